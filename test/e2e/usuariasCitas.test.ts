/*
 * Drives the consumer's appointments and notifications screens in Chromium, once per database
 * engine, and checks what the page shows, what it sends and what the database then holds. One
 * entorno, two businesses and two services are set up per engine and shared; each test makes its
 * own consumer, so her lists hold just the rows that test created. Rows are written straight to
 * the database before the screen opens, then read back from the page as plain objects and compared
 * whole. Replies are replaced or cut off by routes, which must be in place before the request they
 * catch, just as request listeners must precede the tap they watch.
 */
import type { Kysely } from 'kysely';
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hoyEn, sumarDias } from '../../server/comun/fechas';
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
import { faltasGraves } from './accesibilidad';
import { abrirPantalla, capturar, hayChromium, iniciarEntorno, type Entorno } from './entorno';
import { almacenado } from './usuarias';

/**
 * Today is worked out in this zone and not in the machine's own: at 20:00 in Bogotá a clock on UTC
 * already reads 01:00 of the next day, and the rows meant for today would miss the list of today.
 */
const ZONA = 'America/Bogota';

/** What a row of a list shows and how it answers a tap. */
interface Fila {
  titulo: string;
  lineas: string[];
  /**
   * Trimmed text as displayed, with its thousands separator, such as "12.000"; empty when the row
   * has no bubble.
   */
  burbuja: string;
  tono: string;
  /**
   * Taken from the tag of the row's main element: A gives "enlace", BUTTON gives "boton" and other
   * tags give "nada".
   */
  toque: 'enlace' | 'boton' | 'nada';
  /**
   * Text of the first strong inside a line, or empty when no line has one.
   */
  destacada: string;
}

/**
 * Reads every row in one evaluation inside the browser, so the callback cannot use variables of
 * this file. It does not wait for rows: a list not yet filled gives an empty array, so callers
 * must first know that the screen has finished loading.
 */
const filasDe = (pagina: Page, lista: string): Promise<Fila[]> =>
  pagina.locator(`#${lista} > li`).evaluateAll((items) =>
    items.map((item) => {
      // Each row must have this element, even one that just says the list is empty; without it,
      // reading tagName below throws and the test fails.
      const principal = item.querySelector('.item-principal')!;
      const burbuja = item.querySelector('.burbuja');
      // A missing title, bubble or strong becomes an empty string, so expected rows can spell out
      // every field. For the tone, replace removes just the first "burbuja": "burbuja
      // burbuja-roja" leaves "burbuja-roja", which relies on the base class coming first.
      return {
        titulo: item.querySelector('.item-titulo')?.textContent ?? '',
        lineas: [...item.querySelectorAll('.item-linea')].map((l) => l.textContent!.trim()),
        burbuja: burbuja?.textContent?.trim() ?? '',
        tono: burbuja?.className.replace('burbuja', '').trim() ?? '',
        toque:
          principal.tagName === 'A' ? 'enlace' : principal.tagName === 'BUTTON' ? 'boton' : 'nada',
        destacada: item.querySelector('.item-linea strong')?.textContent ?? '',
      };
    }),
  );

/**
 * Decodes a form-encoded body into an object. Every value is a string, hence the String(id) in the
 * expectations; a repeated key keeps its last value and a request without a body gives an empty
 * object.
 */
const cuerpo = (peticion: Request) =>
  Object.fromEntries(new URLSearchParams(peticion.postData() ?? ''));

// Without Chromium the whole suite is skipped, not failed. Otherwise it runs in full for each
// engine, with a separate entorno and separate data.
describe.skipIf(!hayChromium).each(motores)(
  'her appointments and notifications on $nombre',
  (motor) => {
    let entorno: Entorno;
    let db: Kysely<Tablas>;
    let raiz: string;
    let lirio: number;
    let orquidea: number;
    let corte: number;
    let masaje: number;
    // Both days are fixed once in beforeAll, so the tests of one engine agree on which dates they
    // mean.
    let hoy: string;
    let manana: string;

    beforeAll(async () => {
      // This comes first because the database handle is taken from its app and the root address
      // from its url.
      entorno = await iniciarEntorno({}, motor);
      db = await baseDe(entorno.app);
      raiz = `${entorno.url}/app/usuarias/`;
      lirio = await crearEmpresa(db, { empresa: 'Salón Lirio', imagenPrincipal: 'salonBrisa.jpg' });
      // The markup in the name is deliberate data: rows must show the tags as text. If the page
      // parsed them, textContent would read "Estética Orquídea" and the comparisons of titles
      // would fail.
      orquidea = await crearEmpresa(db, {
        empresa: 'Estética <b>Orquídea</b>',
        imagenPrincipal: 'salonCandela.jpg',
      });
      corte = await crearServicioCatalogo(db, { nombre: 'Corte y cepillado' });
      masaje = await crearServicioCatalogo(db, { nombre: 'Masaje relajante' });
      hoy = hoyEn(ZONA);
      manana = sumarDias(hoy, 1);
    });
    // The optional call covers a start that failed: entorno is then undefined, and a second error
    // here would only blur the first.
    afterAll(() => entorno?.cerrar());

    /** A consumer of her own, signed in on a phone of her own. */
    async function usuaria() {
      const id = await crearUsuaria(db, { ciudadNac: '5001' });
      // Both id keys carry the same consumer, and the token comes from a session opened directly
      // in the database for that id, so no test has to pass through a sign-in screen.
      const almacen = {
        idUsuarioCarDS: String(id),
        idPacienteAl: String(id),
        idCiudadAl: '5001',
        tokenUsuaria: await abrirSesion(db, 'usuaria', id, 1),
      };
      // By default an appointment is tomorrow, at Salón Lirio, for 800 veloras. The fields given
      // are spread last and so win over these. The hour is left to crearCita, whose default shows
      // up in the expectations as 10:00:00.
      const cita = (datos: Partial<Parameters<typeof crearCita>[1]> = {}) =>
        crearCita(db, {
          idEmpresa: lirio,
          idPacienteAl: id,
          idServicioT: corte,
          fechaCita: manana,
          veloras: 800,
          ...datos,
        });
      // Kept apart from abrir so that a test can put routes on the page before its first request
      // leaves.
      const telefono = () => entorno.nuevaPagina({ almacen });
      const abrir = async (pantalla = 'misCitas.html', pagina?: Page) => {
        // A page passed in keeps the routes already set on it; without one, a new page is made
        // from the same stored values.
        pagina ??= await telefono();
        await abrirPantalla(pagina, raiz + pantalla);
        return pagina;
      };
      return { id, cita, telefono, abrir };
    }

    // Reads the appointment from the database and not from the screen, so a test can tell a change
    // that was saved from one that was merely announced. It throws if the row is gone.
    const filaDe = (cita: number) =>
      db
        .selectFrom('citasxpacientes')
        .select(['estadoCita', 'fechaCita', 'horaCita'])
        .where('idCita', '=', cita)
        .executeTakeFirstOrThrow();

    // The selector matches only while the dialog is open, and a locator is looked up anew at each
    // use, so one made here keeps working after its dialog closes and opens again.
    const dialogo = (pagina: Page, id: string) => pagina.locator(`#${id}[open]`);

    /** Taps an open appointment's row in the list shown, then the action named. */
    async function accion(pagina: Page, empresa: string, nombre: string): Promise<void> {
      // Restricting the search to the visible list matters because an appointment of today is in
      // both lists. Asking for a button passes over attended rows, which are links, and cancelled
      // ones, which have no tap. The text may be part of the name, as "Orquídea" is, and the first
      // match is taken when a business has several.
      await pagina
        .locator('.lista-citas:visible button.item-principal', { hasText: empresa })
        .first()
        .click();
      await dialogo(pagina, 'popupAcciones').getByRole('button', { name: nombre }).click();
    }

    // Pages the calendar forward until the day is drawn, then taps it. On the last day of a month
    // tomorrow may need one step. It never pages back, so the day must not lie before the month
    // the calendar opens on.
    async function elegirDia(pagina: Page, iso: string): Promise<void> {
      await pagina.locator('#fechaNueva').click();
      const calendario = pagina.locator('dialog.selector[open]');
      while ((await calendario.locator(`[data-fecha="${iso}"]`).count()) === 0) {
        await calendario.getByRole('button', { name: 'Mes siguiente' }).click();
      }
      await calendario.locator(`[data-fecha="${iso}"]`).click();
    }

    async function elegirHora(pagina: Page, hora: string): Promise<void> {
      await pagina.locator('#horaNueva').click();
      const reloj = pagina.locator('dialog.selector[open]');
      // The exact match is needed because names otherwise match in part: "1:15 AM" is also found
      // inside "11:15 AM", and a click on two matches is an error.
      await reloj.getByRole('button', { name: hora, exact: true }).click();
      // Unlike a day, which is taken on the tap, an hour has to be confirmed.
      await reloj.getByRole('button', { name: 'Aceptar' }).click();
    }

    /** The requests of a script the page sends from now on. */
    function enviadas(pagina: Page, script: string): Request[] {
      // The array returned is live: the listener goes on adding to it after the function ends.
      // Call this before the tap under test and read the array afterwards.
      const lista: Request[] = [];
      pagina.on('request', (r) => r.url().includes(`/usuariasPhp/${script}`) && lista.push(r));
      return lista;
    }

    describe('misCitas', () => {
      it('shows each kind of appointment with its texts, its bubble and its tap, newest first', async () => {
        const ella = await usuaria();
        const ayer = sumarDias(hoy, -1);
        // The rows are created in exactly the reverse of the order expected on screen. Newest
        // therefore means created last, not latest in date: the pair for today is made last and
        // comes before the rows for tomorrow.
        await ella.cita({ fechaCita: ayer, estadoCita: 3, asistencia: 1, veloras: 12000 });
        // Attended, then cancelled by the business: still attended.
        await ella.cita({ idEmpresa: orquidea, fechaCita: ayer, estadoCita: 2, asistencia: 1 });
        // State 2 without attendance is the cancelled case. States 0, 1 and 4 below, also without
        // attendance, must all come out as open rows with actions.
        await ella.cita({ idServicioT: masaje, estadoCita: 2 });
        await ella.cita({ estadoCita: 0, horaCita: '15:45:00' });
        // Zero veloras must appear as "0" and not as an empty bubble.
        await ella.cita({ idEmpresa: orquidea, estadoCita: 1, veloras: 0 });
        await ella.cita({ estadoCita: 4, veloras: 1500 });
        await ella.cita({ idServicioT: masaje, fechaCita: hoy, estadoCita: 3, asistencia: 1 });
        await ella.cita({
          idEmpresa: orquidea,
          fechaCita: hoy,
          estadoCita: 1,
          horaCita: '18:00:00',
        });
        const pagina = await ella.abrir();

        // Expected row of an open appointment. "Toca para acciones" is there twice because it is
        // both the last line and the text of that line's strong.
        const abierta = (
          empresa: string,
          servicio: string,
          fecha: string,
          hora: string,
          veloras: string,
        ) => ({
          titulo: empresa,
          lineas: [
            `Servicio: ${servicio}`,
            `Fecha: ${fecha}`,
            `Hora: ${hora}`,
            'Asistencia: No',
            'Toca para acciones',
          ],
          burbuja: veloras,
          tono: 'burbuja-roja',
          toque: 'boton',
          destacada: 'Toca para acciones',
        });
        // Expected row of an attended appointment. The hour is fixed, since the attended rows here
        // keep the default one, while the tone is a parameter: the same appointment is green in
        // the full list and blue in the list of today.
        const asistida = (
          empresa: string,
          servicio: string,
          fecha: string,
          veloras: string,
          tono: string,
        ) => ({
          titulo: empresa,
          lineas: [`Servicio: ${servicio}`, `Fecha: ${fecha}`, 'Hora: 10:00:00', 'Asistencia: Sí'],
          burbuja: veloras,
          tono,
          toque: 'enlace',
          destacada: '',
        });
        // Shared by both expectations, because an open row of today must look the same in either
        // list, red bubble included.
        const orquideaHoy = abierta(
          'Estética <b>Orquídea</b>',
          'Corte y cepillado',
          hoy,
          '18:00:00',
          '800',
        );
        // Comparing the whole array also checks the order and the number of rows. Amounts get a
        // dot for thousands, so 1500 reads "1.500" and 12000 reads "12.000", while 800 stays as it
        // is.
        expect(await filasDe(pagina, 'listaCitas')).toEqual([
          orquideaHoy,
          asistida('Salón Lirio', 'Masaje relajante', hoy, '800', 'burbuja-verde'),
          abierta('Salón Lirio', 'Corte y cepillado', manana, '10:00:00', '1.500'),
          abierta('Estética <b>Orquídea</b>', 'Corte y cepillado', manana, '10:00:00', '0'),
          abierta('Salón Lirio', 'Corte y cepillado', manana, '15:45:00', '800'),
          {
            titulo: 'Salón Lirio',
            lineas: [
              'Servicio: Masaje relajante',
              `Fecha: ${manana}`,
              'Hora: 10:00:00',
              'Cancelada',
            ],
            burbuja: '800',
            tono: 'burbuja-roja',
            toque: 'nada',
            destacada: '',
          },
          asistida('Estética <b>Orquídea</b>', 'Corte y cepillado', ayer, '800', 'burbuja-verde'),
          asistida('Salón Lirio', 'Corte y cepillado', ayer, '12.000', 'burbuja-verde'),
        ]);
        expect(await pagina.locator('#listaCitasHoy').isHidden()).toBe(true);
        // The first row belongs to the second business, so its own picture must appear here and
        // not that of Salón Lirio.
        expect(
          await pagina.locator('#listaCitas .item img.item-miniatura').first().getAttribute('src'),
        ).toMatch(/\/photoEmpresas\/salonCandela\.jpg$/);
        expect(await pagina.locator('#listaCitas .burbuja img').first().getAttribute('alt')).toBe(
          'Veloras',
        );
        // Accessibility is checked here and again after the switch to "Hoy", because the second
        // view brings a bubble colour that this one does not have.
        expect(await faltasGraves(pagina)).toEqual([]);
        await capturar(pagina, 'usuarias-misCitas');

        await pagina.getByText('Hoy', { exact: true }).click();
        expect(await pagina.locator('#listaCitas').isHidden()).toBe(true);
        expect(await filasDe(pagina, 'listaCitasHoy')).toEqual([
          orquideaHoy,
          asistida('Salón Lirio', 'Masaje relajante', hoy, '800', 'burbuja-azul'),
        ]);
        expect(await faltasGraves(pagina)).toEqual([]);
        await capturar(pagina, 'usuarias-misCitas-hoy');

        // Today's open row carries its own appointment into the actions.
        const [deHoy] = await db
          .selectFrom('citasxpacientes')
          .select('idCita')
          .where('idPacienteAl', '=', ella.id)
          .where('fechaCita', '=', hoy)
          .where('asistencia', '=', 0)
          .execute();
        await pagina.locator('#listaCitasHoy button.item-principal').click();
        const acciones = dialogo(pagina, 'popupAcciones');
        expect(await acciones.locator('.popup-titulo').textContent()).toBe('¿Qué deseas hacer?');
        expect(await acciones.locator('.popup-cuerpo button').allInnerTexts()).toEqual([
          'Ver Empresa',
          'Cambiar cita',
          'Cancelar cita',
        ]);
        // The tap on the row has already stored the appointment id under config and the business
        // id under empresa2, before an action is chosen.
        expect(await almacenado(pagina, 'config')).toBe(String(deHoy.idCita));
        expect(await almacenado(pagina, 'empresa2')).toBe(String(orquidea));
        expect(await faltasGraves(pagina)).toEqual([]);
        await capturar(pagina, 'usuarias-misCitas-acciones');
        await acciones.getByRole('button', { name: 'Ver Empresa' }).click();
        await pagina.waitForURL(`**/detalleEmpresa.html?idEmpresa=${orquidea}`);
      });

      it('opens the business of an attended appointment and nothing for a cancelled one', async () => {
        const ella = await usuaria();
        await ella.cita({ idEmpresa: orquidea, estadoCita: 3, asistencia: 1 });
        await ella.cita({ estadoCita: 2 });
        const pagina = await ella.abrir();
        // The tap lands on the item itself, since a cancelled row offers neither link nor button.
        // No dialog may open and nothing may be stored under config.
        await pagina.locator('#listaCitas .item', { hasText: 'Cancelada' }).click();
        expect(await pagina.locator('dialog[open]').count()).toBe(0);
        expect(await almacenado(pagina, 'config')).toBe(null);
        await pagina.locator('#listaCitas a.item-principal').click();
        await pagina.waitForURL(`**/detalleEmpresa.html?idEmpresa=${orquidea}`);
      });

      // The numbers are days from today for which an appointment is made. The last column gives
      // the full list and then the list of today: "sin" for the message, "con" for rows.
      it.each([
        ['she has no appointment', [] as number[], false, ['sin', 'sin']],
        ['none is today', [1], false, ['con', 'sin']],
        ['the reply leaves out the whole list', [0], true, ['sin', 'con']],
      ])(
        'says "No has programado citas aún!" in each list with no rows when %s',
        async (_caso, dias, sinTodas, esperado) => {
          const ella = await usuaria();
          for (const dia of dias) await ella.cita({ fechaCita: sumarDias(hoy, dia) });
          const pagina = await ella.telefono();
          if (sinTodas) {
            // Lets the real request through and passes on only the hoy part of its reply, so the
            // full list is absent, not empty. The appointment of today must still reach its own
            // list.
            await pagina.route('**/usuariasPhp/cargarCitasUR.php?*', async (ruta) => {
              const { hoy: deHoy } = (await (await ruta.fetch()).json()) as Record<string, unknown>;
              await ruta.fulfill({ json: { hoy: deHoy } });
            });
          }
          await ella.abrir('misCitas.html', pagina);
          // Compares the text of the whole list, so the message counts only when nothing else
          // stands beside it.
          const vacia = async (lista: string) =>
            (await pagina.locator(`#${lista}`).textContent())?.trim() ===
            'No has programado citas aún!'
              ? 'sin'
              : 'con';
          expect([await vacia('listaCitas'), await vacia('listaCitasHoy')]).toEqual(esperado);
          // One in all three cases: the message is itself a row in the first two, and the third
          // has a single appointment today.
          expect(await pagina.locator('#listaCitasHoy > li').count()).toBe(1);
        },
      );

      it('leaves the lists as they are and takes the indicator away when the list gets no reply', async () => {
        const ella = await usuaria();
        await ella.cita();
        const pagina = await ella.telefono();
        await pagina.route('**/usuariasPhp/cargarCitasUR.php?*', (ruta) => ruta.abort());
        await ella.abrir('misCitas.html', pagina);
        // This reads the state at once, without waiting, so it depends on the screen having
        // settled by the time abrir returns.
        expect(await pagina.locator('.cargando').isVisible()).toBe(false);
        // No reply is not the same as no appointments: the lists stay without rows, and the
        // message for an empty list must not appear either.
        expect(await pagina.locator('#listaCitas > li').count()).toBe(0);
        expect(await pagina.locator('#listaCitasHoy > li').count()).toBe(0);
      });

      it('asks for the date, then the time, in the title of the change, and sends nothing', async () => {
        const ella = await usuaria();
        await ella.cita();
        const pagina = await ella.abrir();
        // Listening starts before the dialog opens, so a request sent by either incomplete attempt
        // would be recorded.
        const cambios = enviadas(pagina, 'cambiacita.php');
        await accion(pagina, 'Salón Lirio', 'Cambiar cita');
        const cambio = dialogo(pagina, 'popupCambiar');
        const titulo = cambio.locator('.popup-titulo');
        expect(await titulo.textContent()).toBe('Cambiar Cita');
        expect(await cambio.locator('label').allTextContents()).toEqual([
          'Nueva Fecha: ',
          'Nueva Hora: ',
        ]);
        expect(await faltasGraves(pagina)).toEqual([]);
        await capturar(pagina, 'usuarias-misCitas-cambiar');
        await cambio.getByRole('button', { name: 'cambiar Cita' }).click();
        // The dialog's title doubles as the place for the prompt. The date is asked for first, and
        // the time only once a date is there.
        expect(await titulo.textContent()).toBe('Ingresa nueva fecha, por favor');
        await elegirDia(pagina, manana);
        await cambio.getByRole('button', { name: 'cambiar Cita' }).click();
        expect(await titulo.textContent()).toBe('Ingresa nueva hora, por favor');
        expect(await cambio.isVisible()).toBe(true);
        expect(cambios).toEqual([]);
        await cambio.getByRole('button', { name: 'ir Atras' }).click();
        expect(await pagina.locator('dialog[open]').count()).toBe(0);
      });

      it('offers days from today and every quarter of the whole day in 12-hour time', async () => {
        const ella = await usuaria();
        await ella.cita();
        const pagina = await ella.abrir();
        await accion(pagina, 'Salón Lirio', 'Cambiar cita');
        await pagina.locator('#fechaNueva').click();
        const calendario = pagina.locator('dialog.selector[open]');
        expect(await calendario.locator(`[data-fecha="${hoy}"]`).isEnabled()).toBe(true);
        const ayer = calendario.locator(`[data-fecha="${sumarDias(hoy, -1)}"]`);
        // On the first of a month yesterday lies in a month the calendar does not open.
        if ((await ayer.count()) > 0) expect(await ayer.isDisabled()).toBe(true);
        else
          expect(await calendario.getByRole('button', { name: 'Mes anterior' }).isDisabled()).toBe(
            true,
          );
        await calendario.getByRole('button', { name: 'cerrar' }).click();

        await pagina.locator('#horaNueva').click();
        const horas = await pagina.locator('dialog.selector[open] .selector-hora').allInnerTexts();
        // Four quarters in 24 hours make 96 entries. Position 47 is 11 × 4 + 3, so 11:45 AM, and
        // position 48 is 12 × 4, noon; this pins the change from AM to PM as well as midnight
        // shown as 12:00 AM.
        expect([horas.length, horas[0], horas[1], horas[47], horas[48], horas.at(-1)]).toEqual([
          96,
          '12:00 AM',
          '12:15 AM',
          '11:45 AM',
          '12:00 PM',
          '11:45 PM',
        ]);
        await capturar(pagina, 'usuarias-misCitas-hora');
        expect(await faltasGraves(pagina)).toEqual([]);
      });

      it('moves an appointment to the time picked, keeps its state and shows the server’s answer', async () => {
        const ella = await usuaria();
        const cita = await ella.cita({ estadoCita: 1 });
        const pagina = await ella.abrir();
        await accion(pagina, 'Salón Lirio', 'Cambiar cita');
        // Three days ahead differs from the default of tomorrow, so a change that was not saved
        // cannot pass for one that was.
        const dia = sumarDias(hoy, 3);
        await elegirDia(pagina, dia);
        await elegirHora(pagina, '11:45 PM');
        expect(await pagina.locator('#horaNueva').inputValue()).toBe('11:45 PM');
        // The wait starts together with the click; begun after it, a quick request could already
        // have gone by.
        const [peticion] = await Promise.all([
          pagina.waitForRequest((r) => r.url().includes('/usuariasPhp/cambiacita.php')),
          dialogo(pagina, 'popupCambiar').getByRole('button', { name: 'cambiar Cita' }).click(),
        ]);
        // The field shows 11:45 PM, but the hour travels as 23:45 and is stored as 23:45:00.
        expect(cuerpo(peticion)).toEqual({
          idCitac: String(cita),
          citafecha: dia,
          citahora: '23:45',
          usuario: String(ella.id),
        });
        const resultado = dialogo(pagina, 'popupResultado');
        // The title is filled in when the reply arrives, so it is read repeatedly until it
        // matches.
        await expect
          .poll(() => resultado.locator('.popup-titulo').textContent())
          .toBe('Se ha Actualizado Correctamente');
        expect(await pagina.locator('#popupCambiar').isHidden()).toBe(true);
        // State 1 is what the appointment was created with: moving it changes the day and the hour
        // alone.
        expect(await filaDe(cita)).toEqual({ estadoCita: 1, fechaCita: dia, horaCita: '23:45:00' });
        expect(await faltasGraves(pagina)).toEqual([]);
        await capturar(pagina, 'usuarias-misCitas-resultado');
        await Promise.all([
          pagina.waitForEvent('load'),
          resultado.getByRole('button', { name: 'cerrar' }).click(),
        ]);
        // The load event can come before the rows are drawn, and filasDe does not wait. The
        // performance entry marks the screen as ready, and since a reload starts a new timeline,
        // the entry of the earlier visit cannot satisfy this.
        await pagina.waitForFunction(
          () => performance.getEntriesByName('pantallaLista').length > 0,
        );
        // Positions 1 and 2 are the date and the hour; position 0 is the service.
        expect((await filasDe(pagina, 'listaCitas'))[0].lineas.slice(1, 3)).toEqual([
          `Fecha: ${dia}`,
          'Hora: 23:45:00',
        ]);
      });

      it('sends 12:00 AM as 00:00 and shows the refusal of a time already past', async () => {
        const ella = await usuaria();
        const cita = await ella.cita({ estadoCita: 0 });
        const pagina = await ella.abrir();
        await accion(pagina, 'Salón Lirio', 'Cambiar cita');
        await elegirDia(pagina, hoy);
        // Midnight at the start of today is behind the clock whatever the hour of the run, so the
        // server has reason to refuse it. It also tests the 12-hour edge: 12 AM must become 00,
        // not 12.
        await elegirHora(pagina, '12:00 AM');
        const [peticion] = await Promise.all([
          pagina.waitForRequest((r) => r.url().includes('/usuariasPhp/cambiacita.php')),
          dialogo(pagina, 'popupCambiar').getByRole('button', { name: 'cambiar Cita' }).click(),
        ]);
        expect(cuerpo(peticion)).toMatchObject({ citafecha: hoy, citahora: '00:00' });
        await expect
          .poll(() => dialogo(pagina, 'popupResultado').locator('.popup-titulo').textContent())
          .toBe('No es Posible cambiar la Cita, la fecha ya pasó');
        // After the refusal the row must still hold the day, hour and state it was created with.
        expect(await filaDe(cita)).toEqual({
          estadoCita: 0,
          fechaCita: manana,
          horaCita: '10:00:00',
        });
      });

      it('cancels an appointment, and "cerrar" shows it cancelled', async () => {
        const ella = await usuaria();
        const cita = await ella.cita({ estadoCita: 1 });
        const pagina = await ella.abrir();
        await accion(pagina, 'Salón Lirio', 'Cancelar cita');
        const pregunta = dialogo(pagina, 'popupCancelar');
        expect(await pregunta.locator('.popup-titulo').textContent()).toBe(
          'Deseas Cancelar la Cita?',
        );
        expect(await faltasGraves(pagina)).toEqual([]);
        await capturar(pagina, 'usuarias-misCitas-cancelar');
        // Going back has to close the question and leave the appointment open, or the second
        // accion below would find no button to tap.
        await pregunta.getByRole('button', { name: 'ir Atras' }).click();
        expect(await pagina.locator('dialog[open]').count()).toBe(0);

        await accion(pagina, 'Salón Lirio', 'Cancelar cita');
        // The name is matched exactly so that longer labels containing "Cancelar" are left out.
        const [peticion] = await Promise.all([
          pagina.waitForRequest((r) => r.url().includes('/usuariasPhp/cancelacita.php')),
          pregunta.getByRole('button', { name: 'Cancelar', exact: true }).click(),
        ]);
        expect(cuerpo(peticion)).toEqual({ cancela: String(cita), usuario: String(ella.id) });
        const resultado = dialogo(pagina, 'popupResultado');
        await expect
          .poll(() => resultado.locator('.popup-titulo').textContent())
          .toBe('Se ha Cancelado Correctamente');
        expect(await pagina.locator('#popupCancelar').isHidden()).toBe(true);
        // The appointment is kept and moved to state 2, the same state that the list shows as
        // "Cancelada".
        expect((await filaDe(cita)).estadoCita).toBe(2);
        await Promise.all([
          pagina.waitForEvent('load'),
          resultado.getByRole('button', { name: 'cerrar' }).click(),
        ]);
        await pagina.waitForFunction(
          () => performance.getEntriesByName('pantallaLista').length > 0,
        );
        expect((await filasDe(pagina, 'listaCitas'))[0]).toMatchObject({
          lineas: expect.arrayContaining(['Cancelada']),
          tono: 'burbuja-roja',
          toque: 'nada',
        });
      });

      it('leaves the result without a title when the change gets no reply', async () => {
        const ella = await usuaria();
        await ella.cita();
        const pagina = await ella.abrir();
        // Setting this route after the screen has opened is early enough, because the script is
        // not called until the change is confirmed.
        await pagina.route('**/usuariasPhp/cambiacita.php', (ruta) => ruta.abort());
        await accion(pagina, 'Salón Lirio', 'Cambiar cita');
        await elegirDia(pagina, manana);
        await elegirHora(pagina, '9:30 AM');
        await dialogo(pagina, 'popupCambiar').getByRole('button', { name: 'cambiar Cita' }).click();
        // Once this notice is up the failure has been dealt with, so the title can be read
        // straight away and an empty one is the final state, not one still waiting for text.
        await pagina.locator('.aviso-sin-respuesta:popover-open').waitFor();
        expect(await dialogo(pagina, 'popupResultado').locator('.popup-titulo').textContent()).toBe(
          '',
        );
        // Even without a reply the result dialog stays open, and closing it reloads the page.
        await Promise.all([
          pagina.waitForEvent('load'),
          dialogo(pagina, 'popupResultado').getByRole('button', { name: 'cerrar' }).click(),
        ]);
      });

      it.each([
        ['Cancelar cita', 'enviarCancelar', 'cancelacita.php'],
        ['Cambiar cita', 'enviarCambiar', 'cambiacita.php'],
      ])('sends once when "%s" is confirmed with two quick taps', async (nombre, boton, script) => {
        const ella = await usuaria();
        await ella.cita();
        const pagina = await ella.abrir();
        const peticiones = enviadas(pagina, script);
        await accion(pagina, 'Salón Lirio', nombre);
        // A change without date and time only brings up a prompt, so both are filled in for the
        // taps to have something to send.
        if (boton === 'enviarCambiar') {
          await elegirDia(pagina, manana);
          await elegirHora(pagina, '4:15 PM');
        }
        // Two taps of their own, not the two clicks of a double tap.
        await pagina.locator(`#${boton}`).evaluate((b) => {
          b.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
          b.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
        });
        // The titles for a change and for a cancellation both end in this word, which lets one
        // pattern serve both cases.
        await expect
          .poll(() => dialogo(pagina, 'popupResultado').locator('.popup-titulo').textContent())
          .toMatch(/Correctamente$/);
        expect(peticiones).toHaveLength(1);
        // The one dialog left is the result; the dialog that was confirmed must be closed and no
        // second result opened.
        expect(await pagina.locator('dialog[open]').count()).toBe(1);
      });

      it('clears both pickers and the title each time the change opens', async () => {
        const ella = await usuaria();
        // Two businesses, so that accion can tell the two appointments apart by name.
        await ella.cita({ idEmpresa: orquidea });
        await ella.cita();
        const pagina = await ella.abrir();
        const cambios = enviadas(pagina, 'cambiacita.php');
        await accion(pagina, 'Salón Lirio', 'Cambiar cita');
        const cambio = dialogo(pagina, 'popupCambiar');
        // Leaves traces for the next opening to clear: this confirmation turns the title into a
        // prompt, and the day and hour picked next fill both fields.
        await cambio.getByRole('button', { name: 'cambiar Cita' }).click();
        await elegirDia(pagina, manana);
        await elegirHora(pagina, '4:15 PM');
        await cambio.getByRole('button', { name: 'ir Atras' }).click();

        await accion(pagina, 'Orquídea', 'Cambiar cita');
        expect(await cambio.locator('.popup-titulo').textContent()).toBe('Cambiar Cita');
        expect(await pagina.locator('#fechaNueva').inputValue()).toBe('');
        expect(await pagina.locator('#horaNueva').inputValue()).toBe('');
        // Confirming again shows that the date is truly gone and not just blank on screen: a value
        // still remembered would ask for the hour or send the request.
        await cambio.getByRole('button', { name: 'cambiar Cita' }).click();
        expect(await cambio.locator('.popup-titulo').textContent()).toBe(
          'Ingresa nueva fecha, por favor',
        );
        expect(cambios).toEqual([]);
      });
    });

    describe('misNotificaciones', () => {
      it('lists her notices newest first with the photo, the date and the whole text, and no tap', async () => {
        const ella = await usuaria();
        const larga =
          'Estética Orquídea, Hola Reina, tu cita de Corte y cepillado del día de mañana ha sido aceptada; te esperamos diez minutos antes.';
        // The notices are inserted out of date order, so neither this order nor its reverse gives
        // the expected list; sorting by NotiFecha does. The last one, with NotiTipo 1, is the
        // latest of all and would come first if it were not left out.
        await db
          .insertInto('tblnotificaciones')
          .values([
            {
              NotiPaciente: ella.id,
              NotiEmpresa: lirio,
              NotiText: 'se ha Cambiado la Cita',
              NotiEstado: 4,
              NotiTipo: 0,
              NotiFecha: `${hoy} 08:00:00`,
            },
            {
              NotiPaciente: ella.id,
              NotiEmpresa: orquidea,
              NotiText: larga,
              NotiEstado: 1,
              NotiTipo: 0,
              NotiFecha: `${hoy} 09:30:00`,
            },
            {
              NotiPaciente: ella.id,
              NotiEmpresa: 0,
              NotiText: 'Bienvenida a Velora',
              NotiEstado: 5,
              NotiTipo: 0,
              NotiFecha: `${sumarDias(hoy, -2)} 12:00:00`,
            },
            // Her own change, written for the business's list.
            {
              NotiPaciente: ella.id,
              NotiEmpresa: lirio,
              NotiText: 'se ha cancelado la Cita',
              NotiEstado: 2,
              NotiTipo: 1,
              NotiFecha: `${hoy} 10:00:00`,
            },
          ])
          .execute();
        const pagina = await ella.abrir('misNotificaciones.html');
        expect(await pagina.locator('.barra-titulo').textContent()).toBe('Mis Notificaciones');
        const filas = await filasDe(pagina, 'listaNotificaciones');
        // The title carries the day without the hour, so the two notices of today have equal
        // titles and are told apart by their text.
        expect(filas.map(({ titulo, lineas, toque }) => ({ titulo, lineas, toque }))).toEqual([
          { titulo: `Fecha: ${hoy}`, lineas: [larga], toque: 'nada' },
          { titulo: `Fecha: ${hoy}`, lineas: ['se ha Cambiado la Cita'], toque: 'nada' },
          {
            titulo: `Fecha: ${sumarDias(hoy, -2)}`,
            lineas: ['Bienvenida a Velora'],
            toque: 'nada',
          },
        ]);
        // Only the path is compared, since host and port belong to the running entorno. The notice
        // with business 0 has no business photo to show and gets the silhouette.
        expect(
          await pagina
            .locator('#listaNotificaciones img.item-miniatura')
            .evaluateAll((fotos) =>
              fotos.map((f) => new URL((f as HTMLImageElement).src).pathname),
            ),
        ).toEqual([
          '/photoEmpresas/salonCandela.jpg',
          '/photoEmpresas/salonBrisa.jpg',
          '/photoEmpresas/silueta.png',
        ]);
        // The long text wraps over several lines, none of it cut.
        const texto = pagina.locator('#listaNotificaciones .item-linea').first();
        // No sideways overflow means no part of the line runs past its box, and having at least
        // one rectangle means the element is actually laid out.
        expect(
          await texto.evaluate(
            (l) => l.scrollWidth <= l.clientWidth && l.getClientRects().length > 0,
          ),
        ).toBe(true);
        // The width check would also pass for a short text on a single line; the height is what
        // shows that this one wrapped.
        expect((await texto.boundingBox())!.height).toBeGreaterThan(40);
        expect(await faltasGraves(pagina)).toEqual([]);
        await capturar(pagina, 'usuarias-misNotificaciones');
      });

      it('says "No hay notificaciones." when she has none', async () => {
        const ella = await usuaria();
        const pagina = await ella.abrir('misNotificaciones.html');
        // Here the message is the title of an ordinary row with no lines, no bubble and no tap, so
        // filasDe reads it like any other.
        expect(await filasDe(pagina, 'listaNotificaciones')).toEqual([
          {
            titulo: 'No hay notificaciones.',
            lineas: [],
            burbuja: '',
            tono: '',
            toque: 'nada',
            destacada: '',
          },
        ]);
        expect(await faltasGraves(pagina)).toEqual([]);
        await capturar(pagina, 'usuarias-misNotificaciones-vacia');
      });

      // The two replies differ on purpose: false brings up the message, while an empty array draws
      // no row at all.
      it.each([
        [false, ['No hay notificaciones.']],
        [[], []],
      ])('reads a reply of %j as %j', async (respuesta, titulos) => {
        const ella = await usuaria();
        const pagina = await ella.telefono();
        await pagina.route('**/usuariasPhp/cargarNotificaciones.php?*', (ruta) =>
          ruta.fulfill({ json: respuesta }),
        );
        await ella.abrir('misNotificaciones.html', pagina);
        expect((await filasDe(pagina, 'listaNotificaciones')).map((fila) => fila.titulo)).toEqual(
          titulos,
        );
      });

      it('takes the indicator away and shows nothing when the list gets no reply', async () => {
        const ella = await usuaria();
        const pagina = await ella.telefono();
        // Cut off before the screen opens, so its first and only load of the list fails. The
        // result must be an empty list, without the message that a reply of false would bring.
        await pagina.route('**/usuariasPhp/cargarNotificaciones.php?*', (ruta) => ruta.abort());
        await ella.abrir('misNotificaciones.html', pagina);
        expect(await pagina.locator('.cargando').isVisible()).toBe(false);
        expect(await pagina.locator('#listaNotificaciones > li').count()).toBe(0);
      });
    });
  },
);
