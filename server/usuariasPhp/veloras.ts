import type { FastifyInstance } from 'fastify';
import { scriptUsuarias } from './contrato';

export function rutasVeloras(app: FastifyInstance): void {
  scriptUsuarias(app, 'consultarVeloras.php', async (_c, { db, idTitular }) => {
    const usuaria = await db
      .selectFrom('clientespersonales')
      .select(['cupoVeloras as veloras', 'foto'])
      .where('identificacionCP', '=', idTitular)
      .executeTakeFirst();
    // An account removed under a live session has nothing left.
    return usuaria ?? { veloras: 0, foto: 'silueta.png' };
  });
}
