/*
 * Checks the markup strings of the bottom and top bars by parsing them into DOM fragments and
 * querying the result. One test feeds in names full of quotes and tags and expects them back
 * unchanged; the other checks which item is marked as the current page.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { barraInferiorHtml, barraSuperiorHtml } from './marcadoBarras';

/**
 * Parsing decodes the escapes, so the tests compare with the original strings rather than with
 * their escaped form.
 */
const leer = (html: string) => JSDOM.fragment(html);

describe('the bars’ markup', () => {
  it('keeps what the server names as text and attribute values, never as markup', () => {
    const nombre = `<img src=x onerror="alert(1)"> & 'Spa'`;
    const imagen = `images/a.png" onerror="alert(1)`;
    const barra = leer(
      barraInferiorHtml([{ texto: nombre, imagen, href: `tienda.html?x="1"&y=2` }], 'otra.html'),
    );
    // An unescaped quote would end the src value early and leave onerror as an attribute of its
    // own.
    expect(barra.querySelectorAll('[onerror]')).toHaveLength(0);
    expect(barra.querySelector('.navbar-texto')?.textContent).toBe(nombre);
    expect(barra.querySelector('.navbar-icono img')?.getAttribute('src')).toBe(imagen);
    expect(barra.querySelector('a')?.getAttribute('href')).toBe(`tienda.html?x="1"&y=2`);

    const cabecera = leer(
      barraSuperiorHtml({
        titulo: '<b>Citas</b>',
        derecha: [{ etiqueta: 'Salir "ya"', icono: 'apagar', accion: 'cer"rar' }],
      }),
    );
    expect(cabecera.querySelector('.barra-titulo')?.textContent).toBe('<b>Citas</b>');
    const boton = cabecera.querySelector('button');
    expect([boton?.getAttribute('aria-label'), boton?.getAttribute('data-accion')]).toEqual([
      'Salir "ya"',
      'cer"rar',
    ]);
  });

  // In the second case, "./miCiudad.html?idValor=3" loses its query and then its folder, which
  // leaves "miCiudad.html" to match.
  it.each([
    ['the link naming the screen', 'citas.html', ['citas.html']],
    [
      'the link naming it with a query and a folder',
      'miCiudad.html',
      ['./miCiudad.html?idValor=3'],
    ],
    ['no item on a screen none names', 'perfil2.html', []],
  ])('marks %s as the current page', (_, actual, marcados) => {
    const barra = leer(
      barraInferiorHtml(
        [
          { texto: 'Citas', href: 'citas.html', icono: 'citas' },
          { texto: 'Mi Ciudad', href: './miCiudad.html?idValor=3' },
          { texto: 'Filtros', accion: 'filtros' },
        ],
        actual,
      ),
    );
    const actuales = [...barra.querySelectorAll('[aria-current="page"]')];
    expect(actuales.map((item) => item.getAttribute('href'))).toEqual(marcados);
    expect(actuales.every((item) => item.classList.contains('activo'))).toBe(true);
    // Counts the class over the whole bar, so an item highlighted without aria-current fails too.
    expect(barra.querySelectorAll('.activo')).toHaveLength(marcados.length);
    // A button is never the current page, whatever the screen.
    expect(barra.querySelector('button')?.getAttribute('aria-pressed')).toBe('false');
  });
});
