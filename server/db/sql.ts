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

/** The database's own today as 'yyyy-mm-dd' (the database server's clock). */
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
