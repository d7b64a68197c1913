import cluster, { type Worker } from 'node:cluster';
import type { FastifyBaseLogger } from 'fastify';
import pino from 'pino';
import { construirApp } from './app';
import { leerConfig } from './config';
import { proveedorBaseDatos, type BaseDatos, type ProveedorBaseDatos } from './db/conexion';
import { cargarDemo, cuentasDemo, estaVacia, type CuentasDemo } from './db/demo';
import { lineaDeInicio } from './bienvenida';
import { fijarZonaDelProceso } from './comun/fechas';
import { contarParaTrabajador } from './comun/intentos';

const config = leerConfig();
fijarZonaDelProceso(config.appTimezone);

const enAbierto = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
const direccion = (puerto: number) => `http://${enAbierto}:${puerto}/`;
const PUERTO_OCUPADO =
  `Port ${config.port} of ${config.host} is already in use (is Velora already running?): ` +
  'stop the other server, or start this one with PORT=<another port>.';
// How a worker tells the primary process that the port is taken.
const SALIDA_PUERTO_OCUPADO = 3;

/**
 * Migrates, and loads the demo into an empty database; answers its demo
 * accounts, or undefined while the database cannot be opened.
 */
async function prepararBaseDatos(
  proveedor: ProveedorBaseDatos,
  log: FastifyBaseLogger,
): Promise<CuentasDemo | undefined> {
  let base: BaseDatos;
  try {
    base = await proveedor.obtener();
  } catch (error) {
    // Scripts answer the database text until it is back.
    log.error({ err: error }, 'database unavailable at start-up');
    return undefined;
  }
  try {
    if (await estaVacia(base.db)) {
      const resumen = await cargarDemo(base.db, config);
      log.info(resumen, 'empty database: demo data loaded');
    }
  } catch (error) {
    // Another process starting beside this one may have loaded it first.
    log.warn({ err: error }, 'demo data not loaded');
  }
  return cuentasDemo(base.db).catch(() => undefined);
}

/** Builds the server and listens; a port already taken ends the process. */
async function servir() {
  const proveedor = proveedorBaseDatos(config);
  const app = await construirApp({ config, proveedor });
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    await app.close();
    if (cluster.isWorker) process.exit(SALIDA_PUERTO_OCUPADO);
    console.error(PUERTO_OCUPADO);
    process.exit(1);
  }
  let cerrando = false;
  const cerrar = (motivo: string) => {
    if (cerrando) return;
    cerrando = true;
    app.log.info(`${motivo}, finishing requests in flight`);
    // close() stops accepting, waits for requests in flight, then runs the
    // onClose hooks, which close the database.
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  for (const senal of ['SIGTERM', 'SIGINT'] as const) {
    process.on(senal, () => cerrar(`${senal} received`));
  }
  // A worker whose primary process has gone stops too.
  if (cluster.isWorker) process.on('disconnect', () => cerrar('primary process gone'));
  return { app, proveedor };
}

/**
 * The primary process of several workers: the schema and the demo once,
 * before any worker opens the database, then the workers on one port.
 */
async function dirigir(): Promise<void> {
  const log = pino({ level: config.logLevel });
  const proveedor = proveedorBaseDatos(config);
  const cuentas = await prepararBaseDatos(proveedor, log);
  await proveedor.cerrar();

  const vivos = new Set<Worker>();
  let escuchando = 0;
  let cerrando = false;
  const iniciar = () => {
    const trabajador = cluster.fork();
    vivos.add(trabajador);
    contarParaTrabajador(trabajador);
  };
  const detenerTodos = (codigo: number) => {
    cerrando = true;
    process.exitCode = codigo;
    if (vivos.size === 0) process.exit();
    for (const trabajador of vivos) trabajador.process.kill('SIGTERM');
  };

  cluster.on('listening', (_trabajador, { port }) => {
    escuchando += 1;
    if (escuchando === config.trabajadores) console.log(lineaDeInicio(direccion(port), cuentas));
  });
  cluster.on('exit', (trabajador, codigo, senal) => {
    vivos.delete(trabajador);
    if (cerrando) {
      if (vivos.size === 0) process.exit();
    } else if (codigo === SALIDA_PUERTO_OCUPADO) {
      console.error(PUERTO_OCUPADO);
      detenerTodos(1);
    } else if (escuchando < config.trabajadores) {
      log.error({ pid: trabajador.process.pid, codigo, senal }, 'worker failed to start');
      detenerTodos(1);
    } else {
      log.error({ pid: trabajador.process.pid, codigo, senal }, 'worker ended, starting another');
      iniciar();
    }
  });
  for (const senal of ['SIGTERM', 'SIGINT'] as const) {
    process.on(senal, () => {
      if (cerrando) return;
      log.info(`${senal} received, stopping ${vivos.size} workers`);
      detenerTodos(0);
    });
  }
  for (let i = 0; i < config.trabajadores; i++) iniciar();
}

if (config.trabajadores === 1) {
  // Listening comes first: the package is served and the scripts answer the
  // database text whatever the database does, however long it takes to answer.
  const { app, proveedor } = await servir();
  const { port } = app.server.address() as { port: number };
  void prepararBaseDatos(proveedor, app.log).then((cuentas) =>
    console.log(lineaDeInicio(direccion(port), cuentas)),
  );
} else if (cluster.isPrimary) {
  await dirigir();
} else {
  await servir();
}
