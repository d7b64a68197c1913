/*
 * Opens a business's detail page in Chromium and checks what it renders and what it hands over to
 * the phone's dialer, mail and browser. The set-up starts one environment per engine, loads the
 * demo data and inserts three businesses whose ids the tests share: one complete, one with gaps
 * and one with contact values that cannot become links. The tests open a fresh page with Ana's
 * session and read the slider, the description and the contact rows from the DOM. Taps on links
 * land in sessionStorage through doubles, so they can be checked without leaving the page.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseDe, crearEmpresa, motores } from '../../server/pruebas';
import { faltasGraves } from './accesibilidad';
import { abrirPantalla, capturar, hayChromium, iniciarEntorno, type Entorno } from './entorno';
import { cargarDemoEn, sesionDe } from './usuarias';

const CORREO = 'ana@velora.app';

// Records what the screen hands to the dialer, the mail composer and the in-app browser.
const DOBLES = `window.plataformaVelora = {
  abrirExterna: (direccion) => {
    const previas = JSON.parse(sessionStorage.getItem('abiertas') ?? '[]');
    sessionStorage.setItem('abiertas', JSON.stringify([...previas, direccion]));
  },
  abrirNavegador: (url) => {
    const previas = JSON.parse(sessionStorage.getItem('abiertas') ?? '[]');
    sessionStorage.setItem('abiertas', JSON.stringify([...previas, 'navegador ' + url]));
  },
};`;

/**
 * Listed in the order the page must show them, because the comparison with `filas` is sensitive to
 * order as well as to missing or extra rows.
 */
const CONTACTOS = [
  'contactoTelefono',
  'contactoCelular',
  'contactoDireccion',
  'contactoEmail',
  'contactoWeb',
];

// Without Chromium the whole suite is skipped instead of failing. With it, the suite runs once per
// engine, with its own environment and its own ids.
describe.skipIf(!hayChromium).each(motores)('a business page on $nombre', (motor) => {
  let entorno: Entorno;
  let completa: number;
  let soloCelular: number;
  let dudosa: number;

  beforeAll(async () => {
    entorno = await iniciarEntorno({}, motor);
    await cargarDemoEn(entorno);
    const db = await baseDe(entorno.app);
    // The complete business also carries markup in its name and script in its description, so one
    // page proves both normal rendering and cleaning. Its empty main image exercises the
    // placeholder picture.
    completa = await crearEmpresa(db, {
      empresa: 'Salón <b>Alba</b>',
      imagenPrincipal: '',
      videoYoutube: 'dQw4w9WgXcQ',
      descripcion:
        '<p onclick="window.inyectado=1">Color <strong>vegano</strong> y <a href="javascript:window.inyectado=1">corte</a>.</p><script>window.inyectado=1</script><img src="x.png">',
      telefono: '671 2345',
      celular: '300 123-4567',
      direccion: 'Calle 10 # 43-12',
      email: 'hola@alba.co',
      paginaWeb: 'https://alba.co/reservas',
    });
    // A landline of one space must count as empty, and the video is a whole address where the page
    // expects a bare id.
    soloCelular = await crearEmpresa(db, {
      empresa: 'Estudio Brisa',
      imagenPrincipal: 'brisa.jpg',
      videoYoutube: 'https://youtu.be/dQw4w9WgXcQ',
      telefono: ' ',
      celular: '3001234567',
      direccion: 'Carrera 70 # 1-5',
      email: '',
      paginaWeb: '',
    });
    // These values are filled in but unfit for a link: a landline of eight digits instead of
    // seven, a mobile without digits, a mail address carrying extra parameters and a web page with
    // a script scheme.
    dudosa = await crearEmpresa(db, {
      empresa: 'Peluquería Cielo',
      telefono: '46712345',
      celular: 'llamar',
      direccion: '',
      email: 'cielo@salon.co?cc=otro@x.co',
      paginaWeb: 'javascript:alert(1)',
    });
  });
  // The optional call matters when the set-up fails before `entorno` is assigned: the clean-up
  // then does nothing instead of adding a second error.
  afterAll(() => entorno?.cerrar());

  // The id may be a string so that a malformed one can be put in the address as it is.
  async function abrir(idEmpresa: number | string): Promise<Page> {
    const pagina = await entorno.nuevaPagina({
      almacen: await sesionDe(entorno, CORREO),
      antes: DOBLES,
    });
    await abrirPantalla(
      pagina,
      `${entorno.url}/app/usuarias/detalleEmpresa.html?idEmpresa=${idEmpresa}`,
    );
    return pagina;
  }

  // The doubles append to one sessionStorage entry, so the result keeps the order of the taps.
  // Before the first tap the entry is missing, which reads as an empty list.
  const abiertas = async (pagina: Page): Promise<string[]> =>
    JSON.parse((await pagina.evaluate(() => sessionStorage.getItem('abiertas'))) ?? '[]');

  // Reads the rows from the DOM at once, without waiting and without regard to visibility. A row
  // merely hidden by style would still be listed, so an empty contact must have no row at all.
  const filas = (pagina: Page) =>
    pagina.locator('#datosContacto li.item').evaluateAll((lis) => lis.map((li) => li.id));

  it('shows the video first, then the photo, in a slider that waits for the consumer', async () => {
    const pagina = await abrir(completa);
    const diapositivas = pagina.locator('#sliderEmpresa .swiper-slide');
    // Swiper comes after the business's data.
    await pagina.locator('#sliderEmpresa.swiper-initialized').waitFor();
    expect(await diapositivas.count()).toBe(2);
    // The stored bare id must come out as an embed address on the cookie-less YouTube host.
    expect(await diapositivas.nth(0).locator('iframe').getAttribute('src')).toBe(
      'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ',
    );
    expect(await diapositivas.nth(1).locator('img').getAttribute('src')).toMatch(
      /\/sinImagenEvento\.jpg$/,
    );
    expect(await pagina.locator('#sliderEmpresa .swiper-pagination-bullet').count()).toBe(2);
    // Swiper keeps its instance on the container element, a property the DOM types do not know.
    // This type lets the test read it.
    type ConSlider = HTMLElement & {
      swiper: { activeIndex: number; autoplay?: { running: boolean } };
    };
    const activa = () =>
      pagina.evaluate(() => {
        const { swiper } = document.getElementById('sliderEmpresa') as ConSlider;
        // A slider set up without autoplay has no such object, and the comparison turns that into
        // false.
        return { indice: swiper.activeIndex, sola: swiper.autoplay?.running === true };
      });
    expect(await activa()).toEqual({ indice: 0, sola: false });
    // The consumer moves to the photo herself.
    await pagina.locator('#sliderEmpresa .swiper-pagination-bullet').nth(1).click();
    // Polled because the slide may change after the click has returned. Autoplay must still be off
    // once she has moved.
    await expect.poll(activa).toEqual({ indice: 1, sola: false });

    // The name must appear with its tags as letters. Had they been parsed as markup, the text
    // would read "Salón Alba".
    expect(await pagina.locator('#descripcionEmpresa details[open] summary').textContent()).toBe(
      'Salón <b>Alba</b>',
    );
    expect(await pagina.locator('#descripcionEmpresa strong').textContent()).toBe('vegano');
    // The link element stays but loses its script address. `getAttribute` waits for the element,
    // so null means a link without `href`, not a missing link.
    expect(await pagina.locator('#descripcionEmpresa a').getAttribute('href')).toBeNull();
    expect(
      await pagina
        .locator(
          '#descripcionEmpresa script, #descripcionEmpresa [onclick], #descripcionEmpresa img',
        )
        .count(),
    ).toBe(0);
    // The click handler, the link and the script in the description would all set this property,
    // so its absence shows that none of them ran.
    expect(await pagina.evaluate(() => 'inyectado' in window)).toBe(false);

    expect(await pagina.locator('#datosContacto .divisor').textContent()).toBe('Datos Contacto');
    expect(await filas(pagina)).toEqual(CONTACTOS);
    // Spaces and hyphens are dropped and a prefix is added: "671 2345" becomes +574 and 6712345,
    // while "300 123-4567" becomes +57 and 3001234567. The address row has no link, hence the null
    // in third place.
    expect(
      await pagina
        .locator('#datosContacto li.item')
        .evaluateAll((lis) => lis.map((li) => li.querySelector('a')?.getAttribute('href') ?? null)),
    ).toEqual([
      'tel:+5746712345',
      'tel:+573001234567',
      null,
      'mailto:hola@alba.co',
      'https://alba.co/reservas',
    ]);
    expect(await pagina.locator('#contactoCelular').textContent()).toContain('300 123-4567');
    // The address is left out because it has nothing to tap. The web page must go through
    // `abrirNavegador`, which the double marks with a prefix, and the other three through
    // `abrirExterna`.
    for (const id of ['contactoTelefono', 'contactoCelular', 'contactoEmail', 'contactoWeb']) {
      await pagina.locator(`#${id} a`).click();
    }
    expect(await abiertas(pagina)).toEqual([
      'tel:+5746712345',
      'tel:+573001234567',
      'mailto:hola@alba.co',
      'navegador https://alba.co/reservas',
    ]);
    // The taps must not have navigated the page itself away.
    expect(pagina.url()).toContain('detalleEmpresa.html');

    expect(await faltasGraves(pagina)).toEqual([]);
    await capturar(pagina, 'usuarias-detalleEmpresa');
  });

  it('ignores a video value that is no id and hides the empty contact rows', async () => {
    const pagina = await abrir(soloCelular);
    const diapositivas = pagina.locator('#sliderEmpresa .swiper-slide');
    expect(await diapositivas.count()).toBe(1);
    // The stored value contains a usable id, but inside a full address, so the photo must be the
    // single slide.
    expect(await pagina.locator('#sliderEmpresa iframe').count()).toBe(0);
    expect(await diapositivas.locator('img').getAttribute('src')).toMatch(
      /\/photoEmpresas\/brisa\.jpg$/,
    );
    expect(await filas(pagina)).toEqual(['contactoCelular', 'contactoDireccion']);
    expect(await pagina.locator('#contactoDireccion a').count()).toBe(0);
  });

  it('shows as plain text a landline, mobile, mail or web page it cannot safely open', async () => {
    const pagina = await abrir(dudosa);
    // The address row is missing because its value is empty. The other four stay, since an
    // unusable value is still worth reading.
    expect(await filas(pagina)).toEqual([
      'contactoTelefono',
      'contactoCelular',
      'contactoEmail',
      'contactoWeb',
    ]);
    expect(await pagina.locator('#datosContacto a').count()).toBe(0);
    expect(await pagina.locator('#contactoWeb').textContent()).toContain('javascript:alert(1)');
    // A tap on the row itself must not reach the dialer, the mail composer or the browser either.
    await pagina.locator('#contactoWeb').click();
    expect(await abiertas(pagina)).toEqual([]);
  });

  // A number that matches no business and a text that is no number must end in the same state:
  // slider and contact block hidden, no empty-list notice, and the way back visible.
  it.each([
    { caso: 'an unknown business', id: 999999 },
    { caso: 'a malformed id', id: 'abc' },
  ])('shows only the header for $caso', async ({ id }) => {
    const pagina = await abrir(id);
    expect(await pagina.locator('#sliderEmpresa').isHidden()).toBe(true);
    expect(await pagina.locator('#datosContacto').isHidden()).toBe(true);
    expect(await pagina.locator('.aviso-vacio').count()).toBe(0);
    expect(await pagina.locator('a[href="belleza.html"]').isVisible()).toBe(true);
  });

  it('says the data could not be loaded when the request fails, and the header still works', async () => {
    const pagina = await entorno.nuevaPagina({ almacen: await sesionDe(entorno, CORREO) });
    // The route has to be in place before the page opens, because the data is requested while it
    // loads.
    await pagina.route('**/usuariasPhp/detalleEmpresaR.php*', (ruta) => ruta.abort());
    await abrirPantalla(
      pagina,
      `${entorno.url}/app/usuarias/detalleEmpresa.html?idEmpresa=${completa}`,
    );
    expect(await pagina.locator('#descripcionEmpresa').textContent()).toContain(
      'No fue posible cargar los datos, intenta de nuevo.',
    );
    expect(await pagina.locator('#sliderEmpresa').isHidden()).toBe(true);
    await pagina.locator('a[href="belleza.html"]').click();
    await pagina.waitForURL(/belleza\.html/);
  });
});
