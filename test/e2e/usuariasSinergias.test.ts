/*
 * Drives the business and service enrolment screens in a real browser and checks both what the
 * page shows and what ends up in the database. The suite runs once per database engine, and its
 * tests share one environment, prepared once with demo data, an administrator and a social page
 * whose texts contain markup. Screens open with a stored session and a replacement for the system
 * alert, so a test can read the messages back later. The tests share that database: businesses and
 * services saved by one remain for those after it, so each new name must stay unique within the
 * suite.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEXTOS_ENROLAMIENTO } from '../../compartido/enrolamiento';
import { PUBLICO_DIR } from '../../server/app';
import { baseDe, motores } from '../../server/pruebas';
import { faltasGraves } from './accesibilidad';
import { abrirPantalla, capturar, hayChromium, iniciarEntorno, type Entorno } from './entorno';
import { cargarDemoEn, sesionDe, textos } from './usuarias';

const ANA = 'ana@velora.app';
const ADMINISTRADORA = 'camila@velora.app';
/**
 * One real PNG from the public folder serves for both uploads, so the stored files can differ by
 * name but not by content.
 */
const FOTO = readFileSync(join(PUBLICO_DIR, 'photoEmpresas', 'silueta.png'));

// The system alert writes down what it says instead of blocking the page.
const DOBLES = `window.plataformaVelora = {
  alerta: (mensaje) => {
    const previas = JSON.parse(sessionStorage.getItem('alertas') ?? '[]');
    sessionStorage.setItem('alertas', JSON.stringify([...previas, mensaje]));
  },
};`;

/**
 * Before the first alert the key is missing and getItem gives null, which becomes an empty list
 * here. The list is kept in sessionStorage because that survives a navigation in the same tab: a
 * message raised just before the page moves on can still be read on the next screen.
 */
const alertas = async (pagina: Page): Promise<string[]> =>
  JSON.parse((await pagina.evaluate(() => sessionStorage.getItem('alertas'))) ?? '[]');

describe.skipIf(!hayChromium).each(motores)('business self-enrolment on $nombre', (motor) => {
  let entorno: Entorno;
  let orquidea: number;

  // The order matters: the demo data must be loaded before the account can be promoted and the
  // business found. Other accounts keep their demo rights, which the refusal test relies on.
  beforeAll(async () => {
    entorno = await iniciarEntorno({}, motor);
    await cargarDemoEn(entorno);
    const db = await baseDe(entorno.app);
    await db
      .updateTable('clientespersonales')
      .set({ administrador: 1 })
      .where('correo', '=', ADMINISTRADORA)
      .execute();
    // The parentheses are required, since a statement starting with a brace would be parsed as a
    // block instead of an assignment to the outer variable. If the demo lacks this business, the
    // query throws and the setup stops here.
    ({ idReg: orquidea } = await db
      .selectFrom('empresas')
      .select('idReg')
      .where('email', '=', 'salon@velora.app')
      .executeTakeFirstOrThrow());
    // The lookup finds this row by nombre, which matches the path of the address typed in the
    // first test. Name and about carry markup and awards carries an ampersand, so any text
    // inserted as HTML would show up as a changed string, an img element or the atacada flag.
    await db
      .insertInto('paginassociales')
      .values({
        nombre: 'PaginaHostil',
        datos: JSON.stringify({
          id: '42',
          name: 'Salón <b>Hostil</b>',
          about: '<img src=x onerror="window.atacada=1">Sobre nosotras',
          awards: 'Premio & mención',
          products: 'Cortes',
          location: { latitude: 6.25, longitude: -75.56 },
          likes: 12840,
          phone: '4441234',
          website: 'https://hostil.example',
        }),
      })
      .execute();
  });
  // The optional call covers a setup that failed before entorno was assigned; without it the
  // teardown would throw as well and add a second error.
  afterAll(() => entorno?.cerrar());

  /** The screen, with every origin it asked recorded. */
  async function abrir(direccion: string, correo = ADMINISTRADORA) {
    const pagina = await entorno.nuevaPagina({
      almacen: await sesionDe(entorno, correo),
      antes: DOBLES,
    });
    const origenes = new Set<string>();
    // The listener is attached before the screen opens, so the request for the document itself is
    // counted too. The set reduces many requests to distinct origins, and comparing it with a
    // one-item list proves that no other host was contacted.
    pagina.on('request', (peticion) => origenes.add(new URL(peticion.url()).origin));
    await abrirPantalla(pagina, `${entorno.url}/app/usuarias/${direccion}`);
    return { pagina, origenes };
  }

  // inputValue also works on a select, where it returns the value of the chosen option, so the
  // same helper reads text fields, times and lists.
  const valor = (pagina: Page, id: string) => pagina.locator(`#${id}`).inputValue();
  // The editor is an editable element and not an input, so tests read it through textContent or
  // its child elements. Finding it by role and label also makes the tests fail if it loses its
  // accessible name.
  const editor = (pagina: Page, etiqueta: string) =>
    pagina.getByRole('textbox', { name: etiqueta });

  describe('veloraSinergias', () => {
    it('fills the form from the social page through our own server only, its texts escaped into the description', async () => {
      const { pagina, origenes } = await abrir('veloraSinergias.html');
      expect(await pagina.locator('#seccionServicios').isHidden()).toBe(true);
      // A boolean attribute reads as null when absent and as an empty string when present. Null
      // therefore means the section is folded; after the lookup the check is for anything but
      // null.
      expect(await pagina.locator('#formEmpresa details').getAttribute('open')).toBeNull();
      expect(await faltasGraves(pagina)).toEqual([]);
      await capturar(pagina, 'usuarias-veloraSinergias');

      await pagina
        .locator('#dirFacebook')
        .fill('https://www.facebook.com/PaginaHostil?ref=bookmarks');
      await pagina.getByRole('button', { name: 'Consultar' }).click();
      // The lookup is asynchronous, so the name is polled. The fields after it are read once,
      // without polling, which requires the page to fill them together with the name.
      await expect.poll(() => valor(pagina, 'empresa')).toBe('Salón <b>Hostil</b>');
      expect(await pagina.locator('#formEmpresa details').getAttribute('open')).not.toBeNull();
      // Numbers from the social page arrive as strings: 6.25 stays '6.25', while 12840 likes gain
      // a thousands point and become '12.840'. Opening hours are not part of that data, so
      // abreLunes must stay empty.
      expect({
        idFacebook: await valor(pagina, 'idFacebook'),
        lat: await valor(pagina, 'lat'),
        longi: await valor(pagina, 'longi'),
        likes: await valor(pagina, 'likes'),
        telefono: await valor(pagina, 'telefono'),
        paginaWeb: await valor(pagina, 'paginaWeb'),
        abreLunes: await valor(pagina, 'abreLunes'),
      }).toEqual({
        idFacebook: '42',
        lat: '6.25',
        longi: '-75.56',
        likes: '12.840',
        telefono: '4441234',
        paginaWeb: 'https://hostil.example',
        abreLunes: '',
      });
      // Each text becomes one list item, in the order about, awards, products. Reading the tags
      // back as literal text shows they were escaped; the two checks below confirm that no image
      // was created and that its onerror handler did not run.
      const descripcion = editor(pagina, 'Descripción Empresa');
      await expect
        .poll(() => descripcion.locator('li').allTextContents())
        .toEqual([
          '<img src=x onerror="window.atacada=1">Sobre nosotras',
          'Premio & mención',
          'Cortes',
        ]);
      expect(await descripcion.locator('img').count()).toBe(0);
      expect(await pagina.evaluate(() => 'atacada' in window)).toBe(false);

      // A page the network does not know changes nothing.
      await pagina.locator('#dirFacebook').fill('https://www.facebook.com/Nadie');
      await pagina.getByRole('button', { name: 'Consultar' }).click();
      // Expecting exactly one message also proves that the successful lookup before it raised
      // none.
      await expect.poll(() => alertas(pagina)).toEqual([TEXTOS_ENROLAMIENTO.sinPagina]);
      expect(await valor(pagina, 'empresa')).toBe('Salón <b>Hostil</b>');
      expect([...origenes]).toEqual([entorno.url]);
    });

    it('keeps everything typed and chosen when the save is refused, and enrols the business once it is fit', async () => {
      const { pagina, origenes } = await abrir('veloraSinergias.html');
      // No lookup runs in this test to unfold the general data, so it is opened by hand before its
      // fields are used.
      await pagina.getByText('Datos Generales').click();
      await pagina.getByRole('button', { name: 'Guardar Empresa' }).click();
      // An empty name is refused at once, so the alert is read without polling, and focus must
      // land on the field that needs correcting.
      expect(await alertas(pagina)).toEqual([TEXTOS_ENROLAMIENTO.sinNombre]);
      expect(await pagina.evaluate(() => document.activeElement?.id)).toBe('empresa');

      // This name already belongs to a demo business, so the save is refused for the duplicate
      // name while the other values are acceptable.
      await pagina.locator('#empresa').fill('Salón Orquídea');
      await pagina.locator('#nitEmpresa').fill('901222333-1');
      await pagina.locator('#idCiudad').selectOption('27001');
      await pagina.locator('#idTipoEmpresa').selectOption({ label: 'Spa' });
      await pagina.locator('#abreLunes').fill('08:30');
      await editor(pagina, 'Descripción Empresa').fill('Masajes junto al río');
      await pagina
        .locator('#imagenPrincipal')
        .setInputFiles({ name: 'portada.png', mimeType: 'image/png', buffer: FOTO });
      await pagina
        .locator('#logo')
        .setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: FOTO });
      await pagina.getByRole('button', { name: 'Guardar Empresa' }).click();
      await expect
        .poll(() => alertas(pagina))
        .toEqual([
          TEXTOS_ENROLAMIENTO.sinNombre,
          'El Nombre: Salón Orquídea ya se encuentra registrado.',
        ]);
      expect(pagina.url()).toContain('veloraSinergias.html');
      // The file names matter most here: a reload would empty the file inputs, and a script cannot
      // put a user's chosen files back by path. They come in document order, main image first and
      // logo second.
      expect({
        nit: await valor(pagina, 'nitEmpresa'),
        ciudad: await valor(pagina, 'idCiudad'),
        abre: await valor(pagina, 'abreLunes'),
        descripcion: await editor(pagina, 'Descripción Empresa').textContent(),
        archivos: await pagina
          .locator('input[type="file"]')
          .evaluateAll((es) => es.map((e) => (e as HTMLInputElement).files?.[0]?.name)),
      }).toEqual({
        nit: '901222333-1',
        ciudad: '27001',
        abre: '08:30',
        descripcion: 'Masajes junto al río',
        archivos: ['portada.png', 'logo.png'],
      });
      expect(await faltasGraves(pagina)).toEqual([]);
      await capturar(pagina, 'usuarias-veloraSinergias-rechazo');

      // Nothing but the name changes before the second save, so the row checked below also proves
      // that the values kept after the refusal are the ones sent.
      await pagina.locator('#empresa').fill('Spa Río Manso');
      await pagina.getByRole('button', { name: 'Guardar Empresa' }).click();
      await pagina.waitForURL(/\/empresasRegistradas\.html$/);
      expect((await alertas(pagina)).at(-1)).toBe('se ha registrado correctamente.');
      const db = await baseDe(entorno.app);
      const fila = await db
        .selectFrom('empresas')
        .selectAll()
        .where('empresa', '=', 'Spa Río Manso')
        .executeTakeFirstOrThrow();
      // The time typed as 08:30 is stored with seconds. The description is matched by content
      // because the editor may wrap the text in markup.
      expect(fila).toMatchObject({
        nitEmpresa: '901222333-1',
        idCiudad: '27001',
        abreLunes: '08:30:00',
        activo: 1,
        descripcion: expect.stringContaining('Masajes junto al río'),
      });
      // Uploads are stored under a generated name, not as portada.png or logo.png: fourteen
      // digits, a number, four hexadecimal digits and the extension.
      expect(fila.imagenPrincipal).toMatch(/^\d{14}-\d+-[0-9a-f]{4}\.png$/);
      expect(fila.logo).toMatch(/^\d{14}-\d+-[0-9a-f]{4}\.png$/);
      expect([...origenes]).toEqual([entorno.url]);
    });

    it('opens a business to edit with its data, its lists set and its services, the lookup line hidden', async () => {
      // The idEmpresa parameter switches the same screen from enrolling to editing, which is why
      // the lookup line disappears and the services appear.
      const { pagina } = await abrir(`veloraSinergias.html?idEmpresa=${orquidea}`);
      expect(await pagina.locator('#lineaConsulta').isHidden()).toBe(true);
      expect(await valor(pagina, 'empresa')).toBe('Salón Orquídea');
      expect(await valor(pagina, 'idCiudad')).toBe('5001');
      expect(await pagina.locator('#idTipoEmpresa option:checked').textContent()).toBe(
        'Peluquería',
      );
      expect(await pagina.locator('#imagenPrincipalActual').textContent()).toBe(
        'salonOrquidea.jpg',
      );
      const keratina = pagina.locator('#listaServicios .item').filter({ hasText: 'Keratina' });
      expect(await textos(keratina, '.item-linea')).toEqual([
        'Precio: $220.000',
        'Precio Max: $220.000',
        'Servicio Activo',
      ]);
      // The link carries both ids: the business must be exactly this one, while the service id may
      // be any number because it depends on the demo data.
      expect(await keratina.locator('a').getAttribute('href')).toMatch(
        new RegExp(`^agregarServicios\\.html\\?idEmpresa=${orquidea}&idServicio=\\d+$`),
      );
      expect(
        await pagina.getByRole('link', { name: 'Agregar Servicios' }).getAttribute('href'),
      ).toBe(`agregarServicios.html?idEmpresa=${orquidea}`);
      expect(await faltasGraves(pagina)).toEqual([]);
      await capturar(pagina, 'usuarias-veloraSinergias-editar');
    });

    it.each(['veloraSinergias.html', 'agregarServicios.html?idEmpresa=1'])(
      'shows a consumer who is no administrator only the refusal on %s: no form, editor or chooser',
      async (direccion) => {
        const { pagina } = await abrir(direccion, ANA);
        // An exact match on the text of main means nothing else is visible there, and the zero
        // count below shows that the controls are absent from the DOM, not merely hidden. The
        // address must stay the same, so the refusal is shown in place without a redirect.
        expect(await pagina.locator('main').innerText()).toBe(
          TEXTOS_ENROLAMIENTO.soloAdministradora,
        );
        expect(await pagina.locator('.jodit, input, select').count()).toBe(0);
        expect(pagina.url()).toContain(direccion.split('?')[0]);
        expect(await pagina.locator('#botonAtras').isVisible()).toBe(true);
      },
    );
  });

  describe('agregarServicios', () => {
    const habilitadas = (pagina: Page, id: string) =>
      pagina
        .locator(`#${id} option:not([disabled])`)
        .evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value));
    // The upper bound is included: hasta(3) gives '0', '1', '2' and '3', so hasta(68) holds 69
    // values.
    const hasta = (n: number) => Array.from({ length: n + 1 }, (_v, i) => String(i));

    it('blocks the shares that would pass 98 together, keeping a value already chosen', async () => {
      // The whole result is kept because pagina is reassigned further down, while the origins
      // checked at the end are those of this first page.
      const abierta = await abrir(`agregarServicios.html?idEmpresa=${orquidea}`);
      let { pagina } = abierta;
      expect(await faltasGraves(pagina)).toEqual([]);
      await capturar(pagina, 'usuarias-agregarServicios');

      // Each list offers what the other leaves of 98. With 30 chosen here, points run up to 98 -
      // 30 = 68; choosing 68 then leaves 98 - 68 = 30 for the first list.
      await pagina.locator('#porcentajeUsuario').selectOption('30');
      expect(await habilitadas(pagina, 'porcentajePuntos')).toEqual(hasta(68));
      await pagina.locator('#porcentajePuntos').selectOption('68');
      expect(await habilitadas(pagina, 'porcentajeUsuario')).toEqual(hasta(30));

      ({ pagina } = await abrir(`agregarServicios.html?idEmpresa=${orquidea}`));
      await pagina.locator('#porcentajePuntos').selectOption('60');
      // 50 is blocked by now; the change the Part describes arrives as if chosen anyway.
      await pagina.locator('#porcentajeUsuario').evaluate((s: HTMLSelectElement) => {
        // With 60 points the limit here is 98 - 60 = 38. Assigning the value by script works on a
        // disabled option but fires no event, so the change is dispatched by hand.
        s.value = '50';
        s.dispatchEvent(new Event('change'));
      });
      expect(await valor(pagina, 'porcentajePuntos')).toBe('60');
      // Now 98 - 50 = 48, so every option from 49 up is disabled, including the selected 60.
      // Blocking limits new choices and does not clear the current one.
      expect(await habilitadas(pagina, 'porcentajePuntos')).toEqual(hasta(48));

      // The price minus the app's share, formatted as she types.
      await pagina.locator('#precioServicio').pressSequentially('50000');
      expect(await valor(pagina, 'precioServicio')).toBe('50.000');
      await pagina.locator('#porcentajeApp').selectOption('10');
      expect(await valor(pagina, 'precioMenos')).toBe('45.000');
      expect([...abierta.origenes]).toEqual([entorno.url]);
    });

    it('refuses the shares above 98 and saves a fit service, then goes back', async () => {
      const db = await baseDe(entorno.app);
      const { idReg: idEmpresa } = await db
        .selectFrom('empresas')
        .select('idReg')
        .where('empresa', '=', 'Spa Aguas del Atrato')
        .executeTakeFirstOrThrow();
      const pagina = await entorno.nuevaPagina({
        almacen: await sesionDe(entorno, ADMINISTRADORA),
        antes: DOBLES,
      });
      await abrirPantalla(
        pagina,
        `${entorno.url}/app/usuarias/veloraSinergias.html?idEmpresa=${idEmpresa}`,
      );
      await pagina.getByRole('link', { name: 'Agregar Servicios' }).click();
      await pagina.waitForFunction(() => performance.getEntriesByName('pantallaLista').length > 0);
      await pagina.locator('#categoria').selectOption({ label: 'Finanzas personales' });
      // The services depend on the chosen category, so the test waits until the list has its four
      // options before picking one by label.
      await expect.poll(() => pagina.locator('#idServicio option').count()).toBe(4);
      await pagina.locator('#idServicio').selectOption({ label: 'Emprendimiento' });
      await pagina.locator('#citaDespues').selectOption({ label: '2 días' });
      await editor(pagina, 'Descripción del Servicio').fill('Del plan a la primera clienta');
      await pagina.locator('#descripcionCorta').fill('Taller de dos tardes');
      await pagina.locator('#precioServicio').pressSequentially('85000');
      await pagina.locator('#precioMax').pressSequentially('95000');
      await pagina.locator('#porcentajeApp').selectOption('12');
      await pagina.locator('#porcentajePuntos').selectOption('60');
      // Chosen before the other list could block it.
      await pagina.locator('#porcentajeUsuario').evaluate((s: HTMLSelectElement) => {
        // No change event is sent, so the lists do not react and the form reaches the save with 60
        // + 50 = 110. That makes the check on saving do the refusing.
        s.value = '50';
      });
      await pagina.getByRole('button', { name: 'Guardar' }).click();
      expect(await alertas(pagina)).toEqual([TEXTOS_ENROLAMIENTO.suma]);
      expect(pagina.url()).toContain('agregarServicios.html');

      // 60 + 10 = 70 is within 98, and 10 is below the 38 that the points leave, so the option can
      // be chosen normally.
      await pagina.locator('#porcentajeUsuario').selectOption('10');
      await pagina.getByRole('button', { name: 'Guardar' }).click();
      await pagina.waitForURL(/veloraSinergias\.html\?idEmpresa=/);
      expect((await alertas(pagina)).at(-1)).toBe('Servicio agregado correctamente');
      // The service's name lives in serviciosapp, so the join is needed to find the row by name.
      // Prices must come back as plain numbers, without the thousands point shown on screen.
      const fila = await db
        .selectFrom('serviciosempresa')
        .innerJoin('serviciosapp', 'serviciosapp.id', 'serviciosempresa.idServicio')
        .select([
          'precioServicio',
          'precioMax',
          'porcentajeApp',
          'porcentajeUsuario',
          'porcentajePuntos',
          'citaDespues',
          'descripcionCorta',
          'activo',
        ])
        .where('idEmpresa', '=', idEmpresa)
        .where('serviciosapp.nombre', '=', 'Emprendimiento')
        .executeTakeFirstOrThrow();
      expect(fila).toEqual({
        precioServicio: 85000,
        precioMax: 95000,
        porcentajeApp: 12,
        porcentajeUsuario: 10,
        porcentajePuntos: 60,
        citaDespues: 2,
        descripcionCorta: 'Taller de dos tardes',
        activo: 1,
      });

      // Back on the business, its list holds the new service, even from the browser's page cache.
      await expect
        .poll(() =>
          pagina.locator('#listaServicios .item').filter({ hasText: 'Emprendimiento' }).count(),
        )
        .toBe(1);
      // Opened again, it shows what was saved, and nothing is blocked by the loading.
      await pagina
        .locator('#listaServicios .item')
        .filter({ hasText: 'Emprendimiento' })
        .locator('a')
        .click();
      await pagina.waitForFunction(() => performance.getEntriesByName('pantallaLista').length > 0);
      // The net price is worked out again on loading: 12% of 85.000 is 10.200, which leaves
      // 74.800.
      expect({
        servicio: await pagina.locator('#idServicio option:checked').textContent(),
        precio: await valor(pagina, 'precioServicio'),
        menos: await valor(pagina, 'precioMenos'),
        usuaria: await valor(pagina, 'porcentajeUsuario'),
        dias: await valor(pagina, 'citaDespues'),
        oferta: (await editor(pagina, 'Descripción del Servicio').textContent())?.trim(),
      }).toEqual({
        oferta: 'Del plan a la primera clienta',
        servicio: 'Emprendimiento',
        precio: '85.000',
        menos: '74.800',
        usuaria: '10',
        dias: '2',
      });
      // Loading the saved 10 must not trigger the blocking. If it did, the points would stop at 98
      // - 10 = 88 and 89 options would remain instead of 100.
      expect(await habilitadas(pagina, 'porcentajePuntos')).toHaveLength(100);
      await capturar(pagina, 'usuarias-agregarServicios-editar');
    });
  });
});
