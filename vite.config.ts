import { readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { defineConfig } from 'vite';

// The browser tests build a copy of app/ with their harness screens added;
// these two variables point the same build at that copy.
const raiz = resolve(process.env.VELORA_PAQUETE_FUENTE ?? 'app');
const salida = resolve(process.env.VELORA_PAQUETE_SALIDA ?? 'dist/app');

function pantallas(carpeta: string): string[] {
  return readdirSync(carpeta, { withFileTypes: true }).flatMap((entrada) => {
    const ruta = join(carpeta, entrada.name);
    if (entrada.isDirectory()) return entrada.name === 'public' ? [] : pantallas(ruta);
    return entrada.name.endsWith('.html') ? [ruta] : [];
  });
}

export default defineConfig({
  root: raiz,
  base: './',
  publicDir: join(raiz, 'public'),
  // compartido/ sits outside app/, so the test build's copy reaches the same one.
  resolve: { alias: { '@shell': join(raiz, 'shell'), '@compartido': resolve('compartido') } },
  // config.js is a classic script on purpose; Vite warns about every one.
  logLevel: 'error',
  build: {
    outDir: salida,
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: Object.fromEntries(
        pantallas(raiz).map((ruta) => [relative(raiz, ruta).replace(/\.html$/, ''), ruta]),
      ),
    },
  },
});
