// Password recovery: a temporary password that works beside the old one
// until it is used or expires, so a stranger asking for a reset locks no
// one out.
import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Tablas, TipoTitular } from '../db/tablas';
import { hashClave, verificarClave } from './claves';

const VIGENCIA_MS = 24 * 60 * 60 * 1000;
// No 0/O, 1/l/I: the password is read from a mail and typed on a phone.
const ALFABETO = 'ABCDEFGHJKMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789';
const LARGO_TEMPORAL = 10;

function claveTemporal(): string {
  let clave = '';
  for (let i = 0; i < LARGO_TEMPORAL; i++) clave += ALFABETO[randomInt(ALFABETO.length)];
  return clave;
}

export interface Restablecimiento {
  clave: string;
  hash: string;
}

/** Draws a temporary password and keeps it as the account's one pending reset. */
export async function abrirRestablecimiento(
  db: Kysely<Tablas>,
  tipoTitular: TipoTitular,
  idTitular: number,
): Promise<Restablecimiento> {
  const clave = claveTemporal();
  const hash = await hashClave(clave);
  const expira = Date.now() + VIGENCIA_MS;
  await db
    .insertInto('restablecimientos')
    .values({ tipoTitular, idTitular, hashClave: hash, expira })
    .onConflict((oc) =>
      oc.columns(['tipoTitular', 'idTitular']).doUpdateSet({ hashClave: hash, expira }),
    )
    .execute();
  return { clave, hash };
}

/**
 * Withdraws the account's pending reset: only that one when a hash is given
 * (a newer request may have replaced it meanwhile), else whichever there is.
 */
export async function anularRestablecimiento(
  db: Kysely<Tablas>,
  tipoTitular: TipoTitular,
  idTitular: number,
  hash?: string,
): Promise<void> {
  let borrar = db
    .deleteFrom('restablecimientos')
    .where('tipoTitular', '=', tipoTitular)
    .where('idTitular', '=', idTitular);
  if (hash !== undefined) borrar = borrar.where('hashClave', '=', hash);
  await borrar.execute();
}

/**
 * The hash of the account's live temporary password when the password is
 * that one. The caller makes it the account's password first and then
 * withdraws the reset, so a failure between the two loses nothing.
 */
export async function restablecimientoVigente(
  db: Kysely<Tablas>,
  tipoTitular: TipoTitular,
  idTitular: number,
  clave: string,
): Promise<string | undefined> {
  const fila = await db
    .selectFrom('restablecimientos')
    .select('hashClave')
    .where('tipoTitular', '=', tipoTitular)
    .where('idTitular', '=', idTitular)
    .where('expira', '>', Date.now())
    .executeTakeFirst();
  if (fila === undefined || !(await verificarClave(clave, fila.hashClave))) return undefined;
  return fila.hashClave;
}
