import type { FastifyInstance } from 'fastify';
import { script } from '../comun/rutas';

export function rutasCiudades(app: FastifyInstance): void {
  script(app, '/usuariasPhp/cargarCiudadesR.php', async () => {
    const { db } = await app.baseDatos();
    return db
      .selectFrom('ciudades')
      .select(['codMupio', 'nombreMupio'])
      .orderBy('nombreMupio')
      .execute();
  });
}
