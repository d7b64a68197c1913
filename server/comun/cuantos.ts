import { sql, type Kysely } from 'kysely';
import type { Tablas } from '../db/tablas';
import { DIA_MS } from './fechas';

/** Number of rows of a table whose columns equal the given values (each bound as a parameter). */
export async function cuantos<T extends keyof Tablas & string>(
  db: Kysely<Tablas>,
  tabla: T,
  condicion: Partial<{ [C in keyof Tablas[T]]: string | number }> = {},
): Promise<number> {
  // Kysely cannot follow a generic table name through its builders.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const base = db as unknown as Kysely<any>;
  let consulta = base.selectFrom(tabla as string).select(sql<number>`count(*)`.as('n'));
  for (const [columna, valor] of Object.entries(condicion)) {
    if (valor !== undefined) consulta = consulta.where(columna, '=', valor);
  }
  const fila = await consulta.executeTakeFirstOrThrow();
  return Number(fila.n);
}

/**
 * How many rows of hers the table got in the 24 hours before `ahora`,
 * counted while her own account row is held: run in the transaction that
 * adds the next one, her other such transactions wait for it to end, so two
 * at once cannot both pass a daily limit.
 */
export async function deSusUltimas24Horas(
  trx: Kysely<Tablas>,
  tabla: 'clasificados' | 'galeria',
  idUsuaria: number,
  ahora: number,
): Promise<number> {
  await trx
    .updateTable('clientespersonales')
    .set(({ ref }) => ({ identificacionCP: ref('identificacionCP') }))
    .where('identificacionCP', '=', idUsuaria)
    .execute();
  const { n } = await trx
    .selectFrom(tabla)
    .select(({ fn }) => fn.countAll<number>().as('n'))
    .where('idUsuaria', '=', idUsuaria)
    .where('creado', '>', ahora - DIA_MS)
    .executeTakeFirstOrThrow();
  return Number(n);
}
