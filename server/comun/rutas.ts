import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import type { Kysely } from 'kysely';
import type { Motor, Tablas, TipoTitular } from '../db/tablas';
import {
  SIN_SESION_EMPRESA,
  SIN_SESION_USUARIA,
  SesionNoValida,
  SinPermiso,
  TEXTO_SOLO_ADMINISTRADORA,
} from './errores';
import { sesionDe, type Titular } from './sesiones';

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

/** What every script's handler is given beside its fields. */
export interface Contexto {
  db: Kysely<Tablas>;
  motor: Motor;
  request: FastifyRequest;
  reply: FastifyReply;
}

/** A script that acts for an account: the owner comes from the session, never from a field. */
export interface ContextoCuenta extends Contexto {
  idTitular: number;
  activa: boolean;
}

/** A script any signed-in owner may call; without a session it still runs, for nobody. */
export interface ContextoTitular extends Contexto {
  titular: Titular | undefined;
}

type Manejador<C> = (campos: Campos, contexto: C) => Promise<unknown> | unknown;

/**
 * Who may call a script: anyone; an active account of a kind; any registered
 * business, active or not (it may look around and keep its profile while it
 * awaits activation, but acts on nothing); a consumer marked administrator;
 * or any signed-in owner.
 */
export type Acceso =
  'publico' | TipoTitular | 'empresaRegistrada' | 'administradora' | 'cualquiera';

const RECHAZO: Record<TipoTitular, Record<string, unknown>> = {
  empresa: SIN_SESION_EMPRESA,
  usuaria: SIN_SESION_USUARIA,
};

const CAMPOS_DE_USUARIA: Record<string, TipoTitular> = {
  idUsuarioCarDS: 'usuaria',
  idPacienteAl: 'usuaria',
  idUsuario: 'usuaria',
  idPersona: 'usuaria',
  usuario: 'usuaria',
};

// The fields by which the phone names the account a request is for. Each
// must be empty or exactly the session's owner of that kind.
const CAMPOS_DEL_TITULAR: Record<Exclude<Acceso, 'publico'>, Record<string, TipoTitular>> = {
  empresa: { empresaid: 'empresa' },
  empresaRegistrada: { empresaid: 'empresa' },
  usuaria: CAMPOS_DE_USUARIA,
  administradora: CAMPOS_DE_USUARIA,
  cualquiera: { idEmpresa: 'empresa', idUsuarioCarDS: 'usuaria' },
};

function comprobarCampos(c: Campos, acceso: Exclude<Acceso, 'publico'>, titular?: Titular): void {
  for (const [campo, tipo] of Object.entries(CAMPOS_DEL_TITULAR[acceso])) {
    const valor = c[campo] ?? '';
    // A business screen with nobody signed in registers its device with 0.
    if (valor === '' || (acceso === 'cualquiera' && valor === '0')) continue;
    if (titular?.tipoTitular !== tipo || valor !== String(titular.idTitular)) {
      throw new SesionNoValida(RECHAZO[tipo]);
    }
  }
}

type Peticion = Pick<Contexto, 'request' | 'reply'>;

/** Route options a script may add, such as its attempt limit (`config.rateLimit`). */
type OpcionesRuta = Pick<RouteOptions, 'config'>;

/** And the reply field an administrator's script refuses others in (`mensaje` unless named). */
export type OpcionesScript = OpcionesRuta & { campoMensaje?: string };

/**
 * A script that never opens the database: the connectivity probes, which
 * report on the server itself.
 */
export function sonda(
  app: FastifyInstance,
  ruta: string,
  manejador: Manejador<Peticion>,
  opciones: OpcionesRuta = {},
): void {
  app.route({
    ...opciones,
    method: ['GET', 'POST'],
    url: ruta,
    handler: async (request, reply) => {
      const respuesta = await manejador(campos(request), { request, reply });
      if (reply.sent || respuesta === reply) return reply;
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(respuesta ?? null));
    },
  });
}

/**
 * Registers one server script for GET and POST. Whatever the handler returns
 * is the JSON reply; a handler that returns nothing answers null. Scripts
 * that act for an account are refused with 401 before their handler runs
 * when the request has no live session of that kind, or names another owner.
 */
export function script(
  app: FastifyInstance,
  acceso: 'publico',
  ruta: string,
  manejador: Manejador<Contexto>,
  opciones?: OpcionesScript,
): void;
export function script(
  app: FastifyInstance,
  acceso: TipoTitular | 'empresaRegistrada' | 'administradora',
  ruta: string,
  manejador: Manejador<ContextoCuenta>,
  opciones?: OpcionesScript,
): void;
export function script(
  app: FastifyInstance,
  acceso: 'cualquiera',
  ruta: string,
  manejador: Manejador<ContextoTitular>,
  opciones?: OpcionesScript,
): void;
export function script(
  app: FastifyInstance,
  acceso: Acceso,
  ruta: string,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- narrowed by the overloads
  manejador: Manejador<any>,
  opciones?: OpcionesScript,
): void {
  sonda(
    app,
    ruta,
    async (c, peticion) => {
      const { db, motor } = await app.baseDatos();
      const contexto: Contexto = { db, motor, ...peticion };
      if (acceso === 'publico') return manejador(c, contexto);
      const titular = await sesionDe(contexto.db, contexto.request);
      comprobarCampos(c, acceso, titular);
      if (acceso === 'cualquiera') return manejador(c, { ...contexto, titular });
      const tipo = acceso === 'usuaria' || acceso === 'administradora' ? 'usuaria' : 'empresa';
      const admitida =
        titular?.tipoTitular === tipo && (titular.activa || acceso === 'empresaRegistrada');
      if (!admitida) throw new SesionNoValida(RECHAZO[tipo]);
      if (acceso === 'administradora' && !titular.administradora) {
        throw new SinPermiso({ [opciones?.campoMensaje ?? 'mensaje']: TEXTO_SOLO_ADMINISTRADORA });
      }
      return manejador(c, { ...contexto, idTitular: titular.idTitular, activa: titular.activa });
    },
    { config: opciones?.config },
  );
}
