import { sql, type Kysely } from 'kysely';
import type { Tablas } from '../db/tablas';

/** Tables whose `idReg` the application hands out itself. */
const TABLAS_CON_ID = ['empresas'] as const;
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
