import { cpSync, rmSync } from 'node:fs';
import { build } from 'vite';
import { AVISO_SIN_CHROMIUM, buscarChromium } from './chromium';

// VELORA_BANCO lets two runs on one checkout build apart.
const BANCO = process.env.VELORA_BANCO ?? '.banco';
export const FUENTE = `${BANCO}/app`;
export const SALIDA = `${BANCO}/dist/app`;

/**
 * Builds, once per run, the package with the harness screens of
 * test/e2e/banco/ laid into it at the same relative paths; the shipped
 * build never contains them.
 */
export default async function construir(): Promise<void> {
  if (!buscarChromium()) {
    console.warn(AVISO_SIN_CHROMIUM);
    return;
  }
  rmSync(BANCO, { recursive: true, force: true });
  cpSync('app', FUENTE, { recursive: true });
  cpSync('test/e2e/banco', FUENTE, { recursive: true });
  process.env.VELORA_PAQUETE_FUENTE = FUENTE;
  process.env.VELORA_PAQUETE_SALIDA = SALIDA;
  await build({ configFile: 'vite.config.ts' });
}
