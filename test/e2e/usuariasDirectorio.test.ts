/*
 * Drives the directory screens of the consumer app in a real browser: businesses of a type,
 * sections of a store category, products of a section, and the administrator's list of registered
 * businesses. For each database engine the set-up adds to the demo data rows with awkward values,
 * such as missing phones, names with markup and links that are no screen, and keeps their ids in
 * variables the tests share. Tests open a screen with a stored session and compare what it shows
 * with the database, with fixed texts or with an intercepted answer. The database is shared within
 * a run, so a purchase made in one test is still in the basket for the next.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseDe, crearEmpresa, motores } from '../../server/pruebas';
import { faltasGraves } from './accesibilidad';
import { abrirPantalla, capturar, hayChromium, iniciarEntorno, type Entorno } from './entorno';
import { cargarDemoEn, mensajePopup, sesionDe, textos } from './usuarias';

const ANA = 'ana@velora.app';
/**
 * A demo account that becomes an administrator only through the update at the end of the set-up.
 */
const ADMINISTRADORA = 'camila@velora.app';
/**
 * Expected both when the server refuses the list and when the request fails altogether.
 */
const NO_CARGA = 'No fue posible cargar los datos, intenta de nuevo.';
/**
 * A type of its own keeps the demo businesses out of the list, so the tests can expect exactly the
 * three inserted below.
 */
const TIPO = 8;

// Records what the screens hand to the dialer and the mail composer.
const DOBLES = `window.plataformaVelora = {
  abrirExterna: (direccion) => {
    const previas = JSON.parse(sessionStorage.getItem('abiertas') ?? '[]');
    sessionStorage.setItem('abiertas', JSON.stringify([...previas, direccion]));
  },
};`;

/**
 * Returns the addresses in the order they were opened. Nothing is stored until the first one, and
 * the null read then becomes an empty list. As sessionStorage holds them, they outlast a change of
 * screen in the same tab.
 */
const abiertas = async (pagina: Page): Promise<string[]> =>
  JSON.parse((await pagina.evaluate(() => sessionStorage.getItem('abiertas'))) ?? '[]');

describe.skipIf(!hayChromium).each(motores)(
  'the store and business directory on $nombre',
  (motor) => {
    let entorno: Entorno;
    let fijo: number;
    let ambos: number;
    let ninguno: number;
    let idSeccion: number;
    let labial: number;
    let esmalte: number;

    beforeAll(async () => {
      entorno = await iniciarEntorno({}, motor);
      await cargarDemoEn(entorno);
      const db = await baseDe(entorno.app);
      await db.insertInto('tipoempresa').values({ idReg: TIPO, tipoEmpresa: 'Cafés' }).execute();
      const deTipo = { idTipoEmpresa: TIPO, idCiudad: '27001' };
      // Landline only, with a valid address, no photo and markup in the name: it must get a call
      // button to the landline, a mail button and the substitute picture.
      fijo = await crearEmpresa(db, {
        ...deTipo,
        empresa: 'Fonda <b>Alba</b>',
        telefono: '6712345',
        celular: '',
        email: 'hola@alba.co',
        imagenPrincipal: '',
      });
      // Has both numbers, to show that the mobile wins, and an empty address, which must leave the
      // mail button out.
      ambos = await crearEmpresa(db, {
        ...deTipo,
        empresa: 'Asadero Brisa',
        telefono: '6712345',
        celular: '3001234567',
        email: '',
        imagenPrincipal: 'restauranteSazon.jpg',
      });
      // Must end with neither button. The address is not empty, but its "?cc=" part would add a
      // second recipient if it were pasted into a mailto link.
      ninguno = await crearEmpresa(db, {
        ...deTipo,
        empresa: 'Café Cielo',
        telefono: '',
        celular: '',
        email: 'cielo@cafe.co?cc=otro@x.co',
      });
      // A women's section whose target is no screen of ours, under a name with markup.
      await db
        .insertInto('seccionestienda')
        .values({
          idCategoria: 4,
          idSexo: 0,
          nombreSeccion: 'Sandalias <b>de playa</b>',
          linkUrl: 'javascript:alert(1)',
        })
        .execute();
      // The id the database assigns is kept because the products below hang from this section and
      // the product tests put it in the address of the screen.
      ({ idReg: idSeccion } = await db
        .insertInto('seccionestienda')
        .values({ idCategoria: 1, idSexo: 1, nombreSeccion: 'Ofertas de temporada' })
        .returning('idReg')
        .executeTakeFirstOrThrow());
      // Inserts a product into the section above and returns its id. The same amount goes into
      // precio and precioPesos, so the price on screen and the Veloras charged are the same
      // number.
      const producto = async (nombre: string, precio: number, linkReferencia: string) =>
        (
          await db
            .insertInto('items')
            .values({
              nombre,
              precio,
              precioPesos: precio,
              clase: 'producto',
              idSeccion,
              img: 'premioLabial.png',
              linkReferencia,
            })
            .returning('idItem')
            .executeTakeFirstOrThrow()
        ).idItem;
      // The two products are opposites: this one is affordable but has a link that is no screen,
      // while the next costs more than Ana's balance and links to a real screen.
      labial = await producto('Labial <i>rojo</i>', 1200, 'javascript:alert(1)');
      esmalte = await producto('Esmalte perlado', 1500000, 'carrito.html');
      // Has to follow the demo load, which creates the account. An update that matches no row
      // raises no error, so a changed address would only show up later as failing administrator
      // tests.
      await db
        .updateTable('clientespersonales')
        .set({ administrador: 1 })
        .where('correo', '=', ADMINISTRADORA)
        .execute();
    });
    afterAll(() => entorno?.cerrar());

    // Session and doubles are handed over when the page is created, before the screen loads. Tests
    // that intercept a request build their page themselves, since the route must exist before
    // loading starts.
    async function abrir(direccion: string, correo = ANA): Promise<Page> {
      const pagina = await entorno.nuevaPagina({
        almacen: await sesionDe(entorno, correo),
        antes: DOBLES,
      });
      await abrirPantalla(pagina, `${entorno.url}/app/usuarias/${direccion}`);
      return pagina;
    }

    describe('the businesses of a type', () => {
      // Finds a card by business id, so the checks do not depend on its name or its place in the
      // list.
      const tarjeta = (pagina: Page, id: number) =>
        pagina.locator(`li.tarjeta-tipo-empresa[data-id-empresa="${id}"]`);

      it('dials the mobile over the landline, hides what cannot be dialled or mailed, and shows names as text', async () => {
        const pagina = await abrir(
          `categoriaTipoEmpresa.html?idSeleccionado=${TIPO}&nombreTitulo=%3Cb%3ECaf%C3%A9s%3C%2Fb%3E%20de%20Quibd%C3%B3`,
        );
        // The title arrives percent-encoded in the address. Reading back the literal tags proves
        // that it was decoded and then inserted as text, not as HTML.
        expect(await pagina.locator('#tituloTipoEmpresa').textContent()).toBe(
          '<b>Cafés</b> de Quibdó',
        );
        // The rows were inserted as Fonda, Asadero, Café, so this order shows that the list is
        // sorted by name.
        expect(await textos(pagina, '.nombre-tipo-empresa')).toEqual([
          'Asadero Brisa',
          'Café Cielo',
          'Fonda <b>Alba</b>',
        ]);
        expect(await pagina.locator('.nombre-tipo-empresa b').count()).toBe(0);

        // evaluateAll neither waits nor fails when nothing matches, so a card without buttons
        // gives an empty list instead of a timeout.
        const enlaces = async (id: number) =>
          tarjeta(pagina, id)
            .locator('.boton-llamar, .boton-correo')
            .evaluateAll((as) => as.map((a) => `${a.className} ${a.getAttribute('href')}`));
        // The landline '6712345' is dialled as +574 followed by its seven digits.
        expect(await enlaces(fijo)).toEqual([
          'boton-icono boton-llamar tel:+5746712345',
          'boton-icono boton-correo mailto:hola@alba.co',
        ]);
        // The mobile '3001234567' gets +57 in front and replaces the landline, so there is one
        // call button and not two.
        expect(await enlaces(ambos)).toEqual(['boton-icono boton-llamar tel:+573001234567']);
        expect(await enlaces(ninguno)).toEqual([]);

        await tarjeta(pagina, fijo).locator('.boton-llamar').click();
        await tarjeta(pagina, ambos).locator('.boton-llamar').click();
        await tarjeta(pagina, fijo).locator('.boton-correo').click();
        expect(await abiertas(pagina)).toEqual([
          'tel:+5746712345',
          'tel:+573001234567',
          'mailto:hola@alba.co',
        ]);
        // Calls and mails go through the platform double, and the screen itself must stay where it
        // is.
        expect(pagina.url()).toContain('categoriaTipoEmpresa.html');

        // The photo comes from the images root, which falls back to the business photos.
        expect(await tarjeta(pagina, fijo).locator('img').getAttribute('src')).toMatch(
          /\/images\/sinImagenEvento\.jpg$/,
        );
        // complete is also true for an image that failed to load; only a natural width above zero
        // proves that the picture was found and decoded.
        expect(
          await tarjeta(pagina, ambos)
            .locator('img')
            .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        ).toBe(true);
        expect(await tarjeta(pagina, ninguno).locator('.boton-info').getAttribute('href')).toBe(
          `detalleEmpresa.html?idEmpresa=${ninguno}`,
        );
        expect(await faltasGraves(pagina)).toEqual([]);
        // Comes last because it leaves the screen. The closing "$" in the pattern keeps a longer
        // id that starts with the same digits from passing.
        await tarjeta(pagina, ambos).locator('.foto-tipo-empresa').click();
        await pagina.waitForURL(new RegExp(`detalleEmpresa\\.html\\?idEmpresa=${ambos}$`));
      });

      it("lists the demo's restaurants", async () => {
        const pagina = await abrir(
          'categoriaTipoEmpresa.html?idSeleccionado=1&nombreTitulo=Restaurantes',
        );
        expect(await textos(pagina, '.nombre-tipo-empresa')).toEqual([
          'Donde Chucho',
          'La Cazuela Chocoana',
          'Sazón del Pacífico',
        ]);
        // The numbers follow the order of the names above, so the first belongs to Donde Chucho,
        // which is dialled on a landline, and the other two are mobiles.
        expect(
          await pagina
            .locator('.boton-llamar')
            .evaluateAll((as) => as.map((a) => a.getAttribute('href'))),
        ).toEqual(['tel:+5746712345', 'tel:+573129990011', 'tel:+573108889900']);
        expect(await pagina.locator('a[href="tienda.html"]').isVisible()).toBe(true);
        await capturar(pagina, 'usuarias-categoriaTipoEmpresa');
      });
    });

    describe("a store category's sections", () => {
      // Reads the expected names from the database in id order, so changes in the demo sections
      // need no change here. Audiences 0 and 1 belong to the women's list and 2 to the men's.
      async function esperadas(idCategoria: number, sexos: (0 | 1 | 2)[]): Promise<string[]> {
        const filas = await (
          await baseDe(entorno.app)
        )
          .selectFrom('seccionestienda')
          .select('nombreSeccion')
          .where('idCategoria', '=', idCategoria)
          .where('idSexo', 'in', sexos)
          .orderBy('idReg')
          .execute();
        return filas.map((f) => f.nombreSeccion);
      }

      // Only '2' selects the men's list. The 'x' case shows that an unknown value falls back to
      // the women's list instead of leaving the screen blank.
      it.each([
        { caso: 'the women’s list for idParametro 1', idParametro: '1', hombres: false },
        { caso: 'the men’s list for idParametro 2', idParametro: '2', hombres: true },
        { caso: 'the women’s list for any other idParametro', idParametro: 'x', hombres: false },
      ])('shows $caso', async ({ idParametro, hombres }) => {
        const pagina = await abrir(
          `subcategorias.html?idValor=3&idParametro=${idParametro}&nombreTitulo=Imponencia`,
        );
        expect(await pagina.locator('#tituloSubcategorias').textContent()).toBe('Imponencia');
        expect(await pagina.locator('#cargandoSecciones').isHidden()).toBe(true);
        const [visible, oculta] = hombres
          ? ['#listaHombres', '#listaMujeres']
          : ['#listaMujeres', '#listaHombres'];
        expect(await pagina.locator(visible).isVisible()).toBe(true);
        expect(await pagina.locator(oculta).isHidden()).toBe(true);
        expect(await textos(pagina, `${visible} .divisor`)).toEqual(['Potencializa tu imagen']);
        // The search box is not inside the list but beside it, so the locator climbs to the parent
        // first. Finding a single box there ties it to the visible list.
        expect(
          await pagina
            .locator(`${visible} >> xpath=..`)
            .locator('input[type="search"]')
            .getAttribute('placeholder'),
        ).toBe('Filtrar...');
        // Both lists are filled whichever one is shown, so their contents are compared in every
        // case, including the hidden one.
        expect(await textos(pagina, '#listaMujeres .item-titulo')).toEqual(
          await esperadas(3, [0, 1]),
        );
        expect(await textos(pagina, '#listaHombres .item-titulo')).toEqual(await esperadas(3, [2]));
        if (!hombres) {
          expect(await faltasGraves(pagina)).toEqual([]);
          await capturar(pagina, 'usuarias-subcategorias');
        }
      });

      it('opens a section with its sex and its name decoded in the next header, and filters as she types', async () => {
        const pagina = await abrir(
          'subcategorias.html?idValor=3&idParametro=1&nombreTitulo=Belleza',
        );
        // A precondition for the address checked below: the screen is opened with idParametro=1,
        // but this section has audience 0, so the 0 in the next address must come from the section
        // itself.
        expect(await esperadas(3, [0])).toContain('Cuidado de la piel');
        // 'maquí' has an accent that 'Maquillaje' lacks, so the filter has to ignore accents as
        // well as case. first() is needed because each list has its own box.
        await pagina.getByPlaceholder('Filtrar...').first().fill('maquí');
        expect(await textos(pagina, '#listaMujeres .item:visible .item-titulo')).toEqual([
          'Maquillaje',
        ]);
        // Clearing the box brings back the rows the filter hid, among them the one opened next.
        await pagina.getByPlaceholder('Filtrar...').first().fill('');
        // A complete address the server built, used unchanged.
        expect(
          await pagina
            .getByRole('button', { name: 'Cuidado de la piel' })
            .locator('img')
            .getAttribute('src'),
        ).toBe(`${entorno.url}/images/catFacial.png`);
        await pagina.getByRole('button', { name: 'Cuidado de la piel' }).click();
        await pagina.waitForURL(
          /detallesSubcategoria\.html\?idValor=\d+&idParametro=0&nombreTitulo=/,
        );
        // A matching address does not mean that the new screen has filled its header. The title is
        // read only once the page has recorded its 'pantallaLista' performance entry.
        await pagina.waitForFunction(
          () => performance.getEntriesByName('pantallaLista').length > 0,
        );
        expect(await pagina.locator('#tituloProductos').textContent()).toBe('Cuidado de la piel');
      });

      it('leaves a row whose target is no screen inert and shows its name as text', async () => {
        const pagina = await abrir(
          'subcategorias.html?idValor=4&idParametro=1&nombreTitulo=Calzado',
        );
        const fila = pagina
          .locator('#listaMujeres .item')
          .filter({ hasText: 'Sandalias <b>de playa</b>' });
        // With 'javascript:alert(1)' as its target, the row keeps its text but gets no button or
        // link, so the click below has nothing to follow.
        expect(await fila.locator('button, a').count()).toBe(0);
        expect(await fila.locator('img').count()).toBe(0);
        await fila.click();
        expect(pagina.url()).toContain('subcategorias.html');
      });

      it('drops a row for no known audience and shows only pictures from our server or the web', async () => {
        const pagina = await entorno.nuevaPagina({ almacen: await sesionDe(entorno, ANA) });
        // Builds a row shaped like the server's answer. The default audience 1 puts it in the
        // women's list, so only the row given 7 should vanish.
        const seccion = (idReg: number, nombreSeccion: string, imagenLink: string, idSexo = 1) => ({
          idReg,
          nombreSeccion,
          imagenLink,
          linkUrl: 'detallesSubcategoria.html',
          idSexo,
        });
        // The trailing "*" covers the query string the screen adds. The route is set before
        // opening the screen because the sections are requested while it loads.
        await pagina.route('**/usuariasPhp/subcategoriasR.php*', (ruta) =>
          ruta.fulfill({
            json: [
              seccion(1, 'Propia', '/images/catUnas.png'),
              seccion(2, 'Web', 'https://fotos.example/a.png'),
              seccion(3, 'Guion', 'javascript:alert(1)'),
              seccion(4, 'Otro sitio', '//fotos.example/a.png'),
              seccion(5, 'Nadie', '/images/catUnas.png', 7),
            ],
          }),
        );
        // Keeps the test off the network. The picture fails to load, but its src attribute, which
        // is what the test reads, stays.
        await pagina.route('https://fotos.example/**', (ruta) => ruta.abort());
        await abrirPantalla(
          pagina,
          `${entorno.url}/app/usuarias/subcategorias.html?idValor=1&idParametro=1&nombreTitulo=Ropa`,
        );
        const imagenes = await pagina
          .locator('#listaMujeres .item')
          .evaluateAll((filas) =>
            filas.map((f) => [
              f.textContent?.trim(),
              f.querySelector('img')?.getAttribute('src') ?? null,
            ]),
          );
        // A refused picture does not remove its row. '//fotos.example/a.png' begins with a slash
        // like a path of our own, but a browser reads it as another host, so it must be dropped
        // too. 'Nadie' is missing altogether, and the next check makes sure it did not land in the
        // men's list.
        expect(imagenes).toEqual([
          ['Propia', '/images/catUnas.png'],
          ['Web', 'https://fotos.example/a.png'],
          ['Guion', null],
          ['Otro sitio', null],
        ]);
        expect(await pagina.locator('#listaHombres .item').count()).toBe(0);
      });
    });

    describe("a section's products", () => {
      // hasText accepts part of the text, so a short word such as 'Labial' finds the row despite
      // the markup in its name.
      const fila = (pagina: Page, nombre: string) =>
        pagina.locator('#listaProductos .item').filter({ hasText: nombre });

      it('shows each price in pesos, and Comprar puts the product in the basket once she accepts', async () => {
        const pagina = await abrir(
          `detallesSubcategoria.html?idValor=${idSeccion}&nombreTitulo=Ofertas%20de%20temporada`,
        );
        // Esmalte was inserted after Labial, so its first place shows that the products are sorted
        // by name.
        expect(await textos(pagina, '#listaProductos .item-titulo')).toEqual([
          'Esmalte perlado',
          'Labial <i>rojo</i>',
        ]);
        expect(await textos(pagina, '#listaProductos .burbuja')).toEqual(['$1.500.000', '$1.200']);
        // Ana's demo basket already holds one unit of 300 Veloras.
        expect(await pagina.locator('#totalItems').textContent()).toBe('Carrito: 1');
        expect(await faltasGraves(pagina)).toEqual([]);
        await capturar(pagina, 'usuarias-detallesSubcategoria');

        await fila(pagina, 'Labial').getByRole('button', { name: 'Comprar' }).click();
        const pregunta = pagina.locator('#popupConfirmar[open] .popup-mensaje');
        // Pressing Comprar only asks; the product is added after Aceptar. The question, too, must
        // show the tags of the name as plain text.
        expect(await pregunta.textContent()).toBe(
          'Confirme que desea agregar el item: Labial <i>rojo</i> al Velora Carrito.',
        );
        await pagina
          .locator('#popupConfirmar[open]')
          .getByRole('button', { name: 'Aceptar' })
          .click();
        // Polled because the total changes only after the server has answered.
        await expect.poll(() => pagina.locator('#totalItems').textContent()).toBe('Carrito: 2');
        // The unit of 300 already held plus this one of 1200 gives 1500, shown with a dot for
        // thousands.
        expect((await pagina.locator('#totalCarrito').textContent())?.trim()).toBe('1.500');
        const db = await baseDe(entorno.app);
        // Confirms the purchase in the database as well: a single row for the product, charged at
        // its own price.
        expect(
          await db
            .selectFrom('carrito')
            .select(['idItem', 'precio'])
            .where('idItem', '=', labial)
            .execute(),
        ).toEqual([{ idItem: labial, precio: 1200 }]);
        await pagina.locator('#footerPed').click();
        await pagina.waitForURL(/\/carrito\.html$/);
      });

      it('leaves the decision to the server: a product above her balance is refused with the shortfall and nothing held', async () => {
        const pagina = await abrir(
          `detallesSubcategoria.html?idValor=${idSeccion}&nombreTitulo=Ofertas`,
        );
        // Read from the screen and not written as a fixed number, because purchases made by
        // earlier tests stay in the basket.
        const antes = await pagina.locator('#totalItems').textContent();
        await fila(pagina, 'Esmalte').getByRole('button', { name: 'Comprar' }).click();
        await pagina
          .locator('#popupConfirmar[open]')
          .getByRole('button', { name: 'Aceptar' })
          .click();
        // The name before the comma and the missing amount depend on the account and its balance,
        // so only the shape of the message is fixed.
        expect(await mensajePopup(pagina)).toMatch(
          /^[^,]+, te faltan aún [\d.]+ veloras para obtener este premio\.$/,
        );
        expect(await pagina.locator('#totalItems').textContent()).toBe(antes);
        const db = await baseDe(entorno.app);
        // An unchanged total on screen would not rule out a unit held on the server, so the basket
        // table is checked for this product too.
        expect(
          await db.selectFrom('carrito').select('idUnidad').where('idItem', '=', esmalte).execute(),
        ).toEqual([]);
      });

      it('follows a product link only when it names a screen', async () => {
        const pagina = await abrir(
          `detallesSubcategoria.html?idValor=${idSeccion}&nombreTitulo=Ofertas`,
        );
        // The product whose link is no screen gets a plain DIV as its main part, which cannot be
        // followed.
        expect(
          await fila(pagina, 'Labial')
            .locator('.item-principal')
            .evaluate((e) => e.tagName),
        ).toBe('DIV');
        // A link that names a screen receives the product id, an empty idParametro and the encoded
        // name, here "Esmalte%20perlado".
        await fila(pagina, 'Esmalte').locator('.item-principal').click();
        await pagina.waitForURL(
          new RegExp(
            `carrito\\.html\\?idValor=${esmalte}&idParametro=&nombreTitulo=Esmalte%20perlado$`,
          ),
        );
      });
    });

    describe('the registered businesses', () => {
      it('lists every business, open or closed, for an administrator, each opening its enrolment', async () => {
        const pagina = await abrir('empresasRegistradas.html', ADMINISTRADORA);
        const db = await baseDe(entorno.app);
        const todas = await db.selectFrom('empresas').select('idReg').execute();
        // The total comes from the whole table without a filter, so a business left out for being
        // closed would make the counts differ.
        expect(await pagina.locator('#listaEmpresas .item').count()).toBe(todas.length);
        expect(await textos(pagina, '#listaEmpresas .item-titulo')).toContain('Salón Laureles');
        expect(await textos(pagina, '#listaEmpresas .item-titulo')).toContain('Fonda <b>Alba</b>');

        expect(await faltasGraves(pagina)).toEqual([]);
        await capturar(pagina, 'usuarias-empresasRegistradas');

        const orquidea = pagina
          .locator('#listaEmpresas .item')
          .filter({ hasText: 'Salón Orquídea' });
        // The row is looked up by its address because its id is assigned by the database. The same
        // record then supplies the two lines and the link expected on screen.
        const { idReg, nitEmpresa, direccion } = await db
          .selectFrom('empresas')
          .select(['idReg', 'nitEmpresa', 'direccion'])
          .where('email', '=', 'salon@velora.app')
          .executeTakeFirstOrThrow();
        expect(await textos(orquidea, '.item-linea')).toEqual([
          `Nit: ${nitEmpresa}`,
          `Dirección: ${direccion}`,
        ]);
        expect(await orquidea.locator('a.item-principal').getAttribute('href')).toBe(
          `veloraSinergias.html?idEmpresa=${idReg}`,
        );
        await orquidea.getByRole('link', { name: 'Llamar a Salón Orquídea' }).click();
        // This list dials the number without a country prefix, unlike the screen for a type of
        // business, which puts +57 in front.
        expect(await abiertas(pagina)).toEqual(['tel:3004567890']);
        // Peluquería Brisa has no mobile: no call button.
        const brisa = pagina
          .locator('#listaEmpresas .item')
          .filter({ hasText: 'Peluquería Brisa' });
        expect(await brisa.locator('.item-lateral').count()).toBe(0);
        expect(await pagina.locator('#botonNuevaEmpresa').getAttribute('href')).toBe(
          'veloraSinergias.html',
        );

        // Typed without its accent, 'orquidea' must still find 'Salón Orquídea'.
        await pagina.getByPlaceholder('Buscar...').fill('orquidea');
        expect(await textos(pagina, '#listaEmpresas .item:visible .item-titulo')).toEqual([
          'Salón Orquídea',
        ]);
      });

      it('shows a consumer who is no administrator the failure line and no rows', async () => {
        const pagina = await abrir('empresasRegistradas.html');
        // Comparing every li and not just the .item rows shows that the failure line is the only
        // thing in the list.
        expect(await textos(pagina, '#listaEmpresas li')).toEqual([NO_CARGA]);
        expect(await pagina.locator('#listaEmpresas .item').count()).toBe(0);
        // The server did answer: a refusal is no lost connection.
        expect(await pagina.locator('.aviso-sin-respuesta').isVisible()).toBe(false);
      });
    });

    // area is the element where each screen writes the failure line. For the sections it is the
    // loading text itself, because that screen has two lists and neither could speak for both.
    it.each([
      {
        pantalla: 'categoriaTipoEmpresa.html?idSeleccionado=1&nombreTitulo=Restaurantes',
        script: 'categoriaTipoEmpresaR.php',
        area: '#listaTipoEmpresa',
      },
      {
        pantalla: 'subcategorias.html?idValor=3&idParametro=1&nombreTitulo=Belleza',
        script: 'subcategoriasR.php',
        area: '#cargandoSecciones',
      },
      {
        pantalla: 'detallesSubcategoria.html?idValor=1&nombreTitulo=Belleza',
        script: 'detalleSubcategoriaR.php',
        area: '#listaProductos',
      },
      {
        pantalla: 'empresasRegistradas.html',
        script: 'empresasRegistradasR.php',
        area: '#listaEmpresas',
      },
    ])(
      'ends the loading of $script that fails with the failure line',
      async ({ pantalla, script, area }) => {
        // The administrator is used for all four screens. With another consumer,
        // empresasRegistradas would show the same line because of the refusal, and the test would
        // pass even if the route caught nothing.
        const pagina = await entorno.nuevaPagina({
          almacen: await sesionDe(entorno, ADMINISTRADORA),
        });
        await pagina.route(`**/usuariasPhp/${script}*`, (ruta) => ruta.abort());
        await abrirPantalla(pagina, `${entorno.url}/app/usuarias/${pantalla}`);
        // An exact match, so the failure line must have replaced the loading text and not been
        // added after it.
        expect((await pagina.locator(area).textContent())?.trim()).toBe(NO_CARGA);
        expect(await pagina.locator('.cargando').isVisible()).toBe(false);
        expect(await pagina.locator('main').textContent()).not.toContain('Cargando...');
      },
    );
  },
);
