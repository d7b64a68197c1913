/*
 * Pins down the two halves of a search: how a text is normalised before comparing, and how it
 * becomes a LIKE pattern.
 */
import { describe, expect, it } from 'vitest';
import { patronQueContiene, textoDeBusqueda } from './busqueda';

describe('the search text', () => {
  it.each([
    ['Uñas ACRÍLICAS', 'unas acrilicas'],
    ['  Secador\t de\n\ncabello  ', 'secador de cabello'],
    ['Pestañas 50%', 'pestanas 50%'],
    // Already composed or written apart, the accent goes alike.
    ['Cafe\u0301 CAFÉ', 'cafe cafe'],
    ['', ''],
  ])('writes %j as %j', (texto, esperado) => {
    expect(textoDeBusqueda(texto)).toBe(esperado);
  });

  // The outer percent signs are the wildcards: `50%` gives `%50\%%`, whose escaped one matches
  // only itself.
  it.each([
    ['50%', '%50\\%%'],
    ['a_b', '%a\\_b%'],
    ['c:\\x', '%c:\\\\x%'],
    ['unas', '%unas%'],
  ])('matches %j only literally', (texto, patron) => {
    expect(patronQueContiene(texto)).toBe(patron);
  });
});
