import type { Kysely } from 'kysely';

// A scope's version is the sum of a few rows, each write moving one of them
// at random: one row per scope made every write of a business wait, on
// PostgreSQL, for the previous one's commit to release its lock. The sum
// still grows with every commit, which is all a reader compares.

const PARTES = ['ambito', 'parte'];

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the types hold
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('versionesrepartidas')
    .addColumn('ambito', 'varchar(40)', (c) => c.notNull())
    .addColumn('parte', 'integer', (c) => c.notNull())
    .addColumn('version', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('versionesrepartidas_pk', PARTES as ['ambito', 'parte'])
    .execute();
  // The sums start where the single rows were, so no reader meets a version again.
  await db
    .insertInto('versionesrepartidas')
    .columns(['ambito', 'parte', 'version'])
    .expression(
      db.selectFrom('versiones').select(['ambito', (eb) => eb.lit(0).as('parte'), 'version']),
    )
    .execute();
  await db.schema.dropTable('versiones').execute();
  await db.schema.alterTable('versionesrepartidas').renameTo('versiones').execute();
}
