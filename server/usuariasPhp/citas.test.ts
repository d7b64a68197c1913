/*
 * Drives guardarCita.php through a whole app, once per entry of motores, and checks both the
 * answer and the rows left behind. One app and database serve the whole run, so escena builds a
 * fresh consumer and business per call and escrito reads back that consumer's rows alone. Its
 * reservar closure posts a valid form in which a test overrides single fields. Expected dates and
 * hours hang on the clock frozen at AHORA, and some cases go on to the business's own scripts to
 * see the same booking from there.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { abrirSesion } from '../comun/sesiones';
import type { Tablas } from '../db/tablas';
import {
  appDePrueba,
  baseDe,
  crearEmpresa,
  crearServicioCatalogo,
  crearUsuaria,
  enviarForma,
  motores,
  sesionDeEmpresa,
  type AppDePrueba,
} from '../pruebas';

// 10:00 in Bogotá (APP_TIMEZONE), 5 March 2026.
const AHORA = new Date('2026-03-05T15:00:00Z');
/**
 * The Bogotá day of AHORA: 15:00 UTC is 10:00 there. Today's cases depend on this day and that
 * hour together.
 */
const HOY = '2026-03-05';

describe.each(motores)('guardarCita.php on $nombre', (motor) => {
  let prueba: AppDePrueba;
  let db: Kysely<Tablas>;

  beforeAll(async () => {
    prueba = await appDePrueba(motor, { APP_TIMEZONE: 'America/Bogota' });
    db = await baseDe(prueba.app);
    // The slots a booking may name. horasT is matched against the completed hour of the form, and
    // horasFormato is the wording that ends up in the notice, so 14:00:00 reads 2:00 PM there. A
    // time such as 14:30:00 has no row and is refused.
    await db
      .insertInto('horas')
      .values([
        { horasT: '09:00:00', horasFormato: '9:00 AM' },
        { horasT: '10:00:00', horasFormato: '10:00 AM' },
        { horasT: '14:00:00', horasFormato: '2:00 PM' },
      ])
      .execute();
  });
  afterAll(() => prueba.cerrar());

  // Only the clock the server reads; the database drivers keep their timers.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(AHORA);
    // Vitest runs a function returned from beforeEach after the test, so the real clock comes back
    // even when the test fails.
    return () => vi.useRealTimers();
  });

  /** A consumer, and a business offering a service at 45.000 with a 10 % discount and 7 % Veloras. */
  async function escena(citaDespues = 0) {
    // New ids on every call keep the bookings of one test from counting as duplicates in another,
    // as the tables are not emptied in between.
    const idUsuaria = await crearUsuaria(db);
    const idEmpresa = await crearEmpresa(db);
    const idServicio = await crearServicioCatalogo(db, { nombre: 'Corte y cepillado' });
    await db
      .insertInto('serviciosempresa')
      .values({
        idEmpresa,
        idServicio,
        precioServicio: 45000,
        porcentajeUsuario: 10,
        porcentajePuntos: 7,
        citaDespues,
        activo: 1,
      })
      .execute();
    const cabeceras = {
      authorization: `Bearer ${await abrirSesion(db, 'usuaria', idUsuaria, 1)}`,
    };
    // Valid as it stands: 14:00 today is four hours ahead of the frozen clock, and with
    // citaDespues at 0 today is the first day open to booking.
    const campos = {
      fechaCita: HOY,
      horaCita: '14:00:00',
      idEmpresa: String(idEmpresa),
      idServicioT: String(idServicio),
      idPacienteAl: String(idUsuaria),
      notaComentario: '',
    };
    // The later spread wins, so cambios replaces fields of the valid form. The parsed body alone
    // comes back; tests that also need the status code call enviarForma themselves.
    const reservar = async (cambios: Record<string, string> = {}) =>
      (
        await enviarForma(
          prueba.app,
          '/usuariasPhp/guardarCita.php',
          { ...campos, ...cambios },
          cabeceras,
        )
      ).json();
    // Sorting by idCita puts bookings in the order they were made, which lets tests speak of
    // citas[0] and citas[1]. The notices have no order, so tests compare a single one or count
    // them.
    const escrito = async () => ({
      citas: await db
        .selectFrom('citasxpacientes')
        .selectAll()
        .where('idPacienteAl', '=', idUsuaria)
        .orderBy('idCita')
        .execute(),
      avisos: await db
        .selectFrom('tblnotificaciones')
        .select(['NotiText', 'NotiPaciente', 'NotiEmpresa', 'NotiEstado', 'NotiTipo', 'NotImage'])
        .where('NotiPaciente', '=', idUsuaria)
        .execute(),
    });
    return { idUsuaria, idEmpresa, idServicio, reservar, escrito };
  }

  it('records a request with the price and Veloras of the moment and tells the business', async () => {
    // An empty idPacienteAl is accepted: the stored id comes from the session, as the row below
    // shows. The note carries a tab, a line break and markup, and has to come back unchanged.
    const { idUsuaria, idEmpresa, idServicio, reservar, escrito } = await escena();
    expect(
      await reservar({ notaComentario: 'Llego\ta tiempo\r\n<b>gracias</b>', idPacienteAl: '' }),
    ).toEqual({
      estatus: 'ok',
    });
    // The business raises its price afterwards: the booking keeps what it was offered.
    await db
      .updateTable('serviciosempresa')
      .set({ precioServicio: 90000, porcentajeUsuario: 0 })
      .where('idEmpresa', '=', idEmpresa)
      .execute();
    // 45000 less 10 % is 40500. The Veloras are 7 % of the full 45000, which is 3150; taken from
    // the discounted price they would be 2835. Values read again after the price change would give
    // 90000 instead.
    const { citas, avisos } = await escrito();
    expect(citas).toEqual([
      {
        idCita: expect.any(Number),
        idPacienteAl: idUsuaria,
        idEmpresa,
        idServicioT: idServicio,
        fechaCita: HOY,
        horaCita: '14:00:00',
        precioAdquirido: 40500,
        notaComentario: 'Llego\ta tiempo\r\n<b>gracias</b>',
        estadoCita: 0,
        asistencia: 0,
        veloras: 3150,
      },
    ]);
    // The text joins the catalogue name, the day turned round to dd/mm/yyyy and the slot's label,
    // so this one comparison covers all three lookups.
    expect(avisos).toEqual([
      {
        NotiText: 'Nueva solicitud de cita: Corte y cepillado, 05/03/2026 2:00 PM.',
        NotiPaciente: idUsuaria,
        NotiEmpresa: idEmpresa,
        NotiEstado: 0,
        NotiTipo: 1,
        NotImage: '',
      },
    ]);
    // Reads the booking back through the business's session, proving that the row written for the
    // consumer is one its list can find, with the agreed price and not the new one.
    const lista = await enviarForma(
      prueba.app,
      '/empresasPhp/cargarCitas.php',
      { empresaid: String(idEmpresa), filtro: '3' },
      await sesionDeEmpresa(prueba.app, idEmpresa),
    );
    expect(lista.json().Datos).toEqual([
      expect.objectContaining({
        idCita: citas[0].idCita,
        estadoCita: 0,
        precioAdquirido: 40500,
        fechaCita: HOY,
        horaCita: '14:00:00',
      }),
    ]);
  });

  // Each case spoils one field of the valid form, so the refusal can be put down to that field.
  // Two sit right on a limit: 2027-03-06 is 366 days after the earliest day, one more than
  // allowed, and '10:00' is completed to 10:00:00, equal to the frozen time, which already counts
  // as past.
  it.each([
    [
      'a service the business does not offer',
      { idServicioT: '999999' },
      'Este servicio no está disponible en esta empresa.',
    ],
    [
      'a malformed business',
      { idEmpresa: 'x' },
      'Este servicio no está disponible en esta empresa.',
    ],
    ['an impossible day', { fechaCita: '2026-02-30' }, 'Ingresa una fecha válida.'],
    ['a day as the screen shows it', { fechaCita: '05/03/2026' }, 'Ingresa una fecha válida.'],
    ['yesterday', { fechaCita: '2026-03-04' }, 'Esta empresa recibe citas desde el 05/03/2026.'],
    [
      'a day past a year from the earliest',
      { fechaCita: '2027-03-06' },
      'Elige una fecha dentro del próximo año.',
    ],
    ['a time not in the list', { horaCita: '14:30:00' }, 'Elige una hora de la lista.'],
    ['no time', { horaCita: '' }, 'Elige una hora de la lista.'],
    ['a slot already past today', { horaCita: '09:00:00' }, 'Esa hora ya pasó, elige otra.'],
    ['the slot that starts now', { horaCita: '10:00' }, 'Esa hora ya pasó, elige otra.'],
    [
      'a note of 501 characters',
      { notaComentario: 'a'.repeat(501) },
      'El mensaje admite como máximo 500 caracteres.',
    ],
    [
      'a note with a NUL',
      { notaComentario: 'hola\u0000' },
      'El mensaje tiene caracteres no válidos.',
    ],
  ])('refuses %s and writes nothing', async (_caso, cambios, mensaje) => {
    const { reservar, escrito } = await escena();
    expect(await reservar(cambios)).toEqual({ estatus: 'error', mensaje });
    expect(await escrito()).toEqual({ citas: [], avisos: [] });
  });

  it('refuses an inactive business or service, and writes nothing', async () => {
    // A new scene per pass leaves one switch off at a time, so each of the two activo conditions
    // is tested alone. The business is found by idReg in its own table and by idEmpresa in the
    // offers.
    for (const tabla of ['empresas', 'serviciosempresa'] as const) {
      const { idEmpresa, reservar, escrito } = await escena();
      const columna = tabla === 'empresas' ? 'idReg' : 'idEmpresa';
      await db.updateTable(tabla).set({ activo: 0 }).where(columna, '=', idEmpresa).execute();
      expect(await reservar()).toEqual({
        estatus: 'error',
        mensaje: 'Este servicio no está disponible en esta empresa.',
      });
      expect(await escrito()).toEqual({ citas: [], avisos: [] });
    }
  });

  it('takes the days ahead from the business: three days on, today is refused and that day is not', async () => {
    // Three days from 5 March is 8 March, so the 7th falls one day short. On the 8th 09:00 is
    // accepted although the clock shows 10:00, since past hours matter for today alone. 2027-03-08
    // is exactly 365 days later and 500 characters is the longest note: both limits are inclusive.
    const { reservar, escrito } = await escena(3);
    expect(await reservar({ fechaCita: '2026-03-07' })).toEqual({
      estatus: 'error',
      mensaje: 'Esta empresa recibe citas desde el 08/03/2026.',
    });
    expect(await reservar({ fechaCita: '2026-03-08', horaCita: '09:00:00' })).toEqual({
      estatus: 'ok',
    });
    expect(await reservar({ fechaCita: '2027-03-08', notaComentario: 'b'.repeat(500) })).toEqual({
      estatus: 'ok',
    });
    expect((await escrito()).citas.map((c) => c.fechaCita)).toEqual(['2026-03-08', '2027-03-08']);
  });

  it('refuses the same open request twice, and takes it again once the first is cancelled', async () => {
    const { reservar, escrito } = await escena();
    const duplicada = {
      estatus: 'error',
      mensaje: 'Ya tienes una solicitud de cita con esta empresa para esa fecha y hora.',
    };
    expect(await reservar()).toEqual({ estatus: 'ok' });
    // States 0, 1 and 4 hold the slot. The update moves the booking from one to the next and
    // repeats the same request in each.
    for (const estadoCita of [0, 1, 4] as const) {
      await db
        .updateTable('citasxpacientes')
        .set({ estadoCita })
        .where('estadoCita', 'in', [0, 1, 4])
        .execute();
      expect(await reservar()).toEqual(duplicada);
    }
    // Another time of the same day is another request.
    expect(await reservar({ fechaCita: '2026-03-06', horaCita: '10:00:00' })).toEqual({
      estatus: 'ok',
    });
    // citas[0] is the 5 March booking. Once it is in state 2 its slot is free again, while the
    // booking of the 6th stays at 0. Three notices for three accepted bookings show that the
    // refused repeats left none.
    const { citas } = await escrito();
    await db
      .updateTable('citasxpacientes')
      .set({ estadoCita: 2 })
      .where('idCita', '=', citas[0].idCita)
      .execute();
    expect(await reservar()).toEqual({ estatus: 'ok' });
    const despues = await escrito();
    expect(despues.citas.map((c) => c.estadoCita)).toEqual([2, 0, 0]);
    expect(despues.avisos).toHaveLength(3);
  });

  it('of simultaneous identical bookings records one request and one notification', async () => {
    const { reservar, escrito } = await escena();
    // A warm pool, so the bookings really overlap on PostgreSQL.
    await Promise.all(
      Array.from({ length: 12 }, () => reservar({ fechaCita: '2026-03-09', horaCita: '' })),
    );
    // The warming calls above have an empty hour: they reach the offer query but are refused
    // before the write, so they leave no row to upset the counts. These ten are identical, so one
    // may win and nine must get the duplicate message.
    const respuestas = await Promise.all(Array.from({ length: 10 }, () => reservar()));
    expect(respuestas.filter((r) => r.estatus === 'ok')).toHaveLength(1);
    expect(respuestas.filter((r) => r.estatus === 'error')).toEqual(
      Array.from({ length: 9 }, () => ({
        estatus: 'error',
        mensaje: 'Ya tienes una solicitud de cita con esta empresa para esa fecha y hora.',
      })),
    );
    const { citas, avisos } = await escrito();
    expect(citas).toHaveLength(1);
    expect(avisos).toHaveLength(1);
  });

  it('refuses a business moving one of her requests onto another she holds there, without a 500', async () => {
    const { idEmpresa, reservar, escrito } = await escena();
    expect(await reservar()).toEqual({ estatus: 'ok' });
    expect(await reservar({ fechaCita: '2026-03-06' })).toEqual({ estatus: 'ok' });
    // The second booking, on the 6th at 14:00, is then moved to the 5th at 14:00, where the first
    // one stands.
    const antes = await escrito();
    const mover = await enviarForma(
      prueba.app,
      '/empresasPhp/cambiacita.php',
      { idCitac: String(antes.citas[1].idCita), citafecha: HOY, citahora: '14:00' },
      await sesionDeEmpresa(prueba.app, idEmpresa),
    );
    expect({ estado: mover.statusCode, cuerpo: mover.json() }).toEqual({
      estado: 200,
      cuerpo: { Msg: 'No es Posible cambiar la Cita' },
    });
    // Equality with the earlier snapshot shows that neither booking changed and no notice was
    // added.
    expect(await escrito()).toEqual(antes);
  });

  it("books for the session's consumer only", async () => {
    const { reservar, escrito } = await escena();
    const otra = await crearUsuaria(db);
    // Sent without headers, so there is no session at all.
    const respuesta = await enviarForma(prueba.app, '/usuariasPhp/guardarCita.php', {
      fechaCita: HOY,
      horaCita: '14:00:00',
    });
    expect({ estado: respuesta.statusCode, cuerpo: respuesta.json() }).toEqual({
      estado: 401,
      cuerpo: { mensaje: 'Sesión no válida' },
    });
    // Her session is valid here, but the form names another consumer. The request is refused
    // outright, not booked for either of them.
    expect(await reservar({ idPacienteAl: String(otra) })).toEqual({ mensaje: 'Sesión no válida' });
    expect(await escrito()).toEqual({ citas: [], avisos: [] });
  });
});
