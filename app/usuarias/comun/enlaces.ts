// Link targets come from the server's data: only a screen of this folder
// opens, never an outside page, a script address or a path out of it.
const PANTALLA = /^[A-Za-z0-9_]+\.html$/;

export function pantallaSegura(link: unknown): link is string {
  return typeof link === 'string' && PANTALLA.test(link);
}

// A stored picture name joins a picture folder only as a plain file name.
const ARCHIVO = /^[A-Za-z0-9._-]+$/;

/** The picture's file name, or the stand-in when it is no plain file name. */
export function archivoSeguro(nombre: unknown, sustituto: string): string {
  return typeof nombre === 'string' && ARCHIVO.test(nombre) ? nombre : sustituto;
}
