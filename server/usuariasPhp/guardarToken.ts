import type { FastifyInstance } from 'fastify';
import { campoNoValido, type CamposDeTexto } from '../comun/entradas';
import { scriptUsuarias } from './contrato';

// The width of dispositivos.token.
const TOKEN: CamposDeTexto = { deviceToken: ['deviceToken', 512] };

/**
 * Keeps each device token with its current owner. The owner is the
 * request's session, a consumer's or a business's; the ids the phone sends
 * only have to agree with it.
 */
export function rutasGuardarToken(app: FastifyInstance): void {
  scriptUsuarias(app, 'guardarToken.php', async (c, { db, titular }) => {
    const token = c.deviceToken ?? '';
    if (titular === undefined || token === '' || campoNoValido(c, TOKEN)) return null;
    const { tipoTitular, idTitular } = titular;
    const fila = { tipoTitular, idTitular, actualizado: Date.now() };
    // A phone that changes hands moves its token to the new owner.
    await db
      .insertInto('dispositivos')
      .values({ token, ...fila })
      .onConflict((oc) => oc.column('token').doUpdateSet(fila))
      .execute();
    return { estatus: 'ok' };
  });
}
