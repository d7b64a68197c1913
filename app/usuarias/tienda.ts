/*
 * Shows the shop's entry screen: a women's and a men's menu of categories, a switch between them,
 * a guide bar and a slider. Both menus are drawn once at the start, and the switch only hides one
 * and shows the other. A tap on a row leads to `subcategorias.html`.
 */
import { render } from 'lit-html';
import { inicioUsuaria, visitarjqmDos } from '@shell/navegacion';
import '@shell/ui/barras.css';
import { deslizador } from '@shell/ui/deslizador';
import { interruptor } from '@shell/ui/interruptor';
import { divisor, elementoLista } from '@shell/ui/listas';
import { en } from '@shell/ui/dom';
import { barraGuia } from './comun/barraGuia';
import './comun/usuarias.css';
import './tienda.css';

interface Entrada {
  titulo: string;
  imagen: string;
  idValor: number;
}

// The category ids are shared; the audience id tells the two menus apart.
const MENUS: [Entrada[], Entrada[]] = [
  [
    { titulo: 'Belleza', imagen: 'images/belleza.jpg', idValor: 3 },
    { titulo: 'Ropa', imagen: 'images/camisas.png', idValor: 1 },
    { titulo: 'Accesorios', imagen: 'images/accesorios.jpg', idValor: 2 },
    { titulo: 'Calzado', imagen: 'images/sandalias.jpg', idValor: 4 },
  ],
  [
    { titulo: 'Imponencia', imagen: 'images/ropa.jpg', idValor: 3 },
    { titulo: 'Ropa', imagen: 'images/camisas.jpg', idValor: 1 },
    { titulo: 'Accesorios', imagen: 'images/accesoriosM.jpg', idValor: 2 },
    { titulo: 'Calzado', imagen: 'images/calzado.jpg', idValor: 4 },
  ],
];

/**
 * Each row carries the category id, the audience id and its title to the next screen: 'Calzado' in
 * the men's menu passes 4, 2 and 'Calzado'.
 */
function menu(entradas: Entrada[], idParametro: 1 | 2, lista: HTMLElement): void {
  render(
    [
      divisor(),
      ...entradas.map((e) =>
        elementoLista({
          titulo: e.titulo,
          imagen: e.imagen,
          accion: () => visitarjqmDos(e.idValor, idParametro, e.titulo, 'subcategorias.html'),
        }),
      ),
    ],
    lista,
  );
}

if (inicioUsuaria()) {
  const mujer = en('menuMujer');
  const hombre = en('menuHombre');
  menu(MENUS[0], 1, mujer);
  menu(MENUS[1], 2, hombre);
  render(
    interruptor({
      nombre: 'publicoTienda',
      opciones: ['Mujer', 'Hombre'],
      etiqueta: 'Menú',
      // `indice` follows the order of `opciones`: 0 is 'Mujer', 1 is 'Hombre'. A change in that
      // order needs the same change here.
      alCambiar: (indice) => {
        mujer.hidden = indice === 1;
        hombre.hidden = indice === 0;
      },
    }),
    en('eleccionTienda'),
  );
  barraGuia(en('footerId'));
  // The mark below waits for this promise, so it is set only once the slider's call has resolved.
  await deslizador(en('deslizadorTienda'), { pasoMs: 4000 });
  performance.mark('pantallaLista');
}
