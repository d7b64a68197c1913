import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { sql, type Kysely, type RawBuilder } from 'kysely';
import { AHORA, sentenciaFija, texto } from '../db/cadena';
import type { Motor, Tablas, TipoTitular } from '../db/tablas';
import {
  columnasVigencia,
  vigenciaDe,
  vigenciaDeFila,
  type FilaVigencia,
  type Vigencia,
} from '../db/versiones';
import { DIA_MS } from './fechas';

// Only the token's hash is stored, so a copy of the database signs no one in.
function hashDe(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function tokenDe(request: FastifyRequest): string | undefined {
  const cabecera = request.headers.authorization;
  const [, token] = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(cabecera ?? '') ?? [];
  return token;
}

/** Opens a session for the owner; answers the token the phone keeps. */
export async function abrirSesion(
  db: Kysely<Tablas>,
  tipoTitular: TipoTitular,
  idTitular: number,
  diasVigencia: number,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const ahora = Date.now();
  await db
    .insertInto('sesiones')
    .values({
      hashToken: hashDe(token),
      tipoTitular,
      idTitular,
      creada: ahora,
      expira: ahora + diasVigencia * DIA_MS,
    })
    .execute();
  return token;
}

export interface Titular {
  tipoTitular: TipoTitular;
  idTitular: number;
  /** False for a business that is not active: it acts on nothing. */
  activa: boolean;
  /** A consumer marked administrator. */
  administradora: boolean;
}

interface FilaSesion {
  tipoTitular: TipoTitular | null;
  idTitular: number | null;
  activo: number | null;
  administrador: number | null;
}

/** The request's owner, and the version of the scope asked for. */
export interface SesionYVigencia {
  titular: Titular | undefined;
  vigencia: Vigencia | undefined;
}

// Every script request starts here, and building the statement costs more
// than running it: built once, with and without a scope's version.
const sesionConVigencia = (vigencia: (motor: Motor) => RawBuilder<unknown>) =>
  sentenciaFija<FilaSesion & Partial<FilaVigencia>>(
    (motor) => sql`
      select s."tipoTitular", s."idTitular", e."activo", c."administrador", vg.*
      from (select ${vigencia(motor)}) as vg
      left join "sesiones" as s on s."hashToken" = ${texto('hash')} and s."expira" > ${AHORA}
      left join "empresas" as e on e."idReg" = s."idTitular" and s."tipoTitular" = 'empresa'
      left join "clientespersonales" as c
        on c."identificacionCP" = s."idTitular" and s."tipoTitular" = 'usuaria'`,
  );
const leerSesion = sesionConVigencia(() => sql`1 as uno`);
const leerSesionYVigencia = sesionConVigencia((motor) => columnasVigencia(motor, texto('ambito')));

/**
 * The owner of the request's live session, whichever kind it is; and, when
 * a kept reply's scope is named, its version read in the same statement, so
 * that a kept reply costs the database one round trip.
 */
export async function sesionDe(
  db: Kysely<Tablas>,
  request: FastifyRequest,
  ambito?: string,
): Promise<SesionYVigencia> {
  const token = tokenDe(request);
  if (token === undefined) {
    return {
      titular: undefined,
      vigencia: ambito === undefined ? undefined : await vigenciaDe(db, ambito),
    };
  }
  const hash = hashDe(token);
  const [fila] =
    ambito === undefined
      ? await leerSesion(db, { hash })
      : await leerSesionYVigencia(db, { hash, ambito });
  return {
    titular: titularDe(fila),
    vigencia: ambito === undefined ? undefined : vigenciaDeFila(fila as FilaVigencia),
  };
}

function titularDe(fila: FilaSesion): Titular | undefined {
  const { tipoTitular, idTitular, activo, administrador } = fila;
  if (tipoTitular === null || idTitular === null) return undefined;
  if (tipoTitular === 'empresa' && activo === null) return undefined;
  return {
    tipoTitular,
    idTitular,
    activa: tipoTitular === 'usuaria' || activo === 1,
    administradora: administrador === 1,
  };
}

/** Revokes the request's session, whoever owns it; a request without one changes nothing. */
export async function cerrarSesion(db: Kysely<Tablas>, request: FastifyRequest): Promise<void> {
  const token = tokenDe(request);
  if (token === undefined) return;
  await db.deleteFrom('sesiones').where('hashToken', '=', hashDe(token)).execute();
}

/** Ends every session of the owner but the request's own (after a password change). */
export async function cerrarOtrasSesiones(
  db: Kysely<Tablas>,
  request: FastifyRequest,
  tipoTitular: TipoTitular,
  idTitular: number,
): Promise<void> {
  const token = tokenDe(request);
  let borrar = db
    .deleteFrom('sesiones')
    .where('tipoTitular', '=', tipoTitular)
    .where('idTitular', '=', idTitular);
  if (token !== undefined) borrar = borrar.where('hashToken', '<>', hashDe(token));
  await borrar.execute();
}
