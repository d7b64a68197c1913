/*
 * Checks the guide's pure helpers row by row: kelvin to whole degrees, a section's address, and
 * which names pass as picture files.
 */
import { describe, expect, it } from 'vitest';
import { archivoDeImagen, gradosCelsius, moverCarta } from './guia';

describe('the weather line’s temperature', () => {
  // For 300.65 the count is 30065 - 27315 = 2750 hundredths, and floor(2800 / 100) gives 28;
  // 300.64 reaches 2799 and stays at 27.
  it.each([
    [301.15, 28],
    [300.65, 28],
    [300.64, 27],
    [273.15, 0],
    [272.65, 0],
    [271.65, -1],
    [272.64, -1],
    ['301.15', 28],
  ])('%j kelvin is %j °C', (kelvin, grados) => {
    // Object.is tells 0 from -0, so the rows expecting 0 fail on a negative zero.
    expect(Object.is(gradosCelsius(kelvin), grados)).toBe(true);
  });

  // The empty string needs its row because Number('') is 0, which would come out as -273.
  it.each([undefined, null, '', 'calor', Number.NaN, Infinity, {}])('%j is no temperature', (v) => {
    expect(gradosCelsius(v)).toBeUndefined();
  });
});

describe('the guide’s addresses and picture names', () => {
  it('opens a section with its id and title as written', () => {
    expect(moverCarta('categoriaTipoEmpresa.html', 2, 'La Rumba, ay!')).toBe(
      'categoriaTipoEmpresa.html?idSeleccionado=2&nombreTitulo=La Rumba, ay!',
    );
    expect(moverCarta('personajes.html')).toBe('personajes.html');
  });

  it.each([
    ['restaurante.png', true],
    ['kind_Bar-2.jpeg', true],
    ['../secreto.png', false],
    ['a/b.png', false],
    ['javascript:alert(1).png', false],
    ['.oculto.png', false],
    ['foto.exe', false],
    ['', false],
  ])('%j is a picture name: %j', (nombre, valido) => {
    expect(archivoDeImagen(nombre)).toBe(valido);
  });
});
