/*
 * Registers the scripts through which a consumer holds prizes, gives them back and redeems them.
 * An add charges the price at once, and the unit's row in `carrito` keeps that price, so later
 * steps work from the row and not from the catalogue. Removing, emptying and sending delete rows
 * and settle exactly the rows that the delete returned, in one transaction, so two racing requests
 * cannot settle the same unit. The basket's owner is taken from `idTitular`, never from the
 * request's fields.
 */
import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import type { LineaCarrito } from '../../compartido/contrato';
import { mensajeParaUsuaria } from '../comun/distinciones';
import { idPositivo } from '../comun/entradas';
import { ahoraEn } from '../comun/fechas';
import { canjearVeloras, liberarVeloras, retenerVeloras, type Unidad } from '../comun/veloras';
import type { Tablas } from '../db/tablas';
import { enTransaccion } from '../db/transacciones';
import { scriptUsuarias } from './contrato';

const AGREGADO = { idMensaje: 1, mensaje: 'Item agregado al Velora Carrito.' } as const;
const NO_DISPONIBLE = 'Este premio ya no está disponible.';
const NO_ESTA = 'No hay ese item en tu carrito.';
const VACIO = 'Tu Velora Carrito está vacío.';

/** Veloras grouped by thousands with dots, as the screens show them. */
const conPuntos = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');

/** Units grouped by item and held price, in the order of their first unit. */
export function agrupar<U extends Unidad>(
  unidades: readonly U[],
): { unidad: U; cantidad: number }[] {
  // A `Map` keeps insertion order, which gives the groups their order. Units 1 and 3 of item A at
  // 1200 and unit 2 of item B at 300 become A × 2, then B × 1.
  const grupos = new Map<string, { unidad: U; cantidad: number }>();
  // Sorts a copy, since `sort` would reorder the caller's array. The sort is needed because rows
  // from a delete or an unordered select come in no guaranteed order.
  for (const unidad of [...unidades].sort((a, b) => a.idUnidad - b.idUnidad)) {
    const clave = `${unidad.idItem}:${unidad.precio}`;
    const grupo = grupos.get(clave);
    if (grupo) grupo.cantidad++;
    else grupos.set(clave, { unidad, cantidad: 1 });
  }
  return [...grupos.values()];
}

/**
 * A consumer without a row counts as having 0.
 */
async function saldo(db: Kysely<Tablas>, idUsuaria: number): Promise<number> {
  const fila = await db
    .selectFrom('clientespersonales')
    .select('cupoVeloras')
    .where('identificacionCP', '=', idUsuaria)
    .executeTakeFirst();
  return fila?.cupoVeloras ?? 0;
}

export function rutasCarrito(app: FastifyInstance): void {
  const zona = app.config.appTimezone;

  scriptUsuarias(app, 'guardarItemsS.php', async (c, { db, idTitular }) => {
    const idItem = idPositivo(c.idItem);
    // A malformed id skips the query and gets the same answer as an unknown or withdrawn prize.
    const item =
      idItem &&
      (await db
        .selectFrom('items')
        .select('precio')
        .where('idItem', '=', idItem)
        .where('activo', '=', 1)
        .executeTakeFirst());
    if (!idItem || !item) return { idMensaje: 3, mensaje: NO_DISPONIBLE };
    const { precio } = item;
    const agregar = () =>
      enTransaccion(db, (trx) => retenerVeloras(trx, idTitular, idItem, precio));
    if (await agregar()) return AGREGADO;
    // Read after the failed charge, outside its transaction, so the balance may have moved since.
    // With a price of 2000 and a balance of 500 the shortfall is 1500.
    let falta = precio - (await saldo(db, idTitular));
    // A credit came in between the charge and the read: once more.
    if (falta <= 0) {
      if (await agregar()) return AGREGADO;
      // If another credit lands before this second read, the difference could be 0 or less; the
      // floor of 1 keeps the message from naming such an amount.
      falta = Math.max(precio - (await saldo(db, idTitular)), 1);
    }
    return {
      idMensaje: 3,
      mensaje: await mensajeParaUsuaria(
        db,
        `te faltan aún ${conPuntos(falta)} veloras para obtener este premio.`,
      ),
    };
  });

  scriptUsuarias(app, 'quitarItemC.php', async (c, { db, idTitular }) => {
    const idItem = idPositivo(c.idItem);
    if (!idItem) return { mensaje: NO_ESTA };
    const quitada = await enTransaccion(db, async (trx) => {
      // Her newest unit; when a racing remove or empty took it first, the next one.
      for (;;) {
        const ultima = await trx
          .selectFrom('carrito')
          .select('idUnidad')
          .where('idUsuaria', '=', idTitular)
          .where('idItem', '=', idItem)
          .orderBy('idUnidad', 'desc')
          .limit(1)
          .executeTakeFirst();
        if (!ultima) return false;
        // The returned row shows whether this request is the one that removed the unit. Without
        // it, two racing removes could both release the same hold. The loop ends once a unit is
        // deleted or none is left.
        const unidad = await trx
          .deleteFrom('carrito')
          .where('idUnidad', '=', ultima.idUnidad)
          .returning(['idUnidad', 'idItem', 'precio'])
          .executeTakeFirst();
        if (unidad) {
          await liberarVeloras(trx, idTitular, [unidad]);
          return true;
        }
      }
    });
    return { mensaje: quitada ? 'ok' : NO_ESTA };
  });

  scriptUsuarias(app, 'eliminarTodosItemsCarrito.php', async (_c, { db, idTitular }) => {
    await enTransaccion(db, async (trx) => {
      // Deleting and reading in one statement means the amounts released are those of the rows
      // removed. An empty basket passes an empty list on and still answers ok.
      const unidades = await trx
        .deleteFrom('carrito')
        .where('idUsuaria', '=', idTitular)
        .returning(['idUnidad', 'idItem', 'precio'])
        .execute();
      await liberarVeloras(trx, idTitular, unidades);
    });
    return { ok: true };
  });

  scriptUsuarias(app, 'envioCarrito.php', async (_c, { db, idTitular }) => {
    const idPedido = await enTransaccion(db, async (trx) => {
      // What this statement deleted is what is sent: a second tap finds nothing.
      const unidades = await trx
        .deleteFrom('carrito')
        .where('idUsuaria', '=', idTitular)
        .returning(['idUnidad', 'idItem', 'precio'])
        .execute();
      // Stops before anything is written, so no request without lines arises and the `in` list
      // below is never empty.
      if (unidades.length === 0) return undefined;
      const total = unidades.reduce((suma, u) => suma + u.precio, 0);
      // The first 16 characters keep the date and time down to the minute.
      const pedido = await trx
        .insertInto('pedidos')
        .values({ idCliente: idTitular, fechaG: ahoraEn(zona).slice(0, 16), total })
        .returning('idPedido')
        .executeTakeFirstOrThrow();
      // Does not filter on `activo`: a prize withdrawn while in the basket is still sent, with its
      // name and image.
      const items = await trx
        .selectFrom('items')
        .select(['idItem', 'nombre', 'img'])
        .where('idItem', 'in', [...new Set(unidades.map((u) => u.idItem))])
        .execute();
      const catalogo = new Map(items.map((i) => [i.idItem, i]));
      // Name, image and held price are copied into the lines, so later catalogue edits leave a
      // sent request unchanged. The line amounts add up to `total`, because both come from the
      // same units.
      await trx
        .insertInto('pedidolineas')
        .values(
          agrupar(unidades).map(({ unidad, cantidad }) => {
            const item = catalogo.get(unidad.idItem);
            return {
              idPedido: pedido.idPedido,
              idItem: unidad.idItem,
              nombre: item?.nombre ?? '',
              img: item?.img ?? '',
              cantidad,
              precioUnidad: unidad.precio,
              precioItem: unidad.precio * cantidad,
            };
          }),
        )
        .execute();
      // Shares the transaction with the delete and the inserts, so a failure here undoes them too
      // and the basket keeps its units.
      await canjearVeloras(trx, idTitular, pedido.idPedido, total);
      return pedido.idPedido;
    });
    return idPedido === undefined ? { ok: false, mensaje: VACIO } : { ok: true, idPedido };
  });

  // The footer's summary: units held and the Veloras they hold, null when empty.
  scriptUsuarias(app, 'cargarCarrito.php', async (_c, { db, idTitular }) => {
    // An aggregate without grouping always returns one row, even for an empty basket. PostgreSQL's
    // driver can deliver both figures as strings, hence the conversions below.
    const { unidades, total } = await db
      .selectFrom('carrito')
      .select([sql<number>`count(*)`.as('unidades'), sql<number | null>`sum("precio")`.as('total')])
      .where('idUsuaria', '=', idTitular)
      .executeTakeFirstOrThrow();
    const cantidad = Number(unidades);
    return cantidad === 0
      ? { cantidadCarrito: null, totalCarrito: null }
      : { cantidadCarrito: cantidad, totalCarrito: Number(total) };
  });

  // A unit held at an older price is a line of its own, so line totals equal what is held.
  scriptUsuarias(app, 'cargandoItemsC.php', async (_c, { db, idTitular }) => {
    // `idUnidad` is selected because `agrupar` sorts by it; the query itself sets no order.
    const unidades = await db
      .selectFrom('carrito as c')
      .innerJoin('items as i', 'i.idItem', 'c.idItem')
      .select(['c.idUnidad', 'c.idItem', 'c.precio', 'i.nombre', 'i.img', 'i.linkReferencia'])
      .where('c.idUsuaria', '=', idTitular)
      .execute();
    if (unidades.length === 0) return null;
    // Name, image and link are today's catalogue values, while the price is the held one.
    return agrupar(unidades).map(({ unidad, cantidad }): LineaCarrito => ({
      id: unidad.idItem,
      nombre: unidad.nombre,
      img: unidad.img,
      precio: unidad.precio,
      cantidadS: cantidad,
      linkReferencia: unidad.linkReferencia,
    }));
  });

  // Does not use the session's owner. A malformed, unknown or withdrawn id gives an empty list,
  // not an error.
  scriptUsuarias(app, 'vistaDetalleR.php', async (c, { db }) => {
    const idItem = idPositivo(c.idDetalleS);
    if (!idItem) return [];
    return db
      .selectFrom('items')
      .select(['idItem as id', 'nombre', 'img', 'descripcion', 'precio'])
      .where('idItem', '=', idItem)
      .where('activo', '=', 1)
      .execute();
  });
}
