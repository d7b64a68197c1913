/*
 * Drives the business screens in Chromium against a real server and database, and compares what
 * the page shows with what the tables hold. The whole suite runs once for each database engine,
 * with one environment shared by its tests, so tests create their own business and look rows up by
 * its id. A typical test signs a business in through stored credentials, opens a screen, acts on
 * it and then reads the page, the row, or the list of scripts the page has called. That list is
 * how a refusal made in the browser is told from one made by the server. Replies are held back or
 * cut off where the loading and no-connection states matter.
 */
import type { Kysely } from 'kysely';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verificarClave } from '../../server/comun/claves';
import { abrirSesion } from '../../server/comun/sesiones';
import type { Tablas } from '../../server/db/tablas';
import {
  baseDe,
  crearCiudades,
  crearEmpresa,
  crearServicioCatalogo,
  crearUsuaria,
  motores,
} from '../../server/pruebas';
import {
  abrirPantalla,
  capturar,
  hayChromium,
  iniciarEntorno,
  retener,
  type Entorno,
} from './entorno';

/**
 * Eight characters long, so it passes the six-character minimum of the password form and the tests
 * that send it get as far as the check they are about.
 */
const CLAVE = 'secreta1';

// The callback runs once per engine, so the variables declared inside it, the profile counter
// included, are separate for each one.
describe.skipIf(!hayChromium).each(motores)(
  'the business services, profile and notification screens on $nombre',
  (motor) => {
    let entorno: Entorno;
    let db: Kysely<Tablas>;
    let idTipoSpa: number;

    beforeAll(async () => {
      entorno = await iniciarEntorno({}, motor);
      db = await baseDe(entorno.app);
      await crearCiudades(db);
      // The ids are given rather than generated because tests rely on them: 4 is the type the
      // profiles start with, and 3 is what choosing "Peluquerías" must store.
      await db
        .insertInto('tipoempresa')
        .values([
          { idReg: 1, tipoEmpresa: 'Restaurantes' },
          { idReg: 3, tipoEmpresa: 'Peluquerías' },
          { idReg: 4, tipoEmpresa: 'Spa' },
        ])
        .execute();
      idTipoSpa = 4;
    });
    // The optional chaining covers a start that failed before the environment was assigned; the
    // hook would otherwise add an error of its own.
    afterAll(() => entorno?.cerrar());

    // What a signed-in test works with: the page, the id for finding the rows of this business,
    // and a record of calls that goes on growing while the page is used.
    interface Sesion {
      pagina: Page;
      idEmpresa: number;
      /** Addresses of the business scripts the screen has called, in order. */
      enviados: string[];
    }

    // Signs in without the login form: it creates the business, opens a session for it and hands
    // both id and token to the new page as stored values. The fields in `datos` are spread last,
    // so they win over the default password. `antes` is passed on to the page as it is.
    async function comoEmpresa(
      datos: Parameters<typeof crearEmpresa>[1] = {},
      antes?: string,
    ): Promise<Sesion> {
      const idEmpresa = await crearEmpresa(db, { claveClara: CLAVE, ...datos });
      const token = await abrirSesion(db, 'empresa', idEmpresa, 1);
      const pagina = await entorno.nuevaPagina({
        almacen: { empresaid: String(idEmpresa), tokenEmpresa: token },
        antes,
      });
      // The listener is attached before any screen is opened, so the first requests are recorded
      // too. Only the path counts, without query or prefix: a call to /empresasPhp/actualizar.php
      // is kept as "actualizar.php".
      const enviados: string[] = [];
      pagina.on('request', (peticion) => {
        const ruta = new URL(peticion.url()).pathname;
        if (ruta.startsWith('/empresasPhp/')) enviados.push(ruta.slice('/empresasPhp/'.length));
      });
      return { pagina, idEmpresa, enviados };
    }

    const abrir = (pagina: Page, pantalla: string) =>
      abrirPantalla(pagina, `${entorno.url}/app/empresas/${pantalla}`);

    // Makes a catalogue service and then the row by which the business offers it. The id returned
    // is that of the offer (idRegS), not of the catalogue entry; the editing screen expects this
    // one under `idservicio` in localStorage.
    async function ofrecer(
      idEmpresa: number,
      datos: { nombre: string; precio: number; img?: string },
    ): Promise<number> {
      const idServicio = await crearServicioCatalogo(db, { nombre: datos.nombre, img: datos.img });
      const fila = await db
        .insertInto('serviciosempresa')
        .values({
          idEmpresa,
          idServicio,
          precioServicio: datos.precio,
          descripcionCorta: 'Corte y cepillado',
          descripcionEmpresa: 'Con productos de la casa.',
          activo: 1,
        })
        .returning('idRegS')
        .executeTakeFirstOrThrow();
      return fila.idRegS;
    }

    // Matches only a dialog that is open at the moment of use. Locators are resolved afresh on
    // each call, so the same expression finds first the question and later the result that takes
    // its place.
    const dialogo = (pagina: Page) => pagina.locator('dialog.dialogo-servicio[open]');

    /** The editing area of the rich-text editor that stands for a field. */
    const editor = (pagina: Page, id: string) =>
      pagina.locator(`.campo:has(#${id}) .jodit-wysiwyg`);

    // Presses the button of the screen, accepts the question that follows and returns the title of
    // the dialog then open. Question and result both carry their text in `.popup-titulo`. The
    // result is left open, so a test that goes on using the screen calls cerrarResultado next.
    async function confirmarYLeer(pagina: Page, boton: string): Promise<string> {
      await pagina.getByRole('button', { name: boton }).click();
      await dialogo(pagina).getByRole('button', { name: 'Aceptar' }).click();
      const resultado = dialogo(pagina).locator('.popup-titulo');
      await resultado.waitFor();
      return (await resultado.innerText()).trim();
    }

    // Waits until no dialog is open, so that the next step acts on the screen itself and cannot
    // read an old result.
    async function cerrarResultado(pagina: Page): Promise<void> {
      await dialogo(pagina).getByRole('button', { name: 'Aceptar' }).click();
      await expect.poll(() => dialogo(pagina).count()).toBe(0);
    }

    it.each([
      ['servicios.html', 'cargarServicios.php'],
      ['notificaciones.html', 'cargarNotificaciones.php'],
      ['perfil.html', 'cargardatosperfil.php'],
      ['citas.html', 'cargarCitas.php'],
      ['cambiarcita.html', 'cambiarcita.php'],
      ['infocitas.html', 'solicitudes.php'],
    ])('%s shows its loading image until %s is answered', async (pantalla, script) => {
      const { pagina } = await comoEmpresa();
      // The trailing asterisk lets the pattern match with a query string as well. It is set before
      // the navigation, since the screen asks for its data as it starts.
      const { pedida, soltar } = await retener(pagina, `**/empresasPhp/${script}*`);
      const imagen = pagina.locator('#imagenCargando');
      await pagina.goto(`${entorno.url}/app/empresas/${pantalla}`);
      // Once the request is known to be out and its reply held, the image has to be showing;
      // checking earlier could look at a page that has not begun to load.
      await pedida;
      expect(await imagen.isVisible()).toBe(true);
      soltar();
      await expect.poll(() => imagen.isVisible()).toBe(false);
    });

    describe('services', () => {
      it('lists each service with its name cut at 22 characters, its price grouped by thousands and its picture', async () => {
        const { pagina, idEmpresa } = await comoEmpresa();
        // The first 22 characters of this name are "Alisado permanente con", so the cut falls just
        // before the last word. No picture is given here, and the list is expected to show
        // silueta.png for it.
        await ofrecer(idEmpresa, { nombre: 'Alisado permanente con keratina', precio: 1250000 });
        await ofrecer(idEmpresa, { nombre: 'Cejas', precio: 25000, img: 'velora.png' });
        await abrir(pagina, 'servicios.html');
        const filas = pagina.locator('#listaServicios .item');
        await expect.poll(() => filas.count()).toBe(2);
        // The dots are added whether or not anything was cut: "Cejas" has five characters and
        // still becomes "Cejas...".
        expect(await filas.locator('.item-titulo').allTextContents()).toEqual([
          'Alisado permanente con...',
          'Cejas...',
        ]);
        // Each service contributes two lines, its price and its edit link, so two services give
        // four texts in page order.
        expect(await filas.locator('.item-linea').allTextContents()).toEqual([
          'Valor: 1.250.000',
          'Editar',
          'Valor: 25.000',
          'Editar',
        ]);
        // Only the path is compared, because the resolved address also holds the host and port of
        // the environment.
        const fotos = await filas
          .locator('img')
          .evaluateAll((imgs) =>
            imgs.map((img) => new URL((img as HTMLImageElement).src).pathname),
          );
        expect(fotos).toEqual(['/images/silueta.png', '/images/velora.png']);
        expect(await pagina.locator('#mensajeServicios').innerText()).toBe('');
        await capturar(pagina, 'servicios', { animations: 'disabled' });
      });

      it('tells a business without services that it has none', async () => {
        const { pagina } = await comoEmpresa();
        await abrir(pagina, 'servicios.html');
        await expect
          .poll(() => pagina.locator('#mensajeServicios').innerText())
          .toBe('No tienes Servicios disponibles');
        expect(await pagina.locator('#listaServicios .item').count()).toBe(0);
      });

      it('takes the progress bar away and says so when the list gets no reply', async () => {
        const { pagina, idEmpresa } = await comoEmpresa();
        await ofrecer(idEmpresa, { nombre: 'Pedicure', precio: 20000 });
        // Aborting makes the request fail without any reply, which is a different case from an
        // answer with an error status. The business does have a service, so an empty list here
        // comes from the failure.
        await pagina.route('**/empresasPhp/cargarServicios.php', (ruta) => ruta.abort());
        await abrir(pagina, 'servicios.html');
        await expect
          .poll(() => pagina.locator('.aviso-sin-respuesta').innerText())
          .toBe('No Dispones de conexion a Internet Actualmente...');
        expect(await pagina.locator('#mensajeServicios img.barra-progreso').count()).toBe(0);
        expect(await pagina.locator('#listaServicios .item').count()).toBe(0);
        expect(await pagina.locator('#imagenCargando').isHidden()).toBe(true);
        await capturar(pagina, 'servicios-sin-respuesta');
      });

      it('signs out when the list is asked for without a valid session', async () => {
        // The token belongs to no session that was opened. A third stored value, which is not part
        // of the business session, shows that signing out empties the whole storage and not just
        // the two business keys.
        const pagina = await entorno.nuevaPagina({
          almacen: { empresaid: '77', tokenEmpresa: 'caducado', idPacienteAl: '501' },
        });
        await pagina.goto(`${entorno.url}/app/empresas/servicios.html`);
        await pagina.waitForURL(`${entorno.url}/app/index.html`);
        expect(await pagina.evaluate(() => localStorage.length)).toBe(0);
      });

      it('adds a service with a dotted price as a whole number, refuses it twice, and edits it', async () => {
        const { pagina, idEmpresa } = await comoEmpresa();
        // Two services are created and the category of each is read back, as the helper returns
        // only the id of the service.
        const unas = await crearServicioCatalogo(db, { nombre: 'Uñas acrílicas' });
        const { idCategoria } = await db
          .selectFrom('serviciosapp')
          .select('idCategoria')
          .where('id', '=', unas)
          .executeTakeFirstOrThrow();
        const peinado = await crearServicioCatalogo(db, { nombre: 'Peinado de novia' });
        const categoriaPeinado = (
          await db
            .selectFrom('serviciosapp')
            .select('idCategoria')
            .where('id', '=', peinado)
            .executeTakeFirstOrThrow()
        ).idCategoria;

        await abrir(pagina, 'agregarServicio.html');
        const categoria = pagina.locator('#categoria');
        // The categories arrive after the screen has opened, so the option must exist before it
        // can be chosen.
        await expect
          .poll(() => categoria.locator(`option[value="${idCategoria}"]`).count())
          .toBe(1);
        // Each category chosen adds its services to those already offered.
        await categoria.selectOption(String(idCategoria));
        // The placeholder "Servicio de:" is counted too: one category with one service gives 2
        // options, and the second category brings them to 3.
        await expect.poll(() => pagina.locator('#servicio option').count()).toBe(2);
        await categoria.selectOption(String(categoriaPeinado));
        await expect
          .poll(() => pagina.locator('#servicio option').allTextContents())
          .toEqual(['Servicio de:', 'Uñas acrílicas', 'Peinado de novia']);
        await pagina.locator('#servicio').selectOption(String(peinado));
        // Prices are typed with dots between the thousands. The row read further down must hold
        // the number 25000, not 25.
        await pagina.locator('#precio').fill('25.000');
        await pagina.locator('#comision').selectOption('15');
        await pagina.locator('#descripcion').fill('Peinado y maquillaje');
        await editor(pagina, 'descripcion2').fill('Prueba de peinado incluida.');
        await pagina.getByRole('button', { name: 'Agregar Servicio' }).click();
        // Nothing has been sent yet at this point; the question is checked before it is accepted,
        // which is why confirmarYLeer is not used here.
        expect(await dialogo(pagina).locator('.popup-titulo').innerText()).toBe(
          '¿Comfirma que desea Agregar el Servicio?',
        );
        await capturar(pagina, 'agregarServicio-confirmar', { animations: 'disabled' });
        await dialogo(pagina).getByRole('button', { name: 'Aceptar' }).click();
        await dialogo(pagina).locator('.popup-titulo').waitFor();
        // Kept for comparison with the answer to the second attempt. The exact wording is not
        // fixed, only that there is some and that the two differ.
        const agregado = (await dialogo(pagina).locator('.popup-titulo').innerText()).trim();
        expect(agregado).not.toBe('');
        await capturar(pagina, 'agregarServicio-resultado', { animations: 'disabled' });
        const fila = await db
          .selectFrom('serviciosempresa')
          .selectAll()
          .where('idEmpresa', '=', idEmpresa)
          .executeTakeFirstOrThrow();
        // The plain text typed in the editor is stored inside a paragraph, while the short
        // description is stored as typed. The commission chosen goes into porcentajeApp.
        expect(fila).toMatchObject({
          idServicio: peinado,
          precioServicio: 25000,
          porcentajeApp: 15,
          descripcionCorta: 'Peinado y maquillaje',
          descripcionEmpresa: '<p>Prueba de peinado incluida.</p>',
          activo: 1,
        });
        await cerrarResultado(pagina);
        // The form keeps its values, so the same service can be sent again at once.
        expect(await pagina.locator('#precio').inputValue()).toBe('25.000');
        // The refusal is checked twice over: the answer differs from the first one, and the table
        // still has a single row for this business.
        const repetido = await confirmarYLeer(pagina, 'Agregar Servicio');
        expect(repetido).not.toBe(agregado);
        expect(repetido).not.toBe('');
        const filas = await db
          .selectFrom('serviciosempresa')
          .select('idRegS')
          .where('idEmpresa', '=', idEmpresa)
          .execute();
        expect(filas).toHaveLength(1);

        await abrir(pagina, 'servicios.html');
        await pagina.getByText('Editar').click();
        await pagina.waitForURL('**/editarServicio.html');
        // The screen was reached by a click and not through the opening helper, so the test waits
        // for the `pantallaLista` performance entry itself before reading any field.
        await pagina.waitForFunction(
          () => performance.getEntriesByName('pantallaLista').length > 0,
        );
        // The list passes the chosen service on through localStorage, and what it stores is the id
        // of the offer.
        expect(await pagina.evaluate(() => localStorage.getItem('idservicio'))).toBe(
          String(fila.idRegS),
        );
        // The number 25000 comes back from the table and is grouped again, so the field shows what
        // was typed at first.
        await expect.poll(() => pagina.locator('#precio').inputValue()).toBe('25.000');
        expect(await pagina.locator('#nombreServicio').textContent()).toBe('Peinado de novia...');
        expect(await pagina.locator('#descripcion').inputValue()).toBe('Peinado y maquillaje');
        expect(await editor(pagina, 'descripcion2').innerText()).toBe(
          'Prueba de peinado incluida.',
        );
        // The stored commission is 15, yet the select opens at its empty value. The test picks 20
        // below, and that is the figure expected in the row.
        expect(await pagina.locator('#comision').inputValue()).toBe('');
        // The cover must be gone before the picture is taken, or it would hide the form.
        await pagina.locator('.cubierta').waitFor({ state: 'hidden' });
        await capturar(pagina, 'editarServicio', { animations: 'disabled' });

        // Two separators this time: "1.300.000" must be stored as 1300000, which shows that every
        // dot is removed and not just the first.
        await pagina.locator('#precio').fill('1.300.000');
        await pagina.locator('#comision').selectOption('20');
        // Written with the toolbar: the word in bold is stored as markup, not as its tags.
        const descripcion = editor(pagina, 'descripcion2');
        // The text ends in a space on purpose, and End puts the caret after it. In the stored
        // markup that space appears as `&nbsp;` before the bold word.
        await descripcion.fill('Ahora con ');
        await descripcion.press('End');
        // The button works as a switch: pressed with nothing selected, it makes the text typed
        // next bold until it is pressed again. Typing goes through the keyboard because fill would
        // replace the whole content.
        await pagina.getByRole('button', { name: 'Negrita' }).click();
        await pagina.keyboard.type('prueba');
        await pagina.getByRole('button', { name: 'Negrita' }).click();
        await pagina.keyboard.type(' de maquillaje.');
        await pagina.getByRole('button', { name: 'Editar Servicio' }).click();
        expect(await dialogo(pagina).locator('.popup-titulo').innerText()).toBe(
          '¿Comfirma que desea editar el servicio?',
        );
        await dialogo(pagina).getByRole('button', { name: 'Aceptar' }).click();
        await dialogo(pagina).locator('.popup-titulo').waitFor();
        expect((await dialogo(pagina).locator('.popup-titulo').innerText()).trim()).not.toBe('');
        const editada = await db
          .selectFrom('serviciosempresa')
          .selectAll()
          .where('idRegS', '=', fila.idRegS)
          .executeTakeFirstOrThrow();
        // The short description was not touched in this edit, so its old value must survive the
        // update.
        expect(editada).toMatchObject({
          precioServicio: 1300000,
          porcentajeApp: 20,
          descripcionCorta: 'Peinado y maquillaje',
          descripcionEmpresa: '<p>Ahora con&nbsp;<strong>prueba</strong> de maquillaje.</p>',
        });
        // Loading the screen again proves the way back as well: the stored markup has to become a
        // real `strong` element in the editor, not visible tags.
        await pagina.reload();
        await pagina.waitForFunction(
          () => performance.getEntriesByName('pantallaLista').length > 0,
        );
        await expect
          .poll(() => editor(pagina, 'descripcion2').locator('strong').textContent())
          .toBe('prueba');
        await pagina.locator('.cubierta').waitFor({ state: 'hidden' });
        await capturar(pagina, 'editarServicio-negrita', { animations: 'disabled' });
      });

      // Each case gives a step to run after the categories have loaded. The first does nothing and
      // leaves both selects alone; the second picks a category and stops before the service.
      it.each<[string, (pagina: Page) => Promise<void>]>([
        ['the category is still at its placeholder', async () => {}],
        [
          'the service is still at its placeholder',
          async (pagina) => {
            // Index 0 is the placeholder, so index 1 is the first real category. Waiting for two
            // options makes sure a service was there to choose and was left unchosen.
            const categoria = pagina.locator('#categoria option').nth(1);
            await pagina.locator('#categoria').selectOption(await categoria.getAttribute('value'));
            await expect.poll(() => pagina.locator('#servicio option').count()).toBe(2);
          },
        ],
      ])(
        'answers "completa todos los campos" and sends nothing when %s',
        async (_caso, preparar) => {
          const { pagina, enviados } = await comoEmpresa();
          await crearServicioCatalogo(db, { nombre: 'Masaje relajante' });
          await abrir(pagina, 'agregarServicio.html');
          // More than one option means that the real categories have joined the placeholder.
          await expect.poll(() => pagina.locator('#categoria option').count()).toBeGreaterThan(1);
          await preparar(pagina);
          // The remaining fields are filled in, so the select left at its placeholder is the only
          // cause of the refusal.
          await pagina.locator('#precio').fill('40.000');
          await pagina.locator('#descripcion').fill('Una hora');
          await editor(pagina, 'descripcion2').fill('Con aceites esenciales.');
          expect(await confirmarYLeer(pagina, 'Agregar Servicio')).toBe(
            'completa todos los campos',
          );
          await cerrarResultado(pagina);
          expect(await pagina.locator('#formularioServicio').isVisible()).toBe(true);
          // The screen has called other scripts to load its lists, so the record is not empty;
          // only the adding script must be absent.
          expect(enviados).not.toContain('agregarServicio.php');
        },
      );

      it('never stores nor runs a script or an event handler sent in a description', async () => {
        const { pagina, idEmpresa } = await comoEmpresa();
        const id = await ofrecer(idEmpresa, { nombre: 'Pestañas', precio: 30000 });
        // Stands for the click on "Editar" in the list. It has to come before the editing screen
        // opens, as that screen takes the service from this key.
        await pagina.evaluate((valor) => localStorage.setItem('idservicio', valor), String(id));
        await abrir(pagina, 'editarServicio.html');
        // Sent past the editor, as anyone may send it.
        const respuesta = await pagina.evaluate(
          async ({ empresaid, idservicio }) => {
            // The markup carries two ways of running code, each setting `ejecutado` to its own
            // value: an event handler on an image that cannot load, and a script element. The `em`
            // is harmless formatting that should be kept.
            const cuerpo = new URLSearchParams({
              empresaid,
              idservicio,
              precio: '30.000',
              comision: '',
              descripcion: 'Pestañas pelo a pelo',
              descripcion2:
                '<p>Con <em>tinte</em><img src="x" onerror="window.ejecutado = 1"></p><script>window.ejecutado = 2</script>',
            });
            // The request carries the session token of the page, so it is accepted as coming from
            // the business and the cleaning of the description is really reached.
            const r = await fetch('/empresasPhp/editarServicio.php', {
              method: 'POST',
              body: cuerpo,
              headers: { Authorization: `Bearer ${localStorage.getItem('tokenEmpresa')}` },
            });
            return r.status;
          },
          { empresaid: String(idEmpresa), idservicio: String(id) },
        );
        // The edit succeeds: unwanted markup is removed from the description and the rest is
        // stored, instead of the whole request being refused.
        expect(respuesta).toBe(200);
        const { descripcionEmpresa } = await db
          .selectFrom('serviciosempresa')
          .select('descripcionEmpresa')
          .where('idRegS', '=', id)
          .executeTakeFirstOrThrow();
        expect(descripcionEmpresa).toBe('<p>Con <em>tinte</em></p>');
        await pagina.reload();
        await pagina.waitForFunction(
          () => performance.getEntriesByName('pantallaLista').length > 0,
        );
        // Seeing the `em` in the editor means the stored description has been drawn, so the check
        // that follows is not made too early.
        await expect
          .poll(() => editor(pagina, 'descripcion2').locator('em').textContent())
          .toBe('tinte');
        // Testing for the name itself catches both values, 1 from the handler and 2 from the
        // script.
        expect(await pagina.evaluate(() => 'ejecutado' in window)).toBe(false);
      });

      it('answers "completa todos los campos" and sends nothing when an edit empties the description', async () => {
        const { pagina, idEmpresa, enviados } = await comoEmpresa();
        const id = await ofrecer(idEmpresa, { nombre: 'Manicure', precio: 18000 });
        await pagina.evaluate((valor) => localStorage.setItem('idservicio', valor), String(id));
        await abrir(pagina, 'editarServicio.html');
        // The price shows that the record has loaded. Emptying the editor sooner could be undone
        // when the stored description arrives.
        await expect.poll(() => pagina.locator('#precio').inputValue()).toBe('18.000');
        await editor(pagina, 'descripcion2').fill('');
        expect(await confirmarYLeer(pagina, 'Editar Servicio')).toBe('completa todos los campos');
        expect(enviados).not.toContain('editarServicio.php');
      });
    });

    describe('profile', () => {
      // Numbers the businesses, so each profile made by this suite has a name of its own: "Salón
      // Orquídea 1", then 2, and so on.
      let perfiles = 0;
      // Starts from a complete profile, so a test has to change only the field it is about. It
      // returns once the form is visible; `antes` goes through to comoEmpresa unchanged.
      async function conPerfil(antes?: string): Promise<Sesion> {
        const sesion = await comoEmpresa(
          {
            empresa: `Salón Orquídea ${++perfiles}`,
            idTipoEmpresa: idTipoSpa,
            idCiudad: '27001',
            celular: '3001234567',
            telefono: '6044440000',
            paginaWeb: 'https://orquidea.example',
            direccion: 'Carrera 4 # 25-10',
            descripcion: 'Spa y peluquería.',
            imagenPrincipal: 'silueta.png',
          },
          antes,
        );
        await abrir(sesion.pagina, 'perfil.html');
        await sesion.pagina.locator('#formularioPerfil').waitFor();
        return sesion;
      }
      // Reads the message as it is at that moment, without waiting for a particular text. Tests
      // poll it when the message depends on a reply, and read it once when the page decides by
      // itself.
      const mensaje = (pagina: Page) => pagina.locator('#mensajePerfil').innerText();

      it('shows the record with its type chosen by name, its city, and the blank photo', async () => {
        const { pagina, idEmpresa } = await conPerfil();
        // conPerfil sets no address, so the one given by the helper is read from the table to have
        // something to compare with.
        const correo = (
          await db
            .selectFrom('empresas')
            .select('email')
            .where('idReg', '=', idEmpresa)
            .executeTakeFirstOrThrow()
        ).email;
        expect(await pagina.locator('#empresa').inputValue()).toMatch(/^Salón Orquídea \d+$/);
        expect(await pagina.locator('#email').inputValue()).toBe(correo);
        expect(await pagina.locator('#updateTipo').inputValue()).toBe(String(idTipoSpa));
        expect(await pagina.locator('#updateCiudad').inputValue()).toBe('27001');
        expect(await pagina.locator('#updatePhone').inputValue()).toBe('3001234567');
        expect(await pagina.locator('#updateDireccion').inputValue()).toBe('Carrera 4 # 25-10');
        // The path alone would be right even for a missing file; a natural width above zero shows
        // that the picture was loaded and decoded.
        const foto = await pagina.locator('#fotoPerfil').evaluate((img) => {
          const imagen = img as HTMLImageElement;
          return { ruta: new URL(imagen.src).pathname, ancho: imagen.naturalWidth };
        });
        expect(foto.ruta).toBe('/photoEmpresas/silueta.png');
        expect(foto.ancho).toBeGreaterThan(0);
        expect(await pagina.locator('#imagenCargando').isHidden()).toBe(true);
        await capturar(pagina, 'perfil', { fullPage: true });
      });

      it('brings each field reached by Tab into view clear of the bars', async () => {
        const { pagina } = await conPerfil();
        await pagina.locator('#updatePhone').focus();
        // The fields in the order Tab visits them, starting from the mobile number focused above.
        // Another field placed between them would break this sequence.
        for (const id of ['updatePhone2', 'updateWeb', 'updateDireccion']) {
          await pagina.keyboard.press('Tab');
          // Asks the browser which element is on top at two points in the middle of the field, 2
          // pixels inside its upper and lower edges. A bar lying over either edge would be
          // returned instead of the field.
          const descubierto = await pagina.evaluate((campo) => {
            const caja = document.getElementById(campo)!.getBoundingClientRect();
            const x = caja.left + caja.width / 2;
            return [caja.top + 2, caja.bottom - 2].every(
              (y) => document.elementFromPoint(x, y)?.id === campo,
            );
          }, id);
          // The id is compared along with the result so that a failure names the field concerned.
          expect([id, descubierto]).toEqual([id, true]);
        }
      });

      it('refuses a gif with "Sube Una Foto" and shows the form again', async () => {
        const { pagina } = await conPerfil();
        // The wait is set up before the click that opens the chooser, and awaited after it; the
        // event could be missed the other way round.
        const chooser = pagina.waitForEvent('filechooser');
        await pagina.getByRole('button', { name: 'Subir Image' }).click();
        await (
          await chooser
        ).setFiles({ name: 'foto.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') });
        await expect.poll(() => mensaje(pagina)).toBe('Sube Una Foto');
        expect(await pagina.locator('#formularioPerfil').isVisible()).toBe(true);
        expect(await pagina.locator('#imagenCargando').isHidden()).toBe(true);
      });

      it('uploads a png and shows it as the new photo', async () => {
        const { pagina, idEmpresa } = await conPerfil();
        // The odd size serves as a mark: the photo shown at the end must be 8 pixels wide, so it
        // can only pass with the picture uploaded here.
        const png = await sharp({
          create: { width: 8, height: 8, channels: 3, background: '#b02a7f' },
        })
          .png()
          .toBuffer();
        const chooser = pagina.waitForEvent('filechooser');
        await pagina.getByRole('button', { name: 'Subir Image' }).click();
        await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: png });
        await pagina.waitForFunction(() =>
          (document.getElementById('fotoPerfil') as HTMLImageElement).src.endsWith('.png'),
        );
        // The blank photo also ends in ".png", so it is the change of path that tells when the
        // upload has been taken up.
        await expect
          .poll(() =>
            pagina
              .locator('#fotoPerfil')
              .evaluate((img) => new URL((img as HTMLImageElement).src).pathname),
          )
          .not.toBe('/photoEmpresas/silueta.png');
        const { imagenPrincipal } = await db
          .selectFrom('empresas')
          .select('imagenPrincipal')
          .where('idReg', '=', idEmpresa)
          .executeTakeFirstOrThrow();
        // The stored name is not compared with "logo.png". It only has to be a png other than the
        // blank one, and the page must show that very name.
        expect(imagenPrincipal).toMatch(/\.png$/);
        expect(imagenPrincipal).not.toBe('silueta.png');
        const src = await pagina
          .locator('#fotoPerfil')
          .evaluate((img) => new URL((img as HTMLImageElement).src).pathname);
        expect(src).toBe(`/photoEmpresas/${imagenPrincipal}`);
        // The address changes before the picture has finished loading, so the width is polled.
        await expect
          .poll(() =>
            pagina.locator('#fotoPerfil').evaluate((img) => (img as HTMLImageElement).naturalWidth),
          )
          .toBe(8);
      });

      it('saves the profile with an empty web site and description, the type sent by its id', async () => {
        const { pagina, idEmpresa } = await conPerfil();
        // Chosen by its visible label, while the row must receive the id that belongs to it, which
        // is 3.
        await pagina.locator('#updateTipo').selectOption({ label: 'Peluquerías' });
        await pagina.locator('#updateCiudad').selectOption('5001');
        await pagina.locator('#updatePhone').fill('3109876543');
        // The web site and the description may be left empty, unlike the phones, the address, the
        // type and the city, whose absence stops the update.
        await pagina.locator('#updateWeb').fill('');
        await editor(pagina, 'updateDescripcion').fill('');
        await pagina.getByRole('button', { name: 'Actualizar' }).click();
        await expect.poll(() => mensaje(pagina)).toBe('Se Ha Actualizado Correctamente');
        const fila = await db
          .selectFrom('empresas')
          .selectAll()
          .where('idReg', '=', idEmpresa)
          .executeTakeFirstOrThrow();
        // The second phone was not edited and must come back as conPerfil set it. The emptied
        // description is stored as an empty string, without a leftover paragraph from the editor.
        expect(fila).toMatchObject({
          idTipoEmpresa: 3,
          idCiudad: '5001',
          celular: '3109876543',
          telefono: '6044440000',
          paginaWeb: '',
          descripcion: '',
        });
      });

      it('keeps the form and what was typed when "Actualizar" gets no reply, and sends it again online', async () => {
        const { pagina, idEmpresa } = await conPerfil();
        await pagina.locator('#updatePhone').fill('3110000000');
        // The connection is cut only after the form has loaded, so it is the update and not the
        // opening of the screen that gets no reply.
        await pagina.context().setOffline(true);
        await pagina.getByRole('button', { name: 'Actualizar' }).click();
        const aviso = pagina.locator('.aviso-sin-respuesta');
        await expect
          .poll(() => aviso.innerText())
          .toBe('No Dispones de conexion a Internet Actualmente...');
        expect(await pagina.locator('#formularioPerfil').isVisible()).toBe(true);
        expect(await pagina.locator('#imagenCargando').isHidden()).toBe(true);
        expect(await pagina.locator('#updatePhone').inputValue()).toBe('3110000000');
        await capturar(pagina, 'perfil-sin-respuesta', { animations: 'disabled' });

        await pagina.context().setOffline(false);
        // Nothing is typed again before this second attempt; the number found in the row at the
        // end is the one the form kept.
        await pagina.getByRole('button', { name: 'Actualizar' }).click();
        await expect.poll(() => mensaje(pagina)).toBe('Se Ha Actualizado Correctamente');
        // The earlier notice has to go once an update succeeds, or both messages would stand
        // together.
        expect(await aviso.isVisible()).toBe(false);
        const { celular } = await db
          .selectFrom('empresas')
          .select('celular')
          .where('idReg', '=', idEmpresa)
          .executeTakeFirstOrThrow();
        expect(celular).toBe('3110000000');
      });

      it.each([
        ['#updatePhone', 'Ingrese un Celular'],
        ['#updatePhone2', 'Ingrese un Telefono'],
        ['#updateDireccion', 'Ingrese una direccion'],
        ['#updateTipo', 'Selecione su tipo de empresa'],
        ['#updateCiudad', 'Selecione su ubicación'],
      ])(
        'stops the update at an empty %s with "%s", its field focused, and sends nothing',
        async (selector, texto) => {
          const { pagina, enviados } = await conPerfil();
          const campo = pagina.locator(selector);
          // The selects cannot be emptied like a text field; their unchosen state is the option
          // with value 0.
          if (selector === '#updateTipo' || selector === '#updateCiudad') {
            await campo.selectOption('0');
          } else {
            await campo.fill('');
          }
          // A later empty field does not change which message shows.
          await pagina.locator('#updateCiudad').selectOption('0');
          // With "#updatePhone" as the case, for example, both the mobile number and the city are
          // missing, and the message must still be the one about the mobile number.
          await pagina.getByRole('button', { name: 'Actualizar' }).click();
          // Read once without polling: the page makes this check itself, so the message is there
          // when the click returns.
          expect(await mensaje(pagina)).toBe(texto);
          expect(await campo.evaluate((c) => c === document.activeElement)).toBe(true);
          expect(enviados).not.toContain('actualizar.php');
        },
      );

      // Each row has one password that is too short, the current, the new or the repeated one, and
      // names the field that must receive the focus. In the third row the two new passwords differ
      // as well, yet the length message is expected, so length is checked before equality.
      it.each([
        [
          'a current password of 5 characters',
          ['clave', 'nueva123', 'nueva123'],
          '#updatePassword',
        ],
        ['a new password of 5 characters', [CLAVE, 'nueva', 'nueva123'], '#updatePassword2'],
        ['a confirmation of 5 characters', [CLAVE, 'nueva123', 'nueva'], '#updatePassword3'],
      ])('refuses %s before asking the server', async (_caso, claves, enfocado) => {
        const { pagina, enviados } = await conPerfil();
        await pagina.getByText('Cambiar Contraseña').click();
        // The index of each field picks the password for it, so both arrays keep the order
        // current, new, repeated.
        for (const [i, id] of [
          '#updatePassword',
          '#updatePassword2',
          '#updatePassword3',
        ].entries()) {
          await pagina.locator(id).fill(claves[i]);
        }
        // Without `exact`, the name would also match a longer one that contains it, such as
        // "Cambiar Contraseña".
        await pagina.getByRole('button', { name: 'Cambiar', exact: true }).click();
        expect(await mensaje(pagina)).toBe('Ingrese una contraseña minimo de 6 Caracteres');
        expect(await pagina.locator(enfocado).evaluate((c) => c === document.activeElement)).toBe(
          true,
        );
        expect(enviados).not.toContain('actualizar.php');
      });

      it('refuses differing new passwords and empties both', async () => {
        const { pagina, enviados } = await conPerfil();
        await pagina.getByText('Cambiar Contraseña').click();
        await pagina.locator('#updatePassword').fill(CLAVE);
        // Both new passwords have eight characters, so they pass the length check and only the
        // difference in the last one can stop the change.
        await pagina.locator('#updatePassword2').fill('nueva123');
        await pagina.locator('#updatePassword3').fill('nueva124');
        await pagina.getByRole('button', { name: 'Cambiar', exact: true }).click();
        expect(await mensaje(pagina)).toBe('las contraseñas no coinciden');
        expect(await pagina.locator('#updatePassword2').inputValue()).toBe('');
        expect(await pagina.locator('#updatePassword3').inputValue()).toBe('');
        expect(enviados).not.toContain('actualizar.php');
      });

      it('keeps the password when the current one given is wrong, and changes it when right', async () => {
        const { pagina, idEmpresa } = await conPerfil();
        // Reads the stored password anew on each call, since the test compares it before and after
        // the change.
        const clave = async () =>
          (
            await db
              .selectFrom('empresas')
              .select('clave')
              .where('idReg', '=', idEmpresa)
              .executeTakeFirstOrThrow()
          ).clave;
        await pagina.getByText('Cambiar Contraseña').click();
        // Fills in all three fields on each attempt, so it does not matter which of them the form
        // emptied after the one before.
        const cambiar = async (actual: string) => {
          await pagina.locator('#updatePassword').fill(actual);
          await pagina.locator('#updatePassword2').fill('nueva123');
          await pagina.locator('#updatePassword3').fill('nueva123');
          await pagina.getByRole('button', { name: 'Cambiar', exact: true }).click();
        };
        // Nine characters, long enough to pass the check in the page, so the refusal has to come
        // from comparing it with the stored password.
        await cambiar('otraClave');
        await expect.poll(() => mensaje(pagina)).toBe('Contraseña Actual Incorrecta');
        // The old password must still match what is stored: a refused attempt leaves the row as it
        // was.
        expect(await verificarClave(CLAVE, await clave())).toBe(true);
        await capturar(pagina, 'perfil-clave', { animations: 'disabled' });
        await cambiar(CLAVE);
        await expect.poll(() => mensaje(pagina)).toBe('Se Ha Actualizado Correctamente');
        expect(await verificarClave('nueva123', await clave())).toBe(true);
      });

      it('puts a suggested address into the field when it is picked', async () => {
        const { pagina } = await conPerfil(`window.plataformaVelora = {
        sugerirDirecciones: async (texto) => [texto + ', Medellín, Antioquia', texto + ', Bello, Antioquia'],
      };`);
        await pagina.locator('#updateDireccion').fill('Calle 10');
        const sugerencias = pagina.locator('#sugerenciasDireccion button');
        await expect.poll(() => sugerencias.count()).toBe(2);
        await sugerencias.nth(1).scrollIntoViewIfNeeded();
        await capturar(pagina, 'perfil-direccion', { animations: 'disabled' });
        // The second suggestion is taken, since a screen that used the first one whatever was
        // clicked would pass unnoticed otherwise.
        await sugerencias.nth(1).click();
        expect(await pagina.locator('#updateDireccion').inputValue()).toBe(
          'Calle 10, Bello, Antioquia',
        );
        // Choosing closes the list, and putting the address into the field must not bring up new
        // suggestions.
        expect(await sugerencias.count()).toBe(0);
      });
    });

    describe('notifications', () => {
      it('lists each text cut at 15 characters, an administration message twice', async () => {
        const { pagina, idEmpresa } = await comoEmpresa();
        const usuaria = await crearUsuaria(db, { foto: 'silueta.png' });
        // Two rows are stored but three items are expected, because the second one, with
        // NotiEstado 5, is shown both as an administration message and as an ordinary one.
        await db
          .insertInto('tblnotificaciones')
          .values([
            {
              NotiText: 'se ha cancelado la Cita',
              NotiPaciente: usuaria,
              NotiEmpresa: idEmpresa,
              NotiEstado: 2,
              NotiTipo: 1,
              NotiFecha: '2026-12-20 09:15:00',
            },
            {
              NotiText: 'Bienvenida a Velora',
              NotiPaciente: usuaria,
              NotiEmpresa: idEmpresa,
              NotiEstado: 5,
              NotiTipo: 1,
              NotiFecha: '2026-12-21 16:40:05',
            },
          ])
          .execute();
        await abrir(pagina, 'notificaciones.html');
        const filas = pagina.locator('#listaNotificaciones .item');
        await expect.poll(() => filas.count()).toBe(3);
        // Collects plain values in one pass inside the page, so the titles, lines and photos
        // compared below belong to the same state of the list.
        const textos = await filas.evaluateAll((items) =>
          items.map((item) => ({
            titulo: item.querySelector('.item-titulo')?.textContent,
            lineas: [...item.querySelectorAll('.item-linea')].map((l) => l.textContent?.trim()),
            foto: new URL(item.querySelector('img')!.src).pathname,
          })),
        );
        // The lines expected under a title: an empty one, then the date and the time, which the
        // screen takes apart from the single value stored in NotiFecha.
        const porFecha = (fecha: string, hora: string) => [
          '',
          `Fecha de mensaje: ${fecha}`,
          `Hora de Mensaje: ${hora}`,
        ];
        // The item is looked for anywhere in the list, so its position is not fixed. Its title is
        // cut after "se ha cancelado", which is exactly 15 characters.
        expect(textos).toEqual(
          expect.arrayContaining([
            {
              titulo: 'se ha cancelado...',
              lineas: porFecha('2026-12-20', '09:15:00'),
              foto: '/photoUsuarias/silueta.png',
            },
          ]),
        );
        // The prefix "Mensaje: " is not counted in the cut: "Bienvenida a Ve" is 15 characters by
        // itself.
        const administracion = textos.findIndex((t) => t.titulo === 'Mensaje: Bienvenida a Ve...');
        // findIndex gives -1 when nothing matches, and this check reports that before the index is
        // used.
        expect(administracion).toBeGreaterThanOrEqual(0);
        expect(textos[administracion].foto).toBe('/images/tesvan-logo.jpg');
        // The ordinary copy must come straight after the administration one, with the photo of the
        // user in place of the logo.
        expect(textos[administracion + 1]).toEqual({
          titulo: 'Bienvenida a Ve...',
          lineas: porFecha('2026-12-21', '16:40:05'),
          foto: '/photoUsuarias/silueta.png',
        });
        expect(await pagina.locator('#mensajeNotificaciones').innerText()).toBe('');
        await capturar(pagina, 'notificaciones', { animations: 'disabled' });
      });

      it('tells a business without notifications that there are no more', async () => {
        const { pagina } = await comoEmpresa();
        await abrir(pagina, 'notificaciones.html');
        // The text appears only after the empty list has been answered, so it is polled.
        await expect
          .poll(() => pagina.locator('#mensajeNotificaciones').innerText())
          .toBe('No Hay Mas notificaciones mensaje');
        await capturar(pagina, 'notificaciones-vacia', { animations: 'disabled' });
      });
    });
  },
);
