// Link targets come from the server's data: only a screen of this folder
// opens, never an outside page, a script address or a path out of it.
const PANTALLA = /^[A-Za-z0-9_]+\.html$/;

export function pantallaSegura(link: unknown): link is string {
  return typeof link === 'string' && PANTALLA.test(link);
}
