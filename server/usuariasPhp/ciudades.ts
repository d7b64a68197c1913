/*
 * Answers the cities as a plain array of code and name, sorted by name, using no form field.
 */
import type { FastifyInstance } from 'fastify';
import { scriptUsuarias } from './contrato';

export function rutasCiudades(app: FastifyInstance): void {
  scriptUsuarias(app, 'cargarCiudadesR.php', async (_c, { db }) => {
    return db
      .selectFrom('ciudades')
      .select(['codMupio', 'nombreMupio'])
      .orderBy('nombreMupio')
      .execute();
  });
}
