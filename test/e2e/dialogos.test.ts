/*
 * Exercises the dialog kit through its bench screen: confirmation, message, a screen's own pop-up
 * and the loading overlay. The tests share one environment but open a fresh page each, so the list
 * of executed actions starts empty. Results are read from the page, where the bench prints each
 * value the confirmed action received. Closing and late text are mostly polled, since they may
 * come a moment after the tap.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DISTINCIONES } from '../../compartido/distinciones';
import { capturar, hayChromium, iniciarEntorno, type Entorno } from './entorno';

describe.skipIf(!hayChromium)('the dialog kit', () => {
  let entorno: Entorno;
  beforeAll(async () => {
    entorno = await iniciarEntorno();
  });
  afterAll(() => entorno?.cerrar());

  async function banco({ reloj = false } = {}): Promise<Page> {
    const pagina = await entorno.nuevaPagina();
    // The fake clock has to be in place before the page loads, so that the page's timers are made
    // on it.
    if (reloj) await pagina.clock.install();
    await pagina.goto(`${entorno.url}/app/usuarias/dialogos.html`);
    // The clock can only be moved forward, so it is stopped a second ahead of now. From then on
    // time passes just when a test runs it.
    if (reloj) await pagina.clock.pauseAt(Date.now() + 1000);
    return pagina;
  }
  const ejecutadas = (pagina: Page) => pagina.locator('#ejecutadas li').allTextContents();
  // Returns a function rather than a number, because expect.poll calls it again until the count
  // fits.
  const cuantos = (pagina: Page, selector: string) => () => pagina.locator(selector).count();

  describe('confirmation pop-up', () => {
    it('runs the named action once with the value unchanged on "Aceptar", then goes away', async () => {
      const pagina = await banco();
      await pagina.click('#confirmar');
      const popup = pagina.locator('#popupConfirmar');
      await popup.waitFor();
      expect(await popup.locator('.popup-titulo').textContent()).toBe('NOTIFICACIÓN');
      expect(await popup.locator('.popup-mensaje').innerText()).toBe(
        '¿Seguro que deseas agregar este premio?',
      );
      await capturar(pagina, 'confirmar');
      await popup.getByRole('button', { name: 'Aceptar' }).click();
      await expect.poll(cuantos(pagina, '#popupConfirmar')).toBe(0);
      // One entry means one run, and "number:7" means the value was still a number when it reached
      // the action.
      expect(await ejecutadas(pagina)).toEqual(['number:7']);
    });

    // Each case supplies its own way of closing, and the shared body checks that the pop-up goes
    // and the action list stays empty.
    it.each<[string, (pagina: Page) => Promise<void>]>([
      [
        '"Cancelar"',
        (pagina) =>
          pagina.locator('#popupConfirmar').getByRole('button', { name: 'Cancelar' }).click(),
      ],
      ['the close button', (pagina) => pagina.getByRole('button', { name: 'Close' }).click()],
      ['a tap outside it', (pagina) => pagina.mouse.click(24, 700)],
      ['Escape', (pagina) => pagina.keyboard.press('Escape')],
    ])('closes on %s without running anything', async (_como, cerrar) => {
      const pagina = await banco();
      await pagina.click('#confirmar');
      await pagina.locator('#popupConfirmar').waitFor();
      await cerrar(pagina);
      await expect.poll(cuantos(pagina, '#popupConfirmar')).toBe(0);
      expect(await ejecutadas(pagina)).toEqual([]);
    });

    it('stays open when tapped inside, even beside its rule where the tap lands on the frame', async () => {
      const pagina = await banco();
      await pagina.click('#confirmar');
      const popup = pagina.locator('#popupConfirmar');
      await popup.locator('.popup-mensaje').click();
      const marco = (await popup.boundingBox())!;
      const regla = (await popup.locator('hr').boundingBox())!;
      // A tap that closes does so at once, inside its click.
      await pagina.mouse.click(marco.x + 4, regla.y + regla.height / 2);
      expect(await popup.isVisible()).toBe(true);
    });

    it('is built afresh at each call, the closed one gone, so one "Aceptar" runs once', async () => {
      const pagina = await banco();
      await pagina.click('#confirmar');
      // Marks the first pop-up, so that the one opened next can be recognised as a new element by
      // lacking the mark.
      await pagina.locator('#popupConfirmar').evaluate((el) => el.setAttribute('data-viejo', ''));
      await pagina.getByRole('button', { name: 'Cancelar' }).click();
      await pagina.click('#confirmar');
      await pagina.locator('#popupConfirmar:not([data-viejo])').waitFor();
      expect(await pagina.locator('dialog').count()).toBe(2); // this one and the screen's own
      await pagina.getByRole('button', { name: 'Aceptar' }).click();
      await expect.poll(cuantos(pagina, '#popupConfirmar')).toBe(0);
      expect(await ejecutadas(pagina)).toEqual(['number:7']);
    });
  });

  describe('message pop-up', () => {
    it.each([
      [
        'a line-break tag as a line break',
        'Primera línea<br>Segunda línea',
        'Primera línea\nSegunda línea',
      ],
      [
        'text with markup characters as written',
        'Tienes 3 < 5 citas & más',
        'Tienes 3 < 5 citas & más',
      ],
    ])('shows %s', async (_caso, mensaje, texto) => {
      const pagina = await banco();
      await pagina.fill('#mensaje', mensaje);
      await pagina.click('#notificar');
      const popup = pagina.locator('#popupNotificar');
      await popup.waitFor();
      expect(await popup.locator('.popup-titulo').textContent()).toBe('NOTIFICACIÓN');
      // A message with markup waits for the sanitiser's first arrival.
      await expect.poll(() => popup.locator('.popup-mensaje').innerText()).toBe(texto);
    });

    it('strips whatever could run and keeps its text', async () => {
      const pagina = await banco();
      // Seen before the picture's own handler would run, once its load has failed.
      await pagina.evaluate(() =>
        document.addEventListener(
          'error',
          () => ((window as { fallida?: boolean }).fallida = true),
          true,
        ),
      );
      // Three ways to run code: an event attribute, a script element and a javascript address.
      // "Holaenlace" is what remains, as the picture has no text, the script goes with its
      // content, and the link keeps its words.
      await pagina.fill(
        '#mensaje',
        '<img src="x" onerror="window.atacada = 1">Hola<script>window.atacada = 2</script>' +
          '<a href="javascript:window.atacada = 3">enlace</a>',
      );
      await pagina.click('#notificar');
      const cuerpo = pagina.locator('#popupNotificar .popup-mensaje');
      await cuerpo.waitFor();
      await expect.poll(() => cuerpo.innerText()).toBe('Holaenlace');
      expect(await cuerpo.locator('script, [onerror], [href^="javascript"]').count()).toBe(0);
      // Waits until the picture has failed, the moment its handler would have run; checking
      // earlier would prove nothing. Error events of pictures do not bubble, which is why the
      // listener above is a capturing one.
      await pagina.waitForFunction(() => (window as { fallida?: boolean }).fallida === true);
      expect(await pagina.evaluate(() => (window as { atacada?: number }).atacada)).toBeUndefined();
    });

    it('replaces a message still shown by the next one, and is removed once closed', async () => {
      const pagina = await banco();
      await pagina.fill('#mensaje', 'Primero');
      await pagina.click('#notificar');
      // A second message arrives, as a server reply would, while the first is up.
      await pagina.evaluate(() => {
        (document.getElementById('mensaje') as HTMLTextAreaElement).value = 'Segundo';
        document.getElementById('notificar')!.click();
      });
      // The list must hold exactly one text, so the first message has to be gone and not merely
      // covered.
      await expect
        .poll(() => pagina.locator('#popupNotificar').allInnerTexts())
        .toEqual([expect.stringContaining('Segundo')]);
      await capturar(pagina, 'notificar');
      await pagina.mouse.click(24, 700);
      await expect.poll(cuantos(pagina, '#popupNotificar')).toBe(0);
    });
  });

  it("reopens a screen's own pop-up after each way of closing it, and gives focus back", async () => {
    const pagina = await banco();
    const propio = pagina.locator('#popupPropio');
    const cierres: Array<() => Promise<void>> = [
      () => propio.getByRole('button', { name: 'Cancelar' }).click(),
      () => propio.getByRole('button', { name: 'Close' }).click(),
      () => pagina.mouse.click(24, 700),
      () => pagina.keyboard.press('Escape'),
    ];
    // Runs on one page in sequence, so each round also shows that the pop-up still opens after the
    // previous way of closing.
    for (const cerrar of cierres) {
      await pagina.click('#abrirPropio');
      await expect.poll(() => propio.isVisible()).toBe(true);
      await cerrar();
      await expect.poll(() => propio.isVisible()).toBe(false);
      // This dialog belongs to the screen's markup and stays in the document once closed, unlike
      // the confirmation and message pop-ups, which are removed.
      expect(await propio.count()).toBe(1);
      expect(await pagina.evaluate(() => document.activeElement?.id)).toBe('abrirPropio');
    }
  });

  describe('loading indicator', () => {
    it('shows the picture over "<salutation>, se están cargando los datos..." and then hides', async () => {
      // The stand-in request lasts as long as the test lets the clock run.
      const pagina = await banco({ reloj: true });
      await pagina.fill('#duracion', '2000');
      await pagina.click('#cargar');
      const capa = pagina.locator('.cargando');
      await expect.poll(() => capa.isVisible()).toBe(true);
      const imagen = capa.locator('img');
      // The attribute is read as written, so the full address has to be in it, not one relative to
      // the screen's folder.
      expect(await imagen.getAttribute('src')).toBe(`${entorno.url}/app/images/imgCargando.png`);
      await expect
        .poll(() => imagen.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBe(128);
      const titulo = (await capa.locator('h2').textContent()) ?? '';
      // Captures what stands before the comma. If the sentence differs, distincion is undefined
      // and the next check fails.
      const [, distincion] = /^(.+), se están cargando los datos\.\.\.$/.exec(titulo) ?? [];
      expect(DISTINCIONES).toContain(distincion);
      await capturar(pagina, 'cargando');
      // Of the 2000 ms, 1900 pass with the overlay still up; the 100 that follow reach the timer
      // and hide it.
      await pagina.clock.runFor(1900);
      expect(await capa.isVisible()).toBe(true);
      await pagina.clock.runFor(100);
      await expect.poll(() => capa.isVisible()).toBe(false);
    });

    it('draws the salutation anew at each call, by the table of sixteen', async () => {
      const pagina = await banco();
      await pagina.fill('#duracion', '0');
      const vistas: string[] = [];
      for (let n = 0; n < 16; n++) {
        // Fixes the random number at the middle of the nth of sixteen equal parts: 0.03125 for n =
        // 0, 0.96875 for n = 15. Multiplied by 16 and rounded down, it gives n, clear of rounding
        // at the borders.
        await pagina.evaluate((u) => (Math.random = () => u), (n + 0.5) / 16);
        await pagina.click('#cargar');
        await expect.poll(() => pagina.locator('.cargando').isVisible()).toBe(false);
        // The heading can still be read after the overlay is hidden, because textContent does not
        // depend on visibility.
        vistas.push(((await pagina.locator('.cargando h2').textContent()) ?? '').split(',')[0]);
      }
      // Compares order as well as content, so draw n has to give entry n of the table.
      expect(vistas).toEqual(DISTINCIONES);
    });
  });
});
