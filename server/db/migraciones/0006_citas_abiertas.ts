import { sql, type Kysely } from 'kysely';

// A consumer holds at most one live request (requested, accepted or moved)
// per business, day and time: the index decides between two identical
// bookings racing, which no read before the insert can.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the types hold
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('citasxpacientes_abierta_unica')
    .on('citasxpacientes')
    .columns(['idPacienteAl', 'idEmpresa', 'fechaCita', 'horaCita'])
    .unique()
    .where(sql.ref('estadoCita'), 'in', [sql.lit(0), sql.lit(1), sql.lit(4)])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the types hold
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('citasxpacientes_abierta_unica').execute();
}
