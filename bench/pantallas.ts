// The business screens as a phone gets them: what each loads of JS and CSS,
// and how long it takes to pantallaLista in Chromium with a slowed CPU.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { buscarChromium } from '../test/e2e/chromium';

export const PANTALLAS = [
  'index',
  'perfil',
  'servicios',
  'citas',
  'notificaciones',
  'infocitas',
  'cambiarcita',
  'agregarServicio',
  'editarServicio',
];
const FRENO_CPU = 4;
const LATENCIA_MS = 50;

/** The JS and CSS a built screen loads at once (not config.js, the settings), raw and gzipped. */
export function pesoDe(paquete: string, pantalla: string): { kb: number; kbGz: number } {
  const archivo = join(paquete, 'empresas', `${pantalla}.html`);
  const html = readFileSync(archivo, 'utf8');
  const recursos = new Set<string>();
  for (const [etiqueta] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const direccion = /(?:src|href)="([^"]+)"/.exec(etiqueta)?.[1];
    if (direccion === undefined || direccion.endsWith('config.js')) continue;
    const esModulo = /type="module"/.test(etiqueta) || /rel="modulepreload"/.test(etiqueta);
    const esEstilo = /rel="stylesheet"/.test(etiqueta);
    if (esModulo || esEstilo) recursos.add(join(dirname(archivo), direccion));
  }
  let bytes = 0;
  let gz = 0;
  for (const recurso of recursos) {
    const datos = readFileSync(recurso);
    bytes += datos.length;
    gz += gzipSync(datos, { level: 9 }).length;
  }
  return { kb: bytes / 1024, kbGz: gz / 1024 };
}

function rutaChromium(): string {
  const ruta = buscarChromium();
  if (ruta === undefined) throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');
  return ruta;
}

export interface Tiempos {
  /** Median of fresh loads, nothing cached. */
  frio: number;
  /** Median of reloads of a loaded screen. */
  tibio: number;
  /** Median of fresh loads with every request delayed by LATENCIA_MS. */
  frioLento: number;
}

const mediana = (valores: number[]) => valores.sort((a, b) => a - b)[valores.length >> 1];

export async function abrirNavegador(): Promise<Browser> {
  return chromium.launch({
    executablePath: rutaChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

/** Milliseconds from navigation to pantallaLista of each screen, signed in with that store. */
export async function tiemposDe(
  navegador: Browser,
  url: string,
  pantalla: string,
  almacen: Record<string, string>,
): Promise<Tiempos> {
  const abrir = async (latencia: number, recargas: number) => {
    const contexto = await navegador.newContext({ viewport: { width: 360, height: 740 } });
    try {
      const pagina = await contexto.newPage();
      await pagina.goto(`${url}/app/config.js`);
      await pagina.evaluate((valores) => {
        for (const [clave, valor] of Object.entries(valores)) localStorage.setItem(clave, valor);
      }, almacen);
      const cdp = await contexto.newCDPSession(pagina);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: FRENO_CPU });
      if (latencia > 0) {
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: latencia,
          downloadThroughput: -1,
          uploadThroughput: -1,
        });
      }
      const medir = async () => {
        await pagina.waitForFunction(
          () => performance.getEntriesByName('pantallaLista').length > 0,
        );
        const instante = await pagina.evaluate(
          () => performance.getEntriesByName('pantallaLista')[0].startTime,
        );
        await pagina.waitForLoadState('networkidle');
        return instante;
      };
      await pagina.goto(`${url}/app/empresas/${pantalla}.html`);
      const tiempos = [await medir()];
      for (let vez = 0; vez < recargas; vez++) {
        await pagina.reload();
        tiempos.push(await medir());
      }
      return tiempos;
    } finally {
      await contexto.close();
    }
  };
  const frios: number[] = [];
  let tibios: number[] = [];
  for (let vez = 0; vez < 5; vez++) {
    const [frio, ...recargas] = await abrir(0, vez === 4 ? 3 : 0);
    frios.push(frio);
    if (recargas.length > 0) tibios = recargas;
  }
  const lentos = [];
  for (let vez = 0; vez < 3; vez++) lentos.push((await abrir(LATENCIA_MS, 0))[0]);
  return { frio: mediana(frios), tibio: mediana(tibios), frioLento: mediana(lentos) };
}

export const DESCRIPCION_PANTALLAS = `${FRENO_CPU}× CPU slowdown; +${LATENCIA_MS} ms a request for the slow column`;
