/*
 * Checks on every engine in motores that migration 0003 normalises stored addresses and refuses to
 * merge colliding ones. Each test starts from a new database stopped at 0002, inserts rows in
 * their old form, runs the remaining migrations and reads the columns back.
 */
import { Migrator } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { leerConfig } from '../../config';
import { motores, type BaseDePrueba } from '../../pruebas';
import { abrirBaseDatos, type BaseDatos } from '../conexion';
import { migraciones, migrar } from '../migrar';

describe.each(motores)('normalising the stored addresses on $nombre', (motor) => {
  let prueba: BaseDePrueba;
  let base: BaseDatos;
  beforeEach(async () => {
    prueba = await motor.crear();
    base = await abrirBaseDatos(leerConfig(prueba.entorno));
    // The schema as it stood before addresses were normalised.
    const migrador = new Migrator({
      db: base.db,
      provider: { getMigrations: async () => migraciones },
    });
    // Migrator returns a failure in its result instead of throwing it, so without the rethrow the
    // tests would run on an incomplete schema.
    const { error } = await migrador.migrateTo('0002_modelo');
    if (error) throw error;
  });
  afterEach(async () => {
    await base.cerrar();
    await prueba.limpiar();
  });

  // The name is built from the id because empresas.empresa is unique; the other columns fall back
  // to their defaults.
  const empresa = (idReg: number, email: string) =>
    base.db
      .insertInto('empresas')
      .values({ idReg, empresa: `Salón ${idReg}`, email })
      .execute();
  const usuaria = (correo: string) =>
    base.db.insertInto('clientespersonales').values({ correo }).execute();

  it('writes every address in its stored form and leaves empty ones alone', async () => {
    await empresa(1, ' Salon@Example.COM');
    await empresa(2, '');
    await empresa(3, 'otra@example.com');
    await usuaria('ÁNA@correo.co ');
    await migrar(base.db);
    const empresas = await base.db
      .selectFrom('empresas')
      .select('email')
      .orderBy('idReg')
      .execute();
    expect(empresas.map((e) => e.email)).toEqual(['salon@example.com', '', 'otra@example.com']);
    const usuarias = await base.db.selectFrom('clientespersonales').select('correo').execute();
    expect(usuarias).toEqual([{ correo: 'ána@correo.co' }]);
  });

  it('stops, naming them, at addresses that would become one, and changes nothing', async () => {
    await empresa(1, 'Salon@example.com');
    await empresa(2, 'salon@example.com');
    await usuaria('a\u0301na@correo.co');
    await usuaria('ÁNA@correo.co');
    await expect(migrar(base.db)).rejects.toThrow(
      /empresas\.email: Salon@example\.com, salon@example\.com; clientespersonales\.correo: a\u0301na@correo\.co, ÁNA@correo\.co/,
    );
    // The migration looks for collisions in both tables before its first update, so the rows read
    // back exactly as inserted.
    const empresas = await base.db
      .selectFrom('empresas')
      .select('email')
      .orderBy('idReg')
      .execute();
    expect(empresas.map((e) => e.email)).toEqual(['Salon@example.com', 'salon@example.com']);
  });
});
