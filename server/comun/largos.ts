import { conValores, parrafoError } from './parrafos';
import type { Campos } from './rutas';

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
