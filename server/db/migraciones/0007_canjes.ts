import { sql, type Kysely } from 'kysely';

// A unit's hold and its release name the unit, and a request's release and
// redemption name the request: the unique indexes make a second release of
// one hold impossible, whatever a script does. Lines keep the unit price
// beside their total.

// No way down: SQLite cannot drop a column that an index names.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the types hold
export async function up(db: Kysely<any>): Promise<void> {
  // No foreign key: the unit's row goes when it is released or sent.
  await db.schema.alterTable('movimientosveloras').addColumn('idUnidad', 'integer').execute();
  await db.schema
    .alterTable('pedidolineas')
    .addColumn('precioUnidad', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`"precioUnidad" >= 0`),
    )
    .execute();
  const unico = async (nombre: string, columna: string, tipo: string) =>
    db.schema
      .createIndex(nombre)
      .on('movimientosveloras')
      .column(columna)
      .unique()
      .where(sql.ref('tipo'), '=', sql.lit(tipo))
      .execute();
  await unico('movimientos_retencion_unidad', 'idUnidad', 'retencion');
  await unico('movimientos_liberacion_unidad', 'idUnidad', 'liberacion');
  await unico('movimientos_liberacion_pedido', 'idPedido', 'liberacion');
  await unico('movimientos_canje_pedido', 'idPedido', 'canje');
}
