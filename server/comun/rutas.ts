import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import type { Kysely } from 'kysely';
import type { Motor, Tablas, TipoTitular } from '../db/tablas';
import { vigenciaDe, type Vigencia } from '../db/versiones';
import {
  SIN_SESION_EMPRESA,
  SIN_SESION_USUARIA,
  SesionNoValida,
  SinPermiso,
  TEXTO_SOLO_ADMINISTRADORA,
} from './errores';
import {
  codificacionPara,
  coincide,
  etiquetaDe,
  JsonHecho,
  Memoria,
  representacion,
} from './guardadas';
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
type OpcionesRuta = Pick<RouteOptions, 'config' | 'compress'>;

/**
 * A reply kept behind its scope's version: built once per version, day and
 * value of its fields, then sent from memory until a write moves the version.
 */
export interface Guardar {
  /**
   * The scope, from the request's fields alone: known before the session is
   * read, so one statement reads both. A field naming the owner has been
   * checked against the session by then.
   */
  ambito: (campos: Campos) => string;
  /** Every request field the reply depends on; no other field may change it. */
  campos: readonly string[];
}

/**
 * And the reply field an administrator's script refuses others in
 * (`mensaje` unless named), and whether its replies are kept.
 */
export type OpcionesScript = OpcionesRuta & {
  campoMensaje?: string;
  guardar?: Guardar;
};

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
      return reply
        .type('application/json; charset=utf-8')
        .send(
          respuesta instanceof JsonHecho ? respuesta.cuerpo : JSON.stringify(respuesta ?? null),
        );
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
  const guardar = opciones?.guardar;
  const memoria = guardar && memoriaDe(app);
  sonda(
    app,
    ruta,
    async (c, peticion) => {
      const { db, motor } = await app.baseDatos();
      const contexto: Contexto = { db, motor, ...peticion };
      const ambito = guardar?.ambito(c);
      const responder = async <D extends Contexto>(vigencia: Vigencia | undefined, dado: D) =>
        memoria && guardar && ambito !== undefined && vigencia !== undefined
          ? servirGuardada(memoria, ruta, guardar, { ambito, ...vigencia }, c, dado, manejador)
          : manejador(c, dado);
      if (acceso === 'publico') {
        return responder(ambito === undefined ? undefined : await vigenciaDe(db, ambito), contexto);
      }
      const { titular, vigencia } = await sesionDe(db, contexto.request, ambito);
      comprobarCampos(c, acceso, titular);
      if (acceso === 'cualquiera') return responder(vigencia, { ...contexto, titular });
      const tipo = acceso === 'usuaria' || acceso === 'administradora' ? 'usuaria' : 'empresa';
      const admitida =
        titular?.tipoTitular === tipo && (titular.activa || acceso === 'empresaRegistrada');
      if (!admitida) throw new SesionNoValida(RECHAZO[tipo]);
      if (acceso === 'administradora' && !titular.administradora) {
        throw new SinPermiso({ [opciones?.campoMensaje ?? 'mensaje']: TEXTO_SOLO_ADMINISTRADORA });
      }
      return responder(vigencia, {
        ...contexto,
        idTitular: titular.idTitular,
        activa: titular.activa,
      });
    },
    // A kept reply carries its own encoding, compressed once when kept.
    { config: opciones?.config, ...(guardar && { compress: false }) },
  );
}

const memorias = new WeakMap<FastifyInstance, Memoria>();

function memoriaDe(app: FastifyInstance): Memoria {
  let memoria = memorias.get(app);
  if (memoria === undefined) {
    memoria = new Memoria();
    memorias.set(app, memoria);
  }
  return memoria;
}

/**
 * A kept reply, or the handler's built afresh and kept. The version was
 * read before the reply is built, so a reply kept under a version is never
 * older than it: a write committed meanwhile has moved the version already,
 * and the next read builds again. A request that names the reply's tag is
 * answered 304.
 */
async function servirGuardada<C extends Contexto>(
  memoria: Memoria,
  ruta: string,
  guardar: Guardar,
  { ambito, version, hoy }: Vigencia & { ambito: string },
  c: Campos,
  contexto: C,
  manejador: Manejador<C>,
): Promise<unknown> {
  const { request, reply } = contexto;
  const clave = JSON.stringify([ruta, hoy, ...guardar.campos.map((campo) => c[campo] ?? null)]);
  const lugar = `${ambito}\n${clave}`;
  const guardada = await memoria.obtener(lugar, version, async () => {
    const hecha = await manejador(c, contexto);
    const cuerpo =
      hecha instanceof JsonHecho ? hecha.cuerpo : Buffer.from(JSON.stringify(hecha ?? null));
    return {
      version,
      etiqueta: etiquetaDe(ambito, version, clave, cuerpo),
      cuerpos: { identity: cuerpo },
    };
  });
  const codificacion = codificacionPara(
    guardada.cuerpos.identity,
    request.headers['accept-encoding'],
  );
  const { cuerpo, etiqueta } = representacion(memoria, lugar, guardada, codificacion);
  reply.header('ETag', etiqueta).header('Vary', 'Accept-Encoding');
  if (coincide(request.headers['if-none-match'], etiqueta)) return reply.code(304).send();
  if (codificacion !== 'identity') reply.header('Content-Encoding', codificacion);
  return new JsonHecho(cuerpo);
}
