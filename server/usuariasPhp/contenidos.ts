/*
 * Answers the content screens with rows read straight from the database, where an id that is not
 * valid gets the same null as an empty list. The gallery does more: medir looks for each picture's
 * file in two folders and reads its size from the first bytes. Sizes found are kept in medidas for
 * the life of the process, shared by all requests.
 */
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { imageSize } from 'image-size';
import type { Kysely } from 'kysely';
import type { FotoGaleria } from '../../compartido/contrato';
import { idPositivo } from '../comun/entradas';
import type { Tablas } from '../db/tablas';
import { oNulo, scriptUsuarias } from './contrato';

// The town guide's content pages: entertainment, people, events and the
// gallery the consumers feed. Lists answer null when there is nothing.

const GALERIA_PUBLICA = fileURLToPath(new URL('../publico/photoGaleria/', import.meta.url));
const FOTOS_GALERIA = 60;

// A kept picture never changes under its server-drawn name, so its size is read once.
const medidas = new Map<string, { ancho: number; alto: number }>();

// The size sits in a picture's first bytes, after any metadata block.
const CABECERA = 256 * 1024;

/**
 * Reads the start of the file alone, so a large picture is not loaded whole just to learn its
 * size.
 */
async function cabecera(ruta: string): Promise<Buffer> {
  const archivo = await open(ruta);
  try {
    const { buffer, bytesRead } = await archivo.read(Buffer.alloc(CABECERA), 0, CABECERA, 0);
    // A file shorter than the buffer leaves zeros at its end; the cut keeps them from reaching
    // imageSize.
    return buffer.subarray(0, bytesRead);
  } finally {
    await archivo.close();
  }
}

/**
 * The folders are tried in the order given, and the first with a readable picture wins. The cache
 * is keyed by file name alone, so one name stands for one picture across both folders.
 */
async function medir(carpetas: string[], archivo: string) {
  const sabida = medidas.get(archivo);
  if (sabida) return sabida;
  for (const carpeta of carpetas) {
    try {
      const { width, height } = imageSize(await cabecera(join(carpeta, archivo)));
      // A failure is not remembered, so a file that appears later is measured on the next request.
      if (width && height) {
        const medida = { ancho: width, alto: height };
        medidas.set(archivo, medida);
        return medida;
      }
    } catch {
      // Not in this folder, or no picture: the next folder, or none.
    }
  }
  return undefined;
}

/**
 * Returns the query unexecuted, so the detail can add its own condition and keep the same columns
 * as the list.
 */
const personajes = (db: Kysely<Tablas>) =>
  db
    .selectFrom('personajes')
    .select(['idReg', 'nombre', 'bio', 'foto', 'audio'])
    .orderBy('orden')
    .orderBy('idReg');

export function rutasContenidos(app: FastifyInstance): void {
  scriptUsuarias(app, 'entretenimientoR.php', async (c, { db }) => {
    const idGuia = idPositivo(c.idSeleccionado);
    if (idGuia === undefined) return null;
    return oNulo(
      await db
        .selectFrom('entretenimiento')
        .select(['titulo', 'descripcion', 'imagen', 'video'])
        .where('idGuia', '=', idGuia)
        .orderBy('orden')
        .orderBy('idReg')
        .execute(),
    );
  });

  scriptUsuarias(app, 'cargarPersonajes.php', async (_c, { db }) =>
    oNulo(await personajes(db).execute()),
  );

  scriptUsuarias(app, 'detallePersonajeR.php', async (c, { db }) => {
    const idReg = idPositivo(c.idPersonaje);
    if (idReg === undefined) return null;
    // One person still comes as a list, of one row, and an unknown id as null.
    return oNulo(await personajes(db).where('idReg', '=', idReg).execute());
  });

  scriptUsuarias(app, 'eventosR.php', async (c, { db }) => {
    // The screen sends idCiudad, but it is matched against the idGuia column.
    const idGuia = idPositivo(c.idCiudad);
    if (idGuia === undefined) return null;
    return oNulo(
      await db
        .selectFrom('eventos')
        .select([
          'idReg',
          'nombreEvento',
          'imagen as imagenPrincipal',
          'fechaInicial',
          'horaInicial',
          'lugar',
          'direccion',
          'tipoEconomico',
        ])
        .where('idGuia', '=', idGuia)
        .orderBy('fechaInicial')
        .orderBy('horaInicial')
        .orderBy('idReg')
        .execute(),
    );
  });

  scriptUsuarias(app, 'bellezasChocoR.php', async (_c, { db }) => {
    // The limit applies before the files are looked for, so missing files make the reply shorter
    // than FOTOS_GALERIA instead of bringing in older pictures.
    const filas = await db
      .selectFrom('galeria')
      .select(['idReg', 'archivoImage', 'descripcion'])
      .where('visible', '=', 1)
      .orderBy('creado', 'desc')
      .orderBy('idReg', 'desc')
      .limit(FOTOS_GALERIA)
      .execute();
    // The data folder goes first, so a picture kept there wins over a public one of the same name.
    const carpetas = [join(app.config.dataDir, 'photoGaleria'), GALERIA_PUBLICA];
    const fotos: FotoGaleria[] = [];
    // The viewer needs each picture's size; one whose file is gone is left out.
    for (const fila of filas) {
      const medida = await medir(carpetas, fila.archivoImage);
      if (medida) fotos.push({ ...fila, ...medida });
    }
    return oNulo(fotos);
  });
}
