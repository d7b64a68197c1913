/*
 * Drives the business entry screen in a browser and checks what a visitor sees, which scripts the
 * page requests, what lands in localStorage and, for registration, which row is stored. The whole
 * suite repeats for each entry of `motores`, with one environment and seeded database shared by
 * its tests, while each test opens its own page. Helpers open the screen, record requests and
 * submit forms; the tests then poll for the resulting message or wait for the next address. Timing
 * tests must install the fake clock before loading the screen, and request recording only sees
 * what is sent after it starts.
 */
import { readdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirSesion } from '../../server/comun/sesiones';
import { baseDe, crearCiudades, crearEmpresa, motores } from '../../server/pruebas';
import { capturar, hayChromium, iniciarEntorno, type Entorno } from './entorno';

/**
 * Six characters is the shortest password the screen accepts, so this one passes at the limit and
 * its first five characters, `rizo1`, fail just under it.
 */
const ACTIVA = { email: 'activa@salon.co', clave: 'rizo12' };
const INACTIVA = { email: 'inactiva@salon.co', clave: 'rizo1234' };
/**
 * Belongs to the seeded active business, so the registration tests can collide with it by name
 * while using a fresh address.
 */
const NOMBRE_TOMADO = 'Salón Aurora';

describe.skipIf(!hayChromium).each(motores)('the business entry screen on $nombre', (motor) => {
  let entorno: Entorno;
  let idActiva: number;

  // Seeds once per engine, and nothing is reset between tests. Cities and sectors go in before any
  // page opens because the registration lists are compared with them, and `idActiva` is kept for
  // the tests that need the stored id.
  beforeAll(async () => {
    entorno = await iniciarEntorno({}, motor);
    const db = await baseDe(entorno.app);
    await crearCiudades(db);
    await db
      .insertInto('tipoempresa')
      .values([
        { idReg: 3, tipoEmpresa: 'Peluquería' },
        { idReg: 4, tipoEmpresa: 'Spa' },
      ])
      .execute();
    idActiva = await crearEmpresa(db, {
      email: ACTIVA.email,
      claveClara: ACTIVA.clave,
      empresa: NOMBRE_TOMADO,
    });
    // `activo: 0` is what makes this account refusable at sign-in even though its password is
    // right.
    await crearEmpresa(db, { email: INACTIVA.email, claveClara: INACTIVA.clave, activo: 0 });
  });
  // The optional call matters when `iniciarEntorno` itself fails: `entorno` is then still
  // undefined, and the clean-up would otherwise throw a second error over the first.
  afterAll(() => entorno?.cerrar());

  // Returns once the page has recorded its `pantallaLista` performance entry, so callers can click
  // at once. Tests that must install a clock or a route before loading can't use it, since it
  // creates the page and navigates in one go.
  async function abrir(opciones: Parameters<Entorno['nuevaPagina']>[0] = {}): Promise<Page> {
    const pagina = await entorno.nuevaPagina(opciones);
    await pagina.goto(`${entorno.url}/app/empresas/index.html`);
    await pagina.waitForFunction(() => performance.getEntriesByName('pantallaLista').length > 0);
    return pagina;
  }

  const enfocado = (pagina: Page) => pagina.evaluate(() => document.activeElement?.id);
  // The key is handed over as an argument because the callback is serialised and run in the page,
  // where variables of this test don't exist. A missing key comes back as null.
  const almacenado = (pagina: Page, clave: string) =>
    pagina.evaluate((c) => localStorage.getItem(c), clave);
  // Matches the paragraphs inside the area, not the area itself, so the class read from it is that
  // of the message. Reading a single text also fails if two messages are present.
  const mensaje = (pagina: Page, area: string) => pagina.locator(`#${area} p`);

  /** Paths of the business scripts the page asks for. */
  function scripts(pagina: Page): string[] {
    // The array is returned at once and keeps growing as requests go out, so a test can read it
    // later. Call this before the action under test: earlier requests are not recovered. Only the
    // pathname is kept, so `/empresasPhp/login.php?x=1` is recorded as `login.php`.
    const vistos: string[] = [];
    pagina.on('request', (peticion) => {
      const ruta = new URL(peticion.url()).pathname;
      if (ruta.startsWith('/empresasPhp/')) vistos.push(ruta.slice('/empresasPhp/'.length));
    });
    return vistos;
  }

  // Opens the sign-in section first, as its fields start hidden, and returns right after the click
  // without waiting for an outcome. Callers must poll for the message or wait for the new address.
  async function ingresar(pagina: Page, correo: string, clave: string): Promise<void> {
    await pagina.getByRole('button', { name: 'Iniciar Sesion' }).click();
    await pagina.fill('#loginEmail', correo);
    await pagina.fill('#loginPassword', clave);
    await pagina.getByRole('button', { name: 'Ingresar' }).click();
  }

  describe('sections', () => {
    it('opens with the three sections hidden and shows one at a time', async () => {
      const pagina = await abrir();
      // Reads the three sections in a fixed order, sign-in, recovery, registration, so one array
      // comparison proves both that the right one is shown and that the others are hidden.
      const visibles = () =>
        Promise.all(
          ['#seccionIngreso', '#seccionOlvido', '#seccionRegistro'].map((s) =>
            pagina.locator(s).isVisible(),
          ),
        );
      expect(await visibles()).toEqual([false, false, false]);
      expect(await pagina.locator('#logoPrincipal').getAttribute('alt')).toBe('Velora');
      await expect.poll(() => pagina.locator('.cubierta').isHidden()).toBe(true);

      await pagina.getByRole('button', { name: 'Iniciar Sesion' }).click();
      expect(await visibles()).toEqual([true, false, false]);
      await capturar(pagina, 'empresasIngreso');

      await pagina.getByRole('link', { name: '¿Olvido su Contraseña?.' }).click();
      expect(await visibles()).toEqual([false, true, false]);
      // Following the link must switch sections without leaving a fragment in the address.
      expect(new URL(pagina.url()).hash).toBe('');
      await capturar(pagina, 'empresasOlvido');

      await pagina.getByRole('button', { name: 'Registrarse' }).click();
      expect(await visibles()).toEqual([false, false, true]);
      // The placeholder comes first, followed by the seeded cities; the sector list below follows
      // the same shape with the two rows inserted in `beforeAll`.
      expect(await pagina.locator('#idCiudad option').allTextContents()).toEqual([
        'Ciudad',
        'Medellín',
        'Quibdó',
      ]);
      expect(await pagina.locator('#tipo option').allTextContents()).toEqual([
        'Sector',
        'Peluquería',
        'Spa',
      ]);
      await capturar(pagina, 'empresasRegistro', { fullPage: true });
    });

    it('opens perfil instead when a business is signed in', async () => {
      // With a live session, so that perfil stays rather than signing a stale phone out.
      const token = await abrirSesion(await baseDe(entorno.app), 'empresa', idActiva, 1);
      // Id and token are placed in storage before navigation, because the decision to leave for
      // perfil is taken while the entry screen loads.
      const pagina = await entorno.nuevaPagina({
        almacen: { empresaid: String(idActiva), tokenEmpresa: token },
      });
      await pagina.goto(`${entorno.url}/app/empresas/index.html`);
      await pagina.waitForURL('**/app/empresas/perfil.html');
      await pagina.waitForFunction(() => performance.getEntriesByName('pantallaLista').length > 0);
      expect(new URL(pagina.url()).pathname).toBe('/app/empresas/perfil.html');
    });
  });

  describe('the guard', () => {
    // Every business screen but the entry screen, and one the controller names nowhere.
    const cerradas = [
      ...readdirSync('app/empresas').filter((n) => n.endsWith('.html') && n !== 'index.html'),
      'nueva.html',
    ];

    it.each(cerradas)(
      'signs a phone with no business signed in out of %s to the launcher, a consumer sign-in included, before the screen asks for anything',
      async (pantalla) => {
        const pagina = await entorno.nuevaPagina({
          almacen: { idUsuarioCarDS: '501', idPacienteAl: '501', tokenUsuaria: 'x'.repeat(43) },
        });
        // Recording starts before navigation so that even the first request of the guarded screen
        // is caught.
        const pedidos = scripts(pagina);
        await pagina.goto(`${entorno.url}/app/empresas/${pantalla}`);
        await pagina.waitForURL(`${entorno.url}/app/index.html`);
        expect(await pagina.evaluate(() => localStorage.length)).toBe(0);
        // The connection check and the closing of the session may run on the way out; any other
        // script would mean the screen asked for data before the guard acted.
        const propios = pedidos.filter(
          (p) => p !== 'comprobarConexion.php' && p !== 'cerrarSesion.php',
        );
        expect(propios).toEqual([]);
      },
    );
  });

  describe('sign-in', () => {
    it.each([
      ['a final label of two letters', 'salon@belleza.co', true],
      ['a final label of one letter', 'salon@belleza.c', false],
      ['no dot after the at sign', 'salon@belleza', false],
      ['an accented letter before the at sign', 'salón@belleza.co', false],
      ['an accented letter after the at sign', 'salon@peluquería.co', false],
    ])('judges an address with %s by the pattern', async (_caso, correo, pasa) => {
      const pagina = await abrir();
      const pedidos = scripts(pagina);
      await ingresar(pagina, correo, '12345');
      const texto = pasa ? 'Ingresa un minimo de 6 Caracteres' : 'Ingresa un correo valido';
      await expect.poll(() => mensaje(pagina, 'mensajeIngreso').textContent()).toBe(texto);
      expect(await mensaje(pagina, 'mensajeIngreso').getAttribute('class')).toBe('error');
      expect(await enfocado(pagina)).toBe(pasa ? 'loginPassword' : 'loginEmail');
      expect(pedidos).not.toContain('login.php');
    });

    it('refuses a password of 5 characters, emptying it, and signs in with one of 6', async () => {
      const pagina = await abrir();
      const pedidos = scripts(pagina);
      await ingresar(pagina, ACTIVA.email, ACTIVA.clave.slice(0, 5));
      await expect
        .poll(() => mensaje(pagina, 'mensajeIngreso').textContent())
        .toBe('Ingresa un minimo de 6 Caracteres');
      // The refused password is cleared and focused, while the address stays filled in, which is
      // why the second attempt below types only the password.
      expect(await pagina.inputValue('#loginPassword')).toBe('');
      expect(await enfocado(pagina)).toBe('loginPassword');
      expect(pedidos).not.toContain('login.php');
      // The cover has to be gone before the screenshot, or it could appear in the image.
      await pagina.locator('.cubierta').waitFor({ state: 'hidden' });
      await capturar(pagina, 'empresasIngresoError');

      await pagina.fill('#loginPassword', ACTIVA.clave);
      await pagina.getByRole('button', { name: 'Ingresar' }).click();
      await pagina.waitForURL('**/app/empresas/citas.html');
      expect(await almacenado(pagina, 'empresaid')).toBe(String(idActiva));
      expect(await almacenado(pagina, 'tokenEmpresa')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    });

    it('sends the form with Enter in the password field', async () => {
      const pagina = await abrir();
      await pagina.getByRole('button', { name: 'Iniciar Sesion' }).click();
      await pagina.fill('#loginEmail', ACTIVA.email);
      await pagina.fill('#loginPassword', ACTIVA.clave);
      await pagina.locator('#loginPassword').press('Enter');
      await pagina.waitForURL('**/app/empresas/citas.html');
    });

    it('counts a sign-in without a reply in 30 s as none: the notice says so and Ingresar works again', async () => {
      const pagina = await entorno.nuevaPagina();
      await pagina.clock.install();
      // The handler neither fulfils, continues nor aborts the request, so it stays pending and
      // only the page's own time limit can end it.
      await pagina.route('**/empresasPhp/login.php', () => {});
      await pagina.goto(`${entorno.url}/app/empresas/index.html`);
      await pagina.locator('.cubierta').waitFor({ state: 'hidden' });
      await ingresar(pagina, ACTIVA.email, ACTIVA.clave);
      const boton = pagina.getByRole('button', { name: 'Ingresar' });
      await expect.poll(() => boton.getAttribute('aria-disabled')).toBe('true');
      // 29 s is still inside the limit and shows no notice; the further 1 s below reaches 30 s and
      // brings it up.
      await pagina.clock.runFor(29_000);
      expect(await pagina.locator('.aviso-sin-respuesta').isVisible()).toBe(false);
      await pagina.clock.runFor(1_000);
      await expect
        .poll(() => pagina.locator('.aviso-sin-respuesta').innerText())
        .toBe('No Dispones de conexion a Internet Actualmente...');
      // The attribute has to disappear altogether, not turn to `false`. Unlike a password that is
      // too short, a lost reply keeps both fields, so the user can retry without typing again.
      expect(await boton.getAttribute('aria-disabled')).toBeNull();
      expect(await pagina.inputValue('#loginEmail')).toBe(ACTIVA.email);
      expect(await pagina.inputValue('#loginPassword')).toBe(ACTIVA.clave);
      await capturar(pagina, 'empresasIngreso-sin-respuesta');
    });

    // Each password here has at least six characters and each address fits the pattern, so the
    // form lets them through and the text shown is the server's. The inactive account uses its
    // correct password, which leaves its state as the reason for refusal.
    it.each([
      [
        'an account not yet activated, even with its password',
        INACTIVA.email,
        INACTIVA.clave,
        'Acceso Denegado, Ponte en contacto con nosotros',
      ],
      [
        'an address no business has',
        'nadie@salon.co',
        'rizo12',
        'Perfil Empresarial no encontrado!',
      ],
      ['a wrong password', ACTIVA.email, 'otra-clave', 'Contraseña incorrecta.'],
    ])('shows the server’s refusal of %s', async (_caso, correo, clave, texto) => {
      const pagina = await abrir();
      await ingresar(pagina, correo, clave);
      await expect.poll(() => mensaje(pagina, 'mensajeIngreso').textContent()).toBe(texto);
      expect(await mensaje(pagina, 'mensajeIngreso').getAttribute('class')).toBe('error');
      expect(new URL(pagina.url()).pathname).toBe('/app/empresas/index.html');
      expect(await almacenado(pagina, 'empresaid')).toBeNull();
    });
  });

  describe('registration', () => {
    // Keys double as element ids in the page, since `registrar` builds its selectors from them. A
    // key left out means that field is not touched.
    interface Formulario {
      registerName?: string;
      registerEmail?: string;
      registerPassword?: string;
      registerPassword2?: string;
      tipo?: string;
      idCiudad?: string;
    }

    async function registrar(pagina: Page, formulario: Formulario): Promise<void> {
      await pagina.getByRole('button', { name: 'Registrarse' }).click();
      for (const [id, valor] of Object.entries(formulario)) {
        // Lists need `selectOption`, which picks by option value (`3`, not `Peluquería`); the
        // remaining fields are text and are filled.
        if (id === 'tipo' || id === 'idCiudad') await pagina.selectOption(`#${id}`, valor);
        else await pagina.fill(`#${id}`, valor);
      }
      // `exact` is required because names match by substring by default, and `Registrar` would
      // also match the `Registrarse` button.
      await pagina.getByRole('button', { name: 'Registrar', exact: true }).click();
    }

    /** The entry screen with the clock stopped, moved on only by the test. */
    async function abrirConReloj(): Promise<Page> {
      const pagina = await entorno.nuevaPagina();
      // Installed before navigation so that timers the page creates while loading already belong
      // to the fake clock.
      await pagina.clock.install();
      await pagina.goto(`${entorno.url}/app/empresas/index.html`);
      // The fake clock stands in for performance too: the loaded choices and
      // the cover gone tell the screen is ready.
      await expect.poll(() => pagina.locator('#tipo option').count()).toBe(3);
      await pagina.locator('.cubierta').waitFor({ state: 'hidden' });
      // The clock can only be paused at a time ahead of the page's own, hence the 5 s margin. From
      // here page timers fire only through `runFor`.
      await pagina.clock.pauseAt(Date.now() + 5000);
      return pagina;
    }

    // A form that passes every check. Changes are spread last and win, so `completo({ idCiudad:
    // '0' })` is wrong in the city alone and the message can be pinned on that field.
    const completo = (cambios: Formulario = {}): Formulario => ({
      registerName: 'Uñas de Ébano',
      registerEmail: 'ebano@salon.co',
      registerPassword: 'pestana',
      registerPassword2: 'pestana',
      tipo: '3',
      idCiudad: '27001',
      ...cambios,
    });

    // Each row holds the case, the form, the expected message, the id that must gain focus and the
    // values expected afterwards. The five-character confirmation is paired with a valid
    // seven-character password, which shows that length is judged on both fields and before
    // equality. Either password failure empties both fields, whereas with both lists at `0` the
    // sector is named before the city.
    it.each<[string, Formulario, string, string, Partial<Formulario>]>([
      [
        'an empty name, whatever else is wrong',
        { registerEmail: 'malo', registerPassword: '1' },
        'Ingresa Nombre de Empresa',
        'registerName',
        {},
      ],
      [
        'an address off the pattern',
        completo({ registerEmail: 'ebano@salon' }),
        'Ingrese E-Mail valido.',
        'registerEmail',
        {},
      ],
      [
        'a confirmation of 5 characters',
        completo({ registerPassword2: 'pesta' }),
        'Ingresa una contraseña minimo de 6 Caracteres',
        'registerPassword',
        { registerPassword: '', registerPassword2: '' },
      ],
      [
        'two different passwords of 6 characters',
        completo({ registerPassword: 'pestan', registerPassword2: 'pestam' }),
        'Las contraseñas no coinciden',
        'registerPassword',
        { registerPassword: '', registerPassword2: '' },
      ],
      [
        'type and city both left at their placeholders',
        completo({ tipo: '0', idCiudad: '0' }),
        'Ingresa el sector de su Empresa',
        'tipo',
        { tipo: '0', idCiudad: '0' },
      ],
      [
        'the city left at its placeholder',
        completo({ idCiudad: '0' }),
        'Ingresa ubicación de su Empresa',
        'idCiudad',
        { idCiudad: '0' },
      ],
    ])(
      'names only the first failing field for %s',
      async (_caso, formulario, texto, foco, valores) => {
        const pagina = await abrir();
        const pedidos = scripts(pagina);
        await registrar(pagina, formulario);
        // Comparing the full list of paragraphs, not one text, proves that a single message is
        // shown even when several fields are wrong.
        await expect
          .poll(() => mensaje(pagina, 'mensajeRegistro').allTextContents())
          .toEqual([texto]);
        expect(await enfocado(pagina)).toBe(foco);
        for (const [id, valor] of Object.entries(valores)) {
          expect(await pagina.inputValue(`#${id}`)).toBe(valor);
        }
        expect(pedidos).not.toContain('registro.php');
      },
    );

    it.each([
      [
        'a name already taken, with a new address',
        completo({ registerName: NOMBRE_TOMADO, registerEmail: 'nueva@salon.co' }),
        `El Nombre: ${NOMBRE_TOMADO} ya se encuentra registrado.`,
      ],
      [
        'an address already taken',
        completo({ registerName: 'Otro Salón', registerEmail: ACTIVA.email }),
        `El Email: ${ACTIVA.email} ya se encuentra registrado.`,
      ],
    ])('shows the server’s refusal of %s and stays', async (_caso, formulario, texto) => {
      const pagina = await abrirConReloj();
      await registrar(pagina, formulario);
      await expect.poll(() => mensaje(pagina, 'mensajeRegistro').textContent()).toBe(texto);
      // A successful registration leaves the screen after 2 s, so running 2.3 s shows that no such
      // move was scheduled after a refusal.
      await pagina.clock.runFor(2300);
      expect(new URL(pagina.url()).pathname).toBe('/app/empresas/index.html');
      expect(await almacenado(pagina, 'empresaid')).toBeNull();
    });

    it('signs the new business in, says so, empties the form and opens perfil 2 s later', async () => {
      const pagina = await abrirConReloj();
      const pedidos = scripts(pagina);
      await pagina.getByRole('button', { name: 'Registrarse' }).click();
      // Filled here instead of through `registrar`, which ends with a single click, while this
      // test needs a double one.
      for (const [id, valor] of Object.entries(completo())) {
        if (id === 'tipo' || id === 'idCiudad') await pagina.selectOption(`#${id}`, valor);
        else await pagina.fill(`#${id}`, valor);
      }
      // A double tap sends one registration, whose success is not replaced by a refusal.
      await pagina.getByRole('button', { name: 'Registrar', exact: true }).dblclick();
      await expect
        .poll(() => mensaje(pagina, 'mensajeRegistro').textContent())
        .toBe('se ha registrado correctamente.');
      expect(await mensaje(pagina, 'mensajeRegistro').getAttribute('class')).toBe('success');
      expect(pedidos.filter((p) => p === 'registro.php')).toHaveLength(1);
      await capturar(pagina, 'empresasRegistro-exito');
      const id = await almacenado(pagina, 'empresaid');
      expect(Number(id)).toBeGreaterThan(0);
      for (const campo of [
        'registerName',
        'registerEmail',
        'registerPassword',
        'registerPassword2',
      ]) {
        expect(await pagina.inputValue(`#${campo}`)).toBe('');
      }
      // The two steps bracket the 2 s delay: at 1.9 s the entry screen must still be there, and at
      // 2.1 s the move must have happened.
      await pagina.clock.runFor(1900);
      expect(new URL(pagina.url()).pathname).toBe('/app/empresas/index.html');
      await pagina.clock.runFor(200);
      await pagina.waitForURL('**/app/empresas/perfil.html');

      // Checks the stored row as well as the screen. The business starts with `activo` at 0
      // although it has just been signed in, and the chosen `3` is stored as a number while the
      // city code stays text.
      const db = await baseDe(entorno.app);
      expect(
        await db
          .selectFrom('empresas')
          .select(['empresa', 'email', 'activo', 'idTipoEmpresa', 'idCiudad'])
          .where('idReg', '=', Number(id))
          .executeTakeFirst(),
      ).toEqual({
        empresa: 'Uñas de Ébano',
        email: 'ebano@salon.co',
        activo: 0,
        idTipoEmpresa: 3,
        idCiudad: '27001',
      });
    });
  });

  describe('password recovery', () => {
    // The address message differs by one letter from the sign-in one (`Ingrese` here, `Ingresa`
    // there), so the two texts are not interchangeable. Polling `#mensajeOlvido` also proves the
    // answer lands in this section's area.
    it.each([
      ['an address off the pattern', 'activa@salon', 'error', 'Ingrese un correo valido'],
      [
        'an address no business has',
        'nadie@salon.co',
        'error',
        'El correo no se encuentra registrado',
      ],
      [
        'a business’s address',
        ACTIVA.email,
        'success',
        `Revisa El Correo: ${ACTIVA.email} para restablecer tu contraseña.`,
      ],
    ])('answers %s in its own message area', async (_caso, correo, clase, texto) => {
      const pagina = await abrir();
      await pagina.getByRole('button', { name: 'Iniciar Sesion' }).click();
      await pagina.getByRole('link', { name: '¿Olvido su Contraseña?.' }).click();
      await pagina.fill('#olvidoEmail', correo);
      await pagina.getByRole('button', { name: 'Recuperar' }).click();
      await expect.poll(() => mensaje(pagina, 'mensajeOlvido').textContent()).toBe(texto);
      expect(await mensaje(pagina, 'mensajeOlvido').getAttribute('class')).toBe(clase);
    });
  });

  it('replaces the content with the offline notice while the server is down, and "Recargar" checks again', async () => {
    const pagina = await entorno.nuevaPagina();
    const pedidos = scripts(pagina);
    const caido = `${entorno.url}/empresasPhp/**`;
    // Only the business scripts are refused; the page and its assets still load, which is what
    // lets it draw the notice. The route must exist before navigation because the connection is
    // checked during loading.
    await pagina.route(caido, (ruta) => ruta.abort('connectionrefused'));
    await pagina.goto(`${entorno.url}/app/empresas/index.html`);
    const aviso = pagina.locator('#content .sin-conexion');
    await expect
      .poll(() => aviso.locator('p').textContent())
      .toBe('No Dispones de conexion a Internet Actualmente...');
    // One remaining child proves the notice took the place of the sections and was not merely
    // added beside them.
    expect(await pagina.locator('#content > *').count()).toBe(1);
    expect(await pagina.getByRole('button', { name: 'Iniciar Sesion' }).count()).toBe(0);
    await pagina.locator('.cubierta').waitFor({ state: 'hidden' });
    await capturar(pagina, 'empresasSinConexion');

    await pagina.unroute(caido);
    // Counted just before the click, since the failed checks were recorded too: a refused request
    // still raises the `request` event. Only a higher count afterwards shows that the button made
    // a new check.
    const comprobaciones = pedidos.filter((p) => p.startsWith('comprobarConexion.php')).length;
    await aviso.getByRole('button', { name: 'Recargar' }).click();
    // The return of this button signals that the normal content is back, so the count and the
    // absence of the notice can be read without polling.
    await pagina.getByRole('button', { name: 'Iniciar Sesion' }).waitFor();
    expect(pedidos.filter((p) => p.startsWith('comprobarConexion.php')).length).toBeGreaterThan(
      comprobaciones,
    );
    expect(await aviso.count()).toBe(0);
  });
});
