// The screens' part of the bench alone, for a quick look while working on them:
//   npx tsx bench/pantallasSolas.ts                   every screen
//   npx tsx bench/pantallasSolas.ts citas belleza     the screens whose path holds a word
//   (--postgres <url> as npm run bench)
// It builds the package into a temporary folder, so dist/app stays as it is.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { comprimirPaquete } from '../scripts/comprimir';
import {
  DESCRIPCION_PANTALLAS,
  medirPantallas,
  pantallasEmpresa,
  servidorDemo,
  servidorLleno,
} from './pantallas';
import { sembrar } from './siembra';

const { values: opciones, positionals: palabras } = parseArgs({
  options: { postgres: { type: 'string' } },
  allowPositionals: true,
});
const servidorPostgres = opciones.postgres ?? process.env.BENCH_DATABASE_URL ?? '';
const elegida = (ruta: string) =>
  palabras.length === 0 || palabras.some((palabra) => ruta.includes(palabra));

const paquete = mkdtempSync(join(tmpdir(), 'velora-pantallas-'));
process.env.VELORA_PAQUETE_SALIDA = paquete;
try {
  await build({ configFile: 'vite.config.ts' });
  await comprimirPaquete(paquete);
  const sembrado = await servidorLleno(paquete, servidorPostgres, sembrar);
  const demo = await servidorDemo(paquete, servidorPostgres);
  try {
    const filas = await medirPantallas(paquete, [
      {
        url: sembrado.url,
        pantallas: pantallasEmpresa(sembrado.datos.pantallas).filter((p) => elegida(p.ruta)),
      },
      { url: demo.url, pantallas: demo.datos.filter((p) => elegida(p.ruta)) },
    ]);
    console.log(`screens: ${DESCRIPCION_PANTALLAS}`);
    console.table(filas);
  } finally {
    await sembrado.cerrar();
    await demo.cerrar();
  }
} finally {
  rmSync(paquete, { recursive: true, force: true });
}
