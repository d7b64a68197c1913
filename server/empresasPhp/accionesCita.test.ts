/*
 * Sends a business's requests to accept, cancel, close and reschedule appointments through the
 * app, and checks the rows they leave on each engine. One app and one database serve all the tests
 * of an engine, so each test makes its own business and consumers and reads back only what hangs
 * on them. A request goes in through the `pedir` that `salon` returns; the appointment, its
 * notifications, its queued pushes and the consumer's account are then read straight from the
 * tables. The salutation table is shared and holds one row that the expected texts depend on, so a
 * test that empties or renames a table must put it back before it ends.
 */
import type { Insertable, Kysely } from 'kysely';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Tablas } from '../db/tablas';
import {
  appDePrueba,
  baseDe,
  crearCita,
  crearEmpresa,
  crearUsuaria,
  motores,
  saldoYLibro,
  sesionDeEmpresa,
  type AppDePrueba,
  enviarFormaEmpresa,
} from '../pruebas';

/**
 * The replies are compared letter for letter, so the lower-case "cambiar" of NO_CAMBIAR, unlike
 * the other three refusals, is part of what is checked.
 */
const NO_ACEPTAR = 'No es Posible Aceptar la Cita';
const NO_CANCELAR = 'No es Posible Cancelar la Cita';
const NO_CERRAR = 'No es Posible Cerrar la Cita';
const NO_CAMBIAR = 'No es Posible cambiar la Cita';
const CERRADA = 'Se ha cerrado la cita Correctamente';

/**
 * A partial row, used both for the columns a case starts from and for the columns it expects to
 * have changed.
 */
type Cita = Partial<Insertable<Tablas['citasxpacientes']>>;

describe.each(motores)('appointment actions on $nombre', (motor) => {
  // Assigned in beforeAll, so the helpers below may use both only when a test calls them, not
  // while the cases are being declared.
  let prueba: AppDePrueba;
  let db: Kysely<Tablas>;

  beforeAll(async () => {
    prueba = await appDePrueba(motor);
    db = await baseDe(prueba.app);
    // With a single salutation on record the texts can be compared whole: they open with
    // "Querida".
    await db.insertInto('distinciones').values({ distincion: 'Querida' }).execute();
  });
  afterAll(() => prueba.cerrar());

  // Numbers the businesses across all the tests of one engine, so a push text that carries a name
  // can only match the business of its own test.
  let salones = 0;
  // Makes a business with an open session and hands back `pedir`, which posts to a script as that
  // business. Calling it twice in a test gives two businesses with separate sessions.
  async function salon() {
    const empresa = `Salón Azahar ${++salones}`;
    const idEmpresa = await crearEmpresa(db, { empresa });
    const cabeceras = await sesionDeEmpresa(prueba.app, idEmpresa);
    // Concurrent injects interleave at every database round trip, so the
    // racing requests below really meet inside the scripts.
    const pedir = async (script: string, campos: Record<string, string>) => {
      const respuesta = await enviarFormaEmpresa(
        prueba.app,
        script,
        { empresaid: String(idEmpresa), ...campos },
        cabeceras,
      );
      // Refusals come with status 200 too; the outcome is told only by the body, which may also be
      // a plain null.
      expect(respuesta.statusCode).toBe(200);
      return respuesta.json();
    };
    return { idEmpresa, empresa, cabeceras, pedir };
  }

  // Makes a consumer with that many devices. The number decides how many pushes one action must
  // queue: 2 devices give 2 pushes but still a single notification, and 0 devices give none.
  async function usuaria(dispositivos: number, datos: { cupoVeloras?: number } = {}) {
    const idUsuaria = await crearUsuaria(db, datos);
    for (let i = 0; i < dispositivos; i++) {
      await db
        .insertInto('dispositivos')
        .values({
          token: `token-${idUsuaria}-${i}`,
          tipoTitular: 'usuaria',
          idTitular: idUsuaria,
          actualizado: Date.now(),
        })
        .execute();
    }
    return idUsuaria;
  }

  // An accepted appointment worth `veloras`, at that hour: one open request
  // per consumer, business, day and time.
  const abierta = (idEmpresa: number, idPacienteAl: number, veloras: number) =>
    crearCita(db, {
      idEmpresa,
      idPacienteAl,
      estadoCita: 1,
      veloras,
      horaCita: `${String(veloras).padStart(2, '0')}:00:00`,
    });
  // Worth 1 to n, created one after another so their ids follow that order.
  async function abiertas(idEmpresa: number, idPacienteAl: number, n: number) {
    const citas = [];
    // The worth doubles as the hour, so n has to stay below 24. For n = 20 the appointments run
    // from 01:00:00 to 20:00:00 and are worth 210 together.
    for (let veloras = 1; veloras <= n; veloras++) {
      citas.push(await abierta(idEmpresa, idPacienteAl, veloras));
    }
    return citas;
  }
  // Reads the columns the four actions may change, so that comparing two of these readings shows
  // whether an action touched the appointment. Throws if the row is gone.
  const cita = (idCita: number) =>
    db
      .selectFrom('citasxpacientes')
      .select(['estadoCita', 'asistencia', 'fechaCita', 'horaCita'])
      .where('idCita', '=', idCita)
      .executeTakeFirstOrThrow();
  // The rows come in no set order; a test that expects several of them should count them rather
  // than compare positions.
  const notificaciones = (idUsuaria: number) =>
    db
      .selectFrom('tblnotificaciones')
      .select(['NotiText', 'NotiEmpresa', 'NotiEstado', 'NotiTipo', 'NotImage'])
      .where('NotiPaciente', '=', idUsuaria)
      .execute();
  // Ordered by token so the list lines up with `token-<id>-0`, `token-<id>-1`, whatever order the
  // rows were queued in.
  const pushes = (idUsuaria: number) =>
    db
      .selectFrom('bandejapush')
      .select(['token', 'texto'])
      .where('idUsuaria', '=', idUsuaria)
      .orderBy('token')
      .execute();
  // Gathers the places where a credit shows: the balance, the ledger and the transactions. A close
  // must move them together, so tests compare the three at once. The transactions come in order of
  // appointment id, which lets them be matched against a list created in sequence.
  async function cuenta(idUsuaria: number) {
    const { cupoVeloras, libro } = await saldoYLibro(db, idUsuaria);
    const creditos = await db
      .selectFrom('tbltransaccion')
      .select(['idEmpresa', 'velorasT', 'idCita'])
      .where('idUsuaria', '=', idUsuaria)
      .orderBy('idCita')
      .execute();
    return { cupoVeloras, libro, creditos };
  }

  // As the cases show, accepting takes state 0 to 1, cancelling leads to 2, and closing takes 1 to
  // 3 and sets the attendance to 1. Rescheduling leaves the state where it was.
  describe('the state machine', () => {
    // Functions of the business's name, because the business of a case does not exist until that
    // case runs.
    const aceptada = (n: string) => `Querida, tu cita ha sido aceptada por: ${n}.`;
    const cancelada = (n: string) => `Querida, tu cita ha sido cancelada por la empresa: ${n}.`;
    const cambiada = (n: string) => `Querida, tu cita ha sido cambiada por la empresa: ${n}.`;
    // The 120 is the worth given to the appointment in the closing case, so the two must change
    // together. The stored notification says the same without the salutation and with a space at
    // the end.
    const ganada = () => 'Querida, Has ganado 120 veloras!.';
    // Sent without seconds; the cases expect it to be stored as 16:45:00.
    const nuevaFecha = { citafecha: '2027-01-15', citahora: '16:45' };
    // A case without `hasta`, `noti` and `push` is a refusal: the row must stay equal and nobody
    // may be told. `NotiEstado` follows the new state for accept, cancel and close, but a
    // reschedule writes 4 there while the appointment keeps its own state, be it 0, 1 or 4.
    const casos: {
      desde: Cita;
      script: string;
      campo: string;
      extra?: Record<string, string>;
      msg: string | null;
      hasta?: Cita;
      noti?: { NotiEstado: number; texto: (empresa: string) => string; NotiTipo: number };
      push?: (empresa: string) => string;
    }[] = [
      {
        desde: { estadoCita: 0 },
        script: 'aceptacita.php',
        campo: 'acepta',
        msg: 'Cita aceptada',
        hasta: { estadoCita: 1 },
        noti: { NotiEstado: 1, texto: aceptada, NotiTipo: 0 },
        push: aceptada,
      },
      ...([1, 2, 3] as const).map((estadoCita) => ({
        desde: { estadoCita, asistencia: estadoCita === 3 ? (1 as const) : (0 as const) },
        script: 'aceptacita.php',
        campo: 'acepta',
        msg: NO_ACEPTAR,
      })),
      ...([0, 1, 4] as const).map((estadoCita) => ({
        desde: { estadoCita },
        script: 'cancelacita.php',
        campo: 'cancela',
        msg: 'Se ha Cancelado Correctamente',
        hasta: { estadoCita: 2 as const },
        noti: { NotiEstado: 2, texto: () => 'se ha cancelado la Cita', NotiTipo: 0 },
        push: cancelada,
      })),
      {
        desde: { estadoCita: 1, veloras: 120 },
        script: 'asistencia.php',
        campo: 'asistencia',
        msg: CERRADA,
        hasta: { estadoCita: 3, asistencia: 1 },
        noti: { NotiEstado: 3, texto: () => 'Has ganado 120 veloras!. ', NotiTipo: 0 },
        push: ganada,
      },
      ...(
        [
          { estadoCita: 0 },
          { estadoCita: 2 },
          { estadoCita: 3, asistencia: 1 },
          { estadoCita: 1, asistencia: 1 },
        ] as Cita[]
      ).map((desde) => ({ desde, script: 'asistencia.php', campo: 'asistencia', msg: NO_CERRAR })),
      ...([0, 1, 4] as const).map((estadoCita) => ({
        desde: { estadoCita },
        script: 'cambiacita.php',
        campo: 'idCitac',
        extra: nuevaFecha,
        msg: 'Se ha Actualizado Correctamente',
        hasta: { estadoCita, fechaCita: '2027-01-15', horaCita: '16:45:00' },
        noti: { NotiEstado: 4, texto: () => 'se ha Cambiado la Cita', NotiTipo: 0 },
        push: cambiada,
      })),
      // Cancelled, closed, or attended without being closed: nothing more to do.
      ...(
        [
          { estadoCita: 2 },
          { estadoCita: 3, asistencia: 1 },
          { estadoCita: 1, asistencia: 1 },
        ] as Cita[]
      ).flatMap((desde) => [
        { desde, script: 'cancelacita.php', campo: 'cancela', msg: NO_CANCELAR },
        { desde, script: 'cambiacita.php', campo: 'idCitac', extra: nuevaFecha, msg: NO_CAMBIAR },
      ]),
    ];

    it.each(casos)(
      'from $desde, $script answers $msg',
      async ({ desde, script, campo, extra, msg, hasta, noti, push }) => {
        const { idEmpresa, empresa, pedir } = await salon();
        // Two devices, so that a push per device can be told apart from a push per action.
        const idUsuaria = await usuaria(2);
        const idCita = await crearCita(db, { idEmpresa, idPacienteAl: idUsuaria, ...desde });
        // Read from the table rather than built from `desde`, so the columns that the case does
        // not mention are compared as well.
        const antes = await cita(idCita);

        expect(await pedir(script, { [campo]: String(idCita), ...extra })).toEqual({ Msg: msg });

        // Spreading an undefined `hasta` adds nothing, so a refused action must leave the row
        // exactly as it was. For a cancel from state 4 only `estadoCita` may differ, becoming 2;
        // date, time and attendance must match.
        expect(await cita(idCita)).toEqual({ ...antes, ...hasta });
        // The whole list is compared, so a second notification would fail the case just as a
        // missing one would.
        expect(await notificaciones(idUsuaria)).toEqual(
          noti
            ? [
                {
                  NotiText: noti.texto(empresa),
                  NotiEmpresa: idEmpresa,
                  NotiEstado: noti.NotiEstado,
                  NotiTipo: noti.NotiTipo,
                  NotImage: '',
                },
              ]
            : [],
        );
        expect(await pushes(idUsuaria)).toEqual(
          push
            ? [0, 1].map((i) => ({ token: `token-${idUsuaria}-${i}`, texto: push(empresa) }))
            : [],
        );
      },
    );
  });

  it('queues each push at the moment of its own request', async () => {
    const { idEmpresa, pedir } = await salon();
    const idUsuaria = await usuaria(1);
    // Both appointments exist before the first request, at different hours because a consumer may
    // hold only one open request per business, day and time.
    const [primera, segunda] = await Promise.all([
      crearCita(db, { idEmpresa, idPacienteAl: idUsuaria, horaCita: '08:00:00' }),
      crearCita(db, { idEmpresa, idPacienteAl: idUsuaria, horaCita: '09:00:00' }),
    ]);
    await pedir('aceptacita.php', { acepta: String(primera) });
    // Puts a clear gap between the two requests. A time worked out once and used again for the
    // second push would fall before `antes` and fail the checks below.
    await new Promise((listo) => setTimeout(listo, 30));
    const antes = Date.now();
    await pedir('aceptacita.php', { acepta: String(segunda) });
    // In order of id, so the second row is the push of the second request.
    const filas = await db
      .selectFrom('bandejapush')
      .select(['creado', 'proximoIntento'])
      .where('idUsuaria', '=', idUsuaria)
      .orderBy('idPush')
      .execute();
    expect(filas).toHaveLength(2);
    // Number() makes the comparison work whether the engine's driver returns the column as a
    // number or as a string.
    expect(Number(filas[1].creado)).toBeGreaterThanOrEqual(antes);
    expect(Number(filas[1].proximoIntento)).toBeGreaterThanOrEqual(antes);
  });

  it('queues no push for a consumer without devices, and the reply is the same', async () => {
    const { idEmpresa, pedir } = await salon();
    const idUsuaria = await usuaria(0);
    const idCita = await crearCita(db, { idEmpresa, idPacienteAl: idUsuaria });
    expect(await pedir('aceptacita.php', { acepta: String(idCita) })).toEqual({
      Msg: 'Cita aceptada',
    });
    expect(await pushes(idUsuaria)).toEqual([]);
  });

  it('opens the acceptance with the comma when there are no salutations', async () => {
    const { idEmpresa, empresa, pedir } = await salon();
    const idUsuaria = await usuaria(1);
    const idCita = await crearCita(db, { idEmpresa, idPacienteAl: idUsuaria });
    // Empties the table the whole engine shares; the finally block restores the row even if the
    // request fails, or the later texts would lose their salutation.
    await db.deleteFrom('distinciones').execute();
    try {
      await pedir('aceptacita.php', { acepta: String(idCita) });
    } finally {
      await db.insertInto('distinciones').values({ distincion: 'Querida' }).execute();
    }
    expect((await pushes(idUsuaria)).map((p) => p.texto)).toEqual([
      `, tu cita ha sido aceptada por: ${empresa}.`,
    ]);
  });

  describe('attendance', () => {
    it('credits the Veloras once: balance, transaction, ledger', async () => {
      const { idEmpresa, pedir } = await salon();
      const idUsuaria = await usuaria(0);
      const idCita = await crearCita(db, {
        idEmpresa,
        idPacienteAl: idUsuaria,
        estadoCita: 1,
        veloras: 120,
      });
      expect(await pedir('asistencia.php', { asistencia: String(idCita) })).toEqual({
        Msg: CERRADA,
      });
      // The same request again. The account is read only after both, so a second credit would show
      // as 240 instead of 120.
      expect(await pedir('asistencia.php', { asistencia: String(idCita) })).toEqual({
        Msg: NO_CERRAR,
      });
      expect(await cuenta(idUsuaria)).toEqual({
        cupoVeloras: 120,
        libro: 120,
        creditos: [{ idEmpresa, velorasT: 120, idCita }],
      });
    });

    it('leaves a closed appointment as it is: cancel and reschedule are refused', async () => {
      const { idEmpresa, pedir } = await salon();
      const idUsuaria = await usuaria(1);
      const idCita = await crearCita(db, {
        idEmpresa,
        idPacienteAl: idUsuaria,
        estadoCita: 1,
        veloras: 80,
      });
      await pedir('asistencia.php', { asistencia: String(idCita) });
      // Takes everything the two refused actions could have altered in one snapshot, so a single
      // comparison covers the row, the notices and the money.
      const estado = async () => ({
        cita: await cita(idCita),
        notificaciones: await notificaciones(idUsuaria),
        pushes: await pushes(idUsuaria),
        cuenta: await cuenta(idUsuaria),
      });
      const cerrada = await estado();
      // Makes sure the close went through; without this, two equal snapshots could just as well
      // belong to an appointment that was never closed.
      expect(cerrada.cita).toMatchObject({ estadoCita: 3, asistencia: 1 });

      expect(await pedir('cancelacita.php', { cancela: String(idCita) })).toEqual({
        Msg: NO_CANCELAR,
      });
      expect(
        await pedir('cambiacita.php', {
          idCitac: String(idCita),
          citafecha: '2027-01-15',
          citahora: '16:45',
        }),
      ).toEqual({ Msg: NO_CAMBIAR });
      expect(await estado()).toEqual(cerrada);
    });

    it('closes an appointment worth 0 Veloras with its transaction and notification', async () => {
      const { idEmpresa, pedir } = await salon();
      const idUsuaria = await usuaria(0, { cupoVeloras: 7 });
      const idCita = await crearCita(db, { idEmpresa, idPacienteAl: idUsuaria, estadoCita: 1 });
      expect(await pedir('asistencia.php', { asistencia: String(idCita) })).toEqual({
        Msg: CERRADA,
      });
      // A credit of 0 still leaves its transaction, so a close that skipped the record when there
      // is nothing to add would fail here.
      expect((await cuenta(idUsuaria)).creditos).toEqual([{ idEmpresa, velorasT: 0, idCita }]);
      expect((await notificaciones(idUsuaria)).map((n) => n.NotiText)).toEqual([
        'Has ganado 0 veloras!. ',
      ]);
    });

    it('answers the failing step and leaves the appointment open with nothing credited', async () => {
      const { idEmpresa, pedir } = await salon();
      const idUsuaria = await usuaria(0);

      // Points at a consumer id far above those created here, so the close finds nobody to credit
      // and has to stop at the transfer.
      const sinUsuaria = await crearCita(db, {
        idEmpresa,
        idPacienteAl: idUsuaria + 100_000,
        estadoCita: 1,
        veloras: 50,
      });
      expect(await pedir('asistencia.php', { asistencia: String(sinUsuaria) })).toEqual({
        Msg: 'No es Posible transferir las veloras',
      });
      // The appointment is open again: marking it closed and crediting it stand or fall together.
      expect(await cita(sinUsuaria)).toMatchObject({ estadoCita: 1, asistencia: 0 });

      // A credit already on record for the appointment (written by hand) stops step 4.
      const yaAbonada = await crearCita(db, {
        idEmpresa,
        idPacienteAl: idUsuaria,
        estadoCita: 1,
        veloras: 50,
      });
      await db
        .insertInto('tbltransaccion')
        .values({ idUsuaria, idEmpresa, velorasT: 50, idCita: yaAbonada })
        .execute();
      expect(await pedir('asistencia.php', { asistencia: String(yaAbonada) })).toEqual({
        Msg: 'No se ingresa trans',
      });
      expect(await cita(yaAbonada)).toMatchObject({ estadoCita: 1, asistencia: 0 });
      // The balance and the ledger must both be 0, whatever the close had done before it stopped.
      // The transactions are left out of the match because the row inserted by hand is still
      // there.
      expect(await cuenta(idUsuaria)).toMatchObject({ cupoVeloras: 0, libro: 0 });
      expect(await notificaciones(idUsuaria)).toEqual([]);
    });
  });

  it('refuses a second cancel and tells the consumer only once', async () => {
    const { idEmpresa, empresa, pedir } = await salon();
    const idUsuaria = await usuaria(2);
    const idCita = await crearCita(db, { idEmpresa, idPacienteAl: idUsuaria, estadoCita: 1 });
    expect(await pedir('cancelacita.php', { cancela: String(idCita) })).toEqual({
      Msg: 'Se ha Cancelado Correctamente',
    });
    expect(await pedir('cancelacita.php', { cancela: String(idCita) })).toEqual({
      Msg: NO_CANCELAR,
    });
    expect((await notificaciones(idUsuaria)).map((n) => n.NotiText)).toEqual([
      'se ha cancelado la Cita',
    ]);
    // The two texts are one cancellation on two devices; a notice for the refused cancel would
    // make them four.
    expect((await pushes(idUsuaria)).map((p) => p.texto)).toEqual(
      Array(2).fill(`Querida, tu cita ha sido cancelada por la empresa: ${empresa}.`),
    );
  });

  // A table out of the way makes the notice's own step fail on either engine.
  it.each([
    ['asistencia.php', 'distinciones', 'asistencia', { Msg: 'No muestra distincion' }],
    ['asistencia.php', 'tblnotificaciones', 'asistencia', { Msg: 'Sin notificacion' }],
    ['asistencia.php', 'bandejapush', 'asistencia', { Msg: 'Sin notificacion' }],
    ['asistencia.php', 'versiones', 'asistencia', null],
    ['cancelacita.php', 'distinciones', 'cancela', null],
  ])(
    '%s undoes its change and tells nobody when %s cannot be reached',
    async (script, tabla, campo, respuesta) => {
      const { idEmpresa, cabeceras } = await salon();
      const idUsuaria = await usuaria(1);
      const idCita = await crearCita(db, {
        idEmpresa,
        idPacienteAl: idUsuaria,
        estadoCita: 1,
        veloras: 40,
      });
      const antes = await cita(idCita);
      // Renamed only once the rows are in place and `antes` has been read, since preparing the
      // test needs the tables.
      await sql`alter table ${sql.table(tabla)} rename to ${sql.table(`${tabla}_fuera`)}`.execute(
        db,
      );
      try {
        // Sent directly rather than through `pedir`, which would also demand status 200; here only
        // the body is compared.
        const r = await enviarFormaEmpresa(
          prueba.app,
          script,
          { empresaid: String(idEmpresa), [campo]: String(idCita) },
          cabeceras,
        );
        expect(r.json()).toEqual(respuesta);
      } finally {
        // Must run before the checks below, which read some of these same tables, and before the
        // next test, which shares the database.
        await sql`alter table ${sql.table(`${tabla}_fuera`)} rename to ${sql.table(tabla)}`.execute(
          db,
        );
      }
      // Holds for `versiones` too: versions move inside the write's own transaction, so when they
      // cannot be moved the close is undone along with them.
      expect(await cita(idCita)).toEqual(antes);
      expect(await notificaciones(idUsuaria)).toEqual([]);
      expect(await pushes(idUsuaria)).toEqual([]);
      expect(await cuenta(idUsuaria)).toEqual({ cupoVeloras: 0, libro: 0, creditos: [] });
    },
  );

  describe('refusals', () => {
    // Each entry holds the script, the field that carries the appointment's id, and the refusal
    // expected from it.
    const scripts = [
      ['aceptacita.php', 'acepta', NO_ACEPTAR],
      ['cancelacita.php', 'cancela', NO_CANCELAR],
      ['asistencia.php', 'asistencia', NO_CERRAR],
      ['cambiacita.php', 'idCitac', NO_CAMBIAR],
    ] as const;
    // Goes along with all four scripts, so that cambiacita.php has a good date and time and can
    // only be refusing the id.
    const fechaValida = { citafecha: '2027-01-15', citahora: '16:45' };

    it.each(scripts)(
      '%s refuses a malformed, missing or other business’s appointment and writes nothing',
      async (script, campo, texto) => {
        const { pedir } = await salon();
        const otra = await salon();
        const idUsuaria = await usuaria(1);
        // Left in a state the script would accept from its own business, 1 for closing and 0 for
        // the rest, so the refusal can only come from whose appointment it is.
        const ajena = await crearCita(db, {
          idEmpresa: otra.idEmpresa,
          idPacienteAl: idUsuaria,
          estadoCita: script === 'asistencia.php' ? 1 : 0,
        });
        const antes = await cita(ajena);
        // Some of these would pass a loose conversion: '1e3' reads as 1000 and '2.5' cuts down to
        // 2. '99999999999' is beyond a 32-bit integer, and '999999' is well formed but matches no
        // appointment here.
        for (const id of [
          '',
          'x',
          '-3',
          '0',
          '2.5',
          '1e3',
          '99999999999',
          '999999',
          String(ajena),
        ]) {
          // The same text answers a malformed id, an unknown one and another business's, so the
          // reply does not tell them apart.
          expect(await pedir(script, { [campo]: id, ...fechaValida })).toEqual({ Msg: texto });
        }
        expect(await cita(ajena)).toEqual(antes);
        expect(await notificaciones(idUsuaria)).toEqual([]);
        expect(await pushes(idUsuaria)).toEqual([]);
      },
    );

    // In each pair only one half is wrong, so it alone explains the refusal: a day February does
    // not have, a short year, an hour of 24, a missing leading zero, minutes or seconds of 60, an
    // empty value, or a twelve-hour suffix.
    it.each([
      ['2027-02-30', '10:00'],
      ['27-01-15', '10:00'],
      ['', '10:00'],
      ['2027-01-15', '24:00'],
      ['2027-01-15', '9:00'],
      ['2027-01-15', '10:60'],
      ['2027-01-15', '10:00:60'],
      ['2027-01-15', ''],
      ['2027-01-15', '10:00 PM'],
    ])(
      'cambiacita.php refuses the date %j at %j and changes nothing',
      async (citafecha, citahora) => {
        const { idEmpresa, pedir } = await salon();
        const idUsuaria = await usuaria(0);
        const idCita = await crearCita(db, { idEmpresa, idPacienteAl: idUsuaria });
        const antes = await cita(idCita);
        expect(
          await pedir('cambiacita.php', { idCitac: String(idCita), citafecha, citahora }),
        ).toEqual({ Msg: NO_CAMBIAR });
        expect(await cita(idCita)).toEqual(antes);
        expect(await notificaciones(idUsuaria)).toEqual([]);
      },
    );

    it('cambiacita.php keeps a time given with seconds as it came', async () => {
      const { idEmpresa, pedir } = await salon();
      const idCita = await crearCita(db, { idEmpresa, idPacienteAl: await usuaria(0) });
      // 2028 is a leap year, so 29 February is a real date and must be taken, unlike the 30
      // February refused above.
      await pedir('cambiacita.php', {
        idCitac: String(idCita),
        citafecha: '2028-02-29',
        citahora: '08:15:30',
      });
      expect(await cita(idCita)).toMatchObject({ fechaCita: '2028-02-29', horaCita: '08:15:30' });
    });
  });

  describe('racing requests', () => {
    // With a cold connection pool the first requests would finish while the
    // others still wait for a connection, and nothing would race.
    beforeAll(async () => {
      const { pedir } = await salon();
      // Sends 25 at once, more than the 20 requests of the first two races. The business made here
      // has no appointments, so this leaves the counts of the later tests alone.
      await Promise.all(
        Array.from({ length: 25 }, () => pedir('cargarCitas.php', { filtro: '10' })),
      );
    });

    it('20 simultaneous attendances of one appointment close it and credit it once', async () => {
      const { idEmpresa, pedir } = await salon();
      const idUsuaria = await usuaria(1);
      const idCita = await crearCita(db, {
        idEmpresa,
        idPacienteAl: idUsuaria,
        estadoCita: 1,
        veloras: 35,
      });
      const respuestas = await Promise.all(
        Array.from({ length: 20 }, () => pedir('asistencia.php', { asistencia: String(idCita) })),
      );
      expect(respuestas.filter((r) => r.Msg === CERRADA)).toHaveLength(1);
      // The other 19 must each get the ordinary refusal; a null or another error among them would
      // break the count.
      expect(respuestas.filter((r) => r.Msg === NO_CERRAR)).toHaveLength(19);
      // One credit of 35; if each request had credited, the balance would be 700.
      expect(await cuenta(idUsuaria)).toEqual({
        cupoVeloras: 35,
        libro: 35,
        creditos: [{ idEmpresa, velorasT: 35, idCita }],
      });
      expect(await pushes(idUsuaria)).toHaveLength(1);
    });

    it('20 simultaneous attendances of one consumer’s appointments all count', async () => {
      const { idEmpresa, pedir } = await salon();
      const idUsuaria = await usuaria(0);
      // Twenty different appointments but one balance, so the requests meet on the consumer and
      // not on the appointment.
      const citas = await abiertas(idEmpresa, idUsuaria, 20);
      const respuestas = await Promise.all(
        citas.map((idCita) => pedir('asistencia.php', { asistencia: String(idCita) })),
      );
      expect(respuestas).toEqual(citas.map(() => ({ Msg: CERRADA })));
      const { cupoVeloras, libro, creditos } = await cuenta(idUsuaria);
      // 1 + 2 + ... + 20 = 210. A close that read the balance and wrote back its own sum could
      // overwrite another's credit and end lower.
      expect(cupoVeloras).toBe(210);
      expect(libro).toBe(210);
      // Both lists run in ascending id, so this also shows that no appointment was credited twice
      // or left out.
      expect(creditos.map((c) => c.idCita)).toEqual(citas);
    });

    it('of two simultaneous accepts one wins and one notification is written', async () => {
      const { idEmpresa, pedir } = await salon();
      const idUsuaria = await usuaria(1);
      const idCita = await crearCita(db, { idEmpresa, idPacienteAl: idUsuaria });
      const respuestas = await Promise.all([
        pedir('aceptacita.php', { acepta: String(idCita) }),
        pedir('aceptacita.php', { acepta: String(idCita) }),
      ]);
      expect(respuestas.filter((r) => r?.Msg === 'Cita aceptada')).toHaveLength(1);
      // The loser may get null instead of the refusal, depending on where the two meet; what may
      // not vary is the single notification and push checked next.
      expect(respuestas.filter((r) => r === null || r.Msg === NO_ACEPTAR)).toHaveLength(1);
      expect(await notificaciones(idUsuaria)).toHaveLength(1);
      expect(await pushes(idUsuaria)).toHaveLength(1);
    });

    it('a cancel racing an attendance ends in one of the two, never both', async () => {
      const { idEmpresa, pedir } = await salon();
      const idUsuaria = await usuaria(1);
      const citas = await abiertas(idEmpresa, idUsuaria, 10);
      // Either may reach the row first: half the pairs are sent the other way round.
      const pares = await Promise.all(
        citas.map(async (idCita, i) => {
          const cancelar = () => pedir('cancelacita.php', { cancela: String(idCita) });
          const cerrar = () => pedir('asistencia.php', { asistencia: String(idCita) });
          // Odd pairs send the close first, so their replies arrive as close, cancel and are
          // reversed to fit the two names.
          const [cancelada, cerrada] =
            i % 2 === 0
              ? await Promise.all([cancelar(), cerrar()])
              : (await Promise.all([cerrar(), cancelar()])).reverse();
          // Worth i + 1 because `abiertas` gives the first appointment 1 and the tenth 10. The row
          // is read once both replies are in, so it shows the final state.
          return { idCita, veloras: i + 1, cancelada, cerrada, fila: await cita(idCita) };
        }),
      );
      const cerradas = [];
      for (const { idCita, veloras, cancelada, cerrada, fila } of pares) {
        // The close's reply says who won, and the other reply and the row must then agree with it.
        // Two successes or two refusals for one appointment fail in either branch.
        if (cerrada.Msg === CERRADA) {
          expect(cancelada).toEqual({ Msg: NO_CANCELAR });
          expect(fila).toMatchObject({ estadoCita: 3, asistencia: 1 });
          cerradas.push({ idCita, veloras });
        } else {
          expect([cancelada, cerrada]).toEqual([
            { Msg: 'Se ha Cancelado Correctamente' },
            { Msg: NO_CERRAR },
          ]);
          expect(fila).toMatchObject({ estadoCita: 2, asistencia: 0 });
        }
      }
      // Which closes win changes from run to run, so the total is worked out from the replies: if
      // those worth 2, 5 and 9 won, the balance must be 16.
      const abonado = cerradas.reduce((suma, c) => suma + c.veloras, 0);
      expect(await cuenta(idUsuaria)).toEqual({
        cupoVeloras: abonado,
        libro: abonado,
        creditos: cerradas.map(({ idCita, veloras }) => ({ idEmpresa, velorasT: veloras, idCita })),
      });
      // One notice per appointment whichever side won, and one push each because she has a single
      // device.
      expect(await notificaciones(idUsuaria)).toHaveLength(10);
      expect(await pushes(idUsuaria)).toHaveLength(10);
    });

    it('leaves every balance equal to the sum of its ledger after mixed races', async () => {
      const { idEmpresa, pedir } = await salon();
      const consumidoras = [await usuaria(1), await usuaria(0), await usuaria(2)];
      const peticiones = [];
      for (const [i, idPacienteAl] of consumidoras.entries()) {
        for (let veloras = 1; veloras <= 6; veloras++) {
          const idCita = await abierta(idEmpresa, idPacienteAl, veloras);
          const id = String(idCita);
          // Stored as functions so that nothing is sent while the appointments are still being
          // created; they all start together below.
          peticiones.push(
            () => pedir('asistencia.php', { asistencia: id }),
            () => pedir('asistencia.php', { asistencia: id }),
          );
          // Adds a cancel to half the appointments: those worth 2, 4 and 6 for the first and third
          // consumers, and 1, 3 and 5 for the second. That makes 9 cancels against 36 closes.
          if ((veloras + i) % 2 === 0)
            peticiones.push(() => pedir('cancelacita.php', { cancela: id }));
        }
      }
      await Promise.all(peticiones.map((peticion) => peticion()));
      // Returns only the consumers whose balance differs from their ledger, so an empty list is
      // the pass. The left join keeps a consumer with no ledger rows, and coalesce counts her sum
      // as 0 instead of null, which the comparison would otherwise let through.
      const descuadres = await db
        .selectFrom('clientespersonales as p')
        .leftJoin('movimientosveloras as m', 'm.idUsuaria', 'p.identificacionCP')
        .select(['p.identificacionCP', 'p.cupoVeloras'])
        .select(sql<number>`coalesce(sum(m.cantidad), 0)`.as('libro'))
        .where('p.identificacionCP', 'in', consumidoras)
        .groupBy(['p.identificacionCP', 'p.cupoVeloras'])
        .having(sql<boolean>`p."cupoVeloras" <> coalesce(sum(m.cantidad), 0)`)
        .execute();
      expect(descuadres).toEqual([]);
    });
  });
});
