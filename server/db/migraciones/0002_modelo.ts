/*
 * Builds the main schema: the catalogue, businesses, consumers, appointments, balance movements,
 * notifications, sessions, the push outbox and named counters. The engine is worked out once from
 * the connection and decides the auto-numbered key and the local-time default; the other
 * definitions are written once for both engines. Tables are created parents first, because a
 * foreign key needs its target to exist, and rollback drops them in exactly the reverse order.
 * Value ranges and uniqueness are enforced by checks and unique indexes, so a write that breaks
 * them fails instead of storing bad data.
 */
import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import { ahoraLocalSql, idAutomatico, motorDeKysely } from '../sql';

// Flags are integer 0/1, dates 'yyyy-mm-dd' and times 'HH:MM:SS' text, money
// whole pesos: the same values on both engines, and what the replies carry.
// Machine timestamps (sessions, outbox, ledger) are epoch milliseconds.

// Ids and codes typed in forms (city, business type) carry no foreign key:
// the specified scripts store what they are sent, and a bad value must not
// turn a registration into a database error.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the types hold
export async function up(db: Kysely<any>): Promise<void> {
  // Needed twice: for the auto-numbered keys and again for the NotiFecha default, whose 19
  // characters fit a date, a separator and a time (10 + 1 + 8).
  const motor = motorDeKysely(db);
  const auto = idAutomatico(motor);
  // Optional text is '' and not null, so readers have a single form of "not given" to test for.
  // The partial unique indexes on email and correo use the same '' to leave out accounts without
  // an address.
  const texto = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');

  // The key does not go through idAutomatico, so inserts should bring their own idReg.
  // empresas.idTipoEmpresa defaults to 0 and is not tied to this table, so a business may carry a
  // type that has no row here.
  await db.schema
    .createTable('tipoempresa')
    .addColumn('idReg', 'integer', (c) => c.primaryKey())
    .addColumn('tipoEmpresa', 'varchar(120)', (c) => c.notNull())
    .execute();

  // Comes before serviciosapp and items, which both reference it. dosCategorias has no default, so
  // an insert must state 1, 2 or 3; 0 or 4 is refused. Names inside raw sql fragments need their
  // double quotes, because an engine that folds unquoted names would look for a lower-case column.
  await db.schema
    .createTable('categorias')
    .addColumn('idCategoria', 'integer', auto)
    .addColumn('nombreCategoria', 'varchar(120)', (c) => c.notNull())
    .addColumn('descripcion', 'text', texto)
    .addColumn('imgCategoria', 'varchar(160)', texto)
    .addColumn('dosCategorias', 'integer', (c) =>
      c.notNull().check(sql`"dosCategorias" in (1, 2, 3)`),
    )
    .execute();
  await db.schema
    .createIndex('categorias_familia')
    .on('categorias')
    .column('dosCategorias')
    .execute();

  // A service must belong to a category, unlike an item, whose idCategoria may be null.
  await db.schema
    .createTable('serviciosapp')
    .addColumn('id', 'integer', auto)
    .addColumn('nombre', 'varchar(160)', (c) => c.notNull())
    .addColumn('idCategoria', 'integer', (c) => c.notNull().references('categorias.idCategoria'))
    .addColumn('descripcion', 'text', texto)
    .addColumn('img', 'varchar(160)', texto)
    .execute();
  // Declaring a foreign key does not by itself index the referencing column, so lookups by
  // category need this.
  await db.schema
    .createIndex('serviciosapp_categoria')
    .on('serviciosapp')
    .column('idCategoria')
    .execute();

  // One catalogue for everything the basket can hold, priced in Veloras.
  await db.schema
    .createTable('items')
    .addColumn('idItem', 'integer', auto)
    .addColumn('idCategoria', 'integer', (c) => c.references('categorias.idCategoria'))
    .addColumn('nombre', 'varchar(160)', (c) => c.notNull())
    .addColumn('descripcion', 'text', texto)
    .addColumn('img', 'varchar(160)', texto)
    .addColumn('precio', 'integer', (c) => c.notNull().check(sql`"precio" >= 0`))
    .addColumn('activo', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(1)
        .check(sql`"activo" in (0, 1)`),
    )
    .execute();
  // Items without a category are allowed, so an inner join on categorias leaves them out.
  await db.schema.createIndex('items_categoria').on('items').column('idCategoria').execute();

  // The zero-padded text key sorts in time order: '09:30:00' comes before '14:00:00'. Appointments
  // keep their own horaCita with no reference here, so removing an hour leaves existing
  // appointments untouched.
  await db.schema
    .createTable('horas')
    .addColumn('horasT', 'varchar(8)', (c) => c.primaryKey())
    .addColumn('horasFormato', 'varchar(12)', (c) => c.notNull())
    .execute();

  // No other table here references this one, so its place in the order is free.
  await db.schema
    .createTable('distinciones')
    .addColumn('idDistincion', 'integer', auto)
    .addColumn('distincion', 'varchar(120)', (c) => c.notNull())
    .execute();

  // idReg is supplied by the caller and must be above 0, which leaves 0 free to mean "no business"
  // in NotiEmpresa. A new row is inactive unless the insert says otherwise, while an item starts
  // active. Business names are unique, so registering a taken name fails at the insert.
  await db.schema
    .createTable('empresas')
    .addColumn('idReg', 'integer', (c) => c.primaryKey().check(sql`"idReg" > 0`))
    .addColumn('empresa', 'varchar(160)', (c) => c.notNull().unique())
    .addColumn('email', 'varchar(254)', texto)
    .addColumn('clave', 'varchar(200)', texto)
    .addColumn('imagenPrincipal', 'varchar(160)', (c) => c.notNull().defaultTo('silueta.png'))
    .addColumn('idTipoEmpresa', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('activo', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`"activo" in (0, 1)`),
    )
    .addColumn('idCiudad', 'varchar(10)', texto)
    .addColumn('celular', 'varchar(40)', texto)
    .addColumn('telefono', 'varchar(40)', texto)
    .addColumn('paginaWeb', 'varchar(300)', texto)
    .addColumn('direccion', 'varchar(300)', texto)
    .addColumn('descripcion', 'text', texto)
    // Read by the consumer pages and written by self-enrolment.
    .addColumn('nitEmpresa', 'varchar(40)', texto)
    .addColumn('logo', 'varchar(160)', texto)
    .addColumn('videoYoutube', 'varchar(40)', texto)
    .addColumn('lat', 'varchar(30)', texto)
    .addColumn('longi', 'varchar(30)', texto)
    .addColumn('dirFacebook', 'varchar(300)', texto)
    .addColumn('abreLunes', 'varchar(8)', texto)
    .addColumn('cierraLunes', 'varchar(8)', texto)
    .addColumn('abreSabado', 'varchar(8)', texto)
    .addColumn('cierraSabado', 'varchar(8)', texto)
    .addColumn('abreDomingo', 'varchar(8)', texto)
    .addColumn('cierraDomingo', 'varchar(8)', texto)
    .execute();
  // Self-enrolment may leave the address empty; every address given is one account.
  await db.schema
    .createIndex('empresas_email')
    .on('empresas')
    .column('email')
    .unique()
    .where(sql<boolean>`"email" <> ''`)
    .execute();
  // Serves a search by city, with or without activo; a search on activo alone cannot make good use
  // of it, because idCiudad leads.
  await db.schema
    .createIndex('empresas_ciudad')
    .on('empresas')
    .columns(['idCiudad', 'activo'])
    .execute();

  // Each column has a default or is numbered by the engine, so a row can be inserted with nothing
  // but an address. With a balance of 30, an update that takes 50 would leave -20, so the check
  // rejects the whole statement and the balance stays 30.
  await db.schema
    .createTable('clientespersonales')
    .addColumn('identificacionCP', 'integer', auto)
    .addColumn('nombreCP', 'varchar(160)', texto)
    .addColumn('apellido1CP', 'varchar(160)', texto)
    .addColumn('tipoDocumento', 'varchar(10)', texto)
    .addColumn('numeracioncp', 'varchar(40)', texto)
    .addColumn('foto', 'varchar(160)', (c) => c.notNull().defaultTo('silueta.png'))
    .addColumn('telefono', 'varchar(40)', texto)
    .addColumn('celular', 'varchar(40)', texto)
    .addColumn('correo', 'varchar(254)', texto)
    .addColumn('clave', 'varchar(200)', texto)
    .addColumn('direccion', 'varchar(300)', texto)
    .addColumn('ciudadNac', 'varchar(10)', texto)
    .addColumn('fechaNacimiento', 'varchar(10)', texto)
    .addColumn('licencia', 'varchar(40)', texto)
    .addColumn('fechaVen', 'varchar(10)', texto)
    // The balance only ever moves by conditional updates; this is the backstop.
    .addColumn('cupoVeloras', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`"cupoVeloras" >= 0`),
    )
    .addColumn('administrador', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`"administrador" in (0, 1)`),
    )
    .execute();
  await db.schema
    .createIndex('clientespersonales_correo')
    .on('clientespersonales')
    .column('correo')
    .unique()
    .where(sql<boolean>`"correo" <> ''`)
    .execute();

  // A business lists a service at most once, so changing its price or percentages means updating
  // the row, not adding another. The bounds are inclusive: a percentage of 0 or 100 passes and 101
  // fails. The unique pair starts with idEmpresa and so also serves lookups by business; the index
  // below covers the other direction.
  await db.schema
    .createTable('serviciosempresa')
    .addColumn('idRegS', 'integer', auto)
    .addColumn('idEmpresa', 'integer', (c) => c.notNull().references('empresas.idReg'))
    .addColumn('idServicio', 'integer', (c) => c.notNull().references('serviciosapp.id'))
    .addColumn('precioServicio', 'integer', (c) => c.notNull().check(sql`"precioServicio" >= 0`))
    .addColumn('precioMax', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('porcentajeApp', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`"porcentajeApp" between 0 and 100`),
    )
    .addColumn('porcentajeUsuario', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`"porcentajeUsuario" between 0 and 100`),
    )
    .addColumn('porcentajePuntos', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`"porcentajePuntos" between 0 and 100`),
    )
    .addColumn('citaDespues', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`"citaDespues" >= 0`),
    )
    .addColumn('descripcionCorta', 'text', texto)
    .addColumn('descripcionEmpresa', 'text', texto)
    .addColumn('activo', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`"activo" in (0, 1)`),
    )
    .addUniqueConstraint('serviciosempresa_par', ['idEmpresa', 'idServicio'])
    .execute();
  // The providers list goes from the service to its businesses.
  await db.schema
    .createIndex('serviciosempresa_servicio')
    .on('serviciosempresa')
    .columns(['idServicio', 'activo'])
    .execute();

  // References the business and the service separately, not their serviciosempresa row, so
  // withdrawing an offer does not block on its appointments. precioAdquirido is the appointment's
  // own copy: a later change to precioServicio does not reach it. A new appointment starts at
  // estadoCita 0 and asistencia 0.
  await db.schema
    .createTable('citasxpacientes')
    .addColumn('idCita', 'integer', auto)
    // No foreign key: the business lists skip an appointment whose consumer is gone.
    .addColumn('idPacienteAl', 'integer', (c) => c.notNull())
    .addColumn('idEmpresa', 'integer', (c) => c.notNull().references('empresas.idReg'))
    .addColumn('idServicioT', 'integer', (c) => c.notNull().references('serviciosapp.id'))
    .addColumn('fechaCita', 'varchar(10)', (c) => c.notNull())
    .addColumn('horaCita', 'varchar(8)', (c) => c.notNull())
    .addColumn('precioAdquirido', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('notaComentario', 'text', texto)
    .addColumn('estadoCita', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`"estadoCita" between 0 and 4`),
    )
    .addColumn('asistencia', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`"asistencia" in (0, 1)`),
    )
    .addColumn('veloras', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`"veloras" >= 0`),
    )
    .execute();
  // Year-first, zero-padded dates sort as text in calendar order (month 09 before month 10), so a
  // business's range of days is one contiguous stretch of this index.
  await db.schema
    .createIndex('citasxpacientes_empresa_fecha')
    .on('citasxpacientes')
    .columns(['idEmpresa', 'fechaCita'])
    .execute();
  // The same access by consumer; idPacienteAl has no foreign key, but lookups still need the
  // index.
  await db.schema
    .createIndex('citasxpacientes_paciente')
    .on('citasxpacientes')
    .columns(['idPacienteAl', 'fechaCita'])
    .execute();

  // Created after consumers, businesses and appointments, since each row must point to one of
  // each. Code that inserts here must expect a uniqueness error when another request has already
  // credited the appointment.
  await db.schema
    .createTable('tbltransaccion')
    .addColumn('idTransaccion', 'integer', auto)
    .addColumn('idUsuaria', 'integer', (c) =>
      c.notNull().references('clientespersonales.identificacionCP'),
    )
    .addColumn('idEmpresa', 'integer', (c) => c.notNull().references('empresas.idReg'))
    .addColumn('velorasT', 'integer', (c) => c.notNull())
    // At most one credit per appointment, whatever races the scripts lose.
    .addColumn('idCita', 'integer', (c) =>
      c.notNull().unique().references('citasxpacientes.idCita'),
    )
    .execute();
  // Not unique, as one consumer gathers a row for each credited appointment.
  await db.schema
    .createIndex('tbltransaccion_usuaria')
    .on('tbltransaccion')
    .column('idUsuaria')
    .execute();

  // No foreign keys: the lists skip rows whose consumer is missing, and the
  // administration's messages (kind 5) need no business.
  await db.schema
    .createTable('tblnotificaciones')
    .addColumn('IdNoti', 'integer', auto)
    .addColumn('NotiText', 'text', texto)
    .addColumn('NotiPaciente', 'integer', (c) => c.notNull())
    .addColumn('NotiEmpresa', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('NotiEstado', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('NotImage', 'varchar(160)', texto)
    // 0 is the consumer's audience; only rows written with 1 reach the business list.
    .addColumn('NotiTipo', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('NotiFecha', 'varchar(19)', (c) => c.notNull().defaultTo(ahoraLocalSql(motor)))
    .execute();
  // Rows left at the default NotiEmpresa of 0 never match a business, since every idReg is above
  // 0.
  await db.schema
    .createIndex('tblnotificaciones_empresa')
    .on('tblnotificaciones')
    .columns(['NotiEmpresa', 'NotiTipo'])
    .execute();
  await db.schema
    .createIndex('tblnotificaciones_paciente')
    .on('tblnotificaciones')
    .columns(['NotiPaciente', 'NotiTipo'])
    .execute();

  // Rows of +50 and -20 together add 30 to the balance. No constraint ties these rows to
  // cupoVeloras, so code that changes one must change the other in the same transaction for them
  // to agree. idCita may be null for a movement that belongs to no appointment. creado is bigint
  // because epoch milliseconds overflow a 32-bit integer.
  await db.schema
    .createTable('movimientosveloras')
    .addColumn('idMovimiento', 'integer', auto)
    .addColumn('idUsuaria', 'integer', (c) =>
      c.notNull().references('clientespersonales.identificacionCP'),
    )
    .addColumn('tipo', 'varchar(12)', (c) =>
      c.notNull().check(sql`"tipo" in ('credito', 'retencion', 'liberacion', 'canje')`),
    )
    // Signed: what the row adds to the balance.
    .addColumn('cantidad', 'integer', (c) => c.notNull())
    .addColumn('idCita', 'integer', (c) => c.references('citasxpacientes.idCita'))
    .addColumn('creado', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('movimientosveloras_usuaria')
    .on('movimientosveloras')
    .column('idUsuaria')
    .execute();
  // Only 'credito' rows are held to one per appointment; the same idCita may also appear in
  // 'retencion', 'liberacion' or 'canje' rows. Nulls do not collide in a unique index, so credits
  // without an appointment are not limited.
  await db.schema
    .createIndex('movimientosveloras_credito_cita')
    .on('movimientosveloras')
    .column('idCita')
    .unique()
    .where(sql<boolean>`"tipo" = 'credito'`)
    .execute();

  // Shared by the three tables below that belong to either kind of account. The check spells out
  // "tipoTitular", so it fits only a column of that name. An account is always the pair of type
  // and id: business 7 and consumer 7 are different holders, and because the id may point to
  // either table it has no foreign key.
  const titular = (c: ColumnDefinitionBuilder) =>
    c.notNull().check(sql`"tipoTitular" in ('empresa', 'usuaria')`);

  // expira is just a number to the database: expired rows stay until something deletes them, so
  // readers must compare it with the current time.
  await db.schema
    .createTable('sesiones')
    .addColumn('hashToken', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('tipoTitular', 'varchar(10)', titular)
    .addColumn('idTitular', 'integer', (c) => c.notNull())
    .addColumn('creada', 'bigint', (c) => c.notNull())
    .addColumn('expira', 'bigint', (c) => c.notNull())
    .execute();
  // Not unique, so one account can hold several sessions, and they can be found together.
  await db.schema
    .createIndex('sesiones_titular')
    .on('sesiones')
    .columns(['tipoTitular', 'idTitular'])
    .execute();

  // One pending reset per account: a new request replaces the old one.
  await db.schema
    .createTable('restablecimientos')
    .addColumn('tipoTitular', 'varchar(10)', titular)
    .addColumn('idTitular', 'integer', (c) => c.notNull())
    .addColumn('hashClave', 'varchar(200)', (c) => c.notNull())
    .addColumn('expira', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('restablecimientos_pk', ['tipoTitular', 'idTitular'])
    .execute();

  // With the token as key, a device belongs to one account at a time; passing it to another
  // account means updating its row, because a second insert fails.
  await db.schema
    .createTable('dispositivos')
    .addColumn('token', 'varchar(512)', (c) => c.primaryKey())
    .addColumn('tipoTitular', 'varchar(10)', titular)
    .addColumn('idTitular', 'integer', (c) => c.notNull())
    .addColumn('actualizado', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('dispositivos_titular')
    .on('dispositivos')
    .columns(['tipoTitular', 'idTitular'])
    .execute();

  // Each row carries its own token and text and references no other table, so a queued message
  // survives the removal of the device row. It starts as 'pendiente' with 0 attempts, but
  // proximoIntento has no default and the writer must set it.
  await db.schema
    .createTable('bandejapush')
    .addColumn('idPush', 'integer', auto)
    .addColumn('idUsuaria', 'integer', (c) => c.notNull())
    .addColumn('token', 'varchar(512)', (c) => c.notNull())
    .addColumn('texto', 'text', (c) => c.notNull())
    .addColumn('intentos', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('proximoIntento', 'bigint', (c) => c.notNull())
    .addColumn('estado', 'varchar(10)', (c) =>
      c
        .notNull()
        .defaultTo('pendiente')
        .check(sql`"estado" in ('pendiente', 'enviado', 'fallido')`),
    )
    .addColumn('creado', 'bigint', (c) => c.notNull())
    .execute();
  // estado comes first so that pending rows whose proximoIntento has arrived form one contiguous
  // range, however many sent rows have piled up.
  await db.schema
    .createIndex('bandejapush_pendientes')
    .on('bandejapush')
    .columns(['estado', 'proximoIntento'])
    .execute();
  await db.schema
    .createIndex('bandejapush_usuaria')
    .on('bandejapush')
    .column('idUsuaria')
    .execute();

  // One row per named counter. None is inserted here, so code using a counter must handle its
  // first use.
  await db.schema
    .createTable('secuencias')
    .addColumn('nombre', 'varchar(60)', (c) => c.primaryKey())
    .addColumn('valor', 'bigint', (c) => c.notNull())
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the types hold
export async function down(db: Kysely<any>): Promise<void> {
  // Children before parents: tbltransaccion and movimientosveloras go before citasxpacientes, that
  // before empresas and serviciosapp, and those before categorias. A new table with foreign keys
  // must be placed ahead of the ones it references.
  for (const tabla of [
    'secuencias',
    'bandejapush',
    'dispositivos',
    'restablecimientos',
    'sesiones',
    'movimientosveloras',
    'tblnotificaciones',
    'tbltransaccion',
    'citasxpacientes',
    'serviciosempresa',
    'clientespersonales',
    'empresas',
    'distinciones',
    'horas',
    'items',
    'serviciosapp',
    'categorias',
    'tipoempresa',
  ]) {
    // Awaited one by one to keep that order; dropping a table also removes its indexes.
    await db.schema.dropTable(tabla).execute();
  }
}
