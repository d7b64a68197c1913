import { sql, type Kysely } from 'kysely';

// Attempts per account (wrong passwords, reminder mails) in the database
// rather than in memory, so every server process counts the same ones.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the types hold
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('intentos')
    .addColumn('motivo', 'varchar(20)', (c) =>
      c.notNull().check(sql`"motivo" in ('clave', 'recordatorio')`),
    )
    .addColumn('tipoTitular', 'varchar(10)', (c) =>
      c.notNull().check(sql`"tipoTitular" in ('empresa', 'usuaria')`),
    )
    .addColumn('idTitular', 'integer', (c) => c.notNull())
    .addColumn('cuantos', 'integer', (c) => c.notNull())
    // Epoch milliseconds: when the window being counted opened.
    .addColumn('desde', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('intentos_pk', ['motivo', 'tipoTitular', 'idTitular'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the types hold
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('intentos').execute();
}
