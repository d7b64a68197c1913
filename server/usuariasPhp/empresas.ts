import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Prestadora } from '../../compartido/contrato';
import { esCoordenada, idPositivo } from '../comun/entradas';
import { preciosDeServicio } from '../comun/veloras';
import { CATALOGO, scriptUsuarias } from './contrato';

// The two engines collate accents apart; names are ordered here so both agree.
const COLACION = new Intl.Collator('es', { sensitivity: 'base' });

function porNombre<T>(filas: T[], nombre: (fila: T) => string, id: (fila: T) => number): T[] {
  return filas.sort((a, b) => COLACION.compare(nombre(a), nombre(b)) || id(a) - id(b));
}

/** The address of a picture the server publishes under /images/; '' for none. */
function direccionDeImagen(raiz: string, request: FastifyRequest, archivo: string): string {
  if (archivo === '') return '';
  const base = raiz === '' ? `${request.protocol}://${request.host}/` : raiz;
  return `${base}images/${archivo}`;
}

/** "lat,longi" when both are decimal numbers in range; '' otherwise. */
function latLong(lat: string, longi: string): string {
  return esCoordenada(lat, 90) && esCoordenada(longi, 180) ? `${lat},${longi}` : '';
}

export function rutasEmpresasUsuaria(app: FastifyInstance): void {
  const raiz = app.config.cliente.raizServidor;

  scriptUsuarias(
    app,
    'empresasPrestadorasR.php',
    async (c, { db }) => {
      const idServicio = idPositivo(c.idValor);
      if (idServicio === undefined) return null;
      const ofertas = await db
        .selectFrom('serviciosempresa')
        .innerJoin('empresas', 'empresas.idReg', 'serviciosempresa.idEmpresa')
        .innerJoin('serviciosapp', 'serviciosapp.id', 'serviciosempresa.idServicio')
        .select([
          'empresas.idReg',
          'empresas.empresa',
          'empresas.imagenPrincipal',
          'serviciosapp.descripcion',
          'serviciosempresa.descripcionEmpresa',
          'serviciosempresa.precioServicio',
          'serviciosempresa.porcentajeUsuario',
          'serviciosempresa.porcentajePuntos',
          'serviciosempresa.citaDespues',
          'serviciosempresa.descripcionCorta',
        ])
        .where('serviciosempresa.idServicio', '=', idServicio)
        .where('serviciosempresa.activo', '=', 1)
        .where('empresas.activo', '=', 1)
        .where('empresas.idCiudad', '=', c.idCiudad ?? '')
        .execute();
      if (ofertas.length === 0) return null;
      const filas = ofertas.map(({ porcentajeUsuario, porcentajePuntos, ...oferta }) => {
        const { precioAPagar, ...precios } = preciosDeServicio({
          precioServicio: oferta.precioServicio,
          porcentajeUsuario,
          porcentajePuntos,
        });
        const fila: Prestadora = { ...oferta, ...precios };
        return { fila, precioAPagar };
      });
      filas.sort(
        (a, b) =>
          a.precioAPagar - b.precioAPagar ||
          COLACION.compare(a.fila.empresa, b.fila.empresa) ||
          a.fila.idReg - b.fila.idReg,
      );
      const horasT = await db
        .selectFrom('horas')
        .select(['horasT', 'horasFormato'])
        .orderBy('horasT')
        .execute();
      return { datosTabla: filas.map((f) => f.fila), horasT };
    },
    CATALOGO,
  );

  scriptUsuarias(app, 'categoriaTipoEmpresaR.php', async (c, { db }) => {
    const idTipo = idPositivo(c.idSeleccionado);
    if (idTipo === undefined) return [];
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
    async (c, { db }) => {
      const vacia = { datosTabla: [], direccionN: '', direccionNRuta: '', latilong: '' };
      const idEmpresa = idPositivo(c.idEmpresa);
      if (idEmpresa === undefined) return vacia;
      const empresa = await db
        .selectFrom('empresas')
        .leftJoin('ciudades', 'ciudades.codMupio', 'empresas.idCiudad')
        .select([
          'empresas.idReg',
          'empresas.empresa',
          'empresas.imagenPrincipal',
          'empresas.videoYoutube',
          'empresas.descripcion',
          'empresas.direccion',
          'empresas.telefono',
          'empresas.celular',
          'empresas.email',
          'empresas.paginaWeb',
          'empresas.lat',
          'empresas.longi',
          'empresas.dirFacebook',
          'empresas.logo',
          'empresas.idCiudad',
          'empresas.idTipoEmpresa',
          'ciudades.nombreMupio',
        ])
        .where('empresas.idReg', '=', idEmpresa)
        .where('empresas.activo', '=', 1)
        .executeTakeFirst();
      if (empresa === undefined) return vacia;
      const { nombreMupio, ...fila } = empresa;
      const direccionN =
        fila.direccion === ''
          ? ''
          : [fila.direccion, nombreMupio, 'Colombia'].filter((p) => p !== null).join(', ');
      return {
        datosTabla: [fila],
        direccionN,
        direccionNRuta: encodeURIComponent(direccionN).replaceAll('%20', '+'),
        latilong: latLong(fila.lat, fila.longi),
      };
    },
    CATALOGO,
  );
}
