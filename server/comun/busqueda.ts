import { sql, type Expression, type RawBuilder } from 'kysely';

// Texts searched as a person reads them: no case, no accents (ñ is n), one
// blank between words. The stored side is written this way and the query
// too, so the same LIKE works on both engines whatever their collation.

/** A text as the search compares it. */
export function textoDeBusqueda(texto: string): string {
  return texto.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/gu, ' ').trim();
}

/** A LIKE pattern matching the text anywhere, its own `\`, `%` and `_` taken literally. */
export function patronQueContiene(texto: string): string {
  return `%${texto.replace(/[\\%_]/g, '\\$&')}%`;
}

/** Whether the column holds the (normalised) text; the escape is spelt out for SQLite too. */
export function contiene(columna: Expression<string>, texto: string): RawBuilder<boolean> {
  return sql<boolean>`${columna} like ${patronQueContiene(texto)} escape '\\'`;
}
