// What every script that acts on an appointment does alike, for the business
// and for the consumer: the conditional change of the row, and the notice
// written with it.
import type { FastifyBaseLogger } from 'fastify';
import type { Insertable, Kysely, Updateable } from 'kysely';
import type { EstadoCita, Tablas } from '../db/tablas';
import { mensajeParaUsuaria } from './distinciones';
import { PasoFallido } from './errores';
import { esDuplicado } from '../db/sql';
import { enTransaccion } from '../db/transacciones';
import { ambitoCitas, renovar } from '../db/versiones';
import { pushUsuarias } from './push';

/**
 * The states an appointment may still be cancelled or moved from. A
 * cancelled or closed one stays as it is: its notice went out, and a closed
 * one's Veloras are on the ledger.
 */
export const ABIERTA: readonly EstadoCita[] = [0, 1, 4];

/** Whose appointment a request may change: the business's or the consumer's. */
export interface Propietario {
  columna: 'idEmpresa' | 'idPacienteAl';
  id: number;
}

/**
 * The change of the owner's appointment, applied only while it is in one of
 * the states `desde` and not attended. The test and the change are one
 * statement, so of two requests racing on one appointment only one applies.
 */
export function cambioDeCita(
  db: Kysely<Tablas>,
  idCita: number,
  propietario: Propietario,
  desde: readonly EstadoCita[],
  cambios: Updateable<Tablas['citasxpacientes']>,
) {
  return db
    .updateTable('citasxpacientes')
    .set(cambios)
    .where('idCita', '=', idCita)
    .where(propietario.columna, '=', propietario.id)
    .where('estadoCita', 'in', desde)
    .where('asistencia', '=', 0);
}

/** Applies `cambioDeCita`; false when the appointment was not in a state it may leave. */
export async function cambiarCita(
  db: Kysely<Tablas>,
  idCita: number,
  propietario: Propietario,
  desde: readonly EstadoCita[],
  cambios: Updateable<Tablas['citasxpacientes']>,
): Promise<boolean> {
  const cambio = await cambioDeCita(db, idCita, propietario, desde, cambios).executeTakeFirst();
  return cambio.numUpdatedRows > 0n;
}

/**
 * One step of a script: an action that answers false, or throws, ends the
 * request with the step's text.
 */
export async function paso<T>(
  texto: string,
  log: FastifyBaseLogger,
  accion: () => Promise<T | false>,
): Promise<T> {
  let resultado: T | false;
  try {
    resultado = await accion();
  } catch (error) {
    log.warn({ err: error }, `step failed: ${texto}`);
    throw new PasoFallido(texto, error);
  }
  if (resultado === false) throw new PasoFallido(texto);
  return resultado;
}

const SIN_NOTIFICACION = 'Sin notificacion';
const SIN_DISTINCION = 'No muestra distincion';

/** `NotiEmpresa` is the business whose appointment list the change shows in. */
type Notificacion = Omit<
  Insertable<Tablas['tblnotificaciones']>,
  'NotiText' | 'NotImage' | 'NotiEmpresa'
> & { NotiEmpresa: number };

/**
 * The notice of a change. `push` is what the consumer's phones are told
 * after a salutation; without `NotiText` the notification is that same
 * message.
 */
export type Aviso = Notificacion &
  ({ NotiText: string; push?: string } | { NotiText?: undefined; push: string });

/**
 * Runs `cambio` and, when it applies, writes the notice's notification,
 * queues its push and moves the business's list version, all in the same
 * transaction, so a refused or failed change tells nobody anything and a
 * committed one loses no push. The notice may be drawn from what the change
 * answers. False when `cambio` did not apply, or would give the consumer two
 * open requests at one business, day and time. A failure to draw the
 * salutation, write the notification or queue the push undoes the change
 * and throws its step's text.
 */
export async function cambiarYAvisar<R>(
  db: Kysely<Tablas>,
  log: FastifyBaseLogger,
  aviso: Aviso | ((cambiado: R) => Aviso),
  cambio: (trx: Kysely<Tablas>) => Promise<R | false>,
): Promise<boolean> {
  let hecho: true | undefined;
  try {
    hecho = await enTransaccion(db, async (trx) => {
      const cambiado = await cambio(trx);
      if (cambiado === false) return undefined;
      const { push, NotiText, ...fila } = typeof aviso === 'function' ? aviso(cambiado) : aviso;
      const mensaje =
        push === undefined
          ? undefined
          : await paso(SIN_DISTINCION, log, () => mensajeParaUsuaria(trx, push));
      await paso(SIN_NOTIFICACION, log, async () => {
        await trx
          .insertInto('tblnotificaciones')
          .values({ ...fila, NotiText: NotiText ?? mensaje, NotImage: '' })
          .execute();
        if (mensaje !== undefined) await pushUsuarias(trx, fila.NotiPaciente, 'now', mensaje);
      });
      // Last, so on PostgreSQL the version's row lock is held only until the commit.
      await renovar(trx, ambitoCitas(fila.NotiEmpresa));
      return true;
    });
  } catch (error) {
    // A second open request of hers at that business, day and time: the index refuses it.
    if (esDuplicado(error)) return false;
    throw error;
  }
  return hecho === true;
}
