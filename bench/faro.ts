// Lighthouse (mobile) over every screen of the built package, served by
// npm start's server over the demo data:
//   npm run bench:faro                        every screen
//   npm run bench:faro -- usuarias/tienda.html only those named
// One table: per screen, the text compression and cache policy audits
// (pass, or what they found) and the performance score. A screen with
// either finding fails the run. A benchmark, not a test.
import { execFileSync } from 'node:child_process';
import { cpSync, readdirSync, realpathSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Kysely } from 'kysely';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { leerConfig } from '../server/config';
import { proveedorBaseDatos } from '../server/db/conexion';
import type { Tablas } from '../server/db/tablas';
import { buscarChromium } from '../test/e2e/chromium';
import { arrancar, puertoLibre } from './arranque';

/**
 * Resolved against the working directory. The folder holds the package copy, the demo data and the
 * browser profile, and it is deleted whole on each run, so VELORA_BANCO must name a folder with
 * nothing in it to keep.
 */
const BANCO = resolve(process.env.VELORA_BANCO ?? '.banco-faro');
const CLAVE_DEMO = 'demo1234';
const EMPRESA = 'salon@velora.app';
const USUARIA = 'ana@velora.app';
/**
 * Each key is a column of the table and each value the id of the audit looked up in the Lighthouse
 * result; an entry added here also becomes a reason for the run to fail.
 */
const AUDITORIAS = {
  'text compression': 'uses-text-compression',
  'cache policy': 'uses-long-cache-ttl',
};
// Screens a phone opens before anyone signs in.
const SIN_SESION = new Set(['index.html', 'empresas/index.html', 'usuarias/index.html']);

interface Hallazgo {
  url: string;
  totalBytes: number;
  wastedBytes?: number;
  cacheLifetimeMs?: number;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Strips the server's origin from the address and words the finding by the field it carries. A
 * lifetime of 0 still counts as a cache finding, because the test is against undefined: 0 ms and
 * 20480 bytes read "(TTL 0 s, 20.0 KB)".
 */
function describir(hallazgo: Hallazgo, origen: string): string {
  const direccion = hallazgo.url.replace(origen, '');
  if (hallazgo.cacheLifetimeMs !== undefined) {
    return `${direccion} (TTL ${hallazgo.cacheLifetimeMs / 1000} s, ${kb(hallazgo.totalBytes)})`;
  }
  return `${direccion} (saves ${kb(hallazgo.wastedBytes ?? 0)} of ${kb(hallazgo.totalBytes)})`;
}

/** An audit Lighthouse could not run, by the code at the end of its message. */
const noMedida = (mensaje = '') => `not measured: ${/\((\w+)\)$/.exec(mensaje)?.[1] ?? mensaje}`;

/**
 * The paths returned are relative to the package and serve as keys into SIN_SESION and the
 * queries, so all three must spell a screen alike. An argument that matches no screen is ignored.
 */
function pantallasDe(paquete: string): string[] {
  const de = (carpeta: string) =>
    readdirSync(join(paquete, carpeta))
      .filter((nombre) => nombre.endsWith('.html'))
      .sort()
      .map((nombre) => join(carpeta, nombre));
  const todas = ['index.html', ...de('empresas'), ...de('usuarias')];
  const pedidas = process.argv.slice(2);
  return pedidas.length === 0 ? todas : todas.filter((pantalla) => pedidas.includes(pantalla));
}

/**
 * A URLSearchParams body makes fetch send a form-encoded post. The script must begin with a slash,
 * since it is appended to the address as it is.
 */
async function enviar(url: string, script: string, campos: Record<string, string>) {
  const respuesta = await fetch(url + script, {
    method: 'POST',
    body: new URLSearchParams(campos),
  });
  // fetch resolves on HTTP error statuses too, so a refusal by status has to be turned into an
  // error here.
  if (!respuesta.ok) throw new Error(`${script} answered ${respuesta.status}`);
  return (await respuesta.json()) as Record<string, unknown>;
}

/** The store of a phone on which the demo business and the demo consumer signed in. */
async function almacenConSesion(url: string): Promise<Record<string, string>> {
  const empresa = await enviar(url, '/empresasPhp/login.php', {
    loginEmail: EMPRESA,
    loginPassword: CLAVE_DEMO,
  });
  const usuaria = await enviar(url, '/usuariasPhp/validarUsuario.php', {
    usuario: USUARIA,
    password: CLAVE_DEMO,
  });
  // A successful status may still carry a refused sign-in, so the body is checked too; otherwise
  // String() below would store the word "undefined" as a token.
  if (!empresa.token || usuaria.validacion !== 'ok') throw new Error('the demo accounts refused');
  return {
    empresaid: String(empresa.empresaid),
    tokenEmpresa: String(empresa.token),
    idUsuarioCarDS: String(usuaria.idUsuarioCarDS),
    idPacienteAl: String(usuaria.idUsuarioCarDS),
    nomUsuarioCarDS: String(usuaria.nomUsuarioCarDS),
    idCiudadAl: String(usuaria.ciudadNac),
    dispositivos: String(usuaria.dispositivos),
    tokenUsuaria: String(usuaria.token),
  };
}

/**
 * A screen absent from the queries is opened without one; the entregas keys go to every signed-in
 * screen alike.
 */
interface Llegadas {
  /** Per screen, the query it is opened with. */
  consultas: Record<string, string>;
  /** The keys the business screens hand over in the store. */
  entregas: Record<string, string>;
}

/**
 * How each screen is reached from the one before it, naming demo rows, so
 * that it shows what a phone sees there (pictures included).
 */
async function llegadasDe(db: Kysely<Tablas>, idEmpresa: number): Promise<Llegadas> {
  // Each lookup here throws when it finds no row, so demo data lacking one stops the run before
  // the first screen is measured.
  const { idTipoEmpresa } = await db
    .selectFrom('empresas')
    .select('idTipoEmpresa')
    .where('idReg', '=', idEmpresa)
    .executeTakeFirstOrThrow();
  // The joined catalogue row supplies the service's id, category and name together, so the screens
  // below name the same service. Ordering by id keeps the choice stable between runs.
  const servicio = await db
    .selectFrom('serviciosempresa')
    .innerJoin('serviciosapp', 'serviciosapp.id', 'serviciosempresa.idServicio')
    .select(['serviciosapp.id', 'serviciosapp.idCategoria', 'serviciosapp.nombre'])
    .where('serviciosempresa.idEmpresa', '=', idEmpresa)
    .orderBy('serviciosapp.id')
    .executeTakeFirstOrThrow();
  const anuncio = await db
    .selectFrom('clasificados')
    .select(['idReg', 'idCategoria'])
    .orderBy('idReg')
    .executeTakeFirstOrThrow();
  const guia = (tabla: 'lugares' | 'lugaresturisticos' | 'entretenimiento' | 'eventos') =>
    db.selectFrom(tabla).select(['idReg', 'idGuia']).orderBy('idReg').executeTakeFirstOrThrow();
  const turistico = await guia('lugaresturisticos');
  const { idReg: idPersonaje } = await db
    .selectFrom('personajes')
    .select('idReg')
    .orderBy('idReg')
    .executeTakeFirstOrThrow();
  const seccion = await db
    .selectFrom('seccionestienda')
    .select(['idReg', 'idCategoria'])
    .orderBy('idReg')
    .executeTakeFirstOrThrow();
  const { idCita } = await db
    .selectFrom('citasxpacientes')
    .select('idCita')
    .where('idEmpresa', '=', idEmpresa)
    .orderBy('idCita')
    .executeTakeFirstOrThrow();
  // Numbers are turned into strings and values are encoded, without a leading question mark, which
  // the measuring loop adds: idValor 3 and nombreTitulo Tienda give idValor=3&nombreTitulo=Tienda.
  const consulta = (valores: Record<string, string | number>) =>
    new URLSearchParams(Object.entries(valores).map(([k, v]) => [k, String(v)])).toString();
  const consultas = {
    'usuarias/agregarServicios.html': consulta({ idEmpresa }),
    'usuarias/categoriaTipoEmpresa.html': consulta({
      idSeleccionado: idTipoEmpresa,
      nombreTitulo: 'Belleza',
    }),
    'usuarias/clasDetalleArticulo.html': consulta({
      idValor: anuncio.idReg,
      idParametro: 1,
      nombreTitulo: 'Clasificados',
    }),
    'usuarias/clasificadoDetalle.html': consulta({
      idValor: anuncio.idCategoria,
      nombreTitulo: 'Clasificados',
    }),
    'usuarias/crearClasificado.html': consulta({ idValor: anuncio.idCategoria }),
    'usuarias/detalleEmpresa.html': consulta({ idEmpresa }),
    'usuarias/detallePersonaje.html': consulta({ idPersonaje }),
    'usuarias/detalleServiciosT.html': consulta({
      idCategoria: servicio.idCategoria,
      nombreSer: servicio.nombre,
    }),
    'usuarias/detalleTurismo.html': consulta({ idEmpresaTur: turistico.idReg }),
    'usuarias/detallesSubcategoria.html': consulta({
      idValor: seccion.idReg,
      nombreTitulo: 'Tienda',
    }),
    'usuarias/empresasPrestadoras.html': consulta({
      idValor: servicio.id,
      idParametro: 1,
      nombreTitulo: servicio.nombre,
    }),
    'usuarias/entretenimiento.html': consulta({
      idSeleccionado: (await guia('entretenimiento')).idGuia,
      nombreTitulo: 'Entretenimiento',
    }),
    'usuarias/lugares.html': consulta({
      idSeleccionado: (await guia('lugares')).idGuia,
      nombreTitulo: 'Lugares',
    }),
    'usuarias/mostrar.html': consulta({
      idSeleccionado: (await guia('eventos')).idGuia,
      nombreTitulo: 'Eventos',
    }),
    'usuarias/mostrarMapa.html': consulta({
      nomSitio: 'restaurant',
      iconoMapa: 'marcadorRestaurante.png',
    }),
    'usuarias/subMenu.html': consulta({
      idValor: servicio.idCategoria,
      idParametro: 1,
      nombreTitulo: 'Belleza',
    }),
    'usuarias/subcategorias.html': consulta({
      idValor: seccion.idCategoria,
      idParametro: 1,
      nombreTitulo: 'Tienda',
    }),
    'usuarias/tienda.html': consulta({ idValor: seccion.idCategoria, nombreTitulo: 'Tienda' }),
    'usuarias/turismo.html': consulta({
      idSeleccionado: turistico.idGuia,
      nombreTitulo: 'Turismo',
    }),
    'usuarias/veloraSinergias.html': consulta({ idEmpresa }),
  };
  const entregas = {
    idcita2: String(idCita),
    cambiacita: String(idCita),
    idCitac: String(idCita),
    idservicio: String(servicio.id),
  };
  return { consultas, entregas };
}

/**
 * Looked up before the build, so that a machine without a browser fails at once.
 */
const chromiumPath = buscarChromium();
if (chromiumPath === undefined)
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');

console.log('building the package…');
// Blocks until the build ends and throws if it exits with an error, so the copy below is not
// reached after a failed build.
execFileSync(process.execPath, ['--import', 'tsx', 'scripts/construir.ts'], { stdio: 'ignore' });
// A copy of its own, so that builds made meanwhile cannot retire it.
rmSync(BANCO, { recursive: true, force: true });
const paquete = join(BANCO, 'paquete');
// Resolving the path first copies the real directory even if dist/app is a symbolic link; cpSync
// would otherwise copy the link itself.
cpSync(realpathSync('dist/app'), paquete, { recursive: true });

/**
 * Given both to the server and to leerConfig below, so the rows looked up directly come from the
 * data the server answers with.
 */
const ajustes = {
  DATA_DIR: join(BANCO, 'datos'),
  DATABASE_URL: '',
  PAQUETE_DIR: paquete,
  DEMO_PASSWORD: CLAVE_DEMO,
};
const servidor = await arrancar(ajustes);
/**
 * Chosen beforehand because both Chromium and Lighthouse have to be told the same port.
 */
const puertoDepuracion = await puertoLibre();
/**
 * Lighthouse opens its tab in the browser's default profile. A persistent context is that profile,
 * so the store written through Playwright is there for Lighthouse; an ordinary context would keep
 * it isolated.
 */
const contexto = await chromium.launchPersistentContext(join(BANCO, 'perfil'), {
  executablePath: chromiumPath,
  args: [
    `--remote-debugging-port=${puertoDepuracion}`,
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
  ],
});

type Fila = Record<string, string | number>;
const tabla: Record<string, Fila> = {};
let conHallazgos = 0;
try {
  // Signing in comes first because the business id it returns picks the rows that the queries
  // name.
  const almacen = await almacenConSesion(servidor.url);
  const base = proveedorBaseDatos(leerConfig(ajustes));
  const { consultas, entregas } = await llegadasDe(
    (await base.obtener()).db,
    Number(almacen.empresaid),
  );
  // The direct connection is closed before any screen is measured.
  await base.cerrar();
  const pagina = contexto.pages()[0] ?? (await contexto.newPage());
  const cdp = await contexto.newCDPSession(pagina);
  for (const pantalla of pantallasDe(paquete)) {
    console.log(`lighthouse ${pantalla}…`);
    // Every screen starts from a cold cache and the store it expects.
    await cdp.send('Network.clearBrowserCache');
    // localStorage belongs to an origin, so the tab must be on the server's before the store is
    // written. A plain script file opened as a page runs none of a screen's code.
    await pagina.goto(`${servidor.url}/app/config.js`);
    await pagina.evaluate(
      (valores) => {
        // The screens share one profile, so keys left by the one before must go first.
        localStorage.clear();
        for (const [clave, valor] of Object.entries(valores)) localStorage.setItem(clave, valor);
      },
      SIN_SESION.has(pantalla) ? {} : { ...almacen, ...entregas },
    );
    // The check keeps a screen without a query from being opened with "?undefined".
    const consulta = pantalla in consultas ? `?${consultas[pantalla]}` : '';
    const resultado = await lighthouse(`${servidor.url}/app/${pantalla}${consulta}`, {
      port: puertoDepuracion,
      logLevel: 'error',
      onlyCategories: ['performance'],
      // Lighthouse empties the origin's store first unless told not to.
      disableStorageReset: true,
    });
    if (!resultado) throw new Error(`lighthouse gave no result for ${pantalla}`);
    const { audits, categories } = resultado.lhr;
    const fila: Fila = {};
    let hallada = false;
    for (const [columna, id] of Object.entries(AUDITORIAS)) {
      const auditoria = audits[id];
      // An audit may come without details or items; it then yields an empty list.
      const items = ((auditoria.details as { items?: Hallazgo[] } | undefined)?.items ?? []).map(
        (hallazgo) => describir(hallazgo, servidor.url),
      );
      // An audit that does not apply has a null score and passes as 1. One that failed to run is
      // null too, hence the separate test of its mode; a score of 0.5 fails.
      const falla = auditoria.scoreDisplayMode === 'error' || (auditoria.score ?? 1) < 1;
      hallada ||= falla;
      // With no item to describe, the audit's message is used: one ending in "(NO_FCP)" gives "not
      // measured: NO_FCP".
      fila[columna] = falla ? items.join('; ') || noMedida(auditoria.errorMessage) : 'pass';
    }
    // Lighthouse scores from 0 to 1, so 0.87 shows as 87 and a missing score as 0. This figure
    // does not affect whether the run fails.
    fila.performance = Math.round((categories.performance.score ?? 0) * 100);
    tabla[pantalla] = fila;
    // Counts screens, not findings: one failing both audits adds 1.
    if (hallada) conHallazgos++;
  }
} finally {
  // Runs also when a screen throws, so neither the browser nor the server outlives the run; the
  // browser goes first, while its server still answers.
  await contexto.close();
  await servidor.detener();
}

console.table(tabla);
// Decided only after the table is printed and everything is closed, so a failing run still shows
// every screen.
if (conHallazgos > 0) {
  console.error(`${conHallazgos} screens with a text compression or cache policy finding`);
  process.exit(1);
}
