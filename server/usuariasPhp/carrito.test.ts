import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirSesion } from '../comun/sesiones';
import { appDePrueba, baseDe, crearUsuaria, motores, type AppDePrueba } from '../pruebas';

describe.each(motores)('cargarCarrito.php on $nombre', (motor) => {
  let prueba: AppDePrueba;
  beforeAll(async () => {
    prueba = await appDePrueba(motor);
  });
  afterAll(() => prueba.cerrar());

  it('counts her units and the Veloras they hold, both null for an empty basket', async () => {
    const db = await baseDe(prueba.app);
    const ella = await crearUsuaria(db);
    const otra = await crearUsuaria(db);
    const { idItem } = await db
      .insertInto('items')
      .values({ nombre: 'Labial', precio: 800 })
      .returning('idItem')
      .executeTakeFirstOrThrow();
    const resumen = async () =>
      (
        await prueba.app.inject({
          url: '/usuariasPhp/cargarCarrito.php?1418000000000&idPacienteAl=',
          headers: { authorization: `Bearer ${await abrirSesion(db, 'usuaria', ella, 1)}` },
        })
      ).json();
    await db
      .insertInto('carrito')
      .values({ idUsuaria: otra, idItem, precio: 800, creado: 1 })
      .execute();
    expect(await resumen()).toEqual({ cantidadCarrito: null, totalCarrito: null });
    await db
      .insertInto('carrito')
      .values([
        { idUsuaria: ella, idItem, precio: 800, creado: 1 },
        // A unit held before the price changed keeps what it held.
        { idUsuaria: ella, idItem, precio: 300, creado: 2 },
      ])
      .execute();
    expect(await resumen()).toEqual({ cantidadCarrito: 2, totalCarrito: 1100 });
  });
});
