// The versions kept replies hang on. A write moves the version of every
// scope it changes inside its own transaction; a read compares versions
// before it serves a reply it kept, so every process sees every commit.
import { randomInt } from 'node:crypto';
import { sql, type Expression, type Kysely, type RawBuilder } from 'kysely';
import { sentenciaFija, texto } from './cadena';
import { hoySql } from './sql';
import { enTransaccion } from './transacciones';
import type { Motor, Tablas } from './tablas';

/** The consumer's catalogue: categories, sub-menus, providers, business pages. */
export const AMBITO_CATALOGO = 'catalogo';

/** One business's appointment list. */
export const ambitoCitas = (idEmpresa: number | string): string => `citas:${idEmpresa}`;

// Every scope's replies also hang on this one, renewed when something
// outside the scripts has written to the tables (the demo loader).
const GENERACION = '*';

// How many rows share a scope's version, so that writes of one scope racing
// on PostgreSQL seldom wait for each other's commit on one row.
const PARTES = 16;

// A scope never moved before starts at 1. SQLite needs the WHERE to read
// an INSERT ... SELECT's ON CONFLICT as the upsert's, not as a join's.
const SUMAR_UNO = sql`on conflict ("ambito", "parte") do update set "version" = "versiones"."version" + 1`;

/** The row of a scope's version a write moves, drawn at random. */
export const parteAlAzar = (): number => randomInt(PARTES);

/** Moves the version of each scope. */
export async function renovar(db: Kysely<Tablas>, ...ambitos: string[]): Promise<void> {
  const filas = ambitos.map((ambito) => sql`(${ambito}, ${parteAlAzar()}, 1)`);
  await sql`insert into "versiones" ("ambito", "parte", "version")
    values ${sql.join(filas)} ${SUMAR_UNO}`.execute(db);
}

/**
 * `renovar` as a statement of a chain: moves the version once if `desde`,
 * an earlier statement's rows, holds one.
 */
export function renovarSiHubo(
  ambito: Expression<string>,
  parte: Expression<number>,
  desde: string,
): RawBuilder<unknown> {
  return sql`insert into "versiones" ("ambito", "parte", "version")
    select ${ambito}, ${parte}, 1 from ${sql.id(desde)} where true ${SUMAR_UNO}`;
}

/**
 * Makes every kept reply of every process stale. Random rather than counted:
 * a database restored from a copy must not meet the versions it had before.
 */
export async function renovarTodo(db: Kysely<Tablas>): Promise<void> {
  const version = randomInt(2 ** 47);
  await db
    .insertInto('versiones')
    .values({ ambito: GENERACION, parte: 0, version })
    .onConflict((oc) => oc.columns(['ambito', 'parte']).doUpdateSet({ version }))
    .execute();
}

export interface Vigencia {
  /** The scope's version together with the generation's: equal means unchanged. */
  version: string;
  /** The database's today, 'yyyy-mm-dd': replies of the day filters change with it. */
  hoy: string;
}

/**
 * The select list of the scope's version and the database's today, read
 * over the primary key; `vigenciaDeFila` reads them back. A statement that
 * reads something else may carry it, saving a round trip.
 */
export function columnasVigencia(
  motor: Motor,
  ambito: Expression<string>,
): RawBuilder<FilaVigencia> {
  const version = (nombre: string | Expression<string>) =>
    sql<number>`coalesce((select sum(${sql.ref('version')}) from ${sql.table('versiones')} where ${sql.ref('ambito')} = ${nombre}), 0)`;
  return sql<FilaVigencia>`${version(GENERACION)} as g, ${version(ambito)} as v, ${hoySql(motor)} as hoy`;
}

export interface FilaVigencia {
  g: number | string;
  v: number | string;
  hoy: string;
}

export const vigenciaDeFila = ({ g, v, hoy }: FilaVigencia): Vigencia => ({
  version: `${g}.${v}`,
  hoy,
});

const leerVigencia = sentenciaFija<FilaVigencia>(
  (motor) => sql`select ${columnasVigencia(motor, texto('ambito'))}`,
);

/** The scope's version and the database's today, in one statement. */
export async function vigenciaDe(db: Kysely<Tablas>, ambito: string): Promise<Vigencia> {
  const [fila] = await leerVigencia(db, { ambito });
  return vigenciaDeFila(fila);
}

/** Runs a write and moves the scopes' versions in one transaction. */
export function renovando<T>(
  db: Kysely<Tablas>,
  ambitos: string[],
  escribir: (trx: Kysely<Tablas>) => Promise<T>,
): Promise<T> {
  return enTransaccion(db, async (trx) => {
    const resultado = await escribir(trx);
    await renovar(trx, ...ambitos);
    return resultado;
  });
}
