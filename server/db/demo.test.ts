/*
 * Loads the demo data into a new test database on each engine and checks what is left there, by
 * querying the tables directly and by asking the app's own endpoints through inject. The first
 * group loads once, with a password, and all its tests share that database, so a test that altered
 * the demo rows would upset the ones after it. The last two tests start from another state, no
 * password or rows already present, and so build and close apps of their own. Expected dates are
 * worked out from today in the zone given to the loader, while most other expectations are exact
 * figures that must change together with the demo data.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUBLICO_DIR } from '../app';
import { verificarClave } from '../comun/claves';
import { abrirSesion } from '../comun/sesiones';
import {
  appDePrueba,
  baseDe,
  crearEmpresa,
  motores,
  sesionDeEmpresa,
  type AppDePrueba,
} from '../pruebas';
import { cuantos } from '../comun/cuantos';
import { BaseNoVacia, cargarDemo, estaVacia } from './demo';
import { hoyEn, sumarDias } from '../comun/fechas';
import type { Tablas } from './tablas';

/**
 * Goes both to the loader and to the date sums of the assertions. With two different zones,
 * "yesterday" or "three days ago" could name different days for part of each day.
 */
const ZONA = 'America/Bogota';
/**
 * Resolved from this module's own location, two folders up and into app/public, so the picture
 * checks do not depend on the directory the tests are started from.
 */
const PAQUETE_PUBLICO = fileURLToPath(new URL('../../app/public/', import.meta.url));

describe.each(motores)('the demo data on $nombre', (motor) => {
  describe('loaded with a password', () => {
    let prueba: AppDePrueba;
    let db: Kysely<Tablas>;
    beforeAll(async () => {
      prueba = await appDePrueba(motor);
      db = await baseDe(prueba.app);
      // Has to come before the load, since the same question must give the opposite answer
      // afterwards. A failed expectation in this hook fails the whole group rather than one test.
      expect(await estaVacia(db)).toBe(true);
      const resumen = await cargarDemo(db, { demoPassword: 'demo123', appTimezone: ZONA });
      // These counts return further down: 14 businesses are expected again after the refused load,
      // and 14 + 3 accounts make the 17 passwords of the test without one.
      expect(resumen).toEqual({ empresas: 14, usuarias: 3, citas: 64 });
    });
    afterAll(() => prueba.cerrar());

    it('leaves the database no longer empty and refuses a second load, adding nothing', async () => {
      expect(await estaVacia(db)).toBe(false);
      // The ids before the refused load, compared with the ids after it: a load that wrote
      // appointments before giving up would show here even though it threw the right error.
      const antes = await db.selectFrom('citasxpacientes').select('idCita').execute();
      await expect(cargarDemo(db, { demoPassword: '', appTimezone: ZONA })).rejects.toBeInstanceOf(
        BaseNoVacia,
      );
      expect(await db.selectFrom('citasxpacientes').select('idCita').execute()).toEqual(antes);
      expect(await db.selectFrom('empresas').select('idReg').execute()).toHaveLength(14);
    });

    it('holds the cities, business types, salutations and half-hour slots', async () => {
      const ciudades = await db.selectFrom('ciudades').selectAll().execute();
      // Other cities may be present; these three must be there with exactly these codes, and the
      // codes are text. '5001' and '27001' are the ones the later tests filter businesses by.
      expect(ciudades).toEqual(
        expect.arrayContaining([
          { codMupio: '5001', nombreMupio: 'Medellín' },
          { codMupio: '27001', nombreMupio: 'Quibdó' },
          { codMupio: '11001', nombreMupio: 'Bogotá' },
        ]),
      );
      const tipos = await db.selectFrom('tipoempresa').selectAll().orderBy('idReg').execute();
      // Ids 1 and 2 are the restaurants and the nightlife, which is why the tests below pick out
      // salons with idTipoEmpresa > 2. Renumbering the types would silently change what those
      // tests look at.
      expect(tipos.slice(0, 3)).toEqual([
        { idReg: 1, tipoEmpresa: 'Restaurantes' },
        { idReg: 2, tipoEmpresa: 'Vida nocturna' },
        { idReg: 3, tipoEmpresa: 'Peluquería' },
      ]);
      const distinciones = await db.selectFrom('distinciones').select('distincion').execute();
      expect(distinciones).toHaveLength(16);
      // The repeated entry and its spelling are both part of the expected list, so a loader that
      // removed duplicates would give 15 rows and fail here.
      expect(distinciones.filter((d) => d.distincion === 'Dulsura')).toHaveLength(2);
      expect(distinciones.map((d) => d.distincion)).toContain('Mujer Soñadora');

      const horas = await db.selectFrom('horas').selectAll().orderBy('horasT').execute();
      // Half hours from 8:00 to 19:00 with both ends included: 11 hours × 2 + 1 = 23. The times
      // are zero-padded 24-hour text, so ordering by that text is ordering by time.
      expect(horas).toHaveLength(23);
      expect(horas[0]).toEqual({ horasT: '08:00:00', horasFormato: '8:00 AM' });
      // The two sides of the noon change: 12:30 keeps its 12 and becomes PM, while 13:00 is the
      // first slot that has 12 taken off.
      expect(horas).toContainEqual({ horasT: '12:30:00', horasFormato: '12:30 PM' });
      expect(horas).toContainEqual({ horasT: '13:00:00', horasFormato: '1:00 PM' });
      expect(horas.at(-1)).toEqual({ horasT: '19:00:00', horasFormato: '7:00 PM' });
    });

    it('fills every category family, beauty and intelligence with services, prizes with items', async () => {
      // Left joins keep a category that has neither services nor prizes, as one row of nulls.
      // Joining both tables also multiplies rows: 3 services and 2 prizes would come back as 6
      // rows, so the counts below are taken from sets of ids and not from the number of rows.
      const categorias = await db
        .selectFrom('categorias as c')
        .leftJoin('serviciosapp as s', 's.idCategoria', 'c.idCategoria')
        .leftJoin('items as i', 'i.idCategoria', 'c.idCategoria')
        .select(['c.idCategoria', 'c.dosCategorias', 's.id as servicio', 'i.idItem as premio'])
        .execute();
      for (const familia of [1, 2, 3] as const) {
        const deFamilia = categorias.filter((c) => c.dosCategorias === familia);
        // Without this, a family with no categories would pass, because the loop below would have
        // nothing to check.
        expect(deFamilia.length).toBeGreaterThan(0);
        for (const { idCategoria } of deFamilia) {
          const filas = deFamilia.filter((c) => c.idCategoria === idCategoria);
          // The null a left join gives for "no match" is dropped first; otherwise a category
          // without services would count as having one.
          const servicios = new Set(filas.map((f) => f.servicio).filter((x) => x !== null));
          const premios = new Set(filas.map((f) => f.premio).filter((x) => x !== null));
          if (familia === 3) {
            // Family 3 is the prizes: no services and at least two items. Comparing both facts as
            // one pair makes a failure show the two together.
            expect([servicios.size, premios.size >= 2]).toEqual([0, true]);
          } else if (servicios.size === 0) {
            // A category of links to other screens only.
            expect(await cuantos(db, 'enlacessubmenu', { idCategoria })).toBeGreaterThan(0);
          } else {
            // The other families are the mirror image: three services or more, and no item
            // attached to the category.
            expect([servicios.size >= 3, premios.size]).toEqual([true, 0]);
          }
        }
      }
    });

    it('has salons in Medellín and Quibdó whose services follow the commission rules', async () => {
      const empresas = await db
        .selectFrom('empresas')
        .selectAll()
        .where('idTipoEmpresa', '>', 2)
        .execute();
      // Comparing sets demands both cities and allows no third one. The query does not filter on
      // activo, so closed salons must follow the rules of this test too.
      expect(new Set(empresas.map((e) => e.idCiudad))).toEqual(new Set(['5001', '27001']));
      for (const empresa of empresas) {
        expect(empresa.idReg).toBeGreaterThan(0);
        expect(empresa.direccion).not.toBe('');
        expect(empresa.descripcion).not.toBe('');
        const servicios = await db
          .selectFrom('serviciosempresa')
          .selectAll()
          .where('idEmpresa', '=', empresa.idReg)
          .execute();
        expect(servicios.length).toBeGreaterThanOrEqual(4);
        expect(servicios.length).toBeLessThanOrEqual(8);
        for (const servicio of servicios) {
          expect([10, 12, 15, 20, 25, 30]).toContain(servicio.porcentajeApp);
          // The points share is half of the commission, rounded down to a whole number: 20 gives
          // 10, 15 gives 7 and 25 gives 12.
          expect(servicio.porcentajePuntos).toBe(Math.floor(servicio.porcentajeApp / 2));
        }
      }
      const conPromocion = await db
        .selectFrom('serviciosempresa')
        .select('idRegS')
        .where('porcentajeUsuario', '>', 0)
        .execute();
      expect(conPromocion.length).toBeGreaterThan(0);
    });

    it('keeps every balance equal to the sum of its ledger, one credit and transaction per attended appointment', async () => {
      const usuarias = await db.selectFrom('clientespersonales').selectAll().execute();
      const movimientos = await db.selectFrom('movimientosveloras').selectAll().execute();
      // Ledger amounts carry their sign, so a plain sum gives the balance. For Ana, the entries
      // other than credits come to -800 + 800 - 800 - 300 = -1100, and her credits must exceed
      // 1100 for the balance to stay above zero.
      for (const usuaria of usuarias) {
        const suma = movimientos
          .filter((m) => m.idUsuaria === usuaria.identificacionCP)
          .reduce((total, m) => total + m.cantidad, 0);
        expect(usuaria.cupoVeloras).toBe(suma);
        expect(usuaria.cupoVeloras).toBeGreaterThan(0);
      }
      // State 3 is the attended and closed appointment, the one kind that pays veloras. This list
      // and the transactions are both ordered by idCita because they are compared position by
      // position.
      const cerradas = await db
        .selectFrom('citasxpacientes')
        .selectAll()
        .where('estadoCita', '=', 3)
        .orderBy('idCita')
        .execute();
      const transacciones = await db
        .selectFrom('tbltransaccion')
        .selectAll()
        .orderBy('idCita')
        .execute();
      expect(cerradas.every((c) => c.asistencia === 1 && c.veloras > 0)).toBe(true);
      // One comparison covers several rules: each closed appointment has exactly one transaction,
      // no transaction lacks its appointment, and consumer, business and amount agree on both
      // sides.
      expect(transacciones.map((t) => [t.idCita, t.idUsuaria, t.idEmpresa, t.velorasT])).toEqual(
        cerradas.map((c) => [c.idCita, c.idPacienteAl, c.idEmpresa, c.veloras]),
      );
      // The default sort compares the pairs as text, so [10, 5] comes before [9, 5]. That is no
      // numeric order, but both sides are sorted the same way, which is all the comparison needs.
      expect(
        movimientos
          .filter((m) => m.tipo === 'credito')
          .map((m) => [m.idCita, m.cantidad])
          .sort(),
      ).toEqual(cerradas.map((c) => [c.idCita, c.veloras]).sort());
    });

    it('leaves Ana one prize in her basket and one sent request with its line, each held, released and redeemed in the ledger', async () => {
      const { identificacionCP: ana } = await db
        .selectFrom('clientespersonales')
        .select('identificacionCP')
        .where('correo', '=', 'ana@velora.app')
        .executeTakeFirstOrThrow();
      // The requests below leave idPacienteAl blank, so it is this session that tells the
      // endpoints whose basket and orders to answer with.
      const cabeceras = {
        authorization: `Bearer ${await abrirSesion(db, 'usuaria', ana, 1)}`,
      };
      const pedir = async (url: string) =>
        (await prueba.app.inject({ url: `/usuariasPhp/${url}`, headers: cabeceras })).json();
      // The basket counts only what has not been sent yet: the 300 of the nail polish prize. The
      // 800 of the sent request is no longer part of it.
      expect(await pedir('cargarCarrito.php?1418000000000&idPacienteAl=')).toEqual({
        cantidadCarrito: 1,
        totalCarrito: 300,
      });
      expect(await pedir('cargandoItemsC.php?1418000000000&idPacienteAl=')).toEqual([
        expect.objectContaining({ nombre: 'Lima y esmalte', precio: 300, cantidadS: 1 }),
      ]);
      const pedidos = await pedir('cargarPremiosUR.php?idPacienteAl=');
      expect(pedidos).toEqual([
        expect.objectContaining({
          fechaG: `${sumarDias(hoyEn(ZONA), -3)} 10:15`,
          estado: 'Estado: Recibido',
          anulado: 0,
        }),
      ]);
      // The order's id is taken from the list just read, since the database assigns it; the ledger
      // check below uses the same id.
      expect(await pedir(`cargarPremiosDetalle.php?idPedidoU=${pedidos[0].idPedido}`)).toEqual([
        expect.objectContaining({ nombre: 'Labial mate', cantidad: 1, precioItem: 800 }),
      ]);
      const libro = await db
        .selectFrom('movimientosveloras')
        .select(['tipo', 'cantidad', 'idPedido'])
        .where('idUsuaria', '=', ana)
        .where('tipo', '<>', 'credito')
        .orderBy('idMovimiento')
        .execute();
      // Read in the order written. Putting the 800 prize in the basket holds its price, with no
      // order yet to name. Sending the request gives the hold back and charges the same 800, both
      // under the new order's id. The last line is the hold for the 300 prize still in the basket,
      // so the net effect is -1100.
      expect(libro).toEqual([
        { tipo: 'retencion', cantidad: -800, idPedido: null },
        { tipo: 'liberacion', cantidad: 800, idPedido: pedidos[0].idPedido },
        { tipo: 'canje', cantidad: -800, idPedido: pedidos[0].idPedido },
        { tipo: 'retencion', cantidad: -300, idPedido: null },
      ]);
      // A basket row for another consumer would need a hold in that consumer's ledger as well, so
      // the demo keeps the basket to Ana alone.
      const otras = await db
        .selectFrom('carrito')
        .select('idUsuaria')
        .where('idUsuaria', '<>', ana)
        .execute();
      expect(otras).toEqual([]);
    });

    it('gives every salon appointments in every state from yesterday to next week', async () => {
      const hoy = hoyEn(ZONA);
      const citas = await db.selectFrom('citasxpacientes').selectAll().execute();
      // Closed businesses are left out, as are types 1 and 2; the rest must each have a full
      // spread of appointments, not just the group as a whole.
      const empresas = await db
        .selectFrom('empresas')
        .select('idReg')
        .where('activo', '=', 1)
        .where('idTipoEmpresa', '>', 2)
        .execute();
      for (const { idReg } of empresas) {
        const suyas = citas.filter((c) => c.idEmpresa === idReg);
        // Exact in both directions: each of the five states appears at least once in every one of
        // these salons, and no other state exists.
        expect(new Set(suyas.map((c) => c.estadoCita))).toEqual(new Set([0, 1, 2, 3, 4]));
        const fechas = new Set(suyas.map((c) => c.fechaCita));
        // Days counted from today: yesterday, today, tomorrow and a week ahead. Other dates may
        // appear as well; these four must.
        for (const dias of [-1, 0, 1, 7]) expect(fechas).toContain(sumarDias(hoy, dias));
      }
      // The other half of the rule checked with the ledger: attendance is marked on appointments
      // in state 3 and on no others.
      expect(citas.filter((c) => c.estadoCita !== 3).every((c) => c.asistencia === 0)).toBe(true);
      const horas = new Set(
        (await db.selectFrom('horas').select('horasT').execute()).map((h) => h.horasT),
      );
      // An appointment's hour must match a slot's text exactly, seconds included: '13:00:00' is a
      // slot, whereas '13:00' would match none.
      expect(citas.every((c) => horas.has(c.horaCita))).toBe(true);
      expect(citas.some((c) => c.notaComentario !== '')).toBe(true);
    });

    it('writes notifications for the salons’ list and for the consumers', async () => {
      const avisos = await db.selectFrom('tblnotificaciones').selectAll().execute();
      // NotiTipo tells who a notice is for: 1 the business, 0 the consumer. The states expected
      // for the two kinds do not overlap, so a notice stored with the wrong type breaks one of the
      // two set comparisons.
      const deEmpresas = avisos.filter((a) => a.NotiTipo === 1);
      expect(new Set(deEmpresas.map((a) => a.NotiEstado))).toEqual(new Set([0, 4, 5]));
      const deUsuarias = avisos.filter((a) => a.NotiTipo === 0);
      expect(new Set(deUsuarias.map((a) => a.NotiEstado))).toEqual(new Set([1, 2, 3]));
      const usuarias = new Set(
        (await db.selectFrom('clientespersonales').select('identificacionCP').execute()).map(
          (u) => u.identificacionCP,
        ),
      );
      // The business list drops a row whose consumer is missing.
      expect(avisos.every((a) => usuarias.has(a.NotiPaciente))).toBe(true);
      expect(avisos.every((a) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(a.NotiFecha))).toBe(
        true,
      );
    });

    it('gives businesses seven-digit landlines and ten-digit mobiles, where they have them', async () => {
      for (const { telefono, celular } of await db.selectFrom('empresas').selectAll().execute()) {
        // The question mark makes the whole number optional: a missing number passes, but one of
        // six digits, or a mobile that does not begin with 3, does not. Checking the two as a pair
        // shows both values when either is wrong.
        expect([telefono, celular]).toEqual([
          expect.stringMatching(/^([0-9]{7})?$/),
          expect.stringMatching(/^(3[0-9]{9})?$/),
        ]);
      }
    });

    it('fills the home: a five-item bottom bar, prizes from hundreds to tens of thousands, links to the guide, store and classifieds', async () => {
      // The extra fields are glued on after the leading number, so they have to bring their own
      // ampersand, as '&idValor=' does below.
      const fresco = async (script: string, campos = '') =>
        (await prueba.app.inject({ url: `/usuariasPhp/${script}?1418000000000${campos}` })).json();
      expect(
        (await fresco('cargarMenuInferior.php')).map((i: { linkD: string }) => i.linkD),
      ).toEqual([
        'belleza.html',
        'inteligencia.html',
        'premios.html',
        'miPerfil.html',
        'contacto.html',
      ]);
      const precios = (await db.selectFrom('items').select('precio').execute()).map(
        (i) => i.precio,
      );
      // Only the presence of each price is asked for, so the catalogue can grow with others;
      // removing one of these breaks the range the title promises.
      for (const precio of [300, 800, 2500, 6000, 9000, 15000, 25000, 60000]) {
        expect(precios).toContain(precio);
      }
      const { idCategoria } = await db
        .selectFrom('categorias')
        .select('idCategoria')
        .where('nombreCategoria', '=', 'Mi Ciudad y compras')
        .executeTakeFirstOrThrow();
      // The category's id is looked up by name and not written down, so the test holds whatever
      // ids the load hands out. The four links are expected in exactly this order.
      const enlaces = await fresco('subMenuR.php', `&idValor=${idCategoria}`);
      expect(enlaces.map((e: { link: string }) => e.link)).toEqual([
        'miCiudad.html',
        'tienda.html',
        'tiendaQuelim.html',
        'clasificadoDetalle.html',
      ]);
      const maquillaje = await db
        .selectFrom('categorias')
        .select('idCategoria')
        .where('nombreCategoria', '=', 'Maquillaje')
        .executeTakeFirstOrThrow();
      // The classifieds link also has to carry the category it opens: the id of Maquillaje,
      // together with that category's family, 2.
      expect(enlaces.at(-1)).toMatchObject({ id: maquillaje.idCategoria, dosCategorias: 2 });
    });

    it('stores the demo password as a hash every account verifies', async () => {
      const salon = await db
        .selectFrom('empresas')
        .select('clave')
        .where('email', '=', 'salon@velora.app')
        .executeTakeFirstOrThrow();
      const ana = await db
        .selectFrom('clientespersonales')
        .select('clave')
        .where('correo', '=', 'ana@velora.app')
        .executeTakeFirstOrThrow();
      // One business and one consumer stand for the two tables that hold passwords. The wrong
      // password is tried too, because a check that accepted anything would otherwise pass.
      for (const { clave } of [salon, ana]) {
        expect(clave).not.toContain('demo123');
        expect(await verificarClave('demo123', clave)).toBe(true);
        expect(await verificarClave('otra', clave)).toBe(false);
      }
    });

    it('names only pictures that exist on disk', async () => {
      // Each table names its picture column differently; the aliases bring all five to one shape,
      // so a single loop can check them.
      const imagenes = [
        ...(await db.selectFrom('categorias').select('imgCategoria as img').execute()),
        ...(await db.selectFrom('serviciosapp').select('img').execute()),
        ...(await db.selectFrom('items').select('img').execute()),
        ...(await db.selectFrom('enlacessubmenu').select('img').execute()),
        ...(await db.selectFrom('seccionestienda').select('imagen as img').execute()),
      ].map((f) => f.img);
      expect(imagenes.every((img) => img !== '')).toBe(true);
      // The set looks up each file once, however many rows share it. The name is passed as the
      // message so that a failure says which picture is missing.
      for (const img of new Set(imagenes)) {
        expect(existsSync(join(PUBLICO_DIR, 'images', img)), img).toBe(true);
      }
      // The bottom bar's icons are the package's own.
      for (const { imagen } of await db.selectFrom('menuinferior').select('imagen').execute()) {
        expect(existsSync(join(PAQUETE_PUBLICO, 'usuarias', 'images', imagen)), imagen).toBe(true);
      }
      for (const { imagenPrincipal } of await db
        .selectFrom('empresas')
        .select('imagenPrincipal')
        .where('imagenPrincipal', '<>', '')
        .execute()) {
        expect(
          existsSync(join(PUBLICO_DIR, 'photoEmpresas', imagenPrincipal)),
          imagenPrincipal,
        ).toBe(true);
      }
      // What the consumer screens show for a business without a photo.
      expect(existsSync(join(PUBLICO_DIR, 'photoEmpresas', 'sinImagenEvento.jpg'))).toBe(true);
    });

    it('gives the directory and business pages something for every branch they show', async () => {
      const pedir = async (url: string) =>
        (await prueba.app.inject({ url: `/usuariasPhp/${url}` })).json();
      // Service ids come from the load, so they are found by name; a renamed service throws here
      // instead of giving an empty list.
      const servicio = async (nombre: string) =>
        (
          await db
            .selectFrom('serviciosapp')
            .select('id')
            .where('nombre', '=', nombre)
            .executeTakeFirstOrThrow()
        ).id;
      // Reduces each business offering the service to the pair [price, promotion price], in the
      // order the endpoint returns them.
      const precios = async (nombre: string, ciudad: string) =>
        (
          await pedir(
            `empresasPrestadorasR.php?idValor=${await servicio(nombre)}&idCiudad=${ciudad}`,
          )
        ).datosTabla.map((f: { precioServicio: number; precioPromocion: number }) => [
          f.precioServicio,
          f.precioPromocion,
        ]);
      // One salon closed and one withdrawn offer of the haircut stay out of the list.
      expect(await precios('Corte y cepillado', '5001')).toEqual([
        [38000, 0],
        [45000, 40500],
        [52000, 0],
      ]);
      // The second figure is the price after the discount, with 0 for no promotion: 95000 less 15%
      // is 80750 and 90000 less 10% is 81000. In both expected lists the amount actually paid
      // rises from row to row (80000, 80750, 81000), which is why 95000 stands before 90000.
      expect(await precios('Masaje relajante', '27001')).toEqual([
        [80000, 0],
        [95000, 80750],
        [90000, 81000],
      ]);

      const ofertas = await db
        .selectFrom('serviciosempresa')
        .select(['descripcionCorta', 'citaDespues'])
        .execute();
      const cortas = ofertas.map((o) => o.descripcionCorta);
      // At least one description must fall between 101 and 160 characters, so that the pages have
      // a long text to lay out.
      expect(cortas.some((c) => c.length > 100 && c.length <= 160)).toBe(true);
      // This is the four-letter text 'null', not a missing value; the demo must hold an offer that
      // has it.
      expect(cortas).toContain('null');
      expect(cortas).toContain('');
      expect(new Set(ofertas.map((o) => o.citaDespues))).toEqual(new Set([0, 1, 2, 3]));

      const empresas = await db
        .selectFrom('empresas')
        .selectAll()
        .where('activo', '=', 1)
        .execute();
      for (const ciudad of ['5001', '27001']) {
        const salones = empresas.filter((e) => e.idCiudad === ciudad && e.idTipoEmpresa > 2);
        // Counted over active salons alone, so closing one of them in the demo data can bring a
        // city below four.
        expect(salones.length, ciudad).toBeGreaterThanOrEqual(4);
      }
      const enQuibdo = (tipo: number) =>
        empresas.filter((e) => e.idCiudad === '27001' && e.idTipoEmpresa === tipo);
      expect(enQuibdo(1).length).toBeGreaterThanOrEqual(3);
      expect(enQuibdo(2).length).toBeGreaterThanOrEqual(2);
      // For traits that a single business is enough to show. Rules that hold for all the active
      // ones, such as the tax id, are checked with every instead.
      const alguna = (prueba: (e: (typeof empresas)[number]) => boolean) => empresas.some(prueba);
      // The registered-business list shows each one's tax id.
      expect(empresas.every((e) => /^[0-9]{9}-[0-9]$/.test(e.nitEmpresa))).toBe(true);
      expect(alguna((e) => e.telefono === '6712345' && e.celular === '')).toBe(true);
      expect(alguna((e) => e.telefono === '' && e.celular !== '')).toBe(true);
      expect(alguna((e) => e.telefono === '' && e.celular === '')).toBe(true);
      expect(alguna((e) => e.email === '')).toBe(true);
      expect(alguna((e) => e.paginaWeb === '')).toBe(true);
      expect(alguna((e) => e.imagenPrincipal === '')).toBe(true);
      expect(
        empresas.filter((e) => e.paginaWeb !== '').every((e) => e.paginaWeb.startsWith('https://')),
      ).toBe(true);

      // Looks for the shape of a YouTube video id, 11 letters, digits, hyphens or underscores,
      // rather than for a full address. The business page must hand the same id back untouched.
      const conVideo = empresas.find((e) => /^[A-Za-z0-9_-]{11}$/.test(e.videoYoutube));
      expect((await pedir(`detalleEmpresaR.php?idEmpresa=${conVideo?.idReg}`)).datosTabla).toEqual([
        expect.objectContaining({ videoYoutube: conVideo?.videoYoutube }),
      ]);
      const restaurantes = await pedir('categoriaTipoEmpresaR.php?idSeleccionado=1');
      // The request names type 1 and no city, and the number of rows must equal the active
      // restaurants of Quibdó.
      expect(restaurantes.length).toBe(enQuibdo(1).length);
    });

    it('gives every store category sections for women and men, each product an item the basket holds at its price in pesos', async () => {
      const pedir = async (url: string) =>
        (await prueba.app.inject({ url: `/usuariasPhp/${url}` })).json();
      for (const categoria of [1, 2, 3, 4]) {
        const secciones: { idReg: number; idSexo: number; linkUrl: string }[] = await pedir(
          `subcategoriasR.php?1418000000000&idCategoria=${categoria}`,
        );
        // A category may also have sections that lead to other screens; those have no products to
        // list, so just the ones opening the product page are followed.
        const deProductos = secciones.filter((s) => s.linkUrl === 'detallesSubcategoria.html');
        const sexos = deProductos.map((s) => s.idSexo);
        // Values 0 and 1 are counted together and 2 on its own, and each side needs at least two
        // sections. The check for 0 further down is separate, since two sections with 1 would
        // satisfy this count without it.
        expect(sexos.filter((x) => x === 0 || x === 1).length, String(categoria)).toBeGreaterThan(
          1,
        );
        expect(sexos.filter((x) => x === 2).length, String(categoria)).toBeGreaterThan(1);
        expect(sexos).toContain(0);
        for (const { idReg } of deProductos) {
          const productos: { idProd: number; precio: number; imagenPrincipal: string }[] =
            await pedir(`detalleSubcategoriaR.php?1418000000000&idSubcategoria=${idReg}`);
          expect(productos.length).toBeGreaterThanOrEqual(3);
          for (const producto of productos) {
            expect(producto.precio).toBeGreaterThanOrEqual(15000);
            expect(producto.precio).toBeLessThanOrEqual(180000);
            // The endpoint gives a path and not a bare file name; the pattern asks for a PNG
            // directly under images, with only letters in its name.
            expect(producto.imagenPrincipal).toMatch(/\/images\/[A-Za-z]+\.png$/);
            // The product's id is looked up directly among the items, the table the prizes live in
            // too. Its class tells the two apart, and the price there must equal the one the store
            // shows, or the basket would charge a different amount.
            const item = await db
              .selectFrom('items')
              .select(['precio', 'clase', 'activo'])
              .where('idItem', '=', producto.idProd)
              .executeTakeFirstOrThrow();
            expect(item).toEqual({ precio: producto.precio, clase: 'producto', activo: 1 });
          }
        }
      }
    });

    it('shows a demo salon its services through the business endpoints', async () => {
      const salon = await db
        .selectFrom('empresas')
        .select('idReg')
        .where('email', '=', 'salon@velora.app')
        .executeTakeFirstOrThrow();
      // The body is form text and the content type says so. The session headers are made for the
      // same salon that the body names in empresaid.
      const respuesta = await prueba.app.inject({
        method: 'POST',
        url: '/empresasPhp/cargarServicios.php',
        payload: `empresaid=${salon.idReg}&inicioS=0&acomuladorS=0`,
        headers: {
          ...(await sesionDeEmpresa(prueba.app, salon.idReg)),
          'content-type': 'application/x-www-form-urlencoded',
        },
      });
      const { Datos } = respuesta.json();
      // Exact for this salon, and within the four to eight services that each salon is allowed
      // above.
      expect(Datos).toHaveLength(6);
      expect(Datos).toContainEqual(
        expect.objectContaining({
          nombreServicio: 'Keratina',
          precioServicio: 220000,
          imagenServicio: 'catCabello.png',
        }),
      );
    });
  });

  it('leaves every account without a password when none is set', async () => {
    const prueba = await appDePrueba(motor);
    try {
      const db = await baseDe(prueba.app);
      await cargarDemo(db, { demoPassword: '', appTimezone: ZONA });
      const claves = [
        ...(await db.selectFrom('empresas').select('clave').execute()),
        ...(await db.selectFrom('clientespersonales').select('clave').execute()),
      ];
      // The 14 businesses and 3 consumers together. The count also keeps the next check from
      // passing on an empty list.
      expect(claves).toHaveLength(17);
      expect(claves.every((c) => c.clave === '')).toBe(true);
    } finally {
      await prueba.cerrar();
    }
  });

  it('counts a database with one business as not empty, and one with only cities as empty', async () => {
    const prueba = await appDePrueba(motor);
    try {
      const db = await baseDe(prueba.app);
      // Adds beforehand a city that the demo data also contains. It must neither make the database
      // count as occupied nor get in the way of the load.
      await db
        .insertInto('ciudades')
        .values({ codMupio: '5001', nombreMupio: 'Medellín' })
        .execute();
      expect(await estaVacia(db)).toBe(true);
      await cargarDemo(db, { demoPassword: '', appTimezone: ZONA });
      const medellin = await db
        .selectFrom('ciudades')
        .selectAll()
        .where('codMupio', '=', '5001')
        .execute();
      // Still one row: the load has to accept the city it finds, without adding a second Medellín
      // and without failing on it.
      expect(medellin).toHaveLength(1);

      // A second database, as the first is already loaded by now. The inner try closes it before
      // the outer one closes the first, even when an expectation fails.
      const otra = await appDePrueba(motor);
      try {
        const db2 = await baseDe(otra.app);
        await crearEmpresa(db2);
        expect(await estaVacia(db2)).toBe(false);
        await expect(
          cargarDemo(db2, { demoPassword: '', appTimezone: ZONA }),
        ).rejects.toBeInstanceOf(BaseNoVacia);
        // The refusal must leave nothing half loaded: one business is enough to stop it, and not
        // even the categories have been written.
        expect(await db2.selectFrom('categorias').select('idCategoria').execute()).toEqual([]);
      } finally {
        await otra.cerrar();
      }
    } finally {
      await prueba.cerrar();
    }
  });
});
