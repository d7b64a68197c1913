import type { FastifyInstance } from 'fastify';
import type { EntradaSubMenu } from '../../compartido/contrato';
import { idPositivo } from '../comun/entradas';
import { CATALOGO, scriptUsuarias } from './contrato';

// The screen that lists the businesses offering a service.
const PRESTADORAS = 'empresasPrestadoras.html';

const FAMILIAS = new Set(['1', '2', '3']);

export function rutasMenus(app: FastifyInstance): void {
  scriptUsuarias(
    app,
    'cargarServiciosR.php',
    async (c, { db }) => {
      const familia = c.dosCategorias ?? '';
      if (!FAMILIAS.has(familia)) return [];
      return db
        .selectFrom('categorias')
        .select(['idCategoria', 'nombreCategoria', 'descripcion', 'imgCategoria'])
        .where('dosCategorias', '=', Number(familia) as 1 | 2 | 3)
        .orderBy('idCategoria')
        .execute();
    },
    CATALOGO,
  );

  scriptUsuarias(
    app,
    'subMenuR.php',
    async (c, { db }) => {
      const idCategoria = idPositivo(c.idValor);
      if (idCategoria === undefined) return null;
      const categoria = await db
        .selectFrom('categorias')
        .select('dosCategorias')
        .where('idCategoria', '=', idCategoria)
        .executeTakeFirst();
      if (categoria === undefined) return null;
      const { dosCategorias } = categoria;
      let entradas: EntradaSubMenu[];
      if (dosCategorias === 3) {
        const premios = await db
          .selectFrom('items')
          .select(['idItem as id', 'nombre', 'descripcion', 'img', 'precio'])
          .where('idCategoria', '=', idCategoria)
          .where('clase', '=', 'premio')
          .where('activo', '=', 1)
          .orderBy('precio')
          .orderBy('idItem')
          .execute();
        entradas = premios.map((p) => ({ ...p, link: '', dosCategorias }));
      } else {
        const servicios = await db
          .selectFrom('serviciosapp')
          .select(['id', 'nombre', 'descripcion', 'img'])
          .where('idCategoria', '=', idCategoria)
          .orderBy('id')
          .execute();
        const enlaces = await db
          .selectFrom('enlacessubmenu')
          .select(['idValor as id', 'nombre', 'descripcion', 'img', 'link'])
          .where('idCategoria', '=', idCategoria)
          .orderBy('orden')
          .orderBy('idReg')
          .execute();
        entradas = [...servicios.map((s) => ({ ...s, link: PRESTADORAS })), ...enlaces].map(
          (e) => ({
            ...e,
            dosCategorias,
            precio: 0,
          }),
        );
      }
      return entradas.length === 0 ? null : entradas;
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
