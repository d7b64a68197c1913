// Test support: each test file gets its own fresh database on every engine
// the run has, SQLite always and PostgreSQL when TEST_DATABASE_URL names one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { construirApp } from './app';
import { leerConfig, type Config } from './config';
import type { Motor } from './db/conexion';

export interface BaseDePrueba {
  /** Settings that point the server at this database. */
  entorno: Record<string, string>;
  limpiar(): Promise<void>;
}

export interface MotorDePrueba {
  nombre: Motor;
  crear(): Promise<BaseDePrueba>;
}

const sqlite: MotorDePrueba = {
  nombre: 'sqlite',
  async crear() {
    const dataDir = mkdtempSync(join(tmpdir(), 'velora-test-'));
    return {
      entorno: { DATA_DIR: dataDir },
      limpiar: async () => rmSync(dataDir, { recursive: true, force: true }),
    };
  },
};

function postgres(urlServidor: string): MotorDePrueba {
  return {
    nombre: 'postgres',
    async crear() {
      const nombre = `velora_t_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
      const admin = new pg.Client({ connectionString: urlServidor });
      await admin.connect();
      try {
        await admin.query(`CREATE DATABASE ${nombre}`);
      } finally {
        await admin.end();
      }
      const url = new URL(urlServidor);
      url.pathname = `/${nombre}`;
      const dataDir = mkdtempSync(join(tmpdir(), 'velora-test-'));
      return {
        entorno: { DATA_DIR: dataDir, DATABASE_URL: url.href },
        async limpiar() {
          rmSync(dataDir, { recursive: true, force: true });
          const cliente = new pg.Client({ connectionString: urlServidor });
          await cliente.connect();
          try {
            await cliente.query(`DROP DATABASE IF EXISTS ${nombre} WITH (FORCE)`);
          } finally {
            await cliente.end();
          }
        },
      };
    },
  };
}

export const motores: MotorDePrueba[] = process.env.TEST_DATABASE_URL
  ? [sqlite, postgres(process.env.TEST_DATABASE_URL)]
  : [sqlite];

export interface AppDePrueba {
  app: FastifyInstance;
  config: Config;
  cerrar(): Promise<void>;
}

/** The real server over a fresh database of that engine, not yet listening. */
export async function appDePrueba(
  motor: MotorDePrueba,
  ajustes: Record<string, string> = {},
): Promise<AppDePrueba> {
  const base = await motor.crear();
  const config = leerConfig({ LOG_LEVEL: 'silent', ...base.entorno, ...ajustes });
  const app = await construirApp({ config });
  return {
    app,
    config,
    async cerrar() {
      await app.close();
      await base.limpiar();
    },
  };
}
