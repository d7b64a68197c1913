/*
 * Lists a business's notifications of type 1, highest id first, joined with the consumer and
 * business each one refers to.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { script } from '../comun/rutas';

export function rutasNotificaciones(app: FastifyInstance): void {
  script(
    app,
    'empresaRegistrada',
    '/empresasPhp/cargarNotificaciones.php',
    async (c, { db, idTitular: idEmpresa }) => {
      // The sent id only has to be non-empty; the filter below uses idTitular instead.
      if (!c.empresaid) return null;
      // Inner joins drop notifications whose consumer or business row is missing. substr counts
      // from 1: '2026-04-03 17:45:09' gives '2026-04-03' and '17:45:09'.
      const filas = await db
        .selectFrom('tblnotificaciones as n')
        .innerJoin('clientespersonales as p', 'p.identificacionCP', 'n.NotiPaciente')
        .innerJoin('empresas as e', 'e.idReg', 'n.NotiEmpresa')
        .select([
          'e.imagenPrincipal',
          'p.foto',
          'p.identificacionCP',
          'n.IdNoti',
          'n.NotiText',
          'n.NotiEstado',
          // NotiFecha is 'yyyy-mm-dd HH:MM:SS'.
          sql<string>`substr(${sql.ref('n.NotiFecha')}, 1, 10)`.as('NotiFechaz'),
          sql<string>`substr(${sql.ref('n.NotiFecha')}, 12, 8)`.as('NotiHora'),
          'n.NotImage',
          'p.nombreCP',
        ])
        .where('n.NotiEmpresa', '=', idEmpresa)
        .where('n.NotiTipo', '=', 1)
        .orderBy('n.IdNoti', 'desc')
        .execute();
      return filas.length > 0 ? { Datos: filas } : { Msg: 'No Hay Mas notificaciones mensaje' };
    },
  );
}
