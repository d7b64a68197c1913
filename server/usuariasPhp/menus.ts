import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import { idPositivo } from '../comun/entradas';
import { JsonHecho } from '../comun/guardadas';
import { arregloJson, objetoJson } from '../db/sql';
import type { Motor, Tablas } from '../db/tablas';
import { CATALOGO, scriptUsuarias } from './contrato';

// The screen that lists the businesses offering a service.
const PRESTADORAS = 'empresasPrestadoras.html';

const FAMILIAS = new Set(['1', '2', '3']);

// A sub-menu's entries as rows of (entrada, grupo, orden, desempate): the
// entry's JSON text and the keys it is listed by.

/** A prize category's active prizes, cheapest first. */
function premiosDeCategoria(db: Kysely<Tablas>, motor: Motor, idCategoria: number) {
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
        dosCategorias: 3,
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
function enlacesDeCategoria(
  db: Kysely<Tablas>,
  motor: Motor,
  idCategoria: number,
  dosCategorias: number,
) {
  const servicios = db
    .selectFrom('serviciosapp')
    .select([
      objetoJson(motor, {
        id: sql.ref('id'),
        nombre: sql.ref('nombre'),
        descripcion: sql.ref('descripcion'),
        img: sql.ref('img'),
        link: PRESTADORAS,
        dosCategorias,
        precio: 0,
      }).as('entrada'),
      sql.lit(0).as('grupo'),
      'id as orden',
      'id as desempate',
    ])
    .where('idCategoria', '=', idCategoria);
  const enlaces = db
    .selectFrom('enlacessubmenu')
    .select([
      objetoJson(motor, {
        id: sql.ref('idValor'),
        nombre: sql.ref('nombre'),
        descripcion: sql.ref('descripcion'),
        img: sql.ref('img'),
        link: sql.ref('link'),
        dosCategorias,
        precio: 0,
      }).as('entrada'),
      sql.lit(1).as('grupo'),
      'orden',
      'idReg as desempate',
    ])
    .where('idCategoria', '=', idCategoria);
  return servicios.unionAll(enlaces);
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
      const categoria = await db
        .selectFrom('categorias')
        .select('dosCategorias')
        .where('idCategoria', '=', idCategoria)
        .executeTakeFirst();
      if (categoria === undefined) return null;
      const { dosCategorias } = categoria;
      const { datos } = await db
        .selectFrom(
          (dosCategorias === 3
            ? premiosDeCategoria(db, motor, idCategoria)
            : enlacesDeCategoria(db, motor, idCategoria, dosCategorias)
          ).as('e'),
        )
        .select(
          arregloJson(
            motor,
            sql.ref('e.entrada'),
            [sql.ref('e.grupo'), sql.ref('e.orden'), sql.ref('e.desempate')],
            'asc',
          ).as('datos'),
        )
        .executeTakeFirstOrThrow();
      return datos === null ? null : new JsonHecho(Buffer.from(datos));
    },
    CATALOGO,
  );

  scriptUsuarias(app, 'cargarMenuInferior.php', async (_c, { db }) => {
    return db
      .selectFrom('menuinferior')
      .select(['idReg', 'nombre', 'imagen', 'linkD'])
      .orderBy('orden')
      .orderBy('idReg')
      .execute();
  });
}
