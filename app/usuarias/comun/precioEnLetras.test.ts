/*
 * Pins the exact output of covertirNumLetras, from zero and the irregular tens up to nine digits,
 * and the empty string it gives for input it refuses.
 */
import { describe, expect, it } from 'vitest';
import { covertirNumLetras } from './precioEnLetras';

// Every blank is part of the result the form shows.
describe('the price in words', () => {
  // "DE PESOS" needs a million or more and at least five more zeros than other digits: 1000000 has
  // 6 - 1 = 5 and takes it, 12000000 has 6 - 2 = 4 and doesn't. '007' goes through Number first,
  // so it reads as 7.
  it.each([
    ['', ' CERO '],
    ['0', ' CERO '],
    ['1', '  UN PESO '],
    ['2', '  DOS PESOS '],
    ['10', '  DIEZ  PESOS '],
    ['16', '  DIECISEIS PESOS '],
    ['20', '  VEINTE  PESOS '],
    ['21', '  VEINTIUN PESOS '],
    ['30', '  TREINTA PESOS '],
    ['45', '  CUARENTA Y CINCO PESOS '],
    ['100', '  CIEN  PESOS '],
    ['101', '  CIENTO UN PESOS '],
    ['115', '  CIENTO QUINCE PESOS '],
    ['999', '  NOVECIENTOS NOVENTA Y NUEVE PESOS '],
    ['1000', ' UN MIL  PESOS '],
    ['1001', '  MIL UN PESOS '],
    ['2500', ' DOS MIL QUINIENTOS  PESOS '],
    ['31000', ' TREINTA Y UN MIL  PESOS '],
    ['100000', ' CIEN  MIL  PESOS '],
    ['1000000', 'UN MILLON   DE PESOS '],
    ['1001000', 'UN MILLON  MIL  PESOS '],
    ['1500000', 'UN MILLON QUINIENTOS  MIL  PESOS '],
    ['10000000', 'DIEZ  MILLONES   DE PESOS '],
    ['12000000', 'DOCE MILLONES   PESOS '],
    ['250000000', 'DOSCIENTOS CINCUENTA MILLONES   DE PESOS '],
    [
      '999999999',
      'NOVECIENTOS NOVENTA Y NUEVE MILLONES NOVECIENTOS NOVENTA Y NUEVE MIL NOVECIENTOS NOVENTA Y NUEVE PESOS ',
    ],
    ['007', '  SIETE PESOS '],
    ['1000000000', ''],
    ['12.5', ''],
    ['-3', ''],
    ['dos', ''],
  ])('writes %j as %j', (digitos, palabras) => {
    // The comparison is exact, so one blank more or less fails the row.
    expect(covertirNumLetras(digitos)).toBe(palabras);
  });
});
