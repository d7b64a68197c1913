/*
 * Runs comprimirPaquete on real files in a temporary folder and checks both the count it answers
 * and what is left on disk, decompressing each variant to compare it with its source.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { comprimirPaquete } from './comprimir';

describe('compressing the built package', () => {
  let carpeta: string;
  // Each test makes its own folder and assigns it here, so nothing carries over to the next.
  afterEach(() => rmSync(carpeta, { recursive: true, force: true }));

  it('writes a .br and a .gz beside each text file, nested ones included, that give back its bytes', async () => {
    carpeta = mkdtempSync(join(tmpdir(), 'velora-comprimir-'));
    mkdirSync(join(carpeta, 'assets'));
    const textos = {
      'index.html': '<p>Citas</p>'.repeat(100),
      'assets/citas-X1.js': 'console.log("velora");'.repeat(100),
      'assets/citas-X1.css': '.lista{color:red}'.repeat(100),
    };
    for (const [nombre, texto] of Object.entries(textos))
      writeFileSync(join(carpeta, nombre), texto);
    // Zeros would compress well, so only the extension keeps this file out.
    writeFileSync(join(carpeta, 'logo.png'), Buffer.alloc(4000));

    // Three text files with two variants each.
    expect(await comprimirPaquete(carpeta)).toBe(6);
    for (const [nombre, texto] of Object.entries(textos)) {
      expect(brotliDecompressSync(readFileSync(join(carpeta, `${nombre}.br`))).toString()).toBe(
        texto,
      );
      expect(gunzipSync(readFileSync(join(carpeta, `${nombre}.gz`))).toString()).toBe(texto);
    }
    expect(readdirSync(carpeta).filter((n) => n.startsWith('logo'))).toEqual(['logo.png']);
  });

  it('writes no variant that would be larger than the file', async () => {
    carpeta = mkdtempSync(join(tmpdir(), 'velora-comprimir-'));
    // A single byte cannot shrink: the gzip header alone is longer.
    writeFileSync(join(carpeta, 'a.js'), 'x');
    expect(await comprimirPaquete(carpeta)).toBe(0);
    expect(readdirSync(carpeta)).toEqual(['a.js']);
  });
});
