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

function partes(zona: string, instante: Date): Record<string, string> {
  const formato = new Intl.DateTimeFormat('en-CA', {
    timeZone: zona,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  return Object.fromEntries(formato.formatToParts(instante).map((p) => [p.type, p.value]));
}

/** The calendar date 'yyyy-mm-dd' in an IANA time zone. */
export function hoyEn(zona: string, instante: Date = new Date()): string {
  const p = partes(zona, instante);
  return `${p.year}-${p.month}-${p.day}`;
}

/** Date and time 'yyyy-mm-dd HH:MM:SS' in an IANA time zone, the form of `NotiFecha`. */
export function ahoraEn(zona: string, instante: Date = new Date()): string {
  const p = partes(zona, instante);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

/** A 'yyyy-mm-dd' date moved by whole days (negative goes back). */
export function sumarDias(fecha: string, dias: number): string {
  const [anio, mes, dia] = fecha.split('-').map(Number);
  // Calendar arithmetic in UTC has no daylight-saving gaps.
  return new Date(Date.UTC(anio, mes - 1, dia + dias)).toISOString().slice(0, 10);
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
