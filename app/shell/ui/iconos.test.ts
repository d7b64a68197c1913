// The stylesheets mask with iconos.png, the raster of iconos.svg, and paint
// the field pictures cut from it: an SVG picture is a document of its own,
// which a slow phone builds and lays out again for every view it paints.
// VELORA_DIBUJAR_ICONOS=1 npx vitest run app/shell/ui/iconos.test.ts
// draws them again after iconos.svg changes.
import { readFileSync, writeFileSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

type Dibujo = ReturnType<typeof sharp>;

const carpeta = new URL('./', import.meta.url);
const leer = (nombre: string) => readFileSync(new URL(nombre, carpeta));
const svg = leer('iconos.svg');
const vistas = [...svg.toString().matchAll(/<view id="([a-z]+)" viewBox="(\d+) 0 24 24"/g)].map(
  ([, nombre, x]) => ({ nombre, x: Number(x) }),
);

/** Device pixels per CSS pixel of the raster: sharp on the phones that need it most. */
const ESCALA = 3;
const LADO = 24 * ESCALA;
/** The views painted as a field's background, a picture each. */
const FONDOS = ['desplegar', 'fecha', 'hora'];

const tira = () => sharp(svg, { density: 72 * ESCALA });
const dibujos: Record<string, () => Dibujo> = {
  'iconos.png': tira,
  ...Object.fromEntries(
    FONDOS.map((nombre) => [
      `iconos-${nombre}.png`,
      () =>
        tira().extract({
          left: vistas.findIndex((v) => v.nombre === nombre) * LADO,
          top: 0,
          width: LADO,
          height: LADO,
        }),
    ]),
  ),
};

const pixeles = (imagen: Dibujo) =>
  imagen.ensureAlpha().raw().toBuffer({ resolveWithObject: true });

if (process.env.VELORA_DIBUJAR_ICONOS) {
  for (const [nombre, dibujo] of Object.entries(dibujos)) {
    writeFileSync(new URL(nombre, carpeta), await dibujo().png({ compressionLevel: 9 }).toBuffer());
  }
}

describe('the icon pictures', () => {
  it('lays every view in one row of 24-pixel cells, in order', () => {
    expect(vistas.map((v) => v.x)).toEqual(vistas.map((_, i) => i * 24));
    expect(svg.toString()).toContain(`viewBox="0 0 ${vistas.length * 24} 24"`);
  });

  it.each(Object.keys(dibujos))('%s is the raster of iconos.svg', async (nombre) => {
    const esperado = await pixeles(dibujos[nombre]());
    const guardado = await pixeles(sharp(leer(nombre)));
    expect(guardado.info).toMatchObject({
      width: esperado.info.width,
      height: esperado.info.height,
    });
    const diferencia = guardado.data.reduce(
      (mayor: number, valor: number, i: number) =>
        Math.max(mayor, Math.abs(valor - esperado.data[i])),
      0,
    );
    expect(
      diferencia,
      `draw it again: VELORA_DIBUJAR_ICONOS=1 npx vitest run ${import.meta.filename}`,
    ).toBeLessThanOrEqual(8);
  });

  it('names each view by its cell in the stylesheet', () => {
    const css = leer('base.css').toString();
    expect(css).toContain(`--vistas: ${vistas.length};`);
    const celdas = [...css.matchAll(/\.icono-([a-z]+)[^{]*\{\s*--icono: (\d+);/g)];
    expect(celdas.length).toBeGreaterThan(0);
    for (const [, nombre, celda] of celdas) {
      expect([nombre, vistas[Number(celda)]?.nombre]).toEqual([nombre, nombre]);
    }
  });
});
