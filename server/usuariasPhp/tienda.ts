import type { FastifyInstance } from 'fastify';
import { oNulo, scriptUsuarias } from './contrato';

// The partner store's shop window: its categories, each opening its items.

export function rutasTienda(app: FastifyInstance): void {
  scriptUsuarias(app, 'cargarCategorias.php', async (_c, { db }) =>
    oNulo(
      await db
        .selectFrom('categoriastienda')
        .select(['idCategoria', 'nombreCategoria', 'imagenCategoria'])
        .orderBy('orden')
        .orderBy('idCategoria')
        .execute(),
    ),
  );
}
