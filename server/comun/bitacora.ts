import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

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

/**
 * Fastify's own log lines: one line a finished request (method, masked
 * address, status, time) rather than two, so what else the server says is
 * not buried.
 */
export class Bitacora extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return;
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    const linea = `${request.method} ${ocultarConsulta(request.url)} ${reply.statusCode} ${ms} ms`;
    if (error) reply.log.error({ err: error }, linea);
    else reply.log.info(linea);
  }

  // The finished request's line already says 404.
  override routeNotFound(): void {}
}
