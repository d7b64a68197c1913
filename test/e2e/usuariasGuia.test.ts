/*
 * Walks through the town guide as a signed-in consumer: the hub with its weather line, the kinds
 * of place, the map with its list and information windows, the panorama and the tourist places. A
 * shared helper opens a screen with Ana's session, collects the alerts it raises and records the
 * addresses it requests, so tests can also check that nothing outside the environment was asked
 * for. Several tests replace functions of `window.plataformaVelora` to force a given weather,
 * position or place. Those that need control before the page opens, such as a stopped clock or
 * stored coordinates, build the page themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { motores } from '../../server/pruebas';
import { faltasGraves } from './accesibilidad';
import { abrirPantalla, capturar, hayChromium, iniciarEntorno, type Entorno } from './entorno';
import { almacenado, cargarDemoEn, sesionDe, textos } from './usuarias';

const ANA = 'ana@velora.app';

// Every alert the screen raises, kept where the test can read it.
const ALERTAS = `window.alertas = [];
  window.plataformaVelora = { ...window.plataformaVelora, alerta: (m) => window.alertas.push(m) };`;

describe.skipIf(!hayChromium).each(motores)('the town guide on $nombre', (motor) => {
  let entorno: Entorno;

  beforeAll(async () => {
    entorno = await iniciarEntorno({}, motor);
    await cargarDemoEn(entorno);
  });
  afterAll(() => entorno?.cerrar());

  /** The screen opened, and every address it asked for. */
  async function abrir(direccion: string, antes = '') {
    // `ALERTAS` goes first because it guarantees that `window.plataformaVelora` exists. The
    // snippets in `antes` assign to its properties and would throw if it were undefined.
    const pagina = await entorno.nuevaPagina({
      almacen: await sesionDe(entorno, ANA),
      antes: ALERTAS + antes,
    });
    const pedidas: string[] = [];
    // Listening starts before the navigation, so the request for the screen itself is recorded
    // too.
    pagina.on('request', (peticion) => pedidas.push(peticion.url()));
    await abrirPantalla(pagina, `${entorno.url}/app/usuarias/${direccion}`);
    return { pagina, pedidas };
  }

  // The slash after the environment's address keeps a longer port from passing: with port 3000, an
  // address on port 30001 would otherwise share the prefix. Inline `data:` addresses are allowed
  // because they cause no traffic. The check covers what was requested up to the moment it is
  // called.
  const todasPropias = (pedidas: string[]) =>
    expect(
      pedidas.filter((u) => !u.startsWith(entorno.url + '/') && !u.startsWith('data:')),
    ).toEqual([]);

  it('shows the hub with its weather, its sections in order and the guide’s bar', async () => {
    const { pagina, pedidas } = await abrir('miCiudad.html');
    expect(await pagina.locator('#clima').innerText()).toBe('Quibdó: 28 °C\nNubes dispersas');
    const secciones = pagina.locator('#menuSecciones .item-principal');
    expect(await textos(pagina, '#menuSecciones .item-titulo')).toEqual([
      'Eventos',
      'La Rumba, ay!',
      'Restaurantes',
      'Entretenimiento',
      'Chocó Turismo',
      'Lugares',
      'Choqui-Bellezas',
      'Personajes',
    ]);
    // `href` as a property gives the absolute address, so the part up to the folder is cut off
    // before comparing. The title passed along is not always the label shown: "Chocó Turismo"
    // travels as "Turismo", and "Choqui-Bellezas" as "Bellezas del Choco".
    expect(
      await secciones.evaluateAll((enlaces) =>
        enlaces.map((a) => (a as HTMLAnchorElement).href.replace(/^.*\/usuarias\//, '')),
      ),
    ).toEqual([
      'mostrar.html?idSeleccionado=1&nombreTitulo=Eventos',
      'categoriaTipoEmpresa.html?idSeleccionado=2&nombreTitulo=La%20Rumba,%20ay!',
      'categoriaTipoEmpresa.html?idSeleccionado=1&nombreTitulo=Restaurantes',
      'entretenimiento.html?idSeleccionado=1&nombreTitulo=Entretenimiento',
      'turismo.html?idSeleccionado=1&nombreTitulo=Turismo',
      'lugares.html?idSeleccionado=1&nombreTitulo=Lugares',
      'bellezasChoco.html?idSeleccionado=1&nombreTitulo=Bellezas%20del%20Choco',
      'personajes.html',
    ]);
    expect(await pagina.locator('#menuSecciones').innerText()).toContain(
      'Oye chocoano nunca te olvides de los grandes de tu tierra...',
    );
    expect(await textos(pagina, '#footerId a')).toEqual([
      'Tienda',
      'Mi Ciudad',
      'Servicios',
      'Contacto',
    ]);
    expect(await pagina.locator('#footerId [aria-current="page"]').textContent()).toContain(
      'Mi Ciudad',
    );
    todasPropias(pedidas);
    expect(await faltasGraves(pagina)).toEqual([]);
    await capturar(pagina, 'usuarias-miCiudad');
  });

  // Temperatures arrive in kelvin and lose 273.15: 301.15 gives 28. Halves round upwards, so
  // 272.65 gives -0.5 and then 0, written without a minus sign, and 271.65 gives -1.5 and then -1.
  // The sky goes on a second line with a capital letter, and is left out when the list is empty.
  // Without a temperature the whole line stays blank, even if the sky is known.
  it.each([
    [
      '301.15 K and a sky',
      { main: { temp: 301.15 }, weather: [{ description: 'nubes dispersas' }] },
      'Quibdó: 28 °C\nNubes dispersas',
    ],
    ['272.65 K, which is no "-0"', { main: { temp: 272.65 }, weather: [] }, 'Quibdó: 0 °C'],
    [
      '271.65 K',
      { main: { temp: 271.65 }, weather: [{ description: 'nieve' }] },
      'Quibdó: -1 °C\nNieve',
    ],
    ['no temperature', { weather: [{ description: 'lluvia' }] }, ''],
    ['no reply', undefined, ''],
  ])('writes the weather line for %s', async (_caso, clima, linea) => {
    // `JSON.stringify(undefined)` yields no text to put in the script, so a missing reply travels
    // as null and the `??` inside the page turns it back into undefined.
    const { pagina } = await abrir(
      'miCiudad.html',
      `window.plataformaVelora.climaActual = async () => (${JSON.stringify(clima ?? null)}) ?? undefined;`,
    );
    expect(await pagina.locator('#clima').innerText()).toBe(linea);
  });

  it('lists the kinds of place, each opening the map of its kind', async () => {
    const { pagina, pedidas } = await abrir('lugares.html?idSeleccionado=1&nombreTitulo=Lugares');
    expect(await pagina.locator('#tituloLugares').textContent()).toBe('Lugares');
    expect(await textos(pagina, '#listaLugares .item-titulo')).toEqual([
      'Restaurantes',
      'Cafés',
      'Hoteles',
      'Droguerías',
      'Bancos y cajeros',
      'Salones de belleza',
    ]);
    todasPropias(pedidas);
    expect(await faltasGraves(pagina)).toEqual([]);
    await capturar(pagina, 'usuarias-lugares');
    await pagina.locator('#listaLugares .item-principal').first().click();
    // The kind and its marker picture travel in the address, which is how the map screen learns
    // what to look for.
    await pagina.waitForURL(
      /mostrarMapa\.html\?nomSitio=restaurant&iconoMapa=marcadorRestaurante\.png$/,
    );
  });

  it('finds the places of a kind within 5 km, one information window at a time, and opens a place', async () => {
    const { pagina, pedidas } = await abrir(
      'mostrarMapa.html?nomSitio=restaurant&iconoMapa=marcadorRestaurante.png',
    );
    // The restaurant 6 km out is left out.
    expect((await textos(pagina, '#resultado .item-titulo')).sort()).toEqual([
      'Fogón Chocoano',
      'La Cazuela de Yesenia',
      'Pescados Doña Ceci',
      'Sazón del Atrato',
    ]);
    // Four places plus the marker of her own position make five.
    expect(await pagina.locator('.leaflet-marker-icon').count()).toBe(5);
    await expect.poll(() => pagina.locator('[title="Your current location!"]').count()).toBe(1);
    expect(await faltasGraves(pagina)).toEqual([]);
    await capturar(pagina, 'usuarias-mostrarMapa');

    // Both show at first; "List", though chosen already, then shows the list alone.
    expect(await pagina.locator('#mapa').isVisible()).toBe(true);
    await pagina.locator('#eleccionVista label', { hasText: 'List' }).click();
    expect(await pagina.locator('#mapa').isHidden()).toBe(true);
    expect(await pagina.locator('#resultado').isVisible()).toBe(true);
    await pagina.locator('#eleccionVista label', { hasText: 'Map' }).click();
    expect(await pagina.locator('#resultado').isHidden()).toBe(true);
    await pagina.locator('[title="Fogón Chocoano"]').click();
    await pagina.locator('.leaflet-popup').waitFor();
    // This place has no score, which must read as "Sin Datos" and not as a blank or a zero.
    expect(await pagina.locator('.leaflet-popup').innerText()).toContain('Puntuación: Sin Datos');
    await pagina.locator('[title="Sazón del Atrato"]').click();
    // Leaflet fades a closed window out before removing it, so two can be in the DOM for a moment.
    // Polling waits until the first one is gone.
    await expect.poll(() => pagina.locator('.leaflet-popup').count()).toBe(1);
    const ventana = pagina.locator('.leaflet-popup');
    await expect.poll(() => ventana.innerText()).toContain('Sazón del Atrato');
    expect(await ventana.innerText()).toContain('Puntuación: 4.6');
    expect(await ventana.locator('.ventana-credito a').getAttribute('href')).toBe(
      'https://fotos.example/ana',
    );
    await capturar(pagina, 'usuarias-mostrarMapa-ventana');
    todasPropias(pedidas);

    await ventana.getByRole('button', { name: 'Ver detalle' }).click();
    await pagina.waitForURL(/streetview\.html$/);
    // "Ver detalle" leaves the position in storage as latitude, comma, space and longitude. The
    // next screen's address carries no parameters, so this entry must be written before leaving.
    expect(await almacenado(pagina, 'valorCoordenadas')).toMatch(/^5\.\d+, -76\.\d+$/);
    // This screen was reached by a click and not through `abrirPantalla`, so the test itself waits
    // for the mark that the screen is ready.
    await pagina.waitForFunction(() => performance.getEntriesByName('pantallaLista').length > 0);
    expect(await pagina.locator('#detalleLugar').innerText()).toContain('Sazón del Atrato');
    expect(await pagina.locator('#solicitarServicio').getAttribute('href')).toBe('tel:6046712233');
    expect(await faltasGraves(pagina)).toEqual([]);
    await capturar(pagina, 'usuarias-streetview');
  });

  // The rejected value is a plain word, and it selects the alert: a device without the service
  // gets its own message, a failed reading the general one.
  it.each([
    ['sinServicio', 'Sorry, your browser does not support geolocation services.'],
    ['fallo', 'Fallo la carga de su posicion'],
  ])('with the position answering %s, alerts and shows no map', async (razon, alerta) => {
    const { pagina } = await abrir(
      'mostrarMapa.html?nomSitio=restaurant&iconoMapa=marcadorRestaurante.png',
      `window.plataformaVelora.posicionActual = () => Promise.reject(${JSON.stringify(razon)});`,
    );
    // Comparing the whole list also proves that the alert is raised once and not repeated.
    expect(
      await pagina.evaluate(() => (window as unknown as { alertas: string[] }).alertas),
    ).toEqual([alerta]);
    expect(await pagina.locator('.leaflet-container').count()).toBe(0);
    // The heading is the one row left, so no place was listed without a position.
    expect(await textos(pagina, '#resultado li')).toEqual(['RESULTADO']);
  });

  it('gives up on a device position that never comes, with the failure alert', async () => {
    // The accessor catches the page's own assignment of its configuration and forces the device
    // position into it; a value set beforehand would simply be overwritten. The replaced
    // `getCurrentPosition` calls neither of its callbacks, so a time limit is the one thing that
    // can end the wait.
    const pagina = await entorno.nuevaPagina({
      almacen: await sesionDe(entorno, ANA),
      antes: `${ALERTAS}
        let ajustes;
        Object.defineProperty(window, 'VELORA_CONFIG', {
          get: () => ajustes,
          set: (v) => (ajustes = { ...v, posicionGuia: 'device' }),
        });
        navigator.geolocation.getCurrentPosition = () => {};`,
    });
    // The clock must be replaced before the page's scripts run, or their timers would be set on
    // the real one.
    await pagina.clock.install();
    await pagina.goto(
      `${entorno.url}/app/usuarias/mostrarMapa.html?nomSitio=restaurant&iconoMapa=marcadorRestaurante.png`,
    );
    // The clock stands still: the page's own waits do too, so the test asks from outside.
    await pagina.waitForLoadState('load');
    const alertas = () =>
      pagina.evaluate(() => (window as unknown as { alertas: string[] }).alertas);
    // Nothing may be raised after 5 seconds, and the alert must be there after 5 + 7 = 12, so the
    // limit has to lie between the two. Changing it beyond that range means changing these steps.
    await pagina.clock.runFor(5_000);
    expect(await alertas()).toEqual([]);
    await pagina.clock.runFor(7_000);
    await expect.poll(alertas).toEqual(['Fallo la carga de su posicion']);
    expect(await pagina.locator('.leaflet-container').count()).toBe(0);
  });

  it('shows a hostile place name and credit as text, and a place without location without "Ver detalle"', async () => {
    // Serves both as the name handed to the page and as the exact text expected back, tags
    // included.
    const hostil = '<img src=x onerror="window.atacada=1">Bar';
    // The icon name tries to climb out of the picture folder, the name, address and credit contain
    // markup, and the details carry no coordinates even though the search result does.
    const { pagina } = await abrir(
      'mostrarMapa.html?nomSitio=bar&iconoMapa=../../config.js',
      `window.plataformaVelora.buscarCercanos = async () => ({ estado: 'OK', lugares: [
        { referencia: 'h', nombre: 'h', lat: 5.705, lng: -76.65 } ] });
       window.plataformaVelora.detallesLugar = async () => ({ nombre: ${JSON.stringify(hostil)},
         direccion: '<b>Calle</b>', puntuacion: 0,
         fotos: [{ atribucion: '<a href="javascript:window.atacada=2">Foto</a><script>window.atacada=3</script>' }] });`,
    );
    expect(await textos(pagina, '#resultado .item-titulo')).toEqual([hostil]);
    // Her own position is the first marker, so the place is the second.
    const marcador = pagina.locator('.leaflet-marker-icon').nth(1);
    // An icon name that is not accepted falls back to the general marker instead of being used as
    // a path.
    expect(await marcador.getAttribute('src')).toMatch(/imagesMapa\/marcador\.png$/);
    await marcador.click();
    const ventana = pagina.locator('.leaflet-popup');
    await ventana.waitFor();
    expect(await ventana.innerText()).toContain(hostil);
    // A score of 0 is a real value and must not be taken for a missing one, which would read "Sin
    // Datos".
    expect(await ventana.innerText()).toContain('Puntuación: 0');
    // The credit shrinks to its bare word: the link is dropped, and the script disappears together
    // with its content.
    expect(await ventana.innerText()).toContain('FotoSin Datos');
    expect(await ventana.locator('.ventana-lugar :is(a, script, b)').count()).toBe(0);
    expect(await ventana.getByRole('button', { name: 'Ver detalle' }).count()).toBe(0);
    // The three pieces of script would set this to 1, 2 or 3, so undefined means that none of them
    // ran.
    expect(
      await pagina.evaluate(() => (window as unknown as { atacada?: number }).atacada),
    ).toBeUndefined();
  });

  it('refuses to open a tampered position on the panorama screen', async () => {
    // The stored pair fails twice: a latitude of 95 is beyond the limit of 90, and the second part
    // is no number. The entry is written after the spread so that it takes the place of any in the
    // session's storage.
    const pagina = await entorno.nuevaPagina({
      almacen: { ...(await sesionDe(entorno, ANA)), valorCoordenadas: '95, javascript:1' },
    });
    await abrirPantalla(pagina, `${entorno.url}/app/usuarias/streetview.html`);
    expect(await pagina.locator('#panorama').innerText()).toBe(
      'No se puede mostrar este lugar: sus coordenadas no son válidas.',
    );
  });

  it('says in its own words that a panorama whose picture fails cannot be shown', async () => {
    // These coordinates are valid, so the screen passes its own check and gets as far as asking
    // for the picture. That separates this message from the one for a wrong position.
    const pagina = await entorno.nuevaPagina({
      almacen: { ...(await sesionDe(entorno, ANA)), valorCoordenadas: '5.69, -76.65' },
    });
    await pagina.route('**/suplentes/mapas/panorama?*', (ruta) => ruta.fulfill({ status: 404 }));
    await abrirPantalla(pagina, `${entorno.url}/app/usuarias/streetview.html`);
    expect(await pagina.locator('#panorama').innerText()).toBe('Vista panorámica no disponible');
  });

  it('shows the tourist places as cards, each opening its own page', async () => {
    const { pagina, pedidas } = await abrir('turismo.html?idSeleccionado=1&nombreTitulo=Turismo');
    expect(await pagina.locator('#tituloTurismo').textContent()).toBe('Turismo');
    expect(await textos(pagina, '.nombre-turismo')).toEqual([
      'Malecón del Atrato',
      'Catedral de San Francisco de Asís',
      'Cascadas de Tutunendo',
      'Parque Manuel Mosquera Garcés',
    ]);
    todasPropias(pedidas);
    expect(await faltasGraves(pagina)).toEqual([]);
    await capturar(pagina, 'usuarias-turismo');
    await pagina.locator('.foto-turismo').first().click();
    await pagina.waitForURL(/detalleTurismo\.html\?idEmpresaTur=\d+$/);
    // Waits for the detail screen's ready mark, since the click brings no such wait with it.
    await pagina.waitForFunction(() => performance.getEntriesByName('pantallaLista').length > 0);
    expect(await pagina.locator('#tituloLugar').textContent()).toBe('Malecón del Atrato');
    // The marker shows that the map has been drawn, so the accessibility check and the capture
    // below include it.
    await pagina.locator('#mapaLugar .leaflet-marker-icon').waitFor();
    expect(await faltasGraves(pagina)).toEqual([]);
    await capturar(pagina, 'usuarias-detalleTurismo');
  });
});
