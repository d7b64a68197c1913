import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { scriptUsuarias } from './contrato';

export function rutasCarrito(app: FastifyInstance): void {
  // The footer's summary: units held and the Veloras they hold, null when empty.
  scriptUsuarias(app, 'cargarCarrito.php', async (_c, { db, idTitular }) => {
    const { unidades, total } = await db
      .selectFrom('carrito')
      .select([sql<number>`count(*)`.as('unidades'), sql<number | null>`sum("precio")`.as('total')])
      .where('idUsuaria', '=', idTitular)
      .executeTakeFirstOrThrow();
    const cantidad = Number(unidades);
    return cantidad === 0
      ? { cantidadCarrito: null, totalCarrito: null }
      : { cantidadCarrito: cantidad, totalCarrito: Number(total) };
  });
}
