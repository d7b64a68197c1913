/*
 * Passes sample HTML through limpiarTextoRico and compares the result with the exact text to be
 * stored. The pairs show two outcomes for markup outside the allow-list: a div or span goes but
 * its text stays, while a script goes together with its content.
 */
import { describe, expect, it } from 'vitest';
import { limpiarTextoRico } from './textoRico';

describe('a rich text as it is stored', () => {
  it.each([
    [
      'keeps what the toolbar writes',
      '<p><strong>Uñas</strong> <em>y</em> <u>pies</u></p><ul><li>a</li></ul><ol><li>b</li></ol>',
      '<p><strong>Uñas</strong> <em>y</em> <u>pies</u></p><ul><li>a</li></ul><ol><li>b</li></ol>',
    ],
    [
      'keeps a web link, not where it opens',
      '<a href="https://salon.co" target="_blank" rel="noopener">web</a>',
      '<a href="https://salon.co">web</a>',
    ],
    ['drops a script with its content', '<p>Hola</p><script>alert(1)</script>', '<p>Hola</p>'],
    [
      'drops an event handler and the picture that carried it',
      '<p>Hola<img src=x onerror="alert(1)"></p>',
      '<p>Hola</p>',
    ],
    [
      'drops a javascript link target but keeps its text',
      '<a href="javascript:alert(1)">ver</a>',
      '<a>ver</a>',
    ],
    [
      'drops styles and unknown tags, keeping their text',
      '<div style="color:red"><span onclick="x()">texto</span></div>',
      'texto',
    ],
    ['leaves plain text as it is', 'Spa y peluquería.', 'Spa y peluquería.'],
  ])('%s', (_caso, entrada, guardado) => {
    // The match is on the whole serialized string, so a leftover attribute or a changed space
    // fails too.
    expect(limpiarTextoRico(entrada)).toBe(guardado);
  });
});
