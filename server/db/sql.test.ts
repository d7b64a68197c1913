import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appDePrueba, motores, type AppDePrueba } from '../pruebas';
import type { BaseDatos } from './conexion';
import { hoyEn } from '../comun/fechas';
import { anioDeFecha, hoySql, semanaDomingo } from './sql';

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
