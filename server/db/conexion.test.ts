import { readlinkSync } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { basename } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { leerConfig } from '../config';
import { motores, motorEn, type BaseDePrueba } from '../pruebas';
import { abrirBaseDatos, type BaseDatos } from './conexion';
import { migrar } from './migrar';
import { enTransaccion } from './transacciones';
import { ahoraLocalSql, hoySql } from './sql';
import { BaseDatosNoDisponible, esFalloDeConexion } from '../comun/errores';
import { ahoraEn, fijarZonaDelProceso, hoyEn } from '../comun/fechas';

describe.each(motores)('the database clock on $nombre', (motor) => {
  let prueba: BaseDePrueba;
  let base: BaseDatos;
  // Far from both UTC and Bogotá, so a clock that ignores the setting shows.
  const zona = 'Pacific/Kiritimati';

  beforeAll(async () => {
    fijarZonaDelProceso(zona);
    prueba = await motor.crear();
    base = await abrirBaseDatos(leerConfig({ ...prueba.entorno, APP_TIMEZONE: zona }));
  });
  afterAll(async () => {
    fijarZonaDelProceso(leerConfig({}).appTimezone);
    await base?.cerrar();
    await prueba?.limpiar();
  });

  it('keeps the business time zone for its today and its row times', async () => {
    const { rows } = await sql<{
      hoy: string;
      ahora: string;
    }>`select ${hoySql(motor.nombre)} as hoy,
      ${ahoraLocalSql(motor.nombre)} as ahora`.execute(base.db);
    expect(rows[0].hoy).toBe(hoyEn(zona));
    expect(rows[0].ahora.slice(0, 13)).toBe(ahoraEn(zona).slice(0, 13));
  });
});

describe.each(motores)('statements run again and again on $nombre', (motor) => {
  let prueba: BaseDePrueba;
  let base: BaseDatos;
  beforeAll(async () => {
    prueba = await motor.crear();
    base = await abrirBaseDatos(leerConfig(prueba.entorno));
  });
  afterAll(async () => {
    await base?.cerrar();
    await prueba?.limpiar();
  });

  // Past the point where a text is kept prepared, on every connection of the pool.
  it('answer each with its own text and values', async () => {
    const vueltas = await Promise.all(
      Array.from({ length: 60 }, async (_, i) => {
        const { rows: doble } = await sql<{ n: number }>`select ${i} * 2 as n`.execute(base.db);
        const { rows: texto } = await sql<{ t: string }>`select ${`v${i}`} as t`.execute(base.db);
        return [doble[0].n, texto[0].t];
      }),
    );
    expect(vueltas).toEqual(Array.from({ length: 60 }, (_, i) => [i * 2, `v${i}`]));
  });
});

describe.each(motores)('time limits of the database on $nombre', (motor) => {
  let prueba: BaseDePrueba;
  let base: BaseDatos;
  const LIMITE_MS = 200;

  beforeAll(async () => {
    prueba = await motor.crear();
    base = await abrirBaseDatos(
      leerConfig({ ...prueba.entorno, DB_STATEMENT_TIMEOUT_MS: String(LIMITE_MS) }),
    );
    await migrar(base.db);
  });
  afterAll(async () => {
    await base?.cerrar();
    await prueba?.limpiar();
  });

  /** What a statement failed with; fails the test when it did not fail. */
  async function falloDe(promesa: Promise<unknown>): Promise<unknown> {
    try {
      await promesa;
    } catch (error) {
      return error;
    }
    throw new Error('the statement was expected to fail');
  }

  it.runIf(motor.nombre === 'sqlite')(
    'gives up waiting for another connection’s lock after the statement limit',
    async () => {
      const otra = await abrirBaseDatos(leerConfig(prueba.entorno));
      try {
        await sql`begin immediate`.execute(otra.db);
        const error = await falloDe(
          base.db.insertInto('ciudades').values({ codMupio: '1', nombreMupio: 'A' }).execute(),
        );
        expect(esFalloDeConexion(error)).toBe(true);
        await sql`commit`.execute(otra.db);
        await base.db.insertInto('ciudades').values({ codMupio: '1', nombreMupio: 'A' }).execute();
      } finally {
        await otra.cerrar();
      }
    },
  );

  it.runIf(motor.nombre === 'postgres')(
    'cancels a statement that runs past the limit and keeps serving',
    async () => {
      const error = await falloDe(sql`select pg_sleep(3)`.execute(base.db));
      expect(esFalloDeConexion(error)).toBe(true);
      const { rows } = await sql<{ uno: number }>`select 1 as uno`.execute(base.db);
      expect(rows).toEqual([{ uno: 1 }]);
    },
  );

  it.runIf(motor.nombre === 'postgres')(
    'gives up on a server that stops answering, and drops that connection',
    async () => {
      // The server's own limit switched off: from here the statement looks
      // like one sent to a server that went silent.
      const error = await falloDe(
        base.db.transaction().execute(async (trx) => {
          await sql`set local statement_timeout = 0`.execute(trx);
          await sql`select pg_sleep(3)`.execute(trx);
        }),
      );
      expect(error).toBeInstanceOf(BaseDatosNoDisponible);
      const { rows } = await sql<{ uno: number }>`select 1 as uno`.execute(base.db);
      expect(rows).toEqual([{ uno: 1 }]);
    },
  );
});

describe('the embedded database file', () => {
  it('answers a write only once the log holding it is on disk, also when it opens a file already in WAL mode', async () => {
    const prueba = await motorEn('').crear();
    // Every flush of a file, with the file's name, and when each write is answered.
    const sucesos: string[] = [];
    const manija = await open(process.execPath, 'r');
    const prototipo = Object.getPrototypeOf(manija) as FileHandle;
    await manija.close();
    const flush = prototipo.datasync;
    const espia = vi.spyOn(prototipo, 'datasync').mockImplementation(async function (
      this: FileHandle,
    ) {
      sucesos.push(`flush ${basename(readlinkSync(`/proc/self/fd/${this.fd}`))}`);
      // Slow, so an answer that did not wait for it comes first.
      await new Promise((listo) => setTimeout(listo, 30));
      await flush.call(this);
      sucesos.push('flushed');
    });
    try {
      for (let vez = 0; vez < 2; vez++) {
        const base = await abrirBaseDatos(leerConfig(prueba.entorno));
        try {
          const escrituras: [string, () => Promise<unknown>][] = [
            [
              'a write of its own',
              () => sql`create table if not exists t (x integer)`.execute(base.db),
            ],
            [
              'a transaction',
              () => enTransaccion(base.db, (trx) => sql`insert into t values (1)`.execute(trx)),
            ],
            ['a read', () => sql`select count(*) from t`.execute(base.db)],
          ];
          for (const [nombre, escribir] of escrituras) {
            await escribir();
            sucesos.push(`answered ${nombre}`);
          }
          expect(sucesos, `opening ${vez + 1}`).toEqual([
            'flush velora.db-wal',
            'flushed',
            'answered a write of its own',
            'flush velora.db-wal',
            'flushed',
            'answered a transaction',
            'answered a read',
          ]);
          sucesos.length = 0;
        } finally {
          await base.cerrar();
        }
      }
    } finally {
      espia.mockRestore();
      await prueba.limpiar();
    }
  });
});
