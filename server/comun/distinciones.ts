import { sql, type Expression, type Kysely, type RawBuilder } from 'kysely';
import { constante, juntarTexto } from '../db/cadena';
import { ordenAleatorio } from '../db/sql';
import type { Tablas } from '../db/tablas';

/**
 * A message to a consumer, as the database writes it: a salutation drawn
 * uniformly at random, a comma and a space, then the text. With no
 * salutations the message still opens with the comma.
 */
export function mensajeEnSql(texto: Expression<string>): RawBuilder<string> {
  const distincion = sql<string>`coalesce((select "distincion" from "distinciones" order by ${ordenAleatorio()} limit 1), '')`;
  return juntarTexto(distincion, ', ', texto);
}

/** The same message, drawn now. */
export async function mensajeParaUsuaria(db: Kysely<Tablas>, texto: string): Promise<string> {
  const { rows } = await sql<{
    mensaje: string;
  }>`select ${mensajeEnSql(constante(texto))} as "mensaje"`.execute(db);
  return rows[0].mensaje;
}
