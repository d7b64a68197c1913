// The screens as a phone gets them: what each loads of JS and CSS, and how
// long it takes to pantallaLista in Chromium with a slowed CPU.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Kysely } from 'kysely';
import { chromium, type Browser } from 'playwright-core';
import { construirApp } from '../server/app';
import { abrirSesion } from '../server/comun/sesiones';
import { leerConfig, type Config } from '../server/config';
import { cargarDemo } from '../server/db/demo';
import type { Tablas } from '../server/db/tablas';
import { motorEn } from '../server/pruebas';
import { buscarChromium } from '../test/e2e/chromium';

/** A screen of the package (`empresas/citas`), its query, and the store of the phone that opens it. */
export interface Pantalla {
  ruta: string;
  consulta?: string;
  almacen: Record<string, string>;
}

const FRENO_CPU = 4;
const LATENCIA_MS = 50;

/** The business screens, signed in as the business the bench seeds for them. */
export function pantallasEmpresa(sembrado: {
  idEmpresa: number;
  token: string;
  idCita: number;
  idServicio: number;
}): Pantalla[] {
  const almacen = {
    empresaid: String(sembrado.idEmpresa),
    tokenEmpresa: sembrado.token,
    idcita2: String(sembrado.idCita),
    cambiacita: String(sembrado.idCita),
    idservicio: String(sembrado.idServicio),
  };
  return [
    { ruta: 'empresas/index', almacen: {} },
    ...[
      'perfil',
      'servicios',
      'citas',
      'notificaciones',
      'infocitas',
      'cambiarcita',
      'agregarServicio',
      'editarServicio',
    ].map((nombre) => ({ ruta: `empresas/${nombre}`, almacen })),
  ];
}

const DEMO_USUARIA = 'ana@velora.app';

/**
 * The consumer's main road over the demo data, signed in as a demo consumer:
 * a beauty category, one of its services offered in her city, and a salon offering it.
 */
async function pantallasUsuaria(db: Kysely<Tablas>): Promise<Pantalla[]> {
  const { identificacionCP, ciudadNac } = await db
    .selectFrom('clientespersonales')
    .select(['identificacionCP', 'ciudadNac'])
    .where('correo', '=', DEMO_USUARIA)
    .executeTakeFirstOrThrow();
  const oferta = await db
    .selectFrom('serviciosempresa')
    .innerJoin('empresas', 'empresas.idReg', 'serviciosempresa.idEmpresa')
    .innerJoin('serviciosapp', 'serviciosapp.id', 'serviciosempresa.idServicio')
    .innerJoin('categorias', 'categorias.idCategoria', 'serviciosapp.idCategoria')
    .select([
      'empresas.idReg',
      'serviciosapp.id',
      'serviciosapp.nombre',
      'categorias.idCategoria',
      'categorias.nombreCategoria',
    ])
    .where('empresas.idCiudad', '=', ciudadNac)
    .where('empresas.activo', '=', 1)
    .where('serviciosempresa.activo', '=', 1)
    .where('categorias.dosCategorias', '=', 1)
    .orderBy('serviciosempresa.idRegS')
    .executeTakeFirstOrThrow();
  const id = String(identificacionCP);
  const almacen = {
    idUsuarioCarDS: id,
    idPacienteAl: id,
    idCiudadAl: ciudadNac,
    tokenUsuaria: await abrirSesion(db, 'usuaria', identificacionCP, 1),
  };
  const titulo = (valor: number, nombre: string) =>
    `idValor=${valor}&idParametro=1&nombreTitulo=${encodeURIComponent(nombre)}`;
  return [
    // Signed in, the sign-in screen would send her on at once.
    { ruta: 'usuarias/index', almacen: {} },
    { ruta: 'usuarias/belleza', almacen },
    {
      ruta: 'usuarias/subMenu',
      consulta: titulo(oferta.idCategoria, oferta.nombreCategoria),
      almacen,
    },
    { ruta: 'usuarias/empresasPrestadoras', consulta: titulo(oferta.id, oferta.nombre), almacen },
    { ruta: 'usuarias/detalleEmpresa', consulta: `idEmpresa=${oferta.idReg}`, almacen },
    { ruta: 'usuarias/misCitas', almacen },
    { ruta: 'usuarias/premios', almacen },
    { ruta: 'usuarias/carrito', almacen },
  ];
}

/** The server over a fresh database of that engine, filled by `llenar`, listening on loopback. */
export async function servidorLleno<T>(
  paquete: string,
  servidorPostgres: string,
  llenar: (db: Kysely<Tablas>, config: Config) => Promise<T>,
) {
  const base = await motorEn(servidorPostgres).crear();
  const config = leerConfig({ LOG_LEVEL: 'silent', PAQUETE_DIR: paquete, ...base.entorno });
  const app = await construirApp({ config });
  const cerrar = async () => {
    await app.close();
    await base.limpiar();
  };
  try {
    const datos = await llenar((await app.baseDatos()).db, config);
    return { url: await app.listen({ port: 0, host: '127.0.0.1' }), datos, cerrar };
  } catch (error) {
    await cerrar();
    throw error;
  }
}

/** The consumer screens over the demo data. */
export const servidorDemo = (paquete: string, servidorPostgres: string) =>
  servidorLleno(paquete, servidorPostgres, async (db, config) => {
    await cargarDemo(db, { demoPassword: '', appTimezone: config.appTimezone });
    return pantallasUsuaria(db);
  });

/** The JS and CSS a built screen loads at once (not config.js, the settings), raw and gzipped. */
export function pesoDe(paquete: string, ruta: string): { kb: number; kbGz: number } {
  const archivo = join(paquete, `${ruta}.html`);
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

// Read through the protocol alone: a test tool's own waiting script, put into
// the page while it loads, would take the slowed main thread from the screen.
const ESPERAR_MARCA = `new Promise((listo) =>
  new PerformanceObserver((lista, observador) => {
    const marca = lista.getEntriesByName('pantallaLista')[0];
    if (marca === undefined) return;
    observador.disconnect();
    listo(marca.startTime);
  }).observe({ type: 'mark', buffered: true }),
)`;

/** Milliseconds from navigation to pantallaLista of the screen. */
export async function tiemposDe(
  navegador: Browser,
  url: string,
  { ruta, consulta, almacen }: Pantalla,
): Promise<Tiempos> {
  const direccion = `${url}/app/${ruta}.html${consulta === undefined ? '' : `?${consulta}`}`;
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
        const { result } = await cdp.send('Runtime.evaluate', {
          expression: ESPERAR_MARCA,
          awaitPromise: true,
          returnByValue: true,
        });
        const instante = result.value as number;
        await pagina.waitForLoadState('networkidle');
        return instante;
      };
      await pagina.goto(direccion);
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

/** One row of figures a screen, each screen served by the server at that address. */
export async function medirPantallas(
  paquete: string,
  servidores: { url: string; pantallas: Pantalla[] }[],
): Promise<Record<string, Record<string, number>>> {
  const filas: Record<string, Record<string, number>> = {};
  const navegador = await abrirNavegador();
  try {
    for (const { url, pantallas } of servidores) {
      for (const pantalla of pantallas) {
        const { kb, kbGz } = pesoDe(paquete, pantalla.ruta);
        const tiempos = await tiemposDe(navegador, url, pantalla);
        filas[`screen ${pantalla.ruta}.html`] = {
          'JS+CSS KB gz': Number(kbGz.toFixed(1)),
          'JS+CSS KB': Number(kb.toFixed(1)),
          'ready ms cold': Math.round(tiempos.frio),
          'ready ms warm': Math.round(tiempos.tibio),
          'ready ms cold +50ms': Math.round(tiempos.frioLento),
        };
      }
    }
  } finally {
    await navegador.close();
  }
  return filas;
}

export const DESCRIPCION_PANTALLAS = `${FRENO_CPU}× CPU slowdown; +${LATENCIA_MS} ms a request for the slow column`;
