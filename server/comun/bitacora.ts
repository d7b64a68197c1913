import { LogController, type FastifyRequest } from 'fastify';

// Scripts read their fields from the query too, so any value there may be a
// password, a token or a position: the log keeps only the field names.
const OCULTO = '[oculto]';

export function ocultarConsulta(url: string): string {
  const inicio = url.indexOf('?');
  if (inicio < 0) return url;
  const campos = url
    .slice(inicio + 1)
    .split('&')
    .map((campo) => {
      const igual = campo.indexOf('=');
      if (igual < 0 || igual === campo.length - 1) return campo;
      return `${campo.slice(0, igual)}=${OCULTO}`;
    });
  return `${url.slice(0, inicio)}?${campos.join('&')}`;
}

/** What a request log line says of the request: never its headers, never a query value. */
export function serializarPeticion(request: FastifyRequest) {
  return {
    method: request.method,
    url: ocultarConsulta(request.url),
    remoteAddress: request.ip,
  };
}

/** Fastify's own log lines, with the one that names an unknown address masked alike. */
export class Bitacora extends LogController {
  override routeNotFound(request: FastifyRequest): void {
    if (this.isLogDisabled(request)) return;
    request.log.info(`Route ${request.method}:${ocultarConsulta(request.url)} not found`);
  }
}
