// The price of an ad written out in words, blanks and spelling as the
// product has always shown them (the form's "Precio en Letras:").

const CENTENAS = [
  '',
  'ciento ',
  'doscientos ',
  'trescientos ',
  'cuatrocientos ',
  'quinientos ',
  'seiscientos ',
  'setecientos ',
  'ochocientos ',
  'novecientos ',
];
const ONCE_A_DIECINUEVE = [
  'once',
  'doce',
  'trece',
  'catorce',
  'quince',
  'dieciseis',
  'diecisiete',
  'dieciocho',
  'diecinueve',
];
const DECENAS = [
  '',
  '',
  '',
  'treinta',
  'cuarenta',
  'cincuenta',
  'sesenta',
  'setenta',
  'ochenta',
  'noventa',
];
const UNIDADES = ['', 'un', 'dos', 'tres', 'cuatro', 'cinco', 'seis', 'siete', 'ocho', 'nueve'];

/** The words of 0 to 999; zero has none. */
function letras(n: number): string {
  const centena = n === 100 ? 'cien ' : CENTENAS[Math.floor(n / 100)];
  const decena = Math.floor((n % 100) / 10);
  const unidad = n % 10;
  if (decena === 1 && unidad > 0) return centena + ONCE_A_DIECINUEVE[unidad - 1];
  let palabra = '';
  if (decena === 1) palabra = 'diez ';
  else if (decena === 2) palabra = unidad === 0 ? 'veinte ' : 'veinti';
  else if (decena > 2) palabra = DECENAS[decena] + (unidad === 0 ? '' : ' y ');
  return centena + palabra + UNIDADES[unidad];
}

/**
 * The words of a whole number of pesos written in digits; '' for anything
 * else and for a billion or more, where the words are not defined.
 */
export function covertirNumLetras(digitos: string): string {
  if (digitos !== '' && !/^[0-9]{1,9}$/.test(digitos)) return '';
  const n = Number(digitos);
  if (n === 0) return ' CERO ';
  const cifras = String(n);
  const ceros = cifras.replace(/[^0]/g, '').length;
  let moneda = n === 1 ? ' PESO ' : ' PESOS ';
  if (n >= 1_000_000 && ceros - (cifras.length - ceros) >= 5) moneda = ' DE PESOS ';
  const millones = Math.floor(n / 1_000_000);
  const miles = Math.floor(n / 1000) % 1000;
  let texto =
    (millones === 0 ? ' ' : letras(millones) + (millones === 1 ? ' millon ' : ' millones ')) +
    (miles === 0 ? ' ' : miles === 1 ? ' mil ' : letras(miles) + ' mil ') +
    letras(n % 1000);
  texto = texto.toUpperCase();
  if (texto === '  MIL ') texto = ' UN MIL ';
  return texto + moneda;
}
