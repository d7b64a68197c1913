// The only place where SQLite and PostgreSQL are told apart outside the
// connection itself: every script builds its statements from these.
import {
  PostgresAdapter,
  sql,
  type ColumnDefinitionBuilder,
  type Expression,
  type Kysely,
  type RawBuilder,
} from 'kysely';
import type { Motor } from './tablas';

/** The engine behind a Kysely instance (or a transaction of one). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations hold an untyped instance
export function motorDeKysely(db: Kysely<any>): Motor {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** The database's own today as 'yyyy-mm-dd', in APP_TIMEZONE on either engine. */
export function hoySql(motor: Motor): RawBuilder<string> {
  return motor === 'postgres'
    ? sql<string>`to_char(current_date, 'YYYY-MM-DD')`
    : sql<string>`date('now', 'localtime')`;
}

/** The year of a 'yyyy-mm-dd' text, as text. */
export function anioDeFecha(fecha: Expression<string>): RawBuilder<string> {
  return sql<string>`substr(${fecha}, 1, 4)`;
}

/**
 * Week number of a 'yyyy-mm-dd' text with weeks beginning on Sunday: the
 * week holding the year's first Sunday is 1, the days before it 0
 * (strftime's %U). This is the week of the business's "this week" filter.
 */
export function semanaDomingo(motor: Motor, fecha: Expression<string>): RawBuilder<number> {
  if (motor === 'sqlite') return sql<number>`cast(strftime('%U', ${fecha}) as integer)`;
  // (day of year counted from 0 + 7 − weekday counted from Sunday 0) div 7, as %U defines it.
  const dia = sql`cast(${fecha} as date)`;
  return sql<number>`cast(floor((extract(doy from ${dia}) + 6 - extract(dow from ${dia})) / 7) as integer)`;
}

/** Uniform random row order, for drawing one row (`orderBy(ordenAleatorio()).limit(1)`). */
export function ordenAleatorio(): RawBuilder<number> {
  return sql<number>`random()`;
}

/**
 * Column default: the database's local date and time as 'yyyy-mm-dd HH:MM:SS'
 * (the database server's clock). Parenthesised, as SQLite wants expressions there.
 */
export function ahoraLocalSql(motor: Motor): RawBuilder<string> {
  return motor === 'postgres'
    ? sql<string>`(to_char(localtimestamp, 'YYYY-MM-DD HH24:MI:SS'))`
    : sql<string>`(datetime('now', 'localtime'))`;
}

/** Column modifier of an auto-increment integer primary key, which the engines spell apart. */
export function idAutomatico(
  motor: Motor,
): (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  return motor === 'postgres'
    ? (c) => c.primaryKey().generatedByDefaultAsIdentity()
    : (c) => c.primaryKey().autoIncrement();
}

/** Whether a statement failed on a unique index (SQLite's and PostgreSQL's codes). */
export function esDuplicado(error: unknown): boolean {
  const codigo = (error as { code?: unknown } | null)?.code;
  return codigo === 'SQLITE_CONSTRAINT_UNIQUE' || codigo === '23505';
}

/** A value of a JSON object: a column or expression, or a constant text or whole number. */
export type ValorJson = Expression<unknown> | string | number;

// A constant needs its type spelled out: PostgreSQL cannot write an untyped
// literal as JSON, and SQLite would take a bound number for a real.
function expresionJson(valor: ValorJson): Expression<unknown> {
  if (typeof valor === 'string') return sql`cast(${valor} as text)`;
  if (typeof valor === 'number') {
    if (!Number.isSafeInteger(valor)) throw new RangeError(`not a whole number: ${valor}`);
    return sql.lit(valor);
  }
  return valor;
}

/**
 * The JSON text of an object with these keys in this order, byte for byte
 * what JSON.stringify writes for the same values, built by the database so
 * the rows never become objects here. PostgreSQL's own object builders put
 * spaces between the parts, so there each value is written on its own.
 */
export function objetoJson(motor: Motor, campos: Record<string, ValorJson>): RawBuilder<string> {
  const pares = Object.entries(campos).map(
    ([clave, valor]) => [clave, expresionJson(valor)] as const,
  );
  if (motor === 'sqlite') {
    return sql<string>`json_object(${sql.join(pares.map(([clave, valor]) => sql`${sql.lit(clave)}, ${valor}`))})`;
  }
  const partes = pares.map(
    ([clave, valor], i) =>
      sql`${sql.lit(`${i === 0 ? '{' : ','}${JSON.stringify(clave)}:`)} || coalesce(to_json(${valor})::text, 'null')`,
  );
  return sql<string>`(${sql.join(partes, sql` || `)} || '}')`;
}

/**
 * The JSON array of the rows' texts `elemento`, ordered by `orden` (one
 * expression or several, each in that direction), as JSON.stringify writes
 * it; null when there are no rows.
 */
export function arregloJson(
  motor: Motor,
  elemento: Expression<string>,
  orden: Expression<unknown> | readonly Expression<unknown>[],
  sentido: 'asc' | 'desc',
): RawBuilder<string | null> {
  const juntar = motor === 'postgres' ? sql`string_agg` : sql`group_concat`;
  const claves = (Array.isArray(orden) ? orden : [orden]).map(
    (clave: Expression<unknown>) => sql`${clave} ${sql.raw(sentido)}`,
  );
  return sql<
    string | null
  >`('[' || ${juntar}(${elemento}, ',' order by ${sql.join(claves)}) || ']')`;
}
