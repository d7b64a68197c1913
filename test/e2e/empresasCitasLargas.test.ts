import type { Kysely } from 'kysely';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirSesion } from '../../server/comun/sesiones';
import type { EstadoCita, Tablas } from '../../server/db/tablas';
import {
  baseDe,
  crearCita,
  crearEmpresa,
  crearServicioCatalogo,
  crearUsuaria,
} from '../../server/pruebas';
import { hayChromium, iniciarEntorno, retener, type Entorno } from './entorno';

const CUANTAS = 10_000;

/** The n-th day from 1 January 2000, so every appointment has its own day. */
const diaN = (n: number) => new Date(Date.UTC(2000, 0, n)).toISOString().slice(0, 10);

// The list is drawn in the browser alike on both engines: one engine is enough.
describe.skipIf(!hayChromium)('a salon with ten thousand appointments', () => {
  let entorno: Entorno;
  let db: Kysely<Tablas>;
  let idEmpresa: number;
  /** The days of the appointments, newest first, as the list shows them. */
  const dias = Array.from({ length: CUANTAS }, (_, i) => diaN(CUANTAS - i));

  beforeAll(async () => {
    entorno = await iniciarEntorno();
    db = await baseDe(entorno.app);
    idEmpresa = await crearEmpresa(db);
    const idPacienteAl = await crearUsuaria(db, { nombreCP: 'Ana' });
    const idServicioT = await crearServicioCatalogo(db);
    await db.transaction().execute(async (trx) => {
      // Created oldest first, each state in turn: the newest is requested (state 0).
      for (let n = 1; n <= CUANTAS; n++) {
        await crearCita(trx, {
          idEmpresa,
          idPacienteAl,
          idServicioT,
          estadoCita: (n % 4) as EstadoCita,
          fechaCita: diaN(n),
          precioAdquirido: n,
        });
      }
    });
  });
  afterAll(() => entorno?.cerrar());

  const tarjetas = (pagina: Page) => pagina.locator('#listaCitas > li');
  const diasMostrados = (pagina: Page) =>
    tarjetas(pagina)
      .locator('.cita-datos > span:first-of-type')
      .evaluateAll((filas) => filas.map((fila) => fila.textContent!.replace('Fecha: ', '')));

  /**
   * Opens the list with the page's clock stopped as the reply comes, so the
   * batches after the first wait until the test lets the clock run.
   */
  async function abrirDetenida(): Promise<Page> {
    const token = await abrirSesion(db, 'empresa', idEmpresa, 1);
    const pagina = await entorno.nuevaPagina({
      almacen: { empresaid: String(idEmpresa), tokenEmpresa: token },
    });
    await pagina.emulateMedia({ reducedMotion: 'reduce' });
    await pagina.clock.install();
    const { pedida, soltar } = await retener(pagina, '**/empresasPhp/cargarCitas.php');
    await pagina.goto(`${entorno.url}/app/empresas/citas.html`);
    await pedida;
    await pagina.clock.pauseAt(Date.now() + 1000);
    soltar();
    // The stopped clock stops the page's performance marks too: the first card tells instead.
    await tarjetas(pagina).first().waitFor({ timeout: 30_000 });
    await pagina.unroute('**/empresasPhp/cargarCitas.php');
    return pagina;
  }

  it('lets the first cards be used before the last are drawn, then shows every card in order', async () => {
    const pagina = await abrirDetenida();
    const primeras = await diasMostrados(pagina);
    expect(primeras.length).toBeGreaterThan(0);
    expect(primeras.length).toBeLessThan(CUANTAS);
    expect(primeras).toEqual(dias.slice(0, primeras.length));

    // The page-load cover waits for the stopped clock too; the keyboard reaches under it.
    const primera = tarjetas(pagina).first();
    expect(await primera.locator('.cita-pie').innerText()).toBe('Cancelar\nTomar');
    await primera.getByRole('button', { name: 'Tomar' }).press('Enter');
    const dialogo = pagina.locator('dialog.dialogo-cita[open]');
    expect(await dialogo.locator('h2').textContent()).toBe('¿Desea Aceptar la Cita?');
    const elegida = await pagina.evaluate(() => localStorage.getItem('cita'));
    const { idCita } = await db
      .selectFrom('citasxpacientes')
      .select('idCita')
      .where('fechaCita', '=', dias[0])
      .executeTakeFirstOrThrow();
    expect(elegida).toBe(String(idCita));
    expect(await tarjetas(pagina).count()).toBe(primeras.length);
    await pagina.keyboard.press('Escape');

    await pagina.clock.resume();
    await expect.poll(() => tarjetas(pagina).count(), { timeout: 30_000 }).toBe(CUANTAS);
    expect(await diasMostrados(pagina)).toEqual(dias);
    // Each state keeps its controls down to the oldest cards (states 0, 3, 2 and 1).
    const pies = await tarjetas(pagina)
      .locator('.cita-pie')
      .evaluateAll((filas) => filas.slice(-4).map((fila) => (fila as HTMLElement).innerText));
    expect(pies).toEqual(['Cancelar\nTomar', 'Terminada', 'Cancelada', 'Cancelar\nAsistencia']);
  });

  it('drops the batches still to come of a list a filter replaces', async () => {
    const pagina = await abrirDetenida();
    expect(await tarjetas(pagina).count()).toBeLessThan(CUANTAS);
    await pagina.getByRole('button', { name: 'Organiza las Citas' }).press('Enter');
    await pagina.locator('#eleccionFiltro').selectOption('6');
    await expect
      .poll(() => tarjetas(pagina).first().locator('.cita-pie').innerText())
      .toBe('Cancelada');

    await pagina.clock.resume();
    const canceladas = dias.filter((_, i) => (CUANTAS - i) % 4 === 2);
    await expect.poll(() => tarjetas(pagina).count(), { timeout: 30_000 }).toBe(canceladas.length);
    expect(await diasMostrados(pagina)).toEqual(canceladas);
  });
});
