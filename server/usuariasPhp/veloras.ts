/*
 * Serves a consumer her balance, her orders and the lines of one order, and a public ranking by
 * balance. The personal scripts filter by the `idTitular` that scriptUsuarias hands them, not by
 * an id from the request. All of them only read. With nothing to show, the orders and the ranking
 * answer null, and the order lines an empty list.
 */
import type { FastifyInstance } from 'fastify';
import type { PedidoDeUsuaria } from '../../compartido/contrato';
import { idPositivo } from '../comun/entradas';
import { scriptUsuarias } from './contrato';

/**
 * Indexed by `estadoPedido`, so the position is the meaning: 0 is Recibido, 1 En despacho, 2
 * Entregado. Reordering would relabel stored orders.
 */
const ESTADOS = ['Estado: Recibido', 'Estado: En despacho', 'Estado: Entregado'];
const RANKING = 20;

export function rutasVeloras(app: FastifyInstance): void {
  scriptUsuarias(app, 'consultarVeloras.php', async (_c, { db, idTitular }) => {
    const usuaria = await db
      .selectFrom('clientespersonales')
      .select(['cupoVeloras as veloras', 'foto'])
      .where('identificacionCP', '=', idTitular)
      .executeTakeFirst();
    // An account removed under a live session has nothing left.
    return usuaria ?? { veloras: 0, foto: 'silueta.png' };
  });

  scriptUsuarias(app, 'cargarPremiosUR.php', async (_c, { db, idTitular }) => {
    const pedidos = await db
      .selectFrom('pedidos')
      .select(['idPedido', 'fechaG', 'estadoPedido', 'idCliente', 'anulado'])
      .where('idCliente', '=', idTitular)
      .orderBy('idPedido', 'desc')
      .execute();
    if (pedidos.length === 0) return null;
    // A cancelled order shows as Anulado whatever state it had reached. The numeric state is taken
    // out of the answer and replaced by its label.
    return pedidos.map(({ estadoPedido, ...pedido }): PedidoDeUsuaria => ({
      ...pedido,
      estado: pedido.anulado === 1 ? 'Estado: Anulado' : ESTADOS[estadoPedido],
    }));
  });

  // Another's request or an unknown one has no lines for her.
  scriptUsuarias(app, 'cargarPremiosDetalle.php', async (c, { db, idTitular }) => {
    const idPedido = idPositivo(c.idPedidoU);
    if (!idPedido) return [];
    // The owner is checked on the order through the join, as the id in the request is the caller's
    // choice.
    return db
      .selectFrom('pedidolineas as l')
      .innerJoin('pedidos as p', 'p.idPedido', 'l.idPedido')
      .select(['l.img', 'l.nombre', 'l.cantidad', 'l.precioItem', 'l.precioUnidad'])
      .where('l.idPedido', '=', idPedido)
      .where('p.idCliente', '=', idTitular)
      .orderBy('l.idLinea')
      .execute();
  });

  // Public: a first name, a city, a balance and a photo, nothing else of hers.
  scriptUsuarias(app, 'topUsuarias.php', async (_c, { db }) => {
    // The left join keeps a consumer whose city is not found, with a blank name in its place.
    // Equal balances are ordered by id, so the cut at RANKING is stable.
    const filas = await db
      .selectFrom('clientespersonales as p')
      .leftJoin('ciudades as m', 'm.codMupio', 'p.ciudadNac')
      .select(['p.nombreCP', 'm.nombreMupio', 'p.cupoVeloras', 'p.foto'])
      .where('p.cupoVeloras', '>', 0)
      .orderBy('p.cupoVeloras', 'desc')
      .orderBy('p.identificacionCP')
      .limit(RANKING)
      .execute();
    if (filas.length === 0) return null;
    return filas.map((fila) => ({ ...fila, nombreMupio: fila.nombreMupio ?? '' }));
  });
}
