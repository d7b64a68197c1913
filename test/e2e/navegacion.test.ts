/*
 * Checks where the launcher, the consumer screens and the business screens send the browser, and
 * what each move leaves in the local store and the history. Every group starts its own server, and
 * every test opens its own browser context, so stores do not leak from one test to another. Most
 * tests follow one pattern: fill the store, attach listeners, open a screen, wait for the address
 * or for the network to fall quiet, then compare. Listeners come before the navigation they watch,
 * because earlier requests are not replayed to them. Refused sessions are provoked with tokens the
 * server does not hold, and a lost connection with an address where nothing listens.
 */
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseDe, crearUsuaria } from '../../server/pruebas';
import { abrirPantalla, capturar, hayChromium, iniciarEntorno, type Entorno } from './entorno';
import { telefono } from './telefono';
import { sesionDe } from './usuarias';

/**
 * Both ids are the same consumer. The city is no part of the sign-in: the tests below expect it to
 * outlive a sign-out.
 */
const CONSUMIDORA = { idUsuarioCarDS: '501', idPacienteAl: '501', idCiudadAl: '27001' };

/** The screens a page opens, in order, as their paths under /app/. */
function documentos(pagina: Page): string[] {
  // The list is returned while still empty and grows as the page navigates, so callers compare it
  // after the visit. Called after `nuevaPagina`, it leaves out the config.js document opened there
  // to fill the store.
  const vistos: string[] = [];
  pagina.on('request', (peticion) => {
    // Scripts, styles and data requests are skipped. A change of view within a screen asks for no
    // document, so it does not show up here either. "/app/usuarias/index.html" is kept as
    // "usuarias/index.html".
    if (peticion.resourceType() === 'document') {
      vistos.push(new URL(peticion.url()).pathname.replace('/app/', ''));
    }
  });
  return vistos;
}

describe.skipIf(!hayChromium)('the launcher and page navigation', () => {
  let entorno: Entorno;
  // A signed-in consumer whose session the server knows: the sub-menu asks for her basket.
  let conSesion: Record<string, string>;
  // The consumer must exist before `sesionDe` signs her in by her mail. The store entries it gives
  // are reused by several tests, each of which writes them into a fresh context.
  beforeAll(async () => {
    entorno = await iniciarEntorno();
    await crearUsuaria(await baseDe(entorno.app), { correo: 'navega@correo.co' });
    conSesion = await sesionDe(entorno, 'navega@correo.co');
  });
  afterAll(() => entorno?.cerrar());

  it('shows the two profiles to a phone with nobody signed in, and each opens its application', async () => {
    const pagina = await entorno.nuevaPagina();
    await pagina.goto(`${entorno.url}/app/index.html`);
    await expect.poll(() => pagina.getByText('¿Cuál es tu perfil?').isVisible()).toBe(true);
    await capturar(pagina, 'lanzador');
    await pagina.getByRole('link', { name: 'Usuaria' }).click();
    await pagina.waitForURL('**/app/usuarias/index.html');
    // Back must lead to the launcher again, so that the second profile can be tried from the same
    // page.
    await pagina.goBack();
    await pagina.getByRole('link', { name: 'Empresa' }).click();
    await pagina.waitForURL('**/app/empresas/index.html');
  });

  it('passes a signed-in consumer straight on to the home screen titled VELORA', async () => {
    const pagina = await entorno.nuevaPagina({ almacen: conSesion });
    await pagina.goto(`${entorno.url}/app/index.html`);
    // Nothing is clicked: the launcher itself moves on when the store holds a signed-in consumer.
    // The title is read after the move, since it is stored along the way.
    await pagina.waitForURL('**/app/usuarias/belleza.html');
    expect(await pagina.evaluate(() => localStorage.getItem('tituloInterna'))).toBe('VELORA');
    // The home shows the logo alone; a screen with a title holder shows the stored title.
    await pagina.goto(`${entorno.url}/app/usuarias/navegacion.html`);
    await expect.poll(() => pagina.locator('#tituloInterna').textContent()).toBe('VELORA');
  });

  // An absent key reads as null and an empty one as '', and both must count as signed out. The
  // last two rows add an `idUsuarioCarDS` left from before, which must not pass for a sign-in on
  // its own.
  it.each([
    ['absent', {}],
    ['empty', { idPacienteAl: '' }],
    ['absent beside a stale consumer id', { idUsuarioCarDS: '501' }],
    ['empty beside a stale consumer id', { idUsuarioCarDS: '501', idPacienteAl: '' }],
  ])(
    'sends a consumer screen to the sign-in screen, and keeps it there, when idPacienteAl is %s',
    async (_caso, almacen) => {
      const pagina = await entorno.nuevaPagina({ almacen: { idCiudadAl: '5001', ...almacen } });
      // Returns as soon as the document starts to arrive. The screen redirects by itself, and
      // waiting for its load event could be cut short by that redirect.
      await pagina.goto(`${entorno.url}/app/usuarias/subMenu.html?idValor=7`, {
        waitUntil: 'commit',
      });
      await pagina.waitForURL('**/app/usuarias/index.html');
      // A screen that moved on again would still be loading its next one.
      await pagina.waitForLoadState('networkidle');
      // `waitForURL` is satisfied by a page that is only passing through. Comparing again once the
      // network is quiet shows that the sign-in screen did not send her back.
      expect(new URL(pagina.url()).pathname).toBe('/app/usuarias/index.html');
      // The redirect clears the stale id but not the whole store: the city chosen earlier is still
      // there.
      expect(await pagina.evaluate(() => localStorage.getItem('idUsuarioCarDS'))).toBeNull();
      expect(await pagina.evaluate(() => localStorage.getItem('idCiudadAl'))).toBe('5001');
    },
  );

  it('opens the sub-menu with the title percent-encoded in the address and shown decoded', async () => {
    const pagina = await entorno.nuevaPagina({ almacen: conSesion });
    await pagina.goto(`${entorno.url}/app/usuarias/navegacion.html`);
    await pagina.locator('#abrirSubMenu').click();
    await pagina.waitForURL('**/subMenu.html?*');
    // The address is compared in its encoded form: "ñ" travels as its two UTF-8 bytes, %C3%B1, and
    // a space as %20, not as "+". The title holder then has to show the plain text.
    expect(pagina.url()).toBe(
      `${entorno.url}/app/usuarias/subMenu.html?idValor=7&idParametro=1&nombreTitulo=U%C3%B1as%20y%20pesta%C3%B1as`,
    );
    await expect.poll(() => pagina.locator('#tituloSubMenu').textContent()).toBe('Uñas y pestañas');
  });

  // The last two rows hold percent signs that start no valid escape, on which `decodeURIComponent`
  // throws. The title must still appear: "Cien%" stays whole, and in "Rizos%zz%C3%B1" the bad
  // "%zz" is left as it is while the valid pair becomes "ñ".
  it.each([
    ['A%26B', 'A'],
    ['Cien%', 'Cien%'],
    ['Rizos%zz%C3%B1', 'Rizos%zzñ'],
  ])('shows the title parameter %s as %j', async (titulo, visto) => {
    const pagina = await entorno.nuevaPagina({ almacen: conSesion });
    // A literal "&" in a title arrives cut; the server-sent "%26" form decodes.
    const consulta = titulo === 'A%26B' ? 'nombreTitulo=A&B' : `nombreTitulo=${titulo}`;
    await pagina.goto(`${entorno.url}/app/usuarias/subMenu.html?${consulta}`);
    await expect.poll(() => pagina.locator('#tituloSubMenu').textContent()).toBe(visto);
  });

  it('switches views with or without a history entry as asked', async () => {
    const pagina = await entorno.nuevaPagina({ almacen: conSesion });
    // Puts an earlier screen into the history. The launcher passes a signed-in consumer on to
    // belleza.html, and that is where Back must land when the view has added no entry of its own.
    await pagina.goto(`${entorno.url}/app/index.html`);
    await pagina.goto(`${entorno.url}/app/usuarias/navegacion.html`);
    const registro = pagina.getByText('Vista de registro');

    await pagina.locator('#vistaSinHistorial').click();
    await expect.poll(() => registro.isVisible()).toBe(true);
    await pagina.goBack();
    await pagina.waitForURL('**/app/usuarias/belleza.html');

    await pagina.goto(`${entorno.url}/app/usuarias/navegacion.html`);
    // Both buttons must add an entry, which makes an entry the default. Back then undoes the view
    // and not the screen: the buttons are visible again and the address is unchanged.
    for (const boton of ['#vistaConHistorial', '#vistaPorDefecto']) {
      await pagina.locator(boton).click();
      await expect.poll(() => registro.isVisible()).toBe(true);
      await pagina.goBack();
      await expect.poll(() => pagina.locator('#vistaConHistorial').isVisible()).toBe(true);
      expect(pagina.url()).toBe(`${entorno.url}/app/usuarias/navegacion.html`);
    }
  });

  it('paints the first view at once, so that a screen of views has a first contentful paint', async () => {
    // With an empty store the sign-in screen stays open instead of passing on to the home.
    const pagina = await entorno.nuevaPagina();
    await abrirPantalla(pagina, `${entorno.url}/app/usuarias/index.html`);
    await expect
      .poll(() =>
        pagina.evaluate(() => performance.getEntriesByName('first-contentful-paint').length),
      )
      .toBe(1);
    // Views switched to later still slide in.
    await pagina.locator('#botonRegistro').click();
    // The class is polled because the view is switched by script after the click. Only this later
    // view is expected to carry the entrance animation, in contrast with the first one.
    await expect
      .poll(() => pagina.locator('[data-vista="Registro"]').getAttribute('class'))
      .toContain('entra-adelante');
  });

  it('sends a fresh query with the millisecond suffix before the parameters', async () => {
    const pagina = await entorno.nuevaPagina({ almacen: conSesion });
    await pagina.goto(`${entorno.url}/app/usuarias/navegacion.html`);
    // Taken before the click, so the stamp in the request must lie between this moment and the one
    // when it is compared.
    const antes = Date.now();
    // The wait is set up before the click; begun afterwards, it could miss a request that had
    // already left.
    const [peticion] = await Promise.all([
      pagina.waitForRequest('**/usuariasPhp/subMenuR.php?*'),
      pagina.locator('#consultaFresca').click(),
    ]);
    const { pathname, search } = new URL(peticion.url());
    expect(pathname).toBe('/usuariasPhp/subMenuR.php');
    // The stamp is a bare number with no name, ahead of the named fields:
    // "?1700000000000&idValor=7" splits into "1700000000000" and "idValor=7".
    const [marca, parametro] = search.slice(1).split('&');
    expect(Number(marca)).toBeGreaterThanOrEqual(antes);
    expect(Number(marca)).toBeLessThanOrEqual(Date.now());
    expect(parametro).toBe('idValor=7');
  });
});

describe.skipIf(!hayChromium)('a session the server refuses', () => {
  let entorno: Entorno;
  beforeAll(async () => {
    entorno = await iniciarEntorno();
  });
  afterAll(() => entorno?.cerrar());

  // A sign-in whose session the server does not know.
  const VENCIDA = { ...CONSUMIDORA, nomUsuarioCarDS: 'Ana', tokenUsuaria: 'x'.repeat(43) };
  // The keys a consumer's sign-out must remove. Results come back in this order, so the expected
  // lists below follow it.
  const SESION = ['idUsuarioCarDS', 'idPacienteAl', 'nomUsuarioCarDS', 'tokenUsuaria'];
  // Reads the keys inside the page. The list is handed over as an argument because a function run
  // in the browser cannot see the test's variables. A missing key comes back as null.
  const almacen = (pagina: Page, claves: string[]) =>
    pagina.evaluate((lista) => lista.map((clave) => localStorage.getItem(clave)), claves);

  /** Holds the page's requests to `script` until three are waiting, so that their replies arrive at once. */
  async function juntas(pagina: Page, script: string): Promise<number[]> {
    // Returned empty and filled when the third request comes, so it is compared after the visit.
    // Call this before opening the screen, or the first requests would go by without being held.
    const estados: number[] = [];
    const retenidas: Route[] = [];
    await pagina.route(`**${script}*`, async (ruta) => {
      retenidas.push(ruta);
      // The first two requests are left pending, with no answer at all. The third one goes on and
      // releases them together. A screen that sent fewer than three would wait here until the test
      // runs out of time.
      if (retenidas.length !== 3) return;
      // The server's answers are read here, so each counts even when the
      // page leaves on the first before it takes the others.
      const respuestas = await Promise.all(retenidas.map((retenida) => retenida.fetch()));
      estados.push(...respuestas.map((respuesta) => respuesta.status()));
      for (const [i, retenida] of retenidas.entries()) {
        // Neither awaited nor allowed to fail: the first refusal may make the page leave, which
        // cancels the other requests, and answering a cancelled one can be rejected.
        retenida.fulfill({ response: respuestas[i] }).catch(() => {});
      }
    });
    return estados;
  }

  it('signs the consumer out when three requests are refused together, and opens the sign-in screen', async () => {
    const pagina = await entorno.nuevaPagina({ almacen: VENCIDA });
    const abiertos = documentos(pagina);
    const estados = await juntas(pagina, '/usuariasPhp/guardarToken.php');
    await pagina.goto(`${entorno.url}/app/usuarias/rechazos.html`);
    await pagina.waitForURL('**/app/usuarias/index.html');
    await pagina.waitForLoadState('networkidle');
    expect(estados).toEqual([401, 401, 401]);
    // An exact list: three refusals must cause one move to the sign-in screen, not one for each.
    expect(abiertos).toEqual(['usuarias/rechazos.html', 'usuarias/index.html']);
    expect(await almacen(pagina, [...SESION, 'idCiudadAl'])).toEqual([
      null,
      null,
      null,
      null,
      '27001',
    ]);
  });

  it('sends her from the home screen to the sign-in screen, which keeps her there', async () => {
    const pagina = await entorno.nuevaPagina({ almacen: VENCIDA, antes: telefono('Android') });
    // Attached after the store was filled, so the first document listed is the sign-in screen
    // opened below.
    const abiertos = documentos(pagina);
    await pagina.goto(`${entorno.url}/app/usuarias/index.html`);
    // The stored id makes the sign-in screen pass her on to the home. There the server refuses her
    // session, and she is brought back to the sign-in screen with the store cleared.
    await expect
      .poll(() => abiertos)
      .toEqual(['usuarias/index.html', 'usuarias/belleza.html', 'usuarias/index.html']);
    await pagina.waitForLoadState('networkidle');
    // The poll stops as soon as the list matches. Checking the length again after the network is
    // quiet rules out a loop in which the two screens keep sending her to each other.
    expect(abiertos).toHaveLength(3);
    expect(await almacen(pagina, SESION)).toEqual([null, null, null, null]);
  });

  it('signs the business out once when three of its requests are refused together', async () => {
    const pagina = await entorno.nuevaPagina({
      almacen: { empresaid: '77', tokenEmpresa: 'y'.repeat(43) },
    });
    // Counts the sign-out calls the page makes to the server; three refusals at once must not send
    // three of them.
    const salidas: string[] = [];
    pagina.on('request', (peticion) => {
      if (peticion.url().endsWith('/cerrarSesion.php')) salidas.push(peticion.url());
    });
    const estados = await juntas(pagina, '/empresasPhp/cargarCitas.php');
    await pagina.goto(`${entorno.url}/app/empresas/rechazos.html`);
    // A business ends on the launcher, not on its own entry screen, and the full address tells the
    // two apart.
    await pagina.waitForURL(`${entorno.url}/app/index.html`);
    await pagina.waitForLoadState('networkidle');
    expect(estados).toEqual([401, 401, 401]);
    expect(salidas).toHaveLength(1);
    // Unlike the consumer's sign-out, which keeps her city, this one is expected to leave the
    // store with no keys.
    expect(await pagina.evaluate(() => localStorage.length)).toBe(0);
  });

  it('leaves the business application and the consumer sign-in alone when a consumer script refuses a business screen', async () => {
    // Push registration names the business, whose session the consumer script does not know.
    const pagina = await entorno.nuevaPagina({
      almacen: { ...VENCIDA, empresaid: '77', tokenEmpresa: 'y'.repeat(43) },
      antes: telefono('Android'),
    });
    // Started before the screen opens, since the reply may arrive while it is still loading. Its
    // 401 is asserted below, so the test cannot pass merely because no request was refused.
    const rechazo = pagina.waitForResponse('**/usuariasPhp/guardarToken.php?*');
    await abrirPantalla(pagina, `${entorno.url}/app/empresas/nueva.html`);
    expect((await rechazo).status()).toBe(401);
    await pagina.waitForLoadState('networkidle');
    expect(new URL(pagina.url()).pathname).toBe('/app/empresas/nueva.html');
    // Both sign-ins must come through untouched: the business id first, then the consumer's keys
    // with the very values they were stored with.
    expect(await almacen(pagina, ['empresaid', ...SESION])).toEqual([
      '77',
      ...SESION.map((clave) => VENCIDA[clave as keyof typeof VENCIDA]),
    ]);
  });
});

describe.skipIf(!hayChromium)('the business connectivity check', () => {
  let entorno: Entorno;
  beforeAll(async () => {
    // Nothing listens on port 9: the server root is unreachable.
    entorno = await iniciarEntorno({ SERVER_URL: 'http://127.0.0.1:9/' });
  });
  afterAll(() => entorno?.cerrar());

  it('replaces the content with the offline notice, and "Recargar" checks again', async () => {
    const pagina = await entorno.nuevaPagina();
    let intentos = 0;
    // Counts failed checks and not sent ones. Each attempt fails because the address refuses the
    // connection, so the count equals the number of checks made.
    pagina.on('requestfailed', (peticion) => {
      if (peticion.url().includes('comprobarConexion.php?tag=connection')) intentos += 1;
    });
    await pagina.goto(`${entorno.url}/app/empresas/index.html`);
    const aviso = pagina.getByText('No Dispones de conexion a Internet Actualmente...');
    await expect.poll(() => aviso.isVisible()).toBe(true);
    // The count must be 0, which is stricter than hidden: the notice takes the place of the
    // screen's content instead of covering it.
    expect(await pagina.getByRole('button', { name: 'Iniciar Sesion' }).count()).toBe(0);
    await capturar(pagina, 'sin-conexion');
    // One check per screen, however it fails.
    await pagina.waitForLoadState('networkidle');
    expect(intentos).toBe(1);
    // The second check fails like the first, so the counter goes from 1 to 2 and the notice has to
    // be there again. The last comparison, on a quiet network, shows that no repeated attempts
    // follow.
    await pagina.getByRole('button', { name: 'Recargar' }).click();
    await expect.poll(() => intentos).toBe(2);
    await expect.poll(() => aviso.isVisible()).toBe(true);
    await pagina.waitForLoadState('networkidle');
    expect(intentos).toBe(2);
  });
});

describe.skipIf(!hayChromium)('the business connectivity check when online', () => {
  let entorno: Entorno;
  beforeAll(async () => {
    entorno = await iniciarEntorno();
  });
  afterAll(() => entorno?.cerrar());

  it('leaves the screen as it is', async () => {
    const pagina = await entorno.nuevaPagina();
    // The wait begins before the navigation, as the check is sent while the screen opens.
    const respuesta = pagina.waitForResponse('**/comprobarConexion.php?tag=connection');
    await pagina.goto(`${entorno.url}/app/empresas/index.html`);
    // The body is compared as text, so a change in spacing or in the key would show up here too.
    expect(await (await respuesta).text()).toBe('{"success":"success"}');
    // Checked after the successful reply was read, because before it a missing notice would prove
    // nothing.
    expect(await pagina.getByText('No Dispones de conexion').count()).toBe(0);
    await expect
      .poll(() => pagina.getByRole('button', { name: 'Iniciar Sesion' }).isVisible())
      .toBe(true);
  });
});
