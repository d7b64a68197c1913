import type { FastifyInstance } from 'fastify';
import { SIN_SESION_EMPRESA, SIN_SESION_USUARIA, SesionNoValida } from '../comun/errores';
import { script } from '../comun/rutas';
import { sesionDe } from '../comun/sesiones';

// The width of dispositivos.token.
const LARGO_MAXIMO_TOKEN = 512;

/**
 * Keeps each device token with its current owner. The owner is the
 * request's session, a consumer's or a business's; the ids the phone sends
 * only have to agree with it.
 */
export function rutasGuardarToken(app: FastifyInstance): void {
  script(app, '/usuariasPhp/guardarToken.php', async (c, request) => {
    const { db } = await app.baseDatos();
    const titular = await sesionDe(db, request);
    const empresa = titular?.tipoTitular === 'empresa' ? titular.idTitular : undefined;
    const usuaria = titular?.tipoTitular === 'usuaria' ? titular.idTitular : undefined;
    // A business screen with no business signed in sends 0.
    const idEmpresa = c.idEmpresa ?? '';
    if (idEmpresa !== '' && idEmpresa !== '0' && idEmpresa !== String(empresa)) {
      throw new SesionNoValida(SIN_SESION_EMPRESA);
    }
    const idUsuaria = c.idUsuarioCarDS ?? '';
    if (idUsuaria !== '' && idUsuaria !== String(usuaria)) {
      throw new SesionNoValida(SIN_SESION_USUARIA);
    }
    const token = c.deviceToken ?? '';
    if (titular === undefined || token === '' || token.length > LARGO_MAXIMO_TOKEN) return null;
    const fila = {
      tipoTitular: titular.tipoTitular,
      idTitular: titular.idTitular,
      actualizado: Date.now(),
    };
    // A phone that changes hands moves its token to the new owner.
    await db
      .insertInto('dispositivos')
      .values({ token, ...fila })
      .onConflict((oc) => oc.column('token').doUpdateSet(fila))
      .execute();
    return { estatus: 'ok' };
  });
}
