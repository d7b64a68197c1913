// How the benchmarks start their processes: server/main.ts as npm start
// runs it, and the bare server.
import { spawn } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';

/** A loopback port nobody listens on at the moment. */
export function puertoLibre(): Promise<number> {
  return new Promise((listo) => {
    const servidor = createServer();
    servidor.listen(0, '127.0.0.1', () => {
      const { port } = servidor.address() as AddressInfo;
      servidor.close(() => listo(port));
    });
  });
}

/**
 * A TypeScript program of the benchmark's in a process of its own, given
 * `entrada` on standard input; ready once its output matches `listo`, and
 * answering that output.
 */
export async function lanzar(
  programa: string,
  opciones: { entorno?: Record<string, string>; entrada?: string; listo: RegExp },
) {
  const proceso = spawn(process.execPath, ['--import', 'tsx', programa], {
    env: { ...process.env, ...opciones.entorno },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  proceso.stdin.end(opciones.entrada);
  const salida = await new Promise<string>((listo, fallar) => {
    let leido = '';
    proceso.stdout.on('data', (trozo: Buffer) => {
      leido += trozo.toString();
      if (opciones.listo.test(leido)) listo(leido);
    });
    proceso.once('exit', (codigo) => fallar(new Error(`${programa} exited with ${codigo}`)));
  });
  return {
    salida,
    detener: () =>
      new Promise<void>((listo) => {
        proceso.once('exit', () => listo());
        proceso.kill('SIGTERM');
      }),
  };
}

/** server/main.ts as npm start runs it, with those settings, on a free loopback port. */
export async function arrancar(entorno: Record<string, string>) {
  const puerto = await puertoLibre();
  const { detener } = await lanzar('server/main.ts', {
    entorno: { ...entorno, PORT: String(puerto), HOST: '127.0.0.1', LOG_LEVEL: 'silent' },
    listo: /Velora is running/,
  });
  return { url: `http://127.0.0.1:${puerto}`, detener };
}
