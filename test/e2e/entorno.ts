import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import {
  chromium as playwright,
  type Browser,
  type BrowserContext,
  type Page,
  type PageScreenshotOptions,
} from 'playwright-core';
import { construirApp } from '../../server/app';
import { hoyEn, sumarDias } from '../../server/comun/fechas';
import { leerConfig } from '../../server/config';
import { motores, type MotorDePrueba } from '../../server/pruebas';
import { buscarChromium } from './chromium';
import { SALIDA } from './construir';

export const rutaChromium = buscarChromium();
export const hayChromium = rutaChromium !== undefined;

export interface OpcionesPagina {
  /** Keys written into the local store before the first screen opens. */
  almacen?: Record<string, string>;
  /** Script run in every document before the page's own, e.g. platform doubles. */
  antes?: string;
  /** false opens the screens as the parser leaves them, with no script run. */
  javaScript?: boolean;
}

export interface Entorno {
  /** The server's origin, e.g. http://127.0.0.1:41234 */
  url: string;
  app: FastifyInstance;
  nuevaPagina(opciones?: OpcionesPagina): Promise<Page>;
  cerrar(): Promise<void>;
}

/** A real server over a fresh database of that engine serving the test build, and a real Chromium. */
export async function iniciarEntorno(
  ajustes: Record<string, string> = {},
  motor: MotorDePrueba = motores[0],
): Promise<Entorno> {
  const base = await motor.crear();
  const config = leerConfig({
    ...base.entorno,
    PAQUETE_DIR: resolve(SALIDA),
    LOG_LEVEL: 'silent',
    ...ajustes,
  });
  const app = await construirApp({ config });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const direccion = app.server.address();
  const url = `http://127.0.0.1:${typeof direccion === 'object' && direccion ? direccion.port : 0}`;

  const navegador: Browser = await playwright.launch({
    executablePath: rutaChromium,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const contextos: BrowserContext[] = [];

  return {
    url,
    app,
    async nuevaPagina(opciones = {}) {
      const contexto = await navegador.newContext({
        viewport: { width: 360, height: 740 },
        locale: 'es-CO',
        timezoneId: 'America/Bogota',
        javaScriptEnabled: opciones.javaScript ?? true,
      });
      contextos.push(contexto);
      if (opciones.antes) await contexto.addInitScript(opciones.antes);
      const pagina = await contexto.newPage();
      if (opciones.almacen) {
        // Any document of the origin gives access to its store.
        await pagina.goto(`${url}/app/config.js`);
        await pagina.evaluate((valores) => {
          for (const [clave, valor] of Object.entries(valores)) localStorage.setItem(clave, valor);
        }, opciones.almacen);
      }
      return pagina;
    },
    async cerrar() {
      for (const contexto of contextos) await contexto.close().catch(() => {});
      await navegador.close();
      await app.close();
      await base.limpiar();
    },
  };
}

/** Opens a screen and waits until its opening requests are handled and its cover is gone. */
export async function abrirPantalla(pagina: Page, direccion: string): Promise<void> {
  await pagina.goto(direccion);
  await esperarPantalla(pagina);
}

/** Waits for the screen a link, a tap, Back or a redirect opened to be ready. */
export async function esperarPantalla(pagina: Page): Promise<void> {
  await pagina.waitForFunction(() => performance.getEntriesByName('pantallaLista').length > 0);
  // The page-load cover fades out once the screen has loaded.
  await pagina.locator('.cubierta').waitFor({ state: 'hidden' });
}

const CAPTURAS = resolve('dist/capturas');

/**
 * A picture of the screen for a person to look at, once its transitions
 * have ended, kept in the ignored build folder.
 */
export async function capturar(
  pagina: Page,
  nombre: string,
  opciones: Omit<PageScreenshotOptions, 'path'> = {},
): Promise<void> {
  await pagina.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animacion) => animacion.effect?.getComputedTiming().endTime !== Infinity)
        .map((animacion) => animacion.finished),
    ),
  );
  await pagina.screenshot({ ...opciones, path: join(CAPTURAS, `${nombre}.png`) });
}

/** "yyyy-mm-dd" of Bogotá's day, `dias` after today. */
export const diaBogota = (dias: number) => sumarDias(hoyEn('America/Bogota'), dias);

/**
 * Holds every request matching `patron` until `soltar` lets them on;
 * `pedida` settles once the first has come.
 */
export async function retener(
  pagina: Page,
  patron: string,
): Promise<{ pedida: Promise<void>; soltar: () => void }> {
  let soltar!: () => void;
  const suelta = new Promise<void>((listo) => (soltar = listo));
  let llegada!: () => void;
  const pedida = new Promise<void>((listo) => (llegada = listo));
  await pagina.route(patron, async (ruta) => {
    llegada();
    await suelta;
    await ruta.continue();
  });
  return { pedida, soltar };
}
