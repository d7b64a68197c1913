import { readFileSync, readdirSync } from 'node:fs';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { barrasEmpresa, type BarrasEmpresa } from './app/empresas/marco.js';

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

// Both applications' screens share their head but for the title.
const cabeza = (titulo: string) => `<!doctype html>
<html lang="es">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <meta name="theme-color" content="#4a1942" />
    <title>${titulo}</title>
    <link rel="icon" href="../favicon.png" />
    <link rel="stylesheet" href="../shell/ui/base.css" />
    <script defer src="../config.js"></script>
    <script type="module" src="./PANTALLA.ts"></script>
  </head>`;

const MARCO_EMPRESA = `${cabeza('Velora - Empresa')}
  <body>
    <div class="cubierta"><div class="cubierta-indicador"></div></div>
    <div id="cabecera">CABECERA</div>
    <main id="content" class="contenido">
      <img id="imagenCargando" class="imagen-cargando" src="../images/imgCargando.png"
        alt="Cargando..." width="96" height="96" hidden />
      CONTENIDO
    </main>
    DESPUES
    <div id="pie">PIE</div>
  </body>
</html>`;

const MARCO_USUARIA = `${cabeza('VELORA')}
  <body>
    CONTENIDO
  </body>
</html>`;

/**
 * A business screen's .html is only what it shows: the content of its
 * <main>, and after it an action footer or its dialogs. Its frame (the cover
 * over the first paint, its bars as its entry in empresas/barras.json names
 * them, the loading image, config.js, the base stylesheet before any other
 * and its module of the same name) is laid around it here. A consumer
 * screen's .html is its body (its views, each with its own header); its
 * frame is the head: config.js, the base stylesheet and its module.
 */
function marcos(): Plugin {
  const barras = JSON.parse(readFileSync(join(raiz, 'empresas', 'barras.json'), 'utf8')) as Record<
    string,
    BarrasEmpresa
  >;
  return {
    name: 'marcos',
    transformIndexHtml: {
      order: 'pre',
      handler(html, { filename }) {
        const carpeta = basename(dirname(filename));
        const pantalla = basename(filename, '.html');
        // A consumer screen brings its own headers (each view has one); a
        // whole document, such as the launcher's, keeps its own frame.
        if (carpeta === 'usuarias' && !/^\s*<!doctype/i.test(html)) {
          return MARCO_USUARIA.replace('PANTALLA', pantalla).replace('CONTENIDO', () => html);
        }
        if (carpeta !== 'empresas') return html;
        const [, contenido, despues] = /^\s*<main>([\s\S]*)<\/main>([\s\S]*)$/.exec(html) ?? [];
        if (contenido === undefined)
          throw new Error(`${filename}: a screen starts with its <main>`);
        // A screen barras.json does not name shows the title alone.
        const { cabecera, pie } = barrasEmpresa(
          pantalla,
          Object.hasOwn(barras, pantalla) ? barras[pantalla] : {},
        );
        return MARCO_EMPRESA.replace('PANTALLA', pantalla)
          .replace('CABECERA', () => cabecera)
          .replace('PIE', () => pie)
          .replace('CONTENIDO', () => contenido)
          .replace('DESPUES', () => despues);
      },
    },
  };
}

/** A test for the chunk groups: the modules under one of those folders. */
const dentroDe =
  (...carpetas: string[]) =>
  (id: string) =>
    carpetas.some((carpeta) => id.startsWith(carpeta + sep));

export default defineConfig({
  plugins: [marcos()],
  root: raiz,
  base: './',
  publicDir: join(raiz, 'public'),
  // compartido/ sits outside app/, so the test build's copy reaches the same one.
  resolve: { alias: { '@shell': join(raiz, 'shell'), '@compartido': resolve('compartido') } },
  // config.js is a classic script on purpose (deferred: it runs before the
  // module, in document order, without holding up the parser); Vite warns
  // about every one.
  logLevel: 'error',
  build: {
    outDir: salida,
    emptyOutDir: true,
    target: 'es2022',
    // Every browser the package runs in preloads modules itself.
    modulePreload: { polyfill: false },
    // Our own pictures stay files: written into a stylesheet, each would be
    // carried by every screen that loads it, shown or not.
    assetsInlineLimit: (archivo) => (archivo.startsWith(raiz + sep) ? false : undefined),
    rollupOptions: {
      // A screen loads a handful of files rather than dozens of small
      // chunks, each a request a slow phone pays for: the kit most screens
      // share, the pieces each application's screens share, then its own.
      output: {
        codeSplitting: {
          groups: [
            {
              name: 'kit',
              test: dentroDe(
                join(raiz, 'shell'),
                resolve('compartido'),
                resolve('node_modules/lit-html'),
              ),
              minShareCount: 3,
              priority: 2,
            },
            {
              name: 'empresas',
              test: dentroDe(join(raiz, 'empresas')),
              minShareCount: 2,
              priority: 1,
            },
            { name: 'usuarias', test: dentroDe(join(raiz, 'usuarias', 'comun')), minShareCount: 4 },
          ],
        },
      },
      input: Object.fromEntries(
        pantallas(raiz).map((ruta) => [relative(raiz, ruta).replace(/\.html$/, ''), ruta]),
      ),
    },
  },
});
