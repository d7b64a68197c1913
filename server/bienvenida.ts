import type { CuentasDemo } from './db/demo';

/** The one line `npm start` prints once the server listens: where to go, and who can sign in. */
export function lineaDeInicio(direccion: string, cuentas: CuentasDemo | undefined): string {
  const abrir = `Velora is running: open ${direccion}`;
  if (cuentas === undefined || cuentas.empresas.length + cuentas.usuarias.length === 0) {
    return `${abrir} (no demo accounts in this database)`;
  }
  const quienes =
    `businesses ${cuentas.empresas.join(', ')}; ` + `consumers ${cuentas.usuarias.join(', ')}`;
  const clave = cuentas.conClave
    ? 'they sign in with the DEMO_PASSWORD given when they were loaded, or the last npm run admin -- demo-clave'
    : 'they have no password yet: npm run admin -- demo-clave <password>';
  return `${abrir} — demo accounts: ${quienes} (${clave})`;
}
