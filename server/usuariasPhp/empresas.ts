/*
 * Registers the consumer-side endpoints that list and detail businesses, the offers of a service,
 * shop sections and products. A handler that takes an id passes it through idPositivo first and
 * returns its empty answer without touching the database when the id is no good. Lists that go by
 * name or price are sorted here after the query, while shop sections, ordered by id, are sorted in
 * SQL. The offers and the business detail are built as JSON text by the database and pasted into a
 * JsonHecho, so that text is not parsed and written out again. Both of those also pass CATALOGO to
 * scriptUsuarias.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { esCoordenada, idPositivo } from '../comun/entradas';
import { JsonHecho } from '../comun/guardadas';
import { preciosDeServicioEnSql } from '../comun/veloras';
import { arregloJson, objetoJson } from '../db/sql';
import type { TablaEmpresas } from '../db/tablas';
import { CATALOGO, scriptUsuarias } from './contrato';

// The two engines collate accents apart; names are ordered here so both agree.
const COLACION = new Intl.Collator('es', { sensitivity: 'base' });

/**
 * Sorts the given array in place and returns that same array. Names that differ just in accents or
 * case compare as equal, so the id decides: 'Café' with id 9 and 'cafe' with id 4 compare as 0,
 * then 9 - 4 is positive and id 4 goes first. Without the id, tied rows would keep whatever order
 * the engine returned.
 */
function porNombre<T>(filas: T[], nombre: (fila: T) => string, id: (fila: T) => number): T[] {
  return filas.sort((a, b) => COLACION.compare(nombre(a), nombre(b)) || id(a) - id(b));
}

/** The address of a picture the server publishes under /images/; '' for none. */
function direccionDeImagen(raiz: string, request: FastifyRequest, archivo: string): string {
  // Without this a row with no picture would get the address of the images folder itself.
  if (archivo === '') return '';
  // A configured root must end in a slash, since 'images/' is appended to it directly; the one
  // built from the request brings its own.
  const base = raiz === '' ? `${request.protocol}://${request.host}/` : raiz;
  return `${base}images/${archivo}`;
}

// What the business page shows of the business, in the order it is answered.
const DETALLE = [
  'idReg',
  'empresa',
  'imagenPrincipal',
  'videoYoutube',
  'descripcion',
  'direccion',
  'telefono',
  'celular',
  'email',
  'paginaWeb',
  'lat',
  'longi',
  'dirFacebook',
  'logo',
  'idCiudad',
  'idTipoEmpresa',
] as const satisfies readonly (keyof TablaEmpresas)[];

/** "lat,longi" when both are decimal numbers in range; '' otherwise. */
function latLong(lat: string, longi: string): string {
  // The texts go out exactly as stored: '5.69' and '-76.65' give '5.69,-76.65', while a latitude
  // of '95' gives ''.
  return esCoordenada(lat, 90) && esCoordenada(longi, 180) ? `${lat},${longi}` : '';
}

export function rutasEmpresasUsuaria(app: FastifyInstance): void {
  // Read once, when the routes are registered; the handlers below share this value.
  const raiz = app.config.cliente.raizServidor;

  scriptUsuarias(
    app,
    'empresasPrestadorasR.php',
    async (c, { db, motor }) => {
      const idServicio = idPositivo(c.idValor);
      if (idServicio === undefined) return null;
      const { precioPromocion, puntosServicio, precioAPagar } = preciosDeServicioEnSql();
      // Each row holds the finished JSON of one offer in fila, plus the price, name and id the
      // sort needs, since fila is text by then. The offer and its business must both be active. A
      // request without idCiudad still goes through the city filter, so it does not widen to every
      // city.
      const ofertas = await db
        .selectFrom('serviciosempresa')
        .innerJoin('empresas', 'empresas.idReg', 'serviciosempresa.idEmpresa')
        .innerJoin('serviciosapp', 'serviciosapp.id', 'serviciosempresa.idServicio')
        .select([
          objetoJson(motor, {
            idReg: sql.ref('empresas.idReg'),
            empresa: sql.ref('empresas.empresa'),
            imagenPrincipal: sql.ref('empresas.imagenPrincipal'),
            descripcion: sql.ref('serviciosapp.descripcion'),
            descripcionEmpresa: sql.ref('serviciosempresa.descripcionEmpresa'),
            precioServicio: sql.ref('serviciosempresa.precioServicio'),
            citaDespues: sql.ref('serviciosempresa.citaDespues'),
            descripcionCorta: sql.ref('serviciosempresa.descripcionCorta'),
            precioPromocion,
            puntosServicio,
          }).as('fila'),
          precioAPagar.as('precioAPagar'),
          'empresas.empresa',
          'empresas.idReg',
        ])
        .where('serviciosempresa.idServicio', '=', idServicio)
        .where('serviciosempresa.activo', '=', 1)
        .where('empresas.activo', '=', 1)
        .where('empresas.idCiudad', '=', c.idCiudad ?? '')
        .execute();
      if (ofertas.length === 0) return null;
      // Cheapest to pay first, then by name, then by id, which keeps the order stable between
      // engines when price and name tie.
      ofertas.sort(
        (a, b) =>
          a.precioAPagar - b.precioAPagar ||
          COLACION.compare(a.empresa, b.empresa) ||
          a.idReg - b.idReg,
      );
      const hora = objetoJson(motor, {
        horasT: sql.ref('horasT'),
        horasFormato: sql.ref('horasFormato'),
      });
      // The inner horasT is the column of each hour and the alias horasT is the whole array. An
      // aggregate over an empty table can come back null, which is why '[]' stands in for it
      // below.
      const { horasT } = await db
        .selectFrom('horas')
        .select(arregloJson(motor, hora, sql.ref('horasT'), 'asc').as('horasT'))
        .executeTakeFirstOrThrow();
      // Both values must already be JSON text. Rows '{"idReg":3}' and '{"idReg":8}' become
      // '[{"idReg":3},{"idReg":8}]'.
      return JsonHecho.objeto({
        datosTabla: `[${ofertas.map((o) => o.fila).join(',')}]`,
        horasT: horasT ?? '[]',
      });
    },
    CATALOGO,
  );

  scriptUsuarias(app, 'categoriaTipoEmpresaR.php', async (c, { db }) => {
    const idTipo = idPositivo(c.idSeleccionado);
    if (idTipo === undefined) return [];
    // The column longi is answered under the name long.
    const empresas = await db
      .selectFrom('empresas')
      .select([
        'idReg',
        'empresa',
        'imagenPrincipal',
        'telefono',
        'celular',
        'email',
        'direccion',
        'lat',
        'longi as long',
        'dirFacebook',
        'paginaWeb',
        'logo',
        'descripcion',
        'idCiudad',
        'idTipoEmpresa',
      ])
      .where('idTipoEmpresa', '=', idTipo)
      .where('activo', '=', 1)
      .execute();
    return porNombre(
      empresas,
      (e) => e.empresa,
      (e) => e.idReg,
    );
  });

  scriptUsuarias(app, 'subcategoriasR.php', async (c, { db, request }) => {
    const idCategoria = idPositivo(c.idCategoria);
    if (idCategoria === undefined) return [];
    const secciones = await db
      .selectFrom('seccionestienda')
      .select(['idReg', 'nombreSeccion', 'imagen', 'linkUrl', 'idSexo'])
      .where('idCategoria', '=', idCategoria)
      .orderBy('idReg')
      .execute();
    // Taking imagen out of the spread keeps the bare file name from being answered beside its full
    // address.
    return secciones.map(({ imagen, ...seccion }) => ({
      ...seccion,
      imagenLink: direccionDeImagen(raiz, request, imagen),
    }));
  });

  scriptUsuarias(app, 'detalleSubcategoriaR.php', async (c, { db, request }) => {
    const idSeccion = idPositivo(c.idSubcategoria);
    if (idSeccion === undefined) return [];
    const productos = await db
      .selectFrom('items')
      .select(['idItem', 'nombre', 'img', 'linkReferencia', 'precioPesos'])
      .where('idSeccion', '=', idSeccion)
      .where('clase', '=', 'producto')
      .where('activo', '=', 1)
      .execute();
    // Sorting has to come before the map, which renames the nombre and idItem that the sort reads.
    return porNombre(
      productos,
      (p) => p.nombre,
      (p) => p.idItem,
    ).map((p) => ({
      idProd: p.idItem,
      producto: p.nombre,
      imagenPrincipal: direccionDeImagen(raiz, request, p.img),
      linkReferencia: p.linkReferencia,
      precio: p.precioPesos,
    }));
  });

  // Every registered business, active or not: the way into self-enrolment.
  scriptUsuarias(app, 'empresasRegistradasR.php', async (_c, { db }) => {
    const empresas = await db
      .selectFrom('empresas')
      .select([
        'idReg',
        'nitEmpresa',
        'empresa',
        'telefono',
        'celular',
        'direccion',
        'imagenPrincipal',
      ])
      .execute();
    return porNombre(
      empresas,
      (e) => e.empresa,
      (e) => e.idReg,
    );
  });

  scriptUsuarias(
    app,
    'detalleEmpresaR.php',
    async (c, { db, motor }) => {
      // Has the same four keys as the full answer, so a caller reads one shape whether or not the
      // business is found.
      const vacia = { datosTabla: [], direccionN: '', direccionNRuta: '', latilong: '' };
      const idEmpresa = idPositivo(c.idEmpresa);
      if (idEmpresa === undefined) return vacia;
      // The left join keeps a business whose idCiudad matches no city; nombreMupio is then null
      // and is filtered out of the address below. An inactive business is answered like an unknown
      // one.
      const empresa = await db
        .selectFrom('empresas')
        .leftJoin('ciudades', 'ciudades.codMupio', 'empresas.idCiudad')
        .select([
          objetoJson(
            motor,
            Object.fromEntries(DETALLE.map((columna) => [columna, sql.ref(`empresas.${columna}`)])),
          ).as('fila'),
          'empresas.direccion',
          'empresas.lat',
          'empresas.longi',
          'ciudades.nombreMupio',
        ])
        .where('empresas.idReg', '=', idEmpresa)
        .where('empresas.activo', '=', 1)
        .executeTakeFirst();
      if (empresa === undefined) return vacia;
      // The address forms and the coordinates' check have no SQL both engines share.
      const direccionN =
        empresa.direccion === ''
          ? ''
          : [empresa.direccion, empresa.nombreMupio, 'Colombia']
              .filter((p) => p !== null)
              .join(', ');
      // Each value is JSON text, hence the stringify calls. 'Calle 5' in Quibdó gives 'Calle 5,
      // Quibdó, Colombia' and, for the route, 'Calle+5%2C+Quibd%C3%B3%2C+Colombia'. A plus sign in
      // the address itself is already %2B when the spaces turn into '+', so the two cannot be
      // confused.
      return JsonHecho.objeto({
        datosTabla: `[${empresa.fila}]`,
        direccionN: JSON.stringify(direccionN),
        direccionNRuta: JSON.stringify(encodeURIComponent(direccionN).replaceAll('%20', '+')),
        latilong: JSON.stringify(latLong(empresa.lat, empresa.longi)),
      });
    },
    CATALOGO,
  );
}
