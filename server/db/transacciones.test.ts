import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appDePrueba, baseDe, motores, type AppDePrueba } from '../pruebas';
import { abrirBaseDatos, type BaseDatos } from './conexion';
import type { Tablas } from './tablas';
import { enTransaccion } from './transacciones';

describe.each(motores)('transactions on $nombre', (motor) => {
  let prueba: AppDePrueba;
  let db: Kysely<Tablas>;
  let otra: BaseDatos;

  beforeAll(async () => {
    prueba = await appDePrueba(motor);
    db = await baseDe(prueba.app);
    otra = await abrirBaseDatos(prueba.config);
    await sql`create table padres (id integer primary key)`.execute(db);
    await sql`create table hijos (id integer primary key, padre integer references padres (id) deferrable initially deferred)`.execute(
      db,
    );
  });
  afterAll(async () => {
    await otra.cerrar();
    await prueba.cerrar();
  });
  beforeEach(async () => {
    await sql`delete from hijos`.execute(db);
    await sql`delete from padres`.execute(db);
  });

  const padres = async (base: Kysely<Tablas>) =>
    (await sql<{ id: number }>`select id from padres order by id`.execute(base)).rows.map(
      (f) => f.id,
    );
  const insertar = (id: number) => (trx: Kysely<Tablas>) =>
    sql`insert into padres (id) values (${id})`.execute(trx);

  it('keeps those of one moment apart: one that fails leaves only its own writes out', async () => {
    const resultados = await Promise.allSettled([
      enTransaccion(db, async (trx) => {
        await insertar(1)(trx);
        return 'uno';
      }),
      enTransaccion(db, async (trx) => {
        await insertar(2)(trx);
        throw new Error('dos falla');
      }),
      enTransaccion(db, async (trx) => {
        await insertar(3)(trx);
        // A statement the database refuses, after a write of its own.
        await insertar(1)(trx);
      }),
      enTransaccion(db, async (trx) => {
        await insertar(4)(trx);
        return 'cuatro';
      }),
    ]);
    expect(resultados.map((r) => r.status)).toEqual([
      'fulfilled',
      'rejected',
      'rejected',
      'fulfilled',
    ]);
    expect(resultados[0]).toMatchObject({ value: 'uno' });
    expect(resultados[1]).toMatchObject({ reason: new Error('dos falla') });
    expect(await padres(db)).toEqual([1, 4]);
  });

  it.each([
    ['throws', new Error('sola falla')],
    ['is refused by the database', undefined],
  ])('writes nothing of one alone in its moment that %s after a write', async (_, lanzado) => {
    await insertar(1)(db);
    const resultado = enTransaccion(db, async (trx) => {
      await insertar(2)(trx);
      if (lanzado) throw lanzado;
      await insertar(1)(trx);
    });
    await expect(resultado).rejects.toThrow(lanzado?.message);
    expect(await padres(db)).toEqual([1]);
  });

  it('answers each only once its writes are committed for every other connection', async () => {
    const ids = [5, 6];
    const vistos = await Promise.all(
      ids.map((id) => enTransaccion(db, insertar(id)).then(() => padres(otra.db))),
    );
    vistos.forEach((visto, i) => expect(visto).toContain(ids[i]));
  });

  it('fails what shared a commit that failed, and writes none of it', async () => {
    const resultados = await Promise.allSettled([
      enTransaccion(db, insertar(7)),
      // The deferred key is checked only at the commit.
      enTransaccion(db, (trx) => sql`insert into hijos (id, padre) values (1, 99)`.execute(trx)),
    ]);
    if (motor.nombre === 'sqlite') {
      expect(resultados.map((r) => r.status)).toEqual(['rejected', 'rejected']);
      expect(await padres(db)).toEqual([]);
    } else {
      expect(resultados.map((r) => r.status)).toEqual(['fulfilled', 'rejected']);
      expect(await padres(db)).toEqual([7]);
    }
  });
});
