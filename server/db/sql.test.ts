import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appDePrueba, motores, type AppDePrueba } from '../pruebas';
import type { BaseDatos } from './conexion';
import { hoyEn } from '../comun/fechas';
import { anioDeFecha, arregloJson, hoySql, objetoJson, semanaDomingo } from './sql';

describe.each(motores)('date helpers on $nombre', (motor) => {
  let prueba: AppDePrueba;
  let base: BaseDatos;
  beforeAll(async () => {
    prueba = await appDePrueba(motor);
    base = await prueba.app.baseDatos();
  });
  afterAll(() => prueba.cerrar());

  it.each([
    ['2022-01-01', 0], // a Saturday before the year's first Sunday
    ['2022-01-02', 1], // that first Sunday
    ['2022-01-08', 1],
    ['2022-01-09', 2],
    ['2023-01-01', 1], // the year opens on a Sunday: no week 0
    ['2023-12-30', 52],
    ['2023-12-31', 53],
    ['2024-02-29', 8],
    ['2024-12-31', 52],
    ['2026-06-14', 24],
  ])('counts %s in the Sunday week %i', async (fecha, semana) => {
    const { rows } = await sql<{
      semana: number;
      anio: string;
    }>`select ${semanaDomingo(base.motor, sql.val(fecha))} as semana, ${anioDeFecha(sql.val(fecha))} as anio`.execute(
      base.db,
    );
    expect(rows[0]).toEqual({ semana, anio: fecha.slice(0, 4) });
  });

  it("gives the database's today as a yyyy-mm-dd date", async () => {
    const { rows } = await sql<{ hoy: string }>`select ${hoySql(base.motor)} as hoy`.execute(
      base.db,
    );
    expect(rows[0].hoy).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Whatever zone the database keeps, its today is within a day of ours.
    const hoy = hoyEn('UTC');
    const dias = Math.abs(Date.parse(rows[0].hoy) - Date.parse(hoy)) / 86_400_000;
    expect(dias).toBeLessThanOrEqual(1);
  });
});

// Texts and numbers JSON.stringify writes in every way it has: escapes short
// and long, characters it leaves alone, the largest exact integers, null.
const RAREZAS: [string | null, number | null][] = [
  ['Ñandú, café y pestañas', 0],
  ['comillas "dobles" y \'simples\'', -5],
  ['barra \\ invertida y /barra/', 2147483647],
  ['línea\nnueva\r\ty tabulador', 999999999],
  ['\u0001\u0008\u000c\u001f\u007f', 9007199254740991],
  ['😀 \u2028\u2029 </script>', -9007199254740991],
  ['', null],
  [null, 1],
];

describe.each(motores)('JSON built by $nombre', (motor) => {
  let prueba: AppDePrueba;
  let base: BaseDatos;
  beforeAll(async () => {
    prueba = await appDePrueba(motor);
    base = await prueba.app.baseDatos();
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a table of the test's own
    const db = base.db as any;
    await db.schema
      .createTable('rarezas')
      .addColumn('id', 'integer', (c: never) => c)
      .addColumn('texto', 'text')
      .addColumn('numero', 'bigint')
      .execute();
    await db
      .insertInto('rarezas')
      .values(RAREZAS.map(([texto, numero], id) => ({ id, texto, numero })))
      .execute();
  });
  afterAll(() => prueba.cerrar());

  const objeto = () =>
    objetoJson(base.motor, {
      id: sql.ref('id'),
      'clave "rara"': sql.ref('texto'),
      numero: sql.ref('numero'),
    });
  const esperado = RAREZAS.map(([texto, numero], id) => ({ id, 'clave "rara"': texto, numero }));

  it('writes each row as JSON.stringify does, byte for byte', async () => {
    const { rows } = await sql<{
      json: string;
    }>`select ${objeto()} as json from rarezas order by id`.execute(base.db);
    expect(rows.map((f) => f.json)).toEqual(esperado.map((o) => JSON.stringify(o)));
  });

  it('writes the rows as one array in the order asked, and null for no rows', async () => {
    const todas = await sql<{
      json: string | null;
    }>`select ${arregloJson(base.motor, objeto(), sql.ref('id'), 'desc')} as json from rarezas`.execute(
      base.db,
    );
    expect(todas.rows[0].json).toBe(JSON.stringify([...esperado].reverse()));
    const ninguna = await sql<{
      json: string | null;
    }>`select ${arregloJson(base.motor, objeto(), sql.ref('id'), 'asc')} as json from rarezas where id < 0`.execute(
      base.db,
    );
    expect(ninguna.rows[0].json).toBeNull();
  });

  it('orders the array by several keys, each in the direction asked', async () => {
    const { rows } = await sql<{
      json: string;
    }>`select ${arregloJson(base.motor, objeto(), [sql`id % 3`, sql.ref('id')], 'desc')} as json from rarezas`.execute(
      base.db,
    );
    const orden = [...esperado].sort((a, b) => (b.id % 3) - (a.id % 3) || b.id - a.id);
    expect(rows[0].json).toBe(JSON.stringify(orden));
  });

  it('writes constant texts and whole numbers beside the columns, as JSON.stringify does', async () => {
    const constantes = {
      texto: 'Ñandú "dice" \\ \n😀',
      vacio: '',
      cero: 0,
      grande: -9007199254740991,
    };
    const { rows } = await sql<{
      json: string;
    }>`select ${objetoJson(base.motor, { id: sql.ref('id'), ...constantes })} as json from rarezas order by id`.execute(
      base.db,
    );
    expect(rows.map((f) => f.json)).toEqual(
      RAREZAS.map((_, id) => JSON.stringify({ id, ...constantes })),
    );
    expect(() => objetoJson(base.motor, { mitad: 0.5 })).toThrow(RangeError);
  });
});
