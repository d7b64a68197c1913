/*
 * Checks the number, date and text helpers against tables of inputs and expected outputs. The
 * cases cover how amounts gain and lose their grouping dots, including in a field being typed
 * into, and which calendar day an instant falls on in Colombia.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MaysPrimera, Puntos, addDays, format, operarPuntosComas } from './numeros';

describe('Puntos', () => {
  it.each([
    [15000, '15.000'],
    [1000000, '1.000.000'],
    [100, '100'],
    [999, '999'],
    [1000, '1.000'],
    [0, '0'],
    [-1234, '-1.234'],
    ['1234567', '1.234.567'],
    [1234.5, '1.234.5'],
    ['12.345.678', '12.345'], // pieces after the second "." are dropped
    ['null', 'null'],
    ['', ''],
    ['Ref 12345 y 678', 'Ref 12.345 y 678'],
  ])('writes %j as %j', (entrada, salida) => {
    // Puntos splits the last three digits off any run of four or more until none is left: 1234567
    // becomes 1234.567, then 1.234.567.
    expect(Puntos(entrada)).toBe(salida);
  });
});

describe('format', () => {
  it.each([
    ['15000', '15.000'],
    ['15.0000', '150.000'],
    ['1234567', '1.234.567'],
    ['123456', '123.456'],
    ['12.3', '123'],
    ['', ''],
    ['12,5', '12,5'],
    ['abc', 'abc'],
  ])('rewrites a field holding %j as %j', (antes, despues) => {
    const campo = { value: antes };
    format(campo);
    expect(campo.value).toBe(despues);
  });

  // The first pass leaves 15.000, typing makes it 15.0000, and the second pass drops the dot
  // before grouping 150000 afresh.
  it('regroups the digits as a further zero is typed', () => {
    const campo = { value: '15000' };
    format(campo);
    campo.value += '0';
    format(campo);
    expect(campo.value).toBe('150.000');
  });
});

describe('operarPuntosComas', () => {
  it.each([
    ['150.000', '150000'],
    ['1.234', '1234'],
    ['1.234,5', '1234.5'],
    [15000, '15000'],
  ])('turns %j into %j', (entrada, salida) => {
    // Dots must go before the comma becomes one; in the other order 1.234,5 would end as 12345.
    expect(operarPuntosComas(entrada)).toBe(salida);
  });
});

describe('addDays on a phone in Colombia', () => {
  const zonaAnterior = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'America/Bogota';
  });
  afterAll(() => {
    process.env.TZ = zonaAnterior;
  });

  it.each([
    ['2026-12-23T10:00:00-05:00', 2, '2026-12-25'],
    ['2026-12-23T10:00:00-05:00', 0, '2026-12-23'],
    // After 19:00 the UTC date is already tomorrow; the booking day is still today.
    ['2026-12-23T21:30:00-05:00', 0, '2026-12-23'],
    ['2026-12-23T23:59:00-05:00', 1, '2026-12-24'],
    ['2026-12-31T20:00:00-05:00', 1, '2027-01-01'],
    ['2028-02-28T12:00:00-05:00', 1, '2028-02-29'],
    ['2026-03-01T08:00:00-05:00', -1, '2026-02-28'],
  ])('from %s adding %i days gives %s', (instante, dias, esperado) => {
    // The instants carry their own offset, so only the zone set above decides the day read.
    expect(addDays(new Date(instante), dias)).toBe(esperado);
  });
});

describe('MaysPrimera', () => {
  it.each([
    ['nubes dispersas', 'Nubes dispersas'],
    ['ñublado', 'Ñublado'],
    ['', ''],
    ['Ya', 'Ya'],
  ])('writes %j as %j', (entrada, salida) => {
    expect(MaysPrimera(entrada)).toBe(salida);
  });
});
