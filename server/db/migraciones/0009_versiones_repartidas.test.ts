/*
 * Checks, on each engine in motores, that migration 0009 keeps the stored versions and that later
 * writes add to them. The database is stopped at 0008, given old rows, then migrated to the end
 * and read through vigenciaDe.
 */
import { Migrator, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { leerConfig } from '../../config';
import { motores, type BaseDePrueba } from '../../pruebas';
import { abrirBaseDatos, type BaseDatos } from '../conexion';
import { migraciones, migrar } from '../migrar';
import { ambitoCitas, renovar, vigenciaDe } from '../versiones';

describe.each(motores)('spreading each version over rows on $nombre', (motor) => {
  let prueba: BaseDePrueba;
  let base: BaseDatos;
  beforeEach(async () => {
    prueba = await motor.crear();
    base = await abrirBaseDatos(leerConfig(prueba.entorno));
    // One row per scope, as versions were first kept.
    const migrador = new Migrator({
      db: base.db,
      provider: { getMigrations: async () => migraciones },
    });
    // Kysely returns a failure here instead of throwing it, so it must be rethrown.
    const { error } = await migrador.migrateTo('0008_versiones');
    if (error) throw error;
  });
  afterEach(async () => {
    await base.cerrar();
    await prueba.limpiar();
  });

  it('keeps every version where it was, then moves it forward with every write', async () => {
    // This two-column insert only fits before 0009, which adds a required parte.
    await sql`insert into versiones (ambito, version) values ('*', 41), ('citas:7', 9)`.execute(
      base.db,
    );
    await migrar(base.db);
    const vigencia = () => vigenciaDe(base.db, ambitoCitas(7));
    expect((await vigencia()).version).toBe('41.9');
    for (let vez = 1; vez <= 40; vez++) await renovar(base.db, ambitoCitas(7));
    // The general part stays at 41, while 9 plus 40 writes gives 49.
    expect((await vigencia()).version).toBe('41.49');
    const { n } = await base.db
      .selectFrom('versiones')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('ambito', '=', ambitoCitas(7))
      .executeTakeFirstOrThrow();
    // More than one row proves the writes were spread; Number covers drivers that return counts as
    // text.
    expect(Number(n)).toBeGreaterThan(1);
  });
});
