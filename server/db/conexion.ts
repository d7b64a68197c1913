import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import type { Config } from '../config';
import { BaseDatosNoDisponible } from '../comun/errores';
import { migrar } from './migrar';
import type { Motor, Tablas } from './tablas';

export interface BaseDatos {
  db: Kysely<Tablas>;
  motor: Motor;
  cerrar(): Promise<void>;
}

type ConfigBaseDatos = Pick<Config, 'databaseUrl' | 'dataDir'>;

// Dates stay "yyyy-mm-dd" text and counts are plain numbers, as on SQLite.
pg.types.setTypeParser(pg.types.builtins.DATE, (valor) => valor);
pg.types.setTypeParser(pg.types.builtins.INT8, (valor) => Number(valor));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (valor) => Number(valor));

export function motorDe(config: ConfigBaseDatos): Motor {
  return /^postgres(ql)?:\/\//.test(config.databaseUrl) ? 'postgres' : 'sqlite';
}

/** Opens the configured database and checks that it answers. */
export async function abrirBaseDatos(config: ConfigBaseDatos): Promise<BaseDatos> {
  const motor = motorDe(config);
  let db: Kysely<Tablas>;
  if (motor === 'postgres') {
    const pool = new pg.Pool({ connectionString: config.databaseUrl, max: 20 });
    // An idle client losing its server must not crash the process.
    pool.on('error', () => {});
    db = new Kysely<Tablas>({ dialect: new PostgresDialect({ pool }) });
  } else {
    mkdirSync(config.dataDir, { recursive: true });
    const archivo = new Database(join(config.dataDir, 'velora.db'));
    archivo.pragma('journal_mode = WAL');
    archivo.pragma('foreign_keys = ON');
    archivo.pragma('busy_timeout = 5000');
    db = new Kysely<Tablas>({ dialect: new SqliteDialect({ database: archivo }) });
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
