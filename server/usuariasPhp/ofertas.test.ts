/*
 * Runs the partner store's list, detail and basket scripts against each database engine in
 * `motores`. One setup per engine seeds two categories and six items, of which only three are
 * active partner items, and the tests find them through `ids`. The tests read the seeded rows
 * without changing them, and the last one adds a consumer of its own.
 */
import type { Insertable, Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirSesion } from '../comun/sesiones';
import type { Tablas } from '../db/tablas';
import { appDePrueba, baseDe, motores, type AppDePrueba } from '../pruebas';

describe.each(motores)('the partner store offers on $nombre', (motor) => {
  let prueba: AppDePrueba;
  let db: Kysely<Tablas>;
  let cremas: number;
  let velas: number;
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    prueba = await appDePrueba(motor);
    db = await baseDe(prueba.app);
    const categoria = async (nombreCategoria: string) =>
      (
        await db
          .insertInto('categoriastienda')
          .values({ nombreCategoria })
          .returning('idCategoria')
          .executeTakeFirstOrThrow()
      ).idCategoria;
    cremas = await categoria('Cremas');
    velas = await categoria('Velas');
    // The defaults describe an active-by-default partner item in Cremas at 45000. `datos` is
    // spread last, so each call below states only what makes its item different.
    const item = async (clave: string, datos: Partial<Insertable<Tablas['items']>>) => {
      ids[clave] = (
        await db
          .insertInto('items')
          .values({
            idCategoria: null,
            nombre: clave,
            precio: 45000,
            precioPesos: 45000,
            clase: 'tienda',
            idCategoriaTienda: cremas,
            ...datos,
          })
          .returning('idItem')
          .executeTakeFirstOrThrow()
      ).idItem;
    };
    // Óleo goes in before Crema, the reverse of the order the list test expects, so that test
    // fails if the sorting is lost.
    await item('Óleo de coco', { descripcion: 'Frasco de 120 ml', img: 'aliadaOleo.png' });
    await item('Crema de día', { precio: 15000, precioPesos: 15000 });
    await item('Agotada', { activo: 0 });
    await item('Vela de canela', { idCategoriaTienda: velas });
    // Same category id, but a store product and a prize are no partner items.
    await item('Producto', { clase: 'producto' });
    // A prize has no store category, so the list can't reach it; the detail script, which looks up
    // by item id alone, has to refuse it by its kind.
    await item('Premio', { clase: 'premio', precioPesos: 0, idCategoriaTienda: null });
  });
  afterAll(() => prueba.cerrar());

  const pedir = async (url: string) =>
    (await prueba.app.inject({ url: `/usuariasPhp/${url}` })).json();

  it("lists a category's active partner items by name with the fields the screen reads", async () => {
    // The bare number in front of `idCategoria` is a parameter without a value, and the script
    // reads past it. Of the five items seeded after the categories with this kind or category,
    // Agotada, Producto and the candle must be absent.
    expect(await pedir(`cargarSerProd.php?1418000000000&idCategoria=${cremas}`)).toEqual([
      {
        codigoServicio: ids['Crema de día'],
        nombreS: 'Crema de día',
        descripcionSer: '',
        precioServicio: 15000,
        imagenServicio: '',
      },
      {
        codigoServicio: ids['Óleo de coco'],
        nombreS: 'Óleo de coco',
        descripcionSer: 'Frasco de 120 ml',
        precioServicio: 45000,
        imagenServicio: 'aliadaOleo.png',
      },
    ]);
  });

  // 99999 is a well-formed id that matches no row, while 'x' is no number at all; the caller gets
  // the same empty list for both.
  it.each(['', 'x', '0', '99999', '1e3'])(
    'answers an empty list for the category %j',
    async (idCategoria) => {
      expect(await pedir(`cargarSerProd.php?idCategoria=${idCategoria}`)).toEqual([]);
    },
  );

  it('answers one partner item in a list, and nothing for one inactive, unknown or of another kind', async () => {
    expect(await pedir(`cargarServicioDetalleT.php?1&idServicio=${ids['Vela de canela']}`)).toEqual(
      [
        expect.objectContaining({
          codigoServicio: ids['Vela de canela'],
          nombreS: 'Vela de canela',
        }),
      ],
    );
    // One id for each reason to refuse: inactive, two other kinds, and unknown.
    for (const otro of [ids.Agotada, ids.Producto, ids.Premio, 99999]) {
      expect(await pedir(`cargarServicioDetalleT.php?idServicio=${otro}`)).toEqual([]);
    }
  });

  it('lets a partner item into the basket at its price in Veloras', async () => {
    const { identificacionCP } = await db
      .insertInto('clientespersonales')
      .values({ nombreCP: 'Lina', correo: 'lina@example.com' })
      .returning('identificacionCP')
      .executeTakeFirstOrThrow();
    // Her 20000 Veloras are written both as a credit movement and, below, as the balance on her
    // account, so the two agree before the basket is used.
    await db
      .insertInto('movimientosveloras')
      .values({ idUsuaria: identificacionCP, tipo: 'credito', cantidad: 20000, creado: 1 })
      .execute();
    await db
      .updateTable('clientespersonales')
      .set({ cupoVeloras: 20000 })
      .where('identificacionCP', '=', identificacionCP)
      .execute();
    const token = await abrirSesion(db, 'usuaria', identificacionCP, 1);
    const agregar = (idItem: number) =>
      prueba.app.inject({
        method: 'POST',
        url: '/usuariasPhp/guardarItemsS.php',
        payload: `idItem=${idItem}&idPersona=`,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/x-www-form-urlencoded',
        },
      });
    // Crema costs 15000 and fits in 20000. Óleo costs 45000, more than the whole balance, so it is
    // refused with another `idMensaje`.
    expect((await agregar(ids['Crema de día'])).json()).toMatchObject({ idMensaje: 1 });
    expect((await agregar(ids['Óleo de coco'])).json()).toMatchObject({ idMensaje: 3 });
    // Only the accepted item may be in the basket, with its price of 15000 stored on the row.
    expect(
      await db
        .selectFrom('carrito')
        .select(['idItem', 'precio'])
        .where('idUsuaria', '=', identificacionCP)
        .execute(),
    ).toEqual([{ idItem: ids['Crema de día'], precio: 15000 }]);
  });
});
