/*
 * Drives the classifieds in a Chromium page: the list of a category, the form for a new ad and the
 * page of one ad. The suite runs once per entry of motores, each run with its own environment and
 * demo data. abrir and abrirLista open a signed-in page, on which a test acts before reading the
 * screen and the requests sent; some tests hold back or replace a reply to force an order or a
 * content. The tests of a run share one database, so those expecting the exact demo titles must
 * stay ahead of the one that publishes an ad.
 */
import type { Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  NO_DISPONIBLE,
  SIN_PRECIO,
  SIN_RESULTADOS,
  SIN_TITULO,
} from '../../compartido/clasificados';
import { baseDe, motores } from '../../server/pruebas';
import { faltasGraves } from './accesibilidad';
import { abrirPantalla, capturar, hayChromium, iniciarEntorno, type Entorno } from './entorno';
import { cargarDemoEn, mensajePopup, sesionDe } from './usuarias';

const ANA = 'ana@velora.app';

describe.skipIf(!hayChromium).each(motores)('the classifieds on $nombre', (motor) => {
  let entorno: Entorno;
  // Looked up by name in beforeAll, so no test depends on the number the demo data happens to give
  // this category.
  let maquillaje: number;

  beforeAll(async () => {
    entorno = await iniciarEntorno({}, motor);
    await cargarDemoEn(entorno);
    const db = await baseDe(entorno.app);
    // The outer parentheses are required: a statement starting with a brace would be read as a
    // block, not as an assignment. A missing category throws here and stops the suite, instead of
    // sending undefined in every address.
    ({ idCategoria: maquillaje } = await db
      .selectFrom('categorias')
      .select('idCategoria')
      .where('nombreCategoria', '=', 'Maquillaje')
      .executeTakeFirstOrThrow());
  });
  // When beforeAll fails before entorno is set, the optional call keeps this from adding a second
  // error on top of the real one.
  afterAll(() => entorno?.cerrar());

  // Takes the screen with its query string and loads it in a new page that already holds Ana's
  // session, so a test never goes through the sign-in form.
  async function abrir(pantalla: string): Promise<Page> {
    const pagina = await entorno.nuevaPagina({ almacen: await sesionDe(entorno, ANA) });
    await abrirPantalla(pagina, `${entorno.url}/app/usuarias/${pantalla}`);
    return pagina;
  }
  // The title in the address, Uñas y más, differs from the category's own name, Maquillaje, so a
  // heading that reads Uñas y más can only have come from the address.
  const abrirLista = () =>
    abrir(`clasificadoDetalle.html?idValor=${maquillaje}&nombreTitulo=U%C3%B1as%20y%20m%C3%A1s`);

  // Reads the titles in the order shown and does not wait for them: called before the list is
  // drawn it gives an empty array, so callers first wait for the reply.
  const titulos = (pagina: Page) =>
    pagina.locator('#listaClasificados .item-titulo').allTextContents();
  // The closed row stays in the document, so its computed visibility is read rather than whether
  // it exists.
  const busquedaAbierta = (pagina: Page) =>
    pagina.locator('#filaBusqueda').evaluate((fila) => getComputedStyle(fila).visibility);

  /** Once the list's reply has been read whole, the next frame shows it. */
  async function listaHecha(pagina: Page, respuesta: Response): Promise<void> {
    // A response is handed over once its headers arrive; without this wait the body could still be
    // on its way when the titles are read.
    await respuesta.finished();
    await pagina.evaluate(() => new Promise((listo) => requestAnimationFrame(listo)));
  }

  // Needs the search row open, since fill waits for a visible field. Gives back the text the
  // request really carried, decoded, or an empty string when the parameter is absent, so a test
  // can compare it with what was typed.
  async function buscar(pagina: Page, texto: string): Promise<string> {
    await pagina.locator('#valorBuscar').fill(texto);
    // The wait is set up before the click, as a quick reply could otherwise arrive with nobody
    // listening. The exact name keeps out other buttons whose name merely contains Buscar.
    const [peticion] = await Promise.all([
      pagina.waitForResponse((r) => r.url().includes('cargarClasificadosDR.php')),
      pagina.getByRole('button', { name: 'Buscar', exact: true }).click(),
    ]);
    await listaHecha(pagina, peticion);
    return new URL(peticion.url()).searchParams.get('valorBuscar') ?? '';
  }

  it.each(['clasificadoDetalle.html', 'crearClasificado.html', 'clasDetalleArticulo.html'])(
    'sends a phone nobody signed in on from %s to the sign-in before asking for anything',
    async (pantalla) => {
      // No almacen is given, so this page starts without a session.
      const pagina = await entorno.nuevaPagina();
      const pedidas: string[] = [];
      // Must be attached before goto, or the requests made while the page loads would go
      // unrecorded.
      pagina.on('request', (r) => r.url().includes('/usuariasPhp/') && pedidas.push(r.url()));
      await pagina.goto(`${entorno.url}/app/usuarias/${pantalla}?idValor=${maquillaje}`);
      await pagina.waitForURL('**/usuarias/index.html');
      // Counts only addresses naming classifieds or categories, so another request to the same
      // folder, such as one made by the sign-in page, does not fail the test.
      expect(pedidas.filter((u) => /Clasific|Categoria/.test(u))).toEqual([]);
    },
  );

  it("lists the category's ads newest first with their photo or its stand-in, the search row closed", async () => {
    const pagina = await abrirLista();
    expect(await pagina.locator('#tituloClasificados').textContent()).toBe('Uñas y más');
    expect(await titulos(pagina)).toEqual([
      'Kit de Uñas acrílicas con lámpara',
      'Esmaltes al 50%',
      'Base líquida 50 por ciento menos',
      'Paleta de sombras nude',
    ]);
    const filas = pagina.locator('#listaClasificados li.item');
    // The list shows the price with dots between thousands, so 180000 reads $180.000.
    expect(await filas.first().locator('.item-linea').textContent()).toBe('$180.000');
    expect(await filas.first().locator('img').getAttribute('src')).toMatch(
      /\/photoEmpresas\/clasificadoUnas\.jpg$/,
    );
    expect(await filas.last().locator('img').getAttribute('src')).toMatch(
      /\/photoEmpresas\/fotoNoDisponible\.jpg$/,
    );
    expect(await busquedaAbierta(pagina)).toBe('hidden');
    expect(await pagina.locator('#valorBuscar').getAttribute('placeholder')).toBe(
      'Buscar en Uñas y más...',
    );
    expect(await pagina.locator('.barra-inferior .navbar-texto').allTextContents()).toEqual([
      'Filtros',
      'Crear Anuncio',
      'Mis Anuncios',
    ]);
    expect(await faltasGraves(pagina)).toEqual([]);
    await capturar(pagina, 'usuarias-clasificadoDetalle');
  });

  it('searches without case or accents, takes % literally, and says so when nothing matches', async () => {
    const pagina = await abrirLista();
    await pagina.locator('#botonBuscar').click();
    expect(await busquedaAbierta(pagina)).toBe('visible');
    expect(await pagina.evaluate(() => document.activeElement?.id)).toBe('valorBuscar');

    // The request carries UNAS just as typed, so the page does not fold the text before sending
    // it; the match with Uñas shows that both the case and the ñ are ignored.
    expect(await buscar(pagina, 'UNAS')).toBe('UNAS');
    expect(await titulos(pagina)).toEqual(['Kit de Uñas acrílicas con lámpara']);
    // Found: the row closes again, empty.
    expect(await pagina.locator('#valorBuscar').inputValue()).toBe('');
    // Polled because the row may stay visible for a moment after its field has been emptied.
    await expect.poll(() => busquedaAbierta(pagina)).toBe('hidden');

    await pagina.getByRole('button', { name: 'Filtros' }).click();
    // If the percent sign worked as a wildcard, 50% would also match Base líquida 50 por ciento
    // menos, and two titles would come back.
    await buscar(pagina, '50%');
    expect(await titulos(pagina)).toEqual(['Esmaltes al 50%']);

    await pagina.getByRole('button', { name: 'Filtros' }).click();
    await buscar(pagina, 'secador de pelo');
    expect(await titulos(pagina)).toEqual([]);
    const nada = pagina.locator('#listaClasificados .sin-resultados');
    expect(await nada.textContent()).toContain(SIN_RESULTADOS);
    expect(await nada.locator('img').getAttribute('src')).toMatch(
      /\/photoEmpresas\/noResultados\.jpg$/,
    );
    // With no match the row stays open and keeps the focus, so she can correct the text at once;
    // after a match it closes.
    expect(await busquedaAbierta(pagina)).toBe('visible');
    expect(await pagina.evaluate(() => document.activeElement?.id)).toBe('valorBuscar');
    expect(await faltasGraves(pagina)).toEqual([]);
    await capturar(pagina, 'usuarias-clasificadoDetalle-sinResultados');
  });

  it('shows the latest search only, when an earlier one answers after it', async () => {
    const pagina = await abrirLista();
    let soltar = () => {};
    // The promise runs its function at once, so from here on soltar is the real release; the empty
    // function above only gives the variable a value before that.
    const retenida = new Promise<void>((listo) => (soltar = listo));
    await pagina.route('**/usuariasPhp/cargarClasificadosDR.php?*', async (ruta) => {
      // Only the search for unas waits. The first load of the list and the search for 50% pass
      // straight through.
      if (new URL(ruta.request().url()).searchParams.get('valorBuscar') === 'unas') await retenida;
      await ruta.continue();
    });
    // The first search is sent by hand because buscar waits for the reply, and this one is held
    // until soltar is called.
    await pagina.locator('#botonBuscar').click();
    await pagina.locator('#valorBuscar').fill('unas');
    await pagina.getByRole('button', { name: 'Buscar', exact: true }).click();
    await pagina.getByRole('button', { name: 'Filtros' }).click();
    await buscar(pagina, '50%');
    expect(await titulos(pagina)).toEqual(['Esmaltes al 50%']);
    // Set up before the release and matched on the search text, so it can only resolve with the
    // held reply and not with the one for 50%.
    const tarde = pagina.waitForResponse((r) => r.url().includes('valorBuscar=unas'));
    soltar();
    // Its body read, the late reply has been handled by the next frame.
    await (await tarde).finished();
    await pagina.evaluate(() => new Promise((listo) => requestAnimationFrame(listo)));
    expect(await titulos(pagina)).toEqual(['Esmaltes al 50%']);
  });

  it('shows her own ads of the category under Mis Anuncios', async () => {
    const pagina = await abrirLista();
    const [peticion] = await Promise.all([
      pagina.waitForResponse((r) => r.url().includes('cargarClasificadosDR.php')),
      pagina.getByRole('button', { name: 'Mis Anuncios' }).click(),
    ]);
    await listaHecha(pagina, peticion);
    // The filter travels as misAnuncios=1 in the request. Of the category's four demo ads just one
    // is Ana's, so the other three must drop out.
    expect(new URL(peticion.url()).searchParams.get('misAnuncios')).toBe('1');
    expect(await titulos(pagina)).toEqual(['Base líquida 50 por ciento menos']);
  });

  it('opens an ad with its price, category, day, text, fields and a call to the number she gave', async () => {
    const pagina = await abrirLista();
    await Promise.all([
      pagina.waitForURL(/clasDetalleArticulo\.html/),
      pagina.getByRole('button', { name: /Kit de Uñas/ }).click(),
    ]);
    // A click does not go through abrirPantalla, so the ready mark is awaited here. The address
    // must have changed first: marks belong to one document, and the list's own mark would
    // otherwise satisfy this wait.
    await pagina.waitForFunction(() => performance.getEntriesByName('pantallaLista').length > 0);
    expect(await pagina.locator('#tituloArticulo').textContent()).toBe(
      'Kit de Uñas acrílicas con lámpara',
    );
    const ficha = pagina.locator('#articulo');
    expect(await ficha.locator('.precio-articulo').textContent()).toBe('$180.000');
    expect(await ficha.locator('.categoria-articulo').textContent()).toBe('Maquillaje');
    // Only the shape is checked, as the day is not fixed by the test.
    expect(await ficha.locator('.fecha-articulo').textContent()).toMatch(
      /^Publicado: \d{4}-\d{2}-\d{2}$/,
    );
    // innerText gives the text as laid out, so the break between the two sentences has to be
    // visible on the screen, not merely present in the source.
    expect(await ficha.locator('.descripcion-articulo').innerText()).toBe(
      'Polvo acrílico, monómero, 100 tips y lámpara UV.\nUsado dos veces, completo en su caja.',
    );
    expect(await ficha.locator('.campos-articulo li').allTextContents()).toEqual([
      'Estado: Usado',
      'Marca: Brillo Andino',
    ]);
    expect(await ficha.getByRole('link', { name: 'Llamar' }).getAttribute('href')).toBe(
      'tel:+573104567890',
    );
    expect(await faltasGraves(pagina)).toEqual([]);
    await capturar(pagina, 'usuarias-clasDetalleArticulo');

    // An id with no ad behind it. The locator ficha is resolved again on each use, so it reads the
    // newly loaded page, where the message must be the whole content.
    await abrirPantalla(
      pagina,
      `${entorno.url}/app/usuarias/clasDetalleArticulo.html?idValor=999999&idParametro=1&nombreTitulo=Viejo`,
    );
    expect(await ficha.textContent()).toBe(NO_DISPONIBLE);
  });

  it('writes the price in words as she types and pastes, and asks for what is missing before sending', async () => {
    const pagina = await abrirLista();
    await Promise.all([
      pagina.waitForURL(/crearClasificado\.html\?idValor=/),
      pagina.getByRole('button', { name: 'Crear Anuncio' }).click(),
    ]);
    await pagina.waitForFunction(() => performance.getEntriesByName('pantallaLista').length > 0);
    // The list's category comes chosen, with its own fields.
    expect(await pagina.locator('#categoria').inputValue()).toBe(String(maquillaje));
    expect(
      await pagina
        .locator('#camposCategoria [name]')
        .evaluateAll((c) => c.map((e) => e.getAttribute('name'))),
    ).toEqual(['campo_estado', 'campo_marca', 'campo_celularContacto']);

    const precio = pagina.locator('#precio');
    const letras = pagina.locator('#precioLetras');
    // Keys are sent one by one, so the dots are put in while she types: 2500 ends as 2.500. The
    // fill calls below set the value in one go, as a paste does.
    await precio.pressSequentially('2500');
    expect(await precio.inputValue()).toBe('2.500');
    // Compared exactly, so the leading, doubled and trailing spaces are part of the expected
    // words.
    expect(await letras.inputValue()).toBe(' DOS MIL QUINIENTOS  PESOS ');
    await precio.fill('1000000');
    expect(await precio.inputValue()).toBe('1.000.000');
    expect(await letras.inputValue()).toBe('UN MILLON   DE PESOS ');
    // An empty price still reads as zero, while a value that is not a number, such as 12a, leaves
    // the words empty.
    await precio.fill('');
    expect(await letras.inputValue()).toBe(' CERO ');
    await precio.fill('12a');
    expect(await letras.inputValue()).toBe('');

    // Collects any attempt to save, so the check after both refusals can show that neither of them
    // reached the server.
    const enviadas: string[] = [];
    pagina.on(
      'request',
      (r) => r.url().includes('guardarClasificado.php') && enviadas.push(r.url()),
    );
    await pagina.getByRole('button', { name: 'Publicar Clasificado' }).click();
    // The message opens with a part that may vary, has no comma in it and is followed by a comma
    // and the fixed text.
    expect(await mensajePopup(pagina)).toMatch(new RegExp(`^[^,]+, ${SIN_TITULO}$`));
    await pagina.locator('#popupNotificar[open] .popup-cerrar').click();
    await pagina.locator('#titulo').fill('Rubor');
    await pagina.locator('#descripcion').fill('Compacto');
    // Clears the 12a left from above; with title and description now filled in, the price is the
    // one thing missing.
    await precio.fill('');
    await pagina.getByRole('button', { name: 'Publicar Clasificado' }).click();
    expect(await mensajePopup(pagina)).toMatch(new RegExp(`^[^,]+, ${SIN_PRECIO}$`));
    expect(enviadas).toEqual([]);
    expect(await faltasGraves(pagina)).toEqual([]);
    await pagina.locator('#popupNotificar[open] .popup-cerrar').click();
    await capturar(pagina, 'usuarias-crearClasificado');
    await pagina.locator('#campo_celularContacto').scrollIntoViewIfNeeded();
    await capturar(pagina, 'usuarias-crearClasificado-campos');
  });

  it('publishes her ad with its fields and shows it first in its category, its title as text', async () => {
    const pagina = await abrir(`crearClasificado.html?idValor=${maquillaje}`);
    // If this title were ever inserted as markup, the broken image would run its handler and set
    // the page's title to 1, which the last check of the test looks for.
    const titulo = 'Rubor <img src=x onerror="document.title=1"> & polvos';
    await pagina.locator('#titulo').fill(titulo);
    await pagina.locator('#descripcion').fill('Rubor compacto\ncon espejo.');
    await pagina.locator('#precio').pressSequentially('15000');
    await pagina.locator('#campo_estado').selectOption('Nuevo');
    await pagina.locator('#campo_celularContacto').fill('3009998877');
    // The request is caught as it leaves, because its body is needed and the page moves on to the
    // list once the ad is saved. All three waits are needed together, as the click starts both
    // events.
    const [peticion] = await Promise.all([
      pagina.waitForRequest((r) => r.url().includes('guardarClasificado.php')),
      pagina.waitForURL(/clasificadoDetalle\.html\?idValor=/),
      pagina.getByRole('button', { name: 'Publicar Clasificado' }).click(),
    ]);
    const enviado = new URLSearchParams(peticion.postData() ?? '');
    // The price is sent as the field shows it, dots included: 15000 typed goes out as 15.000.
    expect(enviado.get('precio')).toBe('15.000');
    expect(enviado.get('campo_estado')).toBe('Nuevo');
    await pagina.waitForFunction(() => performance.getEntriesByName('pantallaLista').length > 0);
    // This form was opened without a title in its address, so the heading falls back to the
    // category's own name.
    expect(await pagina.locator('#tituloClasificados').textContent()).toBe('Maquillaje');
    expect((await titulos(pagina))[0]).toBe(titulo);
    expect(await pagina.locator('#listaClasificados img[src="x"]').count()).toBe(0);

    await Promise.all([
      pagina.waitForURL(/clasDetalleArticulo\.html/),
      pagina.locator('#listaClasificados li.item').first().locator('button').click(),
    ]);
    await pagina.waitForFunction(() => performance.getEntriesByName('pantallaLista').length > 0);
    expect(await pagina.locator('#tituloArticulo').textContent()).toBe(titulo);
    // Marca was left blank and does not appear; the contact number was filled in but is not listed
    // among the fields.
    expect(await pagina.locator('.campos-articulo li').allTextContents()).toEqual([
      'Estado: Nuevo',
    ]);
    expect(await pagina.title()).not.toBe('1');
  });

  it('shows the fields of the category chosen last, and none for Seleccione', async () => {
    const pagina = await entorno.nuevaPagina({ almacen: await sesionDe(entorno, ANA) });
    let soltar = () => {};
    const retenida = new Promise<void>((listo) => (soltar = listo));
    const pedidas: string[] = [];
    // The first category's fields answer only after the second's.
    await pagina.route('**/usuariasPhp/cargarDatosCategoriaR.php', async (ruta) => {
      const categoria = new URLSearchParams(ruta.request().postData() ?? '').get('categoria') ?? '';
      // Noted before the wait, so a held request is counted too.
      pedidas.push(categoria);
      if (categoria === String(maquillaje)) await retenida;
      await ruta.continue();
    });
    await abrirPantalla(pagina, `${entorno.url}/app/usuarias/crearClasificado.html`);
    const categoria = pagina.locator('#categoria');
    expect(await categoria.inputValue()).toBe('');
    await categoria.selectOption({ label: 'Maquillaje' });
    // The reply for Maquillaje is still held, so the first one to arrive here belongs to the
    // second category.
    await Promise.all([
      pagina.waitForResponse((r) => r.url().includes('cargarDatosCategoriaR.php')),
      categoria.selectOption({ label: 'Uñas y pestañas' }),
    ]);
    const nombres = () =>
      pagina
        .locator('#camposCategoria [name]')
        .evaluateAll((c) => c.map((e) => e.getAttribute('name')));
    await expect.poll(nombres).toEqual(['campo_estado', 'campo_unidades', 'campo_celularContacto']);
    const tarde = pagina.waitForResponse((r) => r.url().includes('cargarDatosCategoriaR.php'));
    soltar();
    // Its body read, the late reply has been handled by the next frame.
    await (await tarde).finished();
    await pagina.evaluate(() => new Promise((listo) => requestAnimationFrame(listo)));
    expect(await nombres()).toEqual(['campo_estado', 'campo_unidades', 'campo_celularContacto']);
    await categoria.selectOption('');
    expect(await nombres()).toEqual([]);
    // Two requests for three choices: picking the empty option clears the fields without asking
    // the server.
    expect(pedidas).toHaveLength(2);
  });

  it('keeps only plain form controls of the fields fragment, whatever the reply holds', async () => {
    const pagina = await entorno.nuevaPagina({ almacen: await sesionDe(entorno, ANA) });
    await pagina.route('**/usuariasPhp/cargarDatosCategoriaR.php', (ruta) =>
      ruta.fulfill({
        contentType: 'text/html; charset=utf-8',
        body:
          '<div class="campo-clasificado"><label for="campo_talla">Talla</label>' +
          '<input id="campo_talla" name="campo_talla" onfocus="window.malo=1"></div>' +
          '<img src="x" onerror="window.malo=2"><script>window.malo=3</script>' +
          '<a href="javascript:window.malo=4">enlace</a><iframe src="/"></iframe>',
      }),
    );
    await abrirPantalla(
      pagina,
      `${entorno.url}/app/usuarias/crearClasificado.html?idValor=${maquillaje}`,
    );
    const area = pagina.locator('#camposCategoria');
    // Gives the focus handler its chance to run; the field itself has to survive for this to work.
    await area.locator('#campo_talla').focus();
    expect(await area.locator('img, script, iframe, [onfocus]').count()).toBe(0);
    // The link stays in place but loses its address. Had the element been removed, this read would
    // time out instead of giving null.
    expect(await area.locator('a').getAttribute('href')).toBeNull();
    expect(await pagina.evaluate(() => (window as { malo?: number }).malo)).toBeUndefined();
  });
});
