import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import {
  ABIERTA,
  cambiarCita,
  cambioDeCita,
  cambiarYAvisar,
  paso,
  type Propietario,
} from '../comun/citas';
import { esFecha, horaCompleta, idPositivo } from '../comun/entradas';
import { PasoFallido } from '../comun/errores';
import { script } from '../comun/rutas';
import { acreditarVeloras } from '../comun/veloras';
import type { Tablas } from '../db/tablas';

const NO_ACEPTAR = 'No es Posible Aceptar la Cita';
const NO_CANCELAR = 'No es Posible Cancelar la Cita';
const NO_CERRAR = 'No es Posible Cerrar la Cita';
const NO_CAMBIAR = 'No es Posible cambiar la Cita';

const deEmpresa = (id: number): Propietario => ({ columna: 'idEmpresa', id });

/** What closing an appointment answers: whose it is and what it earns. */
interface Cerrada {
  idPacienteAl: number;
  veloras: number;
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
      const aceptada = await cambiarYAvisar(
        db,
        request.log,
        {
          NotiPaciente: cita.idPacienteAl,
          NotiEmpresa: idEmpresa,
          NotiEstado: 1,
          push: `tu cita ha sido aceptada por: ${cita.empresa}.`,
        },
        (trx) => cambiarCita(trx, idCita, deEmpresa(idEmpresa), [0], { estadoCita: 1 }),
      );
      return aceptada ? { Msg: 'Cita aceptada' } : null;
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
      const cancelada = await cambiarYAvisar(
        db,
        request.log,
        {
          NotiText: 'se ha cancelado la Cita',
          NotiPaciente: cita.idPacienteAl,
          NotiEmpresa: idEmpresa,
          NotiEstado: 2,
          push: `tu cita ha sido cancelada por la empresa: ${cita.empresa}.`,
        },
        (trx) => cambiarCita(trx, idCita, deEmpresa(idEmpresa), ABIERTA, { estadoCita: 2 }),
      );
      return { Msg: cancelada ? 'Se ha Cancelado Correctamente' : NO_CANCELAR };
    },
  );

  script(
    app,
    'empresa',
    '/empresasPhp/asistencia.php',
    async (c, { db, idTitular: idEmpresa, request }) => {
      const log = request.log;
      const idCita = idPositivo(c.asistencia);
      if (!idCita) return { Msg: NO_CERRAR };
      try {
        // One transaction: a failed step leaves no closed appointment without its credit.
        await cambiarYAvisar(
          db,
          log,
          ({ idPacienteAl: idUsuaria, veloras }: Cerrada) => ({
            NotiText: `Has ganado ${veloras} veloras!. `,
            NotiPaciente: idUsuaria,
            NotiEmpresa: idEmpresa,
            NotiEstado: 3,
            NotiTipo: 0,
            push: `Has ganado ${veloras} veloras!.`,
          }),
          async (trx) => {
            // Only an accepted appointment not yet attended closes; the change answers whose it is.
            const cerrada = await paso(
              NO_CERRAR,
              log,
              async () =>
                (await cambioDeCita(trx, idCita, deEmpresa(idEmpresa), [1], {
                  estadoCita: 3,
                  asistencia: 1,
                })
                  .returning(['idPacienteAl', 'veloras'])
                  .executeTakeFirst()) ?? false,
            );
            const { idPacienteAl: idUsuaria, veloras } = cerrada;
            await paso('No es Posible transferir las veloras', log, () =>
              acreditarVeloras(trx, { idUsuaria, idCita, veloras }),
            );
            await paso('No se ingresa trans', log, () =>
              trx
                .insertInto('tbltransaccion')
                .values({ idUsuaria, idEmpresa, velorasT: veloras, idCita })
                .execute(),
            );
            return cerrada;
          },
        );
      } catch (error) {
        if (error instanceof PasoFallido) return { Msg: error.texto };
        throw error;
      }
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
      const cambiada = await cambiarYAvisar(
        db,
        request.log,
        {
          NotiText: 'se ha Cambiado la Cita',
          NotiPaciente: cita.idPacienteAl,
          NotiEmpresa: idEmpresa,
          NotiEstado: 4,
          push: `tu cita ha sido cambiada por la empresa: ${cita.empresa}.`,
        },
        (trx) => cambiarCita(trx, idCita, deEmpresa(idEmpresa), ABIERTA, { fechaCita, horaCita }),
      );
      return { Msg: cambiada ? 'Se ha Actualizado Correctamente' : NO_CAMBIAR };
    },
  );
}
