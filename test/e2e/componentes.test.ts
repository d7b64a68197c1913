/*
 * Drives the bench screen of page components in a real browser and checks what a user would see:
 * layout, filtering, taps, the collapsible, the switch and view changes. The environment is
 * started once for the suite, while each test opens a page of its own, so taps and filters do not
 * carry over. Without Chromium the suite is skipped.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { capturar, hayChromium, iniciarEntorno, type Entorno } from './entorno';

describe.skipIf(!hayChromium)('the page toolkit', () => {
  let entorno: Entorno;
  beforeAll(async () => {
    entorno = await iniciarEntorno();
  });
  afterAll(() => entorno?.cerrar());

  async function banco(): Promise<Page> {
    const pagina = await entorno.nuevaPagina();
    await pagina.goto(`${entorno.url}/app/usuarias/componentes.html`);
    // The cover lies over the screen until the page has loaded; waiting for it to go keeps later
    // taps and pictures from meeting it.
    await pagina.locator('.cubierta').waitFor({ state: 'hidden' });
    return pagina;
  }
  // Each shown row by its divider text or its title.
  const visibles = (pagina: Page) =>
    pagina
      .locator('#listaEmpresas > li:not([hidden])')
      .evaluateAll((filas) =>
        filas.map((f) => (f.querySelector('.item-titulo') ?? f).textContent?.trim()),
      );

  it('lays out bars, list rows, bubbles and the footer inside a 360-point screen', async () => {
    const pagina = await banco();
    await capturar(pagina, 'componentes', { fullPage: true });
    const ancho = await pagina.evaluate(() => document.documentElement.scrollWidth);
    // Content wider than the screen would raise scrollWidth above 360, so equality means nothing
    // sticks out sideways.
    expect(ancho).toBe(360);
    expect(await pagina.locator('.barra-titulo').first().textContent()).toBe('Mis Citas');
    // The first two end in a blank because a picture follows the number, and pictures add no text.
    expect(await pagina.locator('.burbuja').allTextContents()).toEqual([
      '12.000 ',
      '800 ',
      '$15.000',
    ]);
  });

  // "ebano" has to find "Ébano", so case and accents are ignored. "444" leaves the phone row and
  // its divider, and "nadie" leaves nothing, dividers included.
  it.each([
    ['ebano', ['Potencializa tu imagen', 'Peluquería Ébano']],
    ['SALÓN', ['Potencializa tu imagen', 'SALÓN MARÍA JOSÉ']],
    ['444', ['Datos Contacto', '604 444 5566']],
    ['nadie', []],
  ])(
    'filters the rows by %j, keeping only dividers with a row under them',
    async (texto, filas) => {
      const pagina = await banco();
      await pagina.fill('.filtro input', texto);
      const textos = await visibles(pagina);
      expect(textos.map((t) => t.split('\n')[0].trim())).toEqual(filas);
      await pagina.fill('.filtro input', '');
      // Clearing the box brings back the two dividers and four items.
      expect(await visibles(pagina)).toHaveLength(6);
    },
  );

  it('runs the main half and the side half of a split row apart', async () => {
    const pagina = await banco();
    await pagina.getByRole('button', { name: 'Comprar' }).click();
    await pagina.locator('.item-principal', { hasText: 'Ébano' }).click();
    // The record grows by one entry per tap, so this exact text means that each tap ran its own
    // handler once, in this order.
    expect(await pagina.locator('#tocadas').textContent()).toBe('Comprar, Ébano');
  });

  it('opens and closes a collapsible on its heading', async () => {
    const pagina = await banco();
    const plegable = pagina.locator('details.plegable');
    // An open details element carries the attribute with an empty value; a closed one lacks it,
    // which reads as null.
    expect(await plegable.getAttribute('open')).toBe('');
    await plegable.locator('summary').click();
    expect(await plegable.getAttribute('open')).toBeNull();
    await plegable.locator('summary').click();
    expect(await pagina.locator('.plegable-cuerpo').isVisible()).toBe(true);
  });

  it('tells the screen which side of the two-way switch is chosen', async () => {
    const pagina = await banco();
    await pagina.locator('.interruptor label', { hasText: 'Hoy' }).click();
    expect(await pagina.locator('#lado').textContent()).toBe('Hoy');
    await pagina.locator('.interruptor label', { hasText: 'Todas' }).click();
    expect(await pagina.locator('#lado').textContent()).toBe('Todas');
  });

  it('switches in-page views with a history entry, and Back returns without a reload', async () => {
    const pagina = await banco();
    // A value on window lasts as long as the document does. Finding it still 1 after going back
    // proves that the page was not loaded again.
    await pagina.evaluate(() => ((window as unknown as { marca: number }).marca = 1));
    await pagina.getByRole('button', { name: 'Formulario' }).click();
    const formulario = pagina.locator('[data-vista="formulario"]');
    await formulario.waitFor({ state: 'visible' });
    expect(await pagina.locator('[data-vista="lista"]').isHidden()).toBe(true);
    await capturar(pagina, 'formulario', { fullPage: true });
    await pagina.goBack();
    await pagina.locator('[data-vista="lista"]').waitFor({ state: 'visible' });
    expect(await formulario.isHidden()).toBe(true);
    expect(await pagina.evaluate(() => (window as unknown as { marca?: number }).marca)).toBe(1);
  });
});
