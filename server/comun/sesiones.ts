import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { sql, type Kysely } from 'kysely';
import type { Tablas, TipoTitular } from '../db/tablas';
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
  tipoTitular: TipoTitular;
  idTitular: number;
  activo: number | null;
  administrador: number | null;
}

/** The owner of the request's live session, whichever kind it is. */
export async function sesionDe(
  db: Kysely<Tablas>,
  request: FastifyRequest,
): Promise<Titular | undefined> {
  const token = tokenDe(request);
  if (token === undefined) return undefined;
  // Every script request starts here, and building the query costs more
  // than running it: written once as text.
  const { rows } = await sql<FilaSesion>`
    select s."tipoTitular", s."idTitular", e."activo", c."administrador"
    from "sesiones" as s
    left join "empresas" as e on e."idReg" = s."idTitular" and s."tipoTitular" = 'empresa'
    left join "clientespersonales" as c
      on c."identificacionCP" = s."idTitular" and s."tipoTitular" = 'usuaria'
    where s."hashToken" = ${hashDe(token)} and s."expira" > ${Date.now()}`.execute(db);
  const [sesion] = rows;
  if (sesion === undefined) return undefined;
  const { tipoTitular, idTitular, activo, administrador } = sesion;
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
