// Amounts of pesos and Veloras are whole numbers written with "." between
// groups of three digits.

export function Puntos(valor: number | string): string {
  const [primera = '', segunda] = String(valor).split('.');
  let entero = primera;
  const fraccion = segunda === undefined ? '' : '.' + segunda;
  for (let run = /\d{4,}/.exec(entero); run; run = /\d{4,}/.exec(entero)) {
    const corte = run.index + run[0].length - 3;
    entero = entero.slice(0, corte) + '.' + entero.slice(corte);
  }
  return entero + fraccion;
}

/** Regroups a price field's digits as the user types; anything not a number is left as typed. */
export function format(campo: { value: string }): void {
  const digitos = campo.value.replace(/\./g, '');
  if (Number.isNaN(Number(digitos))) return;
  const alReves = [...digitos]
    .reverse()
    .join('')
    .replace(/(\d{3})/g, '$1.');
  campo.value = [...alReves].reverse().join('').replace(/^\./, '');
}

export function operarPuntosComas(texto: number | string): string {
  return String(texto).replace(/\./g, '').replace(/,/g, '.');
}

const DIA_MS = 86_400_000;

/**
 * The phone's own calendar date, days after the instant given: the UTC date
 * would already be tomorrow on a Colombian evening.
 */
export function addDays(fecha: Date, dias: number): string {
  const resultado = new Date(fecha.getTime() + dias * DIA_MS);
  const mes = String(resultado.getMonth() + 1).padStart(2, '0');
  const dia = String(resultado.getDate()).padStart(2, '0');
  return `${resultado.getFullYear()}-${mes}-${dia}`;
}

export function MaysPrimera(texto: string): string {
  return texto.charAt(0).toUpperCase() + texto.slice(1);
}
