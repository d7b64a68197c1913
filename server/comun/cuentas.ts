// Sign-in pieces both kinds of account share: the address an account is
// found by, and the password check with its temporary password.
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Tablas, TipoTitular } from '../db/tablas';
import { verificarClave } from './claves';
import { campoNoValido } from './entradas';
import { anularRestablecimiento, restablecimientoVigente } from './restablecimientos';
import { cerrarOtrasSesiones } from './sesiones';
import { normalizarCorreo } from './textos';

/** Most characters of a password; also the most a sign-in compares. */
export const MAXIMO_CLAVE = 200;

/** Most characters of an e-mail address. */
export const MAXIMO_CORREO = 254;

/** An address a consumer or a business may register: one "@", a dot after it, no blanks. */
export const FORMA_CORREO = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The address as accounts keep it, or undefined when it could never have
 * been registered: such an address names no account and never reaches the
 * database (PostgreSQL refuses a NUL in text).
 */
export function correoDeCuenta(texto: string | undefined): string | undefined {
  const correo = normalizarCorreo(texto ?? '');
  const noValido = campoNoValido({ correo }, { correo: ['E-mail', MAXIMO_CORREO] });
  return correo === '' || noValido !== undefined ? undefined : correo;
}

// Where each kind of account keeps its password.
const CLAVES = {
  empresa: { tabla: 'empresas', id: 'idReg' },
  usuaria: { tabla: 'clientespersonales', id: 'identificacionCP' },
} as const;

/**
 * Whether the password is the account's stored one or, failing it, a live
 * temporary one, which then becomes the password and ends every other
 * session: whoever asked for the reset may be shutting out someone who had
 * the old password.
 */
export async function claveCorrecta(
  db: Kysely<Tablas>,
  request: FastifyRequest,
  cuenta: { tipoTitular: TipoTitular; idTitular: number; clave: string },
  clave: string,
): Promise<boolean> {
  const { tipoTitular, idTitular } = cuenta;
  if (clave.length > MAXIMO_CLAVE) return false;
  if (await verificarClave(clave, cuenta.clave)) return true;
  const temporal = await restablecimientoVigente(db, tipoTitular, idTitular, clave);
  if (temporal === undefined) return false;
  const { tabla, id } = CLAVES[tipoTitular];
  // One shape for both tables, which Kysely cannot follow through a variable name.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  await (db as unknown as Kysely<any>)
    .updateTable(tabla)
    .set({ clave: temporal })
    .where(id, '=', idTitular)
    .execute();
  await anularRestablecimiento(db, tipoTitular, idTitular, temporal);
  await cerrarOtrasSesiones(db, request, tipoTitular, idTitular);
  return true;
}
