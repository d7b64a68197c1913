import { describe, expect, it } from 'vitest';
import { ocultarClaves } from './bitacora';

describe('request log addresses', () => {
  it.each([
    [
      '/empresasPhp/cargarCitas.php?empresaid=3&filtro=10',
      '/empresasPhp/cargarCitas.php?empresaid=3&filtro=10',
    ],
    [
      '/empresasPhp/login.php?loginEmail=a%40b.co&loginPassword=secreta',
      '/empresasPhp/login.php?loginEmail=a%40b.co&loginPassword=%5Boculto%5D',
    ],
    [
      '/empresasPhp/actualizar.php?pass=1&updatePassword=x&updatePassword2=y',
      '/empresasPhp/actualizar.php?pass=%5Boculto%5D&updatePassword=%5Boculto%5D&updatePassword2=%5Boculto%5D',
    ],
    [
      '/usuariasPhp/validarUsuario.php?clave=x',
      '/usuariasPhp/validarUsuario.php?clave=%5Boculto%5D',
    ],
    ['/app/index.html', '/app/index.html'],
  ])('writes %s as %s', (url, registrada) => {
    expect(ocultarClaves(url)).toBe(registrada);
  });
});
