/*
 * Checks that the two ways of pricing a service agree on each engine in motores. Every case is
 * stored as a row of serviciosempresa, the SQL expressions price it, and preciosDeServicio
 * supplies the expected figures from the same inputs. It therefore proves agreement: a mistake
 * made alike in both would pass.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Tablas } from '../db/tablas';
import {
  appDePrueba,
  baseDe,
  crearEmpresa,
  crearServicioCatalogo,
  motores,
  ofrecerServicio,
  type AppDePrueba,
} from '../pruebas';
import { preciosDeServicio, preciosDeServicioEnSql } from './veloras';

// [price, consumer discount %, points %]: small, flooring, whole and the largest prices.
const CASOS: [number, number, number][] = [
  [0, 0, 0],
  [0, 50, 5],
  [1, 99, 1],
  [999, 1, 50],
  [50_000, 0, 10],
  [50_001, 15, 7],
  [99_999, 100, 100],
  [999_999_999, 33, 49],
  [2_147_483_647, 1, 99],
  [2_147_483_647, 99, 100],
];

describe.each(motores)('a service price worked out by $nombre', (motor) => {
  let prueba: AppDePrueba;
  let db: Kysely<Tablas>;
  beforeAll(async () => {
    prueba = await appDePrueba(motor);
    db = await baseDe(prueba.app);
  });
  afterAll(() => prueba.cerrar());

  it('is the price the application works out, to the peso', async () => {
    const idServicio = await crearServicioCatalogo(db);
    const ids: number[] = [];
    // Awaited one at a time, because the comparison below relies on the ids rising in the order of
    // CASOS.
    for (const [precioServicio, porcentajeUsuario, porcentajePuntos] of CASOS) {
      const idEmpresa = await crearEmpresa(db);
      ids.push(
        await ofrecerServicio(db, {
          idEmpresa,
          idServicio,
          precioServicio,
          porcentajeUsuario,
          porcentajePuntos,
        }),
      );
    }
    const { precioPromocion, puntosServicio, precioAPagar } = preciosDeServicioEnSql();
    const filas = await db
      .selectFrom('serviciosempresa')
      .select([
        'idRegS',
        precioPromocion.as('precioPromocion'),
        puntosServicio.as('puntosServicio'),
        precioAPagar.as('precioAPagar'),
      ])
      .where('idRegS', 'in', ids)
      .orderBy('idRegS')
      .execute();
    // The id served only for ordering, so it is dropped. For 50,001 with 15% and 7%, both sides
    // give a promotion of 42,500 and 3,500 points. A price of 1 at 99% floors to 0, so 1 is still
    // paid.
    expect(filas.map(({ idRegS: _, ...precios }) => precios)).toEqual(
      CASOS.map(([precioServicio, porcentajeUsuario, porcentajePuntos]) =>
        preciosDeServicio({ precioServicio, porcentajeUsuario, porcentajePuntos }),
      ),
    );
  });
});
