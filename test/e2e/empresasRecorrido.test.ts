/*
 * Drives one signed-in business through its screens in a real Chromium, from the profile to
 * signing out and the entry screen. The setup seeds a business with one service and four
 * appointments, writes its session into the browser's store and starts listening for errors. Each
 * stop goes through `revisar`, which takes a picture, runs axe and looks for pictures without a
 * size. Findings gather in three shared collections that are compared only after the last step, so
 * a single run reports the faults of the whole walk. The steps depend on one another: each starts
 * on the screen where the one before it ended.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirSesion } from '../../server/comun/sesiones';
import {
  baseDe,
  crearCita,
  crearEmpresa,
  crearServicioCatalogo,
  crearUsuaria,
  motores,
} from '../../server/pruebas';
import { faltasGraves } from './accesibilidad';
import { capturar, esperarPantalla, hayChromium, iniciarEntorno, type Entorno } from './entorno';

// The markup is the same on either engine: one walk is enough.
describe.skipIf(!hayChromium)('a walk across every business screen', () => {
  let entorno: Entorno;
  let pagina: Page;
  const errores: string[] = [];
  // Keyed by the name given to `revisar`, as is `sinTamano`. A name used twice would overwrite the
  // first result and hide its faults, so names must stay distinct along the walk.
  const faltas: Record<string, string[]> = {};
  const sinTamano: Record<string, string[]> = {};

  beforeAll(async () => {
    entorno = await iniciarEntorno({}, motores[0]);
    const db = await baseDe(entorno.app);
    // The city and the business type go in first, so that the ids '5001' and 4 named by the
    // business below have their rows.
    await db.insertInto('ciudades').values({ codMupio: '5001', nombreMupio: 'Medellín' }).execute();
    await db.insertInto('tipoempresa').values({ idReg: 4, tipoEmpresa: 'Spa' }).execute();
    const idEmpresa = await crearEmpresa(db, {
      idTipoEmpresa: 4,
      idCiudad: '5001',
      descripcion: '<p>Spa y <strong>peluquería</strong>.</p>',
    });
    const idServicio = await crearServicioCatalogo(db, { nombre: 'Manicure' });
    await db
      .insertInto('serviciosempresa')
      .values({
        idEmpresa,
        idServicio,
        precioServicio: 18000,
        descripcionCorta: 'Manos',
        descripcionEmpresa: '<p>Con <em>esmalte</em> semipermanente.</p>',
        activo: 1,
      })
      .execute();
    // One appointment for each state from 0 to 3, each with its own consumer. The state is part of
    // her name, which lets the walk pick a given appointment by its text: "Usuaria 2" is the one
    // in state 2.
    for (const estadoCita of [0, 1, 2, 3] as const) {
      const idPacienteAl = await crearUsuaria(db, { nombreCP: `Usuaria ${estadoCita}` });
      await crearCita(db, { idEmpresa, idPacienteAl, estadoCita, notaComentario: 'Hola' });
    }
    // The session is opened directly in the database, and its token goes into the local store
    // together with the business id, so the walk starts signed in without passing through the
    // form.
    const token = await abrirSesion(db, 'empresa', idEmpresa, 1);
    pagina = await entorno.nuevaPagina({
      almacen: { empresaid: String(idEmpresa), tokenEmpresa: token },
    });
    pagina.on('pageerror', (error) => errores.push(`${pagina.url()}: ${error.message}`));
    // The store is written from config.js, a document without an icon, for
    // which Chromium asks the server root's /favicon.ico.
    pagina.on('console', (mensaje) => {
      if (mensaje.type() === 'error' && !mensaje.location().url.endsWith('/favicon.ico'))
        errores.push(`${mensaje.location().url}: ${mensaje.text()}`);
    });
  });
  // `entorno` is still undefined when the setup fails before assigning it; the `?.` keeps that
  // first error from being followed by a second one here.
  afterAll(() => entorno?.cerrar());

  /** Keeps a picture of what shows once its transitions have ended, and checks it with axe. */
  async function revisar(nombre: string): Promise<void> {
    // `capturar` waits for the finite animations to end, so axe, which runs after it, judges the
    // settled colours and positions and not a half-faded dialog.
    await capturar(pagina, `recorrido-${nombre}`);
    faltas[nombre] = await faltasGraves(pagina);
    // A picture without its size moves what follows it once it arrives.
    sinTamano[nombre] = await pagina
      .locator('img:not([width][height])')
      .evaluateAll((imgs) => imgs.map((img) => img.outerHTML));
  }

  const dialogo = () => pagina.locator('dialog[open]');

  it('finds no serious accessibility fault and no uncaught error, Back included', async () => {
    await pagina.goto(`${entorno.url}/app/empresas/perfil.html`);
    await esperarPantalla(pagina);
    await revisar('perfil');
    await pagina.getByText('Cambiar Contraseña').click();
    await revisar('perfil-clave');

    // The order matters: the loop ends on the notifications with the appointments just before them
    // in the history, which is what the Back below relies on.
    for (const [enlace, nombre] of [
      ['Servicios', 'servicios'],
      ['Citas', 'citas'],
      ['Notificaciones', 'notificaciones'],
    ]) {
      await pagina.getByRole('link', { name: enlace }).click();
      await esperarPantalla(pagina);
      await revisar(nombre);
    }
    await pagina.goBack();
    await esperarPantalla(pagina);
    expect(new URL(pagina.url()).pathname).toBe('/app/empresas/citas.html');

    await pagina.getByRole('button', { name: 'Organiza las Citas' }).click();
    await revisar('citas-filtro');
    await pagina.locator('#fechaFiltro').click();
    await revisar('citas-filtro-fecha');
    // One Escape for the date picker and one for the filter it was opened from. The poll then
    // requires that no dialog is left open before the list is used again.
    await pagina.keyboard.press('Escape');
    await pagina.keyboard.press('Escape');
    await expect.poll(() => dialogo().count()).toBe(0);
    // Several appointments can show the same button, and a click on a locator that matches more
    // than one element fails, hence `first()`. The control also names the picture: 'Tomar' gives
    // "citas-tomar".
    for (const control of ['Tomar', 'Asistencia', 'Cancelar']) {
      await pagina.getByRole('button', { name: control }).first().click();
      await revisar(`citas-${control.toLowerCase()}`);
      await dialogo().getByRole('button', { name: 'Cerrar' }).click();
      // Closing may take a moment. Without this wait the next control could be clicked while the
      // old dialog is still over the list.
      await expect.poll(() => dialogo().count()).toBe(0);
    }

    await pagina.getByRole('button', { name: 'Cambiar Cita' }).first().click();
    await esperarPantalla(pagina);
    await revisar('cambiarcita');
    await pagina.locator('#citafecha').click();
    await revisar('cambiarcita-fecha');
    await pagina.keyboard.press('Escape');
    await pagina.locator('#citahora').click();
    await revisar('cambiarcita-hora');
    await pagina.keyboard.press('Escape');
    // Here the same label belongs to the button of the change screen itself, which opens the
    // confirmation; in the list it led to this screen.
    await pagina.getByRole('button', { name: 'Cambiar Cita' }).click();
    await revisar('cambiarcita-confirmar');
    // Leaves the confirmation by its way back, so the walk looks at the dialog without going
    // through with the change. The next Back returns to the list.
    await dialogo().getByRole('button', { name: 'Atrás' }).click();
    await pagina.goBack();
    await esperarPantalla(pagina);

    // Picks the appointment seeded in state 2 by its consumer's name, whatever its place in the
    // list.
    await pagina.locator('.cita-cuerpo').filter({ hasText: 'Usuaria 2' }).click();
    await esperarPantalla(pagina);
    await revisar('infocitas');
    await pagina.goBack();
    await esperarPantalla(pagina);

    await pagina.getByRole('link', { name: 'Servicios' }).click();
    await esperarPantalla(pagina);
    // The click needs a single match, which holds while the business has just the one service from
    // the setup.
    await pagina.getByText('Editar').click();
    await esperarPantalla(pagina);
    await revisar('editarServicio');
    await pagina.getByRole('button', { name: 'Editar Servicio' }).click();
    await revisar('editarServicio-confirmar');
    await dialogo().getByRole('button', { name: 'Atrás' }).click();
    await pagina.goBack();
    await esperarPantalla(pagina);
    await pagina.getByRole('link', { name: 'Agregar Servicios' }).click();
    await esperarPantalla(pagina);
    await revisar('agregarServicio');
    await pagina.goBack();
    await esperarPantalla(pagina);

    // Signing out comes after the screens that need the session. The entry screen is then opened
    // by its address, since signing out ends on the launcher.
    await pagina.getByRole('button', { name: 'Cerrar sesión' }).click();
    await pagina.waitForURL('**/app/index.html');
    await pagina.goto(`${entorno.url}/app/empresas/index.html`);
    await esperarPantalla(pagina);
    for (const [boton, nombre] of [
      ['Iniciar Sesion', 'index-ingreso'],
      ['Registrarse', 'index-registro'],
    ]) {
      await pagina.getByRole('button', { name: boton }).click();
      await revisar(nombre);
    }
    // The loop ended on the registration view, and the link to recover the password is reached
    // from the sign-in view, so that one is opened again.
    await pagina.getByRole('button', { name: 'Iniciar Sesion' }).click();
    await pagina.getByRole('link', { name: '¿Olvido su Contraseña?.' }).click();
    await revisar('index-olvido');
    await pagina.goBack();

    // The expected value has the same names with empty lists, such as { perfil: [], citas: [] },
    // so a failure prints each screen at fault beside its findings instead of a bare count.
    expect(faltas).toEqual(Object.fromEntries(Object.keys(faltas).map((n) => [n, []])));
    expect(sinTamano).toEqual(Object.fromEntries(Object.keys(sinTamano).map((n) => [n, []])));
    expect(errores).toEqual([]);
    // One walk through 21 screens and dialogs, axe on each: far longer than one screen's test.
  }, 180_000);
});
