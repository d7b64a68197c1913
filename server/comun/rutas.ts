import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Request fields, read alike from the query and the form body; the body wins. */
export type Campos = Record<string, string>;

function aplanar(fuente: unknown, destino: Campos): void {
  if (fuente === null || typeof fuente !== 'object') return;
  for (const [clave, valor] of Object.entries(fuente)) {
    const primero = Array.isArray(valor) ? valor[0] : valor;
    if (typeof primero === 'string') destino[clave] = primero;
    else if (typeof primero === 'number' || typeof primero === 'boolean')
      destino[clave] = String(primero);
  }
}

export function campos(request: FastifyRequest): Campos {
  const resultado: Campos = {};
  aplanar(request.query, resultado);
  aplanar(request.body, resultado);
  return resultado;
}

type Manejador = (
  campos: Campos,
  request: FastifyRequest,
  reply: FastifyReply,
) => Promise<unknown> | unknown;

/**
 * Registers one server script for GET and POST. Whatever the handler
 * returns is the JSON reply; a handler that returns nothing answers null.
 */
export function script(app: FastifyInstance, ruta: string, manejador: Manejador): void {
  app.route({
    method: ['GET', 'POST'],
    url: ruta,
    handler: async (request, reply) => {
      const respuesta = await manejador(campos(request), request, reply);
      if (reply.sent) return reply;
      if (respuesta === reply) return reply;
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(respuesta ?? null));
    },
  });
}
