/*
 * Opens the pages of clips, events, people and gallery in Chromium and checks what they draw, from
 * the demo data or from replies made up by a test. In the main suite abrir signs Ana in, starts
 * recording the origins requested, lets the test place its routes and only then loads the screen;
 * conLista builds such a route from plain JSON. A second suite starts its own environment with one
 * outside video host allowed, a setting the main one does not pass. The gallery test uploads a
 * picture, so the demo count of six holds only before that.
 */
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { motores } from '../../server/pruebas';
import { faltasGraves } from './accesibilidad';
import { abrirPantalla, capturar, hayChromium, iniciarEntorno, type Entorno } from './entorno';
import { cargarDemoEn, sesionDe, textos } from './usuarias';

const ANA = 'ana@velora.app';

describe.skipIf(!hayChromium).each(motores)('the content pages on $nombre', (motor) => {
  let entorno: Entorno;

  beforeAll(async () => {
    entorno = await iniciarEntorno({}, motor);
    await cargarDemoEn(entorno);
  });
  afterAll(() => entorno?.cerrar());

  // Every origin a screen reaches, so a test can tell they are all ours.
  async function abrir(
    direccion: string,
    preparar: (pagina: Page) => Promise<unknown> = async () => {},
  ): Promise<{ pagina: Page; origenes: Set<string> }> {
    // Each call opens a new page with Ana's session, so routes placed by one call do not reach the
    // pages of another.
    const pagina = await entorno.nuevaPagina({ almacen: await sesionDe(entorno, ANA) });
    const origenes = new Set<string>();
    // Data and blob addresses are left out because they reach no host, and the origin of a data
    // address is the text null, which would spoil the comparison with our own.
    pagina.on('request', (r) => {
      if (!/^(data|blob):/.test(r.url())) origenes.add(new URL(r.url()).origin);
    });
    // Runs before the load, so a route placed here catches even the first request of the screen.
    // Without the argument it does nothing and the real server answers.
    await preparar(pagina);
    await abrirPantalla(pagina, `${entorno.url}/app/usuarias/${direccion}`);
    return { pagina, origenes };
  }

  // Returns a function that fits the preparar argument of abrir. The star after the script's name
  // lets the route match whatever query string follows.
  const conLista = (script: string, json: unknown) => (pagina: Page) =>
    pagina.route(`**/usuariasPhp/${script}*`, (ruta) => ruta.fulfill({ json }));

  it('shows pictures and our own clips in order, and enlarges the very picture tapped', async () => {
    const { pagina, origenes } = await abrir(
      'entretenimiento.html?idSeleccionado=1&nombreTitulo=Diversi%C3%B3n%20en%20Quibd%C3%B3',
    );
    expect(await pagina.locator('#tituloEntretenimiento').textContent()).toBe(
      'Diversión en Quibdó',
    );
    // Takes only the direct children that show a medium, in page order. A picture sits inside a
    // button, so its address is read from the inner image; a video has none inside and gives its
    // own.
    const medios = await pagina
      .locator('#entretenimiento > :is(button, video, iframe, div)')
      .evaluateAll((nodos) =>
        nodos.map((n) => n.tagName + ' ' + (n.querySelector('img') ?? n).getAttribute('src')),
      );
    expect(medios).toEqual([
      `BUTTON ${entorno.url}/images/entretenimientoChirimia.jpg`,
      `VIDEO ${entorno.url}/videos/videoMalecon.webm`,
      `BUTTON ${entorno.url}/images/entretenimientoRio.jpg`,
      `VIDEO ${entorno.url}/videos/videoFiestas.webm`,
      `BUTTON ${entorno.url}/images/entretenimientoMarimba.jpg`,
    ]);
    // One rule for each of the five entries.
    expect(await pagina.locator('#entretenimiento hr').count()).toBe(5);
    expect(await pagina.locator('video').first().getAttribute('poster')).toBe(
      `${entorno.url}/videos/videoMalecon.jpg`,
    );
    // Our clips are real media the page's policy lets play.
    await expect
      .poll(() =>
        pagina
          .locator('video')
          .first()
          .evaluate((v: HTMLVideoElement) => v.duration),
      )
      .toBeCloseTo(5, 0);
    expect(await faltasGraves(pagina)).toEqual([]);
    await capturar(pagina, 'usuarias-entretenimiento');

    // Opens the last picture first and the first one afterwards, so a viewer stuck on a single
    // picture would fail one of the two.
    await pagina.getByRole('button', { name: 'Ampliar Noche de marimba y cantos' }).click();
    const popup = pagina.locator('dialog.popup-imagen[open]');
    expect(await popup.locator('img').getAttribute('src')).toBe(
      `${entorno.url}/images/entretenimientoMarimba.jpg`,
    );
    await capturar(pagina, 'usuarias-entretenimiento-popup');
    await popup.getByRole('button', { name: 'Cerrar' }).click();
    // Closing takes the dialog out of the document rather than hiding it, so dialogs do not pile
    // up from one picture to the next.
    expect(await pagina.locator('dialog.popup-imagen').count()).toBe(0);
    await pagina.getByRole('button', { name: 'Ampliar Chirimía en el malecón' }).click();
    expect(await pagina.locator('dialog.popup-imagen[open] img').getAttribute('src')).toBe(
      `${entorno.url}/images/entretenimientoChirimia.jpg`,
    );
    expect([...origenes]).toEqual([entorno.url]);
  });

  it('says the video is not available for a script address, a foreign host or a bad id, and shows the picture alone when there is one', async () => {
    const { pagina, origenes } = await abrir(
      'entretenimiento.html?idSeleccionado=1&nombreTitulo=x',
      conLista('entretenimientoR.php', [
        { titulo: 'a', descripcion: '', imagen: '', video: 'javascript:alert(1)' },
        {
          titulo: 'b',
          descripcion: '',
          imagen: '',
          video: 'https://otro.example.org/embed/abcdefghijk',
        },
        { titulo: 'c', descripcion: '', imagen: '', video: '/videos/../config.js' },
        {
          titulo: 'd',
          descripcion: '',
          imagen: '',
          video: 'https://www.youtube-nocookie.com/embed/a"b',
        },
        {
          titulo: 'e',
          descripcion: '',
          imagen: '/images/entretenimientoRio.jpg',
          video: '/videos/videoMalecon.webm',
        },
        { titulo: '<b>f</b>', descripcion: '', imagen: 'javascript:alert(1)', video: '' },
      ]),
    );
    // Four messages, for a to d. Entries e and f show a picture instead.
    expect(await textos(pagina, '.reproductor-no-disponible')).toEqual(
      Array(4).fill('Video no disponible'),
    );
    // Not even the valid clip of e is drawn, since its picture takes the place.
    expect(await pagina.locator('iframe, video').count()).toBe(0);
    expect(
      await pagina
        .locator('#entretenimiento img')
        .evaluateAll((i) => i.map((n) => n.getAttribute('src'))),
    ).toEqual([`${entorno.url}/images/entretenimientoRio.jpg`, 'images/sinImagen.jpg']);
    expect(await pagina.locator('#entretenimiento b').count()).toBe(0);
    expect([...origenes]).toEqual([entorno.url]);
  });

  it('shows "No hay contenido disponible por ahora." when a page has nothing or its request fails', async () => {
    for (const [pantalla, script] of [
      ['entretenimiento.html?idSeleccionado=9', 'entretenimientoR.php'],
      ['mostrar.html', 'eventosR.php'],
      ['personajes.html', 'cargarPersonajes.php'],
      ['bellezasChoco.html', 'bellezasChocoR.php'],
    ]) {
      // The aborted request gives the page no reply at all, so the message has to come from its
      // handling of the failure.
      const { pagina } = await abrir(pantalla, (p) =>
        p.route(`**/usuariasPhp/${script}*`, (ruta) => ruta.abort()),
      );
      expect(await textos(pagina, '.aviso-vacio')).toEqual([
        'No hay contenido disponible por ahora.',
      ]);
      // Only visible spinners count, so one left hidden in the document does not fail the test.
      expect(await pagina.locator('.cargando:visible').count()).toBe(0);
    }
  });

  it("lists the town's events with their type and the date line, and downloads one as a calendar entry", async () => {
    const { pagina, origenes } = await abrir(
      'mostrar.html?idSeleccionado=1&nombreTitulo=Eventos',
      conLista(
        'eventosR.php',
        [
          ['Uno', 1],
          ['Dos', '1'],
          ['Tres', 0],
          ['Cuatro', 2],
          ['Cinco', ''],
          ['Seis; , \\', null],
        ].map(([nombreEvento, tipoEconomico], i) => ({
          idReg: i + 1,
          nombreEvento,
          imagenPrincipal: '/images/eventoFeria.jpg',
          fechaInicial: '2027-02-0' + (i + 1),
          horaInicial: '18:30',
          lugar: 'Malecón',
          direccion: 'Cra 1',
          tipoEconomico,
        })),
      ),
    );
    expect(await textos(pagina, '#eventos .evento p:nth-of-type(4)')).toEqual(
      ['Pago', 'Pago', 'Gratis', 'Gratis', 'Gratis', 'Gratis'].map((t) => 'Tipo: ' + t),
    );
    // The three characters between date and time are non-breaking spaces, which plain spaces would
    // not equal.
    expect(await pagina.locator('#eventos .evento p:nth-of-type(3)').first().textContent()).toBe(
      'Fecha: 2027-02-01\u00a0\u00a0\u00a018:30',
    );
    // Started before the click, since the download could begin before a later wait was listening.
    const descarga = pagina.waitForEvent('download');
    await pagina.getByRole('button', { name: 'Yo iré' }).last().click();
    const archivo = await descarga;
    expect(archivo.suggestedFilename()).toBe('evento-6.ics');
    // The file comes as a stream of chunks, joined below before being read as text.
    const texto = await (await archivo.createReadStream()).toArray();
    // The sixth event at 18:30 becomes 20270206T183000, with no zone mark, so a calendar takes it
    // as local time. In the name the semicolon, the comma and the backslash each get a backslash
    // in front, and lines end in CRLF as the calendar format asks.
    expect(Buffer.concat(texto).toString()).toContain(
      'DTSTART:20270206T183000\r\nSUMMARY:Seis\\; \\, \\\\\r\n',
    );
    expect([...origenes]).toEqual([entorno.url]);
  });

  it('shows the demo events as cards with their pictures', async () => {
    // No route is placed here, so the cards come from the server with the demo data.
    const { pagina, origenes } = await abrir('mostrar.html?idSeleccionado=1&nombreTitulo=Eventos');
    expect(await textos(pagina, '.evento-nombre')).toEqual([
      'Gran desfile de comparsas',
      'Concierto de marimba de chonta',
      'Feria de emprendedoras',
      'Cine bajo las estrellas',
    ]);
    expect(await faltasGraves(pagina)).toEqual([]);
    await capturar(pagina, 'usuarias-mostrar');
    expect([...origenes]).toEqual([entorno.url]);
  });

  it('slides through the people with their thumbnails, the first marked, and opens one person', async () => {
    const { pagina, origenes } = await abrir('personajes.html');
    expect(await textos(pagina, '#carrusel .personaje-nombre')).toEqual([
      'Rufina Palacios',
      'Anselmo Mosquera',
      'Eulalia Rentería',
      'Tomás Valencia',
    ]);
    // One thumbnail for each of the four people in the large slider.
    expect(await pagina.locator('#tira .swiper-slide').count()).toBe(4);
    expect(await pagina.locator('.swiper-slide-thumb-active').textContent()).toContain('Rufina');
    expect(await pagina.locator('#carrusel audio').first().getAttribute('src')).toBe(
      `${entorno.url}/sonidos/personaRufina.ogg`,
    );
    const clip = pagina.locator('#carrusel audio').first();
    // The load is asked for outright, so the check does not depend on the browser fetching the
    // sound before anyone plays it. Until then the duration is not a number and the comparison
    // keeps failing, so it is polled.
    await clip.evaluate((a: HTMLAudioElement) => a.load());
    await expect.poll(() => clip.evaluate((a: HTMLAudioElement) => a.duration)).toBeGreaterThan(2);
    expect(await faltasGraves(pagina)).toEqual([]);
    await capturar(pagina, 'usuarias-personajes');

    await pagina.locator('#tira .swiper-slide').nth(1).click();
    // The slide moves with an animation, so the second person may take a moment to become the
    // active one.
    await expect
      .poll(() => pagina.locator('#carrusel .swiper-slide-active .personaje-nombre').textContent())
      .toBe('Anselmo Mosquera');
    expect(await pagina.locator('.swiper-slide-thumb-active').textContent()).toContain('Anselmo');
    // Limited to the active slide, because a link with the same name in another slide would make
    // the locator ambiguous.
    await pagina
      .locator('#carrusel .swiper-slide-active')
      .getByRole('link', { name: 'Más Info' })
      .click();
    await pagina.waitForURL(/detallePersonaje\.html\?idPersonaje=\d+$/);
    // The address changes before the person is drawn, so the ready mark of the new page is awaited
    // as well.
    await pagina.waitForFunction(() => performance.getEntriesByName('pantallaLista').length > 0);
    expect(await pagina.locator('.personaje-nombre').textContent()).toBe('Anselmo Mosquera');
    expect(await faltasGraves(pagina)).toEqual([]);
    await capturar(pagina, 'usuarias-detallePersonaje');
    expect([...origenes]).toEqual([entorno.url]);

    // An id with no person behind it gets its own message, not the general one for empty pages.
    const { pagina: otra } = await abrir('detallePersonaje.html?idPersonaje=999999');
    expect(await otra.locator('.aviso-vacio').textContent()).toBe('No encontramos este personaje.');
  });

  it('marks the first person when none has id 1, leaves out a clip that is no file, and shows names as text', async () => {
    const { pagina } = await abrir(
      'personajes.html',
      conLista('cargarPersonajes.php', [
        { idReg: 5, nombre: '<i>Cinco</i>', bio: '<b>x</b>', foto: '../x.png', audio: 'a/b.ogg' },
        { idReg: 6, nombre: 'Seis', bio: '', foto: 'personaTomas.jpg', audio: 'personaTomas.ogg' },
      ]),
    );
    expect(await pagina.locator('.swiper-slide-thumb-active').textContent()).toContain(
      '<i>Cinco</i>',
    );
    expect(await pagina.locator('#carrusel audio').count()).toBe(1);
    expect(await pagina.locator('#carrusel i, #carrusel b').count()).toBe(0);
    expect(await pagina.locator('#carrusel .personaje-foto').first().getAttribute('src')).toBe(
      'images/sinImagen.jpg',
    );
  });

  it('opens the gallery viewer on the picture tapped with its caption as text, the controls staying on tap', async () => {
    const { pagina, origenes } = await abrir('bellezasChoco.html');
    expect(await pagina.locator('#galeria a').count()).toBe(6);
    expect(
      await pagina
        .locator('#galeria img')
        .first()
        .evaluate((i) => i.clientHeight),
    ).toBe(400);
    expect(await faltasGraves(pagina)).toEqual([]);
    await capturar(pagina, 'usuarias-bellezasChoco');

    // The second picture is tapped, not the first, so a viewer that ignored which one was chosen
    // would show the wrong caption.
    await pagina.locator('#galeria a').nth(1).click();
    const leyenda = pagina.locator('.pswp .leyenda-galeria');
    await expect.poll(() => leyenda.textContent()).toBe('Maquillaje para el grado');
    // The viewer can hold several images at once, so the last one is taken to avoid an ambiguous
    // locator.
    await pagina.locator('.pswp--open .pswp__img').last().waitFor();
    // The backdrop fades in; waiting for its final opacity of 0.92 keeps the capture from being
    // taken halfway.
    await pagina.waitForFunction(
      () => getComputedStyle(document.querySelector('.pswp__bg')!).opacity === '0.92',
    );
    await capturar(pagina, 'usuarias-bellezasChoco-visor');
    // A tap on the picture must not hide the controls: the arrow used next and the count of
    // visible interfaces below both depend on them staying.
    await pagina.locator('.pswp__img').last().click();
    await pagina.locator('.pswp__button--arrow--next').click();
    await expect.poll(() => leyenda.textContent()).toBe('Turbante de fiesta');
    expect(await pagina.locator('.pswp--ui-visible').count()).toBe(1);
    await pagina.getByRole('button', { name: 'Close' }).click();
    expect(await pagina.locator('footer a').getAttribute('href')).toBe('subirImagen.html');
    expect([...origenes]).toEqual([entorno.url]);

    // Her upload comes back to the gallery, first.
    const { pagina: subida } = await abrir('subirImagen.html');
    // A real PNG of 300 by 200 is made in memory, so no file is needed on disk and its known width
    // can be looked for in the gallery afterwards.
    await subida.setInputFiles('#archivoImage', {
      name: 'rio.png',
      mimeType: 'image/png',
      buffer: await sharp({
        create: { width: 300, height: 200, channels: 3, background: '#2F6F8F' },
      })
        .png()
        .toBuffer(),
    });
    await subida.fill('#descripcion', 'Mi río <b>Atrato</b>');
    await subida.locator('#botonSubir').click();
    await subida.waitForURL(/bellezasChoco\.html$/);
    await subida.waitForFunction(() => performance.getEntriesByName('pantallaLista').length > 0);
    // The six demo pictures plus this one, which comes first with its description unchanged as
    // alternative text, markup included.
    expect(await subida.locator('#galeria a').count()).toBe(7);
    expect(await subida.locator('#galeria img').first().getAttribute('alt')).toBe(
      'Mi río <b>Atrato</b>',
    );
    // The viewer needs the picture's size beforehand; the 300 here is the width of the image made
    // above.
    expect(await subida.locator('#galeria a').first().getAttribute('data-pswp-width')).toBe('300');

    const { pagina: hostil } = await abrir(
      'bellezasChoco.html',
      conLista('bellezasChocoR.php', [
        {
          idReg: 1,
          archivoImage: 'galeriaUnas.jpg',
          descripcion: '<img src=x onerror="document.title=1">',
          ancho: 800,
          alto: 600,
        },
        { idReg: 2, archivoImage: '../app/config.js', descripcion: 'x', ancho: 8, alto: 8 },
      ]),
    );
    // The second entry's name climbs out of its folder, so it is dropped and only the first one is
    // drawn.
    expect(await hostil.locator('#galeria a').count()).toBe(1);
    await hostil.locator('#galeria a').click();
    // Reading back the very same characters shows that the caption was put in as text; as markup
    // it would have become an image and left no text.
    await expect
      .poll(() => hostil.locator('.pswp .leyenda-galeria').textContent())
      .toBe('<img src=x onerror="document.title=1">');
    expect(await hostil.locator('.pswp .leyenda-galeria img').count()).toBe(0);
  });
});

// Runs once instead of looping over motores, and with an environment of its own because the
// allowed host is given when it starts.
describe.skipIf(!hayChromium)('a video from an allowed outside host', () => {
  let entorno: Entorno;
  beforeAll(async () => {
    entorno = await iniciarEntorno({ VIDEO_EMBED_HOSTS: 'videos.example.org' });
    await cargarDemoEn(entorno);
  });
  afterAll(() => entorno?.cerrar());

  it("is framed from its host and id alone, and any other host's is not", async () => {
    const pagina = await entorno.nuevaPagina({ almacen: await sesionDe(entorno, ANA) });
    // Every https request is cut off, so the test never reaches the outside host; the frame's
    // attributes can be read without its content.
    await pagina.route('https://**', (ruta) => ruta.abort());
    // Only the first address qualifies. The second is not https, the third merely begins with the
    // allowed host's name, and the fourth has watch where embed is expected.
    await pagina.route('**/usuariasPhp/entretenimientoR.php*', (ruta) =>
      ruta.fulfill({
        json: [
          'https://videos.example.org/embed/abc_DEF-123?autoplay=1#x',
          'http://videos.example.org/embed/abc_DEF-123',
          'https://videos.example.org.evil.test/embed/abc_DEF-123',
          'https://videos.example.org/watch/abc_DEF-123',
        ].map((video, i) => ({ titulo: 'Clip ' + i, descripcion: '', imagen: '', video })),
      }),
    );
    await abrirPantalla(
      pagina,
      `${entorno.url}/app/usuarias/entretenimiento.html?idSeleccionado=1`,
    );
    const marco = pagina.locator('iframe');
    expect(await marco.count()).toBe(1);
    // The query and the fragment are gone from the address: it is put together again from host and
    // id, so autoplay=1 does not get through.
    expect(
      await marco.evaluate((m) => [
        m.getAttribute('src'),
        m.getAttribute('sandbox'),
        m.getAttribute('title'),
      ]),
    ).toEqual([
      'https://videos.example.org/embed/abc_DEF-123',
      'allow-scripts allow-same-origin allow-presentation',
      'Clip 0',
    ]);
    // The three refused addresses each show the message in place of a frame.
    expect(await pagina.locator('.reproductor-no-disponible').count()).toBe(3);
  });
});
