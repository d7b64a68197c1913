// Limits on guessing passwords and on reminder mails: per client in this
// process (@fastify/rate-limit), and per account in the database, so that
// every server process shares the account's count.
import type { RateLimitOptions } from '@fastify/rate-limit';
import { sql, type Kysely } from 'kysely';
import type { MotivoIntento, Tablas, TipoTitular } from '../db/tablas';
import { DemasiadosIntentos } from './errores';
import type { OpcionesScript } from './rutas';

const MINUTO_MS = 60 * 1000;

export const TEXTO_DEMASIADOS_INTENTOS = 'Demasiados intentos. Intenta de nuevo en 15 minutos.';
const TEXTO_DEMASIADAS_PETICIONES = 'Demasiados intentos. Intenta de nuevo en un minuto.';

// Generous, since many phones may share one public address.
const POR_CLIENTE: RateLimitOptions = { max: 20, timeWindow: MINUTO_MS };

/**
 * Route options of a sign-in or reminder script: a client over the limit is
 * answered with the script's own refusal built from the text.
 */
export function limitePorCliente(
  rechazo: (texto: string) => Record<string, unknown>,
): OpcionesScript {
  const cuerpo = rechazo(TEXTO_DEMASIADAS_PETICIONES);
  return {
    config: {
      rateLimit: { ...POR_CLIENTE, errorResponseBuilder: () => new DemasiadosIntentos(cuerpo) },
    },
  };
}

const LIMITES: Record<MotivoIntento, { maximo: number; ventanaMs: number }> = {
  clave: { maximo: 5, ventanaMs: 15 * MINUTO_MS },
  recordatorio: { maximo: 1, ventanaMs: 5 * MINUTO_MS },
};

/**
 * Counts one attempt of the account and answers whether it is within the
 * limit. Counting comes first, in one statement, so simultaneous attempts
 * cannot all slip in under it; the window opens with its first attempt.
 */
export async function admitirIntento(
  db: Kysely<Tablas>,
  motivo: MotivoIntento,
  tipoTitular: TipoTitular,
  idTitular: number,
): Promise<boolean> {
  const { maximo, ventanaMs } = LIMITES[motivo];
  const ahora = Date.now();
  const vencida = sql`${sql.ref('intentos.desde')} <= ${ahora - ventanaMs}`;
  const fila = await db
    .insertInto('intentos')
    .values({ motivo, tipoTitular, idTitular, cuantos: 1, desde: ahora })
    .onConflict((oc) =>
      oc.columns(['motivo', 'tipoTitular', 'idTitular']).doUpdateSet({
        cuantos: sql<number>`case when ${vencida} then 1 else ${sql.ref('intentos.cuantos')} + 1 end`,
        desde: sql<number>`case when ${vencida} then ${ahora} else ${sql.ref('intentos.desde')} end`,
      }),
    )
    .returning('cuantos')
    .executeTakeFirstOrThrow();
  return fila.cuantos <= maximo;
}

/** Forgets the account's count: a right password, or a mail that could not go. */
export async function olvidarIntentos(
  db: Kysely<Tablas>,
  motivo: MotivoIntento,
  tipoTitular: TipoTitular,
  idTitular: number,
): Promise<void> {
  await db
    .deleteFrom('intentos')
    .where('motivo', '=', motivo)
    .where('tipoTitular', '=', tipoTitular)
    .where('idTitular', '=', idTitular)
    .execute();
}
