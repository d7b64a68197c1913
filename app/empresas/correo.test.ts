/*
 * Checks esCorreo against accepted and rejected addresses.
 */
import { describe, expect, it } from 'vitest';
import { esCorreo } from './correo';

describe('the business e-mail pattern', () => {
  it.each([
    ['salon@velora.co', true],
    ['ana.maria_01-x@correo.empresa.com', true],
    ['a@b.c', false],
    ['salon@velora', false],
    ['peluquería@velora.co', false],
    ['salon@veloraco.', false],
    ['@velora.co', false],
    ['salon@@velora.co', false],
    ['salon @velora.co', false],
    ['', false],
  ])('judges %j as %s', (correo, valido) => {
    expect(esCorreo(correo)).toBe(valido);
  });
});
