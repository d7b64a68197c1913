import type { Locator, Page } from 'playwright-core';
import { abrirSesion } from '../../server/comun/sesiones';
import { cargarDemo } from '../../server/db/demo';
import { baseDe } from '../../server/pruebas';
import type { Entorno } from './entorno';

export const CLAVE_DEMO = 'demo1234';

/** The demo data, its accounts signing in with CLAVE_DEMO. */
export async function cargarDemoEn(entorno: Entorno): Promise<void> {
  await cargarDemo(await baseDe(entorno.app), {
    demoPassword: CLAVE_DEMO,
    appTimezone: 'America/Bogota',
  });
}

/** The store of a phone on which that consumer signed in, with a live session. */
export async function sesionDe(entorno: Entorno, correo: string): Promise<Record<string, string>> {
  const db = await baseDe(entorno.app);
  const { identificacionCP, ciudadNac } = await db
    .selectFrom('clientespersonales')
    .select(['identificacionCP', 'ciudadNac'])
    .where('correo', '=', correo)
    .executeTakeFirstOrThrow();
  const id = String(identificacionCP);
  return {
    idUsuarioCarDS: id,
    idPacienteAl: id,
    idCiudadAl: ciudadNac,
    tokenUsuaria: await abrirSesion(db, 'usuaria', identificacionCP, 1),
  };
}

export const almacenado = (pagina: Page, clave: string) =>
  pagina.evaluate((c) => localStorage.getItem(c), clave);

/** The message pop-up's text, once it shows. */
export async function mensajePopup(pagina: Page): Promise<string> {
  const mensaje = pagina.locator('#popupNotificar[open] .popup-mensaje');
  await mensaje.waitFor();
  return (await mensaje.textContent())?.trim() ?? '';
}

/** The trimmed texts of what the selector finds under the page or element. */
export const textos = async (raiz: Page | Locator, selector: string) =>
  (await raiz.locator(selector).allTextContents()).map((t) => t.trim());

/** A whole number written as the screens write it, its thousands set off by dots. */
export const miles = (n: number) => String(n).replace(/\B(?=(\d{3})+$)/g, '.');
