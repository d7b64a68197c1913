import { construirApp } from './app';
import { leerConfig } from './config';
import { proveedorBaseDatos, type BaseDatos } from './db/conexion';
import { cargarDemo, estaVacia } from './db/demo';
import { fijarZonaDelProceso } from './comun/fechas';

const config = leerConfig();
fijarZonaDelProceso(config.appTimezone);
const proveedor = proveedorBaseDatos(config);
const app = await construirApp({ config, proveedor });

let base: BaseDatos | undefined;
try {
  base = await proveedor.obtener();
} catch (error) {
  // The package is still served; scripts answer the database text until it is back.
  app.log.error({ err: error }, 'database unavailable at start-up');
}
if (base) {
  try {
    if (await estaVacia(base.db)) {
      const resumen = await cargarDemo(base.db, config);
      app.log.info(resumen, 'empty database: demo data loaded');
    }
  } catch (error) {
    // Another process starting beside this one may have loaded it first.
    app.log.warn({ err: error }, 'demo data not loaded');
  }
}

await app.listen({ port: config.port, host: config.host });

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
