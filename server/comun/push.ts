import type { FastifyBaseLogger } from 'fastify';
import { sql, type Expression, type ExpressionBuilder, type Kysely, type RawBuilder } from 'kysely';
import { constante } from '../db/cadena';
import type { BaseDatos } from '../db/conexion';
import type { Tablas } from '../db/tablas';

// Push messages go through an outbox: a script only writes rows, and the
// dispatcher delivers them, so a push service that is down never fails or
// delays a reply and loses nothing.

export interface MensajePush {
  token: string;
  texto: string;
}

/** Who delivers a message to one device; a rejected promise is a failed delivery. */
export interface ProveedorPush {
  enviar(mensaje: MensajePush): Promise<void>;
}

/** The provider the settings name. */
export function proveedorPush(nombre: string, log: FastifyBaseLogger): ProveedorPush {
  if (nombre === 'log') {
    return {
      async enviar({ token, texto }) {
        // The token's tail is enough to tell devices apart in the log.
        log.info({ dispositivo: token.slice(-8), texto }, 'push');
      },
    };
  }
  throw new Error(`PUSH_PROVIDER: unknown push provider "${nombre}"`);
}

/**
 * Queues a message for every device of the consumer, in one statement: run
 * in the transaction of the change it tells of, it is queued exactly when
 * that change commits. The send time is always "now".
 */
export async function pushUsuarias(
  db: Kysely<Tablas>,
  idUsuaria: number,
  _cuando: 'now',
  texto: string,
): Promise<void> {
  await colaPush(constante(idUsuaria), constante(texto), constante(Date.now())).execute(db);
}

/**
 * The statement that queues `texto` for every device of the consumer, due
 * at `ahora`; each may be an expression over the tables `desde` names, or
 * a parameter (links of a chain, built once and run many times).
 */
export function colaPush(
  idUsuaria: Expression<number>,
  texto: Expression<string>,
  ahora: Expression<number>,
  desde: readonly string[] = [],
): RawBuilder<unknown> {
  const otras = desde.map((tabla) => sql`, ${sql.id(tabla)}`);
  return sql`insert into "bandejapush" ("idUsuaria", "token", "texto", "proximoIntento", "creado")
    select ${idUsuaria}, d."token", ${texto}, ${ahora}, ${ahora}
    from "dispositivos" as d${sql.join(otras, sql``)}
    where d."tipoTitular" = 'usuaria' and d."idTitular" = ${idUsuaria}
    order by d."token"`;
}

export interface OpcionesDespachador {
  baseDatos: () => Promise<BaseDatos>;
  proveedor: ProveedorPush;
  log: FastifyBaseLogger;
  /** Pause between two passes over the outbox. */
  intervaloMs?: number;
  /** Wait after the first failure; each further failure doubles it. */
  esperaInicialMs?: number;
  /** Attempts before a message is given up as 'fallido'. */
  intentosMaximos?: number;
  /** How long a claimed message is held before another pass may take it again. */
  reservaMs?: number;
  lote?: number;
}

export interface Despachador {
  iniciar(): void;
  /** Stops the timer and waits for the pass in progress. */
  detener(): Promise<void>;
  /** One pass: delivers the messages that are due; answers how many it tried. */
  despachar(): Promise<number>;
}

export function crearDespachador(opciones: OpcionesDespachador): Despachador {
  const {
    baseDatos,
    proveedor,
    log,
    intervaloMs = 1000,
    esperaInicialMs = 30_000,
    intentosMaximos = 8,
    reservaMs = 60_000,
    lote = 100,
  } = opciones;

  async function despachar(): Promise<number> {
    const { db } = await baseDatos();
    const ahora = Date.now();
    // Several server processes may share the outbox: a pass claims what is
    // due by moving its next attempt, in one statement, so no message is
    // claimed twice. One that is not marked after its send (the process
    // died) is sent again once its claim runs out.
    const debidas = (eb: ExpressionBuilder<Tablas, 'bandejapush'>) =>
      eb.and([eb('estado', '=', 'pendiente'), eb('proximoIntento', '<=', ahora)]);
    const reservadas = await db
      .updateTable('bandejapush')
      .set({ proximoIntento: ahora + reservaMs })
      .where((eb) =>
        eb.and([
          eb(
            'idPush',
            'in',
            eb
              .selectFrom('bandejapush')
              .select('idPush')
              .where(debidas)
              .orderBy('idPush')
              .limit(lote),
          ),
          debidas(eb),
        ]),
      )
      .returning(['idPush', 'token', 'texto', 'intentos'])
      .execute();
    reservadas.sort((a, b) => a.idPush - b.idPush);
    const resultados = await Promise.allSettled(
      reservadas.map(({ token, texto }) => proveedor.enviar({ token, texto })),
    );
    const enviadas: number[] = [];
    for (const [i, resultado] of resultados.entries()) {
      const { idPush } = reservadas[i];
      if (resultado.status === 'fulfilled') {
        enviadas.push(idPush);
        continue;
      }
      const intentos = reservadas[i].intentos + 1;
      const agotado = intentos >= intentosMaximos;
      log.warn({ err: resultado.reason, idPush, intentos, agotado }, 'push delivery failed');
      await db
        .updateTable('bandejapush')
        .set(
          agotado
            ? { estado: 'fallido', intentos }
            : { intentos, proximoIntento: Date.now() + esperaInicialMs * 2 ** (intentos - 1) },
        )
        .where('idPush', '=', idPush)
        .execute();
    }
    if (enviadas.length > 0) {
      await db
        .updateTable('bandejapush')
        .set((eb) => ({ estado: 'enviado', intentos: eb('intentos', '+', 1) }))
        .where('idPush', 'in', enviadas)
        .execute();
    }
    return reservadas.length;
  }

  let temporizador: NodeJS.Timeout | undefined;
  let enCurso: Promise<unknown> = Promise.resolve();
  let activo = false;

  function programar(): void {
    if (!activo) return;
    temporizador = setTimeout(() => {
      enCurso = despachar()
        .catch((error: unknown) => log.debug({ err: error }, 'push pass skipped'))
        .finally(programar);
    }, intervaloMs);
  }

  return {
    iniciar() {
      if (activo) return;
      activo = true;
      programar();
    },
    async detener() {
      activo = false;
      clearTimeout(temporizador);
      await enCurso;
    },
    despachar,
  };
}
