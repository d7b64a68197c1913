import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Insertable, Kysely } from 'kysely';
import { mensajeParaUsuaria } from '../comun/distinciones';
import { esFecha, horaCompleta, idPositivo } from '../comun/entradas';
import { PasoFallido } from '../comun/errores';
import { pushUsuarias } from '../comun/push';
import { script } from '../comun/rutas';
import { acreditarVeloras } from '../comun/veloras';
import type { Tablas } from '../db/tablas';

const NO_ACEPTAR = 'No es Posible Aceptar la Cita';
const NO_CANCELAR = 'No es Posible Cancelar la Cita';
const NO_CERRAR = 'No es Posible Cerrar la Cita';
const NO_CAMBIAR = 'No es Posible cambiar la Cita';

type Notificacion = Omit<Insertable<Tablas['tblnotificaciones']>, 'NotImage'>;

function notificar(db: Kysely<Tablas>, fila: Notificacion) {
  return db
    .insertInto('tblnotificaciones')
    .values({ ...fila, NotImage: '' })
    .execute();
}

/** The session's business's appointment with the business name, in any state. */
function citaDeEmpresa(db: Kysely<Tablas>, idEmpresa: number, idCita: number) {
  return db
    .selectFrom('citasxpacientes as c')
    .innerJoin('empresas as e', 'e.idReg', 'c.idEmpresa')
    .select(['c.idPacienteAl', 'c.veloras', 'e.empresa'])
    .where('c.idCita', '=', idCita)
    .where('c.idEmpresa', '=', idEmpresa);
}

/** Tells the consumer by push, after the reply's work is done; a failure only reaches the log. */
async function avisarUsuaria(
  db: Kysely<Tablas>,
  idUsuaria: number,
  texto: string,
  log: FastifyBaseLogger,
) {
  try {
    await pushUsuarias(db, idUsuaria, 'now', await mensajeParaUsuaria(db, texto), log);
  } catch (error) {
    log.error({ err: error }, 'no salutation drawn for the push');
  }
}

/**
 * One step of the attendance: an action that answers false, or throws,
 * ends the request with the step's text.
 */
async function paso(texto: string, log: FastifyBaseLogger, accion: () => Promise<boolean>) {
  let hecho: boolean;
  try {
    hecho = await accion();
  } catch (error) {
    log.warn({ err: error }, `attendance step failed: ${texto}`);
    throw new PasoFallido(texto, error);
  }
  if (!hecho) throw new PasoFallido(texto);
}

export function rutasAccionesCita(app: FastifyInstance): void {
  script(
    app,
    'empresa',
    '/empresasPhp/aceptacita.php',
    async (c, { db, idTitular: idEmpresa, request }) => {
      const idCita = idPositivo(c.acepta);
      const cita =
        idCita &&
        (await citaDeEmpresa(db, idEmpresa, idCita)
          .innerJoin('clientespersonales as p', 'p.identificacionCP', 'c.idPacienteAl')
          .innerJoin('serviciosapp as s', 's.id', 'c.idServicioT')
          .where('c.estadoCita', '=', 0)
          .executeTakeFirst());
      if (!idCita || !cita) return { Msg: NO_ACEPTAR };
      const mensaje = await db.transaction().execute(async (trx) => {
        // The state test and the change are one step: of two accepts, one wins.
        const cambio = await trx
          .updateTable('citasxpacientes')
          .set({ estadoCita: 1 })
          .where('idCita', '=', idCita)
          .where('estadoCita', '=', 0)
          .executeTakeFirst();
        if (cambio.numUpdatedRows === 0n) return undefined;
        const texto = await mensajeParaUsuaria(
          trx,
          `tu cita ha sido aceptada por: ${cita.empresa}.`,
        );
        await notificar(trx, {
          NotiText: texto,
          NotiPaciente: cita.idPacienteAl,
          NotiEmpresa: idEmpresa,
          NotiEstado: 1,
        });
        return texto;
      });
      if (mensaje === undefined) return null;
      await pushUsuarias(db, cita.idPacienteAl, 'now', mensaje, request.log);
      return { Msg: 'Cita aceptada' };
    },
  );

  script(
    app,
    'empresa',
    '/empresasPhp/cancelacita.php',
    async (c, { db, idTitular: idEmpresa, request }) => {
      const idCita = idPositivo(c.cancela);
      const cita = idCita && (await citaDeEmpresa(db, idEmpresa, idCita).executeTakeFirst());
      if (!idCita || !cita) return { Msg: NO_CANCELAR };
      const cancelada = await db.transaction().execute(async (trx) => {
        const cambio = await trx
          .updateTable('citasxpacientes')
          .set({ estadoCita: 2 })
          .where('idCita', '=', idCita)
          .where('idEmpresa', '=', idEmpresa)
          .executeTakeFirst();
        if (cambio.numUpdatedRows === 0n) return false;
        await notificar(trx, {
          NotiText: 'se ha cancelado la Cita',
          NotiPaciente: cita.idPacienteAl,
          NotiEmpresa: idEmpresa,
          NotiEstado: 2,
        });
        return true;
      });
      if (!cancelada) return { Msg: NO_CANCELAR };
      await avisarUsuaria(
        db,
        cita.idPacienteAl,
        `tu cita ha sido cancelada por la empresa: ${cita.empresa}.`,
        request.log,
      );
      return { Msg: 'Se ha Cancelado Correctamente' };
    },
  );

  script(
    app,
    'empresa',
    '/empresasPhp/asistencia.php',
    async (c, { db, idTitular: idEmpresa, request }) => {
      const log = request.log;
      const idCita = idPositivo(c.asistencia);
      const cita =
        idCita &&
        (await citaDeEmpresa(db, idEmpresa, idCita)
          .where('c.estadoCita', '=', 1)
          .where('c.asistencia', '=', 0)
          .executeTakeFirst());
      if (!idCita || !cita) return { Msg: NO_CERRAR };
      const { idPacienteAl: idUsuaria, veloras } = cita;
      try {
        // One transaction: a failed step leaves no closed appointment without its credit.
        await db.transaction().execute(async (trx) => {
          await paso(NO_CERRAR, log, async () => {
            const cambio = await trx
              .updateTable('citasxpacientes')
              .set({ estadoCita: 3, asistencia: 1 })
              .where('idCita', '=', idCita)
              .where('estadoCita', '=', 1)
              .where('asistencia', '=', 0)
              .executeTakeFirst();
            return cambio.numUpdatedRows > 0n;
          });
          await paso('No es Posible transferir las veloras', log, () =>
            acreditarVeloras(trx, { idUsuaria, idCita, veloras }),
          );
          await paso('No se ingresa trans', log, async () => {
            await trx
              .insertInto('tbltransaccion')
              .values({ idUsuaria, idEmpresa, velorasT: veloras, idCita })
              .execute();
            return true;
          });
          await paso('Sin notificacion', log, async () => {
            await notificar(trx, {
              NotiText: `Has ganado ${veloras} veloras!. `,
              NotiPaciente: idUsuaria,
              NotiEmpresa: idEmpresa,
              NotiEstado: 3,
              NotiTipo: 0,
            });
            return true;
          });
        });
      } catch (error) {
        if (error instanceof PasoFallido) return { Msg: error.texto };
        throw error;
      }
      let mensaje: string;
      try {
        mensaje = await mensajeParaUsuaria(db, `Has ganado ${veloras} veloras!.`);
      } catch (error) {
        log.warn({ err: error }, 'no salutation drawn');
        return { Msg: 'No muestra distincion' };
      }
      await pushUsuarias(db, idUsuaria, 'now', mensaje, log);
      return { Msg: 'Se ha cerrado la cita Correctamente' };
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
      if (!idCita || !esFecha(fechaCita) || !horaCita) return { Msg: NO_CAMBIAR };
      const cita = await citaDeEmpresa(db, idEmpresa, idCita).executeTakeFirst();
      if (!cita) return { Msg: NO_CAMBIAR };
      const cambiada = await db.transaction().execute(async (trx) => {
        const cambio = await trx
          .updateTable('citasxpacientes')
          .set({ fechaCita, horaCita })
          .where('idCita', '=', idCita)
          .where('idEmpresa', '=', idEmpresa)
          .executeTakeFirst();
        if (cambio.numUpdatedRows === 0n) return false;
        await notificar(trx, {
          NotiText: 'se ha Cambiado la Cita',
          NotiPaciente: cita.idPacienteAl,
          NotiEmpresa: idEmpresa,
          NotiEstado: 4,
        });
        return true;
      });
      if (!cambiada) return { Msg: NO_CAMBIAR };
      await avisarUsuaria(
        db,
        cita.idPacienteAl,
        `tu cita ha sido cambiada por la empresa: ${cita.empresa}.`,
        request.log,
      );
      return { Msg: 'Se ha Actualizado Correctamente' };
    },
  );
}
