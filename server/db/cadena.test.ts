/*
 * Runs one two-link chain, a withdrawal and a note about it, against real tables on each engine in
 * motores. The cases follow the chain through success, a first link that matches no row, a second
 * link that fails, and simultaneous runs. After each, the stored balances and notes are compared
 * with what encadenar answered, since both links must take effect together or not at all.
 */
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PasoFallido } from '../comun/errores';
import { appDePrueba, baseDe, motores, type AppDePrueba } from '../pruebas';
import { encadenar, entero, juntarTexto, texto, type Eslabon } from './cadena';
import type { Tablas } from './tablas';

describe.each(motores)('chains of statements on $nombre', (motor) => {
  let prueba: AppDePrueba;
  let db: Kysely<Tablas>;

  beforeAll(async () => {
    prueba = await appDePrueba(motor);
    db = await baseDe(prueba.app);
    await sql`create table cuentas (id integer primary key, saldo integer not null)`.execute(db);
    // The unique note gives the tests a way to make the second link fail after the first has
    // succeeded.
    await sql`create table asientos (cuenta integer not null, nota text not null unique)`.execute(
      db,
    );
  });
  afterAll(() => prueba.cerrar());
  // Every test starts from balances of 10 and 20 and no notes; the figures expected below depend
  // on it.
  beforeEach(async () => {
    await sql`delete from asientos`.execute(db);
    await sql`delete from cuentas`.execute(db);
    await sql`insert into cuentas (id, saldo) values (1, 10), (2, 20)`.execute(db);
  });

  // Moves `cantidad` from account `id` when it has enough, and writes a note
  // that reads what the first link answered.
  const RETIRO: Eslabon[] = [
    {
      nombre: 'retiro',
      columnas: ['id', 'saldo'],
      texto: 'sin retiro',
      sentencia: sql`update cuentas set saldo = saldo - ${entero('cantidad')}
        where id = ${entero('id')} and saldo >= ${entero('cantidad')} returning id, saldo`,
    },
    {
      nombre: 'asiento',
      columnas: [],
      texto: 'sin asiento',
      sentencia: sql`insert into asientos (cuenta, nota)
        select r.id, ${juntarTexto(texto('quien'), ' deja ', sql.ref('r.saldo'))} from retiro as r`,
    },
  ];
  const estado = async () => ({
    cuentas: (await sql`select id, saldo from cuentas order by id`.execute(db)).rows,
    asientos: (await sql`select cuenta, nota from asientos order by nota`.execute(db)).rows,
  });

  it('runs every link over what the first answered, with each run its own values', async () => {
    // Built once, run twice: the second run must not see the first one's values.
    expect(await encadenar(db, RETIRO, { id: 1, cantidad: 3, quien: 'Ana' })).toEqual([
      { id: 1, saldo: 7 },
    ]);
    expect(await encadenar(db, RETIRO, { id: 2, cantidad: 5, quien: 'Eva' })).toEqual([
      { id: 2, saldo: 15 },
    ]);
    // A whole number joined into a text is written as one (not "7.0").
    expect(await estado()).toEqual({
      cuentas: [
        { id: 1, saldo: 7 },
        { id: 2, saldo: 15 },
      ],
      asientos: [
        { cuenta: 1, nota: 'Ana deja 7' },
        { cuenta: 2, nota: 'Eva deja 15' },
      ],
    });
  });

  it('writes nothing after a first link that changed nothing', async () => {
    // 50 exceeds the balance of 10, so the update returns no row. In sequence the chain stops
    // there; as one statement, the insert selects from an empty retiro.
    expect(await encadenar(db, RETIRO, { id: 1, cantidad: 50, quien: 'Ana' })).toEqual([]);
    expect((await estado()).asientos).toEqual([]);
  });

  it("answers a failing link's text and leaves everything as it was", async () => {
    await encadenar(db, RETIRO, { id: 1, cantidad: 1, quien: 'Ana' });
    // Back to 10, the same withdrawal writes the same note: the unique index refuses it.
    await sql`update cuentas set saldo = 10 where id = 1`.execute(db);
    // The rejection is turned into a value so that both its class and its text can be checked. On
    // PostgreSQL the single statement fails first, and the rerun in sequence finds which link to
    // blame.
    const fallo = await encadenar(db, RETIRO, { id: 1, cantidad: 1, quien: 'Ana' }).catch(
      (error: unknown) => error,
    );
    expect(fallo).toBeInstanceOf(PasoFallido);
    expect((fallo as PasoFallido).texto).toBe('sin asiento');
    // The balance is 10, not 9: the withdrawal that had succeeded was undone along with the
    // refused note. The one note left is from the first run.
    expect(await estado()).toEqual({
      cuentas: [
        { id: 1, saldo: 10 },
        { id: 2, saldo: 20 },
      ],
      asientos: [{ cuenta: 1, nota: 'Ana deja 9' }],
    });
  });

  it('lets no two runs at once spend the same balance', async () => {
    const resultados = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        encadenar(db, RETIRO, { id: 1, cantidad: 1, quien: `n${i}` }),
      ),
    );
    // Twelve runs each want 1 from a balance of 10. The condition in the update is tested against
    // the current balance, so ten get a row and two get an empty list, without an error.
    expect(resultados.filter((filas) => filas.length === 1)).toHaveLength(10);
    const { cuentas, asientos } = await estado();
    expect(cuentas).toContainEqual({ id: 1, saldo: 0 });
    // Each successful run leaves a different balance and has its own name, so no note collides
    // with another.
    expect(asientos).toHaveLength(10);
  });
});
