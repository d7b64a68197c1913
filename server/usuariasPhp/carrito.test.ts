/*
 * Drives the basket scripts over HTTP and checks their answers against the balance, the ledger and
 * the basket rows in the database. The first suite has each test build its own consumers and
 * prizes through the local helpers, acts through the scripts, and then reads the state back with
 * `cuenta`. The second suite fires overlapping requests for thirty consumers and afterwards
 * compares sums across whole tables. Both suites run once per engine in `motores`, and the tests
 * of a suite share one app and database, so rows from an earlier test are still there in a later
 * one.
 */
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirSesion } from '../comun/sesiones';
import { acreditarVeloras } from '../comun/veloras';
import type { Tablas } from '../db/tablas';
import {
  appDePrueba,
  baseDe,
  crearCita,
  crearEmpresa,
  crearUsuaria,
  enviarForma,
  enviarFormaEmpresa,
  motores,
  saldoYLibro,
  sesionDeEmpresa,
  type AppDePrueba,
} from '../pruebas';

/**
 * These answers are written out here rather than imported, so a change of wording in the scripts
 * breaks the tests until it is repeated here.
 */
const AGREGADO = { idMensaje: 1, mensaje: 'Item agregado al Velora Carrito.' };
const NO_DISPONIBLE = { idMensaje: 3, mensaje: 'Este premio ya no está disponible.' };
const VACIO = { ok: false, mensaje: 'Tu Velora Carrito está vacío.' };

describe.each(motores)('the prize basket on $nombre', (motor) => {
  let prueba: AppDePrueba;
  let db: Kysely<Tablas>;
  beforeAll(async () => {
    prueba = await appDePrueba(motor);
    db = await baseDe(prueba.app);
    // The shortfall test expects its message to open with this word, so the row has to exist
    // before any test runs.
    await db.insertInto('distinciones').values({ distincion: 'Querida' }).execute();
  });
  afterAll(() => prueba.cerrar());

  // Name and image derive from the price, so `item(1200)` gets `p1200.png`, which the request and
  // detail tests rely on. `datos` is spread last and can override the name or withdraw the prize
  // with `activo: 0`.
  const item = async (precio: number, datos: { activo?: 0 | 1; nombre?: string } = {}) =>
    (
      await db
        .insertInto('items')
        .values({ nombre: `Premio ${precio}`, img: `p${precio}.png`, precio, ...datos })
        .returning('idItem')
        .executeTakeFirstOrThrow()
    ).idItem;

  // Creates a consumer with an open session and returns her scripts as functions. A starting
  // balance is not written to her row directly: it is credited through an appointment, so the
  // balance and the ledger start out equal and `cuenta` can compare them.
  async function usuaria(veloras = 0) {
    const id = await crearUsuaria(db);
    if (veloras > 0) {
      const idEmpresa = await crearEmpresa(db);
      const idCita = await crearCita(db, { idEmpresa, idPacienteAl: id, estadoCita: 3, veloras });
      await acreditarVeloras(db, { idUsuaria: id, idCita, veloras });
    }
    const authorization = `Bearer ${await abrirSesion(db, 'usuaria', id, 1)}`;
    const yo = String(id);
    // Expects status 200 even for refusals, because the scripts report those in the body. A test
    // that expects another status has to call `enviarForma` itself with `authorization`.
    const pedir = async (script: string, campos: Record<string, string>) => {
      const r = await enviarForma(prueba.app, `/usuariasPhp/${script}`, campos, { authorization });
      expect(r.statusCode).toBe(200);
      return r.json();
    };
    return {
      id,
      agregar: (idItem: number) =>
        pedir('guardarItemsS.php', { idItem: String(idItem), idPersona: yo }),
      quitar: (idItem: number) =>
        pedir('quitarItemC.php', { idItem: String(idItem), idPersona: yo }),
      vaciar: () => pedir('eliminarTodosItemsCarrito.php', { idPacienteAl: yo }),
      enviar: () => pedir('envioCarrito.php', { idPacienteAl: yo }),
      lineas: () => pedir('cargandoItemsC.php', { idPacienteAl: yo }),
      detalle: (idPedido: number) =>
        pedir('cargarPremiosDetalle.php', { idPedidoU: String(idPedido) }),
      pedidos: () => pedir('cargarPremiosUR.php', { idPacienteAl: yo }),
      authorization,
    };
  }

  /** Her balance, her ledger's sum, and what her basket holds. */
  async function cuenta(idUsuaria: number) {
    const { cupoVeloras, libro } = await saldoYLibro(db, idUsuaria);
    // Ordered by `idUnidad` so the list can be compared exactly, in the order the units were
    // added.
    const unidades = await db
      .selectFrom('carrito')
      .select(['idItem', 'precio'])
      .where('idUsuaria', '=', idUsuaria)
      .orderBy('idUnidad')
      .execute();
    return { cupoVeloras, libro, unidades };
  }

  describe('adding', () => {
    it('holds the price, down to a balance of exactly 0', async () => {
      // Balance and price are both 1500, the edge case: a check that demanded more than the price
      // would refuse this add.
      const ella = await usuaria(1500);
      const labial = await item(1500);
      expect(await ella.agregar(labial)).toEqual(AGREGADO);
      expect(await cuenta(ella.id)).toEqual({
        cupoVeloras: 0,
        libro: 0,
        unidades: [{ idItem: labial, precio: 1500 }],
      });
    });

    it('refuses an add beyond the balance with the shortfall and changes nothing', async () => {
      const ella = await usuaria(500);
      const reloj = await item(2000);
      // The shortfall is 2000 - 500 = 1500, shown with a dot between the thousands.
      expect(await ella.agregar(reloj)).toEqual({
        idMensaje: 3,
        mensaje: 'Querida, te faltan aún 1.500 veloras para obtener este premio.',
      });
      expect(await cuenta(ella.id)).toEqual({ cupoVeloras: 500, libro: 500, unidades: [] });
    });

    // The ids come from functions because this table is built while tests are being collected,
    // before `beforeAll` has set `db`. The withdrawn prize costs 10 against a balance of 100, so
    // lack of Veloras cannot be what refuses it.
    it.each([
      ['a withdrawn prize', async () => String(await item(10, { activo: 0 }))],
      ['an unknown prize', async () => '999999'],
      ['a malformed id', async () => '1x'],
    ])('refuses %s and changes nothing', async (_caso, id) => {
      const ella = await usuaria(100);
      const r = await enviarForma(
        prueba.app,
        '/usuariasPhp/guardarItemsS.php',
        { idItem: await id(), idPersona: String(ella.id) },
        { authorization: ella.authorization },
      );
      expect(r.json()).toEqual(NO_DISPONIBLE);
      expect(await cuenta(ella.id)).toEqual({ cupoVeloras: 100, libro: 100, unidades: [] });
    });
  });

  it('remove and empty give back what was held, not the price of today', async () => {
    const ella = await usuaria(5000);
    const crema = await item(1000);
    const perfume = await item(700);
    await ella.agregar(crema);
    await ella.agregar(perfume);
    // Raising the price between two adds leaves the same item held at two prices: 5000 - 1000 -
    // 700 - 1200 = 2100 remains. The basket then has to show three lines, since merging the two
    // units of `crema` would lose one of the prices.
    await db.updateTable('items').set({ precio: 1200 }).where('idItem', '=', crema).execute();
    await ella.agregar(crema);
    expect(await ella.lineas()).toEqual([
      expect.objectContaining({ id: crema, precio: 1000, cantidadS: 1 }),
      expect.objectContaining({ id: perfume, precio: 700, cantidadS: 1 }),
      expect.objectContaining({ id: crema, precio: 1200, cantidadS: 1 }),
    ]);
    // The newest unit of the item goes: the one held at 1200.
    expect(await ella.quitar(crema)).toEqual({ mensaje: 'ok' });
    // Returning the unit held at 1200 gives 2100 + 1200 = 3300. Had the older unit gone instead,
    // the balance would be 3100.
    expect(await cuenta(ella.id)).toMatchObject({ cupoVeloras: 3300, libro: 3300 });
    // With no `where`, this reprices and withdraws every item in the table. Emptying must still
    // return the held 1000 + 700, which brings the balance to 5000; at today's 50 it would stop at
    // 3400. Other tests are unaffected because they create their own items.
    await db.updateTable('items').set({ precio: 50, activo: 0 }).execute();
    expect(await ella.vaciar()).toEqual({ ok: true });
    expect(await cuenta(ella.id)).toEqual({ cupoVeloras: 5000, libro: 5000, unidades: [] });
    // On an empty basket, removing answers with a message, emptying still answers ok, and the
    // lines are null rather than an empty list. The last check shows that none of these calls
    // credits anything a second time.
    expect(await ella.quitar(crema)).toEqual({ mensaje: 'No hay ese item en tu carrito.' });
    expect(await ella.vaciar()).toEqual({ ok: true });
    expect(await ella.lineas()).toBeNull();
    expect(await cuenta(ella.id)).toMatchObject({ cupoVeloras: 5000, libro: 5000 });
  });

  it('sends the basket as one request whose lines outlive catalogue changes', async () => {
    const ella = await usuaria(10000);
    const bolso = await item(1200, { nombre: 'Bolso' });
    const gorra = await item(300, { nombre: 'Gorra' });
    // The two units of `bolso` are added on either side of `gorra`, so the request must merge them
    // into one line of 2 and still list `bolso` first.
    await ella.agregar(bolso);
    await ella.agregar(gorra);
    await ella.agregar(bolso);
    const enviado = await ella.enviar();
    expect(enviado).toEqual({ ok: true, idPedido: expect.any(Number) });
    // A second send finds no units left, so it must not create another request; the list of
    // requests below holds just one.
    expect(await ella.enviar()).toEqual(VACIO);
    // Renames and reprices both prizes after sending. The detail must keep the old names, images
    // and prices, which works only if the lines carry their own copies.
    await db
      .updateTable('items')
      .set({ nombre: 'Otro', precio: 1, img: 'otra.png' })
      .where('idItem', 'in', [bolso, gorra])
      .execute();
    expect(await ella.detalle(enviado.idPedido)).toEqual([
      { nombre: 'Bolso', img: 'p1200.png', cantidad: 2, precioUnidad: 1200, precioItem: 2400 },
      { nombre: 'Gorra', img: 'p300.png', cantidad: 1, precioUnidad: 300, precioItem: 300 },
    ]);
    expect(await ella.pedidos()).toEqual([
      {
        idPedido: enviado.idPedido,
        fechaG: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
        estado: 'Estado: Recibido',
        idCliente: ella.id,
        anulado: 0,
      },
    ]);
    // The holds became the redemption: the balance did not move at sending.
    expect(await cuenta(ella.id)).toEqual({ cupoVeloras: 7300, libro: 7300, unidades: [] });
    // The redemption is 2 × 1200 + 300 = 2700. The ledger still sums to 7300 with this row in it,
    // so the earlier holds must have been cancelled by the same amount at sending; otherwise the
    // prizes would be charged twice.
    const canje = await db
      .selectFrom('movimientosveloras')
      .select('cantidad')
      .where('idPedido', '=', enviado.idPedido)
      .where('tipo', '=', 'canje')
      .execute();
    expect(canje).toEqual([{ cantidad: -2700 }]);
  });

  it('keeps another consumer’s basket and requests out of her reach', async () => {
    const ella = await usuaria(3000);
    const otra = await usuaria(3000);
    const anillo = await item(1000);
    // Leaves the other consumer with both a sent request and a unit still in her basket, so there
    // is something to reach in either place. Three adds at 1000 use up her 3000.
    await otra.agregar(anillo);
    await otra.agregar(anillo);
    const { idPedido } = await otra.enviar();
    await otra.agregar(anillo);
    // This script takes a request id and no consumer id, so ownership has to be checked against
    // the session: a real id belonging to someone else gives an empty list.
    expect(await ella.detalle(idPedido)).toEqual([]);
    expect(await ella.pedidos()).toBeNull();
    expect(await ella.lineas()).toBeNull();
    expect(await ella.quitar(anillo)).toEqual({ mensaje: 'No hay ese item en tu carrito.' });
    expect(await ella.vaciar()).toEqual({ ok: true });
    expect(await ella.enviar()).toEqual(VACIO);
    // Naming her in the fields is refused before anything runs.
    for (const [script, campos] of [
      ['guardarItemsS.php', { idItem: String(anillo), idPersona: String(otra.id) }],
      ['quitarItemC.php', { idItem: String(anillo), idPersona: String(otra.id) }],
      ['eliminarTodosItemsCarrito.php', { idPacienteAl: String(otra.id) }],
      ['envioCarrito.php', { idPacienteAl: String(otra.id) }],
      ['cargandoItemsC.php', { idPacienteAl: String(otra.id) }],
      ['cargarPremiosUR.php', { idPacienteAl: String(otra.id) }],
    ] as const) {
      // Sent without `pedir`, which insists on status 200. The session belongs to one consumer and
      // the field names the other.
      const r = await enviarForma(prueba.app, `/usuariasPhp/${script}`, campos, {
        authorization: ella.authorization,
      });
      // The second argument puts the script's name in the failure message, which the loop would
      // otherwise hide.
      expect(r.statusCode, script).toBe(401);
    }
    // The unit and the balance of 0 are as she left them, so neither the calls with plain fields
    // nor the refused ones touched her basket.
    expect(await cuenta(otra.id)).toMatchObject({
      cupoVeloras: 0,
      libro: 0,
      unidades: [{ idItem: anillo, precio: 1000 }],
    });
  });

  it('answers a prize’s detail only while it is offered', async () => {
    const collar = await item(900, { nombre: 'Collar' });
    const retirado = await item(900, { activo: 0 });
    // Sends no authorization header, so this also shows that the prize detail answers without a
    // session.
    const ver = async (id: string) =>
      (
        await prueba.app.inject({ url: `/usuariasPhp/vistaDetalleR.php?1&idDetalleS=${id}` })
      ).json();
    expect(await ver(String(collar))).toEqual([
      { id: collar, nombre: 'Collar', img: 'p900.png', descripcion: '', precio: 900 },
    ]);
    expect(await ver(String(retirado))).toEqual([]);
    expect(await ver('x')).toEqual([]);
  });

  it('answers the summary of her units and the Veloras they hold', async () => {
    const ella = await usuaria(2000);
    const otra = await usuaria(2000);
    const labial = await item(800);
    // The other consumer holds a unit first, so the null summary below proves that the count is
    // limited to the session's owner.
    await otra.agregar(labial);
    const resumen = async () =>
      (
        await prueba.app.inject({
          url: '/usuariasPhp/cargarCarrito.php?1418000000000&idPacienteAl=',
          headers: { authorization: ella.authorization },
        })
      ).json();
    expect(await resumen()).toEqual({ cantidadCarrito: null, totalCarrito: null });
    await ella.agregar(labial);
    await db.updateTable('items').set({ precio: 300 }).where('idItem', '=', labial).execute();
    await ella.agregar(labial);
    // The total adds held prices, 800 + 300 = 1100. Multiplying two units by today's price would
    // give 600.
    expect(await resumen()).toEqual({ cantidadCarrito: 2, totalCarrito: 1100 });
  });
});

describe.each(motores)('a storm of basket requests on $nombre', (motor) => {
  let prueba: AppDePrueba;
  beforeAll(async () => {
    prueba = await appDePrueba(motor);
  });
  afterAll(() => prueba.cerrar());

  it('leaves every balance equal to its ledger, none negative, every request equal to its holds', async () => {
    const db = await baseDe(prueba.app);
    const idEmpresa = await crearEmpresa(db);
    const empresa = await sesionDeEmpresa(prueba.app, idEmpresa);
    const precios = [300, 800, 2500];
    const items: number[] = [];
    for (const precio of precios) {
      items.push(
        (
          await db
            .insertInto('items')
            .values({ nombre: `Premio ${precio}`, precio })
            .returning('idItem')
            .executeTakeFirstOrThrow()
        ).idItem,
      );
    }
    // Requests are stored as functions so that none starts while the loop is still creating
    // consumers and appointments; they all start together later.
    const peticiones: (() => Promise<unknown>)[] = [];
    const ultimos: (() => Promise<void>)[] = [];
    for (let i = 0; i < 30; i++) {
      const id = await crearUsuaria(db);
      const authorization = `Bearer ${await abrirSesion(db, 'usuaria', id, 1)}`;
      // The attendance request in the storm names this appointment. The opening balance is
      // credited through the separate `cerrada`, so that credit is already in place when the storm
      // begins.
      const idCita = await crearCita(db, {
        idEmpresa,
        idPacienteAl: id,
        estadoCita: 1,
        veloras: 4000,
      });
      // A balance to start from; the attendance in the storm adds to it.
      const cerrada = await crearCita(db, { idEmpresa, idPacienteAl: id, estadoCita: 3 });
      await acreditarVeloras(db, { idUsuaria: id, idCita: cerrada, veloras: 3000 });
      const pedir = (script: string, campos: Record<string, string>) =>
        enviarForma(prueba.app, `/usuariasPhp/${script}`, campos, { authorization });
      const yo = String(id);
      // Each consumer wants one prize, so her adds and removes meet on the same units.
      const item = () => String(items[i % items.length]);
      // This credit arrives while the same consumer's basket requests run, so an add may see her
      // balance before or after it.
      peticiones.push(() =>
        enviarFormaEmpresa(
          prueba.app,
          'asistencia.php',
          { empresaid: String(idEmpresa), asistencia: String(idCita) },
          empresa,
        ),
      );
      // Four adds, two removes, two sends and one emptying compete for the same consumer's units.
      // The prize at 2500 fits once into the opening 3000, so some adds can be refused, which
      // still answers 200.
      for (let k = 0; k < 4; k++)
        peticiones.push(() => pedir('guardarItemsS.php', { idItem: item(), idPersona: yo }));
      peticiones.push(() => pedir('quitarItemC.php', { idItem: item(), idPersona: yo }));
      peticiones.push(() => pedir('quitarItemC.php', { idItem: item(), idPersona: yo }));
      peticiones.push(() => pedir('envioCarrito.php', { idPacienteAl: yo }));
      peticiones.push(() => pedir('eliminarTodosItemsCarrito.php', { idPacienteAl: yo }));
      peticiones.push(() => pedir('envioCarrito.php', { idPacienteAl: yo }));
      // This add always fits. In the tightest case, a consumer of the 2500 prize has 3000 - 2500 =
      // 500 left without the attendance credit, or 7000 - 2 × 2500 = 2000 with it, both above 300.
      ultimos.push(async () => {
        await pedir('guardarItemsS.php', { idItem: String(items[0]), idPersona: yo });
        await pedir('envioCarrito.php', { idPacienteAl: yo });
      });
    }
    // Thirty consumers with ten requests each: one attendance, four adds, two removes, two sends
    // and one emptying.
    expect(peticiones).toHaveLength(300);
    // Warm the pool first, so the storm really overlaps on PostgreSQL.
    await Promise.all(
      Array.from({ length: 20 }, () => prueba.app.inject({ url: '/usuariasPhp/topUsuarias.php' })),
    );
    const respuestas = await Promise.all(peticiones.map((p) => p()));
    expect(respuestas.map((r) => (r as { statusCode: number }).statusCode)).toEqual(
      peticiones.map(() => 200),
    );
    // Whichever way the storm went, each sends one more basket of the cheapest
    // prize, so there are requests to check against their holds.
    for (const enviarUltimo of ultimos) await enviarUltimo();

    // Reads three sums beside each balance in one query. `coalesce` turns the null that `sum`
    // gives over no rows into 0, for consumers without movements or with an empty basket.
    const cuentas = await db
      .selectFrom('clientespersonales as p')
      .select(['p.identificacionCP', 'p.cupoVeloras'])
      .select((eb) => [
        eb
          .selectFrom('movimientosveloras as m')
          .select(sql<number>`coalesce(sum(m.cantidad), 0)`.as('s'))
          .whereRef('m.idUsuaria', '=', 'p.identificacionCP')
          .as('libro'),
        eb
          .selectFrom('movimientosveloras as m')
          .select(sql<number>`coalesce(sum(m.cantidad), 0)`.as('s'))
          .whereRef('m.idUsuaria', '=', 'p.identificacionCP')
          .where('m.tipo', 'in', ['retencion', 'liberacion'])
          .as('retenido'),
        eb
          .selectFrom('carrito as c')
          .select(sql<number>`coalesce(sum(c.precio), 0)`.as('s'))
          .whereRef('c.idUsuaria', '=', 'p.identificacionCP')
          .as('enCarrito'),
      ])
      .execute();
    for (const c of cuentas) {
      expect(c.cupoVeloras).toBeGreaterThanOrEqual(0);
      // `Number` is needed because the PostgreSQL driver can return a sum as a string.
      expect(Number(c.libro)).toBe(c.cupoVeloras);
      // Holds are negative in the ledger and releases positive, so together they must cancel what
      // the basket still holds: one unit at 800 gives 800 + (-800) = 0. A unit released twice, or
      // deleted without a release, breaks this.
      expect(Number(c.enCarrito) + Number(c.retenido)).toBe(0);
    }
    // No `coalesce` here: a request without lines or without a redemption gives null, which
    // `Number` turns into 0, and that then fails against a positive total. The column `precioItem`
    // is quoted because PostgreSQL folds unquoted names to lower case.
    const pedidos = await db
      .selectFrom('pedidos as p')
      .select(['p.idPedido', 'p.total'])
      .select((eb) => [
        eb
          .selectFrom('pedidolineas as l')
          .select(sql<number>`sum(l."precioItem")`.as('s'))
          .whereRef('l.idPedido', '=', 'p.idPedido')
          .as('lineas'),
        eb
          .selectFrom('movimientosveloras as m')
          .select(sql<number>`sum(m.cantidad)`.as('s'))
          .whereRef('m.idPedido', '=', 'p.idPedido')
          .where('m.tipo', '=', 'canje')
          .as('canje'),
      ])
      .execute();
    // The final round sends at least one request per consumer, so the loop below cannot pass by
    // having nothing to check.
    expect(pedidos.length).toBeGreaterThanOrEqual(30);
    for (const p of pedidos) {
      expect(Number(p.lineas)).toBe(p.total);
      expect(Number(p.canje) + p.total).toBe(0);
    }
  });
});
