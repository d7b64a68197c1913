import { construirApp } from './app';
import { leerConfig } from './config';
import { proveedorBaseDatos, type BaseDatos } from './db/conexion';
import { cargarDemo, cuentasDemo, estaVacia } from './db/demo';
import { lineaDeInicio } from './bienvenida';
import { fijarZonaDelProceso } from './comun/fechas';

const config = leerConfig();
fijarZonaDelProceso(config.appTimezone);
const proveedor = proveedorBaseDatos(config);
const app = await construirApp({ config, proveedor });

// Listening comes first: the package is served and the scripts answer the
// database text whatever the database does, however long it takes to answer.
try {
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  console.error(
    `Port ${config.port} of ${config.host} is already in use (is Velora already running?): ` +
      'stop the other server, or start this one with PORT=<another port>.',
  );
  await app.close();
  process.exit(1);
}
const enAbierto = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
const direccion = `http://${enAbierto}:${config.port}/`;

async function prepararBaseDatos(): Promise<void> {
  let base: BaseDatos;
  try {
    base = await proveedor.obtener();
  } catch (error) {
    // Scripts answer the database text until it is back.
    app.log.error({ err: error }, 'database unavailable at start-up');
    console.log(lineaDeInicio(direccion, undefined));
    return;
  }
  try {
    if (await estaVacia(base.db)) {
      const resumen = await cargarDemo(base.db, config);
      app.log.info(resumen, 'empty database: demo data loaded');
    }
  } catch (error) {
    // Another process starting beside this one may have loaded it first.
    app.log.warn({ err: error }, 'demo data not loaded');
  }
  console.log(lineaDeInicio(direccion, await cuentasDemo(base.db).catch(() => undefined)));
}
void prepararBaseDatos();

let cerrando = false;
for (const senal of ['SIGTERM', 'SIGINT'] as const) {
  process.on(senal, () => {
    if (cerrando) return;
    cerrando = true;
    app.log.info(`${senal} received, finishing requests in flight`);
    // close() stops accepting, waits for requests in flight, then runs the
    // onClose hooks, which close the database.
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  });
}
