/*
 * Walks through the store as one signed-in consumer, from the menu to the partner store's
 * categories and an item added to the basket, and compares the footer with what the server
 * reports. The suite runs once per database engine over a shared environment whose demo basket for
 * her is emptied first. One test adds an item and leaves it in the basket, so a later test that
 * needs an empty basket would have to clear it. The last test replaces the category response in
 * the browser to see how the screen handles a failed request and names that contain markup.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseDe, motores } from '../../server/pruebas';
import { faltasGraves } from './accesibilidad';
import { abrirPantalla, capturar, hayChromium, iniciarEntorno, type Entorno } from './entorno';
import { cargarDemoEn, miles, sesionDe, textos } from './usuarias';

const CAMILA = 'camila@velora.app';

describe.skipIf(!hayChromium).each(motores)('the store on $nombre', (motor) => {
  let entorno: Entorno;
  let idCamila: number;

  beforeAll(async () => {
    entorno = await iniciarEntorno({}, motor);
    await cargarDemoEn(entorno);
    const db = await baseDe(entorno.app);
    ({ identificacionCP: idCamila } = await db
      .selectFrom('clientespersonales')
      .select('identificacionCP')
      .where('correo', '=', CAMILA)
      .executeTakeFirstOrThrow());
    // The add test expects a count of 0 before and 1 after, so any basket rows from the demo data
    // have to go first.
    await db.deleteFrom('carrito').where('idUsuaria', '=', idCamila).execute();
  });
  afterAll(() => entorno?.cerrar());

  // Every request a screen makes, so a test can tell they all went to our server.
  async function abrir(direccion: string): Promise<{ pagina: Page; origenes: Set<string> }> {
    const pagina = await entorno.nuevaPagina({ almacen: await sesionDe(entorno, CAMILA) });
    const origenes = new Set<string>();
    pagina.on('request', (r) => {
      // A data: URL has an opaque origin that reads as the string "null". Counting it would put a
      // second entry in the set and break the comparison with the server's address, although
      // nothing left the page.
      if (!r.url().startsWith('data:')) origenes.add(new URL(r.url()).origin);
    });
    await abrirPantalla(pagina, `${entorno.url}/app/usuarias/${direccion}`);
    return { pagina, origenes };
  }

  // Asks the server directly through inject, with her token and without the browser. The figures
  // are therefore independent of the screen, and the footer can be compared with them.
  async function resumen() {
    const sesion = await sesionDe(entorno, CAMILA);
    const pedir = async (url: string) =>
      (
        await entorno.app.inject({
          url: `/usuariasPhp/${url}`,
          headers: { authorization: `Bearer ${sesion.tokenUsuaria}` },
        })
      ).json();
    return {
      carrito: await pedir(`cargarCarrito.php?idPacienteAl=${idCamila}`),
      veloras: (await pedir(`consultarVeloras.php?idUsuario=${idCamila}`)).veloras as number,
    };
  }

  it('shows the four women’s entries, the four men’s after "Hombre", and opens Imponencia’s sections', async () => {
    const { pagina, origenes } = await abrir('tienda.html');
    // The :visible filter leaves out titles in the hidden menu, so an empty list means that the
    // menu is not shown, even if its entries exist in the DOM.
    const visibles = (lista: string) => textos(pagina, `${lista}:visible .item-titulo`);
    expect(await visibles('#menuMujer')).toEqual(['Belleza', 'Ropa', 'Accesorios', 'Calzado']);
    expect(await visibles('#menuHombre')).toEqual([]);
    expect(await pagina.locator('#footerId .navbar-texto').allTextContents()).toEqual([
      'Tienda',
      'Mi Ciudad',
      'Servicios',
      'Contacto',
    ]);
    expect(await pagina.locator('#footerId [aria-current="page"]').textContent()).toContain(
      'Tienda',
    );
    // Swiper adds this class once it has started, so the check proves that the slider is running
    // and not just that its markup is present.
    expect(await pagina.locator('#deslizadorTienda.swiper-initialized').count()).toBe(1);
    expect(await faltasGraves(pagina)).toEqual([]);
    await capturar(pagina, 'usuarias-tienda');

    await pagina.getByText('Hombre', { exact: true }).click();
    expect(await visibles('#menuMujer')).toEqual([]);
    expect(await visibles('#menuHombre')).toEqual(['Imponencia', 'Ropa', 'Accesorios', 'Calzado']);
    await pagina.getByText('Mujer', { exact: true }).click();
    expect(await visibles('#menuMujer')).toHaveLength(4);
    // The men's menu must be showing again, because Imponencia belongs to it and a hidden button
    // cannot be clicked.
    await pagina.getByText('Hombre', { exact: true }).click();

    await pagina.getByRole('button', { name: /Imponencia/ }).click();
    await pagina.waitForURL(
      /subcategorias\.html\?idValor=3&idParametro=2&nombreTitulo=Imponencia$/,
    );
    expect([...origenes]).toEqual([entorno.url]);
  });

  it("shows the partner store's categories and a footer equal to her real basket, before and after an add", async () => {
    const antes = await resumen();
    // The count may be missing or null for an empty basket, and both are treated as zero.
    expect(antes.carrito.cantidadCarrito ?? 0).toBe(0);
    const { pagina, origenes } = await abrir('tiendaQuelim.html');
    const db = await baseDe(entorno.app);
    const categorias = await db
      .selectFrom('categoriastienda')
      .select(['idCategoria', 'nombreCategoria'])
      .orderBy('orden')
      .execute();
    // Without this check an empty table would match an empty screen and the comparison below would
    // prove nothing. That comparison covers order as well as names, since the query sorts by
    // orden.
    expect(categorias.length).toBeGreaterThan(2);
    expect(await textos(pagina, '#categoriasTienda .item-titulo')).toEqual(
      categorias.map((c) => c.nombreCategoria),
    );
    expect(await pagina.locator('#totalItems').textContent()).toBe('Carrito: 0');
    expect((await pagina.locator('#totalCarrito').textContent())?.trim()).toBe('0');
    expect(await faltasGraves(pagina)).toEqual([]);
    await capturar(pagina, 'usuarias-tiendaQuelim');

    const primera = categorias[0];
    await pagina.getByRole('link', { name: new RegExp(primera.nombreCategoria) }).click();
    await pagina.waitForURL(
      `**/detalleServiciosT.html?idCategoria=${primera.idCategoria}&nombreSer=${encodeURIComponent(primera.nombreCategoria)}`,
    );
    await pagina.waitForFunction(() => performance.getEntriesByName('pantallaLista').length > 0);
    // Sorting by price picks the cheapest item of the category. Its price is the amount that the
    // footer and the balance must both reflect below.
    const { nombre, precioPesos } = await db
      .selectFrom('items')
      .select(['nombre', 'precioPesos'])
      .where('idCategoriaTienda', '=', primera.idCategoria)
      .orderBy('precioPesos')
      .executeTakeFirstOrThrow();
    await pagina.getByRole('button', { name: new RegExp(nombre) }).click();
    await pagina.locator('#popupServicio').getByRole('button', { name: 'Agregar' }).click();
    await pagina.locator('#popupConfirmar[open]').getByRole('button', { name: 'Aceptar' }).click();
    // The footer is polled because it changes only after the server has handled the add.
    await expect.poll(() => pagina.locator('#totalItems').textContent()).toBe('Carrito: 1');

    await pagina.getByRole('link', { name: 'Atras' }).click();
    await pagina.waitForURL(/tiendaQuelim\.html$/);
    // This is a different screen from the one where the item was added, so the count and total
    // here show that the basket is kept by the server.
    await expect.poll(() => pagina.locator('#totalItems').textContent()).toBe('Carrito: 1');
    await expect
      .poll(async () => (await pagina.locator('#totalCarrito').textContent())?.trim())
      .toBe(miles(precioPesos));
    const despues = await resumen();
    expect(despues.carrito).toEqual({ cantidadCarrito: 1, totalCarrito: precioPesos });
    // The veloras are deducted at the moment of adding, by the price itself: a balance of 100000
    // and an item of 30000 would leave 70000.
    expect(despues.veloras).toBe(antes.veloras - precioPesos);
    expect([...origenes]).toEqual([entorno.url]);
  });

  it('leaves the category list empty when its request fails, and shows hostile names as text', async () => {
    const pagina = await entorno.nuevaPagina({ almacen: await sesionDe(entorno, CAMILA) });
    // The interception has to be in place before the screen opens, or the real categories would
    // load. The screen must still finish opening although this request is aborted.
    await pagina.route('**/usuariasPhp/cargarCategorias.php*', (ruta) => ruta.abort());
    await abrirPantalla(pagina, `${entorno.url}/app/usuarias/tiendaQuelim.html`);
    expect(await pagina.locator('#categoriasTienda li').count()).toBe(0);

    // Removing the aborting handler first leaves a single one for this address, so the outcome
    // does not depend on which of two would win.
    await pagina.unroute('**/usuariasPhp/cargarCategorias.php*');
    await pagina.route('**/usuariasPhp/cargarCategorias.php*', (ruta) =>
      ruta.fulfill({
        json: [
          {
            idCategoria: 7,
            nombreCategoria: '<img src=x onerror=alert(1)>',
            imagenCategoria: '../x.png',
          },
        ],
      }),
    );
    await abrirPantalla(pagina, `${entorno.url}/app/usuarias/tiendaQuelim.html`);
    expect(await textos(pagina, '#categoriasTienda .item-titulo')).toEqual([
      '<img src=x onerror=alert(1)>',
    ]);
    // The image path that climbs out of its folder is not used; the placeholder picture takes its
    // place.
    expect(await pagina.locator('#categoriasTienda img').getAttribute('src')).toBe(
      'images/sinImagen.jpg',
    );
    // The name is percent-encoded inside the link, so its spaces, brackets and equals signs cannot
    // add parameters or end the attribute. Parentheses stay as they are, as encodeURIComponent
    // leaves them.
    expect(await pagina.locator('#categoriasTienda a').getAttribute('href')).toBe(
      'detalleServiciosT.html?idCategoria=7&nombreSer=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E',
    );
  });
});
