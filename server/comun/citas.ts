// What every script that acts on an appointment does alike, for the business
// and for the consumer: the conditional change of the row, and the notice
// written with it.
import type { FastifyBaseLogger } from 'fastify';
import { sql, type Expression, type Kysely, type UpdateObject } from 'kysely';
import {
  AHORA,
  constante,
  encadenar,
  entero,
  texto,
  type Eslabon,
  type Valores,
} from '../db/cadena';
import { esDuplicado } from '../db/sql';
import type { EstadoCita, Tablas } from '../db/tablas';
import { ambitoCitas, parteAlAzar, renovarSiHubo } from '../db/versiones';
import { mensajeEnSql } from './distinciones';
import { PasoFallido } from './errores';
import { colaPush } from './push';

/**
 * The states an appointment may still be cancelled or moved from. A
 * cancelled or closed one stays as it is: its notice went out, and a closed
 * one's Veloras are on the ledger.
 */
export const ABIERTA: readonly EstadoCita[] = [0, 1, 4];

/** The link the rest of a change's chain reads: the changed row, as its RETURNING gives it. */
export const CAMBIO = 'cambio';

/** Whose appointment a request may change: the business's or the consumer's. */
export interface Propietario {
  columna: 'idEmpresa' | 'idPacienteAl';
  /** A number, or a chain's parameter (`entero`). */
  id: number | Expression<number>;
}

/**
 * The change of the owner's appointment, applied only while it is in one of
 * the states `desde` and not attended. The test and the change are one
 * statement, so of two requests racing on one appointment only one applies.
 */
export function cambioDeCita(
  db: Kysely<Tablas>,
  idCita: number | Expression<number>,
  propietario: Propietario,
  desde: readonly EstadoCita[],
  cambios: UpdateObject<Tablas, 'citasxpacientes'>,
) {
  return db
    .updateTable('citasxpacientes')
    .set(cambios)
    .where('idCita', '=', idCita)
    .where(propietario.columna, '=', propietario.id)
    .where('estadoCita', 'in', desde)
    .where('asistencia', '=', 0);
}

/** What a change's link answers of the changed appointment, for the links after it. */
const COLUMNAS_DEL_CAMBIO = ['idCita', 'idPacienteAl', 'veloras'] as const;

/**
 * `cambioDeCita` as the first link of a change's chain (CAMBIO), answering
 * which appointment, whose it is and what it earns; `texto` is the reply
 * when it fails.
 */
export function eslabonDeCambio(cambio: ReturnType<typeof cambioDeCita>, texto?: string): Eslabon {
  return {
    nombre: CAMBIO,
    columnas: COLUMNAS_DEL_CAMBIO,
    sentencia: cambio.returning(COLUMNAS_DEL_CAMBIO),
    texto,
  };
}

const SIN_NOTIFICACION = 'Sin notificacion';
const SIN_DISTINCION = 'No muestra distincion';

/** A value of the notice: a constant, or an expression (over `cambio`, or a parameter). */
type Valor<T extends number | string> = T | Expression<T>;

/**
 * The notice of a change. `push` is what the consumer's phones are told
 * after a salutation; without `NotiText` the notification is that same
 * message. Built once with a chain, its business is the run's `idEmpresa`.
 */
export type Aviso = {
  NotiPaciente: Valor<number>;
  NotiEstado: number;
  NotiTipo?: number;
} & (
  { NotiText: Valor<string>; push?: Valor<string> } | { NotiText?: undefined; push: Valor<string> }
);

const valor = <T extends number | string>(v: Valor<T>): Expression<T> =>
  typeof v === 'number' || typeof v === 'string' ? constante(v) : v;

/**
 * The notice's links, reading the change's row: the message with its
 * salutation drawn, the notification, the push, and the list's version
 * (parameters `idEmpresa`, `ambito`, `parte`).
 */
function eslabonesDelAviso(aviso: Aviso): Eslabon[] {
  const { push, NotiText, NotiPaciente, NotiEstado, NotiTipo } = aviso;
  const cambio = sql.id(CAMBIO);
  const mensaje: Eslabon[] =
    push === undefined
      ? []
      : [
          {
            nombre: 'mensaje',
            columnas: ['texto'],
            texto: SIN_DISTINCION,
            sentencia: sql`select ${mensajeEnSql(valor(push))} as "texto" from ${cambio}`,
          },
        ];
  const columnas: Record<string, Expression<unknown>> = {
    NotiText: NotiText === undefined ? sql.ref('mensaje.texto') : valor(NotiText),
    NotiPaciente: valor(NotiPaciente),
    NotiEmpresa: entero('idEmpresa'),
    NotiEstado: constante(NotiEstado),
    NotImage: constante(''),
    ...(NotiTipo !== undefined && { NotiTipo: constante(NotiTipo) }),
  };
  const desde = mensaje.length > 0 ? [CAMBIO, 'mensaje'] : [CAMBIO];
  return [
    ...mensaje,
    {
      nombre: 'notificacion',
      columnas: [],
      texto: SIN_NOTIFICACION,
      sentencia: sql`insert into "tblnotificaciones" (${sql.join(Object.keys(columnas).map((c) => sql.id(c)))})
        select ${sql.join(Object.values(columnas))} from ${sql.join(desde.map((t) => sql.id(t)))}`,
    },
    ...(push === undefined
      ? []
      : [
          {
            nombre: 'push',
            columnas: [],
            texto: SIN_NOTIFICACION,
            sentencia: colaPush(valor(NotiPaciente), sql.ref('mensaje.texto'), AHORA, desde),
          },
        ]),
    {
      // Last, so on PostgreSQL the version's row lock is held the shortest.
      nombre: 'version',
      columnas: [],
      sentencia: renovarSiHubo(texto('ambito'), entero('parte'), CAMBIO),
    },
  ];
}

/** The values the notice's links take beside the chain's own. */
function valoresDelAviso(idEmpresa: number): Valores {
  return { idEmpresa, ambito: ambitoCitas(idEmpresa), parte: parteAlAzar() };
}

/** The change's failures as a script answers them. */
async function avisando(log: FastifyBaseLogger, cambiar: () => Promise<boolean>): Promise<boolean> {
  try {
    return await cambiar();
  } catch (error) {
    // A second open request of hers at that business, day and time: the index refuses it.
    if (esDuplicado(error)) return false;
    if (error instanceof PasoFallido) log.warn({ err: error.cause }, `step failed: ${error.texto}`);
    throw error;
  }
}

/**
 * A change and its notice as one chain, built once: `cambio` are its first
 * links, the first named CAMBIO answering the changed row (`eslabonDeCambio`)
 * that the notice may read; links with a text answer it when they fail.
 */
export function cadenaDeCambio(cambio: readonly Eslabon[], aviso: Aviso): readonly Eslabon[] {
  return [...cambio, ...eslabonesDelAviso(aviso)];
}

/**
 * Runs a `cadenaDeCambio` with the run's values, `idEmpresa` the business
 * whose list it changes. When the change applies, the notification, the
 * push and the list's version are written with it, all in the same
 * transaction (on PostgreSQL one statement), so a refused or failed change
 * tells nobody anything and a committed one loses no push. False when it did
 * not apply, or would give the consumer two open requests at one business,
 * day and time. A failure of a link with a text, or of drawing the
 * salutation, writing the notification or queueing the push, undoes the
 * change and throws its step's text.
 */
export function cambiarEnCadena(
  db: Kysely<Tablas>,
  log: FastifyBaseLogger,
  cadena: readonly Eslabon[],
  valores: Valores & { idEmpresa: number },
): Promise<boolean> {
  return avisando(log, async () => {
    const valoresTodos = { ...valores, ...valoresDelAviso(valores.idEmpresa) };
    return (await encadenar(db, cadena, valoresTodos)).length > 0;
  });
}
