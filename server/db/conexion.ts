import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, type PostgresPool, type PostgresPoolClient } from 'kysely';
import pg from 'pg';
import type { Config } from '../config';
import { BaseDatosNoDisponible } from '../comun/errores';
import { migrar } from './migrar';
import { dialectoSqlite } from './sqlite';
import type { Motor, Tablas } from './tablas';

export interface BaseDatos {
  db: Kysely<Tablas>;
  motor: Motor;
  cerrar(): Promise<void>;
}

type ConfigBaseDatos = Pick<
  Config,
  'databaseUrl' | 'dataDir' | 'dbConnectTimeoutMs' | 'dbStatementTimeoutMs' | 'appTimezone'
>;

// The server's own statement limit goes first, ending a slow statement and
// keeping its connection; ours, a moment later, covers a server that stopped
// answering altogether.
const MARGEN_SIN_RESPUESTA_MS = 1000;

// Dates stay "yyyy-mm-dd" text and counts are plain numbers, as on SQLite.
pg.types.setTypeParser(pg.types.builtins.DATE, (valor) => valor);
pg.types.setTypeParser(pg.types.builtins.INT8, (valor) => Number(valor));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (valor) => Number(valor));

const SENTENCIAS_PREPARADAS_PG = 200;

/**
 * The PostgreSQL pool as Kysely reaches it. A client that loses its server
 * while checked out emits 'error' with no listener of the pool's, which
 * would end the process: every client gets one of ours for its whole life.
 * Not getting a client, any failure of a client whose connection is gone,
 * and a statement the server never answers all mean the database is
 * unavailable; such a client is destroyed rather than handed out again.
 */
function poolVigilado(config: ConfigBaseDatos): PostgresPool {
  const pool = new pg.Pool({
    connectionString: config.databaseUrl,
    max: 20,
    connectionTimeoutMillis: config.dbConnectTimeoutMs,
    statement_timeout: config.dbStatementTimeoutMs,
    // The database's "today" is the business's day, as SQLite's localtime is.
    options: `-c TimeZone=${config.appTimezone}`,
  });
  const perdidos = new WeakSet<pg.PoolClient>();
  pool.on('connect', (cliente) => cliente.on('error', () => perdidos.add(cliente)));
  // An idle client's error: the pool has already dropped it.
  pool.on('error', () => {});
  const limiteMs = config.dbStatementTimeoutMs + MARGEN_SIN_RESPUESTA_MS;

  // A statement each connection has prepared before is sent without its
  // text and planned again only when PostgreSQL sees fit: each round trip
  // costs a third less here. Each connection keeps what it prepared until
  // it closes, so only a text seen a third time is prepared, up to 200:
  // the hot statements, not the migrations' or one-off long inserts.
  const nombres = new Map<string, string>();
  const vistas = new Map<string, number>();
  function nombreDe(texto: string): string | undefined {
    const nombre = nombres.get(texto);
    if (nombre !== undefined || nombres.size >= SENTENCIAS_PREPARADAS_PG) return nombre;
    const veces = (vistas.get(texto) ?? 0) + 1;
    if (veces < 3) {
      if (vistas.size >= 10_000) vistas.clear();
      vistas.set(texto, veces);
      return undefined;
    }
    vistas.delete(texto);
    const nuevo = `velora${nombres.size}`;
    nombres.set(texto, nuevo);
    return nuevo;
  }

  async function consultar(cliente: pg.PoolClient, texto: string, valores: readonly unknown[]) {
    if (perdidos.has(cliente)) throw new BaseDatosNoDisponible(new Error('connection lost'));
    let reloj: NodeJS.Timeout | undefined;
    const sinRespuesta = new Promise<never>((_, rechazar) => {
      reloj = setTimeout(() => {
        perdidos.add(cliente);
        rechazar(new Error(`no answer within ${limiteMs} ms`));
      }, limiteMs);
    });
    try {
      const nombre = nombreDe(texto);
      const consulta =
        nombre === undefined
          ? cliente.query(texto, [...valores])
          : cliente.query({ name: nombre, text: texto, values: [...valores] });
      return await Promise.race([consulta, sinRespuesta]);
    } catch (error) {
      throw perdidos.has(cliente) ? new BaseDatosNoDisponible(error) : error;
    } finally {
      clearTimeout(reloj);
    }
  }

  return {
    async connect() {
      let cliente: pg.PoolClient;
      try {
        cliente = await pool.connect();
      } catch (error) {
        throw new BaseDatosNoDisponible(error);
      }
      return {
        // Only the statement form: no cursor is configured, so Kysely never streams.
        query: ((texto: string, valores: readonly unknown[]) =>
          consultar(cliente, texto, valores)) as unknown as PostgresPoolClient['query'],
        release: (destruir?: boolean) => cliente.release(destruir || perdidos.has(cliente)),
      };
    },
    end: () => pool.end(),
  };
}

export function motorDe(config: ConfigBaseDatos): Motor {
  return /^postgres(ql)?:\/\//.test(config.databaseUrl) ? 'postgres' : 'sqlite';
}

/** Opens the configured database and checks that it answers. */
export async function abrirBaseDatos(config: ConfigBaseDatos): Promise<BaseDatos> {
  const motor = motorDe(config);
  let db: Kysely<Tablas>;
  if (motor === 'postgres') {
    db = new Kysely<Tablas>({ dialect: new PostgresDialect({ pool: poolVigilado(config) }) });
  } else {
    mkdirSync(config.dataDir, { recursive: true });
    const ruta = join(config.dataDir, 'velora.db');
    const archivo = new Database(ruta, {
      timeout: config.dbStatementTimeoutMs,
    });
    const enWal = archivo.pragma('journal_mode = WAL', { simple: true }) === 'wal';
    // An acknowledged write survives a power cut: in WAL mode our driver
    // flushes the log before it answers a write, off the main thread;
    // otherwise SQLite waits for the disk at every commit.
    archivo.pragma(`synchronous = ${enWal ? 'NORMAL' : 'FULL'}`);
    // A checkpoint copies each page once however often the log holds it, and
    // waits for the disk twice: fewer of them, over a longer log (16 MB),
    // cost the commits less.
    archivo.pragma('wal_autocheckpoint = 4000');
    archivo.pragma('foreign_keys = ON');
    // A savepoint, or a statement of several rows in a transaction, keeps the
    // pages it overwrites in a side journal, which otherwise spills to a
    // temporary file after 64 KB.
    archivo.pragma('temp_store = MEMORY');
    db = new Kysely<Tablas>({
      dialect: dialectoSqlite(archivo, enWal ? ruta : undefined),
    });
  }
  try {
    await sql`select 1`.execute(db);
  } catch (error) {
    await db.destroy().catch(() => {});
    throw error;
  }
  return { db, motor, cerrar: () => db.destroy() };
}

export interface ProveedorBaseDatos {
  /** The migrated database; throws BaseDatosNoDisponible while it cannot be opened. */
  obtener(): Promise<BaseDatos>;
  cerrar(): Promise<void>;
}

/**
 * Opens and migrates on first use and again after every failure, so a server
 * started while its database was down serves the package and recovers by
 * itself once the database is back.
 */
export function proveedorBaseDatos(config: ConfigBaseDatos): ProveedorBaseDatos {
  let abierta: Promise<BaseDatos> | undefined;
  return {
    obtener() {
      abierta ??= (async () => {
        const base = await abrirBaseDatos(config);
        try {
          await migrar(base.db);
        } catch (error) {
          await base.cerrar();
          throw error;
        }
        return base;
      })().catch((error: unknown) => {
        abierta = undefined;
        throw new BaseDatosNoDisponible(error);
      });
      return abierta;
    },
    async cerrar() {
      const pendiente = abierta;
      abierta = undefined;
      if (pendiente) await pendiente.then((b) => b.cerrar()).catch(() => {});
    },
  };
}
