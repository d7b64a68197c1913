import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import { idAutomatico, motorDeKysely } from '../sql';

// Ads carry their author (never answered), the category fields she filled
// in and the normalised text the search reads. The first shape of these two
// tables never held a row, so they are made anew rather than altered:
// SQLite cannot change a check in place.

// No way down, as the consumer schema they replace has none.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the types hold
export async function up(db: Kysely<any>): Promise<void> {
  const auto = idAutomatico(motorDeKysely(db));
  const texto = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');
  await db.schema.dropTable('camposclasificado').execute();
  await db.schema.dropTable('clasificados').execute();

  await db.schema
    .createTable('clasificados')
    .addColumn('idReg', 'integer', auto)
    .addColumn('idCategoria', 'integer', (c) => c.notNull().references('categorias.idCategoria'))
    // Null for the demo's ads, which nobody wrote.
    .addColumn('idUsuaria', 'integer', (c) => c.references('clientespersonales.identificacionCP'))
    .addColumn('titulo', 'varchar(80)', (c) => c.notNull())
    .addColumn('descripcion', 'varchar(2000)', texto)
    .addColumn('precio', 'integer', (c) => c.notNull().check(sql`"precio" between 0 and 999999999`))
    .addColumn('nomFoto', 'varchar(160)', texto)
    // [{nombreCampo, etiqueta, valor}] as published, whatever the form asks later.
    .addColumn('campos', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('busqueda', 'text', (c) => c.notNull())
    .addColumn('activo', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(1)
        .check(sql`"activo" in (0, 1)`),
    )
    .addColumn('creado', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('clasificados_categoria')
    .on('clasificados')
    .columns(['idCategoria', 'activo', 'creado'])
    .execute();
  await db.schema
    .createIndex('clasificados_usuaria')
    .on('clasificados')
    .columns(['idUsuaria', 'creado'])
    .execute();

  await db.schema
    .createTable('camposclasificado')
    .addColumn('idReg', 'integer', auto)
    .addColumn('idCategoria', 'integer', (c) => c.notNull().references('categorias.idCategoria'))
    .addColumn('nombreCampo', 'varchar(31)', (c) => c.notNull())
    .addColumn('etiqueta', 'varchar(120)', (c) => c.notNull())
    .addColumn('tipo', 'varchar(10)', (c) =>
      c.notNull().check(sql`"tipo" in ('text', 'number', 'choice')`),
    )
    // The choices of a 'choice' field, a JSON array of texts.
    .addColumn('opciones', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('orden', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('camposclasificado_nombre', ['idCategoria', 'nombreCampo'])
    .execute();
}
