import type { Kysely } from 'kysely';

// One version per scope of kept replies (a business's appointments, the
// catalogue, the generation of them all). A write that changes what a kept
// reply shows moves its scope's version in the write's own transaction, so
// every server process over this database sees the change on its next read.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the types hold
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('versiones')
    .addColumn('ambito', 'varchar(40)', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull())
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the types hold
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('versiones').execute();
}
