import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import {
  campoNoValido,
  esServicioOfrecible,
  FAMILIAS_DE_SERVICIOS,
  idPositivo,
  leerPrecio,
  type CamposDeTexto,
} from '../comun/entradas';
import { script, type Campos } from '../comun/rutas';
import { limpiarTextoRico } from '../comun/textoRico';
import { comisionDe, type Comision } from '../comun/veloras';
import type { Tablas } from '../db/tablas';
import { AMBITO_CATALOGO, renovando } from '../db/versiones';
import { COMISIONES } from '../../compartido/reglas';

const DESCRIPCIONES: CamposDeTexto = {
  descripcion: ['Descripcion corta', 2000, 'parrafo'],
  descripcion2: ['Descripcion', 2000, 'parrafo'],
};

const TEXTOS = {
  faltanCampos: 'Completa todos los campos',
  precioNoValido: 'Ingresa un precio válido',
  sinComision: 'Elige el porcentaje para la App',
  comisionNoValida: 'Elige un porcentaje de la lista',
  servicioNoValido: 'Ese servicio no pertenece a la categoría elegida',
  yaOfrecido: 'Ya ofreces este servicio',
  noEncontrado: 'No encontramos ese servicio',
  agregado: 'Servicio agregado correctamente',
  actualizado: 'Servicio actualizado correctamente',
};

interface Oferta {
  precioServicio: number;
  descripcionCorta: string;
  descripcionEmpresa: string;
  /** Undefined when the commission was left at the placeholder. */
  comision?: Comision;
}

/** What add and edit read alike; a text is the refusal for the first failing field. */
function leerOferta(c: Campos): Oferta | string {
  const descripcionCorta = (c.descripcion ?? '').trim();
  const descripcionEmpresa = limpiarTextoRico(c.descripcion2 ?? '');
  if ((c.precio ?? '').trim() === '' || descripcionCorta === '' || descripcionEmpresa === '') {
    return TEXTOS.faltanCampos;
  }
  const precioServicio = leerPrecio(c.precio);
  if (precioServicio === undefined) return TEXTOS.precioNoValido;
  const comision = (c.comision ?? '').trim();
  if (comision !== '' && !COMISIONES.map(String).includes(comision)) {
    return TEXTOS.comisionNoValida;
  }
  const rechazo = campoNoValido(
    { descripcion: descripcionCorta, descripcion2: descripcionEmpresa },
    DESCRIPCIONES,
  );
  if (rechazo !== undefined) return rechazo;
  return {
    precioServicio,
    descripcionCorta,
    descripcionEmpresa,
    comision: comision === '' ? undefined : comisionDe(Number(comision)),
  };
}

function serviciosDeEmpresa(db: Kysely<Tablas>, idEmpresa: number) {
  return db
    .selectFrom('serviciosempresa as se')
    .innerJoin('serviciosapp as sa', 'sa.id', 'se.idServicio')
    .where('se.idEmpresa', '=', idEmpresa);
}

export function rutasServicios(app: FastifyInstance): void {
  script(
    app,
    'empresaRegistrada',
    '/empresasPhp/cargarServicios.php',
    async (c, { db, idTitular: idEmpresa }) => {
      // The page counters inicioS and acomuladorS are always 0: the whole list goes at once.
      if (c.idservicio !== undefined) {
        const idRegS = idPositivo(c.idservicio);
        const fila = idRegS
          ? await serviciosDeEmpresa(db, idEmpresa)
              .select([
                'se.idRegS',
                'sa.nombre as nombreServicio',
                'se.precioServicio',
                'se.descripcionCorta',
                'se.descripcionEmpresa',
                'sa.img as imagenServicio',
              ])
              .where('se.idRegS', '=', idRegS)
              .executeTakeFirst()
          : undefined;
        return fila ? { Datos: [fila] } : { Msg: TEXTOS.noEncontrado };
      }
      const filas = await serviciosDeEmpresa(db, idEmpresa)
        .select([
          'se.idRegS as idServicio',
          'sa.nombre as nombreServicio',
          'se.precioServicio',
          'sa.img as imagenServicio',
        ])
        .orderBy('sa.nombre')
        .orderBy('se.idRegS')
        .execute();
      return filas.length === 0 ? { Msg: 1 } : { Datos: filas };
    },
  );

  script(app, 'empresaRegistrada', '/empresasPhp/cargarcategorias.php', async (_c, { db }) => {
    const filas = await db
      .selectFrom('categorias')
      .select(['idCategoria as idcategoria', 'nombreCategoria'])
      .where('dosCategorias', 'in', FAMILIAS_DE_SERVICIOS)
      .orderBy('dosCategorias')
      .orderBy('nombreCategoria')
      .execute();
    return { Datos: filas };
  });

  script(app, 'empresaRegistrada', '/empresasPhp/cargarServiciosItem.php', async (c, { db }) => {
    const idCategoria = idPositivo(c.buscar);
    if (!idCategoria) return { Datos: [] };
    const filas = await db
      .selectFrom('serviciosapp as sa')
      .innerJoin('categorias as ca', 'ca.idCategoria', 'sa.idCategoria')
      .select(['sa.id', 'sa.nombre'])
      .where('sa.idCategoria', '=', idCategoria)
      .where('ca.dosCategorias', 'in', FAMILIAS_DE_SERVICIOS)
      .orderBy('sa.nombre')
      .execute();
    return { Datos: filas };
  });

  script(
    app,
    'empresa',
    '/empresasPhp/agregarServicio.php',
    async (c, { db, idTitular: idEmpresa }) => {
      if ((c.categoria ?? '') === '' || (c.servicio ?? '') === '')
        return { Msg: TEXTOS.faltanCampos };
      const oferta = leerOferta(c);
      if (typeof oferta === 'string') return { Msg: oferta };
      if (oferta.comision === undefined) return { Msg: TEXTOS.sinComision };
      const idCategoria = idPositivo(c.categoria);
      const idServicio = idPositivo(c.servicio);
      if (
        !idCategoria ||
        !idServicio ||
        !(await esServicioOfrecible(db, idServicio, idCategoria))
      ) {
        return { Msg: TEXTOS.servicioNoValido };
      }
      // The unique pair decides in one statement, so two taps at once add one row.
      const resultado = await renovando(db, [AMBITO_CATALOGO], (trx) =>
        trx
          .insertInto('serviciosempresa')
          .values({
            idEmpresa,
            idServicio,
            precioServicio: oferta.precioServicio,
            precioMax: oferta.precioServicio,
            descripcionCorta: oferta.descripcionCorta,
            descripcionEmpresa: oferta.descripcionEmpresa,
            ...oferta.comision,
            porcentajeUsuario: 0,
            citaDespues: 0,
            activo: 1,
          })
          .onConflict((oc) => oc.columns(['idEmpresa', 'idServicio']).doNothing())
          .executeTakeFirst(),
      );
      return {
        Msg:
          Number(resultado.numInsertedOrUpdatedRows ?? 0) === 0
            ? TEXTOS.yaOfrecido
            : TEXTOS.agregado,
      };
    },
  );

  script(
    app,
    'empresa',
    '/empresasPhp/editarServicio.php',
    async (c, { db, idTitular: idEmpresa }) => {
      const idRegS = idPositivo(c.idservicio);
      if (!idRegS) return { Msg: TEXTOS.noEncontrado };
      const oferta = leerOferta(c);
      if (typeof oferta === 'string') return { Msg: oferta };
      const resultado = await renovando(db, [AMBITO_CATALOGO], (trx) =>
        trx
          .updateTable('serviciosempresa')
          .set({
            precioServicio: oferta.precioServicio,
            descripcionCorta: oferta.descripcionCorta,
            descripcionEmpresa: oferta.descripcionEmpresa,
            // The edit screen does not show the current commission, so leaving it empty keeps it.
            ...oferta.comision,
          })
          .where('idRegS', '=', idRegS)
          .where('idEmpresa', '=', idEmpresa)
          .executeTakeFirst(),
      );
      return {
        Msg: Number(resultado.numUpdatedRows) === 0 ? TEXTOS.noEncontrado : TEXTOS.actualizado,
      };
    },
  );
}
