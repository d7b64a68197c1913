// How the benchmarks start the server: server/main.ts as npm start runs it.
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

/** server/main.ts as npm start runs it, with those settings, on a free loopback port. */
export async function arrancar(entorno: Record<string, string>) {
  const puerto = await puertoLibre();
  const proceso = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      ...entorno,
      PORT: String(puerto),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((listo, fallar) => {
    let salida = '';
    proceso.stdout.on('data', (trozo: Buffer) => {
      salida += trozo.toString();
      if (salida.includes('Velora is running')) listo();
    });
    proceso.once('exit', (codigo) => fallar(new Error(`server/main.ts exited with ${codigo}`)));
  });
  return {
    url: `http://127.0.0.1:${puerto}`,
    detener: () =>
      new Promise<void>((listo) => {
        proceso.once('exit', () => listo());
        proceso.kill('SIGTERM');
      }),
  };
}
