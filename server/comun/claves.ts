import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Stored as scrypt$N$r$p$salt$hash (base64url), so the cost can be raised
// later and old hashes still verify with the parameters they were made with.

const N = 16384;
const R = 8;
const P = 1;
const LARGO_SAL = 16;
const LARGO_HASH = 32;

/** Stored where an account must not be able to sign in: matches no password. */
export const CLAVE_INUTILIZABLE = '!';

function derivar(clave: string, sal: Buffer, opciones: ScryptOptions, largo: number) {
  return new Promise<Buffer>((resolver, rechazar) => {
    // maxmem above the 128·N·r the parameters need, or Node refuses larger costs.
    const conMemoria = { ...opciones, maxmem: 256 * (opciones.N ?? N) * (opciones.r ?? R) };
    scrypt(clave.normalize('NFC'), sal, largo, conMemoria, (error, clave) =>
      error ? rechazar(error) : resolver(clave),
    );
  });
}

export async function hashClave(clave: string): Promise<string> {
  const sal = randomBytes(LARGO_SAL);
  const hash = await derivar(clave, sal, { N, r: R, p: P }, LARGO_HASH);
  return ['scrypt', N, R, P, sal.toString('base64url'), hash.toString('base64url')].join('$');
}

const ENTERO = /^[1-9][0-9]{0,7}$/;
// A corrupt row must not make one sign-in take gigabytes.
const LIMITES = { n: 1 << 20, r: 32, p: 16 };

export async function verificarClave(clave: string, guardado: string): Promise<boolean> {
  const partes = guardado.split('$');
  if (partes.length !== 6 || partes[0] !== 'scrypt') return false;
  const [, n, r, p, sal, hash] = partes;
  if (![n, r, p].every((v) => ENTERO.test(v))) return false;
  if (Number(n) > LIMITES.n || Number(r) > LIMITES.r || Number(p) > LIMITES.p) return false;
  const esperado = Buffer.from(hash, 'base64url');
  if (esperado.length === 0) return false;
  let obtenido: Buffer;
  try {
    obtenido = await derivar(
      clave,
      Buffer.from(sal, 'base64url'),
      { N: Number(n), r: Number(r), p: Number(p) },
      esperado.length,
    );
  } catch {
    // Parameters scrypt rejects (N not a power of two…) match nothing.
    return false;
  }
  return timingSafeEqual(obtenido, esperado);
}

// A hash of nobody's password, made once with the parameters hashClave uses now.
let hashSinCuenta: Promise<string> | undefined;

/**
 * Spends on a sign-in for an address with no account the time a wrong
 * password costs, so the time taken does not tell which addresses exist.
 */
export async function rechazarSinCuenta(clave: string): Promise<false> {
  hashSinCuenta ??= hashClave(randomBytes(LARGO_SAL).toString('base64url'));
  await verificarClave(clave, await hashSinCuenta);
  return false;
}
