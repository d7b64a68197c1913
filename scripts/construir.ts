// Builds the package into a fresh folder and then points dist/app at it in
// one rename, so a server already running from dist/app never serves a
// half-written build. The previous build stays for pages still open on it.
import { existsSync, lstatSync, readdirSync, renameSync, rmSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { comprimirPaquete } from './comprimir';

const DIST = resolve('dist');
const PAQUETES = join(DIST, 'paquetes');
const ENLACE = join(DIST, 'app');
const CONSERVADOS = 2;

const nombre = `${new Date().toISOString().replace(/\D/g, '').slice(0, 17)}-${process.pid}`;
const destino = join(PAQUETES, nombre);
process.env.VELORA_PAQUETE_SALIDA = destino;
await build({ configFile: 'vite.config.ts' });
await comprimirPaquete(destino);

// A dist/app left as a plain folder by an older build makes way once.
if (existsSync(ENLACE) && !lstatSync(ENLACE).isSymbolicLink()) {
  rmSync(ENLACE, { recursive: true, force: true });
}
const provisional = `${ENLACE}.${process.pid}`;
symlinkSync(join('paquetes', nombre), provisional, 'dir');
renameSync(provisional, ENLACE);

for (const viejo of readdirSync(PAQUETES).sort().slice(0, -CONSERVADOS)) {
  rmSync(join(PAQUETES, viejo), { recursive: true, force: true });
}
console.log(`package built into dist/paquetes/${nombre}, served as dist/app`);
