// Limits on guessing passwords and on reminder mails: per client in the
// memory of the server (@fastify/rate-limit; with several workers, the
// primary process's), and per account in the database, so that every server
// process shares the account's count.
import type { Worker } from 'node:cluster';
import type { FastifyRateLimitStore, RateLimitOptions } from '@fastify/rate-limit';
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

// The per-client count is a write on each request from whoever sends it, a
// flood included: kept in memory rather than in the database, whose writes
// are what the limit shields. With several workers the primary process keeps
// it for all of them, so a client gets the limit once, not once per worker.

interface PedidoDeCuenta {
  cuentaCliente: string;
  ventanaMs: number;
  numero: number;
}

interface Cuenta {
  current: number;
  ttl: number;
}

const esPedido = (mensaje: unknown): mensaje is PedidoDeCuenta =>
  typeof (mensaje as PedidoDeCuenta | null)?.cuentaCliente === 'string';

const ventanas = new Map<string, { cuantos: number; hasta: number }>();
// Past this many clients, those whose window has closed are forgotten.
const CLIENTES_RECORDADOS = 10_000;

function contar(clave: string, ventanaMs: number, ahora = Date.now()): Cuenta {
  if (ventanas.size > CLIENTES_RECORDADOS) {
    for (const [vieja, { hasta }] of ventanas) if (hasta <= ahora) ventanas.delete(vieja);
  }
  let ventana = ventanas.get(clave);
  if (ventana === undefined || ventana.hasta <= ahora) {
    ventana = { cuantos: 0, hasta: ahora + ventanaMs };
    ventanas.set(clave, ventana);
  }
  ventana.cuantos += 1;
  return { current: ventana.cuantos, ttl: ventana.hasta - ahora };
}

/** In the primary process: counts the requests every worker's clients send. */
export function contarParaTrabajador(trabajador: Worker): void {
  trabajador.on('message', (mensaje: unknown) => {
    if (!esPedido(mensaje)) return;
    trabajador.send({
      numero: mensaje.numero,
      ...contar(mensaje.cuentaCliente, mensaje.ventanaMs),
    });
  });
}

const enEspera = new Map<number, (cuenta: Cuenta) => void>();
let ultimo = 0;
let escuchando = false;

/**
 * The per-client store of a worker (@fastify/rate-limit): it asks the
 * primary process, one count per route and client for all workers.
 */
export class CuentaEnElPrimario implements FastifyRateLimitStore {
  private ruta = '';

  incr(clave: string, listo: (error: Error | null, cuenta?: Cuenta) => void, ventanaMs: number) {
    if (!escuchando) {
      escuchando = true;
      process.on('message', (mensaje: { numero?: number } & Partial<Cuenta>) => {
        const responder = mensaje.numero === undefined ? undefined : enEspera.get(mensaje.numero);
        if (responder === undefined) return;
        enEspera.delete(mensaje.numero!);
        responder({ current: Number(mensaje.current), ttl: Number(mensaje.ttl) });
      });
    }
    const numero = ++ultimo;
    enEspera.set(numero, (cuenta) => listo(null, cuenta));
    const pedido: PedidoDeCuenta = { cuentaCliente: `${this.ruta} ${clave}`, ventanaMs, numero };
    process.send!(pedido);
  }

  // Each route's merged options, the route itself under routeInfo.
  child(opciones: Parameters<FastifyRateLimitStore['child']>[0]): CuentaEnElPrimario {
    const deLaRuta = new CuentaEnElPrimario();
    deLaRuta.ruta = (opciones as { routeInfo?: { url?: string } }).routeInfo?.url ?? '';
    return deLaRuta;
  }
}
