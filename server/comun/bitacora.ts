import type { FastifyRequest } from 'fastify';

// Any query field that names a password; the scripts read fields from the
// query too, so a sign-in sent as GET must not leave its password in the log.
const CAMPO_CLAVE = /pass|clave/i;

export function ocultarClaves(url: string): string {
  const inicio = url.indexOf('?');
  if (inicio < 0) return url;
  const consulta = new URLSearchParams(url.slice(inicio + 1));
  for (const nombre of new Set(consulta.keys())) {
    if (CAMPO_CLAVE.test(nombre)) consulta.set(nombre, '[oculto]');
  }
  return url.slice(0, inicio + 1) + consulta.toString();
}

/** What a request log line says of the request: never its headers, never a password. */
export function serializarPeticion(request: FastifyRequest) {
  return {
    method: request.method,
    url: ocultarClaves(request.url),
    remoteAddress: request.ip,
  };
}
