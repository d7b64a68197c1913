import { conValores, parrafoError } from './parrafos';
import type { Campos } from './rutas';

// Checks of request fields: ids, days, times, whole numbers and lengths.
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

/** Per request field: the label the business sees and the most characters it may hold. */
export type Largos = Record<string, readonly [etiqueta: string, maximo: number]>;

/**
 * The refusal paragraph for the first field longer than its limit, or
 * undefined when every field fits. The limits follow the columns, so an
 * oversized value is refused here instead of failing in the database.
 */
export function campoDemasiadoLargo(c: Campos, largos: Largos): string | undefined {
  for (const [campo, [etiqueta, maximo]] of Object.entries(largos)) {
    const valor = c[campo];
    if (valor !== undefined && valor.length > maximo) {
      return parrafoError(conValores`El campo ${etiqueta} admite como máximo ${maximo} caracteres`);
    }
  }
  return undefined;
}

/** A whole number as typed in a form (type ids), small enough for an integer column. */
export function esEnteroDeForma(valor: string | undefined): valor is string {
  return valor !== undefined && /^[0-9]{1,9}$/.test(valor);
}
