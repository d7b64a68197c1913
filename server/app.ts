import cluster from 'node:cluster';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { origenesExternos, origenesMarcos, origenesMedios, type Config } from './config';
import { Bitacora, serializarPeticion } from './comun/bitacora';
import {
  DemasiadosIntentos,
  SesionNoValida,
  SinPermiso,
  TEXTO_SIN_BASE_DATOS,
  esFalloDeConexion,
} from './comun/errores';
import { coincide } from './comun/guardadas';
import { CuentaEnElPrimario } from './comun/intentos';
import { crearDespachador, proveedorPush } from './comun/push';
import { proveedorBaseDatos, type BaseDatos, type ProveedorBaseDatos } from './db/conexion';
import { rutasAccionesCita } from './empresasPhp/accionesCita';
import { rutasCitas } from './empresasPhp/citas';
import { rutasComprobarConexion } from './empresasPhp/comprobarConexion';
import { rutasCuenta } from './empresasPhp/cuenta';
import { rutasNotificaciones } from './empresasPhp/notificaciones';
import { rutasPerfil } from './empresasPhp/perfil';
import { rutasServicios } from './empresasPhp/servicios';
import { rutasCarrito } from './usuariasPhp/carrito';
import { rutasCiudades } from './usuariasPhp/ciudades';
import { rutasCitasUsuaria } from './usuariasPhp/citas';
import { rutasCuentaUsuaria } from './usuariasPhp/cuenta';
import { rutasEmpresasUsuaria } from './usuariasPhp/empresas';
import { rutasGuardarToken } from './usuariasPhp/guardarToken';
import { rutasGuia } from './usuariasPhp/guia';
import { rutasMenus } from './usuariasPhp/menus';
import { rutasMisCitas } from './usuariasPhp/misCitas';
import { rutasPerfilUsuaria } from './usuariasPhp/perfil';
import { rutasClasificados } from './usuariasPhp/clasificados';
import { rutasOfertas } from './usuariasPhp/ofertas';
import { rutasTienda } from './usuariasPhp/tienda';
import { rutasContenidos } from './usuariasPhp/contenidos';
import { rutasSinergias } from './usuariasPhp/sinergias';
import { rutasSuplentes } from './usuariasPhp/suplentes';
import { rutasVeloras } from './usuariasPhp/veloras';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    baseDatos(): Promise<BaseDatos>;
    /** Every script registered, by its address. */
    scripts: string[];
  }
}

/** Pictures the server publishes from the repository (logos, silhouettes, demo pictures). */
export const PUBLICO_DIR = fileURLToPath(new URL('./publico/', import.meta.url));

/** Folders under the data directory that hold what users upload. */
export const CARPETAS_SUBIDAS = ['photoEmpresas', 'photoUsuarias', 'photoGaleria'] as const;

export interface OpcionesApp {
  config: Config;
  proveedor?: ProveedorBaseDatos;
  /** Where the log goes instead of standard output (tests read it back). */
  destinoLog?: { write(linea: string): void };
}

const INMUTABLE = 'public, max-age=31536000, immutable';

function politicaSeguridad(config: Config): string {
  const externos = origenesExternos(config.cliente).join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${externos}`,
    `connect-src 'self' ${externos}`,
    `frame-src ${origenesMarcos(config.cliente).join(' ') || "'none'"}`,
    `media-src ${["'self'", ...origenesMedios(config.cliente)].join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

export async function construirApp(opciones: OpcionesApp): Promise<FastifyInstance> {
  const { config } = opciones;
  const proveedor = opciones.proveedor ?? proveedorBaseDatos(config);
  const app = Fastify({
    logger: {
      level: config.logLevel,
      serializers: { req: serializarPeticion },
      ...(opciones.destinoLog && { stream: opciones.destinoLog }),
    },
    logController: new Bitacora(),
    bodyLimit: 1024 * 1024,
    // A client that trickles its request, or goes silent, must not hold a
    // connection for ever. Node derives its headers time-out from the
    // request time-out only when the server is made with it, and checks
    // them every second here rather than every thirty.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.connectionTimeoutMs,
    http: { requestTimeout: config.requestTimeoutMs, connectionsCheckingInterval: 1000 },
    // The per-client limits and the log key on the client's address; behind
    // a proxy only its header names the client.
    trustProxy: config.trustProxy === '' ? false : config.trustProxy,
    return503OnClosing: false,
  });

  app.decorate('config', config);
  app.decorate('scripts', [] as string[]);
  app.addHook('onRoute', (ruta) => {
    if (ruta.url.endsWith('.php') && !app.scripts.includes(ruta.url)) app.scripts.push(ruta.url);
  });
  app.decorate('baseDatos', () => proveedor.obtener());
  app.addHook('onClose', () => proveedor.cerrar());

  // Registered after the database's hook, so it stops before the database closes.
  const despachador = crearDespachador({
    baseDatos: () => proveedor.obtener(),
    proveedor: proveedorPush(config.proveedorPush, app.log),
    log: app.log,
  });
  app.addHook('onReady', async () => despachador.iniciar());
  app.addHook('onClose', () => despachador.detener());

  await app.register(cors, {
    origin: '*',
    allowedHeaders: ['Authorization', 'Content-Type'],
    methods: ['GET', 'POST', 'OPTIONS'],
  });
  // Replies under a kilobyte gain less than compressing them costs.
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 });
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: config.uploadLimitBytes, files: 1 } });
  // Only the scripts that ask for it in their route options (limitePorCliente);
  // a worker's clients are counted by the primary process, for all workers.
  await app.register(rateLimit, {
    global: false,
    ...(cluster.isWorker && { store: CuentaEnElPrimario }),
  });

  // A reply finished while closing also ends its keep-alive connection, or
  // the shutdown would wait for the client to hang up.
  let cerrando = false;
  app.addHook('preClose', async () => {
    cerrando = true;
  });

  const politica = politicaSeguridad(config);
  app.addHook('onSend', async (request, reply, cuerpo) => {
    if (cerrando) reply.header('Connection', 'close');
    reply.header('X-Content-Type-Options', 'nosniff');
    // Script replies are personal, refusals and failures included.
    if (/^\/(empresas|usuarias)Php\//.test(request.url)) reply.header('Cache-Control', 'no-store');
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('Content-Security-Policy', politica);
    }
    return cuerpo;
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof SesionNoValida) {
      return reply.code(401).type('application/json; charset=utf-8').send(error.cuerpo);
    }
    if (error instanceof SinPermiso) {
      return reply.code(403).type('application/json; charset=utf-8').send(error.cuerpo);
    }
    // A 200 with the script's own refusal: the screens show no other status
    // (Retry-After still says when to come back).
    if (error instanceof DemasiadosIntentos) {
      return reply.code(200).type('application/json; charset=utf-8').send(error.cuerpo);
    }
    if (esFalloDeConexion(error)) {
      request.log.error({ err: error }, 'database unavailable');
      return reply.code(500).type('text/plain; charset=utf-8').send(TEXTO_SIN_BASE_DATOS);
    }
    const estado = (error as { statusCode?: number }).statusCode ?? 500;
    if (estado >= 400 && estado < 500) {
      return reply.code(estado).type('application/json; charset=utf-8').send({
        Msg: 'Solicitud no válida',
      });
    }
    request.log.error({ err: error }, 'unexpected failure');
    return reply.code(500).type('application/json; charset=utf-8').send('null');
  });

  // The package: every screen, its scripts and its own pictures.
  app.get('/', (_request, reply) => reply.redirect('/app/index.html'));
  app.get('/app', (_request, reply) => reply.redirect('/app/index.html'));
  const configCliente = `window.VELORA_CONFIG = ${JSON.stringify(config.cliente)};\n`;
  const etiquetaConfig = `"${createHash('sha256').update(configCliente).digest('base64url')}"`;
  app.get('/app/config.js', (request, reply) => {
    reply.header('Cache-Control', 'no-cache').header('ETag', etiquetaConfig);
    if (coincide(request.headers['if-none-match'], etiquetaConfig)) return reply.code(304).send();
    return reply.type('application/javascript; charset=utf-8').send(configCliente);
  });
  // The build writes .br and .gz beside each text file. Vite names what
  // it puts under assets/ by its content, so those never change; the pages
  // and the pictures keep their names across builds and are revalidated.
  await app.register(fastifyStatic, {
    root: config.paqueteDir,
    prefix: '/app/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(respuesta, ruta) {
      const enAssets = relative(config.paqueteDir, ruta).startsWith(`assets${sep}`);
      respuesta.setHeader('Cache-Control', enAssets ? INMUTABLE : 'no-cache');
      respuesta.setHeader('Vary', 'Accept-Encoding');
    },
  });

  // An upload is kept under a name of its own that no later upload takes,
  // so a phone may keep it; what the repository ships keeps its name from
  // one release to the next and is revalidated.
  const publicados = {
    decorateReply: false,
    cacheControl: false,
    setHeaders(respuesta, ruta) {
      const subida = !relative(config.dataDir, ruta).startsWith('..');
      respuesta.setHeader('Cache-Control', subida ? INMUTABLE : 'no-cache');
    },
  } satisfies Partial<FastifyStaticOptions>;
  // Published pictures: uploads under the data directory come first, then
  // what the repository ships under the same names (silueta.png).
  mkdirSync(config.dataDir, { recursive: true });
  for (const carpeta of CARPETAS_SUBIDAS) {
    mkdirSync(join(config.dataDir, carpeta), { recursive: true });
    await app.register(fastifyStatic, {
      root: [join(config.dataDir, carpeta), join(PUBLICO_DIR, carpeta)],
      prefix: `/${carpeta}/`,
      ...publicados,
    });
  }
  // The content pages' sound clips and video files, shipped with the repository.
  for (const carpeta of ['sonidos', 'videos']) {
    await app.register(fastifyStatic, {
      root: join(PUBLICO_DIR, carpeta),
      prefix: `/${carpeta}/`,
      ...publicados,
    });
  }
  // Two screens take business photos from the picture root: a name it does
  // not hold is looked up among the business photos.
  await app.register(fastifyStatic, {
    root: [
      join(PUBLICO_DIR, 'images'),
      join(config.dataDir, 'photoEmpresas'),
      join(PUBLICO_DIR, 'photoEmpresas'),
    ],
    prefix: '/images/',
    ...publicados,
  });

  rutasComprobarConexion(app);
  rutasCuenta(app);
  rutasPerfil(app);
  rutasCitas(app);
  rutasAccionesCita(app);
  rutasNotificaciones(app);
  rutasServicios(app);
  rutasCiudades(app);
  rutasCuentaUsuaria(app);
  rutasGuardarToken(app);
  rutasMenus(app);
  rutasVeloras(app);
  rutasCarrito(app);
  rutasEmpresasUsuaria(app);
  rutasCitasUsuaria(app);
  rutasMisCitas(app);
  rutasPerfilUsuaria(app);
  rutasClasificados(app);
  rutasOfertas(app);
  rutasSinergias(app);
  rutasGuia(app);
  rutasSuplentes(app);
  rutasTienda(app);
  rutasContenidos(app);

  return app;
}
