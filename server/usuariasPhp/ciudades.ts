import type { FastifyInstance } from 'fastify';
import { script } from '../comun/rutas';

export function rutasCiudades(app: FastifyInstance): void {
  script(app, 'publico', '/usuariasPhp/cargarCiudadesR.php', async (_c, { db }) => {
    return db
      .selectFrom('ciudades')
      .select(['codMupio', 'nombreMupio'])
      .orderBy('nombreMupio')
      .execute();
  });
}
