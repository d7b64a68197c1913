/*
 * Creates the tables behind the consumer screens and adds columns to two earlier ones, items and
 * movimientosveloras. The small functions at the top hold the column rules that repeat; Kysely
 * calls them with the builder of the column they are passed for. Foreign keys set the order of the
 * statements: the store sections and categories come before the items columns that name them, and
 * pedidos before its lines and the ledger's idPedido. The tables categorias, clientespersonales,
 * items and movimientosveloras must already exist, so the earlier migrations have to run first.
 */
import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import { idAutomatico, motorDeKysely } from '../sql';

// What the consumer screens read beyond the business model: the menus and
// links the server decides, the store, the basket and prize requests, the
// classifieds, the guide and the gallery. Pictures are file names; the
// scripts build complete addresses where a screen wants one.

// No way down: SQLite cannot drop a column that a foreign key or a check
// names, and items and the ledger gain such columns here.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the types hold
export async function up(db: Kysely<any>): Promise<void> {
  // The generated id is declared according to the engine behind db, so the tables below share one
  // definition.
  const auto = idAutomatico(motorDeKysely(db));
  // Not null with a default: an insert may leave the column out, and readers never meet a null.
  const texto = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');
  // Nothing makes the value unique, so rows left at 0 tie, and a list that needs a stable order
  // must sort by a second column too.
  const orden = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);
  // The flag is a plain integer, so the check is what limits it: 0 and 1 pass, 2 is refused. The
  // name given here must be the one given to addColumn, because the check repeats it.
  const bandera = (nombre: string, inicial: 0 | 1) => (c: ColumnDefinitionBuilder) =>
    c
      .notNull()
      .defaultTo(inicial)
      .check(sql`${sql.ref(nombre)} in (0, 1)`);
  // Without a default, an insert that omits the amount fails instead of storing 0. Zero itself
  // passes and -1 does not. sql.ref quotes the name, which PostgreSQL needs for precioItem, since
  // it folds unquoted names to lower case.
  const noNegativo = (nombre: string) => (c: ColumnDefinitionBuilder) =>
    c.notNull().check(sql`${sql.ref(nombre)} >= 0`);
  // For rows that must belong to a consumer. The gallery spells out its own reference, because
  // this one would forbid the null it needs.
  const usuaria = (c: ColumnDefinitionBuilder) =>
    c.notNull().references('clientespersonales.identificacionCP');

  await db.schema
    .createTable('menuinferior')
    .addColumn('idReg', 'integer', auto)
    .addColumn('nombre', 'varchar(60)', (c) => c.notNull())
    // A file in the package's own images/.
    .addColumn('imagen', 'varchar(160)', texto)
    .addColumn('linkD', 'varchar(160)', texto)
    .addColumn('orden', 'integer', orden)
    .execute();

  // Sub-menu entries that lead elsewhere than a service's providers.
  await db.schema
    .createTable('enlacessubmenu')
    .addColumn('idReg', 'integer', auto)
    .addColumn('idCategoria', 'integer', (c) => c.notNull().references('categorias.idCategoria'))
    // The id the entry answers: what its target screen reads.
    .addColumn('idValor', 'integer', (c) => c.notNull())
    .addColumn('nombre', 'varchar(160)', (c) => c.notNull())
    .addColumn('descripcion', 'text', texto)
    .addColumn('img', 'varchar(160)', texto)
    .addColumn('link', 'varchar(160)', texto)
    .addColumn('orden', 'integer', orden)
    .execute();
  // Neither SQLite nor PostgreSQL indexes a foreign key column by itself, so finding one
  // category's entries would otherwise scan the table.
  await db.schema
    .createIndex('enlacessubmenu_categoria')
    .on('enlacessubmenu')
    .column('idCategoria')
    .execute();

  // No foreign key ties these rows to another table. Here link takes 300 characters, against 160
  // in the menu tables.
  await db.schema
    .createTable('enlacescontacto')
    .addColumn('idReg', 'integer', auto)
    .addColumn('nombre', 'varchar(160)', (c) => c.notNull())
    .addColumn('img', 'varchar(160)', texto)
    .addColumn('link', 'varchar(300)', texto)
    .addColumn('valorMapa', 'varchar(60)', texto)
    .addColumn('orden', 'integer', orden)
    .execute();

  // Has to exist before items.idSeccion, which references its idReg. Its idCategoria is a bare
  // number held by the check (4 passes, 5 fails), not a key into categorias or categoriastienda.
  await db.schema
    .createTable('seccionestienda')
    .addColumn('idReg', 'integer', auto)
    // The four store categories of the store screen.
    .addColumn('idCategoria', 'integer', (c) =>
      c.notNull().check(sql`"idCategoria" between 1 and 4`),
    )
    // 0 everyone, 1 women, 2 men.
    .addColumn('idSexo', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`"idSexo" in (0, 1, 2)`),
    )
    .addColumn('nombreSeccion', 'varchar(160)', (c) => c.notNull())
    .addColumn('imagen', 'varchar(160)', texto)
    .addColumn('linkUrl', 'varchar(160)', (c) => c.notNull().defaultTo('detallesSubcategoria.html'))
    .addColumn('orden', 'integer', orden)
    .execute();

  // This idCategoria is a generated key that items.idCategoriaTienda references. It can go past 4
  // and has no link to the idCategoria of seccionestienda.
  await db.schema
    .createTable('categoriastienda')
    .addColumn('idCategoria', 'integer', auto)
    .addColumn('nombreCategoria', 'varchar(160)', (c) => c.notNull())
    .addColumn('imagenCategoria', 'varchar(160)', texto)
    .addColumn('orden', 'integer', orden)
    .execute();

  // Store products join the one basket catalogue, at one Velora per peso.
  await db.schema
    .alterTable('items')
    .addColumn('clase', 'varchar(10)', (c) =>
      c
        .notNull()
        .defaultTo('premio')
        .check(sql`"clase" in ('premio', 'producto', 'tienda')`),
    )
    .execute();
  // Items already stored get 0 here, as they got 'premio' above. Each column has its own statement
  // because SQLite adds only one column per alter table.
  await db.schema
    .alterTable('items')
    .addColumn('precioPesos', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`"precioPesos" >= 0`),
    )
    .execute();
  // Nullable and without a default: existing items belong to no section, and SQLite, when it
  // enforces foreign keys, only lets a referencing column be added if its default is null.
  await db.schema
    .alterTable('items')
    .addColumn('idSeccion', 'integer', (c) => c.references('seccionestienda.idReg'))
    .execute();
  // Independent of idSeccion: the schema lets an item have both, either or neither.
  await db.schema
    .alterTable('items')
    .addColumn('idCategoriaTienda', 'integer', (c) => c.references('categoriastienda.idCategoria'))
    .execute();
  // The default in texto is what allows a not null column on a table that already has rows.
  await db.schema.alterTable('items').addColumn('linkReferencia', 'varchar(300)', texto).execute();
  await db.schema.createIndex('items_seccion').on('items').column('idSeccion').execute();
  await db.schema
    .createIndex('items_categoria_tienda')
    .on('items')
    .column('idCategoriaTienda')
    .execute();

  // One row per unit held: removing one releases exactly what it held.
  await db.schema
    .createTable('carrito')
    .addColumn('idUnidad', 'integer', auto)
    .addColumn('idUsuaria', 'integer', usuaria)
    .addColumn('idItem', 'integer', (c) => c.notNull().references('items.idItem'))
    .addColumn('precio', 'integer', noNegativo('precio'))
    .addColumn('creado', 'bigint', (c) => c.notNull())
    .execute();
  // Not unique on purpose: three units of one item are three rows with the same pair. The consumer
  // comes first, so the index serves reading her whole basket as well as her units of one item.
  await db.schema
    .createIndex('carrito_usuaria')
    .on('carrito')
    .columns(['idUsuaria', 'idItem'])
    .execute();

  // Cancelling is a flag apart from the stage, so a cancelled request can still show how far it
  // got. The total has no default, and no constraint compares it with the lines, so the code that
  // writes both must keep them in step.
  await db.schema
    .createTable('pedidos')
    .addColumn('idPedido', 'integer', auto)
    .addColumn('idCliente', 'integer', usuaria)
    // 'yyyy-mm-dd HH:MM' in the business's time zone.
    .addColumn('fechaG', 'varchar(16)', (c) => c.notNull())
    // 0 received, 1 being dispatched, 2 delivered.
    .addColumn('estadoPedido', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`"estadoPedido" between 0 and 2`),
    )
    .addColumn('anulado', 'integer', bandera('anulado', 0))
    .addColumn('total', 'integer', noNegativo('total'))
    .execute();
  await db.schema.createIndex('pedidos_cliente').on('pedidos').column('idCliente').execute();

  // Name and picture are copied when the request is sent: the prize may change later.
  await db.schema
    .createTable('pedidolineas')
    .addColumn('idLinea', 'integer', auto)
    .addColumn('idPedido', 'integer', (c) => c.notNull().references('pedidos.idPedido'))
    .addColumn('idItem', 'integer', (c) => c.notNull().references('items.idItem'))
    .addColumn('nombre', 'varchar(160)', (c) => c.notNull())
    .addColumn('img', 'varchar(160)', texto)
    .addColumn('cantidad', 'integer', (c) => c.notNull().check(sql`"cantidad" > 0`))
    .addColumn('precioItem', 'integer', noNegativo('precioItem'))
    .execute();
  // Serves reading the lines of one request, which are found by idPedido alone.
  await db.schema
    .createIndex('pedidolineas_pedido')
    .on('pedidolineas')
    .column('idPedido')
    .execute();

  // Null for entries that concern no item, including those written before this column existed.
  await db.schema
    .alterTable('movimientosveloras')
    .addColumn('idItem', 'integer', (c) => c.references('items.idItem'))
    .execute();
  // Can only follow the creation of pedidos. Migration 0007 later builds partial unique indexes on
  // this column; its nulls do not collide there.
  await db.schema
    .alterTable('movimientosveloras')
    .addColumn('idPedido', 'integer', (c) => c.references('pedidos.idPedido'))
    .execute();

  // Migration 0010 drops this table and camposclasificado and creates both again, so a change to
  // their shape belongs there or later.
  await db.schema
    .createTable('clasificados')
    .addColumn('idReg', 'integer', auto)
    .addColumn('idCategoria', 'integer', (c) => c.notNull().references('categorias.idCategoria'))
    .addColumn('titulo', 'varchar(160)', (c) => c.notNull())
    .addColumn('descripcion', 'text', texto)
    .addColumn('nomFoto', 'varchar(160)', texto)
    .addColumn('precio', 'integer', noNegativo('precio'))
    .addColumn('activo', 'integer', bandera('activo', 1))
    .addColumn('creado', 'bigint', (c) => c.notNull())
    .execute();
  // Goes away with its table in migration 0010, which is why that one can reuse the index name.
  await db.schema
    .createIndex('clasificados_categoria')
    .on('clasificados')
    .columns(['idCategoria', 'activo'])
    .execute();

  // The fields of a category's ad form, which the server renders as a fragment.
  await db.schema
    .createTable('camposclasificado')
    .addColumn('idReg', 'integer', auto)
    .addColumn('idCategoria', 'integer', (c) => c.notNull().references('categorias.idCategoria'))
    .addColumn('etiqueta', 'varchar(120)', (c) => c.notNull())
    .addColumn('nombreCampo', 'varchar(60)', (c) => c.notNull())
    .addColumn('tipo', 'varchar(10)', (c) =>
      c.notNull().check(sql`"tipo" in ('texto', 'numero', 'opcion')`),
    )
    // The choices of an 'opcion' field, one per line.
    .addColumn('opciones', 'text', texto)
    .addColumn('orden', 'integer', orden)
    .execute();

  // Guide rows carry the guide they belong to (1: Quibdó).
  await db.schema
    .createTable('lugares')
    .addColumn('idReg', 'integer', auto)
    .addColumn('idGuia', 'integer', (c) => c.notNull())
    .addColumn('lugarEnglish', 'varchar(60)', (c) => c.notNull())
    .addColumn('lugarSpanish', 'varchar(120)', (c) => c.notNull())
    .addColumn('iconoMapa', 'varchar(160)', texto)
    .addColumn('imagenP', 'varchar(160)', texto)
    .addColumn('orden', 'integer', orden)
    .execute();

  // Coordinates are text with no range check, so code that computes with them must convert them
  // and cope with an unfilled one. Migration 0013 adds the orden column this table lacks here.
  await db.schema
    .createTable('lugaresturisticos')
    .addColumn('idReg', 'integer', auto)
    .addColumn('idGuia', 'integer', (c) => c.notNull())
    .addColumn('nombreLugar', 'varchar(160)', (c) => c.notNull())
    .addColumn('imagenPrincipal', 'varchar(160)', texto)
    .addColumn('direccion', 'varchar(300)', texto)
    .addColumn('lat', 'varchar(30)', texto)
    .addColumn('long', 'varchar(30)', texto)
    .addColumn('dirFacebook', 'varchar(300)', texto)
    .addColumn('paginaWeb', 'varchar(300)', texto)
    .addColumn('celular', 'varchar(40)', texto)
    .addColumn('telefono', 'varchar(40)', texto)
    .addColumn('email', 'varchar(254)', texto)
    .addColumn('logo', 'varchar(160)', texto)
    .addColumn('descripcion', 'text', texto)
    .addColumn('idCiudad', 'varchar(10)', texto)
    .addColumn('idTipoEmpresa', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Migration 0014 widens imagen and video to 300 characters on PostgreSQL.
  await db.schema
    .createTable('entretenimiento')
    .addColumn('idReg', 'integer', auto)
    .addColumn('idGuia', 'integer', (c) => c.notNull())
    .addColumn('titulo', 'varchar(160)', (c) => c.notNull())
    .addColumn('descripcion', 'text', texto)
    .addColumn('imagen', 'varchar(160)', texto)
    // A video service id, never an address.
    .addColumn('video', 'varchar(40)', texto)
    .addColumn('orden', 'integer', orden)
    .execute();

  // Has no idGuia, so these rows cannot be told apart by guide as places and events can.
  await db.schema
    .createTable('personajes')
    .addColumn('idReg', 'integer', auto)
    .addColumn('nombre', 'varchar(160)', (c) => c.notNull())
    .addColumn('bio', 'text', texto)
    .addColumn('foto', 'varchar(160)', texto)
    .addColumn('audio', 'varchar(160)', texto)
    .addColumn('orden', 'integer', orden)
    .execute();

  // There is no orden column. The date is unchecked text of up to 10 characters, so sorting by it
  // follows the calendar only if writers keep to yyyy-mm-dd.
  await db.schema
    .createTable('eventos')
    .addColumn('idReg', 'integer', auto)
    .addColumn('idGuia', 'integer', (c) => c.notNull())
    .addColumn('nombreEvento', 'varchar(160)', (c) => c.notNull())
    .addColumn('imagen', 'varchar(160)', texto)
    .addColumn('fechaInicial', 'varchar(10)', (c) => c.notNull())
    .addColumn('horaInicial', 'varchar(8)', texto)
    .addColumn('lugar', 'varchar(160)', texto)
    .addColumn('direccion', 'varchar(300)', texto)
    .addColumn('tipoEconomico', 'varchar(60)', texto)
    .execute();

  // PostgreSQL refuses a descripcion over 35 characters while SQLite stores it, so the limit must
  // also be checked before the insert. A picture is visible unless the insert says otherwise.
  await db.schema
    .createTable('galeria')
    .addColumn('idReg', 'integer', auto)
    .addColumn('archivoImage', 'varchar(160)', (c) => c.notNull())
    .addColumn('descripcion', 'varchar(35)', texto)
    // Null for the pictures the installation ships.
    .addColumn('idUsuaria', 'integer', (c) => c.references('clientespersonales.identificacionCP'))
    .addColumn('visible', 'integer', bandera('visible', 1))
    .addColumn('creado', 'bigint', (c) => c.notNull())
    .execute();
  // Serves finding the pictures of one consumer.
  await db.schema.createIndex('galeria_usuaria').on('galeria').column('idUsuaria').execute();
}
