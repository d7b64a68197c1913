// Synthesises the people's short marimba clips and the video clips' sound as
// WAV files; scripts/videos.sh turns them into Ogg and WebM. Usage: npx tsx scripts/sonidos.ts
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
const MUESTRAS = 22050;

// A struck wooden bar: a fundamental with its bright fourth partial, fading fast.
function barra(frecuencia: number, duracion: number): Float32Array {
  const n = Math.round(duracion * MUESTRAS);
  const onda = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / MUESTRAS;
    onda[i] =
      Math.exp(-6 * t) * Math.sin(2 * Math.PI * frecuencia * t) +
      0.35 * Math.exp(-14 * t) * Math.sin(2 * Math.PI * frecuencia * 4 * t);
  }
  return onda;
}

const nota = (semitonos: number) => 220 * 2 ** (semitonos / 12);

/** Notes as [semitones above A3, beats]; a beat lasts `pulso` seconds. */
function melodia(notas: [number, number][], pulso: number): Float32Array {
  const total = notas.reduce((s, [, b]) => s + b, 0) * pulso + 1;
  const salida = new Float32Array(Math.round(total * MUESTRAS));
  let inicio = 0;
  for (const [semitonos, pulsos] of notas) {
    const golpe = barra(nota(semitonos), 1);
    const desde = Math.round(inicio * MUESTRAS);
    for (let i = 0; i < golpe.length && desde + i < salida.length; i++)
      salida[desde + i] += golpe[i];
    inicio += pulsos * pulso;
  }
  return salida;
}

function wav(onda: Float32Array): Buffer {
  const pico = onda.reduce((m, v) => Math.max(m, Math.abs(v)), 0) || 1;
  const datos = Buffer.alloc(onda.length * 2);
  onda.forEach((v, i) => datos.writeInt16LE(Math.round((v / pico) * 0.8 * 32767), i * 2));
  const cabecera = Buffer.alloc(44);
  cabecera.write('RIFF', 0);
  cabecera.writeUInt32LE(36 + datos.length, 4);
  cabecera.write('WAVEfmt ', 8);
  cabecera.writeUInt32LE(16, 16);
  cabecera.writeUInt16LE(1, 20);
  cabecera.writeUInt16LE(1, 22);
  cabecera.writeUInt32LE(MUESTRAS, 24);
  cabecera.writeUInt32LE(MUESTRAS * 2, 28);
  cabecera.writeUInt16LE(2, 32);
  cabecera.writeUInt16LE(16, 34);
  cabecera.write('data', 36);
  cabecera.writeUInt32LE(datos.length, 40);
  return Buffer.concat([cabecera, datos]);
}

// Pentatonic phrases in the currulao's lilt, one per person and clip.
const clips: Record<string, [number, number][]> = {
  personaRufina: [
    [0, 1],
    [3, 0.5],
    [5, 0.5],
    [7, 1],
    [5, 0.5],
    [3, 0.5],
    [0, 2],
  ],
  personaAnselmo: [
    [7, 0.5],
    [10, 0.5],
    [12, 1],
    [10, 0.5],
    [7, 0.5],
    [5, 1],
    [3, 2],
  ],
  personaEulalia: [
    [12, 1],
    [10, 0.5],
    [7, 0.5],
    [10, 1],
    [12, 0.5],
    [15, 0.5],
    [12, 2],
  ],
  personaTomas: [
    [0, 0.5],
    [0, 0.5],
    [7, 1],
    [5, 0.5],
    [7, 0.5],
    [10, 1],
    [7, 2],
  ],
  videoMalecon: [
    [0, 1],
    [7, 1],
    [5, 1],
    [3, 1],
    [0, 2],
  ],
  videoFiestas: [
    [12, 0.5],
    [10, 0.5],
    [7, 0.5],
    [10, 0.5],
    [12, 0.5],
    [15, 0.5],
    [12, 1],
    [7, 2],
  ],
};

await mkdir(join(raiz, 'dist/sonidos'), { recursive: true });
for (const [nombre, notas] of Object.entries(clips)) {
  const ruta = join(raiz, 'dist/sonidos', `${nombre}.wav`);
  await writeFile(ruta, wav(melodia(notas, 0.32)));
  console.log(ruta);
}
