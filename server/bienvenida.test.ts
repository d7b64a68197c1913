/*
 * Checks that the start line names the address and gives the sign-in advice that fits the accounts
 * it is passed: none, with a password, or still without one.
 */
import { describe, expect, it } from 'vitest';
import { lineaDeInicio } from './bienvenida';

describe('the start line', () => {
  const direccion = 'http://127.0.0.1:8080/';
  const cuentas = { empresas: ['salon@velora.app'], usuarias: ['ana@velora.app'] };

  it.each([
    [
      'accounts without a password',
      { ...cuentas, conClave: false },
      /no password yet: npm run admin -- demo-clave <password>/,
    ],
    ['accounts with a password', { ...cuentas, conClave: true }, /sign in with the DEMO_PASSWORD/],
    ['no demo at all', undefined, /no demo accounts/],
  ])('says where to open the application and how to sign in, for %s', (_caso, demo, consejo) => {
    const linea = lineaDeInicio(direccion, demo);
    expect(linea).toContain(`open ${direccion}`);
    expect(linea).toMatch(consejo);
    // The server prints this as a single log line, so no case may break it in two.
    expect(linea).not.toContain('\n');
    if (demo) expect(linea).toContain('salon@velora.app');
  });
});
