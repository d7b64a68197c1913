/*
 * Drives one new consumer and one demo salon through a complete exchange in a browser, once for
 * each entry of `motores`. Two pages of one environment stand for two phones, and a single long
 * test passes between them: she registers and books, the salon accepts and marks her attendance,
 * and she spends part of what she earned on a prize. Each stage builds on what the one before left
 * on the server, so the steps can't be reordered or run alone. Her balance is read off the badge
 * and compared with the amounts the screens quoted, while script errors from both pages gather in
 * one list that is checked at the end.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseDe, motores } from '../../server/pruebas';
import {
  capturar,
  diaBogota,
  esperarPantalla,
  hayChromium,
  iniciarEntorno,
  type Entorno,
} from './entorno';
import { CLAVE_DEMO, cargarDemoEn, mensajePopup } from './usuarias';

const SALON = { empresa: 'Salón Orquídea', correo: 'salon@velora.app' };
/**
 * The keys double as the ids of the registration inputs, since the test fills `#` plus each key,
 * so renaming one here breaks the form filling.
 */
const NUEVA = {
  nombreUN: 'Valeria Mosquera',
  celular: '3157778899',
  emailUN: 'valeria@correo.co',
  claveUN: 'val123',
};
/**
 * The price has to agree with the demo data: the final balance check subtracts it from what she
 * earned.
 */
const PREMIO = { categoria: 'Premios de belleza', nombre: 'Lima y esmalte', veloras: 300 };

/** The balance the Velora badge of a prize category's screen shows, as a number. */
async function insignia(pagina: Page): Promise<number> {
  // Starts from a screen that has the "Premios" link and leaves the page on the prize category, so
  // callers go back to belleza.html before calling it again.
  await pagina.getByRole('link', { name: 'Premios' }).click();
  await esperarPantalla(pagina);
  await pagina.getByText(PREMIO.categoria).click();
  await esperarPantalla(pagina);
  const cifra = pagina.locator('#totalVeloras');
  // Waits for a digit because an unfilled badge would be read as Number(''), which is 0, and the
  // first check, which expects 0, would pass without any balance having been read.
  await expect.poll(() => cifra.textContent()).toMatch(/\d/);
  // The dots group thousands: "1.200" must become 1200, while Number would take it for 1.2.
  return Number((await cifra.textContent())!.replaceAll('.', ''));
}

describe.skipIf(!hayChromium).each(motores)(
  'a consumer and a salon along the whole road on $nombre',
  (motor) => {
    let entorno: Entorno;
    let usuaria: Page;
    let salon: Page;
    // Shared by both pages, each entry prefixed with the address it came from, so that one
    // assertion covers the two phones.
    const errores: string[] = [];

    beforeAll(async () => {
      entorno = await iniciarEntorno({}, motor);
      // The salon signs in with a demo account, so the data has to be loaded before the test
      // starts.
      await cargarDemoEn(entorno);
      // Two phones: each its own context, store and session.
      usuaria = await entorno.nuevaPagina();
      salon = await entorno.nuevaPagina();
      for (const pagina of [usuaria, salon])
        pagina.on('pageerror', (error) => errores.push(`${pagina.url()}: ${error.message}`));
    });
    // If the environment failed to start, `entorno` is still undefined, and the optional call
    // keeps that first error from being buried under a second one.
    afterAll(() => entorno?.cerrar());

    it('turns a booking the salon attends into Veloras, and Veloras into a prize request', async () => {
      // She finds the launcher and registers.
      await usuaria.goto(`${entorno.url}/app/index.html`);
      await usuaria.getByRole('link', { name: 'Usuaria' }).click();
      await usuaria.waitForURL('**/app/usuarias/index.html');
      await esperarPantalla(usuaria);
      await usuaria.locator('#botonRegistro').click();
      // Adds the repeated password with the same value as the first, which makes five fields in
      // all.
      for (const [campo, valor] of Object.entries({ ...NUEVA, claveUNR: NUEVA.claveUN }))
        await usuaria.fill(`#${campo}`, valor);
      await usuaria.locator('#botonRegistrarme').click();
      await usuaria.waitForURL('**/app/usuarias/belleza.html');
      await esperarPantalla(usuaria);
      const antes = await insignia(usuaria);
      expect(antes).toBe(0);

      // A category, a service, the salons that offer it in her city, a booking.
      await usuaria.goto(`${entorno.url}/app/usuarias/belleza.html`);
      await esperarPantalla(usuaria);
      await usuaria.getByText('Cabello', { exact: true }).click();
      await esperarPantalla(usuaria);
      await usuaria.getByRole('button', { name: 'Corte y cepillado' }).click();
      await esperarPantalla(usuaria);
      const tarjeta = usuaria.locator('li.tarjeta-prestadora').filter({ hasText: SALON.empresa });
      const obtienes = (await tarjeta.locator('.linea-veloras').textContent())!.trim();
      // "Obtienes: 1.200" becomes 1200. Should the label change, Number gives NaN and the check
      // below fails rather than letting a wrong sum through.
      const veloras = Number(obtienes.replace('Obtienes: ', '').replaceAll('.', ''));
      expect(veloras).toBeGreaterThan(0);
      await tarjeta.getByRole('button', { name: 'Ver Oferta y Agendar' }).click();
      await usuaria.locator('#fechaCita').click();
      await usuaria.locator(`[data-fecha="${diaBogota(1)}"]`).click();
      await usuaria.locator('#horaCita').selectOption('08:00:00');
      await usuaria.getByRole('button', { name: 'Guardar' }).click();
      expect(await mensajePopup(usuaria)).toBe('Solicitud de cita enviada!');
      await capturar(usuaria, `recorrido-reserva-${motor.nombre}`);

      // The salon takes the request and marks her attendance.
      await salon.goto(`${entorno.url}/app/empresas/index.html`);
      await esperarPantalla(salon);
      await salon.getByRole('button', { name: 'Iniciar Sesion' }).click();
      await salon.fill('#loginEmail', SALON.correo);
      await salon.fill('#loginPassword', CLAVE_DEMO);
      await salon.getByRole('button', { name: 'Ingresar' }).click();
      await salon.waitForURL('**/app/empresas/citas.html');
      await esperarPantalla(salon);
      // Her card, the newest, shows her name cut short.
      const cita = salon.locator('#listaCitas > li').filter({ hasText: 'Valeria' });
      // Locators are resolved again at each use, so this one and the card's stay valid across the
      // page loads in the loop.
      const dialogo = salon.locator('dialog.dialogo-cita[open]');
      // The order counts: the request is taken first and attendance marked afterwards, each
      // through the same dialog, which confirms and then reports.
      for (const [control, respuesta] of [
        ['Tomar', 'Cita aceptada'],
        ['Asistencia', 'Se ha cerrado la cita Correctamente'],
      ]) {
        await cita.getByRole('button', { name: control }).click();
        await dialogo.getByRole('button', { name: 'Aceptar' }).click();
        // The question and the answer share the "Aceptar" button, so the heading must change
        // before the second press, or that press could land on the question.
        await expect.poll(() => dialogo.locator('h2').textContent()).toBe(respuesta);
        // The wait for the load is set up together with the press; begun afterwards, it could miss
        // a quick reload and hang.
        await Promise.all([
          salon.waitForEvent('load'),
          dialogo.getByRole('button', { name: 'Aceptar' }).click(),
        ]);
        await esperarPantalla(salon);
      }
      await expect.poll(() => cita.locator('.cita-pie').innerText()).toBe('Terminada');

      // Her appointments show it attended, and her balance grew by exactly its Veloras.
      await usuaria.goto(`${entorno.url}/app/usuarias/misCitas.html`);
      await esperarPantalla(usuaria);
      await usuaria.getByText('Asistencia: Sí').first().waitFor();
      expect(await usuaria.getByText('Toca para acciones').count()).toBe(0);
      await capturar(usuaria, `recorrido-miscitas-${motor.nombre}`);
      await usuaria.goto(`${entorno.url}/app/usuarias/belleza.html`);
      await esperarPantalla(usuaria);
      expect(await insignia(usuaria)).toBe(antes + veloras);

      // A prize into the basket, the basket sent.
      const premio = usuaria.locator('.tarjeta-premio').filter({ hasText: PREMIO.nombre });
      // Reading the badge left her on the category's screen, so the prize card is already at hand.
      await premio.getByRole('button', { name: 'Agregar' }).click();
      await usuaria
        .locator('#popupConfirmar[open]')
        .getByRole('button', { name: 'Aceptar' })
        .click();
      // The counter shows that the add has gone through; opening the basket earlier could find it
      // empty.
      await expect.poll(() => usuaria.locator('#totalItems').textContent()).toBe('Carrito: 1');
      await usuaria.locator('#footerPed').click();
      await esperarPantalla(usuaria);
      await usuaria.getByRole('button', { name: 'Confirmar Pedido' }).click();
      await usuaria
        .locator('#popupConfirmar[open]')
        .getByRole('button', { name: 'Aceptar' })
        .click();
      expect(await mensajePopup(usuaria)).toMatch(/hemos recibido tu pedido/);

      // Her prize requests list it, with its line.
      await usuaria.goto(`${entorno.url}/app/usuarias/misPremios.html`);
      await esperarPantalla(usuaria);
      const db = await baseDe(entorno.app);
      // The order's number is known only to the server, so it is looked up by her address. She is
      // new and has sent one basket, so the first row is hers.
      const { idPedido } = await db
        .selectFrom('pedidos')
        .innerJoin('clientespersonales', 'identificacionCP', 'idCliente')
        .select('idPedido')
        .where('correo', '=', NUEVA.emailUN)
        .executeTakeFirstOrThrow();
      await usuaria.getByText(`Solicitud: ${idPedido}`).click();
      const linea = usuaria.locator('#listaDetallePedido').getByText(PREMIO.nombre);
      await linea.waitFor();
      expect(await usuaria.locator('#listaDetallePedido').innerText()).toContain('Cantidad: 1');
      await capturar(usuaria, `recorrido-pedido-${motor.nombre}`);
      await usuaria.goto(`${entorno.url}/app/usuarias/belleza.html`);
      await esperarPantalla(usuaria);
      // Sending the order costs nothing beyond the price: had the booking earned 1200, the badge
      // would now show 1200 - 300 = 900.
      expect(await insignia(usuaria)).toBe(antes + veloras - PREMIO.veloras);
      // Checked last so that it covers both pages over the whole road.
      expect(errores).toEqual([]);
    }, 180_000);
  },
);
