import { sql, type Expression, type ExpressionBuilder, type Kysely, type SqlBool } from 'kysely';
import type { Tablas } from '../db/tablas';

/** Tables whose `idReg` the application hands out itself. */
const TABLAS_CON_ID = ['empresas', 'tipoempresa'] as const;
export type TablaConId = (typeof TABLAS_CON_ID)[number];

/**
 * A fresh positive id for the table, safe when many requests (or server
 * processes) ask at once: the counter moves by one atomic update, and never
 * falls behind an `idReg` already in the table, even one written by hand.
 */
export async function generadorID(db: Kysely<Tablas>, nombreTabla: TablaConId): Promise<number> {
  // The name becomes an identifier below, so only known names pass.
  if (!(TABLAS_CON_ID as readonly string[]).includes(nombreTabla)) {
    throw new Error(`generadorID: no id counter for table "${String(nombreTabla)}"`);
  }
  await db
    .insertInto('secuencias')
    .values({ nombre: nombreTabla, valor: 0 })
    .onConflict((oc) => oc.column('nombre').doNothing())
    .execute();
  const mayor = sql<number>`(select coalesce(max(${sql.ref('idReg')}), 0) from ${sql.table(nombreTabla)})`;
  const fila = await db
    .updateTable('secuencias')
    .set({
      valor: sql<number>`case when ${sql.ref('valor')} >= ${mayor} then ${sql.ref('valor')} + 1 else ${mayor} + 1 end`,
    })
    .where('nombre', '=', nombreTabla)
    .returning('valor')
    .executeTakeFirstOrThrow();
  return Number(fila.valor);
}

type Condicion<T extends keyof Tablas> =
  | Partial<{ [C in keyof Tablas[T]]: string | number | null }>
  | ((eb: ExpressionBuilder<Tablas, T>) => Expression<SqlBool>);

/**
 * Number of rows of a table that meet a condition: either equalities
 * (`{ email }`, every value bound as a parameter) or a Kysely expression.
 */
export async function cuantos<T extends keyof Tablas & string>(
  db: Kysely<Tablas>,
  tabla: T,
  condicion: Condicion<T> = {},
): Promise<number> {
  // Kysely cannot follow a generic table name through its builders.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const base = db as unknown as Kysely<any>;
  let consulta = base.selectFrom(tabla as string).select(sql<number>`count(*)`.as('n'));
  if (typeof condicion === 'function') {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    consulta = consulta.where(condicion as any);
  } else {
    for (const [columna, valor] of Object.entries(condicion)) {
      if (valor === undefined) continue;
      consulta =
        valor === null
          ? consulta.where(columna, 'is', null)
          : consulta.where(columna, '=', valor as string | number);
    }
  }
  const fila = await consulta.executeTakeFirstOrThrow();
  return Number(fila.n);
}
