/*
 * Covers the consumer's home menus: the list of beauty categories, the bottom bar, and the
 * sub-menu that shows either prizes or links. The set-up loads the demo data and keeps a table
 * from category name to id, which `subMenu` uses to build addresses. Expected balances, categories
 * and link ids are read from the database, so the tests follow the stored data. Intercepted
 * requests provide the cases of a mixed or failed reply, and a replaced token provides that of a
 * lost session.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseDe, motores } from '../../server/pruebas';
import { faltasGraves } from './accesibilidad';
import { abrirPantalla, capturar, hayChromium, iniciarEntorno, type Entorno } from './entorno';
import { almacenado, cargarDemoEn, mensajePopup, miles, sesionDe } from './usuarias';
import { telefono } from './telefono';

describe.skipIf(!hayChromium).each(motores)('the consumer home menus on $nombre', (motor) => {
  let entorno: Entorno;
  // Ends in a slash, so a screen's file name can be appended directly.
  let raiz: string;
  // Ids by category name, filled in the set-up because they depend on what each engine's database
  // assigned.
  const categorias: Record<string, number> = {};

  beforeAll(async () => {
    entorno = await iniciarEntorno({}, motor);
    raiz = `${entorno.url}/app/usuarias/`;
    await cargarDemoEn(entorno);
    const db = await baseDe(entorno.app);
    for (const { idCategoria, nombreCategoria } of await db
      .selectFrom('categorias')
      .select(['idCategoria', 'nombreCategoria'])
      .execute()) {
      categorias[nombreCategoria] = idCategoria;
    }
  });
  afterAll(() => entorno?.cerrar());

  async function abrir(direccion: string, correo = 'ana@velora.app'): Promise<Page> {
    const pagina = await entorno.nuevaPagina({ almacen: await sesionDe(entorno, correo) });
    await abrirPantalla(pagina, raiz + direccion);
    return pagina;
  }

  /** Her balance as stored, which the badge shows. */
  async function saldoDeAna(): Promise<number> {
    // Read at the moment of use, so the expectation follows the stored balance. If Ana is missing
    // the query throws, which is clearer than a comparison with undefined.
    const db = await baseDe(entorno.app);
    const { cupoVeloras } = await db
      .selectFrom('clientespersonales')
      .select('cupoVeloras')
      .where('correo', '=', 'ana@velora.app')
      .executeTakeFirstOrThrow();
    return cupoVeloras;
  }

  // Looks the id up when called, so it has to be called inside a test. While the tests are still
  // being declared the table is empty, and the address would carry "undefined".
  const subMenu = (nombre: string) =>
    `subMenu.html?idValor=${categorias[nombre]}&idParametro=1&nombreTitulo=${encodeURIComponent(nombre)}`;

  describe('the beauty home', () => {
    it('lists the beauty categories in order and opens one with its name for a title', async () => {
      const pagina = await abrir('belleza.html');
      const db = await baseDe(entorno.app);
      // The expected order comes from the ids in the database, so a category added to the demo
      // data needs no change here.
      const belleza = await db
        .selectFrom('categorias')
        .select('nombreCategoria')
        .where('dosCategorias', '=', 1)
        .orderBy('idCategoria')
        .execute();
      expect(await pagina.locator('#listaCategorias .item-titulo').allTextContents()).toEqual(
        belleza.map((c) => c.nombreCategoria),
      );
      await pagina.locator('#footerId .navbar').waitFor();
      await capturar(pagina, 'usuarias-belleza');
      await pagina.getByRole('button', { name: /Uñas y pestañas/ }).click();
      await pagina.waitForURL('**/subMenu.html?*');
      // Pins down the encoding of the title: "ñ" becomes %C3%B1 and a space %20, not a plus sign.
      expect(pagina.url()).toBe(
        `${raiz}subMenu.html?idValor=${categorias['Uñas y pestañas']}&idParametro=1&nombreTitulo=U%C3%B1as%20y%20pesta%C3%B1as`,
      );
      // The address changes before the screen's script has written the title, hence the polling.
      await expect
        .poll(() => pagina.locator('#tituloSubMenu').textContent())
        .toBe('Uñas y pestañas');
    });

    it('builds the bottom bar after the screen has loaded, its own item active and a foreign target inert', async () => {
      // Adds an entry whose target is not a screen of the app, with an order that puts it last. It
      // has to be stored before the page opens, and it stays in this engine's database for the
      // tests that follow.
      await (
        await baseDe(entorno.app)
      )
        .insertInto('menuinferior')
        .values({
          nombre: 'Fuera',
          imagen: 'menuContacto.png',
          linkD: 'javascript:alert(1)',
          orden: 9,
        })
        .execute();
      const pagina = await abrir('belleza.html');
      const barra = pagina.locator('#footerId .navbar-item');
      // The bar comes once the screen's pictures are in, after the list.
      await barra.first().waitFor();
      expect((await barra.allTextContents()).map((texto) => texto.trim())).toEqual([
        'Belleza',
        'Inteligencia',
        'Premios',
        'Mi Perfil',
        'Contacto',
        'Fuera',
      ]);
      // Pairs the target with the current-page mark. The last item must have no `href` at all, so
      // that it stays visible as text but leads nowhere.
      expect(
        await barra.evaluateAll((items) =>
          items.map((item) => [item.getAttribute('href'), item.getAttribute('aria-current')]),
        ),
      ).toEqual([
        ['belleza.html', 'page'],
        ['inteligencia.html', null],
        ['premios.html', null],
        ['miPerfil.html', null],
        ['contacto.html', null],
        [null, null],
      ]);
      // Both times count from the start of the same navigation, so they can be compared directly.
      // If the menu was never requested there is no entry, and reading its start time throws.
      const [cargada, pedida] = await pagina
        .evaluate(() => [
          performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming,
          performance
            .getEntriesByType('resource')
            .find((entrada) => entrada.name.includes('/cargarMenuInferior.php?')),
        ])
        .then(([navegacion, recurso]) => [
          (navegacion as PerformanceNavigationTiming).loadEventStart,
          (recurso as PerformanceEntry).startTime,
        ]);
      // The bar may be requested at the load event or later, so that it does not compete with the
      // screen's own content.
      expect(pedida).toBeGreaterThanOrEqual(cargada);
      expect(await faltasGraves(pagina)).toEqual([]);
      await pagina.getByText('Fuera').click();
      // The address is compared after tapping the foreign item, which must leave her on the same
      // screen.
      expect(new URL(pagina.url()).pathname).toBe('/app/usuarias/belleza.html');
    });
  });

  describe('the sub-menu', () => {
    it('shows prizes by price with "Agregar", the Velora badge and the basket footer', async () => {
      const pagina = await abrir(subMenu('Premios de belleza'));
      const cupoVeloras = await saldoDeAna();
      const tarjetas = pagina.locator('#listCards .tarjeta');
      // `allTextContents` keeps the order of the DOM, so this also fixes the sorting by price,
      // cheapest first.
      expect(await tarjetas.locator('.tarjeta-nombre').allTextContents()).toEqual([
        'Lima y esmalte',
        'Labial mate',
        'Mascarilla facial',
        'Set de brochas',
        'Kit de cuidado facial',
        'Perfume floral',
        'Secador de cabello',
      ]);
      const perfume = tarjetas.filter({ hasText: 'Perfume floral' });
      // Prices are grouped with a dot, so fifteen thousand reads 15.000.
      expect((await perfume.locator('.precio').textContent())?.trim()).toBe('15.000');
      expect(await perfume.locator('.precio img').getAttribute('src')).toBe('images/velora.png');
      expect(await perfume.getByRole('button', { name: 'Agregar' }).isVisible()).toBe(true);
      expect(await pagina.locator('#miPie').isVisible()).toBe(true);
      expect(await pagina.locator('#footerPed').getAttribute('href')).toBe('carrito.html');
      // The badge can be filled in after the cards are there, so its text is polled.
      await expect
        .poll(() => pagina.locator('#totalVeloras').textContent())
        .toBe(miles(cupoVeloras));
      // Checks that a number has arrived in the basket footer, whatever it is.
      await expect.poll(() => pagina.locator('#totalItems').textContent()).toMatch(/^Carrito: \d/);
      expect(await pagina.locator('#totalCarrito img').getAttribute('src')).toBe(
        'images/velora.png',
      );
      await capturar(pagina, 'usuarias-subMenu');
      expect(await faltasGraves(pagina)).toEqual([]);
    });

    it('tells her how many Veloras a prize above her balance still needs', async () => {
      const cupoVeloras = await saldoDeAna();
      const pagina = await abrir(subMenu('Bonos y experiencias'));
      await expect
        .poll(() => pagina.locator('#totalVeloras').textContent())
        .toBe(miles(cupoVeloras));
      await pagina
        .locator('#listCards .tarjeta', { hasText: 'Fin de semana en Nuquí' })
        .getByRole('button', { name: 'Agregar' })
        .click();
      const mensaje = await mensajePopup(pagina);
      expect(mensaje).toMatch(/^[^,]+, te faltan aún [\d.]+ veloras para obtener este premio\.$/);
      // The shortfall is the price of 60000 less her balance. With a balance of 12500, for
      // example, it would be 47500, grouped as `miles` writes it. The space in front keeps a
      // longer number with the same ending from matching.
      expect(mensaje).toContain(` ${miles(60000 - cupoVeloras)} veloras`);
    });

    it('hides the badge and the basket for a category of links, and a link opens its screen', async () => {
      const pagina = await abrir(subMenu('Mi Ciudad y compras'));
      expect(await pagina.locator('#listCards .tarjeta-nombre').allTextContents()).toEqual([
        'Guía de Quibdó',
        'Tienda',
        'Tienda aliada',
        'Clasificados de belleza',
      ]);
      expect(await pagina.locator('#miPie').isHidden()).toBe(true);
      expect(await pagina.locator('#footerPed').isHidden()).toBe(true);
      const db = await baseDe(entorno.app);
      // The id in the address belongs to the link and not to the category, so it is looked up by
      // its target.
      const { idValor } = await db
        .selectFrom('enlacessubmenu')
        .select('idValor')
        .where('link', '=', 'tienda.html')
        .executeTakeFirstOrThrow();
      // The exact match is needed because "Tienda aliada" also contains the word and would make
      // the locator ambiguous.
      await pagina.getByRole('button', { name: 'Tienda', exact: true }).click();
      await pagina.waitForURL('**/tienda.html?*');
      // A link has no parameter, and the address must then carry an empty value, not the word
      // "undefined" or "null".
      expect(pagina.url()).toBe(
        `${raiz}tienda.html?idValor=${idValor}&idParametro=&nombreTitulo=Tienda`,
      );
    });

    it('hides the badge and the basket for the whole screen when one link stands among prizes', async () => {
      const pagina = await entorno.nuevaPagina({
        almacen: await sesionDe(entorno, 'ana@velora.app'),
      });
      // The server never mixes them; the screen must still read a mixed reply right.
      await pagina.route('**/usuariasPhp/subMenuR.php?*', async (ruta) => {
        // Takes the server's real reply and puts a link between its first two prizes. The link is
        // a copy of a prize with its id, name, target, kind and price changed, so it has all the
        // fields the screen may read.
        const premios = (await (await ruta.fetch()).json()) as Record<string, unknown>[];
        const enlace = { ...premios[0], id: 1, nombre: 'Tienda', link: 'tienda.html' };
        await ruta.fulfill({
          json: [premios[0], { ...enlace, dosCategorias: 2, precio: 0 }, premios[1]],
        });
      });
      await abrirPantalla(pagina, raiz + subMenu('Premios de belleza'));
      const tarjetas = pagina.locator('#listCards .tarjeta');
      expect(await tarjetas.locator('.tarjeta-nombre').allTextContents()).toEqual([
        'Lima y esmalte',
        'Tienda',
        'Labial mate',
      ]);
      // Two prizes keep their button and the link has none, although the three share one list.
      expect(await tarjetas.getByRole('button', { name: 'Agregar' }).count()).toBe(2);
      // One link is enough to hide both parts, even with a prize before and after it.
      expect(await pagina.locator('#miPie').isHidden()).toBe(true);
      expect(await pagina.locator('#footerPed').isHidden()).toBe(true);
    });

    // The second value decodes to "1 OR 1=1" and must be treated like an id that does not exist:
    // same message, no list, and the badge still in place.
    it.each([
      ['an unknown', '999999'],
      ['a malformed', '1%20OR%201=1'],
      ['no', ''],
    ])('says "No se encontraron Datos..." for %s category', async (_caso, idValor) => {
      const pagina = await abrir(`subMenu.html?idValor=${idValor}&nombreTitulo=Nada`);
      expect(await pagina.locator('#listCards').textContent()).toBe('No se encontraron Datos...');
      expect(await pagina.locator('#miPie').isVisible()).toBe(true);
    });

    it('takes the indicator away when the sub-menu gets no reply, so Back still works', async () => {
      // Starting from the home screen puts an entry in the history, without which the Back button
      // would have nothing to return to.
      const pagina = await abrir('belleza.html');
      await pagina.route('**/usuariasPhp/subMenuR.php?*', (ruta) => ruta.abort());
      await pagina.getByRole('button', { name: /Cabello/ }).click();
      await pagina.waitForURL('**/subMenu.html?*');
      await pagina.waitForFunction(() => performance.getEntriesByName('pantallaLista').length > 0);
      // An indicator left over the screen would cover the Back button pressed below.
      expect(await pagina.locator('.cargando').isVisible()).toBe(false);
      // The list stays blank: "No se encontraron Datos..." is kept for a reply that holds no
      // entries, not for one that never came.
      expect(await pagina.locator('#listCards').textContent()).toBe('');
      await pagina.locator('#botonAtras').click();
      await pagina.waitForURL('**/belleza.html');
    });

    it('shows a title holding markup as the text it is', async () => {
      const titulo = '<img src=x onerror="document.title=\'roto\'">';
      const pagina = await abrir(
        `subMenu.html?idValor=${categorias['Cabello']}&nombreTitulo=${encodeURIComponent(titulo)}`,
      );
      expect(await pagina.locator('#tituloSubMenu').textContent()).toBe(titulo);
      expect(await pagina.locator('#tituloSubMenu img').count()).toBe(0);
      // If the title were parsed as markup, the broken picture would rename the document to
      // "roto". The unchanged name shows that its handler never ran.
      expect(await pagina.title()).toBe('VELORA');
    });

    it('signs her out to the sign-in screen, once, when the server no longer knows her session', async () => {
      // Keeps the rest of Ana's storage and replaces the token with one the server does not know,
      // so the page starts out believing she is signed in.
      const almacen = {
        ...(await sesionDe(entorno, 'ana@velora.app')),
        tokenUsuaria: 'x'.repeat(43),
      };
      const pagina = await entorno.nuevaPagina({ almacen, antes: telefono('Android') });
      const abiertos: string[] = [];
      // Counts page loads alone, leaving out scripts, pictures and data. It is attached before the
      // navigation, so the first load is in the list.
      pagina.on('request', (peticion) => {
        if (peticion.resourceType() === 'document') abiertos.push(new URL(peticion.url()).pathname);
      });
      await pagina.goto(raiz + subMenu('Premios de belleza'));
      await pagina.waitForURL('**/usuarias/index.html');
      // Waits for the traffic to settle before reading the list, so that a second redirect would
      // have had time to show up as a third entry.
      await pagina.waitForLoadState('networkidle');
      expect(abiertos).toEqual(['/app/usuarias/subMenu.html', '/app/usuarias/index.html']);
      // All three entries must be gone; a token left behind would let the next screen take her for
      // signed in again.
      for (const clave of ['idUsuarioCarDS', 'idPacienteAl', 'tokenUsuaria']) {
        expect(await almacenado(pagina, clave)).toBeNull();
      }
      expect(await pagina.locator('#botonEntrar').isVisible()).toBe(true);
    });
  });
});
