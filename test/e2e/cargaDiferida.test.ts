/*
 * Checks that heavy code stays out of a screen's first load and arrives when it is needed. One
 * test reads the built files from disk; the others drive a browser, with a route handler that
 * recognises pieces by their text and can hold one back. Holding a piece lets a test look at the
 * screen before the code is there, then release it and look again. That handler has to be
 * installed before the page is opened, or early requests go unseen.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import type { Kysely } from 'kysely';
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirSesion } from '../../server/comun/sesiones';
import type { Tablas } from '../../server/db/tablas';
import type { EditorTexto } from '../../app/shell/ui/editorTexto';
import { baseDe, crearEmpresa } from '../../server/pruebas';
import { SALIDA } from './construir';
import { abrirPantalla, hayChromium, iniciarEntorno, type Entorno } from './entorno';

/** The heavy pieces a screen fetches only once it needs them, each told by text of its own. */
const PIEZAS = {
  depurador: ['DOMPurify'],
  jodit: ['jodit-workplace', 'jodit-toolbar-button__trigger'],
  swiper: ['swiper-slide-index', '--swiper-navigation-size:'],
  popups: ['Mes anterior', '.selector-dias'],
};
type Pieza = keyof typeof PIEZAS;

/**
 * Goes by content, not file name, so it works whatever the build calls its files. One marker is
 * enough, and a file that bundles several pieces reports each of them.
 */
const piezasDe = (texto: string) =>
  (Object.keys(PIEZAS) as Pieza[]).filter((pieza) =>
    PIEZAS[pieza].some((marca) => texto.includes(marca)),
  );

/**
 * Walks the folder depth first and returns the paths of the .html files, subfolders included.
 */
function pantallas(carpeta: string): string[] {
  return readdirSync(carpeta, { withFileTypes: true }).flatMap((entrada) => {
    const ruta = join(carpeta, entrada.name);
    if (entrada.isDirectory()) return pantallas(ruta);
    return entrada.name.endsWith('.html') ? [ruta] : [];
  });
}

/** Every script and stylesheet a screen's document loads before any of its code runs. */
function cargaInicial(html: string): string[] {
  const texto = readFileSync(html, 'utf8');
  // Tags without a .js or .css address, such as inline scripts, yield nothing. A file imported by
  // another script counts only if the document also lists it, for instance as a modulepreload.
  // Addresses are resolved against the screen's own folder.
  return [...texto.matchAll(/<(?:script|link)\b[^>]*>/g)]
    .map((etiqueta) => etiqueta[0])
    .filter(
      (etiqueta) =>
        etiqueta.startsWith('<script') || /rel="(stylesheet|modulepreload)"/.test(etiqueta),
    )
    .flatMap((etiqueta) => /(?:src|href)="([^"]+\.(?:js|css))"/.exec(etiqueta)?.[1] ?? [])
    .filter((direccion) => !direccion.endsWith('config.js'))
    .map((direccion) => resolve(dirname(html), direccion));
}

describe.skipIf(!hayChromium)('the pieces a screen loads only when it needs them', () => {
  it('are in no screen’s first load', () => {
    const salida = resolve(SALIDA);
    const halladas = pantallas(salida).flatMap((html) =>
      cargaInicial(html).flatMap((archivo) =>
        piezasDe(readFileSync(archivo, 'utf8')).map(
          (pieza) => `${relative(salida, html)}: ${pieza}`,
        ),
      ),
    );
    // Comparing with an empty list makes a failure name each offender, in the form
    // "empresas/citas.html: popups".
    expect(halladas).toEqual([]);
  });

  let entorno: Entorno;
  let db: Kysely<Tablas>;
  beforeAll(async () => {
    entorno = await iniciarEntorno();
    db = await baseDe(entorno.app);
  });
  // The optional call matters when iniciarEntorno fails: entorno is then still undefined, and
  // closing it would add a second error on top of the real one.
  afterAll(() => entorno?.cerrar());

  /** The pieces the page has fetched so far, and a way to hold one back until released. */
  async function vigilar(pagina: Page, retenida?: Pieza) {
    const llegadas = new Set<Pieza>();
    // A promise runs its executor at once, so soltar and pedida are assigned before anything can
    // call them; the "!" tells the compiler so.
    let soltar!: () => void;
    const suelta = new Promise<void>((listo) => (soltar = listo));
    let pedida!: () => void;
    const pedidaYa = new Promise<void>((listo) => (pedida = listo));
    await pagina.route('**/app/assets/**', async (ruta: Route) => {
      // The file is fetched here first because its text decides which pieces it holds; the same
      // response is then passed on to the page.
      const respuesta = await ruta.fetch();
      const piezas = piezasDe(await respuesta.text());
      if (retenida && piezas.includes(retenida)) {
        // Tells the test that the held piece has been asked for, then waits for soltar(). Requests
        // for other files have their own handler run and carry on meanwhile.
        pedida();
        await suelta;
      }
      // Counted after the wait, so a held piece does not appear among the arrivals until it is
      // released.
      for (const pieza of piezas) llegadas.add(pieza);
      await ruta.fulfill({ response: respuesta });
    });
    return { llegadas, soltar, pedida: pedidaYa };
  }

  // Creates a company of its own for each call and puts its id and session token into the new
  // page's storage, so the business screens find a session. The datos argument overrides fields of
  // that company, such as its description.
  async function comoEmpresa(datos: Parameters<typeof crearEmpresa>[1] = {}): Promise<Page> {
    const idEmpresa = await crearEmpresa(db, datos);
    const token = await abrirSesion(db, 'empresa', idEmpresa, 1);
    return entorno.nuevaPagina({ almacen: { empresaid: String(idEmpresa), tokenEmpresa: token } });
  }

  it('brings the sanitiser with the first message that holds markup, not before', async () => {
    const pagina = await entorno.nuevaPagina();
    const { llegadas } = await vigilar(pagina);
    await pagina.goto(`${entorno.url}/app/usuarias/dialogos.html`);
    await pagina.fill('#mensaje', 'Tu cita & tu premio');
    await pagina.click('#notificar');
    const mensaje = pagina.locator('#popupNotificar .popup-mensaje');
    // Without markup the text is there at once, as it would be read.
    expect(await mensaje.innerText()).toBe('Tu cita & tu premio');
    // Waits for the network to settle, so that a sanitiser fetched late would still be caught by
    // the next check.
    await pagina.waitForLoadState('networkidle');
    expect(llegadas.has('depurador')).toBe(false);

    // Set and clicked from page code, because the first message is still open at this point.
    await pagina.evaluate(() => {
      (document.getElementById('mensaje') as HTMLTextAreaElement).value =
        'Hola<br><b>Ana</b><img src="x" onerror="window.atacada = 1">';
      document.getElementById('notificar')!.click();
    });
    await expect.poll(() => mensaje.innerText()).toBe('Hola\nAna');
    expect(await mensaje.locator('b').textContent()).toBe('Ana');
    // The bold text survives while the picture's onerror attribute is gone, so the markup was
    // filtered rather than shown as written or dropped whole.
    expect(await mensaje.locator('[onerror]').count()).toBe(0);
    expect(llegadas.has('depurador')).toBe(true);
  });

  it('opens one date pop-up for two taps made before its code came, and at once afterwards', async () => {
    const pagina = await comoEmpresa();
    const { soltar, pedida } = await vigilar(pagina, 'popups');
    await abrirPantalla(pagina, `${entorno.url}/app/empresas/citas.html`);
    // The code is asked for once the screen has loaded, before any tap.
    await pedida;
    await pagina.getByRole('button', { name: 'Organiza las Citas' }).click();
    const campo = pagina.locator('#fechaFiltro');
    // Both taps fall while the code is held back, so neither can open anything yet; the count of
    // zero below confirms it.
    await campo.click();
    await campo.click();
    const abiertos = pagina.locator('dialog.selector[open]');
    expect(await abiertos.count()).toBe(0);
    soltar();
    await abiertos.waitFor();
    // Counts every such dialog, open or not: a second one built by the second tap would show up
    // here.
    expect(await pagina.locator('dialog.selector').count()).toBe(1);
    await abiertos.getByRole('button', { name: 'cerrar' }).click();
    await expect.poll(() => pagina.locator('dialog.selector').count()).toBe(0);
    // Its code here, a tap opens the pop-up within the tap itself.
    expect(
      await campo.evaluate((entrada) => {
        // Tap and count share one synchronous call, so a pop-up opened after even one awaited
        // promise would be counted as 0.
        (entrada as HTMLInputElement).click();
        return document.querySelectorAll('dialog.selector[open]').length;
      }),
    ).toBe(1);
  });

  it('shows the stored description formatted and read-only until the editor takes its place', async () => {
    const pagina = await comoEmpresa({ descripcion: '<p>Con <em>tinte</em> y brillo</p>' });
    const { soltar, pedida } = await vigilar(pagina, 'jodit');
    await abrirPantalla(pagina, `${entorno.url}/app/empresas/perfil.html`);
    await pedida;
    const vista = pagina.getByRole('textbox', { name: 'Descripcion' });
    await expect.poll(() => vista.locator('em').textContent()).toBe('tinte');
    expect(await vista.getAttribute('aria-readonly')).toBe('true');
    await vista.click();
    // Typed into the read-only preview, so it has to leave no trace: the text below is unchanged.
    await pagina.keyboard.type('perdido');
    expect(await vista.innerText()).toBe('Con tinte y brillo');
    expect(await pagina.locator('.jodit-wysiwyg').count()).toBe(0);

    soltar();
    const editor = pagina.locator('.campo:has(#updateDescripcion) .jodit-wysiwyg');
    await expect.poll(() => editor.locator('em').textContent()).toBe('tinte');
    expect(await pagina.locator('.editor-vista').count()).toBe(0);
    // She had tapped the field: the editor has the focus, ready for her text.
    expect(await editor.evaluate((area) => area.contains(document.activeElement))).toBe(true);
    // Moves the caret to the end of the line, so that the typed word lands after "brillo".
    await pagina.keyboard.press('End');
    await pagina.keyboard.type(' natural');
    expect(await editor.innerText()).toBe('Con tinte y brillo natural');
  });

  it('keeps what screens put into the field until the editor comes, and hands the editor the last', async () => {
    const pagina = await entorno.nuevaPagina();
    const { soltar, pedida } = await vigilar(pagina, 'jodit');
    await pagina.goto(`${entorno.url}/app/usuarias/editor.html`);
    await pedida;
    // The bench page puts the editor on window. These two helpers call it inside the page and
    // bring back plain strings.
    const editor = {
      poner: (texto: string) =>
        pagina.evaluate(
          (t) => (window as unknown as { editor: EditorTexto }).editor.poner(t),
          texto,
        ),
      valor: () =>
        pagina.evaluate(() => (window as unknown as { editor: EditorTexto }).editor.valor()),
    };
    const vista = pagina.locator('.editor-vista');
    expect(await editor.valor()).toBe('');
    await editor.poner('<p>Hola <b>Ana</b></p>');
    await expect.poll(() => vista.locator('b').textContent()).toBe('Ana');
    expect(await editor.valor()).toBe('<p>Hola <b>Ana</b></p>');
    // A text of blanks and empty paragraphs holds nothing.
    await editor.poner('<p> </p><p></p>');
    expect(await editor.valor()).toBe('');
    // Last of three texts put in before the editor exists; this is the one it has to start with.
    await editor.poner('<p>Uñas <em>acrílicas</em></p>');

    soltar();
    const area = pagina.locator('.jodit-wysiwyg');
    await expect.poll(() => area.locator('em').textContent()).toBe('acrílicas');
    expect(await editor.valor()).toBe('<p>Uñas <em>acrílicas</em></p>');
    // The kit's rules still win over Jodit's own of equal weight, which came later.
    expect(
      await pagina
        .locator('.jodit-container')
        .evaluate((marco) => [
          getComputedStyle(marco).borderTopLeftRadius,
          getComputedStyle(document.documentElement).getPropertyValue('--radio-chico').trim(),
        ]),
    ).toEqual(['12px', '12px']);
    // From now on the editor takes what is put, through the same allow-list.
    await editor.poner(
      '<p onclick="window.atacada = 1">Listo</p><script>window.atacada = 2</script>',
    );
    // The onclick attribute and the whole script element are dropped; the paragraph and its text
    // stay.
    expect(await editor.valor()).toBe('<p>Listo</p>');
  });
});
