import type { Kysely } from 'kysely';
import type { Tablas } from '../db/tablas';
import { cuantos } from './cuantos';
import type { Campos } from './rutas';

// Checks of request fields: ids, days, times, texts, and the codes that
// must name a row of a catalogue.
// The id, day and time checks answer the value in the form the database
// keeps, or undefined when it is not one.

// The largest value of an integer column on PostgreSQL; a bigger id would
// be a database error instead of a row not found.
const ENTERO_MAXIMO = 2_147_483_647;

/** A positive whole number id, as sent by the screens. */
export function idPositivo(valor: string | undefined): number | undefined {
  if (valor === undefined || !/^[1-9][0-9]{0,9}$/.test(valor)) return undefined;
  const n = Number(valor);
  return n <= ENTERO_MAXIMO ? n : undefined;
}

/**
 * A price as typed: plain digits, or digits with a dot between thousands
 * ("25.000"). Anything else, decimals included, is no price. Nine digits at
 * most keep it inside an integer column.
 */
export function leerPrecio(texto: string | undefined): number | undefined {
  const limpio = (texto ?? '').trim();
  if (!/^(?:[0-9]+|[0-9]{1,3}(?:\.[0-9]{3})+)$/.test(limpio)) return undefined;
  const digitos = limpio.replace(/\./g, '').replace(/^0+(?=[0-9])/, '');
  return digitos.length <= 9 ? Number(digitos) : undefined;
}

/** A real calendar day written 'yyyy-mm-dd'. */
export function esFecha(valor: string | undefined): valor is string {
  const partes = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(valor ?? '');
  if (!partes) return false;
  const [anio, mes, dia] = partes.slice(1).map(Number);
  const fecha = new Date(Date.UTC(anio, mes - 1, dia));
  return (
    fecha.getUTCFullYear() === anio && fecha.getUTCMonth() === mes - 1 && fecha.getUTCDate() === dia
  );
}

/** A 24-hour time 'HH:MM' or 'HH:MM:SS', answered as 'HH:MM:SS'. */
export function horaCompleta(valor: string | undefined): string | undefined {
  const partes = /^([01][0-9]|2[0-3]):([0-5][0-9])(?::([0-5][0-9]))?$/.exec(valor ?? '');
  if (!partes) return undefined;
  return `${partes[1]}:${partes[2]}:${partes[3] ?? '00'}`;
}

/** A latitude (limit 90) or longitude (limit 180) written as a plain decimal number. */
export function esCoordenada(valor: string, limite: number): boolean {
  return /^-?[0-9]{1,3}(\.[0-9]+)?$/.test(valor) && Math.abs(Number(valor)) <= limite;
}

/**
 * How a text field is typed: one line; a paragraph, where tabs and line
 * breaks belong; or a password, only ever hashed, so only its length counts.
 */
export type ClaseDeTexto = 'linea' | 'parrafo' | 'clave';

/** Per request field: the label the business sees, the most characters it may hold, its kind. */
export type CamposDeTexto = Record<
  string,
  readonly [etiqueta: string, maximo: number, clase?: ClaseDeTexto]
>;

// Control characters (C0, DEL and C1): PostgreSQL refuses NUL in text, and
// none of them belongs in what a person types.
const CONTROL: Record<Exclude<ClaseDeTexto, 'clave'>, RegExp> = {
  linea: /\p{Cc}/u,
  parrafo: /[^\P{Cc}\t\n\r]/u,
};

/**
 * The refusal, in plain text, for the first field longer than its limit or
 * holding a control character its kind does not allow; undefined when every
 * field is fine. The limits follow the columns, so a bad value is refused
 * here instead of failing in the database.
 */
export function campoNoValido(c: Campos, textos: CamposDeTexto): string | undefined {
  for (const [campo, [etiqueta, maximo, clase = 'linea']] of Object.entries(textos)) {
    const valor = c[campo];
    if (valor === undefined) continue;
    if (valor.length > maximo)
      return `El campo ${etiqueta} admite como máximo ${maximo} caracteres`;
    if (clase !== 'clave' && CONTROL[clase].test(valor)) {
      return `El campo ${etiqueta} no admite caracteres de control`;
    }
  }
  return undefined;
}

/** A whole number as typed in a form (type ids), small enough for an integer column. */
function esEnteroDeForma(valor: string | undefined): valor is string {
  return valor !== undefined && /^[0-9]{1,9}$/.test(valor);
}

/** Families whose services a business may offer, and ads are filed under: beauty and intelligence, never prizes. */
export const FAMILIAS_DE_SERVICIOS = [1, 2] as const;

/** Whether the catalogue service is one a business may offer; of that category, when one is given. */
export async function esServicioOfrecible(
  db: Kysely<Tablas>,
  idServicio: number,
  idCategoria?: number,
): Promise<boolean> {
  let consulta = db
    .selectFrom('serviciosapp as sa')
    .innerJoin('categorias as ca', 'ca.idCategoria', 'sa.idCategoria')
    .select('sa.id')
    .where('sa.id', '=', idServicio)
    .where('ca.dosCategorias', 'in', FAMILIAS_DE_SERVICIOS);
  if (idCategoria !== undefined) consulta = consulta.where('ca.idCategoria', '=', idCategoria);
  return (await consulta.executeTakeFirst()) !== undefined;
}

/** Whether the code is a city of the city list. */
export async function esCiudad(db: Kysely<Tablas>, codigo: string | undefined): Promise<boolean> {
  return codigo !== undefined && (await cuantos(db, 'ciudades', { codMupio: codigo })) > 0;
}

/** Whether the id, as typed in a form, is one of the business types. */
export async function esTipoEmpresa(
  db: Kysely<Tablas>,
  valor: string | undefined,
): Promise<boolean> {
  return esEnteroDeForma(valor) && (await cuantos(db, 'tipoempresa', { idReg: Number(valor) })) > 0;
}
