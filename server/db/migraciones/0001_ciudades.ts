/*
 * Creates the table of cities, keyed by a text code of up to ten characters, and drops it on
 * rollback.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('ciudades')
    .addColumn('codMupio', 'varchar(10)', (c) => c.primaryKey())
    .addColumn('nombreMupio', 'varchar(120)', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('ciudades').execute();
}
