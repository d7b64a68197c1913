/*
 * Checks the header and footer bars of the business screens in two states. With JavaScript off,
 * each screen must already show its buttons and marked tab, so they come with the HTML. With
 * JavaScript on and a stored session, the back arrow and the power button must do their work. One
 * company and its session are created once, before the tests.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirSesion } from '../../server/comun/sesiones';
import { baseDe, crearEmpresa } from '../../server/pruebas';
import { hayChromium, iniciarEntorno, type Entorno } from './entorno';

describe.skipIf(!hayChromium)('the business screens’ bars', () => {
  let entorno: Entorno;
  let sesion: Record<string, string>;
  beforeAll(async () => {
    entorno = await iniciarEntorno();
    const db = await baseDe(entorno.app);
    const id = await crearEmpresa(db, { email: 'barras@salon.co', claveClara: 'rizo12' });
    // These are the storage entries a signed-in business screen reads; the id is turned into text
    // because local storage holds strings.
    sesion = { empresaid: String(id), tokenEmpresa: await abrirSesion(db, 'empresa', id, 1) };
  });
  afterAll(() => entorno?.cerrar());

  // Reads the labels in document order, so the expected lists also fix the order of the buttons.
  const botones = (pagina: Page) =>
    pagina
      .locator('#cabecera .boton-barra')
      .evaluateAll((todos) => todos.map((b) => b.getAttribute('aria-label')));

  // The page as the parser leaves it, before any script: the bars are already there.
  it.each([
    ['index', ['Atrás'], undefined],
    ['perfil', ['Cerrar sesión'], 'Perfil'],
    ['servicios', ['Cerrar sesión'], 'Servicios'],
    ['citas', ['Organiza las Citas', 'Cerrar sesión'], 'Citas'],
    ['notificaciones', ['Cerrar sesión'], 'Notificaciones'],
    ['infocitas', ['Atrás'], undefined],
    ['cambiarcita', ['Atrás'], undefined],
    ['agregarServicio', ['Atrás'], undefined],
    ['editarServicio', ['Atrás'], undefined],
  ])(
    '%s arrives with its header buttons %j and the tab %s marked',
    async (pantalla, esperados, tab) => {
      const pagina = await entorno.nuevaPagina({ javaScript: false });
      await pagina.goto(`${entorno.url}/app/empresas/${pantalla}.html`);
      expect(await pagina.locator('#cabecera .barra-titulo').textContent()).toBe(
        'Velora - Empresa',
      );
      expect(await botones(pagina)).toEqual(esperados);
      const pestanas = pagina.locator('#pie .navbar-item');
      // Screens listed without a tab must have no footer tabs at all, and the check ends there.
      if (tab === undefined) {
        expect(await pestanas.count()).toBe(0);
        return;
      }
      expect(await pestanas.allTextContents()).toEqual([
        'Perfil',
        'Servicios',
        'Citas',
        'Notificaciones',
      ]);
      // Exactly one tab may be marked as the current page, and it has to be the expected one.
      expect(await pagina.locator('#pie [aria-current="page"]').allTextContents()).toEqual([tab]);
    },
  );

  it('goes back with the arrow and signs out with the power button', async () => {
    const pagina = await entorno.nuevaPagina({ almacen: sesion });
    // Opened first so that the history holds a screen for the back arrow to return to.
    await pagina.goto(`${entorno.url}/app/empresas/servicios.html`);
    await pagina.goto(`${entorno.url}/app/empresas/agregarServicio.html`);
    // The buttons are in the HTML before any script has run, so a tap made too early could find no
    // handler. Waiting for this performance entry avoids that.
    await pagina.waitForFunction(() => performance.getEntriesByName('pantallaLista').length > 0);
    await pagina.getByRole('button', { name: 'Atrás' }).click();
    await pagina.waitForURL(`${entorno.url}/app/empresas/servicios.html`);
    await pagina.waitForFunction(() => performance.getEntriesByName('pantallaLista').length > 0);
    // Started before the tap and awaited after it; a wait begun after the tap could miss a quick
    // request.
    const salida = pagina.waitForRequest('**/empresasPhp/cerrarSesion.php');
    await pagina.getByRole('button', { name: 'Cerrar sesión' }).click();
    await salida;
    await pagina.waitForURL(`${entorno.url}/app/index.html`);
    // Signing out must also clear the stored company id, not just tell the server and leave the
    // screen.
    expect(await pagina.evaluate(() => localStorage.getItem('empresaid'))).toBeNull();
  });
});
