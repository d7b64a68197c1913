import { sql, type Kysely } from 'kysely';
import type { Tablas } from '../db/tablas';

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
