// Test support: the server in a process of its own, as `npm start` runs it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request, type Agent, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = fileURLToPath(new URL('..', import.meta.url));

export interface Servidor {
  url: string;
  proceso: ChildProcess;
  /** What the process wrote to its standard error. */
  errores(): string;
  /** What the process (and its workers) wrote to its standard output. */
  salida(): string;
  /** Ends the process at once, as a crash would; resolves once it is gone. */
  matar(): Promise<void>;
  detener(): Promise<void>;
}

export const vivo = (proceso: ChildProcess) =>
  proceso.exitCode === null && proceso.signalCode === null;

/**
 * `server/main.ts` as `npm start` runs it, on a free loopback port, once its
 * output has given the address.
 */
export async function arrancarServidor(
  ajustes: Record<string, string>,
  escuchando = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/,
): Promise<Servidor> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velora-main-'));
  const entorno: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    LOG_LEVEL: 'info',
    ...ajustes,
  };
  delete entorno.DEMO_PASSWORD;
  const proceso = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: raiz,
    env: entorno,
  });
  const fin = new Promise<void>((listo) => proceso.once('exit', () => listo()));
  let errores = '';
  proceso.stderr.on('data', (trozo: Buffer) => (errores += trozo.toString()));
  let salida = '';
  let hallada = false;
  const url = await new Promise<string>((listo, fallar) => {
    proceso.stdout.on('data', (trozo: Buffer) => {
      salida += trozo.toString();
      // Once found, no more searching: the log of a busy server grows fast.
      const direccion = hallada ? null : escuchando.exec(salida);
      if (direccion) {
        hallada = true;
        listo(direccion[1]);
      }
    });
    proceso.on('exit', (codigo) => fallar(new Error(`exited with ${codigo}: ${errores}`)));
  });
  return {
    url,
    proceso,
    errores: () => errores,
    salida: () => salida,
    matar() {
      if (vivo(proceso)) proceso.kill('SIGKILL');
      return fin;
    },
    async detener() {
      if (vivo(proceso)) {
        proceso.kill('SIGTERM');
        await fin;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Respuesta {
  estado: number;
  cuerpo: string;
  cabeceras: IncomingHttpHeaders;
}

/**
 * Posts a form over plain node:http, through `agente` (false: a connection
 * of its own); rejects when no whole reply comes back.
 */
export function enviarFormulario(
  url: string,
  campos: Record<string, string>,
  {
    agente = false,
    cabeceras = {},
  }: { agente?: Agent | false; cabeceras?: Record<string, string> } = {},
): Promise<Respuesta> {
  return new Promise((listo, fallar) => {
    const peticion = request(
      url,
      {
        method: 'POST',
        agent: agente,
        headers: { ...cabeceras, 'content-type': 'application/x-www-form-urlencoded' },
      },
      (respuesta) => {
        let cuerpo = '';
        respuesta.setEncoding('utf8');
        respuesta.on('data', (trozo: string) => (cuerpo += trozo));
        respuesta.on('error', fallar);
        respuesta.on('end', () => {
          if (respuesta.complete) {
            listo({ estado: respuesta.statusCode ?? 0, cuerpo, cabeceras: respuesta.headers });
          } else fallar(new Error('reply cut off'));
        });
      },
    );
    peticion.on('error', fallar);
    peticion.end(new URLSearchParams(campos).toString());
  });
}
