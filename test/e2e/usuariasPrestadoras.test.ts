/*
 * Follows a consumer from the list of salons that offer one service to the form that books an
 * appointment, in Chromium and once for each entry of motores. The suite seeds one service with
 * two salons of contrasting terms: alba has no discount and takes bookings from today, while brisa
 * has a discount and takes them from three days ahead. Each test opens its own page, but the
 * database is shared. The two tests that store appointments therefore use a different salon each,
 * and their final checks read the rows of that salon alone.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseDe, crearEmpresa, crearServicioCatalogo, motores } from '../../server/pruebas';
import { faltasGraves } from './accesibilidad';
import {
  abrirPantalla,
  capturar,
  diaBogota,
  hayChromium,
  iniciarEntorno,
  type Entorno,
} from './entorno';
import { cargarDemoEn, mensajePopup, sesionDe } from './usuarias';

/**
 * Nothing in this suite creates her: the tests count on her being there once beforeAll has run.
 */
const CORREO = 'ana@velora.app';
// The emoji takes units 99 and 100, straddling the cut.
const LARGA =
  'Corte con técnica francesa, lavado sin sulfatos y cepillado con ondas suaves'.padEnd(99, '.') +
  '💇 que duran varios días sin perder forma ni brillo.';

describe.skipIf(!hayChromium).each(motores)('the providers of a service on $nombre', (motor) => {
  let entorno: Entorno;
  let idServicio: number;
  let alba: number;
  let brisa: number;

  beforeAll(async () => {
    entorno = await iniciarEntorno({}, motor);
    await cargarDemoEn(entorno);
    const db = await baseDe(entorno.app);
    idServicio = await crearServicioCatalogo(db, {
      nombre: 'Alisado orgánico',
      descripcion: '<p>Un alisado <b>sin formol</b>.</p>',
    });
    // One list price in the millions and no discount; one with a discount
    // and a booking three days ahead.
    alba = await crearEmpresa(db, { empresa: 'Salón Alba', imagenPrincipal: '' });
    // The tags are part of the name, and the tests expect to read them as text, unlike the
    // descriptions, whose tags must become elements.
    brisa = await crearEmpresa(db, { empresa: 'Estudio <b>Brisa</b>' });
    // The figures expected later come from these rows. Alba: 1,500,000 with 0% off stays the same,
    // and 1% of it gives 15,000 Veloras. Brisa: 50,000 less 10% is 45,000, while its 5% is taken
    // on the list price and gives 2,500, not the 2,250 that the reduced price would give.
    await db
      .insertInto('serviciosempresa')
      .values([
        {
          idEmpresa: alba,
          idServicio,
          precioServicio: 1500000,
          porcentajeUsuario: 0,
          porcentajePuntos: 1,
          citaDespues: 0,
          descripcionCorta: LARGA,
          descripcionEmpresa: '<p>Alba <i>atiende</i> con cita.</p>',
          activo: 1,
        },
        {
          idEmpresa: brisa,
          idServicio,
          precioServicio: 50000,
          porcentajeUsuario: 10,
          porcentajePuntos: 5,
          citaDespues: 3,
          descripcionCorta: 'null',
          descripcionEmpresa: '<p>Brisa <b>solo</b> los sábados.</p>',
          activo: 1,
        },
      ])
      .execute();
  });
  afterAll(() => entorno?.cerrar());

  // A function and not a constant, because the server's address and the service's number exist
  // only after beforeAll.
  const direccion = () =>
    `${entorno.url}/app/usuarias/empresasPrestadoras.html?idValor=${idServicio}&idParametro=1&nombreTitulo=Alisado%20org%C3%A1nico`;

  async function abrir(): Promise<Page> {
    const pagina = await entorno.nuevaPagina({ almacen: await sesionDe(entorno, CORREO) });
    await abrirPantalla(pagina, direccion());
    return pagina;
  }

  // Finds a card by the salon's number, so the lookup does not depend on how its name is drawn.
  const tarjeta = (pagina: Page, id: number) =>
    pagina.locator(`li.tarjeta-prestadora[data-id-empresa="${id}"]`);

  // The form must be showing and the calendar closed, since the first click opens it. Days are
  // found by their yyyy-mm-dd value, and Playwright waits for a button to be enabled before
  // clicking, so a day that is not offered makes this time out.
  async function elegirFecha(pagina: Page, fecha: string): Promise<void> {
    await pagina.locator('#fechaCita').click();
    await pagina.locator(`[data-fecha="${fecha}"]`).click();
  }

  it('lists the salons by price to pay with their price block, Veloras and short description', async () => {
    const pagina = await abrir();
    expect(await pagina.locator('#tituloPrestadoras').textContent()).toBe('Alisado orgánico');
    expect(await pagina.locator('#descripcionServicio b').textContent()).toBe('sin formol');
    expect(await pagina.locator('#descripcionServicio p').count()).toBe(1);
    // Alba was created and stored first, so brisa coming first shows that the list is sorted by
    // the price to pay, 45,000 before 1,500,000.
    expect(
      await pagina
        .locator('li.tarjeta-prestadora')
        .evaluateAll((filas) => filas.map((f) => f.getAttribute('data-id-empresa'))),
    ).toEqual([String(brisa), String(alba)]);

    const conPromocion = tarjeta(pagina, brisa);
    expect(await conPromocion.locator('.nombre-prestadora').textContent()).toBe(
      'Estudio <b>Brisa</b>',
    );
    expect(await conPromocion.locator('s.precio-lista').textContent()).toBe('$50.000');
    expect(await conPromocion.locator('.precio-final').textContent()).toBe('$45.000');
    expect((await conPromocion.locator('.linea-veloras').textContent())?.trim()).toBe(
      'Obtienes: 2.500',
    );
    expect(await conPromocion.locator('.linea-veloras img').getAttribute('alt')).toBe('Veloras');
    // Brisa's short description is stored as the four-letter text 'null', which has to count as
    // having none and not be printed on the card.
    expect(await conPromocion.locator('.descripcion-corta').count()).toBe(0);

    const sinPromocion = tarjeta(pagina, alba);
    // With 0% off there is no earlier price to strike through, so a single price shows.
    expect(await sinPromocion.locator('s').count()).toBe(0);
    expect(await sinPromocion.locator('.precio-final').textContent()).toBe('$1.500.000');
    expect((await sinPromocion.locator('.linea-veloras').textContent())?.trim()).toBe(
      'Obtienes: 15.000',
    );
    // The emoji straddles the hundredth unit: its lone half is dropped.
    expect(await sinPromocion.locator('.descripcion-corta').textContent()).toBe(LARGA.slice(0, 99));
    expect(await sinPromocion.locator('img').first().getAttribute('src')).toMatch(
      /\/photoEmpresas\/sinImagenEvento\.jpg$/,
    );
    expect(await faltasGraves(pagina)).toEqual([]);
    await capturar(pagina, 'usuarias-empresasPrestadoras');
  });

  it('says so when nobody offers the service in her city', async () => {
    // The city comes after the spread so that it replaces the one in her session; everything else
    // about the session stays the same.
    const pagina = await entorno.nuevaPagina({
      almacen: { ...(await sesionDe(entorno, CORREO)), idCiudadAl: '27001' },
    });
    await abrirPantalla(pagina, direccion());
    expect(await pagina.locator('#listaPrestadoras').textContent()).toContain(
      'No se encontraron Datos...',
    );
    // The one option is the placeholder: with no salon to book, the times are not filled in. The
    // booking test expects it plus one option per stored time.
    expect(await pagina.locator('#horaCita option').count()).toBe(1);
    expect(await pagina.locator('#descripcionServicio').textContent()).toBe('');
  });

  it("offers days from the salon's days ahead and shows the last salon opened everywhere", async () => {
    const pagina = await abrir();
    await tarjeta(pagina, alba).getByRole('button', { name: 'Ver Oferta y Agendar' }).click();
    await pagina.locator('#fechaCita').click();
    // Alba's citaDespues is 0, so the first day offered is today itself.
    expect(await pagina.locator(`[data-fecha="${diaBogota(0)}"]`).isEnabled()).toBe(true);
    expect(await pagina.getByRole('button', { name: 'hoy', exact: true }).count()).toBe(0);
    // elegirFecha opens the calendar by clicking the field, so the one already open has to be
    // closed first.
    await pagina.getByRole('button', { name: 'cerrar' }).click();
    await elegirFecha(pagina, diaBogota(0));
    await pagina.getByRole('button', { name: 'Cancelar' }).click();

    await tarjeta(pagina, brisa).getByRole('button', { name: 'Ver Oferta y Agendar' }).click();
    // Today is no longer offered, so the day picked for the other salon is gone.
    expect(await pagina.locator('#fechaCita').inputValue()).toBe('');
    expect(await pagina.locator('#nomServicio').textContent()).toBe(
      'Alisado orgánico en Estudio <b>Brisa</b>',
    );
    expect(await pagina.locator('#descripcionesVD b').textContent()).toBe('solo');
    expect(await pagina.locator('#idEmpresa').inputValue()).toBe(String(brisa));
    expect(await pagina.locator('#mensajeVD').textContent()).toMatch(
      /servicio en Estudio <b>Brisa<\/b>\.\n Y que la cita está sujeta a la disponibilidad de Estudio <b>Brisa<\/b>\.$/,
    );
    await pagina.locator('#fechaCita').click();
    // The limit is checked on both sides: with citaDespues at 3, two days ahead is still refused
    // and three is the first day offered.
    expect(await pagina.locator(`[data-fecha="${diaBogota(2)}"]`).isDisabled()).toBe(true);
    expect(await pagina.locator(`[data-fecha="${diaBogota(3)}"]`).isEnabled()).toBe(true);
    expect(await faltasGraves(pagina)).toEqual([]);
    await pagina.getByRole('button', { name: 'cerrar' }).click();
    await capturar(pagina, 'usuarias-citasP');
  });

  it('asks for the date, then the time, before sending anything', async () => {
    const pagina = await abrir();
    const enviadas: string[] = [];
    // Records each attempt to save from here on, so the empty list at the end covers both refused
    // taps.
    pagina.on('request', (r) => r.url().includes('guardarCita.php') && enviadas.push(r.url()));
    await tarjeta(pagina, alba).getByRole('button', { name: 'Ver Oferta y Agendar' }).click();
    await pagina.getByRole('button', { name: 'Guardar' }).click();
    expect(await mensajePopup(pagina)).toBe('Hola!, Ingresa fecha para empezar.');
    await pagina.locator('#popupNotificar[open] .popup-cerrar').click();
    // Focus may move a moment after the pop-up closes, so it is polled. It must land on the field
    // that is missing: the date here, the time further down.
    await expect.poll(() => pagina.evaluate(() => document.activeElement?.id)).toBe('fechaCita');
    await elegirFecha(pagina, diaBogota(1));
    await pagina.getByRole('button', { name: 'Guardar' }).click();
    expect(await mensajePopup(pagina)).toBe('Ingresa, hora, Porfavor.');
    await pagina.locator('#popupNotificar[open] .popup-cerrar').click();
    await expect.poll(() => pagina.evaluate(() => document.activeElement?.id)).toBe('horaCita');
    expect(enviadas).toEqual([]);
  });

  it('sends the picked day as yyyy-mm-dd and keeps the form when the server refuses it', async () => {
    const db = await baseDe(entorno.app);
    // Worked out once, so the stored appointment, the day picked and the day sent are the same.
    const dia = diaBogota(1);
    const { identificacionCP } = await db
      .selectFrom('clientespersonales')
      .select('identificacionCP')
      .where('correo', '=', CORREO)
      .executeTakeFirstOrThrow();
    // Her open request at that salon, day and time: the server refuses a second.
    await db
      .insertInto('citasxpacientes')
      .values({
        idPacienteAl: identificacionCP,
        idEmpresa: alba,
        idServicioT: idServicio,
        fechaCita: dia,
        horaCita: '10:00:00',
        estadoCita: 0,
      })
      .execute();
    const pagina = await abrir();
    await tarjeta(pagina, alba).getByRole('button', { name: 'Ver Oferta y Agendar' }).click();
    await elegirFecha(pagina, dia);
    // The field shows day/month/year while the server receives year-month-day, so the expected
    // text is rebuilt from the same three parts in reverse order.
    const [anio, mes, d] = dia.split('-');
    expect(await pagina.locator('#fechaCita').inputValue()).toBe(`${d}/${mes}/${anio}`);
    await pagina.locator('#horaCita').selectOption('10:00:00');
    await pagina.locator('#notaComentario').fill('Cabello largo');
    // The wait is started before the click; begun afterwards, it could miss a request that had
    // already left.
    const [peticion] = await Promise.all([
      pagina.waitForRequest((r) => r.url().includes('guardarCita.php')),
      pagina.getByRole('button', { name: 'Guardar' }).click(),
    ]);
    expect(new URLSearchParams(peticion.postData() ?? '').get('fechaCita')).toBe(dia);
    expect(await mensajePopup(pagina)).toBe(
      'Ya tienes una solicitud de cita con esta empresa para esa fecha y hora.',
    );
    await pagina.locator('#popupNotificar[open] .popup-cerrar').click();
    expect(await pagina.locator('[data-vista="citasP"]').isVisible()).toBe(true);
    expect(await pagina.locator('#fechaCita').inputValue()).toBe(`${d}/${mes}/${anio}`);
    expect(await pagina.locator('#horaCita').inputValue()).toBe('10:00:00');
    expect(await pagina.locator('#notaComentario').inputValue()).toBe('Cabello largo');
    // The button has to be usable again after the refusal, so that she can change the time and
    // send the form once more.
    expect(
      await pagina.getByRole('button', { name: 'Guardar' }).getAttribute('aria-disabled'),
    ).toBe(null);
    // The one row is the one inserted above: the refused booking added none. This holds because no
    // other test books at alba.
    expect(
      await db
        .selectFrom('citasxpacientes')
        .select('idCita')
        .where('idEmpresa', '=', alba)
        .execute(),
    ).toHaveLength(1);
  });

  it('books once on a double tap and keeps the success pop-up up over the rebuilt list', async () => {
    const db = await baseDe(entorno.app);
    // Read so that the number of options can be checked without assuming how many times the data
    // holds.
    const horas = await db.selectFrom('horas').select('horasT').execute();
    const pagina = await abrir();
    await tarjeta(pagina, brisa).getByRole('button', { name: 'Ver Oferta y Agendar' }).click();
    // Four days ahead is past brisa's minimum of three, so the day can be picked.
    await elegirFecha(pagina, diaBogota(4));
    await pagina.locator('#horaCita').selectOption('15:00:00');
    // Sends two clicks in quick succession; the single row expected at the end shows that the
    // second one did not book again.
    await pagina.getByRole('button', { name: 'Guardar' }).dblclick();
    expect(await mensajePopup(pagina)).toBe('Solicitud de cita enviada!');
    expect(await pagina.locator('[data-vista="listaP"]').isVisible()).toBe(true);
    // The list is built again after a booking. A rebuild that appended would double the times, the
    // two cards and the paragraph of the description, so each is counted.
    expect(await pagina.locator('#horaCita option').count()).toBe(1 + horas.length);
    expect(await pagina.locator('li.tarjeta-prestadora').count()).toBe(2);
    expect(await pagina.locator('#descripcionServicio p').count()).toBe(1);
    // The appointment keeps the price after the discount, 45,000, next to the 2,500 Veloras worked
    // out on the list price, the same figures her card showed.
    expect(
      await db
        .selectFrom('citasxpacientes')
        .select(['fechaCita', 'horaCita', 'estadoCita', 'precioAdquirido', 'veloras'])
        .where('idEmpresa', '=', brisa)
        .execute(),
    ).toEqual([
      {
        fechaCita: diaBogota(4),
        horaCita: '15:00:00',
        estadoCita: 0,
        precioAdquirido: 45000,
        veloras: 2500,
      },
    ]);
    await capturar(pagina, 'usuarias-citaEnviada');
  });
});
