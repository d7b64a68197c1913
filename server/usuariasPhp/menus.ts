/*
 * Answers the consumer home menus: the categories of a family, the entries of one category and the
 * bottom bar. For the first two the database itself writes the JSON text, which is handed on as
 * bytes in a JsonHecho without being read into objects. The two entry builders give the same four
 * columns, so one function can gather either into an array. Both refer to the alias c of the outer
 * query, so they work only nested inside the subMenuR.php statement.
 */
import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import { idPositivo } from '../comun/entradas';
import { JsonHecho } from '../comun/guardadas';
import { arregloJson, objetoJson } from '../db/sql';
import type { Motor, Tablas } from '../db/tablas';
import { CATALOGO, scriptUsuarias } from './contrato';

// The screen that lists the businesses offering a service.
const PRESTADORAS = 'empresasPrestadoras.html';

/**
 * Holds text, not numbers, so the request value is matched exactly before Number is applied to it:
 * '1 ' and a missing field both fail here.
 */
const FAMILIAS = new Set(['1', '2', '3']);

// A sub-menu's entries as rows of (entrada, grupo, orden, desempate): the
// entry's JSON text and the keys it is listed by. Its category is `c`.

/** A prize category's active prizes, cheapest first. */
function premiosDeCategoria(db: Kysely<Tablas>, motor: Motor, idCategoria: number) {
  // The price serves as orden and idItem breaks ties. grupo is a constant 0, there only to give
  // these rows the shape entradasJson sorts by.
  return db
    .selectFrom('items')
    .select([
      objetoJson(motor, {
        id: sql.ref('idItem'),
        nombre: sql.ref('nombre'),
        descripcion: sql.ref('descripcion'),
        img: sql.ref('img'),
        precio: sql.ref('precio'),
        link: '',
        dosCategorias: sql.ref('c.dosCategorias'),
      }).as('entrada'),
      sql.lit(0).as('grupo'),
      'precio as orden',
      'idItem as desempate',
    ])
    .where('idCategoria', '=', idCategoria)
    .where('clase', '=', 'premio')
    .where('activo', '=', 1);
}

/** Another category's services, each leading to its providers, then its own links. */
function enlacesDeCategoria(db: Kysely<Tablas>, motor: Motor, idCategoria: number) {
  // grupo keeps services ahead of links whatever their other keys: a service with id 50 sorts as
  // (0, 50, 50), before a link at (1, 1, 9).
  const servicios = db
    .selectFrom('serviciosapp')
    .select([
      objetoJson(motor, {
        id: sql.ref('id'),
        nombre: sql.ref('nombre'),
        descripcion: sql.ref('descripcion'),
        img: sql.ref('img'),
        link: PRESTADORAS,
        dosCategorias: sql.ref('c.dosCategorias'),
        precio: 0,
      }).as('entrada'),
      sql.lit(0).as('grupo'),
      'id as orden',
      'id as desempate',
    ])
    .where('idCategoria', '=', idCategoria);
  // The entry's id is the link's idValor, while its own idReg is used just to settle equal orden.
  const enlaces = db
    .selectFrom('enlacessubmenu')
    .select([
      objetoJson(motor, {
        id: sql.ref('idValor'),
        nombre: sql.ref('nombre'),
        descripcion: sql.ref('descripcion'),
        img: sql.ref('img'),
        link: sql.ref('link'),
        dosCategorias: sql.ref('c.dosCategorias'),
        precio: 0,
      }).as('entrada'),
      sql.lit(1).as('grupo'),
      'orden',
      'idReg as desempate',
    ])
    .where('idCategoria', '=', idCategoria);
  // The union matches columns by position, so both selects must list them in the same order. It
  // promises no row order, which is why the sort keys travel along as columns.
  return servicios.unionAll(enlaces);
}

/** The entries' JSON array in their order; null when there are none. */
function entradasJson(
  db: Kysely<Tablas>,
  motor: Motor,
  entradas: ReturnType<typeof premiosDeCategoria | typeof enlacesDeCategoria>,
) {
  return db
    .selectFrom(entradas.as('e'))
    .select(
      arregloJson(
        motor,
        sql.ref('e.entrada'),
        [sql.ref('e.grupo'), sql.ref('e.orden'), sql.ref('e.desempate')],
        'asc',
      ).as('datos'),
    );
}

export function rutasMenus(app: FastifyInstance): void {
  scriptUsuarias(
    app,
    'cargarServiciosR.php',
    async (c, { db, motor }) => {
      const familia = c.dosCategorias ?? '';
      if (!FAMILIAS.has(familia)) return [];
      const categoria = objetoJson(motor, {
        idCategoria: sql.ref('idCategoria'),
        nombreCategoria: sql.ref('nombreCategoria'),
        descripcion: sql.ref('descripcion'),
        imgCategoria: sql.ref('imgCategoria'),
      });
      // Gathering the rows into one array gives a single row even when no category matches. datos
      // is then null, and the fallback below turns it into an empty list.
      const { datos } = await db
        .selectFrom('categorias')
        .select(arregloJson(motor, categoria, sql.ref('idCategoria'), 'asc').as('datos'))
        .where('dosCategorias', '=', Number(familia) as 1 | 2 | 3)
        .executeTakeFirstOrThrow();
      return new JsonHecho(Buffer.from(datos ?? '[]'));
    },
    CATALOGO,
  );

  scriptUsuarias(
    app,
    'subMenuR.php',
    async (c, { db, motor }) => {
      const idCategoria = idPositivo(c.idValor);
      if (idCategoria === undefined) return null;
      // One statement: the category's family picks which entries it lists.
      const fila = await db
        .selectFrom('categorias as c')
        .select(
          sql<string | null>`case when ${sql.ref('c.dosCategorias')} = 3
            then (${entradasJson(db, motor, premiosDeCategoria(db, motor, idCategoria))})
            else (${entradasJson(db, motor, enlacesDeCategoria(db, motor, idCategoria))}) end`.as(
            'datos',
          ),
        )
        .where('c.idCategoria', '=', idCategoria)
        .executeTakeFirst();
      // Two cases meet here: no such category leaves fila undefined, and a category without
      // entries leaves datos null. Both answer null.
      const datos = fila?.datos ?? null;
      return datos === null ? null : new JsonHecho(Buffer.from(datos));
    },
    CATALOGO,
  );

  // Registered without CATALOGO, unlike the two above, and returns plain rows, so an empty bar is
  // an empty list.
  scriptUsuarias(app, 'cargarMenuInferior.php', async (_c, { db }) => {
    return db
      .selectFrom('menuinferior')
      .select(['idReg', 'nombre', 'imagen', 'linkD'])
      .orderBy('orden')
      .orderBy('idReg')
      .execute();
  });
}
