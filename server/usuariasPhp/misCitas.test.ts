/*
 * Checks over HTTP how a consumer lists, moves and cancels her appointments and reads her
 * notifications, on each database engine. One app and database serve the whole suite, and nothing
 * is cleared between tests, so each test creates its own consumers and businesses and looks only
 * at their rows. Requests go through the helpers that usuaria returns with a session already open.
 * The effects are then read straight from the tables with fila and avisos, because the scripts'
 * answers alone would not show what was written.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hoyEn, sumarDias } from '../comun/fechas';
import { abrirSesion } from '../comun/sesiones';
import type { EstadoCita, Tablas } from '../db/tablas';
import {
  appDePrueba,
  baseDe,
  crearCita,
  crearEmpresa,
  crearUsuaria,
  enviarForma,
  enviarFormaEmpresa,
  motores,
  sesionDeEmpresa,
  type AppDePrueba,
} from '../pruebas';

/**
 * The refusal is the same whether the appointment is cancelled, closed or somebody else's, so the
 * answer does not tell which.
 */
const NO_CAMBIAR = { estatus: 'error', Msg: 'No es Posible cambiar la Cita' };
const NO_CANCELAR = { estatus: 'error', Msg: 'No es Posible Cancelar la Cita' };

describe.each(motores)('her appointments and notifications on $nombre', (motor) => {
  let prueba: AppDePrueba;
  let db: Kysely<Tablas>;
  let manana: string;
  beforeAll(async () => {
    prueba = await appDePrueba(motor);
    db = await baseDe(prueba.app);
    // Tomorrow is counted in the app's time zone, not the machine's. Otherwise the scripts and the
    // tests could disagree about which day is today.
    manana = sumarDias(hoyEn(prueba.config.appTimezone), 1);
  });
  afterAll(() => prueba.cerrar());

  async function usuaria() {
    const id = await crearUsuaria(db);
    const authorization = `Bearer ${await abrirSesion(db, 'usuaria', id, 1)}`;
    // Gives the parsed body on a 200 and the bare status code on anything else, so a test can
    // compare a refusal directly with 401.
    const pedir = async (script: string, campos: Record<string, string>) => {
      const r = await enviarForma(prueba.app, `/usuariasPhp/${script}`, campos, { authorization });
      return r.statusCode === 200 ? r.json() : r.statusCode;
    };
    return {
      id,
      pedir,
      cancelar: (idCita: number) =>
        pedir('cancelacita.php', { cancela: String(idCita), usuario: String(id) }),
      cambiar: (idCita: number, citafecha: string, citahora = '15:30') =>
        pedir('cambiacita.php', {
          idCitac: String(idCita),
          citafecha,
          citahora,
          usuario: String(id),
        }),
    };
  }
  const fila = (idCita: number) =>
    db
      .selectFrom('citasxpacientes')
      .select(['estadoCita', 'asistencia', 'fechaCita', 'horaCita'])
      .where('idCita', '=', idCita)
      .executeTakeFirstOrThrow();
  // Asks for no order, so it suits comparisons of one notice or none, as made here. A test
  // expecting several would need to add one.
  const avisos = (idEmpresa: number) =>
    db
      .selectFrom('tblnotificaciones')
      .select(['NotiText', 'NotiEstado', 'NotiTipo', 'NotiPaciente'])
      .where('NotiEmpresa', '=', idEmpresa)
      .execute();

  // Newest means booked last, not dated last: deHoy is created second and heads the list although
  // vieja falls a day later. The other consumer's appointment shares both business and day, so
  // only its owner sets it apart.
  it('lists her appointments newest first, today’s apart, and nobody else’s', async () => {
    const ella = await usuaria();
    const otra = await usuaria();
    const idEmpresa = await crearEmpresa(db, { empresa: 'Salón Lirio', imagenPrincipal: 'l.png' });
    const hoy = hoyEn(prueba.config.appTimezone);
    const vieja = await crearCita(db, { idEmpresa, idPacienteAl: ella.id, fechaCita: manana });
    const deHoy = await crearCita(db, {
      idEmpresa,
      idPacienteAl: ella.id,
      fechaCita: hoy,
      estadoCita: 3,
      asistencia: 1,
      veloras: 12000,
    });
    await crearCita(db, { idEmpresa, idPacienteAl: otra.id, fechaCita: hoy });
    const { todas, hoy: deHoyLista } = await ella.pedir('cargarCitasUR.php', {
      idUsuarioCarDS: String(ella.id),
    });
    expect(todas.map((c: { idCita: number }) => c.idCita)).toEqual([deHoy, vieja]);
    expect(deHoyLista).toEqual([
      expect.objectContaining({
        idCita: deHoy,
        estadoCita: 3,
        asistencia: 1,
        idReg: idEmpresa,
        empresa: 'Salón Lirio',
        imagenPrincipal: 'l.png',
        fechaCita: hoy,
        horaCita: '10:00:00',
        veloras: 12000,
      }),
    ]);
    const nueva = await usuaria();
    // With no appointments the answer is an empty object, without the todas and hoy lists. An
    // empty id is accepted, but another consumer's id sent with her own session is refused with
    // 401.
    expect(await nueva.pedir('cargarCitasUR.php', { idUsuarioCarDS: '' })).toEqual({});
    expect(await nueva.pedir('cargarCitasUR.php', { idUsuarioCarDS: String(ella.id) })).toBe(401);
  });

  it('moves her open appointment, keeps its state and tells the business', async () => {
    const ella = await usuaria();
    const idEmpresa = await crearEmpresa(db);
    const idCita = await crearCita(db, { idEmpresa, idPacienteAl: ella.id, estadoCita: 1 });
    expect(await ella.cambiar(idCita, manana)).toEqual({
      estatus: 'ok',
      Msg: 'Se ha Actualizado Correctamente',
    });
    expect(await fila(idCita)).toEqual({
      estadoCita: 1,
      asistencia: 0,
      fechaCita: manana,
      horaCita: '15:30:00',
    });
    // NotiTipo 1 marks a notice meant for the business. It names her in NotiPaciente, yet her own
    // list leaves that type out, as the last test shows.
    expect(await avisos(idEmpresa)).toEqual([
      { NotiText: 'se ha Cambiado la Cita', NotiEstado: 4, NotiTipo: 1, NotiPaciente: ella.id },
    ]);
    // Looks at the whole table, not just this test's rows, so it also requires that no earlier
    // test left a push message waiting.
    expect(await db.selectFrom('bandejapush').selectAll().execute()).toEqual([]);
  });

  // The dates are functions because this table is built while the suite is declared, before
  // beforeAll has set manana. If manana is 10 March, the first case gives 8 March, which is
  // yesterday, and the second gives 9 March at 00:00, today's first minute.
  it.each([
    ['a date before today', () => sumarDias(manana, -2), '10:00'],
    ['a time already past today', () => sumarDias(manana, -1), '00:00'],
  ])('refuses a move to %s and writes nothing', async (_caso, fecha, hora) => {
    const ella = await usuaria();
    const idEmpresa = await crearEmpresa(db);
    const idCita = await crearCita(db, { idEmpresa, idPacienteAl: ella.id, fechaCita: manana });
    expect(await ella.cambiar(idCita, fecha(), hora)).toEqual({
      estatus: 'error',
      Msg: 'No es Posible cambiar la Cita, la fecha ya pasó',
    });
    expect(await fila(idCita)).toMatchObject({ fechaCita: manana, horaCita: '10:00:00' });
    expect(await avisos(idEmpresa)).toEqual([]);
  });

  // The last case is in state 1, which the move test shows can be changed, so ownership is the
  // only ground left for refusing it.
  it.each<[string, { estadoCita?: EstadoCita; asistencia?: 0 | 1 }, boolean]>([
    ['attended', { estadoCita: 1, asistencia: 1 }, false],
    ['cancelled', { estadoCita: 2 }, false],
    ['closed', { estadoCita: 3, asistencia: 1 }, false],
    ['another consumer’s', { estadoCita: 1 }, true],
  ])('refuses to move or cancel an appointment %s', async (_caso, datos, deOtra) => {
    const ella = await usuaria();
    const otra = await usuaria();
    const idEmpresa = await crearEmpresa(db);
    const idCita = await crearCita(db, {
      idEmpresa,
      idPacienteAl: deOtra ? otra.id : ella.id,
      ...datos,
    });
    // Taken before both attempts and compared after them, so a refused move or cancel that still
    // altered the state, date or time would show.
    const antes = await fila(idCita);
    expect(await ella.cambiar(idCita, manana)).toEqual(NO_CAMBIAR);
    expect(await ella.cancelar(idCita)).toEqual(NO_CANCELAR);
    expect(await fila(idCita)).toEqual(antes);
    expect(await avisos(idEmpresa)).toEqual([]);
  });

  // The second cancel must be refused and leave no trace: one notice in the table, not two.
  it('cancels her appointment once and tells the business once', async () => {
    const ella = await usuaria();
    const idEmpresa = await crearEmpresa(db);
    const idCita = await crearCita(db, { idEmpresa, idPacienteAl: ella.id });
    expect(await ella.cancelar(idCita)).toEqual({
      estatus: 'ok',
      Msg: 'Se ha Cancelado Correctamente',
    });
    expect(await ella.cancelar(idCita)).toEqual(NO_CANCELAR);
    expect(await fila(idCita)).toMatchObject({ estadoCita: 2 });
    expect(await avisos(idEmpresa)).toEqual([
      { NotiText: 'se ha cancelado la Cita', NotiEstado: 2, NotiTipo: 1, NotiPaciente: ella.id },
    ]);
  });

  // Both sides start from an open appointment, and either may win. The test therefore fixes no
  // winner, but requires the two answers, the stored state and the credited veloras to tell the
  // same story.
  it('a cancel racing the business’s attendance ends in one of the two, never both', async () => {
    const ella = await usuaria();
    const idEmpresa = await crearEmpresa(db);
    const cabeceras = await sesionDeEmpresa(prueba.app, idEmpresa);
    // The business's side of the race: it marks the appointment as attended under its own session,
    // which closes it.
    const cerrar = (idCita: number) =>
      enviarFormaEmpresa(
        prueba.app,
        'asistencia.php',
        { empresaid: String(idEmpresa), asistencia: String(idCita) },
        cabeceras,
      ).then((r) => r.json());
    // A warm pool, so the pairs below really meet in the database.
    await Promise.all(Array.from({ length: 20 }, () => ella.pedir('cargarNotificaciones.php', {})));
    // Ten appointments at different hours, 01:00 to 10:00, each worth 10 veloras, so that the
    // total at the end tells how many were credited.
    const citas = [];
    for (let h = 1; h <= 10; h++) {
      citas.push(
        await crearCita(db, {
          idEmpresa,
          idPacienteAl: ella.id,
          estadoCita: 1,
          veloras: 10,
          horaCita: `${String(h).padStart(2, '0')}:00:00`,
        }),
      );
    }
    const pares = await Promise.all(
      citas.map(async (idCita) => {
        // Both requests are sent before either is awaited, and all ten pairs run at once. The row
        // is read only after both have answered, so it shows the final state.
        const [cancelada, cerrada] = await Promise.all([ella.cancelar(idCita), cerrar(idCita)]);
        return { cancelada, cerrada, fila: await fila(idCita) };
      }),
    );
    let cerradas = 0;
    for (const { cancelada, cerrada, fila } of pares) {
      const cerro = cerrada.Msg === 'Se ha cerrado la cita Correctamente';
      // Exactly one side may succeed: a closed appointment means the cancel failed and the state
      // is 3, otherwise the cancel succeeded and the state is 2.
      expect(cancelada.estatus === 'ok').toBe(!cerro);
      expect(fila.estadoCita).toBe(cerro ? 3 : 2);
      if (cerro) cerradas++;
    }
    const { cupoVeloras } = await db
      .selectFrom('clientespersonales')
      .select('cupoVeloras')
      .where('identificacionCP', '=', ella.id)
      .executeTakeFirstOrThrow();
    // With four closed, the balance must be 40. A higher figure would mean a cancelled appointment
    // was credited or one was credited twice, a lower one that simultaneous credits overwrote each
    // other.
    expect(cupoVeloras).toBe(cerradas * 10);
  });

  // Four notices are stored and two must come back. Del salón is hers but has NotiTipo 1, the
  // business's type, and Ajena belongs to another consumer. Both are dated later than the rest, so
  // they would head the list if let through.
  it('lists her own notifications of her audience, newest first, null when none', async () => {
    const ella = await usuaria();
    const otra = await usuaria();
    const idEmpresa = await crearEmpresa(db, { imagenPrincipal: 'salon.png' });
    await db
      .insertInto('tblnotificaciones')
      .values([
        {
          NotiText: 'Vieja',
          NotiPaciente: ella.id,
          NotiEmpresa: idEmpresa,
          NotiEstado: 1,
          NotiTipo: 0,
          NotiFecha: '2026-01-02 08:00:00',
        },
        {
          NotiText: 'Admin',
          NotiPaciente: ella.id,
          NotiEmpresa: 0,
          NotiEstado: 5,
          NotiTipo: 0,
          NotiFecha: '2026-03-04 09:30:00',
        },
        // A multi-row insert needs every column in every row.
        {
          NotiText: 'Del salón',
          NotiPaciente: ella.id,
          NotiEmpresa: idEmpresa,
          NotiEstado: 0,
          NotiTipo: 1,
          NotiFecha: '2026-05-01 10:00:00',
        },
        {
          NotiText: 'Ajena',
          NotiPaciente: otra.id,
          NotiEmpresa: idEmpresa,
          NotiEstado: 0,
          NotiTipo: 0,
          NotiFecha: '2026-05-01 10:00:00',
        },
      ])
      .execute();
    // NotiFecha comes back split into a day and a time. The notice with NotiEmpresa 0 has no
    // business to take a picture from and gets silueta.png instead.
    const lista = await ella.pedir('cargarNotificaciones.php', { idPacienteAl: String(ella.id) });
    expect(lista).toEqual([
      {
        IdNoti: expect.any(Number),
        NotiText: 'Admin',
        NotiEstado: 5,
        NotiFechaz: '2026-03-04',
        NotiHora: '09:30:00',
        imagenPrincipal: 'silueta.png',
      },
      {
        IdNoti: expect.any(Number),
        NotiText: 'Vieja',
        NotiEstado: 1,
        NotiFechaz: '2026-01-02',
        NotiHora: '08:00:00',
        imagenPrincipal: 'salon.png',
      },
    ]);
    // A consumer without notices gets null, not an empty list.
    expect(await (await usuaria()).pedir('cargarNotificaciones.php', {})).toBeNull();
  });
});
