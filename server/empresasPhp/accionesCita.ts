/*
 * Registers the routes through which a business's session accepts, cancels, closes or moves one of
 * its appointments. Accepting, cancelling and moving first read the appointment to get the
 * business name, then run a prebuilt chain; closing runs its chain straight away and reads
 * afterwards only to choose the refusal text. The chains hold named placeholders, so a run has to
 * pass a value under each name its chain uses. The business id comes from the handler's context,
 * not from the form fields, and both the reads and the changes are bound to it.
 */
import type { FastifyInstance } from 'fastify';
import { sql, type ExpressionBuilder, type Kysely } from 'kysely';
import {
  ABIERTA,
  CAMBIO,
  cadenaDeCambio,
  cambiarEnCadena,
  cambioDeCita,
  eslabonDeCambio,
  type Propietario,
} from '../comun/citas';
import { esFecha, horaCompleta, idPositivo } from '../comun/entradas';
import { PasoFallido } from '../comun/errores';
import { script } from '../comun/rutas';
import { eslabonesDelCredito } from '../comun/veloras';
import { entero, juntarTexto, texto, unaVez } from '../db/cadena';
import type { EstadoCita, Tablas } from '../db/tablas';

const NO_ACEPTAR = 'No es Posible Aceptar la Cita';
const NO_CANCELAR = 'No es Posible Cancelar la Cita';
const NO_CERRAR = 'No es Posible Cerrar la Cita';
const NO_CAMBIAR = 'No es Posible cambiar la Cita';
const NO_TRANSFERIR = 'No es Posible transferir las veloras';

// The chains below are built once; each run gives `idCita` and `idEmpresa`.
const ID_CITA = entero('idCita');
const DE_LA_EMPRESA: Propietario = { columna: 'idEmpresa', id: entero('idEmpresa') };

/** The appointment's consumer still has an account, whose balance a credit can reach. */
const conSuSaldo = (eb: ExpressionBuilder<Tablas, 'citasxpacientes'>) =>
  eb.exists(
    eb
      .selectFrom('clientespersonales')
      .select('identificacionCP')
      .whereRef('identificacionCP', '=', 'citasxpacientes.idPacienteAl'),
  );

/** The session's business's appointment with the business name, in any state. */
function citaDeEmpresa(db: Kysely<Tablas>, idEmpresa: number, idCita: number) {
  // Returns the query unexecuted, so a caller can narrow it further, as accepting does with two
  // joins and a state test.
  return db
    .selectFrom('citasxpacientes as c')
    .innerJoin('empresas as e', 'e.idReg', 'c.idEmpresa')
    .select(['c.idPacienteAl', 'c.veloras', 'e.empresa'])
    .where('c.idCita', '=', idCita)
    .where('c.idEmpresa', '=', idEmpresa);
}

/**
 * The business's change of one appointment from the states `desde`, told to
 * the consumer: the notification (`NotiText`, or else the push message) and
 * the push, which names the business (`empresa`).
 */
function cambioAvisado(
  desde: readonly EstadoCita[],
  cambios: Parameters<typeof cambioDeCita>[4],
  NotiEstado: EstadoCita,
  push: string,
  NotiText?: string,
) {
  // The consumer is taken from the changed row (`cambio`), not from the caller, so the notice goes
  // to whoever holds that appointment. With `empresa` 'Salón Rosa', the accept push ends 'aceptada
  // por: Salón Rosa.'. `NotiText` is left out altogether when not given, rather than passed as
  // undefined.
  return unaVez((db: Kysely<Tablas>) =>
    cadenaDeCambio([eslabonDeCambio(cambioDeCita(db, ID_CITA, DE_LA_EMPRESA, desde, cambios))], {
      NotiPaciente: sql.ref('cambio.idPacienteAl'),
      NotiEstado,
      push: juntarTexto(push, texto('empresa'), '.'),
      ...(NotiText !== undefined && { NotiText }),
    }),
  );
}

/**
 * Starts from state 0 alone, so a second accept of the same appointment finds state 1 and changes
 * nothing.
 */
const ACEPTAR = cambioAvisado([0], { estadoCita: 1 }, 1, 'tu cita ha sido aceptada por: ');
const CANCELAR = cambioAvisado(
  ABIERTA,
  { estadoCita: 2 },
  2,
  'tu cita ha sido cancelada por la empresa: ',
  'se ha cancelado la Cita',
);
/**
 * The 4 is only the state told in the notice: the changes set date and time and leave `estadoCita`
 * out.
 */
const CAMBIAR = cambioAvisado(
  ABIERTA,
  { fechaCita: texto('fechaCita'), horaCita: texto('horaCita') },
  4,
  'tu cita ha sido cambiada por la empresa: ',
  'se ha Cambiado la Cita',
);

// Only an accepted appointment not yet attended closes, and only with her
// balance there to take the credit: the close, its credit with its ledger
// row, its transaction and the notice are one change.
const CERRAR = unaVez((db: Kysely<Tablas>) => {
  // Read from the closed row, so the amount announced is the one stored on the appointment: 50
  // there gives 'Has ganado 50 veloras!.'.
  const veloras = sql.ref('cambio.veloras');
  const cierre = cambioDeCita(db, ID_CITA, DE_LA_EMPRESA, [1], {
    estadoCita: 3,
    asistencia: 1,
  }).where(conSuSaldo);
  // The close comes first because the later steps read its `cambio` rows; if it matches nothing,
  // the transaction insert selects nothing either. Each step carries its own refusal text.
  return cadenaDeCambio(
    [
      eslabonDeCambio(cierre, NO_CERRAR),
      ...eslabonesDelCredito(CAMBIO).map((e) => ({ ...e, texto: NO_TRANSFERIR })),
      {
        nombre: 'transaccion',
        columnas: [],
        texto: 'No se ingresa trans',
        sentencia: sql`insert into "tbltransaccion" ("idUsuaria", "idEmpresa", "velorasT", "idCita")
          select "idPacienteAl", ${entero('idEmpresa')}, "veloras", "idCita" from "cambio"`,
      },
    ],
    {
      NotiText: juntarTexto('Has ganado ', veloras, ' veloras!. '),
      NotiPaciente: sql.ref('cambio.idPacienteAl'),
      NotiEstado: 3,
      NotiTipo: 0,
      push: juntarTexto('Has ganado ', veloras, ' veloras!.'),
    },
  );
});

export function rutasAccionesCita(app: FastifyInstance): void {
  script(
    app,
    'empresa',
    '/empresasPhp/aceptacita.php',
    async (c, { db, idTitular: idEmpresa, request }) => {
      const idCita = idPositivo(c.acepta);
      // Stricter than the other reads: the consumer's record and the catalogue service must both
      // exist, and the state must still be 0.
      const cita =
        idCita &&
        (await citaDeEmpresa(db, idEmpresa, idCita)
          .innerJoin('clientespersonales as p', 'p.identificacionCP', 'c.idPacienteAl')
          .innerJoin('serviciosapp as s', 's.id', 'c.idServicioT')
          .where('c.estadoCita', '=', 0)
          .executeTakeFirst());
      if (!idCita || !cita) return { Msg: NO_ACEPTAR };
      const aceptada = await cambiarEnCadena(db, request.log, ACEPTAR(db), {
        idCita,
        idEmpresa,
        empresa: cita.empresa,
      });
      // The state can change between the read and the chain, which tests it again; losing that
      // race answers null, not `NO_ACEPTAR`.
      return aceptada ? { Msg: 'Cita aceptada' } : null;
    },
  );

  script(
    app,
    'empresa',
    '/empresasPhp/cancelacita.php',
    async (c, { db, idTitular: idEmpresa, request }) => {
      const idCita = idPositivo(c.cancela);
      // No state test here: an appointment already closed passes this read and is refused by the
      // chain, which starts only from `ABIERTA`.
      const cita = idCita && (await citaDeEmpresa(db, idEmpresa, idCita).executeTakeFirst());
      if (!idCita || !cita) return { Msg: NO_CANCELAR };
      const cancelada = await cambiarEnCadena(db, request.log, CANCELAR(db), {
        idCita,
        idEmpresa,
        empresa: cita.empresa,
      });
      return { Msg: cancelada ? 'Se ha Cancelado Correctamente' : NO_CANCELAR };
    },
  );

  script(
    app,
    'empresa',
    '/empresasPhp/asistencia.php',
    async (c, { db, idTitular: idEmpresa, request }) => {
      const idCita = idPositivo(c.asistencia);
      if (!idCita) return { Msg: NO_CERRAR };
      try {
        if (await cambiarEnCadena(db, request.log, CERRAR(db), { idCita, idEmpresa })) {
          return { Msg: 'Se ha cerrado la cita Correctamente' };
        }
      } catch (error) {
        // A failed step answers with the text it carries; any other error goes on to the caller.
        if (error instanceof PasoFallido) return { Msg: error.texto };
        throw error;
      }
      // Refused: it was not open to close, or her account is gone.
      const sinSaldo = await db
        .selectFrom('citasxpacientes')
        .select('idCita')
        .where('idCita', '=', idCita)
        .where('idEmpresa', '=', idEmpresa)
        .where('estadoCita', '=', 1)
        .where('asistencia', '=', 0)
        .where((eb) => eb.not(conSuSaldo(eb)))
        .executeTakeFirst();
      // An appointment in state 1, unattended and without an account gives `NO_TRANSFERIR`; one
      // already closed is in state 3, finds no row here and gives `NO_CERRAR`.
      return { Msg: sinSaldo ? NO_TRANSFERIR : NO_CERRAR };
    },
  );

  // Only the session's business's appointments can be moved.
  script(
    app,
    'empresa',
    '/empresasPhp/cambiacita.php',
    async (c, { db, idTitular: idEmpresa, request }) => {
      const idCita = idPositivo(c.idCitac);
      const fechaCita = c.citafecha;
      const horaCita = horaCompleta(c.citahora);
      // All three fields are checked before any query, and the time stored is the result of
      // `horaCompleta`, not the raw field.
      if (!idCita || !esFecha(fechaCita) || !horaCita) return { Msg: NO_CAMBIAR };
      const cita = await citaDeEmpresa(db, idEmpresa, idCita).executeTakeFirst();
      if (!cita) return { Msg: NO_CAMBIAR };
      const cambiada = await cambiarEnCadena(db, request.log, CAMBIAR(db), {
        idCita,
        idEmpresa,
        empresa: cita.empresa,
        fechaCita,
        horaCita,
      });
      return { Msg: cambiada ? 'Se ha Actualizado Correctamente' : NO_CAMBIAR };
    },
  );
}
