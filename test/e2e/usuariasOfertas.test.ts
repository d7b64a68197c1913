/*
 * Drives the offer screens of the consumer app in a real Chromium, with the whole suite repeated
 * for each engine in `motores` and skipped when no browser is at hand. The setup starts one
 * server, loads the demo data and adds a shop category with three items of its own. Each test then
 * opens a page signed in as Ana and compares what the page shows with the database or with a
 * direct request to the server. The server and its data are shared by the tests of one engine, so
 * the item added to the basket in one test is still there for those after it.
 */
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseDe, motores } from '../../server/pruebas';
import { faltasGraves } from './accesibilidad';
import { abrirPantalla, capturar, hayChromium, iniciarEntorno, type Entorno } from './entorno';
import { cargarDemoEn, miles, sesionDe, textos } from './usuarias';

const ANA = 'ana@velora.app';

describe.skipIf(!hayChromium).each(motores)('the service offer pages on $nombre', (motor) => {
  // Assigned in `beforeAll` and read by the tests. Only two item ids are kept because the basket
  // query needs just those; the third item is looked up by its name on the page.
  let entorno: Entorno;
  let idCategoria: number;
  let sinFoto: number;
  let crema: number;

  // The order matters: the demo data needs a running server, and the items need the id of the
  // category inserted before them.
  beforeAll(async () => {
    entorno = await iniciarEntorno({}, motor);
    await cargarDemoEn(entorno);
    const db = await baseDe(entorno.app);
    // The outer parentheses are required, since a statement that begins with a brace would be read
    // as a block and not as an assignment to the outer variable.
    ({ idCategoria } = await db
      .insertInto('categoriastienda')
      .values({ nombreCategoria: 'Piel & sol' })
      .returning('idCategoria')
      .executeTakeFirstOrThrow());
    // Within Ana's demo balance, so the server lets an add through.
    const item = async (nombre: string, precioPesos: number, img: string, descripcion: string) =>
      (
        await db
          .insertInto('items')
          .values({
            idCategoria: null,
            nombre,
            descripcion,
            img,
            precio: precioPesos,
            precioPesos,
            clase: 'tienda',
            idCategoriaTienda: idCategoria,
          })
          .returning('idItem')
          .executeTakeFirstOrThrow()
      ).idItem;
    // The tags are deliberate. A page that inserted these values as HTML would show "Crema solar",
    // and the later comparisons with the literal tags would fail.
    crema = await item('Crema <b>solar</b>', 4500, 'catFacial.png', 'Textura <i>ligera</i>');
    sinFoto = await item('Tónico de rosas', 1500, '', 'Sin alcohol.');
    await item('Bálsamo', 2000, '../../app/config.js', 'Para labios.');
  });
  // `entorno` is still undefined if the setup failed before the server started; the optional call
  // keeps the teardown from adding a second error.
  afterAll(() => entorno?.cerrar());

  async function abrir(direccion: string): Promise<Page> {
    const pagina = await entorno.nuevaPagina({ almacen: await sesionDe(entorno, ANA) });
    await abrirPantalla(pagina, `${entorno.url}/app/usuarias/${direccion}`);
    return pagina;
  }

  it('lists the intelligence categories, each leading to services with real offers', async () => {
    const pagina = await abrir('inteligencia.html');
    // The comparison is exact, so a changed order fails as well as a missing category.
    expect(await textos(pagina, '#listaCategorias .item-titulo')).toEqual([
      'Idiomas',
      'Bienestar',
      'Finanzas personales',
      'Mi Ciudad y compras',
    ]);
    expect(await pagina.locator('#footerId [aria-current="page"]').textContent()).toContain(
      'Inteligencia',
    );
    expect(await faltasGraves(pagina)).toEqual([]);
    await capturar(pagina, 'usuarias-inteligencia');

    await pagina.getByRole('button', { name: /Finanzas personales/ }).click();
    await pagina.waitForURL(/subMenu\.html\?idValor=\d+&idParametro=1&nombreTitulo=Finanzas/);
    // The tap changed the page without `abrirPantalla`, so readiness is awaited here. Performance
    // entries belong to a single document, which means the one found comes from the new screen and
    // not from the menu.
    await pagina.waitForFunction(() => performance.getEntriesByName('pantallaLista').length > 0);
    // Every service of the family has a provider in her city or the other one.
    const db = await baseDe(entorno.app);
    // The left join keeps services without a match and gives them a null `idRegS`, so the result
    // names the services nobody offers. It covers all the categories with `dosCategorias` 2, not
    // just the one tapped.
    const sinOferta = await db
      .selectFrom('serviciosapp')
      .innerJoin('categorias', 'categorias.idCategoria', 'serviciosapp.idCategoria')
      .leftJoin('serviciosempresa', 'serviciosempresa.idServicio', 'serviciosapp.id')
      .select('serviciosapp.nombre')
      .where('categorias.dosCategorias', '=', 2)
      .where('serviciosempresa.idRegS', 'is', null)
      .execute();
    expect(sinOferta).toEqual([]);
  });

  it("shows a partner category's items as text with their prices, the stand-in picture where none is fit, and filters", async () => {
    // `%26` keeps the ampersand inside `nombreSer`; written plainly it would end the parameter
    // after "Piel ". The decoded name has "única" at its end, which the stored category lacks, so
    // the placeholder can only match if it is taken from the address.
    const pagina = await abrir(
      `detalleServiciosT.html?idCategoria=${idCategoria}&nombreSer=Piel%20%26%20sol%20%C3%BAnica`,
    );
    expect(await pagina.getByRole('searchbox').getAttribute('placeholder')).toBe(
      'Buscar en Piel & sol única',
    );
    // The items were inserted as Crema, Tónico, Bálsamo, so this order comes from sorting by name.
    // The prices and pictures below follow the same order.
    expect(await textos(pagina, '#listaServicios .item-titulo')).toEqual([
      'Bálsamo',
      'Crema <b>solar</b>',
      'Tónico de rosas',
    ]);
    expect(await textos(pagina, '#listaServicios .item-linea')).toEqual([
      '$2.000',
      '$4.500',
      '$1.500',
    ]);
    // The attribute is read as written, relative to the page; the `src` property would give an
    // absolute address that changes with the server.
    expect(
      await pagina
        .locator('#listaServicios img')
        .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src'))),
    ).toEqual(['images/sinImagen.jpg', 'images/catFacial.png', 'images/sinImagen.jpg']);
    // The demo basket starts with one item. This holds only while the test runs before the one
    // that adds Crema, after which the count is 2.
    expect(await pagina.locator('#totalItems').textContent()).toBe('Carrito: 1');
    expect(await faltasGraves(pagina)).toEqual([]);
    await capturar(pagina, 'usuarias-detalleServiciosT');

    // The search ignores accents and capitals: "tonico" finds "Tónico de rosas". `:visible` is
    // needed because filtered items may stay in the page, merely hidden.
    await pagina.getByRole('searchbox').fill('tonico');
    expect(await textos(pagina, '#listaServicios .item:visible .item-titulo')).toEqual([
      'Tónico de rosas',
    ]);
    expect(await pagina.getByRole('link', { name: 'Atras' }).getAttribute('href')).toBe(
      'tiendaQuelim.html',
    );
  });

  it('opens the tapped item in its pop-up and adds it to the basket, the footer counting it', async () => {
    const pagina = await abrir(`detalleServiciosT.html?idCategoria=${idCategoria}&nombreSer=Piel`);
    const db = await baseDe(entorno.app);
    const { identificacionCP } = await db
      .selectFrom('clientespersonales')
      .select('identificacionCP')
      .where('correo', '=', ANA)
      .executeTakeFirstOrThrow();
    // The total before the add is asked of the server directly, so the expected footer is that
    // amount plus 4500 and does not depend on what the demo basket costs.
    const { totalCarrito } = await (
      await entorno.app.inject({
        url: `/usuariasPhp/cargarCarrito.php?idPacienteAl=${identificacionCP}`,
        headers: {
          authorization: `Bearer ${(await sesionDe(entorno, ANA)).tokenUsuaria}`,
        },
      })
    ).json();

    const popup = pagina.locator('#popupServicio');
    await pagina.getByRole('button', { name: /Tónico de rosas/ }).click();
    await popup.waitFor();
    expect(await popup.locator('#imagenServicio').getAttribute('src')).toBe('images/sinImagen.jpg');
    await popup.getByRole('button', { name: 'Cancelar' }).click();
    // Without this wait, the next `popup.waitFor()` could be satisfied by the pop-up that is still
    // closing.
    await popup.waitFor({ state: 'hidden' });

    await pagina.getByRole('button', { name: /Crema/ }).click();
    await popup.waitFor();
    expect(await popup.locator('summary').textContent()).toBe('Crema <b>solar</b>');
    expect(await popup.locator('.plegable-cuerpo').textContent()).toBe('Textura <i>ligera</i>');
    // `open` is a boolean attribute: its value is an empty string when present and null when
    // absent, hence the check against null.
    expect(await popup.locator('details').getAttribute('open')).not.toBeNull();
    expect(await popup.locator('#imagenServicio').getAttribute('src')).toBe('images/catFacial.png');
    expect(await faltasGraves(pagina)).toEqual([]);
    await capturar(pagina, 'usuarias-detalleServiciosT-popup');

    await popup.getByRole('button', { name: 'Agregar' }).click();
    const pregunta = pagina.locator('#popupConfirmar[open] .popup-mensaje');
    expect(await pregunta.textContent()).toBe(
      'Confirme que desea agregar el item: Crema <b>solar</b> al Velora Carrito.',
    );
    expect(await popup.isVisible()).toBe(false);
    await pagina.locator('#popupConfirmar[open]').getByRole('button', { name: 'Aceptar' }).click();
    // The count and the total change only after the server has answered, so both are polled.
    await expect.poll(() => pagina.locator('#totalItems').textContent()).toBe('Carrito: 2');
    await expect
      .poll(async () => (await pagina.locator('#totalCarrito').textContent())?.trim())
      .toBe(miles(totalCarrito + 4500));
    // Both ids are searched but one row is expected, which shows that Crema was added once and
    // that cancelling the other item's pop-up added nothing.
    expect(
      await db
        .selectFrom('carrito')
        .select(['idItem', 'precio'])
        .where('idUsuaria', '=', identificacionCP)
        .where('idItem', 'in', [crema, sinFoto])
        .execute(),
    ).toEqual([{ idItem: crema, precio: 4500 }]);
    await pagina.locator('#footerPed').click();
    await pagina.waitForURL(/\/carrito\.html$/);
  });

  it('fills the pop-up only with the last item tapped, and leaves it closed when the detail fails', async () => {
    const pagina = await entorno.nuevaPagina({ almacen: await sesionDe(entorno, ANA) });
    // The first tap's answer is held until the second's has been shown.
    let retenida: Route | undefined;
    // The first request is stored and left unanswered, so the page keeps waiting for it; later
    // ones go through.
    await pagina.route('**/usuariasPhp/cargarServicioDetalleT.php*', async (ruta) => {
      if (retenida === undefined) retenida = ruta;
      else await ruta.continue();
    });
    await abrirPantalla(
      pagina,
      `${entorno.url}/app/usuarias/detalleServiciosT.html?idCategoria=${idCategoria}&nombreSer=Piel`,
    );
    const popup = pagina.locator('#popupServicio');
    await pagina.getByRole('button', { name: /Crema/ }).click();
    // The second tap must wait until the first request has reached the handler, or the held one
    // could be that of Tónico.
    await expect.poll(() => retenida !== undefined).toBe(true);
    await pagina.getByRole('button', { name: /Tónico/ }).click();
    await popup.waitFor();
    expect(await popup.locator('summary').textContent()).toBe('Tónico de rosas');
    // Listening starts before the held request is released, so its response cannot slip by
    // unnoticed.
    const tarde = pagina.waitForResponse('**/cargarServicioDetalleT.php*');
    await retenida!.continue();
    await tarde;
    // One animation frame gives the page time to act on the late answer. Checked at once, the text
    // could be unchanged simply because the answer had not been handled yet.
    await pagina.evaluate(() => new Promise((listo) => requestAnimationFrame(listo)));
    expect(await popup.locator('summary').textContent()).toBe('Tónico de rosas');

    await popup.getByRole('button', { name: 'Cancelar' }).click();
    await pagina.unroute('**/usuariasPhp/cargarServicioDetalleT.php*');
    // The request now succeeds but carries an empty list, the case of an item without detail:
    // there is nothing to fill the pop-up with.
    await pagina.route('**/usuariasPhp/cargarServicioDetalleT.php*', (ruta) =>
      ruta.fulfill({ json: [] }),
    );
    const vacia = pagina.waitForResponse('**/cargarServicioDetalleT.php*');
    await pagina.getByRole('button', { name: /Bálsamo/ }).click();
    await vacia;
    expect(await popup.isVisible()).toBe(false);
  });
});
