// The bare node:http server every figure is set beside. It answers each path
// with the bytes and content headers Velora sent for it, in a process of its
// own as Velora runs, so neither shares the load generator's thread. It reads
// the replies as JSON on standard input and prints its port.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { text } from 'node:stream/consumers';

export interface RespuestaDesnuda {
  tipo: string;
  codificacion?: string;
  /** The body, base64. */
  bytes: string;
}

const respuestas = new Map(
  Object.entries(JSON.parse(await text(process.stdin)) as Record<string, RespuestaDesnuda>).map(
    ([ruta, { tipo, codificacion, bytes }]) => [
      ruta,
      { tipo, codificacion, cuerpo: Buffer.from(bytes, 'base64') },
    ],
  ),
);

const servidor = createServer((request, reply) => {
  request.resume();
  request.on('end', () => {
    const { pathname } = new URL(request.url ?? '/', 'http://x');
    const respuesta = respuestas.get(pathname);
    if (respuesta === undefined) return reply.writeHead(404).end();
    const cabeceras: Record<string, string | number> = {
      'content-type': respuesta.tipo,
      'content-length': respuesta.cuerpo.length,
    };
    if (respuesta.codificacion) cabeceras['content-encoding'] = respuesta.codificacion;
    reply.writeHead(200, cabeceras).end(respuesta.cuerpo);
  });
});
servidor.listen(0, '127.0.0.1', () => {
  console.log((servidor.address() as AddressInfo).port);
});
process.on('SIGTERM', () => servidor.close(() => process.exit(0)));
