// Multipart bodies, read under the limits of their own form: fields and
// parts counted, every field short, each file streamed to a temporary
// file in the data directory, never held in memory whole, and kept only
// once its content has been checked.
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { link, mkdir, open, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { imageSize } from 'image-size';
import { ahoraEn } from './fechas';
import type { Campos } from './rutas';

/** What one form may send. */
export interface Forma {
  /** Most text fields. */
  campos: number;
  /** Longest text field, in bytes. */
  bytesCampo: number;
  /** The file field; a file under any other name is refused. */
  campoArchivo: string;
  /** Further file fields of a form that sends several files, one each. */
  otrosArchivos?: readonly string[];
}

export interface Subida {
  /** The name the phone gave, only ever read for its extension. */
  nombreSubido: string;
  /** The temporary file; removed once the request is done. */
  ruta: string;
}

export type FalloEnvio = 'demasiadoGrande' | 'ilegible';

/** The upload limit in megabytes, as the refusals write it: two decimals at most. */
export function megasPermitidos(request: FastifyRequest): number {
  return Math.round((request.server.config.uploadLimitBytes / (1024 * 1024)) * 100) / 100;
}

export type Envio =
  | {
      campos: Campos;
      /** The file of `campoArchivo`. */
      subida?: Subida;
      /** Every file sent, by its field. */
      subidas: Partial<Record<string, Subida>>;
    }
  | { fallo: FalloEnvio };

/**
 * Reads the request's fields (the query's, then the body's) and its files,
 * and runs `trabajo` on them. A body that is not multipart gives the query
 * alone. The temporary files are removed afterwards whatever happened;
 * `conservar` is how `trabajo` keeps one.
 */
export async function conEnvio<T>(
  request: FastifyRequest,
  forma: Forma,
  consulta: Campos,
  trabajo: (envio: Envio) => Promise<T>,
): Promise<T> {
  if (!request.isMultipart()) return trabajo({ campos: consulta, subidas: {} });
  const { dataDir, uploadLimitBytes } = request.server.config;
  const carpeta = join(dataDir, 'temporal');
  await mkdir(carpeta, { recursive: true });
  const base = join(carpeta, `${Date.now()}-${randomBytes(8).toString('hex')}`);
  const archivos = [forma.campoArchivo, ...(forma.otrosArchivos ?? [])];
  const rutas = archivos.map((_campo, i) => (i === 0 ? base : `${base}-${i}`));
  try {
    return await trabajo(await leer(request, forma, uploadLimitBytes, consulta, archivos, rutas));
  } finally {
    await Promise.all(rutas.map((ruta) => rm(ruta, { force: true })));
  }
}

async function leer(
  request: FastifyRequest,
  forma: Forma,
  bytesArchivo: number,
  consulta: Campos,
  archivos: string[],
  rutas: string[],
): Promise<Envio> {
  const campos = { ...consulta };
  const subidas: Partial<Record<string, Subida>> = {};
  const partes = request.parts({
    limits: {
      fields: forma.campos,
      fieldSize: forma.bytesCampo,
      files: archivos.length,
      parts: forma.campos + archivos.length,
      fileSize: bytesArchivo,
    },
  });
  try {
    for await (const parte of partes) {
      if (parte.type === 'file') {
        const indice = archivos.indexOf(parte.fieldname);
        // A second file under one name would land on the first's temporary file.
        if (indice === -1 || subidas[parte.fieldname]) return { fallo: 'ilegible' };
        const ruta = rutas[indice];
        await pipeline(parte.file, createWriteStream(ruta, { flags: 'wx' }));
        if (parte.file.truncated) return { fallo: 'demasiadoGrande' };
        subidas[parte.fieldname] = { nombreSubido: parte.filename, ruta };
      } else if (parte.valueTruncated || parte.fieldnameTruncated) {
        return { fallo: 'ilegible' };
      } else if (typeof parte.value === 'string') {
        campos[parte.fieldname] = parte.value;
      }
    }
  } catch (error) {
    if (error instanceof request.server.multipartErrors.RequestFileTooLargeError) {
      return { fallo: 'demasiadoGrande' };
    }
    request.log.info({ err: error }, 'unreadable multipart body');
    return { fallo: 'ilegible' };
  }
  return { campos, subida: subidas[forma.campoArchivo], subidas };
}

/** Keeps the upload under that name; fails with EEXIST rather than replace a file. */
export async function conservar(subida: Subida, destino: string): Promise<void> {
  await link(subida.ruta, destino);
}

/**
 * Keeps the upload in that folder of the data directory under a name of our
 * own, `yyyymmddHHMMSS-<owner>-<4 hex>.<ext>` in the app's zone, so two
 * uploads of one second never meet; answers the name, or undefined when it
 * could not be written.
 */
export async function guardarEnCarpeta(
  request: FastifyRequest,
  carpeta: string,
  dueno: number,
  ext: TipoFoto,
  subida: Subida,
): Promise<string | undefined> {
  const { dataDir, appTimezone } = request.server.config;
  await mkdir(join(dataDir, carpeta), { recursive: true });
  const sello = ahoraEn(appTimezone).replace(/\D/g, '');
  for (let intento = 0; intento < 5; intento++) {
    const nombre = `${sello}-${dueno}-${randomBytes(2).toString('hex')}.${ext}`;
    try {
      await conservar(subida, join(dataDir, carpeta, nombre));
      return nombre;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') continue;
      request.log.error({ err: error }, 'upload not saved');
      return undefined;
    }
  }
  return undefined;
}

export type TipoFoto = 'jpg' | 'png' | 'webp';

// Larger pictures than any phone takes only cost the screens memory.
const LADO_MAXIMO = 12000;

/** The kind of a whole JPEG, PNG or WebP picture by its content; undefined for anything else. */
export async function tipoDeFoto(subida: Subida): Promise<TipoFoto | undefined> {
  const archivo = await open(subida.ruta);
  try {
    const { size } = await archivo.stat();
    // The reader needs the headers only; the end tells a picture cut short.
    const { buffer: inicio } = await archivo.read(Buffer.alloc(Math.min(size, 512 * 1024)), 0);
    const { buffer: fin } = await archivo.read(
      Buffer.alloc(Math.min(size, 12)),
      0,
      undefined,
      Math.max(0, size - 12),
    );
    let medida;
    try {
      medida = imageSize(inicio);
    } catch {
      return undefined;
    }
    const { type, width = 0, height = 0 } = medida;
    if (width < 1 || height < 1 || width > LADO_MAXIMO || height > LADO_MAXIMO) return undefined;
    if (type === 'png' && fin.equals(FIN_PNG)) return 'png';
    if (type === 'jpg' && fin.subarray(-2).equals(FIN_JPEG)) return 'jpg';
    if (type === 'webp' && inicio.readUInt32LE(4) + 8 === size) return 'webp';
    return undefined;
  } finally {
    await archivo.close();
  }
}

// The empty IEND chunk that closes every PNG, and JPEG's end-of-image marker.
const FIN_PNG = Buffer.from('0000000049454e44ae426082', 'hex');
const FIN_JPEG = Buffer.from('ffd9', 'hex');
