import type { Kysely } from 'kysely';
import { ordenAleatorio } from '../db/sql';
import type { Tablas } from '../db/tablas';

/** One salutation drawn uniformly at random; '' when there is none. */
export async function distincionAleatoria(db: Kysely<Tablas>): Promise<string> {
  const fila = await db
    .selectFrom('distinciones')
    .select('distincion')
    .orderBy(ordenAleatorio())
    .limit(1)
    .executeTakeFirst();
  return fila?.distincion ?? '';
}

/**
 * A message to a consumer: a salutation, a comma and a space, then the
 * text. With no salutations the message still opens with the comma.
 */
export async function mensajeParaUsuaria(db: Kysely<Tablas>, texto: string): Promise<string> {
  return `${await distincionAleatoria(db)}, ${texto}`;
}
