/*
 * Answers the consumers' screens about classified ads: the categories, the lists, a category's
 * form, the saving of an ad and its detail. The form and the saving both take their fields from
 * camposDe, and the campo_ prefix that control writes into the input names is the one
 * camposPublicados looks up, so the two must change together. An ad stores its filled fields as
 * JSON with their labels, so the detail reads them back without asking for the category's current
 * fields. The phone travels inside that JSON and is separated again when the detail is answered.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import {
  CELULAR_NO_VALIDO,
  MAXIMO_DIARIO,
  PRECIO_NO_VALIDO,
  PUBLICADO,
  SIN_CATEGORIA,
  SIN_DESCRIPCION,
  SIN_PRECIO,
  SIN_TITULO,
} from '../../compartido/clasificados';
import type { Clasificado } from '../../compartido/contrato';
import { contiene, textoDeBusqueda } from '../comun/busqueda';
import { deSusUltimas24Horas } from '../comun/cuantos';
import { campoNoValido, FAMILIAS_DE_SERVICIOS, idPositivo, leerPrecio } from '../comun/entradas';
import { SesionNoValida, SIN_SESION_USUARIA } from '../comun/errores';
import { hoyEn } from '../comun/fechas';
import { escaparHtml } from '../comun/parrafos';
import type { Campos } from '../comun/rutas';
import { normalizarNombre } from '../comun/textos';
import type { Tablas, TipoCampoClasificado } from '../db/tablas';
import { enTransaccion } from '../db/transacciones';
import { CATALOGO, scriptUsuarias } from './contrato';

const LIMITE_LISTA = 100;
const LARGO_BUSQUEDA = 100;
const LARGO_CAMPO = 120;
/**
 * The count is compared with >=, so with nineteen ads in the window the twentieth goes in, and the
 * next is refused.
 */
const POR_DIA = 20;

/** The contact field every category's form ends with, the only contact an ad carries. */
export const CELULAR = {
  nombreCampo: 'celularContacto',
  etiqueta: 'Celular de contacto:',
  tipo: 'text',
  opciones: [],
} as const satisfies Campo;

/**
 * opciones matters for the 'choice' type alone: it fills the select and is the list an answer is
 * checked against.
 */
export interface Campo {
  nombreCampo: string;
  etiqueta: string;
  tipo: TipoCampoClasificado;
  opciones: readonly string[];
}

/**
 * The shape kept as JSON in the ad's campos column. Ads already stored are parsed back as this
 * type with no check, so renaming a property here would break their detail.
 */
interface CampoPublicado {
  nombreCampo: string;
  etiqueta: string;
  valor: string;
}

/** The id sent, when it names a category that takes ads. */
async function categoriaDeAnuncios(
  db: Kysely<Tablas>,
  valor: string | undefined,
): Promise<number | undefined> {
  const idCategoria = idPositivo(valor);
  if (idCategoria === undefined) return undefined;
  // A category outside FAMILIAS_DE_SERVICIOS ends as undefined, just like an id that does not
  // exist, so the callers need one test for both.
  const fila = await db
    .selectFrom('categorias')
    .select('idCategoria')
    .where('idCategoria', '=', idCategoria)
    .where('dosCategorias', 'in', FAMILIAS_DE_SERVICIOS)
    .executeTakeFirst();
  return fila?.idCategoria;
}

/** The category's own fields in their order, then the contact field. */
async function camposDe(db: Kysely<Tablas>, idCategoria: number): Promise<Campo[]> {
  const filas = await db
    .selectFrom('camposclasificado')
    .select(['nombreCampo', 'etiqueta', 'tipo', 'opciones'])
    .where('idCategoria', '=', idCategoria)
    .orderBy('orden')
    .orderBy('idReg')
    .execute();
  // CELULAR goes in as the very same object, since control and camposPublicados recognise it with
  // ===. A copy would be treated as a plain text field and lose its phone pattern.
  return [...filas.map((f) => ({ ...f, opciones: JSON.parse(f.opciones) as string[] })), CELULAR];
}

function control(campo: Campo): string {
  const id = `campo_${campo.nombreCampo}`;
  const etiqueta = `<label for="${id}">${escaparHtml(campo.etiqueta)}</label>`;
  if (campo.tipo === 'choice') {
    // The empty first option lets a choice stay unanswered: it sends '', which camposPublicados
    // skips.
    const opciones = ['<option value="">Seleccione</option>']
      .concat(
        campo.opciones.map((o) => `<option value="${escaparHtml(o)}">${escaparHtml(o)}</option>`),
      )
      .join('');
    return `${etiqueta}<select id="${id}" name="${id}">${opciones}</select>`;
  }
  // The lengths agree with the checks made on saving: 16 holds a plus sign and fifteen digits, 9
  // the longest number taken. They only guide the typing; camposPublicados decides.
  const tipo =
    campo === CELULAR
      ? 'type="tel" inputmode="tel" maxlength="16"'
      : campo.tipo === 'number'
        ? 'type="text" inputmode="numeric" maxlength="9"'
        : `type="text" maxlength="${LARGO_CAMPO}"`;
  return `${etiqueta}<input ${tipo} id="${id}" name="${id}" autocomplete="off">`;
}

/** The refusal of the first field she filled in wrong, or the fields as they are published. */
export function camposPublicados(c: Campos, campos: Campo[]): string | CampoPublicado[] {
  const publicados: CampoPublicado[] = [];
  for (const campo of campos) {
    const clave = `campo_${campo.nombreCampo}`;
    const valor = (c[clave] ?? '').trim();
    // A blank field is left out rather than refused, so none of these is required, the phone
    // included. An ad saved without one answers an empty celularContacto later.
    if (valor === '') continue;
    const largo = campoNoValido({ [clave]: valor }, { [clave]: [campo.etiqueta, LARGO_CAMPO] });
    if (largo) return largo;
    if (campo === CELULAR) {
      // '+573124445566' passes with its twelve digits; '312 444 5566' is refused for its spaces.
      if (!/^\+?[0-9]{7,15}$/.test(valor)) return CELULAR_NO_VALIDO;
    } else if (campo.tipo === 'number' && !/^[0-9]{1,9}$/.test(valor)) {
      // Digits alone pass, so '1500' is kept while '1.500' and '-3' are refused. The value stays
      // text, leading zeros and all.
      return `El campo ${campo.etiqueta} debe ser un número`;
    } else if (campo.tipo === 'choice' && !campo.opciones.includes(valor)) {
      // The answer must equal one of the category's options exactly, case included.
      return `Elija una de las opciones de ${campo.etiqueta}`;
    }
    publicados.push({ nombreCampo: campo.nombreCampo, etiqueta: campo.etiqueta, valor });
  }
  return publicados;
}

export function rutasClasificados(app: FastifyInstance): void {
  const zona = app.config.appTimezone;

  scriptUsuarias(
    app,
    'cargarCategoriasR.php',
    (_c, { db }) =>
      db
        .selectFrom('categorias')
        .select(['idCategoria', 'nombreCategoria'])
        .where('dosCategorias', 'in', FAMILIAS_DE_SERVICIOS)
        .orderBy('idCategoria')
        .execute(),
    CATALOGO,
  );

  scriptUsuarias(app, 'cargarClasificadosDR.php', async (c, { db, titular }) => {
    // Her own ads need her session; the list of everyone's needs none.
    let autora: number | undefined;
    // The script can be reached without a session, so titular may be absent. The kind is checked
    // too, because a business can hold the same numeric id as a consumer.
    if (c.misAnuncios === '1') {
      if (titular?.tipoTitular !== 'usuaria') throw new SesionNoValida(SIN_SESION_USUARIA);
      autora = titular.idTitular;
    }
    const idCategoria = idPositivo(c.idSeleccionado);
    if (idCategoria === undefined) return { respuesta: 0, registros: [] };
    // Cut after the normalising, so the limit applies to the text that is really compared.
    const buscado = textoDeBusqueda(c.valorBuscar ?? '').slice(0, LARGO_BUSQUEDA);
    let consulta = db
      .selectFrom('clasificados')
      .select(['idReg', 'titulo', 'descripcion', 'nomFoto', 'precio'])
      .where('idCategoria', '=', idCategoria)
      .where('activo', '=', 1);
    // An empty search adds no condition and lists the whole category, up to the limit.
    if (buscado !== '') consulta = consulta.where(({ ref }) => contiene(ref('busqueda'), buscado));
    if (autora !== undefined) consulta = consulta.where('idUsuaria', '=', autora);
    // idReg settles ads created in the same millisecond, which keeps the order steady between
    // calls.
    const registros: Clasificado[] = await consulta
      .orderBy('creado', 'desc')
      .orderBy('idReg', 'desc')
      .limit(LIMITE_LISTA)
      .execute();
    return { respuesta: registros.length > 0 ? 1 : 0, registros };
  });

  // A fragment the phone puts into its form: every text in it is escaped here.
  scriptUsuarias(app, 'cargarDatosCategoriaR.php', async (c, { db }) => {
    const idCategoria = await categoriaDeAnuncios(db, c.categoria);
    // An unknown category gives an empty fragment, so the form simply shows no extra fields.
    if (idCategoria === undefined) return '';
    return (await camposDe(db, idCategoria))
      .map((campo) => `<div class="campo-clasificado">${control(campo)}</div>`)
      .join('\n');
  });

  scriptUsuarias(app, 'guardarClasificado.php', async (c, { db, idTitular }) => {
    // A refusal is an ordinary reply with ok false and the text to show, not an error thrown.
    const rechazo = (msg: string) => ({ ok: false, msg }) as const;
    const titulo = normalizarNombre(c.titulo ?? '');
    const descripcion = (c.descripcion ?? '').normalize('NFC').trim();
    const textoPrecio = (c.precio ?? '').trim();
    // The checks that need no database come first, and the first failure is the one answered.
    if (titulo === '') return rechazo(SIN_TITULO);
    if (descripcion === '') return rechazo(SIN_DESCRIPCION);
    const largo = campoNoValido(
      { titulo, descripcion },
      { titulo: ['Titulo', 80], descripcion: ['Descripción', 2000, 'parrafo'] },
    );
    if (largo) return rechazo(largo);
    if (textoPrecio === '') return rechazo(SIN_PRECIO);
    const precio = leerPrecio(textoPrecio);
    if (precio === undefined) return rechazo(PRECIO_NO_VALIDO);
    const idCategoria = await categoriaDeAnuncios(db, c.categoria);
    if (idCategoria === undefined) return rechazo(SIN_CATEGORIA);
    const campos = camposPublicados(c, await camposDe(db, idCategoria));
    // A string is the refusal's text; an array, even an empty one, means the fields passed.
    if (typeof campos === 'string') return rechazo(campos);
    // The count and the insert share one transaction and one ahora, so the new ad's creado is the
    // instant the 24 hours were measured from. Past the limit the callback gives undefined and
    // writes nothing.
    const idReg = await enTransaccion(db, async (trx) => {
      const ahora = Date.now();
      if ((await deSusUltimas24Horas(trx, 'clasificados', idTitular, ahora)) >= POR_DIA) {
        return undefined;
      }
      // busqueda goes through the same textoDeBusqueda as the words typed in the list's search.
      // Changing how one side is normalised would stop the stored ads from matching.
      const fila = await trx
        .insertInto('clasificados')
        .values({
          idCategoria,
          idUsuaria: idTitular,
          titulo,
          descripcion,
          precio,
          campos: JSON.stringify(campos),
          busqueda: textoDeBusqueda(`${titulo} ${descripcion}`),
          creado: ahora,
        })
        .returning('idReg')
        .executeTakeFirstOrThrow();
      return fila.idReg;
    });
    if (idReg === undefined) return rechazo(MAXIMO_DIARIO);
    return { ok: true, msg: PUBLICADO, idReg };
  });

  scriptUsuarias(app, 'cargarClasificadoR.php', async (c, { db }) => {
    const idReg = idPositivo(c.idReg);
    // An id that is not valid stops at the && without a query and falls into the same reply as an
    // ad that is missing or inactive.
    const fila =
      idReg &&
      (await db
        .selectFrom('clasificados')
        .innerJoin('categorias', 'categorias.idCategoria', 'clasificados.idCategoria')
        .select([
          'clasificados.idReg',
          'clasificados.titulo',
          'clasificados.descripcion',
          'clasificados.nomFoto',
          'clasificados.precio',
          'clasificados.campos',
          'clasificados.creado',
          'categorias.nombreCategoria',
        ])
        .where('clasificados.idReg', '=', idReg)
        .where('clasificados.activo', '=', 1)
        .executeTakeFirst());
    if (!fila) return { respuesta: 0 };
    const publicados = JSON.parse(fila.campos) as CampoPublicado[];
    // The spread must come first: creado and campos after it replace the raw column values with
    // the formatted day and the parsed list. The phone is taken out of campos and answered apart,
    // so the screen does not get it twice.
    return {
      respuesta: 1,
      registro: {
        ...fila,
        creado: hoyEn(zona, new Date(Number(fila.creado))),
        campos: publicados
          .filter((p) => p.nombreCampo !== CELULAR.nombreCampo)
          .map(({ etiqueta, valor }) => ({ etiqueta, valor })),
        celularContacto: publicados.find((p) => p.nombreCampo === CELULAR.nombreCampo)?.valor ?? '',
      },
    };
  });
}
