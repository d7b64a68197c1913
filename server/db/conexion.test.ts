import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { leerConfig } from '../config';
import { motores, type BaseDePrueba } from '../pruebas';
import { abrirBaseDatos, type BaseDatos } from './conexion';
import { ahoraEn, fijarZonaDelProceso, hoyEn } from '../comun/fechas';

describe('the embedded database clock', () => {
  let prueba: BaseDePrueba;
  let base: BaseDatos;
  // Far from both UTC and Bogotá, so a clock that ignores the setting shows.
  const zona = 'Pacific/Kiritimati';

  beforeAll(async () => {
    fijarZonaDelProceso(zona);
    prueba = await motores[0].crear();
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
    }>`select date('now', 'localtime') as hoy, datetime('now', 'localtime') as ahora`.execute(
      base.db,
    );
    expect(rows[0].hoy).toBe(hoyEn(zona));
    expect(rows[0].ahora.slice(0, 13)).toBe(ahoraEn(zona).slice(0, 13));
  });
});
