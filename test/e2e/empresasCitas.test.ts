/*
 * Drives the business appointment screens in Chromium against a running server, repeating the
 * whole suite for each entry of motores. A test creates its rows directly in the database, opens a
 * signed-in page through comoEmpresa, acts on it as a person would, and then compares up to three
 * views of the result: the text on screen, the requests recorded in enviados and the stored row.
 * The environment and database are shared by the tests of one engine, so each test works with a
 * business of its own and counts just that business's cards. Because the screens redraw after a
 * reply or a reload, results are polled or awaited before they are read. The calendar helpers at
 * the end act on a picker that the test has already opened.
 */
import type { Insertable, Kysely } from 'kysely';
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirSesion } from '../../server/comun/sesiones';
import type { Tablas } from '../../server/db/tablas';
import {
  baseDe,
  crearCita,
  crearEmpresa,
  crearServicioCatalogo,
  crearUsuaria,
  motores,
} from '../../server/pruebas';
import {
  abrirPantalla,
  capturar,
  diaBogota,
  esperarPantalla,
  hayChromium,
  iniciarEntorno,
  type Entorno,
} from './entorno';

/**
 * Partial lets a test name just the columns it cares about, while column names and types are still
 * checked against the table definition.
 */
type Cita = Partial<Insertable<Tablas['citasxpacientes']>>;

// Without Chromium the suite is skipped instead of failing. With it, everything inside, including
// the setup hooks, runs separately for each engine.
describe.skipIf(!hayChromium).each(motores)(
  'the business appointment screens on $nombre',
  (motor) => {
    // Both variables are assigned in beforeAll, so helpers may use them inside a test but not
    // while the describe blocks are being collected.
    let entorno: Entorno;
    let db: Kysely<Tablas>;

    beforeAll(async () => {
      entorno = await iniciarEntorno({}, motor);
      // The database handle is taken from the started application, so that rows inserted here are
      // the ones its pages read. This must follow iniciarEntorno.
      db = await baseDe(entorno.app);
    });
    // If startup fails, entorno is still undefined. The optional call keeps the cleanup from
    // adding a second error that would distract from the first.
    afterAll(() => entorno?.cerrar());

    // One signed-in browser page with the records a test needs to check what left it.
    interface Sesion {
      pagina: Page;
      idEmpresa: number;
      /** The business scripts the screens have called, in order. */
      enviados: Request[];
      /** Addresses handed to the dialer or the mail composer. */
      externas: () => Promise<string[]>;
    }

    // Stands in for the platform bridge so that a call or mail link is recorded instead of opened.
    // The list lives in sessionStorage because a variable on window would vanish on the next page
    // load, and each call appends, which keeps the order.
    const DOBLE_EXTERNA = `window.plataformaVelora = {
    abrirExterna: (direccion) => {
      const previas = JSON.parse(sessionStorage.getItem('externas') ?? '[]');
      sessionStorage.setItem('externas', JSON.stringify([...previas, direccion]));
    },
  };`;

    // Signs in as a business and returns its page. Without an argument it creates a new business;
    // given an id it opens another session for that same business, which is how one test imitates
    // two devices.
    async function comoEmpresa(idEmpresa?: number): Promise<Sesion> {
      const id = idEmpresa ?? (await crearEmpresa(db));
      const token = await abrirSesion(db, 'empresa', id, 1);
      // The id and token are placed in the page's storage up front, so a test begins already
      // signed in and doesn't pass through a login screen.
      const pagina = await entorno.nuevaPagina({
        almacen: { empresaid: String(id), tokenEmpresa: token },
        antes: DOBLE_EXTERNA,
      });
      // Screenshots then show the dialogs and pickers at rest, not mid-fade.
      await pagina.emulateMedia({ reducedMotion: 'reduce' });
      // This array lives in the test process, so it keeps growing across reloads and screen
      // changes. The listener is attached before any screen is opened, otherwise the first load of
      // the list would be missing from the counts.
      const enviados: Request[] = [];
      pagina.on('request', (peticion) => {
        if (new URL(peticion.url()).pathname.startsWith('/empresasPhp/')) enviados.push(peticion);
      });
      // Reads the storage at the moment of the call. Before anything has been handed over the item
      // is null, which becomes an empty list.
      const externas = async () =>
        JSON.parse((await pagina.evaluate(() => sessionStorage.getItem('externas'))) ?? '[]');
      return { pagina, idEmpresa: id, enviados, externas };
    }

    // Compares the whole pathname, so a query string makes no difference. Results keep the order
    // of sending: index 0 is the first call and at(-1) the latest.
    const llamadas = (sesion: Sesion, script: string) =>
      sesion.enviados.filter((p) => new URL(p.url()).pathname === `/empresasPhp/${script}`);

    // Decodes a form body into a plain object. The values are strings, which is why expectations
    // wrap ids in String(), and a request without a body gives an empty object.
    const cuerpo = (peticion: Request) =>
      Object.fromEntries(new URLSearchParams(peticion.postData() ?? ''));

    const abrir = (pagina: Page, pantalla: string) =>
      abrirPantalla(pagina, `${entorno.url}/app/empresas/${pantalla}`);

    // Creates the consumer first, because the appointment row needs her id, then the appointment
    // itself. The result is what crearCita returns, used by the tests as the idCita.
    async function citaDe(
      idEmpresa: number,
      datos: Cita & { usuaria?: Parameters<typeof crearUsuaria>[1] } = {},
    ) {
      // usuaria describes a row of another table, so it is taken out before the rest is spread
      // into the appointment columns.
      const { usuaria, ...cita } = datos;
      const idPacienteAl = await crearUsuaria(db, usuaria);
      return crearCita(db, { idEmpresa, idPacienteAl, ...cita });
    }

    // A locator is evaluated again on each use, so it also finds the cards drawn after a reload.
    // Actions such as click need a single match, so tests that click straight through it create
    // one card.
    const tarjetas = (pagina: Page) => pagina.locator('#listaCitas > li');

    // Reads the stored row directly, to tell a saved change from one that merely shows on screen.
    // It throws when the appointment doesn't exist.
    const estadoDe = async (idCita: number) =>
      await db
        .selectFrom('citasxpacientes')
        .selectAll()
        .where('idCita', '=', idCita)
        .executeTakeFirstOrThrow();

    // Arrives at the rescheduling screen the way a business does, through the button on the card.
    // By default the appointment is in state 0, three days ahead at 10:00. The datos argument can
    // change those columns, but the consumer's name and Veloras are fixed because tests compare
    // them.
    async function abrirCambio(datos: Cita = {}) {
      const sesion = await comoEmpresa();
      const idCita = await citaDe(sesion.idEmpresa, {
        estadoCita: 0,
        fechaCita: diaBogota(3),
        horaCita: '10:00:00',
        ...datos,
        usuaria: { nombreCP: 'Ana María', cupoVeloras: 1234567 },
      });
      await abrir(sesion.pagina, 'citas.html');
      // The wait for the new address starts before the click finishes, so a quick navigation can't
      // slip past unnoticed.
      await Promise.all([
        sesion.pagina.waitForURL('**/cambiarcita.html'),
        tarjetas(sesion.pagina).getByRole('button', { name: 'Cambiar Cita' }).click(),
      ]);
      await esperarPantalla(sesion.pagina);
      // The name is filled in after the screen opens. Waiting for it means the tests find the
      // appointment loaded, not an empty form.
      await expect
        .poll(() => sesion.pagina.locator('.ficha-nombre').textContent())
        .toBe('Ana María');
      return { ...sesion, idCita };
    }

    // Presses the button, checks the question and accepts it, then returns without waiting for an
    // outcome. Callers poll for what they expect, since that may be a saved change, a missing date
    // or no reply at all.
    async function confirmar(pagina: Page): Promise<void> {
      await pagina.getByRole('button', { name: 'Cambiar Cita' }).click();
      const dialogo = pagina.locator('dialog.dialogo-cita[open]');
      // The wording is compared letter for letter, so the text here and the text on the screen
      // have to change together.
      expect(await dialogo.locator('h2').textContent()).toBe(
        '¿Comfirma que desea cambiar la cita?',
      );
      expect(await dialogo.getByRole('button').allInnerTexts()).toEqual(['Atrás', 'Aceptar']);
      await dialogo.getByRole('button', { name: 'Aceptar' }).click();
    }

    describe('the list', () => {
      it('shows a card per state with its controls, and none for state 4', async () => {
        const sesion = await comoEmpresa();
        const { pagina, idEmpresa } = sesion;
        // Created oldest first: the list shows the newest on top.
        await citaDe(idEmpresa, {
          estadoCita: 3,
          usuaria: { nombreCP: 'Lucía Fernanda Mosquera', foto: 'lucia.jpg' },
        });
        await citaDe(idEmpresa, {
          estadoCita: 2,
          precioAdquirido: 950,
          usuaria: { nombreCP: 'Rosa' },
        });
        // Placed between the visible ones, so the count of four cards out of five rows shows that
        // this state is left out wherever it falls in the order.
        await citaDe(idEmpresa, { estadoCita: 4, usuaria: { nombreCP: 'Reprogramada' } });
        await citaDe(idEmpresa, {
          estadoCita: 1,
          precioAdquirido: 1500,
          usuaria: { nombreCP: 'Valentina Rodríguez' },
        });
        await citaDe(idEmpresa, {
          estadoCita: 0,
          precioAdquirido: 150000,
          fechaCita: '2026-12-24',
          horaCita: '15:45:00',
          usuaria: { nombreCP: 'Ana', foto: '' },
        });
        await abrir(pagina, 'citas.html');
        await capturar(pagina, 'citas', { fullPage: true });

        const cards = tarjetas(pagina);
        expect(await cards.count()).toBe(4);
        // Names are cut to ten characters and then get three dots, even when nothing was cut:
        // "Valentina Rodríguez" keeps nine letters and the space, and "Ana" becomes "Ana...".
        expect(await cards.locator('.cita-nombre').allTextContents()).toEqual([
          'Ana...',
          'Valentina ...',
          'Rosa...',
          'Lucía Fern...',
        ]);
        expect(await cards.nth(0).locator('.cita-datos').innerText()).toBe(
          'Ana...\nFecha: 2026-12-24\nHora: 15:45:00\nValor: 150.000',
        );
        expect(
          await cards
            .nth(1)
            .getByText(/^Valor:/)
            .textContent(),
        ).toBe('Valor: 1.500');
        // Below a thousand there is no separator: 950 stays as it is, while 1500 above reads
        // 1.500.
        expect(
          await cards
            .nth(2)
            .getByText(/^Valor:/)
            .textContent(),
        ).toBe('Valor: 950');

        // The rows were created in the order 3, 2, 4, 1, 0 and are shown newest first without the
        // 4, so here the position of a card equals its state.
        const controles = (i: number) => cards.nth(i).locator('.cita-pie').innerText();
        expect(await controles(0)).toBe('Cancelar\nTomar');
        expect(await controles(1)).toBe('Cancelar\nAsistencia');
        expect(await controles(2)).toBe('Cancelada');
        expect(await controles(3)).toBe('Terminada');
        const iconos = await cards
          .locator('.cita-pie img')
          .evaluateAll((imgs) =>
            imgs.map((img) => new URL((img as HTMLImageElement).src).pathname),
          );
        // Two icons for each of the two open cards and one for each of the closed ones, six in
        // all, in the order of the cards.
        expect(iconos).toEqual([
          '/app/empresas/img/cancela.png',
          '/app/empresas/img/check.png',
          '/app/empresas/img/cancela.png',
          '/app/empresas/img/asistencia.png',
          '/app/empresas/img/cancelada.png',
          '/app/empresas/img/termina.png',
        ]);
        // Every icon is a real picture, not a broken link.
        expect(
          await cards
            .locator('.cita-pie img')
            .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
        ).toBe(true);
        // States 0 and 1 can still be rescheduled; 2 and 3 are closed and must not offer the
        // button.
        for (const i of [0, 1])
          expect(await cards.nth(i).getByRole('button', { name: 'Cambiar Cita' }).count()).toBe(1);
        for (const i of [2, 3])
          expect(await cards.nth(i).getByRole('button', { name: 'Cambiar Cita' }).count()).toBe(0);

        const fotos = await cards
          .locator('.cita-foto')
          .evaluateAll((imgs) =>
            imgs.map((img) => new URL((img as HTMLImageElement).src).pathname),
          );
        expect(fotos[0]).toBe('/photoUsuarias/silueta.png');
        expect(fotos[3]).toBe('/photoUsuarias/lucia.jpg');
        // toEqual accepts no extra fields, so this fixes the complete body of the first load.
        expect(cuerpo(llamadas(sesion, 'cargarCitas.php')[0])).toEqual({
          empresaid: String(idEmpresa),
          inicioC: '10',
          acomuladorC: '10',
          filtro: '10',
        });
      });

      it('tells a business with no appointments "No tienes citas disponibles"', async () => {
        const { pagina } = await comoEmpresa();
        await abrir(pagina, 'citas.html');
        await expect
          .poll(() => pagina.locator('#mensajeCitas').innerText())
          .toBe('No tienes citas disponibles');
        expect(await tarjetas(pagina).count()).toBe(0);
        await capturar(pagina, 'citas-vacia');
      });

      it.each(['listar Por:', 'Listar todas'])(
        'reloads the screen to list all when "%s" is chosen',
        async (opcion) => {
          const sesion = await comoEmpresa();
          await citaDe(sesion.idEmpresa, { estadoCita: 1 });
          await abrir(sesion.pagina, 'citas.html');
          const { pagina } = sesion;
          await pagina.getByRole('button', { name: 'Organiza las Citas' }).click();
          // Move away from the choice first, so that choosing it is a change.
          await pagina.locator('#eleccionFiltro').selectOption({ label: 'Citas Terminadas' });
          // The business has a single appointment, in state 1, so the filter for finished ones
          // matches nothing. Seeing the message proves that its reply has arrived before the next
          // choice is made.
          await expect
            .poll(() => pagina.locator('#mensajeCitas').innerText())
            .toBe('No tienes citas disponibles');
          // A property on window is lost when the document is replaced. Its absence later proves a
          // true reload and not a list redrawn in place.
          await pagina.evaluate(() => ((window as unknown as { antes: boolean }).antes = true));
          await pagina.getByRole('button', { name: 'Organiza las Citas' }).click();
          await Promise.all([
            pagina.waitForEvent('load'),
            pagina.locator('#eleccionFiltro').selectOption({ label: opcion }),
          ]);
          // The load event can come before the cards do. The pantallaLista mark belongs to the
          // current document, so one left by the page before the reload can't satisfy this wait.
          await pagina.waitForFunction(
            () => performance.getEntriesByName('pantallaLista').length > 0,
          );
          expect(await pagina.evaluate(() => 'antes' in window)).toBe(false);
          // The three calls are the first load, the filter for finished appointments and the load
          // after the reload, which is back to the opening value.
          expect(llamadas(sesion, 'cargarCitas.php').map((p) => cuerpo(p).filtro)).toEqual([
            '10',
            '5',
            '10',
          ]);
          expect(await tarjetas(pagina).count()).toBe(1);
        },
      );

      it('lists one date, and then "Citas Aprobadas" lists the accepted ones of every date', async () => {
        const sesion = await comoEmpresa();
        const { pagina, idEmpresa } = sesion;
        // Computed from today because the calendar has to offer it. The other appointment is three
        // days later, so a filter by date must leave it out.
        const elegida = diaBogota(2);
        await citaDe(idEmpresa, {
          estadoCita: 1,
          fechaCita: diaBogota(5),
          usuaria: { nombreCP: 'Otra fecha' },
        });
        await citaDe(idEmpresa, {
          estadoCita: 0,
          fechaCita: elegida,
          usuaria: { nombreCP: 'Pedida' },
        });
        await citaDe(idEmpresa, {
          estadoCita: 1,
          fechaCita: elegida,
          usuaria: { nombreCP: 'Aceptada' },
        });
        await abrir(pagina, 'citas.html');
        expect(await tarjetas(pagina).count()).toBe(3);

        await pagina.getByRole('button', { name: 'Organiza las Citas' }).click();
        await capturar(pagina, 'citas-filtro');
        await pagina.locator('#fechaFiltro').click();
        await elegirDia(pagina, elegida);
        // Picking the day is enough to apply the filter: the dialog closes by itself, with no
        // button pressed.
        await expect
          .poll(() =>
            pagina.locator('#dialogoFiltro').evaluate((d) => (d as HTMLDialogElement).open),
          )
          .toBe(false);
        // A date lists both states, newest first, and drops "Otra fecha".
        await expect
          .poll(() => tarjetas(pagina).locator('.cita-nombre').allTextContents())
          .toEqual(['Aceptada...', 'Pedida...']);

        // Once used, the date is forgotten, and the field shows none.
        expect(await pagina.locator('#fechaFiltro').inputValue()).toBe('');
        // Closing the dialog applies nothing.
        await pagina.getByRole('button', { name: 'Organiza las Citas' }).click();
        await pagina.locator('#dialogoFiltro').getByRole('button', { name: 'Cerrar' }).click();
        await expect
          .poll(() =>
            pagina.locator('#dialogoFiltro').evaluate((d) => (d as HTMLDialogElement).open),
          )
          .toBe(false);
        // One call for the first load and one for the date. A third would mean that closing the
        // dialog had applied something.
        expect(llamadas(sesion, 'cargarCitas.php')).toHaveLength(2);
        expect(await tarjetas(pagina).count()).toBe(2);
        await pagina.getByRole('button', { name: 'Organiza las Citas' }).click();
        await pagina.locator('#eleccionFiltro').selectOption({ label: 'Citas Aprobadas' });
        // "Otra fecha" returns although it is on another day, so the earlier date is not combined
        // with this choice, and "Pedida" goes because it is in state 0. "Otra fecha" has exactly
        // ten characters and so appears uncut.
        await expect
          .poll(() => tarjetas(pagina).locator('.cita-nombre').allTextContents())
          .toEqual(['Aceptada...', 'Otra fecha...']);
        // Without a reload in between, inicioC grows by ten with each request: 10, 20, 30.
        // toMatchObject also checks that there were exactly three.
        expect(llamadas(sesion, 'cargarCitas.php').map((p) => cuerpo(p))).toMatchObject([
          { filtro: '10', inicioC: '10' },
          { filtro: elegida, inicioC: '20' },
          { filtro: '4', inicioC: '30' },
        ]);
      });
    });

    describe('the actions on a card', () => {
      it.each([
        {
          control: 'Tomar',
          titulo: '¿Desea Aceptar la Cita?',
          desde: 0,
          hasta: 1,
          respuesta: 'Cita aceptada',
          // A function, because the appointment id exists only once the test has created its row.
          // The name of the id field differs from script to script.
          envio: (id: number) => ({ script: 'aceptacita.php', campos: { acepta: String(id) } }),
          despues: 'Cancelar\nAsistencia',
        },
        {
          control: 'Cancelar',
          titulo: '¿Desea Cancelar la Cita?',
          desde: 1,
          hasta: 2,
          respuesta: 'Se ha Cancelado Correctamente',
          envio: (id: number) => ({ script: 'cancelacita.php', campos: { cancela: String(id) } }),
          despues: 'Cancelada',
        },
        {
          control: 'Asistencia',
          titulo: '¿la Usuaria Asistio? Marque Asistencia.',
          desde: 1,
          hasta: 3,
          respuesta: 'Se ha cerrado la cita Correctamente',
          envio: (id: number) => ({ script: 'asistencia.php', campos: { asistencia: String(id) } }),
          despues: 'Terminada',
        },
      ])(
        '$control asks $titulo and, after the answer, the list shows the new state',
        async (caso) => {
          const sesion = await comoEmpresa();
          const { pagina, idEmpresa } = sesion;
          // The table's type widens desde to number, while the column takes specific states, hence
          // the narrowing.
          const idCita = await citaDe(idEmpresa, { estadoCita: caso.desde as 0 | 1 });
          await abrir(pagina, 'citas.html');
          await tarjetas(pagina).getByRole('button', { name: caso.control }).click();
          const dialogo = pagina.locator('dialog.dialogo-cita[open]');
          expect(await dialogo.locator('h2').textContent()).toBe(caso.titulo);
          await capturar(pagina, `citas-${caso.control.toLowerCase()}`);
          await dialogo.getByRole('button', { name: 'Aceptar' }).click();

          // The same dialog first asks and then answers. Its heading changes when the reply
          // arrives, so it is polled rather than read once.
          await expect.poll(() => dialogo.locator('h2').textContent()).toBe(caso.respuesta);
          await capturar(pagina, `citas-${caso.control.toLowerCase()}-resultado`);
          const { script, campos } = caso.envio(idCita);
          expect(cuerpo(llamadas(sesion, script)[0])).toEqual({
            ...campos,
            empresaid: String(idEmpresa),
          });
          // The row is already in its new state here while the card behind the dialog still shows
          // the old controls, as the next check confirms.
          expect((await estadoDe(idCita)).estadoCita).toBe(caso.hasta);
          // The list changes only with the reload that "Aceptar" brings.
          expect(await tarjetas(pagina).locator('.cita-pie').innerText()).not.toBe(caso.despues);

          // The second "Aceptar" has another job than the first: it sends no action and reloads
          // the page. Waiting for load begins before the click so the event isn't missed.
          await Promise.all([
            pagina.waitForEvent('load'),
            dialogo.getByRole('button', { name: 'Aceptar' }).click(),
          ]);
          await pagina.waitForFunction(
            () => performance.getEntriesByName('pantallaLista').length > 0,
          );
          await expect
            .poll(() => tarjetas(pagina).locator('.cita-pie').innerText())
            .toBe(caso.despues);
        },
      );

      it('takes a double tap as one: "Tomar" opens its question, and the answer stays to be read', async () => {
        const sesion = await comoEmpresa();
        const { pagina } = sesion;
        await citaDe(sesion.idEmpresa, { estadoCita: 0 });
        await abrir(pagina, 'citas.html');
        // The mark would disappear in a reload, so finding it at the end shows that the page
        // stayed where it was.
        await pagina.evaluate(() => ((window as unknown as { antes: boolean }).antes = true));
        await tarjetas(pagina).getByRole('button', { name: 'Tomar' }).dblclick();
        const dialogo = pagina.locator('dialog.dialogo-cita[open]');
        // The second tap of the pair reaches a page where the dialog is already open. Still seeing
        // the question means that tap neither answered nor dismissed it.
        expect(await dialogo.locator('h2').textContent()).toBe('¿Desea Aceptar la Cita?');
        await dialogo.getByRole('button', { name: 'Aceptar' }).click();
        const aceptar = dialogo.getByRole('button', { name: 'Aceptar' });
        await expect.poll(() => dialogo.locator('h2').textContent()).toBe('Cita aceptada');
        // The second tap of the pair lands on the answer's "Aceptar", which would reload.
        const caja = (await aceptar.boundingBox())!;
        // Raw mouse events send just the second tap, marked by a click count of 2. A dblclick on
        // the button would also send a first tap, and a plain one is meant to reload the page.
        await pagina.mouse.move(caja.x + caja.width / 2, caja.y + caja.height / 2);
        await pagina.mouse.down({ clickCount: 2 });
        await pagina.mouse.up({ clickCount: 2 });
        expect(await dialogo.locator('h2').textContent()).toBe('Cita aceptada');
        expect(await pagina.evaluate(() => 'antes' in window)).toBe(true);
        // One request for the whole sequence: neither the double tap on "Tomar" nor the one on the
        // answer sent a second.
        expect(llamadas(sesion, 'aceptacita.php')).toHaveLength(1);
      });

      it('"Cerrar" closes the dialog and sends nothing', async () => {
        const sesion = await comoEmpresa();
        const idCita = await citaDe(sesion.idEmpresa, { estadoCita: 0 });
        await abrir(sesion.pagina, 'citas.html');
        await tarjetas(sesion.pagina).getByRole('button', { name: 'Tomar' }).click();
        await sesion.pagina
          .locator('dialog.dialogo-cita')
          .getByRole('button', { name: 'Cerrar' })
          .click();
        // The locator doesn't ask for the open attribute, so zero means that the dialog was
        // removed from the document and not just hidden.
        await expect.poll(() => sesion.pagina.locator('dialog.dialogo-cita').count()).toBe(0);
        expect(llamadas(sesion, 'aceptacita.php')).toHaveLength(0);
        expect((await estadoDe(idCita)).estadoCita).toBe(0);
      });

      it('credits the Veloras once when two devices mark the same attendance', async () => {
        const primera = await comoEmpresa();
        // Same business, but with its own page and its own session token.
        const segunda = await comoEmpresa(primera.idEmpresa);
        // The consumer is created here and not through citaDe because her id is needed afterwards
        // to read her balance, which starts at 0.
        const idPacienteAl = await crearUsuaria(db, { cupoVeloras: 0 });
        const idCita = await crearCita(db, {
          idEmpresa: primera.idEmpresa,
          idPacienteAl,
          estadoCita: 1,
          veloras: 120,
        });
        // Both lists are loaded before either one acts. The second page therefore still offers
        // "Asistencia" for an appointment that the first has closed by then.
        await abrir(primera.pagina, 'citas.html');
        await abrir(segunda.pagina, 'citas.html');

        // Marks attendance and returns the heading of the answer. The two devices get different
        // texts, so it waits for the number of buttons instead: the question has several, the
        // answer one.
        const marcar = async (pagina: Page) => {
          await tarjetas(pagina).getByRole('button', { name: 'Asistencia' }).click();
          const dialogo = pagina.locator('dialog.dialogo-cita[open]');
          await dialogo.getByRole('button', { name: 'Aceptar' }).click();
          await expect.poll(() => dialogo.getByRole('button').count()).toBe(1);
          return dialogo.locator('h2').textContent();
        };
        expect(await marcar(primera.pagina)).toBe('Se ha cerrado la cita Correctamente');
        expect(await marcar(segunda.pagina)).toBe('No es Posible Cerrar la Cita');

        const usuaria = await db
          .selectFrom('clientespersonales')
          .select('cupoVeloras')
          .where('identificacionCP', '=', idPacienteAl)
          .executeTakeFirstOrThrow();
        // 0 plus 120 gives 120; a second credit would have left 240.
        expect(usuaria.cupoVeloras).toBe(120);
        const transacciones = await db
          .selectFrom('tbltransaccion')
          .selectAll()
          .where('idCita', '=', idCita)
          .execute();
        // Matching against an array also compares its length, so a second transaction for the same
        // appointment would fail here.
        expect(transacciones).toMatchObject([{ idUsuaria: idPacienteAl, velorasT: 120 }]);
      });
    });

    describe('without a reply', () => {
      const AVISO = 'No Dispones de conexion a Internet Actualmente...';

      it('gives the attendance question back, and its "Aceptar" works once online', async () => {
        const sesion = await comoEmpresa();
        const { pagina } = sesion;
        const idCita = await citaDe(sesion.idEmpresa, { estadoCita: 1 });
        await abrir(pagina, 'citas.html');
        await tarjetas(pagina).getByRole('button', { name: 'Asistencia' }).click();
        const dialogo = pagina.locator('dialog.dialogo-cita[open]');
        // The connection is cut once the list and the question are on screen, so the action is
        // what goes without a reply and not the page load.
        await pagina.context().setOffline(true);
        await dialogo.getByRole('button', { name: 'Aceptar' }).click();
        await expect.poll(() => pagina.locator('.aviso-sin-respuesta').innerText()).toBe(AVISO);
        expect(await dialogo.locator('h2').textContent()).toBe(
          '¿la Usuaria Asistio? Marque Asistencia.',
        );
        // The loading picture has to go too, or the question would look busy while it waits for
        // another try.
        expect(await dialogo.locator('.imagen-cargando').count()).toBe(0);
        await capturar(pagina, 'citas-asistencia-sin-respuesta');
        await pagina.context().setOffline(false);
        // Pressed in the same dialog, without reopening it from the card: the failed try must
        // leave the button working.
        await dialogo.getByRole('button', { name: 'Aceptar' }).click();
        await expect
          .poll(() => dialogo.locator('h2').textContent())
          .toBe('Se ha cerrado la cita Correctamente');
        expect((await estadoDe(idCita)).estadoCita).toBe(3);
      });

      it('keeps the cards of the list when a filter gets no reply', async () => {
        const sesion = await comoEmpresa();
        const { pagina } = sesion;
        await citaDe(sesion.idEmpresa, { estadoCita: 0, usuaria: { nombreCP: 'Pedida' } });
        await abrir(pagina, 'citas.html');
        // Added after the first load, so the cards are there and just the filter's request fails.
        // Unlike going offline, this affects a single script.
        await pagina.route('**/empresasPhp/cargarCitas.php', (ruta) => ruta.abort());
        await pagina.getByRole('button', { name: 'Organiza las Citas' }).click();
        await pagina.locator('#eleccionFiltro').selectOption({ label: 'Citas Aprobadas' });
        await expect.poll(() => pagina.locator('.aviso-sin-respuesta').innerText()).toBe(AVISO);
        // "Pedida" is in state 0, which "Citas Aprobadas" would leave out. Its card still being
        // there shows that the failed filter changed nothing.
        expect(await tarjetas(pagina).locator('.cita-nombre').allTextContents()).toEqual([
          'Pedida...',
        ]);
        expect(await pagina.locator('#mensajeCitas .barra-progreso').count()).toBe(0);
      });

      it('shows the rescheduling screen again, its date kept, and sends again online', async () => {
        const sesion = await abrirCambio();
        const { pagina } = sesion;
        await pagina.locator('#citafecha').click();
        await elegirDia(pagina, diaBogota(5));
        await pagina.context().setOffline(true);
        // Returns as soon as "Aceptar" is pressed, so the notice about the connection is awaited
        // separately.
        await confirmar(pagina);
        await expect.poll(() => pagina.locator('.aviso-sin-respuesta').innerText()).toBe(AVISO);
        expect(await pagina.locator('#contenidoCita').isVisible()).toBe(true);
        await pagina.context().setOffline(false);
        // No date is picked again before this. The request checked below must carry the one chosen
        // before the connection was lost.
        await confirmar(pagina);
        await expect
          .poll(() => pagina.locator('dialog.dialogo-cita[open] h2').textContent())
          .toBe('Se ha Actualizado Correctamente');
        // Takes the latest request, because the failed try may be recorded as well.
        expect(cuerpo(llamadas(sesion, 'cambiacita.php').at(-1)!).citafecha).toBe(diaBogota(5));
      });
    });

    describe('one closed appointment', () => {
      it('opens from the card of a cancelled appointment and shows it in full', async () => {
        const sesion = await comoEmpresa();
        const { pagina, idEmpresa } = sesion;
        const idServicioT = await crearServicioCatalogo(db, { nombre: 'Manicure semipermanente' });
        const idCita = await citaDe(idEmpresa, {
          estadoCita: 2,
          idServicioT,
          fechaCita: '2026-12-24',
          horaCita: '16:15:00',
          precioAdquirido: 45000,
          notaComentario: 'Llego 10 minutos antes.',
          usuaria: {
            nombreCP: 'Valentina Rodríguez',
            cupoVeloras: 1234567,
            numeracioncp: '1020304050',
            celular: '3001234567',
            correo: 'valentina@example.com',
          },
        });
        await abrir(pagina, 'citas.html');
        await Promise.all([
          pagina.waitForURL('**/infocitas.html'),
          tarjetas(pagina).locator('.cita-cuerpo').click(),
        ]);
        // The list hands the chosen appointment to the next screen through this storage key. The
        // tests below that open infocitas.html directly set it themselves.
        expect(await pagina.evaluate(() => localStorage.getItem('idcita2'))).toBe(String(idCita));
        await esperarPantalla(pagina);
        await capturar(pagina, 'infocitas', { fullPage: true });

        const ficha = pagina.locator('#fichaInfo');
        expect(await ficha.locator('.ficha-titulo').textContent()).toBe('Informacion Cita');
        expect(await ficha.locator('.ficha-nombre').textContent()).toBe('Valentina Rodríguez');
        expect(await ficha.locator('.ficha-veloras').innerText()).toBe('1.234.567');
        // Checks labels, values and order together, and that there are six rows. The price is
        // grouped, 45000 as 45.000, while the date and time appear as stored.
        expect(await ficha.locator('.ficha-fila').allInnerTexts()).toEqual([
          'Fecha:\n2026-12-24',
          'Hora:\n16:15:00',
          'Servicio:\nManicure semipermanente',
          'Precio:\n45.000',
          'Cedula:\n1020304050',
          'Mensaje:\nLlego 10 minutos antes.',
        ]);
        await ficha.getByRole('button', { name: 'Llamar' }).click();
        await ficha.getByRole('button', { name: 'Escribir un correo' }).click();
        expect(await sesion.externas()).toEqual(['tel:3001234567', 'mailto:valentina@example.com']);
      });

      it('hides the "Mensaje" row when the consumer left no message', async () => {
        const { pagina, idEmpresa } = await comoEmpresa();
        const idCita = await citaDe(idEmpresa, { estadoCita: 3, notaComentario: '' });
        // Init scripts run before the page's own, so the id is in place when the screen looks for
        // it and the test needn't go through the list.
        await pagina.addInitScript((id) => localStorage.setItem('idcita2', id), String(idCita));
        await abrir(pagina, 'infocitas.html');
        // Waits for the other five rows first. Before the appointment loads there is no "Mensaje"
        // row either, so checking its absence alone would prove nothing.
        await expect.poll(() => pagina.locator('.ficha-fila').count()).toBe(5);
        expect(await pagina.getByText('Mensaje:').count()).toBe(0);
      });

      it("refuses another business's appointment with the server's text", async () => {
        const { pagina } = await comoEmpresa();
        // The appointment belongs to a second business, while the page is signed in as the first
        // and merely has the id in its storage.
        const ajena = await citaDe(await crearEmpresa(db), { estadoCita: 2 });
        await pagina.addInitScript((id) => localStorage.setItem('idcita2', id), String(ajena));
        await abrir(pagina, 'infocitas.html');
        await expect
          .poll(() => pagina.locator('#mensajeInfo').innerText())
          .toBe('No es Posible Visualizar la informacion de la Cita');
        // Beyond the text, no card may be visible and the loading picture must have stopped.
        expect(await pagina.locator('#fichaInfo').isHidden()).toBe(true);
        expect(await pagina.locator('#imagenCargando').isHidden()).toBe(true);
      });
    });

    describe('rescheduling', () => {
      it('shows the loaded date and time, and without a new date says "Ingrese nueva fecha" and sends nothing', async () => {
        const sesion = await abrirCambio();
        const { pagina } = sesion;
        // In the pickers' own formats, as a pick would show them.
        expect(await pagina.locator('#citafecha').inputValue()).toBe(enPalabras(diaBogota(3)));
        expect(await pagina.locator('#citahora').inputValue()).toBe('10:00 AM');
        expect(await pagina.locator('.ficha-veloras').innerText()).toBe('1.234.567');
        // The list leaves the id under this key for the rescheduling screen, which later sends it
        // in a field of the same name.
        expect(await pagina.evaluate(() => localStorage.getItem('idCitac'))).toBe(
          String(sesion.idCita),
        );
        await capturar(pagina, 'cambiarcita', { fullPage: true });
        // The field already shows the loaded date, but that doesn't count as a new one: the screen
        // asks for a date after the question has been accepted.
        await confirmar(pagina);
        await expect
          .poll(() => pagina.locator('#mensajeCambio').innerText())
          .toBe('Ingrese nueva fecha');
        expect(llamadas(sesion, 'cambiacita.php')).toHaveLength(0);
      });

      it('sends a time picked as 2:30 PM as 14:30, and the reloaded screen shows the change', async () => {
        const sesion = await abrirCambio();
        const { pagina, idCita } = sesion;
        await pagina.locator('#citafecha').click();
        await elegirDia(pagina, diaBogota(6));
        await expect
          .poll(() => pagina.locator('#citafecha').inputValue())
          .toBe(enPalabras(diaBogota(6)));

        await pagina.locator('#citahora').click();
        const reloj = pagina.locator('dialog.selector[open]');
        // It opens at the loaded time, and takes a tap only with "Aceptar".
        const marcada = reloj.locator('[aria-pressed="true"]');
        // The pressed button marks the current choice. It must also hold the focus, so that a
        // person using the keyboard starts from the loaded time.
        expect(await marcada.innerText()).toBe('10:00 AM');
        expect(await marcada.evaluate((b) => b === document.activeElement)).toBe(true);
        const horas = await reloj.locator('.selector-hora').allInnerTexts();
        // Sixteen hours from 6:00 AM to 10:00 PM in quarter hours make 64 steps, and counting both
        // ends gives 65 times.
        expect([horas.length, horas[0], horas.at(-1)]).toEqual([65, '6:00 AM', '10:00 PM']);
        // Names are matched by substring unless exact is set, and "2:30 PM" is also contained in
        // "12:30 PM".
        await reloj.getByRole('button', { name: '2:30 PM', exact: true }).click();
        await capturar(pagina, 'cambiarcita-hora');
        expect(await pagina.locator('#citahora').inputValue()).toBe('10:00 AM');
        await reloj.getByRole('button', { name: 'Aceptar' }).click();
        expect(await pagina.locator('#citahora').inputValue()).toBe('2:30 PM');

        await confirmar(pagina);
        const dialogo = pagina.locator('dialog.dialogo-cita[open]');
        await expect
          .poll(() => dialogo.locator('h2').textContent())
          .toBe('Se ha Actualizado Correctamente');
        // The fields show words and AM/PM, but the request carries an ISO date and a 24-hour time:
        // "2:30 PM" becomes 14:30, without seconds. No other field is sent.
        expect(cuerpo(llamadas(sesion, 'cambiacita.php')[0])).toEqual({
          idCitac: String(idCita),
          citafecha: diaBogota(6),
          citahora: '14:30',
        });
        await Promise.all([
          pagina.waitForEvent('load'),
          dialogo.getByRole('button', { name: 'Aceptar' }).click(),
        ]);
        // After the reload the fields are filled afresh, so finding the picked values again shows
        // that the change was saved and not just left on the screen.
        await expect
          .poll(() => pagina.locator('#citafecha').inputValue())
          .toBe(enPalabras(diaBogota(6)));
        expect(await pagina.locator('#citahora').inputValue()).toBe('2:30 PM');
        // Rescheduling moves the date and time and leaves the appointment in state 0.
        expect((await estadoDe(idCita)).estadoCita).toBe(0);
      });

      it('sends the loaded time when only a new date is picked', async () => {
        const sesion = await abrirCambio({ horaCita: '09:45:00' });
        await sesion.pagina.locator('#citafecha').click();
        await elegirDia(sesion.pagina, diaBogota(4));
        await confirmar(sesion.pagina);
        await expect.poll(() => llamadas(sesion, 'cambiacita.php').length).toBe(1);
        // An untouched time goes back exactly as loaded, seconds included, unlike a picked one,
        // which is sent as hours and minutes.
        expect(cuerpo(llamadas(sesion, 'cambiacita.php')[0])).toMatchObject({
          citafecha: diaBogota(4),
          citahora: '09:45:00',
        });
      });

      it('offers yesterday in the calendar, but not the day before', async () => {
        const sesion = await abrirCambio();
        const { pagina } = sesion;
        await pagina.locator('#citafecha').click();
        const calendario = pagina.locator('dialog.selector[open]');
        // Weeks start on Monday; the buttons speak Spanish; it opens at the loaded month.
        expect(await calendario.locator('.selector-semana span').allTextContents()).toEqual([
          'lu',
          'ma',
          'mi',
          'ju',
          'vi',
          'sá',
          'do',
        ]);
        expect(await calendario.locator('.selector-pie button').allInnerTexts()).toEqual([
          'hoy',
          'borrar',
          'cerrar',
        ]);
        expect(await calendario.locator(`[data-fecha="${diaBogota(3)}"]`).count()).toBe(1);
        await capturar(pagina, 'cambiarcita-fecha');
        // Yesterday may fall in the month before the one on view, so the calendar is moved there
        // before its button is examined.
        await verMes(pagina, diaBogota(-1));
        expect(await calendario.locator(`[data-fecha="${diaBogota(-1)}"]`).isEnabled()).toBe(true);
        await verMes(pagina, diaBogota(-2));
        // Early in a month the day before yesterday sits in a month the calendar does not open.
        const anteayer = calendario.locator(`[data-fecha="${diaBogota(-2)}"]`);
        // On the 2nd, for example, yesterday is the 1st and the day before belongs to the previous
        // month. verMes then stops short and there is no button to check. On other days the button
        // may be present, and it must be disabled.
        if ((await anteayer.count()) > 0) expect(await anteayer.isDisabled()).toBe(true);
        // Being enabled isn't enough: the day is picked and sent as well, to show that the screen
        // accepts yesterday all the way through.
        await elegirDia(pagina, diaBogota(-1));
        await confirmar(pagina);
        await expect.poll(() => llamadas(sesion, 'cambiacita.php').length).toBe(1);
        expect(cuerpo(llamadas(sesion, 'cambiacita.php')[0]).citafecha).toBe(diaBogota(-1));
      });
    });
  },
);

/** A day as Spanish writes it in full: "lunes, 28 de diciembre de 2026". */
function enPalabras(iso: string): string {
  // Midnight UTC is formatted in UTC so that the day can't shift. In Bogotá time, five hours
  // behind, 2026-12-28T00:00Z would read as the 27th.
  return new Intl.DateTimeFormat('es-CO', { dateStyle: 'full', timeZone: 'UTC' }).format(
    new Date(`${iso}T00:00Z`),
  );
}

/** Shows the month of the day in the open calendar, or the nearest it offers. */
async function verMes(pagina: Page, iso: string): Promise<void> {
  const calendario = pagina.locator('dialog.selector[open]');
  const [anio, mes] = iso.split('-').map(Number);
  // Moves one month per step. The limit of 24 ends the loop even if the arrows had no effect.
  for (let paso = 0; paso < 24; paso++) {
    // The first day button is taken as the month on view, which relies on the calendar giving
    // data-fecha to days of that month before any others.
    const vista = await calendario.locator('[data-fecha]').first().getAttribute('data-fecha');
    const [anioVisto, mesVisto] = (vista ?? '').split('-').map(Number);
    // Counts whole months across years: from December 2026 to January 2027 it is 1 * 12 + (1 - 12)
    // = 1, one step forward. A negative result means going back.
    const diferencia = (anio - anioVisto) * 12 + (mes - mesVisto);
    const flecha = calendario.getByRole('button', {
      name: diferencia > 0 ? 'Mes siguiente' : 'Mes anterior',
    });
    // A disabled arrow marks the edge of what the calendar offers. Returning quietly leaves the
    // nearest month on view, so a caller that needs the exact day must check that it is there.
    if (diferencia === 0 || (await flecha.isDisabled())) return;
    await flecha.click();
  }
}

/**
 * Picks a day in a calendar that is already open. If the day isn't offered or is disabled, the
 * click waits for it and fails by timeout, so an unavailable date can't pass unnoticed.
 */
async function elegirDia(pagina: Page, iso: string): Promise<void> {
  await verMes(pagina, iso);
  await pagina.locator(`dialog.selector[open] [data-fecha="${iso}"]`).click();
}
