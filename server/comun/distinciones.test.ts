/*
 * Checks the salutation put before a consumer's message, on each engine in `motores` because the
 * database itself draws it. The cases share one server and its database, and each starts from an
 * empty salutations table.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Tablas } from '../db/tablas';
import { appDePrueba, baseDe, motores, type AppDePrueba } from '../pruebas';
import { mensajeParaUsuaria } from './distinciones';

describe.each(motores)('salutations on $nombre', (motor) => {
  let prueba: AppDePrueba;
  let db: Kysely<Tablas>;
  beforeAll(async () => {
    prueba = await appDePrueba(motor);
    db = await baseDe(prueba.app);
  });
  beforeEach(() => db.deleteFrom('distinciones').execute());
  afterAll(() => prueba.cerrar());

  it('with none, the salutation is empty and the message opens with the comma', async () => {
    expect(await mensajeParaUsuaria(db, 'Has ganado 5 veloras!.')).toBe(', Has ganado 5 veloras!.');
  });

  it('draws every salutation, each about as often as the others', async () => {
    const palabras = ['Bella', 'Querida', 'Hermosa'];
    await db
      .insertInto('distinciones')
      .values(palabras.map((distincion) => ({ distincion })))
      .execute();
    const veces = new Map<string, number>();
    for (let i = 0; i < 600; i++) {
      // The text sent has no comma, so what stands before the first one is the salutation alone.
      // An empty draw would be counted under the empty string and fail the comparison of keys
      // below.
      const [palabra] = (await mensajeParaUsuaria(db, 'texto')).split(', ');
      veces.set(palabra, (veces.get(palabra) ?? 0) + 1);
    }
    expect([...veces.keys()].sort()).toEqual([...palabras].sort());
    // 200 expected each; below 120 happens with a uniform draw far less than once in a million runs.
    for (const n of veces.values()) expect(n).toBeGreaterThan(120);
    expect(await mensajeParaUsuaria(db, 'texto')).toMatch(/^(Bella|Querida|Hermosa), texto$/);
  });
});
