// A write of several statements, each reading what the ones before it
// answered by their names, as tables. On PostgreSQL every round trip costs
// more than the statement itself, so the chain goes as one statement, each
// link a part of its WITH, atomic without BEGIN and COMMIT. SQLite runs no
// writes inside WITH: there the links run one after another in the turn's
// transaction, each given the rows of the earlier ones as WITH tables of
// values. The statements are the same on both engines.
//
// A chain built once is compiled once per engine and shape: building and
// compiling with the query builder cost more than SQLite takes to run the
// statements. What changes between runs are named parameters.
import {
  CompiledQuery,
  sql,
  type Expression,
  type Kysely,
  type OperationNodeSource,
  type RawBuilder,
} from 'kysely';
import { esFalloDeConexion, PasoFallido } from '../comun/errores';
import { motorDeKysely } from './sql';
import { enTransaccion } from './transacciones';
import type { Motor, Tablas } from './tablas';

export type Fila = Record<string, unknown>;

/** The values of a run, by parameter name. */
export type Valores = Readonly<Record<string, number | string>>;

export interface Eslabon {
  /** The table name later links read its rows by. */
  nombre: string;
  /** The columns it answers (its RETURNING or SELECT list) that later links read. */
  columnas: readonly string[];
  /** A raw statement or a query builder's. */
  sentencia: OperationNodeSource;
  /** The reply when it fails; without one its error goes up as it is. */
  texto?: string;
}

/** A value given at each run, bound where the statement holds it. */
class Parametro {
  constructor(readonly nombre: string) {}
}

/**
 * A whole number given at each run under that name, typed: PostgreSQL
 * cannot tell the type of a bare parameter in a SELECT list, and SQLite
 * would take a bound whole number for a real.
 */
export function entero(nombre: string): RawBuilder<number> {
  return sql<number>`cast(${new Parametro(nombre)} as bigint)`;
}

/** A text given at each run under that name. */
export function texto(nombre: string): RawBuilder<string> {
  return sql<string>`cast(${new Parametro(nombre)} as text)`;
}

/** The moment of the run, epoch milliseconds, unless the run gives its own. */
export const AHORA = entero('ahora');

/** A constant of the statement, typed as `entero` and `texto` type theirs. */
export function constante(valor: number | string): RawBuilder<never> {
  if (typeof valor === 'string') return sql`cast(${valor} as text)`;
  if (!Number.isSafeInteger(valor)) throw new RangeError(`not a whole number: ${valor}`);
  return sql`cast(${valor} as bigint)`;
}

/** Texts and numbers joined into one text, by the database. */
export function juntarTexto(...partes: (string | Expression<unknown>)[]): RawBuilder<string> {
  return sql<string>`(${sql.join(
    partes.map((p) => (typeof p === 'string' ? constante(p) : p)),
    sql` || `,
  )})`;
}

/**
 * A chain built on first use and kept: building needs a database to make
 * query builders from, and what they build holds none of it.
 */
export function unaVez(
  construir: (db: Kysely<Tablas>) => readonly Eslabon[],
): (db: Kysely<Tablas>) => readonly Eslabon[] {
  let cadena: readonly Eslabon[] | undefined;
  return (db) => (cadena ??= construir(db));
}

/** A link's rows once it has run, or rows given under a name in its place. */
export interface Hecho {
  nombre: string;
  columnas: readonly string[];
  filas: Fila[];
}

type Compilada = Readonly<{ texto: string; parametros: readonly unknown[] }>;
const compiladas = new WeakMap<object, Map<string, Compilada>>();

/** The statement compiled once per owner (a chain), engine and shape (`forma`). */
function compilada(
  db: Kysely<Tablas>,
  dueno: object,
  forma: string,
  construir: (motor: Motor) => RawBuilder<unknown>,
): Compilada {
  let deLaCadena = compiladas.get(dueno);
  if (deLaCadena === undefined) compiladas.set(dueno, (deLaCadena = new Map()));
  const motor = motorDeKysely(db);
  const clave = `${motor} ${forma}`;
  let hecha = deLaCadena.get(clave);
  if (hecha === undefined) {
    const { sql: texto, parameters } = construir(motor).compile(db);
    hecha = { texto, parametros: parameters };
    deLaCadena.set(clave, hecha);
  }
  return hecha;
}

async function ejecutar(
  db: Kysely<Tablas>,
  { texto, parametros }: Compilada,
  valores: Valores,
): Promise<Fila[]> {
  const ligados = parametros.map((p) => {
    if (!(p instanceof Parametro)) return p;
    const valor = p.nombre === 'ahora' ? (valores.ahora ?? Date.now()) : valores[p.nombre];
    if (valor === undefined) throw new Error(`no value for the parameter ${p.nombre}`);
    return valor;
  });
  const { rows } = await db.executeQuery<Fila>(CompiledQuery.raw(texto, ligados));
  return rows;
}

/**
 * A statement of its own, outside any chain, built and compiled once per
 * engine: for the reads every request makes, whose building would cost
 * more than running them.
 */
export function sentenciaFija<R>(
  construir: (motor: Motor) => RawBuilder<unknown>,
): (db: Kysely<Tablas>, valores: Valores) => Promise<R[]> {
  const dueno = {};
  return async (db, valores) =>
    (await ejecutar(db, compilada(db, dueno, '', construir), valores)) as R[];
}

// Earlier links' rows as WITH tables: their shape is part of the text, their values parameters.
function legibles(hechos: readonly Hecho[]): Hecho[] {
  return hechos.filter((h) => h.columnas.length > 0);
}

const esTexto = (fila: Fila, columna: string) => typeof fila[columna] === 'string';

/** The part of a chain's shape that an earlier link's rows make: their names and types. */
function formaDe({ nombre, columnas, filas }: Hecho): string {
  const tipos = filas.map((f) => columnas.map((c) => (esTexto(f, c) ? 't' : 'n')).join(''));
  return `${nombre}:${tipos.join('|')}`;
}

function tablasDe(hechos: readonly Hecho[]): RawBuilder<unknown>[] {
  return legibles(hechos).map(({ nombre, columnas, filas }) => {
    const fila = (i: number) =>
      sql`(${sql.join(
        columnas.map((c) =>
          esTexto(filas[i], c) ? texto(`${nombre}.${i}.${c}`) : entero(`${nombre}.${i}.${c}`),
        ),
      )})`;
    const cuerpo =
      filas.length === 0
        ? sql`select ${sql.join(columnas.map(() => sql`null`))} where 1 = 0`
        : sql`values ${sql.join(filas.map((_, i) => fila(i)))}`;
    return sql`${sql.id(nombre)}(${sql.join(columnas.map((c) => sql.id(c)))}) as (${cuerpo})`;
  });
}

/** Adds a link's rows to the values of a run, by `tablasDe`'s parameter names. */
function anadirValores(
  todos: Record<string, number | string>,
  { nombre, columnas, filas }: Hecho,
): void {
  filas.forEach((fila, i) => {
    for (const c of columnas) {
      const v = fila[c];
      if (typeof v === 'number' || typeof v === 'string') todos[`${nombre}.${i}.${c}`] = v;
      else if (v !== null) throw new TypeError(`${nombre}.${c}: not a number or a text`);
    }
  });
}

/**
 * Runs the links one after another in `trx`, each with the earlier ones'
 * rows as WITH tables. Every link reads the first, so when the first answers
 * no row the rest would write nothing and are not run. `antes` stand for
 * links already run. Answers every link's rows by its name.
 */
export async function enSecuencia(
  trx: Kysely<Tablas>,
  cadena: readonly Eslabon[],
  valores: Valores,
  antes: readonly Hecho[] = [],
): Promise<Map<string, Fila[]>> {
  const hechos: Hecho[] = [];
  // The shape and the values grow with each link run, for the next.
  let forma = '';
  const todos: Record<string, number | string> = { ...valores };
  const hecho = (h: Hecho) => {
    hechos.push(h);
    if (h.columnas.length > 0) forma += `${forma === '' ? '' : ','}${formaDe(h)}`;
    anadirValores(todos, h);
  };
  antes.forEach(hecho);
  for (const [i, eslabon] of cadena.entries()) {
    const sentencia = compilada(trx, cadena, `${i} ${forma}`, () => {
      const tablas = tablasDe(hechos);
      return tablas.length === 0
        ? sql`${eslabon.sentencia}`
        : sql`with ${sql.join(tablas)} ${eslabon.sentencia}`;
    });
    let filas: Fila[];
    try {
      filas = await ejecutar(trx, sentencia, todos);
    } catch (error) {
      if (eslabon.texto === undefined) throw error;
      throw new PasoFallido(eslabon.texto, error);
    }
    hecho({ nombre: eslabon.nombre, columnas: eslabon.columnas, filas });
    if (hechos.length === 1 && filas.length === 0) break;
  }
  return new Map(hechos.map((h) => [h.nombre, h.filas]));
}

/**
 * The chain in one transaction: on PostgreSQL one statement, outside any
 * transaction; on SQLite in sequence in the turn's. When the one statement
 * fails, nothing of it is written and, unless the database is out of reach,
 * the chain runs again in sequence, so a failure answers its own link's
 * text. Answers the first link's rows.
 * Build the chain once and run it many times.
 */
export async function encadenar(
  db: Kysely<Tablas>,
  cadena: readonly Eslabon[],
  valores: Valores,
): Promise<Fila[]> {
  const [primero] = cadena;
  if (motorDeKysely(db) === 'postgres') {
    const sentencia = compilada(db, cadena, 'una', () => {
      const partes = cadena.map((e) => sql`${sql.id(e.nombre)} as (${e.sentencia})`);
      return sql`with ${sql.join(partes)} select * from ${sql.id(primero.nombre)}`;
    });
    try {
      return await ejecutar(db, sentencia, valores);
    } catch (error) {
      // Lost, refused or timed out: running it again would only wait as long again.
      if (esFalloDeConexion(error)) throw error;
    }
  }
  const filas = await enTransaccion(db, (trx) => enSecuencia(trx, cadena, valores));
  return filas.get(primero.nombre) ?? [];
}
