/*
 * Drives the consumer sign-in page in a real browser and checks registration, sign-in, the
 * password reminder and the direct passage of someone already signed in. The suite runs once per
 * database engine, each run with its own environment, demo data and an account for Lucía that the
 * later tests sign in to or collide with. Tests open their own pages but share that database, so
 * the account one test registers is still there for the next, and each test that submits the form
 * uses a different address. Most tests act on the form, wait for the popup or the next screen, and
 * then compare the recorded requests with what was typed.
 */
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DISTINCIONES } from '../../compartido/distinciones';
import { hashClave } from '../../server/comun/claves';
import { baseDe, crearUsuaria, motores } from '../../server/pruebas';
import { TEXTO_INGRESO_RECHAZADO, TEXTO_RECORDAR } from '../../server/usuariasPhp/cuenta';
import { faltasGraves } from './accesibilidad';
import { abrirPantalla, capturar, hayChromium, iniciarEntorno, type Entorno } from './entorno';
import { almacenado, cargarDemoEn, mensajePopup, sesionDe } from './usuarias';

/**
 * Awaited through getByText, which ignores case and accepts a substring, so the screen may show
 * more text around it.
 */
const SIN_RESPUESTA = 'No Dispones de conexion a Internet Actualmente...';

describe.skipIf(!hayChromium).each(motores)('the consumer sign-in screen on $nombre', (motor) => {
  let entorno: Entorno;
  let direccion: string;

  // Tests need this order: server, demo data, then Lucía. Her password is stored as a hash of
  // 'Lu123', while the tests type the plain text, and her city 27001 must come back in the browser
  // storage after signing in.
  beforeAll(async () => {
    entorno = await iniciarEntorno({}, motor);
    direccion = `${entorno.url}/app/usuarias/index.html`;
    await cargarDemoEn(entorno);
    await crearUsuaria(await baseDe(entorno.app), {
      nombreCP: 'Lucía Palacios',
      correo: 'lucia@correo.co',
      clave: await hashClave('Lu123'),
      ciudadNac: '27001',
    });
  });
  // entorno stays undefined when the start fails, and the optional call keeps the cleanup from
  // adding a second error to the real one.
  afterAll(() => entorno?.cerrar());

  // Returns with the screen already loaded. A test that must intercept a request made during
  // loading has to call entorno.nuevaPagina itself and set its route before opening the screen.
  async function abrir(opciones: Parameters<Entorno['nuevaPagina']>[0] = {}): Promise<Page> {
    const pagina = await entorno.nuevaPagina(opciones);
    await abrirPantalla(pagina, direccion);
    return pagina;
  }

  /** The requests the page sends to that consumer script. */
  function peticiones(pagina: Page, script: string): Request[] {
    // The same array is returned at once and goes on filling as requests leave, so call this
    // before the action under test and read the array after it. Earlier requests are not recorded.
    const vistas: Request[] = [];
    pagina.on('request', (peticion) => {
      // Comparing the pathname alone lets a request with a query string count too, as the
      // reminder's does with its emailU parameter.
      if (new URL(peticion.url()).pathname === `/usuariasPhp/${script}`) vistas.push(peticion);
    });
    return vistas;
  }

  // Playwright refuses to read an attribute when a locator matches two elements, so this also
  // fails if two views are visible at once.
  const vista = (pagina: Page) => pagina.locator('.vista:not([hidden])').getAttribute('data-vista');

  async function abrirRegistro(pagina: Page): Promise<void> {
    await pagina.locator('#botonRegistro').click();
    // The view is polled because the click can resolve before the change of view has happened.
    await expect.poll(() => vista(pagina)).toBe('Registro');
  }

  async function llenarRegistro(pagina: Page, campos: Record<string, string>): Promise<void> {
    for (const [id, texto] of Object.entries(campos)) {
      // Playwright's fill rejects a select element, so the city goes through selectOption. Fields
      // missing from campos keep whatever the screen put in them.
      if (id === 'idCiudad') await pagina.selectOption('#idCiudad', texto);
      else await pagina.fill(`#${id}`, texto);
    }
  }

  // Passes every check of the form, with a password of exactly the minimum three characters. It
  // has no idCiudad because the screen preselects a city. The cases spread it and override what
  // they want to break.
  const COMPLETO = {
    nombreUN: 'Daniela Córdoba',
    celular: '3105556677',
    emailUN: 'daniela@correo.co',
    claveUN: 'abc',
    claveUNR: 'abc',
  };

  describe('registration checks', () => {
    // Each row expects only the first fault in form order. With just nombreUN filled in, the
    // phone, e-mail and password are all empty, yet the message and the cursor go to celular. 'ab'
    // typed twice matches and so reaches the length rule; 'abd' against 'abc' is long enough and
    // reaches the comparison.
    it.each<{ caso: string; campos: Record<string, string>; foco: string; texto: string }>([
      {
        caso: 'every field empty',
        campos: {},
        foco: 'nombreUN',
        texto: ', especifica tus nombres, Por favor',
      },
      {
        caso: 'names of blanks only',
        campos: { nombreUN: '   ' },
        foco: 'nombreUN',
        texto: ', especifica tus nombres, Por favor',
      },
      {
        caso: 'no phone',
        campos: { nombreUN: 'Daniela' },
        foco: 'celular',
        texto: ', especifica tu celular, Por favor',
      },
      {
        caso: 'no city',
        campos: { ...COMPLETO, idCiudad: '' },
        foco: 'idCiudad',
        texto: ', especifica tu ciudad, Por favor',
      },
      {
        caso: 'no e-mail',
        campos: { ...COMPLETO, emailUN: ' ' },
        foco: 'emailUN',
        texto: ', especifica E-mail o correo electrónico, Por favor',
      },
      {
        caso: 'no password',
        campos: { ...COMPLETO, claveUN: '', claveUNR: '' },
        foco: 'claveUN',
        texto: ', especifica Clave, Por favor',
      },
      {
        caso: 'a two-character password',
        campos: { ...COMPLETO, claveUN: 'ab', claveUNR: 'ab' },
        foco: 'claveUN',
        texto: ', La Clave debe ser superior o igual a 3 caracteres, Por favor',
      },
      {
        caso: 'a repetition that differs',
        campos: { ...COMPLETO, claveUNR: 'abd' },
        foco: 'claveUNR',
        texto: ', tus claves no coinciden. Verificalas por favor.',
      },
    ])(
      'with $caso sends nothing, says so after a salutation and puts the cursor in $foco',
      async ({ campos, texto, foco }) => {
        const pagina = await abrir();
        const enviadas = peticiones(pagina, 'guardarRegistroR.php');
        await abrirRegistro(pagina);
        await llenarRegistro(pagina, campos);
        await pagina.locator('#botonRegistrarme').click();
        const mensaje = await mensajePopup(pagina);
        // The salutation can be any entry of DISTINCIONES, so every possible full message is built
        // and the one shown must equal one of them. Extra text at either end would fail.
        expect(DISTINCIONES.map((saludo) => saludo + texto)).toContain(mensaje);
        await pagina.locator('#popupNotificar .popup-cerrar').click();
        // Focus is read after the popup is closed, and polled because it may arrive a moment
        // later.
        await expect.poll(() => pagina.evaluate(() => document.activeElement?.id)).toBe(foco);
        // Checked last, so that a request sent while the popup was shown or closed would be
        // counted as well.
        expect(enviadas).toHaveLength(0);
      },
    );
  });

  it('preselects the city coded 5001 whether the codes come as text or as numbers', async () => {
    for (const comoNumeros of [false, true]) {
      const pagina = await entorno.nuevaPagina();
      if (comoNumeros) {
        // A server that answers the codes as numbers.
        await pagina.route('**/usuariasPhp/cargarCiudadesR.php', async (ruta) => {
          // The real answer is fetched and only the type of the code changes, '5001' to 5001. A
          // screen comparing strictly with text would then fail to preselect the city.
          const respuesta = await ruta.fetch();
          const ciudades = (await respuesta.json()) as { codMupio: string }[];
          await ruta.fulfill({
            response: respuesta,
            json: ciudades.map((c) => ({ ...c, codMupio: Number(c.codMupio) })),
          });
        });
      }
      await abrirPantalla(pagina, direccion);
      expect((await pagina.locator('#idCiudad option:checked').textContent())?.trim()).toBe(
        'Medellín',
      );
      expect(await pagina.locator('#idCiudad option').first().textContent()).toBe(
        'Seleccione Ciudad',
      );
    }
  });

  it('registers her with the form in a POST body, once however often she taps, and opens her home', async () => {
    const pagina = await abrir();
    const enviadas = peticiones(pagina, 'guardarRegistroR.php');
    let soltar!: () => void;
    // A promise runs its executor at once, so soltar is already assigned when the test calls it,
    // which is what the "!" in its declaration relies on.
    const retenida = new Promise<void>((listo) => (soltar = listo));
    await pagina.route('**/usuariasPhp/guardarRegistroR.php', async (ruta) => {
      // Holding the request keeps the screen in its waiting state long enough to inspect it and to
      // try a second submission.
      await retenida;
      await ruta.continue();
    });
    await abrirRegistro(pagina);
    await llenarRegistro(pagina, { ...COMPLETO, emailUN: ' Daniela@Correo.co ' });
    await pagina.locator('#botonRegistrarme').click();
    await pagina.getByText('Espera un momento te estamos registrando...').waitFor();
    expect(await pagina.locator('#botonRegistrarme').isVisible()).toBe(false);
    // With the button hidden, Enter in a field is the way left to submit again. It has to be
    // pressed before soltar(), while the first request is still pending.
    await pagina.locator('#claveUNR').press('Enter');
    soltar();
    await pagina.waitForURL('**/app/usuarias/belleza.html');
    expect(enviadas).toHaveLength(1);
    const [envio] = enviadas;
    expect(envio.method()).toBe('POST');
    expect(new URL(envio.url()).search).toBe('');
    // The body holds five fields: the repeated password stays in the browser, the preselected city
    // travels as '5001', and the address keeps its blanks and capitals, so the screen does not
    // normalise it.
    expect(Object.fromEntries(new URLSearchParams(envio.postData() ?? ''))).toEqual({
      nombreUN: 'Daniela Córdoba',
      celular: '3105556677',
      idCiudad: '5001',
      emailUN: ' Daniela@Correo.co ',
      claveUN: 'abc',
    });
    expect(await almacenado(pagina, 'nomUsuarioCarDS')).toBe('Daniela Córdoba');
    expect(await almacenado(pagina, 'tokenUsuaria')).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('takes her back to the sign-in with the refusal when the address is taken in another case', async () => {
    const pagina = await abrir();
    await abrirRegistro(pagina);
    // Differs from Lucía's stored address only in case, so the refusal shows that the comparison
    // ignores case.
    await llenarRegistro(pagina, { ...COMPLETO, emailUN: 'LUCIA@correo.co' });
    await pagina.locator('#botonRegistrarme').click();
    const mensaje = await mensajePopup(pagina);
    expect(mensaje).toMatch(/ese E-mail ya se encuentra registrado/);
    await expect.poll(() => vista(pagina)).toBe('inicio');
    // The refusal appears twice, in the popup and in the sign-in view, and the address is carried
    // over to the sign-in field so she need not type it again.
    expect(await pagina.locator('#mensajeInicio').textContent()).toBe(mensaje);
    expect(await pagina.inputValue('#emailU')).toBe('LUCIA@correo.co');
    expect(await pagina.locator('#botonRegistrarme').isHidden()).toBe(true);
    await pagina.locator('#popupNotificar .popup-cerrar').click();
    await abrirRegistro(pagina);
    // Sending hides the button, so it must be back when she reopens the form, with her earlier
    // entries still in place.
    expect(await pagina.locator('#botonRegistrarme').isVisible()).toBe(true);
    expect(await pagina.inputValue('#nombreUN')).toBe('Daniela Córdoba');
  });

  it('gives "Registrarme" back and keeps the form when the registration gets no reply', async () => {
    const pagina = await abrir();
    await pagina.route('**/usuariasPhp/guardarRegistroR.php', (ruta) => ruta.abort());
    await abrirRegistro(pagina);
    await llenarRegistro(pagina, { ...COMPLETO, emailUN: 'sinred@correo.co' });
    await pagina.locator('#botonRegistrarme').click();
    await pagina.getByText(SIN_RESPUESTA).waitFor();
    // waitFor also requires visibility, so this covers both halves of the recovery: the button is
    // shown again and no longer marked as disabled.
    await pagina.locator('#botonRegistrarme:not([aria-disabled])').waitFor();
    expect(await vista(pagina)).toBe('Registro');
    expect(await pagina.locator('#esperaRegistro').isHidden()).toBe(true);
    expect(await pagina.inputValue('#emailUN')).toBe('sinred@correo.co');
  });

  // Case is ignored in the address but not in the password: 'Lu123' enters and 'lu123' does not.
  // The three refusals share one text, so the screen does not tell which part was wrong.
  it.each([
    ['her address in another case and spaced', '  Lucia@CORREO.co ', 'Lu123', true],
    ['a wrong password', 'lucia@correo.co', 'lu123', false],
    ['an unknown address', 'nadie@correo.co', 'Lu123', false],
    ['empty fields', '', '', false],
  ])('signs her in, or refuses with one text, given %s', async (_caso, correo, clave, entra) => {
    const pagina = await abrir();
    const enviadas = peticiones(pagina, 'validarUsuario.php');
    await pagina.fill('#emailU', correo);
    await pagina.fill('#claveU', clave);
    await pagina.locator('#botonEntrar').click();
    if (entra) {
      await pagina.waitForURL('**/app/usuarias/belleza.html');
      const [id, paciente, nombre, ciudad] = await Promise.all(
        ['idUsuarioCarDS', 'idPacienteAl', 'nomUsuarioCarDS', 'idCiudadAl'].map((c) =>
          almacenado(pagina, c),
        ),
      );
      // The id must be a positive whole number without leading zeros, and the patient id must
      // equal it.
      expect(id).toMatch(/^[1-9][0-9]*$/);
      expect([paciente, nombre, ciudad]).toEqual([id, 'Lucía Palacios', '27001']);
    } else {
      expect(await mensajePopup(pagina)).toBe(TEXTO_INGRESO_RECHAZADO);
      expect([await pagina.inputValue('#emailU'), await pagina.inputValue('#claveU')]).toEqual([
        correo,
        clave,
      ]);
      expect(await almacenado(pagina, 'tokenUsuaria')).toBeNull();
    }
    // Exactly one request goes out, with both values as typed. Empty fields are sent too, as
    // "usuario=&password=", so refusing them is the server's work.
    expect(enviadas.map((p) => [p.method(), p.postData()])).toEqual([
      ['POST', new URLSearchParams({ usuario: correo, password: clave }).toString()],
    ]);
  });

  it('sends the reminder for the address as typed, even empty, and stays in reminder mode', async () => {
    const pagina = await abrir();
    const enviadas = peticiones(pagina, 'recordarClave.php');
    // Gives five flags in the order of the ids: three controls of the normal mode, then two of the
    // reminder mode. Each check thus proves that one group is shown and the other hidden.
    const visibles = () =>
      Promise.all(
        ['botonEntrar', 'botonRegistro', 'claveU', 'cancelarRecordar', 'enviarRecordar'].map((id) =>
          pagina.locator(`#${id}`).isVisible(),
        ),
      );
    expect(await visibles()).toEqual([true, true, true, false, false]);
    await pagina.getByText('Olvidé mi Clave').click();
    expect(await visibles()).toEqual([false, false, false, true, true]);
    await capturar(pagina, 'usuarias-recordar');
    // An empty address and a registered one must get the same reply, and closing the popup must
    // not leave the reminder mode.
    for (const correo of ['', ' lucia@correo.co']) {
      await pagina.fill('#emailU', correo);
      await pagina.locator('#enviarRecordar').click();
      expect(await mensajePopup(pagina)).toBe(TEXTO_RECORDAR);
      await pagina.locator('#popupNotificar .popup-cerrar').click();
      expect(await visibles()).toEqual([false, false, false, true, true]);
    }
    expect(enviadas.map((p) => new URL(p.url()).searchParams.get('emailU'))).toEqual([
      '',
      ' lucia@correo.co',
    ]);
    await pagina.locator('#cancelarRecordar').click();
    expect(await visibles()).toEqual([true, true, true, false, false]);
  });

  it('passes a signed-in consumer straight on to her home without showing the form', async () => {
    const pagina = await entorno.nuevaPagina({
      almacen: await sesionDe(entorno, 'lucia@correo.co'),
      // What the sign-in screen showed when it was left.
      antes: `addEventListener('pagehide', () => {
        if (location.pathname.endsWith('/usuarias/index.html'))
          sessionStorage.setItem('vistoAlSalir', String(document.querySelectorAll('.vista:not([hidden])').length));
      });`,
    });
    await pagina.goto(direccion);
    await pagina.waitForURL('**/app/usuarias/belleza.html');
    // sessionStorage survives the change of screen within the tab. '0' means no view was visible
    // on leaving; null would mean the sign-in screen was never left with the listener in place, so
    // that fails as well.
    expect(await pagina.evaluate(() => sessionStorage.getItem('vistoAlSalir'))).toBe('0');
  });

  it('shows both views with no serious accessibility fault', async () => {
    const pagina = await abrir();
    await capturar(pagina, 'usuarias-index');
    expect(await faltasGraves(pagina)).toEqual([]);
    await abrirRegistro(pagina);
    await capturar(pagina, 'usuarias-registro');
    expect(await faltasGraves(pagina)).toEqual([]);
  });
});
