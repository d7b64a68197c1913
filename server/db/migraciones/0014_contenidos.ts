import type { Kysely } from 'kysely';
import { motorDeKysely } from '../sql';

// The content pages keep full addresses (root-relative or an allowed
// player's), longer than the video ids the columns were first sized for.
// SQLite does not hold a text to its declared length, so only PostgreSQL
// needs the wider columns.

// Each column with the length it had before.
const COLUMNAS = [
  ['entretenimiento', 'imagen', 160],
  ['entretenimiento', 'video', 40],
  ['eventos', 'imagen', 160],
] as const;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the types hold
async function ancho(db: Kysely<any>, ensanchar: boolean): Promise<void> {
  if (motorDeKysely(db) !== 'postgres') return;
  for (const [tabla, columna, antes] of COLUMNAS) {
    await db.schema
      .alterTable(tabla)
      .alterColumn(columna, (c) => c.setDataType(`varchar(${ensanchar ? 300 : antes})`))
      .execute();
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the types hold
export const up = (db: Kysely<any>) => ancho(db, true);

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the types hold
export const down = (db: Kysely<any>) => ancho(db, false);
