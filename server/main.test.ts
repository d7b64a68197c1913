import { createServer, type AddressInfo, type Socket } from 'node:net';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { TEXTO_SIN_BASE_DATOS } from './comun/errores';
import { arrancarServidor, enviarFormulario, vivo } from './procesoDePrueba';
import { motores } from './pruebas';

describe('starting against a database that accepts connections and never answers', () => {
  it('listens, serves the package and answers the database text', async () => {
    const retenidos = new Set<Socket>();
    const mudo = createServer((socket) => {
      retenidos.add(socket);
      socket.on('close', () => retenidos.delete(socket));
    });
    await new Promise<void>((listo) => mudo.listen(0, '127.0.0.1', listo));
    const { port } = mudo.address() as AddressInfo;
    const servidor = await arrancarServidor({
      DATABASE_URL: `postgres://velora:velora@127.0.0.1:${port}/velora`,
      DB_CONNECT_TIMEOUT_MS: '500',
    });
    try {
      const ajustes = await fetch(`${servidor.url}/app/config.js`);
      expect(ajustes.status).toBe(200);
      expect(await ajustes.text()).toMatch(/^window\.VELORA_CONFIG = /);

      const script = await fetch(`${servidor.url}/usuariasPhp/cargarCiudadesR.php`);
      expect(script.status).toBe(500);
      expect(await script.text()).toBe(TEXTO_SIN_BASE_DATOS);
      expect(vivo(servidor.proceso)).toBe(true);
    } finally {
      await servidor.detener();
      for (const socket of retenidos) socket.destroy();
      await new Promise((listo) => mudo.close(listo));
    }
  });
});

const postgres = motores.find((m) => m.nombre === 'postgres');

describe.runIf(postgres)('PostgreSQL connections dropped under load', () => {
  it('never end the process: requests cut off answer the database text, the next ones succeed', async () => {
    const base = await postgres!.crear();
    const servidor = await arrancarServidor(base.entorno);
    const admin = new pg.Client({ connectionString: base.entorno.DATABASE_URL });
    await admin.connect();
    try {
      const pedir = async () => {
        try {
          const respuesta = await fetch(`${servidor.url}/usuariasPhp/cargarCiudadesR.php`);
          return { estado: respuesta.status, cuerpo: await respuesta.text() };
        } catch (error) {
          // No answer at all: the process is gone.
          return { estado: 0, cuerpo: String(error) };
        }
      };
      // The first start migrates and loads the demo data; its cities show it is done.
      await expect.poll(async () => (await pedir()).cuerpo, { timeout: 15_000 }).toMatch(/Medell/);

      let cortando = true;
      const respuestas: { estado: number; cuerpo: string }[] = [];
      const clientes = Array.from({ length: 20 }, async () => {
        while (cortando) respuestas.push(await pedir());
      });
      let cortados = 0;
      // Until a request in flight has been cut off (bounded: an idle
      // connection may be the only one hit in a round).
      const cortada = () => respuestas.some((r) => r.estado === 500);
      for (let vez = 0; vez < 8 || (!cortada() && vez < 100); vez++) {
        await new Promise((listo) => setTimeout(listo, 40));
        // Client backends only: an autovacuum worker may be at work in this
        // database too, and only a superuser may end one.
        const { rowCount } = await admin.query(
          `select pg_terminate_backend(pid) from pg_stat_activity
            where datname = current_database() and pid <> pg_backend_pid()
              and backend_type = 'client backend'`,
        );
        cortados += rowCount ?? 0;
      }
      cortando = false;
      await Promise.all(clientes);

      expect(cortados).toBeGreaterThan(0);
      expect(vivo(servidor.proceso)).toBe(true);
      for (const { estado, cuerpo } of respuestas) {
        if (estado === 200) expect(cuerpo).toMatch(/Medell/);
        else expect({ estado, cuerpo }).toEqual({ estado: 500, cuerpo: TEXTO_SIN_BASE_DATOS });
      }
      expect(cortada()).toBe(true);
      // A connection whose end the pool has not heard of yet may fail once more.
      await expect.poll(async () => (await pedir()).estado, { timeout: 5_000 }).toBe(200);
      for (let vez = 0; vez < 10; vez++) {
        const { estado, cuerpo } = await pedir();
        expect(estado).toBe(200);
        expect(cuerpo).toMatch(/Medell/);
      }
      expect(servidor.errores()).not.toMatch(/Emitted 'error' event/);
    } finally {
      await admin.end();
      await servidor.detener();
      await base.limpiar();
    }
  }, 30_000);
});

const vive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('several workers on one port', () => {
  it('take turns over one database, hold a client to one limit between them and all stop on SIGTERM', async () => {
    const servidor = await arrancarServidor(
      { WORKERS: '2' },
      /Velora is running: open (http:\/\/127\.0\.0\.1:\d+)\//,
    );
    const procesos = new Set<number>();
    try {
      const respuestas = [];
      for (let vez = 0; vez < 25; vez++) {
        // A connection of its own each, so that the workers take turns.
        const { cuerpo, cabeceras } = await enviarFormulario(
          `${servidor.url}/empresasPhp/login.php`,
          { email: 'nadie@velora.app', clave: '123456' },
        );
        respuestas.push({ cuerpo, reintentar: cabeceras['retry-after'] });
      }
      // Twenty a minute from one address, counted once for both workers.
      expect(respuestas.map((r) => r.reintentar !== undefined)).toEqual([
        ...Array<boolean>(20).fill(false),
        ...Array<boolean>(5).fill(true),
      ]);
      expect(respuestas[24].cuerpo).toMatch(/Demasiados intentos/);
      // Each request's log line names the process that served it.
      for (const linea of servidor.salida().split('\n')) {
        if (linea.includes('POST /empresasPhp/login.php')) procesos.add(JSON.parse(linea).pid);
      }
      expect(procesos.size).toBe(2);
      // The primary loaded the demo once, before either worker opened the database.
      expect(servidor.salida().match(/demo data loaded/g)).toHaveLength(1);
      expect(servidor.salida()).toMatch(/Velora is running: .*salon@velora\.app/);
    } finally {
      await servidor.detener();
    }
    expect(servidor.proceso.exitCode).toBe(0);
    expect([...procesos].filter(vive)).toEqual([]);
    expect(servidor.errores()).toBe('');
  }, 30_000);
});
