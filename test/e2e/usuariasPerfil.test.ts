import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEXTOS_PERFIL } from '../../compartido/perfil';
import { PUBLICO_DIR } from '../../server/app';
import type { Tablas } from '../../server/db/tablas';
import { baseDe, motores } from '../../server/pruebas';
import { faltasGraves } from './accesibilidad';
import {
  abrirPantalla,
  capturar,
  hayChromium,
  iniciarEntorno,
  rutaChromium,
  type Entorno,
} from './entorno';
import { almacenado, cargarDemoEn, mensajePopup, sesionDe } from './usuarias';

/**
 * Real PNG bytes for the uploads that must succeed. The refused uploads send plain text under a
 * PNG name and type, so only the content tells the two apart.
 */
const FOTO = readFileSync(join(PUBLICO_DIR, 'photoUsuarias', 'silueta.png'));

// What the screens hand to the device: the mail composer, the in-app
// browser, the system alert, the share sheet and the file chooser.
const dobles = ({ conHoja = false, archivo = '' } = {}) => `(() => {
  const anotar = (clave, valor) => {
    const previas = JSON.parse(sessionStorage.getItem(clave) ?? '[]');
    sessionStorage.setItem(clave, JSON.stringify([...previas, valor]));
  };
  window.plataformaVelora = {
    abrirExterna: (direccion) => anotar('externas', direccion),
    abrirNavegador: (url) => anotar('navegador', url),
    alerta: (mensaje) => anotar('alertas', mensaje),
    ${conHoja ? "compartir: (mensaje, asunto) => anotar('hoja', [mensaje, asunto])," : ''}
    elegirArchivo: async () => {
      const datos = Uint8Array.from(atob(${JSON.stringify(archivo)}), (c) => c.charCodeAt(0));
      return new File([datos], 'mi foto.png', { type: 'image/png' });
    },
  };
})();`;

/**
 * Gives an empty list when nothing was recorded under the key, so "no call was made" can be
 * compared with `[]`. The records survive a change of page, since `sessionStorage` lasts as long
 * as the tab stays on the same origin.
 */
const anotados = async (pagina: Page, clave: string): Promise<unknown[]> =>
  JSON.parse((await pagina.evaluate((c) => sessionStorage.getItem(c), clave)) ?? '[]');

/**
 * Compared whole, both in the phone's sheet and in the browser's, so any change to the wording of
 * the invitation must be repeated here.
 */
const INVITACION =
  'Hola amiga te invito a descargar la App Velora, donde obtienes veloras las cuales ' +
  'intercambias por premios por realizar servicios de Belleza e Inteligencia. Su pagina es ' +
  'https://velora.app/';

describe.skipIf(!hayChromium).each(motores)('her profile corner on $nombre', (motor) => {
  // Set once per engine in `beforeAll`. `dir` is built there too, because the server's address is
  // known only after it has started.
  let entorno: Entorno;
  let db: Kysely<Tablas>;
  let dir: (pantalla: string) => string;

  beforeAll(async () => {
    entorno = await iniciarEntorno({}, motor);
    dir = (pantalla) => `${entorno.url}/app/usuarias/${pantalla}`;
    await cargarDemoEn(entorno);
    db = await baseDe(entorno.app);
  });
  afterAll(() => entorno?.cerrar());

  // Passing `undefined` for `correo` keeps Ana while replacing `antes`, which is how the sharing
  // and photo tests change the device's behaviour. The stored name is "Ana María" whichever
  // account is used, and being spread last it wins over a name the session might bring.
  async function abrir(pantalla: string, correo = 'ana@velora.app', antes = dobles()) {
    const pagina = await entorno.nuevaPagina({
      almacen: { ...(await sesionDe(entorno, correo)), nomUsuarioCarDS: 'Ana María' },
      antes,
    });
    await abrirPantalla(pagina, dir(pantalla));
    return pagina;
  }

  // Returns the ids of the sections that are not hidden. Comparing the whole list proves both that
  // the expected section is open and that the others are closed.
  const abiertas = async (pagina: Page) =>
    pagina.locator('.perfil-seccion:not([hidden])').evaluateAll((l) => l.map((e) => e.id));
  // Pairs each entry's text with its `href`. A null marks an entry that is not a plain link and
  // acts through script when tapped.
  const enlaces = (pagina: Page, selector: string) =>
    pagina
      .locator(`${selector} .item-principal`)
      .evaluateAll((l) => l.map((e) => [e.textContent?.trim(), e.getAttribute('href')]));

  describe('miPerfil', () => {
    it('shows her photo, name and balance, one section at a time, each with its targets', async () => {
      const pagina = await abrir('miPerfil.html');
      expect(await pagina.locator('#nombreUsuaria').textContent()).toBe('Ana María');
      expect(await pagina.locator('#imagenPerfil').getAttribute('src')).toMatch(
        /\/photoUsuarias\/usuariaAna\.png$/,
      );
      // The balance may arrive after the page is ready, so the test waits for a digit. The amount
      // itself is not checked.
      await expect.poll(() => pagina.locator('#textoVeloras').textContent()).toMatch(/\d/);
      expect(await abiertas(pagina)).toEqual(['perfil']);
      expect(await enlaces(pagina, '#perfil')).toEqual([
        ['Mis Datos', 'perfilD.html'],
        ['Mis Citas', 'misCitas.html'],
        ['Mis Premios', 'misPremios.html'],
        ['Mis Notificaciones', 'misNotificaciones.html'],
      ]);
      expect(await pagina.locator('.salir').getAttribute('href')).toBe('salirApp.html');
      await capturar(pagina, 'usuarias-miPerfil');
      expect(await faltasGraves(pagina)).toEqual([]);

      await pagina.locator('#ayuda2').click();
      expect(await abiertas(pagina)).toEqual(['ayuda']);
      expect(await enlaces(pagina, '#ayuda')).toEqual([
        ['Política de Privacidad', 'politicaPrivacidad.html'],
        ['Términos y Condiciones', 'terminosCondiciones.html'],
        ['Créditos', 'creditos.html'],
      ]);
      await pagina.locator('#contacto2').click();
      expect(await abiertas(pagina)).toEqual(['contacto']);
      expect(await enlaces(pagina, '#contacto')).toEqual([
        ['Escríbenos un E-mail', null],
        ['Comparte esta App', null],
        ['Top Usuarias', 'topUsuarias.html'],
      ]);
      await capturar(pagina, 'usuarias-miPerfil-contacto');
      expect(await faltasGraves(pagina)).toEqual([]);
      await pagina.getByText('Escríbenos un E-mail').click();
      expect(await anotados(pagina, 'externas')).toEqual(['mailto:soporte@velora.app']);
      expect(await pagina.locator('.barra-inferior [aria-current="page"]').textContent()).toContain(
        'Mi Perfil',
      );
    });

    it('shares the invitation through the phone’s sheet, the browser’s, or else the share screen', async () => {
      const nativa = await abrir('miPerfil.html', undefined, dobles({ conHoja: true }));
      await nativa.locator('#contacto2').click();
      await nativa.getByText('Comparte esta App').click();
      expect(await anotados(nativa, 'hoja')).toEqual([[INVITACION, 'Compartir App Velora']]);

      // Without `compartir`, the page turns to `navigator.share`. Browsers allow that call only
      // shortly after a tap, so the replacement also records whether the activation was still
      // live. It then rejects with `AbortError`, as a browser does when the user closes the sheet.
      const web = await abrir(
        'miPerfil.html',
        undefined,
        dobles() +
          `navigator.share = (datos) => {
            sessionStorage.setItem('web', JSON.stringify([datos, navigator.userActivation.isActive]));
            return Promise.reject(new DOMException('cerrada', 'AbortError'));
          };`,
      );
      await web.locator('#contacto2').click();
      await web.getByText('Comparte esta App').click();
      await expect
        .poll(async () =>
          JSON.parse((await web.evaluate(() => sessionStorage.getItem('web'))) ?? 'null'),
        )
        .toEqual([{ title: 'Compartir App Velora', text: INVITACION }, true]);
      // A closed sheet is her choice and not a lack of sharing, so the page must stay where it is
      // and not fall through to the share screen.
      expect(web.url()).toMatch(/miPerfil\.html$/);

      // `share` is defined on the prototype, so it has to be deleted there; deleting it from
      // `navigator` itself would change nothing. Where the browser has no `share`, the deletion
      // does no harm.
      const sinHoja = await abrir(
        'miPerfil.html',
        undefined,
        dobles() + 'delete Navigator.prototype.share;',
      );
      await sinHoja.locator('#contacto2').click();
      await sinHoja.getByText('Comparte esta App').click();
      await sinHoja.waitForURL('**/usuarias/linkShare.html');
    });

    it('changes her photo for a picture, and keeps the old one with the refusal for anything else', async () => {
      // The chosen file is called "mi foto.png" and declared as `image/png`, yet holds text. The
      // refusal therefore has to rest on the bytes.
      const texto = await abrir(
        'miPerfil.html',
        undefined,
        dobles({ archivo: Buffer.from('no soy foto').toString('base64') }),
      );
      // Remembered before the attempt, so the last check can tell that the refused file left the
      // shown photo alone.
      const antes = await texto.locator('#imagenPerfil').getAttribute('src');
      await texto.locator('#UpdatePhoto').click();
      expect(await mensajePopup(texto)).toBe(TEXTOS_PERFIL.noEsImagen);
      expect(await texto.locator('#imagenPerfil').getAttribute('src')).toBe(antes);

      const foto = await abrir(
        'miPerfil.html',
        undefined,
        dobles({ archivo: FOTO.toString('base64') }),
      );
      await foto.locator('#UpdatePhoto').click();
      // The new name has fourteen digits, a number and four hexadecimal digits, as in
      // `12345678901234-7-0af3.png`. Nothing of the chosen file's own name is kept.
      await expect
        .poll(() => foto.locator('#imagenPerfil').getAttribute('src'))
        .toMatch(/\/photoUsuarias\/\d{14}-\d+-[0-9a-f]{4}\.png$/);
      // `naturalWidth` stays 0 until the picture has loaded and been decoded, so this proves the
      // new address really serves an image and not just that the attribute changed.
      await expect
        .poll(() => foto.locator('#imagenPerfil').evaluate((i: HTMLImageElement) => i.naturalWidth))
        .toBeGreaterThan(0);
    });
  });

  describe('perfilD', () => {
    // `Promise.all` returns the values in the order of the ids, whichever read finishes first, so
    // they line up with the expected list.
    const valores = (pagina: Page) =>
      Promise.all(
        [
          'tipoDoc',
          'identificacion',
          'nombres',
          'fechaNac',
          'selectCiudades',
          'direccion',
          'email',
          'cel',
        ].map((id) => pagina.inputValue(`#${id}`)),
      );

    it('fills her data and saves it, storing her name and city only once the server kept them', async () => {
      const pagina = await abrir('perfilD.html');
      // These values are the demo ones, so no earlier test may save Ana's profile. The save at the
      // end of this test stays in the database: from then on her name is "Ana Lucía" and her city
      // 27001.
      expect(await valores(pagina)).toEqual([
        'C.C.',
        '1037654321',
        'Ana María',
        '1994-03-08',
        '5001',
        'Calle 10 # 43-12, El Poblado',
        'ana@velora.app',
        '3001112233',
      ]);
      expect(await pagina.locator('#email').isDisabled()).toBe(true);
      await capturar(pagina, 'usuarias-perfilD');
      expect(await faltasGraves(pagina)).toEqual([]);

      // A name of blanks only counts as empty. The refusal appears in the page without an alert,
      // the stored name stays as it was and the field keeps what she typed.
      await pagina.fill('#nombres', '   ');
      await pagina.locator('#botonGuardar').click();
      await pagina.locator('#contenido .error').waitFor();
      expect(await pagina.locator('#contenido').textContent()).toBe(TEXTOS_PERFIL.nombres);
      expect(await anotados(pagina, 'alertas')).toEqual([]);
      expect(await almacenado(pagina, 'nomUsuarioCarDS')).toBe('Ana María');
      expect(await pagina.inputValue('#nombres')).toBe('   ');

      // Aborting the request stands for a server that never answers. "Ana Lucía" is valid, so the
      // stored name may stay "Ana María" only because nothing confirmed the save.
      await pagina.route('**/usuariasPhp/guardarPerfil.php', (ruta) => ruta.abort());
      await pagina.fill('#nombres', 'Ana Lucía');
      await pagina.locator('#botonGuardar').click();
      await pagina.getByText(TEXTOS_PERFIL.sinGuardar).waitFor();
      expect(await almacenado(pagina, 'nomUsuarioCarDS')).toBe('Ana María');
      // With the route removed, the next click sends the name still in the form along with the new
      // city.
      await pagina.unroute('**/usuariasPhp/guardarPerfil.php');

      await pagina.selectOption('#selectCiudades', '27001');
      await pagina.locator('#botonGuardar').click();
      await pagina.locator('#contenido .success').waitFor();
      expect(await pagina.locator('#contenido').textContent()).toBe(TEXTOS_PERFIL.actualizado);
      expect(await anotados(pagina, 'alertas')).toEqual(['Datos Actualizados']);
      // Both stored values change together after the confirmed save; the city is stored as its
      // code, in text form.
      expect([
        await almacenado(pagina, 'nomUsuarioCarDS'),
        await almacenado(pagina, 'idCiudadAl'),
      ]).toEqual(['Ana Lucía', '27001']);
      await capturar(pagina, 'usuarias-perfilD-guardado');
    });

    it('leaves "Seleccione" for a city not in the list and still stores its code', async () => {
      const correo = 'lejos@example.com';
      // The row has to exist before the page is opened, because the session is requested for this
      // mail address. Its city code matches no option of the list.
      await db
        .insertInto('clientespersonales')
        .values({ nombreCP: 'Rosa', correo, ciudadNac: '99999' })
        .execute();
      const pagina = await abrir('perfilD.html', correo);
      expect(await pagina.locator('#selectCiudades option:checked').textContent()).toBe(
        'Seleccione',
      );
      // The select shows "Seleccione", so the code in storage cannot come from it. Taking it from
      // there would lose the city she has on record.
      expect(await almacenado(pagina, 'idCiudadAl')).toBe('99999');
    });

    it('changes her password in its block, after checking the two new ones agree', async () => {
      // Camila's account is used so that the password of Ana, with whom most tests sign in, stays
      // the same.
      const pagina = await abrir('perfilD.html', 'camila@velora.app');
      await pagina.getByText('Cambiar Contraseña').click();
      await pagina.fill('#claveActual', 'demo1234');
      await pagina.fill('#claveNueva', 'nueva123');
      // The two new passwords differ only in their last digit, which is enough for the mismatch
      // message. Correcting the confirmation alone then lets the change go through.
      await pagina.fill('#claveConfirmar', 'nueva124');
      await pagina.locator('#botonCambiar').click();
      expect(await pagina.locator('#mensajeClave').textContent()).toBe(
        TEXTOS_PERFIL.clavesDistintas,
      );
      await pagina.fill('#claveConfirmar', 'nueva123');
      await pagina.locator('#botonCambiar').click();
      await pagina.locator('#mensajeClave .success').waitFor();
      // The current password is emptied once the change succeeds, so it does not linger in the
      // form.
      expect(await pagina.inputValue('#claveActual')).toBe('');
      await capturar(pagina, 'usuarias-perfilD-clave');
    });
  });

  describe('contacto', () => {
    it('lists the mail, the share screen and the server’s links, which open as their data say', async () => {
      const pagina = await abrir('contacto.html');
      expect(await enlaces(pagina, '#listaContacto')).toEqual([
        ['Escríbenos un E-mail', null],
        ['Comparte esta App', 'linkShare.html'],
        ['Tienda Velora', null],
        ['Guía de Quibdó', null],
        ['Cómo ganar Veloras', null],
      ]);
      expect(await enlaces(pagina, '#listaAcerca')).toEqual([
        ['¿Cómo funciona Velora App?', 'comoFunciona.html'],
        ['Política de Privacidad', 'politicaPrivacidad.html'],
        ['Términos y Condiciones', 'terminosCondiciones.html'],
        ['Créditos', 'creditos.html'],
      ]);
      // Checks that each picture has loaded, not merely that it is present. The exact list also
      // fixes their number at three, although the contact list has five entries.
      const fotos = await pagina
        .locator('#listaContacto img')
        .evaluateAll((l) => l.map((i) => (i as HTMLImageElement).naturalWidth > 0));
      expect(fotos).toEqual([true, true, true]);
      await capturar(pagina, 'usuarias-contacto');
      expect(await faltasGraves(pagina)).toEqual([]);
      await pagina.getByText('Guía de Quibdó').click();
      // The values are read after the change of page because the link leaves them in storage for
      // the city screen to pick up.
      await pagina.waitForURL('**/usuarias/miCiudad.html');
      expect(await almacenado(pagina, 'valorCoordenadas')).toBe('5.69,-76.66');
      expect(await almacenado(pagina, 'idBuscado')).toMatch(/^\d+$/);
    });
  });

  it('shares on each network from linkShare', async () => {
    const pagina = await abrir('linkShare.html');
    await capturar(pagina, 'usuarias-linkShare');
    expect(await faltasGraves(pagina)).toEqual([]);
    for (const texto of ['Comparte en Facebook', 'Cantala en Twitter', 'Enviala por E-mail']) {
      await pagina.getByText(texto).click();
    }
    const navegador = (await anotados(pagina, 'navegador')) as string[];
    expect(navegador[0]).toBe('https://www.facebook.com/sharer/sharer.php?u=https://velora.app/');
    expect(navegador[1]).toMatch(/^https:\/\/twitter\.com\/intent\/tweet\?text=Descarga/);
    expect((await anotados(pagina, 'externas'))[0]).toMatch(
      /^mailto:\?subject=App para Mujeres que desean ser bellas e Inteligentes&body=Descarga/,
    );
  });

  describe('the published texts', () => {
    it.each([
      ['terminosCondiciones.html', 'Términos y Condiciones de Velora App'],
      ['politicaPrivacidad.html', 'Política de Privacidad de Velora App'],
    ])('%s shows its text to anyone, signed in or not', async (pantalla, titulo) => {
      // Opened without stored values, hence without a session. The unchanged address below shows
      // that the visitor is not sent to the sign-in.
      const pagina = await entorno.nuevaPagina();
      await abrirPantalla(pagina, dir(pantalla));
      expect(pagina.url()).toBe(dir(pantalla));
      expect(await pagina.locator('#contenido h2').textContent()).toBe(titulo);
      expect(await pagina.locator('#cargando').isHidden()).toBe(true);
      // The extension is dropped for the name of the capture: `terminosCondiciones.html` becomes
      // `usuarias-terminosCondiciones`.
      await capturar(pagina, `usuarias-${pantalla.replace('.html', '')}`);
      expect(await faltasGraves(pagina)).toEqual([]);
    });

    it('says the text could not be loaded when no reply comes', async () => {
      const pagina = await entorno.nuevaPagina();
      // Only the request for the text is cut, so the page itself loads. It must then put the
      // message in place of the text and still hide the loading notice.
      await pagina.route('**/usuariasPhp/terminosCondicionesVelora.php', (ruta) => ruta.abort());
      await abrirPantalla(pagina, dir('terminosCondiciones.html'));
      expect(await pagina.locator('#contenido').textContent()).toBe(TEXTOS_PERFIL.sinTexto);
      expect(await pagina.locator('#cargando').isHidden()).toBe(true);
    });
  });

  it('shows the credits and how the application works', async () => {
    const creditos = await abrir('creditos.html');
    expect(await creditos.locator('.creditos p').textContent()).toBe(
      'App desarrollada por: Velora',
    );
    await capturar(creditos, 'usuarias-creditos');
    expect(await faltasGraves(creditos)).toEqual([]);
    const como = await abrir('comoFunciona.html');
    expect(await como.locator('.pasos h3').allTextContents()).toEqual([
      'Elige',
      'Agenda',
      'Asiste y gana Veloras',
      'Cambia tus Veloras por premios',
    ]);
    await capturar(como, 'usuarias-comoFunciona');
    expect(await faltasGraves(como)).toEqual([]);
  });

  describe('subirImagen', () => {
    // Read before and after a submission, to tell whether a row was added.
    const galeria = () => db.selectFrom('galeria').select(['descripcion']).execute();

    it('asks for the picture, then a description, before sending anything', async () => {
      const pagina = await abrir('subirImagen.html');
      await capturar(pagina, 'usuarias-subirImagen');
      expect(await faltasGraves(pagina)).toEqual([]);
      // With no picture chosen, the click raises an alert and moves the focus to the field that is
      // missing. The same happens below for the description, where three blanks count as none.
      await pagina.locator('#botonSubir').click();
      expect(await pagina.evaluate(() => document.activeElement?.id)).toBe('archivoImage');
      await pagina.setInputFiles('#archivoImage', {
        name: 'a.png',
        mimeType: 'image/png',
        buffer: FOTO,
      });
      await pagina.fill('#descripcion', '   ');
      await pagina.locator('#botonSubir').click();
      expect(await pagina.evaluate(() => document.activeElement?.id)).toBe('descripcion');
      expect(await anotados(pagina, 'alertas')).toEqual([
        TEXTOS_PERFIL.sinImagen,
        TEXTOS_PERFIL.sinDescripcion,
      ]);
      // The field still holds the three blanks, so typing 36 more would make 39 characters; the
      // limit leaves 35.
      await pagina.locator('#descripcion').pressSequentially('x'.repeat(36));
      expect(await pagina.inputValue('#descripcion')).toHaveLength(35);
    });

    it('keeps her refusal in an alert and the form, and opens the gallery once kept', async () => {
      const pagina = await abrir('subirImagen.html');
      const antes = await galeria();
      await pagina.setInputFiles('#archivoImage', {
        name: 'a.png',
        mimeType: 'image/png',
        buffer: Buffer.from('no soy foto'),
      });
      await pagina.fill('#descripcion', 'Atardecer en el Atrato');
      await pagina.locator('#botonSubir').click();
      await expect.poll(() => anotados(pagina, 'alertas')).toEqual([TEXTOS_PERFIL.noEsImagen]);
      expect(await pagina.inputValue('#descripcion')).toBe('Atardecer en el Atrato');
      // A refused picture must not leave a row behind, even though its description was valid.
      expect(await galeria()).toEqual(antes);

      // Only the picture is replaced. The description is the one kept in the form after the
      // refusal, so she does not have to write it again.
      await pagina.setInputFiles('#archivoImage', {
        name: 'a.png',
        mimeType: 'image/png',
        buffer: FOTO,
      });
      await pagina.locator('#botonSubir').click();
      await pagina.waitForURL('**/usuarias/bellezasChoco.html');
      // Exactly one row more after two submissions: the refused one added nothing and the accepted
      // one was stored once.
      expect(await galeria()).toEqual([...antes, { descripcion: 'Atardecer en el Atrato' }]);
    });
  });

  it('signs her out, ends her session, and no Back shows a consumer screen, cache or not', async () => {
    // Playwright turns the back/forward cache off by default; this browser keeps it.
    const navegador = await chromium.launch({
      executablePath: rutaChromium,
      ignoreDefaultArgs: ['--disable-back-forward-cache'],
    });
    // This browser does not belong to `entorno`, whose teardown knows nothing of it, so it has to
    // be closed here even when a check fails.
    try {
      const contexto = await navegador.newContext({ viewport: { width: 360, height: 740 } });
      // `persisted` is true only when a page returns from the back/forward cache. Recording the
      // path at that moment lets the test tell a restored page from one loaded again.
      await contexto.addInitScript(`addEventListener('pageshow', (e) => {
        const previas = JSON.parse(sessionStorage.getItem('restauradas') ?? '[]');
        if (e.persisted) sessionStorage.setItem('restauradas', JSON.stringify([...previas, location.pathname]));
      });`);
      const restauradas = async () =>
        JSON.parse((await pagina.evaluate(() => sessionStorage.getItem('restauradas'))) ?? '[]');
      const pagina = await contexto.newPage();
      // A script opened as a document is shown as text and not run. This gives access to the
      // storage of the app's origin before any screen looks for a session there.
      await pagina.goto(`${entorno.url}/app/config.js`);
      const almacen = await sesionDe(entorno, 'yuliana@velora.app');
      await pagina.evaluate((valores) => {
        for (const [clave, valor] of Object.entries(valores)) localStorage.setItem(clave, valor);
      }, almacen);
      // Builds the history the test walks back through: `belleza`, then `miPerfil`, then
      // `perfilD`.
      await abrirPantalla(pagina, dir('belleza.html'));
      await abrirPantalla(pagina, dir('miPerfil.html'));

      // The same consumer coming back finds her screen, restored from the cache.
      await abrirPantalla(pagina, dir('perfilD.html'));
      // A restored page does not fire `load` again, so the default wait does not suit it; `commit`
      // is reached as soon as the history has moved.
      await pagina.goBack({ waitUntil: 'commit' });
      await expect.poll(restauradas).toEqual(['/app/usuarias/miPerfil.html']);
      expect(await pagina.locator('body').isVisible()).toBe(true);

      await pagina.locator('.salir').click();
      await pagina.waitForURL(`${entorno.url}/app/index.html`);
      expect(await almacenado(pagina, 'idPacienteAl')).toBeNull();
      expect(await almacenado(pagina, 'tokenUsuaria')).toBeNull();
      // Her id and token are gone, but the city stays on the device after signing out.
      expect(await almacenado(pagina, 'idCiudadAl')).toBe(almacen.idCiudadAl);
      // Looks for session rows in the database that still belong to her. The id is kept as text in
      // storage, hence the conversion. It is polled because the page may have moved on before the
      // rows were deleted.
      const sesiones = () =>
        db
          .selectFrom('sesiones')
          .select('hashToken')
          .where('tipoTitular', '=', 'usuaria')
          .where('idTitular', '=', Number(almacen.idPacienteAl))
          .execute();
      await expect.poll(sesiones).toEqual([]);

      // miPerfil and belleza come back from the cache, and give way to the sign-in at once.
      for (const restaurada of ['miPerfil', 'belleza']) {
        // The first Back goes from the start page to `miPerfil`, so the sign-out step left no
        // entry between them. The second reaches `belleza` only if the sign-in took the place of
        // `miPerfil` in the history; had it been added after it, Back would show `miPerfil` again.
        await pagina.goBack({ waitUntil: 'commit' });
        await pagina.waitForURL('**/app/usuarias/index.html');
        await pagina.locator('#emailU').waitFor();
        // Shows that the screen did come from the cache. Had it been loaded anew, the move to the
        // sign-in would prove nothing about restored pages.
        expect((await restauradas()).at(-1)).toBe(`/app/usuarias/${restaurada}.html`);
      }
      await contexto.close();
    } finally {
      await navegador.close();
    }
  });
});
