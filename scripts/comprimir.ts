// Compresses the built package once, at build time, at the highest levels:
// the server then sends the .br or .gz beside a file as it is.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

const TEXTOS = /\.(html|js|mjs|css|svg|json|txt|map|webmanifest|xml)$/;

const VARIANTES: [string, (datos: Buffer) => Promise<Buffer>][] = [
  [
    '.br',
    (datos) =>
      brotli(datos, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: datos.length,
        },
      }),
  ],
  ['.gz', (datos) => gz(datos, { level: constants.Z_BEST_COMPRESSION })],
];

/**
 * Writes a .br and a .gz beside every text file under the folder, each only
 * when it is smaller than the file; answers how many it wrote.
 */
export async function comprimirPaquete(carpeta: string): Promise<number> {
  const archivos = (await readdir(carpeta, { recursive: true, withFileTypes: true }))
    .filter((entrada) => entrada.isFile() && TEXTOS.test(entrada.name))
    .map((entrada) => join(entrada.parentPath, entrada.name));
  const escritos = await Promise.all(
    archivos.flatMap((archivo) =>
      VARIANTES.map(async ([extension, comprimir]) => {
        const datos = await readFile(archivo);
        const comprimido = await comprimir(datos);
        if (comprimido.length >= datos.length) return 0;
        await writeFile(archivo + extension, comprimido);
        return 1;
      }),
    ),
  );
  return escritos.reduce<number>((suma, n) => suma + n, 0);
}
