// Load on loopback, each figure beside a bare node:http server sending the
// same bytes, the two run in turns so that neither gets the quieter moment.
import { request } from 'node:http';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { lanzar } from './arranque';
import type { RespuestaDesnuda } from './desnudo';

export const CONEXIONES = 50;
// What a phone's web view asks for.
export const ACEPTA = 'br, gzip';

export interface Peticion {
  ruta: string;
  metodo?: 'GET' | 'POST';
  cuerpo?: string;
  cabeceras?: Record<string, string>;
}

export interface Respuesta {
  estado: number;
  cabeceras: Record<string, string>;
  bytes: Buffer;
}

/** One request as the load sends it, read back whole and not decoded. */
export function una(url: string, peticion: Peticion): Promise<Respuesta> {
  return new Promise((listo, fallar) => {
    const envio = request(
      url + peticion.ruta,
      {
        method: peticion.metodo ?? 'GET',
        headers: { 'accept-encoding': ACEPTA, ...peticion.cabeceras },
      },
      (respuesta) => {
        const trozos: Buffer[] = [];
        respuesta.on('data', (trozo: Buffer) => trozos.push(trozo));
        respuesta.on('end', () =>
          listo({
            estado: respuesta.statusCode ?? 0,
            cabeceras: Object.fromEntries(
              Object.entries(respuesta.headers).map(([k, v]) => [k, String(v)]),
            ),
            bytes: Buffer.concat(trozos),
          }),
        );
      },
    );
    envio.on('error', fallar);
    envio.end(peticion.cuerpo);
  });
}

/** A bare server answering each path with the bytes and content headers Velora sent for it. */
export async function servidorDesnudo(
  respuestas: Map<string, Respuesta>,
): Promise<{ url: string; cerrar(): Promise<void> }> {
  const datos: Record<string, RespuestaDesnuda> = {};
  for (const [ruta, { cabeceras, bytes }] of respuestas) {
    datos[ruta] = {
      tipo: cabeceras['content-type'] ?? 'application/json',
      codificacion: cabeceras['content-encoding'],
      bytes: bytes.toString('base64'),
    };
  }
  const { salida, detener } = await lanzar(
    fileURLToPath(new URL('./desnudo.ts', import.meta.url)),
    {
      entrada: JSON.stringify(datos),
      listo: /\n/,
    },
  );
  return { url: `http://127.0.0.1:${salida.trim()}`, cerrar: detener };
}

export interface Cifras {
  'req/s': number;
  'p50 ms': number;
  'p99 ms': number;
  'no 2xx': number;
}

type Secuencia = autocannon.Request[];

function cargar(
  url: string,
  secuencia: Secuencia,
  segundos: number,
  hilos: number,
): Promise<autocannon.Result> {
  return autocannon({
    url,
    connections: CONEXIONES,
    duration: segundos,
    requests: secuencia,
    ...(hilos > 1 && { workers: hilos }),
  });
}

function sumar(resultados: autocannon.Result[], segundos: number): Cifras {
  const total = resultados.reduce((s, r) => s + r.requests.total, 0);
  const mediana = (valores: number[]) => valores.sort((a, b) => a - b)[valores.length >> 1];
  return {
    'req/s': Math.round(total / (segundos * resultados.length)),
    'p50 ms': mediana(resultados.map((r) => r.latency.p50)),
    'p99 ms': Math.max(...resultados.map((r) => r.latency.p99)),
    'no 2xx': resultados.reduce((s, r) => s + r.non2xx + r.errors, 0),
  };
}

/**
 * Velora and the bare server, `vueltas` turns each of `segundos`, in
 * alternation, after one turn each not counted: a path's first second
 * measures its compilation more than its code.
 */
export async function enTurnos(
  urlVelora: string,
  urlDesnudo: string,
  secuencia: Secuencia,
  opciones: { segundos: number; vueltas: number; hilos?: number },
): Promise<{ velora: Cifras; desnudo: Cifras }> {
  const velora: autocannon.Result[] = [];
  const desnudo: autocannon.Result[] = [];
  const hilos = opciones.hilos ?? 1;
  await cargar(urlVelora, secuencia, 1, hilos);
  await cargar(urlDesnudo, secuencia, 1, hilos);
  for (let vuelta = 0; vuelta < opciones.vueltas; vuelta++) {
    velora.push(await cargar(urlVelora, secuencia, opciones.segundos, hilos));
    desnudo.push(await cargar(urlDesnudo, secuencia, opciones.segundos, hilos));
  }
  return {
    velora: sumar(velora, opciones.segundos),
    desnudo: sumar(desnudo, opciones.segundos),
  };
}

/** An autocannon request of the load. */
export function pedido(peticion: Peticion): autocannon.Request {
  return {
    method: peticion.metodo ?? 'GET',
    path: peticion.ruta,
    headers: { 'accept-encoding': ACEPTA, ...peticion.cabeceras },
    ...(peticion.cuerpo !== undefined && { body: peticion.cuerpo }),
  };
}
