// Every error the server raises on purpose is defined here; the one error
// handler in app.ts decides what each becomes on the wire.

import { TEXTOS_ENROLAMIENTO } from '../../compartido/enrolamiento';

export const TEXTO_SIN_BASE_DATOS = 'No se puede conectar a la Base Datos!';

export class BaseDatosNoDisponible extends Error {
  constructor(causa: unknown) {
    super('database unavailable', { cause: causa });
    this.name = 'BaseDatosNoDisponible';
  }
}

// Codes by which the drivers say the connection itself failed, or the
// database ran out of time, as opposed to a fault in one statement. pg's own
// errors of a lost connection carry no code: conexion.ts types them.
const CODIGOS_DE_CONEXION = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'EPIPE',
  // PostgreSQL: server shutting down or terminating the backend, starting up,
  // too many connections, any connection exception (class 08), no such
  // database, refused credentials, and a statement cancelled by statement_timeout.
  '57P01',
  '57P02',
  '57P03',
  '53300',
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
  '08P01',
  '3D000',
  '28000',
  '28P01',
  '57014',
  // SQLite: the file cannot be opened or read, or another process held its
  // lock past the busy time-out.
  'SQLITE_CANTOPEN',
  'SQLITE_NOTADB',
  'SQLITE_CORRUPT',
  'SQLITE_BUSY',
]);

export function esFalloDeConexion(error: unknown): boolean {
  if (error instanceof BaseDatosNoDisponible) return true;
  const codigo = (error as { code?: unknown } | null)?.code;
  return typeof codigo === 'string' && CODIGOS_DE_CONEXION.has(codigo);
}

/** A request without a valid session of the right owner; the body is what the screens expect. */
export class SesionNoValida extends Error {
  constructor(readonly cuerpo: Record<string, unknown>) {
    super('invalid session');
    this.name = 'SesionNoValida';
  }
}

/** A signed-in consumer who is no administrator; 403, so the phone does not sign her out. */
export class SinPermiso extends Error {
  constructor(readonly cuerpo: Record<string, unknown>) {
    super('not an administrator');
    this.name = 'SinPermiso';
  }
}

export const TEXTO_SOLO_ADMINISTRADORA = TEXTOS_ENROLAMIENTO.soloAdministradora;

export const SIN_SESION_EMPRESA = { Msg: 2 };
export const SIN_SESION_USUARIA = { mensaje: 'Sesión no válida' };

/** A step of a script that failed; its text is the script's specified reply for that step. */
export class PasoFallido extends Error {
  constructor(
    readonly texto: string,
    causa?: unknown,
  ) {
    super(texto, { cause: causa });
    this.name = 'PasoFallido';
  }
}

/** Too many attempts from one client; the body is the script's own refusal. */
export class DemasiadosIntentos extends Error {
  constructor(readonly cuerpo: Record<string, unknown>) {
    super('too many attempts');
    this.name = 'DemasiadosIntentos';
  }
}
