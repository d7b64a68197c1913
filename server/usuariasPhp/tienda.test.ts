/*
 * Checks the store's category list on each engine in `motores`. The tests of an engine share one
 * app and database, and their order counts: the null case needs the table still empty, and the
 * second test fills it without clearing it afterwards.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Tablas } from '../db/tablas';
import { appDePrueba, baseDe, motores, type AppDePrueba } from '../pruebas';

describe.each(motores)("the partner store's categories on $nombre", (motor) => {
  let prueba: AppDePrueba;
  let db: Kysely<Tablas>;

  beforeAll(async () => {
    prueba = await appDePrueba(motor);
    db = await baseDe(prueba.app);
  });
  afterAll(() => prueba.cerrar());

  // Sends no authorization header, so both tests also show that the list needs no session.
  const pedir = async () =>
    (await prueba.app.inject({ url: '/usuariasPhp/cargarCategorias.php?1418000000000' })).json();

  it('answers null while the store has no category, to anyone signed in or not', async () => {
    expect(await pedir()).toBeNull();
  });

  it('lists the categories in their order, ties by id, with the fields the screen reads', async () => {
    const ids = [];
    // Inserted one at a time so the ids follow this order. Orders 2, 1, 2 must come back as
    // Cremas, Velas, Aceites; sorting ties by name would put Aceites before Velas.
    for (const [nombreCategoria, orden, imagenCategoria] of [
      ['Velas', 2, 'catSpa.png'],
      ['Cremas <b>', 1, ''],
      ['Aceites', 2, 'catFacial.png'],
    ] as const) {
      ids.push(
        (
          await db
            .insertInto('categoriastienda')
            .values({ nombreCategoria, orden, imagenCategoria })
            .returning('idCategoria')
            .executeTakeFirstOrThrow()
        ).idCategoria,
      );
    }
    expect(await pedir()).toEqual([
      { idCategoria: ids[1], nombreCategoria: 'Cremas <b>', imagenCategoria: '' },
      { idCategoria: ids[0], nombreCategoria: 'Velas', imagenCategoria: 'catSpa.png' },
      { idCategoria: ids[2], nombreCategoria: 'Aceites', imagenCategoria: 'catFacial.png' },
    ]);
  });
});
