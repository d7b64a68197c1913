import type { Kysely } from 'kysely';

// The stand-in of the social network's page data, which self-enrolment
// looks a business's page up in: one JSON answer per page name.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the types hold
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('paginassociales')
    .addColumn('nombre', 'varchar(100)', (c) => c.primaryKey())
    .addColumn('datos', 'text', (c) => c.notNull())
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the types hold
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('paginassociales').execute();
}
