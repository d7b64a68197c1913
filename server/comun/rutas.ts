import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Motor } from '../db/conexion';
import type { Tablas } from '../db/tablas';
import { SIN_SESION_EMPRESA, SesionNoValida } from './errores';
import { titularDeSesion } from './sesiones';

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

export interface ContextoEmpresa {
  db: Kysely<Tablas>;
  motor: Motor;
  /** The business of the request's session. */
  idEmpresa: number;
  request: FastifyRequest;
  reply: FastifyReply;
}

type ManejadorEmpresa = (campos: Campos, contexto: ContextoEmpresa) => Promise<unknown> | unknown;

/**
 * A business script that acts for the session's business: without a live
 * business session, or with an `empresaid` that is another business's, the
 * request is refused with 401 before the handler runs.
 */
export function scriptEmpresa(
  app: FastifyInstance,
  ruta: string,
  manejador: ManejadorEmpresa,
): void {
  script(app, ruta, async (c, request, reply) => {
    const { db, motor } = await app.baseDatos();
    const idEmpresa = await titularDeSesion(db, request, 'empresa');
    if (idEmpresa === undefined) throw new SesionNoValida(SIN_SESION_EMPRESA);
    if (c.empresaid !== undefined && c.empresaid !== '' && c.empresaid !== String(idEmpresa)) {
      throw new SesionNoValida(SIN_SESION_EMPRESA);
    }
    return manejador(c, { db, motor, idEmpresa, request, reply });
  });
}
