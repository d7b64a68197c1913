import { sql, type Kysely } from 'kysely';

// The town guide: its lists keep an order of their own, and the outside
// services it calls (weather, nearby search and place details, street-level
// pictures) have stand-ins answered from these tables, so that the guide
// works with no internet.

// No way down, as the consumer schema it grows has none.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the types hold
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('lugaresturisticos')
    .addColumn('orden', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('lugares_guia').on('lugares').columns(['idGuia', 'orden']).execute();
  await db.schema
    .createIndex('lugaresturisticos_guia')
    .on('lugaresturisticos')
    .columns(['idGuia', 'orden'])
    .execute();

  // The weather stand-in: one current weather per query, kept trimmed and lower-cased.
  await db.schema
    .createTable('climas')
    .addColumn('consulta', 'varchar(100)', (c) => c.primaryKey())
    .addColumn('nombre', 'varchar(100)', (c) => c.notNull())
    .addColumn('temperaturaK', 'double precision', (c) => c.notNull())
    .addColumn('descripcion', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('idCondicion', 'integer', (c) => c.notNull().defaultTo(800))
    .execute();

  // The places the maps stand-in finds. Any detail may be missing, as with
  // the real service; the reference is opaque to the phone.
  await db.schema
    .createTable('lugaressuplentes')
    .addColumn('referencia', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('tipo', 'varchar(40)', (c) => c.notNull())
    .addColumn('nombre', 'varchar(160)')
    .addColumn('direccion', 'varchar(300)')
    .addColumn('puntuacion', 'double precision', (c) =>
      c.check(sql`"puntuacion" is null or "puntuacion" between 0 and 5`),
    )
    .addColumn('telefono', 'varchar(40)')
    .addColumn('paginaWeb', 'varchar(300)')
    // The attribution text of its photo; null when it has none.
    .addColumn('atribucion', 'varchar(300)')
    .addColumn('lat', 'double precision', (c) => c.notNull().check(sql`"lat" between -90 and 90`))
    .addColumn('lng', 'double precision', (c) => c.notNull().check(sql`"lng" between -180 and 180`))
    // Drawn pictures under the stand-in's folder; the street's and the square's without them.
    .addColumn('foto', 'varchar(160)')
    .addColumn('panorama', 'varchar(160)')
    .execute();
  await db.schema
    .createIndex('lugaressuplentes_tipo')
    .on('lugaressuplentes')
    .columns(['tipo', 'lat', 'lng'])
    .execute();
}
