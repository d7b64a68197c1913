/*
 * Registers three read scripts that look up a town's places in the database. Control takes the
 * same path in each handler: the id from the request goes through idPositivo, an unusable one
 * answers null before a query is built, and the rows found go through oNulo. The two lists filter
 * by guide and sort by orden, with idReg settling ties so that equal places keep a steady order.
 */
import type { FastifyInstance } from 'fastify';
import { idPositivo } from '../comun/entradas';
import { CATALOGO, oNulo, scriptUsuarias } from './contrato';

// The town guide's lists. The selection id names a guide (1: Quibdó); an id
// that names none answers null, as does a guide with nothing in it.

const COLUMNAS_TURISTICAS = [
  'idReg',
  'nombreLugar',
  'imagenPrincipal',
  'direccion',
  'lat',
  'long',
  'dirFacebook',
  'paginaWeb',
  'celular',
  'telefono',
  'email',
  'logo',
  'descripcion',
  'idCiudad',
  'idTipoEmpresa',
] as const;

export function rutasGuia(app: FastifyInstance): void {
  scriptUsuarias(
    app,
    'lugaresR.php',
    async (c, { db }) => {
      const idGuia = idPositivo(c.idSeleccionado);
      if (idGuia === undefined) return null;
      return oNulo(
        await db
          .selectFrom('lugares')
          .select(['idReg', 'lugarEnglish', 'lugarSpanish', 'iconoMapa', 'imagenP'])
          .where('idGuia', '=', idGuia)
          .orderBy('orden')
          .orderBy('idReg')
          .execute(),
      );
    },
    CATALOGO,
  );

  scriptUsuarias(
    app,
    'turismoR.php',
    async (c, { db }) => {
      const idGuia = idPositivo(c.idSeleccionado);
      if (idGuia === undefined) return null;
      return oNulo(
        await db
          .selectFrom('lugaresturisticos')
          .select(COLUMNAS_TURISTICAS)
          .where('idGuia', '=', idGuia)
          .orderBy('orden')
          .orderBy('idReg')
          .execute(),
      );
    },
    CATALOGO,
  );

  // Looks up by the place's own idReg, not by guide, and selects the same columns as turismoR.php.
  // It runs execute(), so oNulo gets an array even for a single place.
  scriptUsuarias(
    app,
    'detalleTurismoR.php',
    async (c, { db }) => {
      const idReg = idPositivo(c.idEmpresaTur);
      if (idReg === undefined) return null;
      return oNulo(
        await db
          .selectFrom('lugaresturisticos')
          .select(COLUMNAS_TURISTICAS)
          .where('idReg', '=', idReg)
          .execute(),
      );
    },
    CATALOGO,
  );
}
