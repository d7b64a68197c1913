/*
 * Draws the city guide's menu, its footer bar, the current weather and a picture slider. The menu
 * comes from a fixed table and appears at once; the weather is requested without holding it up,
 * and the slider waits for the page's load event. The closing mark waits for both.
 */
import { render } from 'lit-html';
import { inicioUsuaria } from '@shell/navegacion';
import { climaActual } from '@shell/plataforma/clima';
import '@shell/ui/barras.css';
import { deslizador } from '@shell/ui/deslizador';
import { elementoLista } from '@shell/ui/listas';
import { en } from '@shell/ui/dom';
import { barraGuia } from './comun/barraGuia';
import { lineaClima, moverCarta } from './comun/guia';
import './comun/usuarias.css';
import './miCiudad.css';

/**
 * The optional id and nombreTitulo are passed to moverCarta to build the link, and linea adds a
 * line of text under the title.
 */
interface Seccion {
  titulo: string;
  pagina: string;
  imagen: string;
  id?: number;
  nombreTitulo?: string;
  linea?: string;
}

/**
 * The order here is the order on screen. Two entries share a page and differ by id:
 * categoriaTipoEmpresa.html gets 2 for La Rumba and 1 for Restaurantes.
 */
const SECCIONES: Seccion[] = [
  {
    titulo: 'Eventos',
    pagina: 'mostrar.html',
    imagen: 'seccionEventos',
    id: 1,
    nombreTitulo: 'Eventos',
  },
  {
    titulo: 'La Rumba, ay!',
    pagina: 'categoriaTipoEmpresa.html',
    imagen: 'seccionRumba',
    id: 2,
    nombreTitulo: 'La Rumba, ay!',
  },
  {
    titulo: 'Restaurantes',
    pagina: 'categoriaTipoEmpresa.html',
    imagen: 'seccionRestaurantes',
    id: 1,
    nombreTitulo: 'Restaurantes',
  },
  {
    titulo: 'Entretenimiento',
    pagina: 'entretenimiento.html',
    imagen: 'seccionEntretenimiento',
    id: 1,
    nombreTitulo: 'Entretenimiento',
  },
  {
    titulo: 'Chocó Turismo',
    pagina: 'turismo.html',
    imagen: 'seccionTurismo',
    id: 1,
    nombreTitulo: 'Turismo',
  },
  {
    titulo: 'Lugares',
    pagina: 'lugares.html',
    imagen: 'seccionLugares',
    id: 1,
    nombreTitulo: 'Lugares',
  },
  {
    titulo: 'Choqui-Bellezas',
    pagina: 'bellezasChoco.html',
    imagen: 'seccionBellezas',
    id: 1,
    nombreTitulo: 'Bellezas del Choco',
  },
  {
    titulo: 'Personajes',
    pagina: 'personajes.html',
    imagen: 'seccionPersonajes',
    linea: 'Oye chocoano nunca te olvides de los grandes de tu tierra...',
  },
];

if (inicioUsuaria()) {
  render(
    SECCIONES.map((s) =>
      elementoLista({
        titulo: s.titulo,
        imagen: `images/${s.imagen}.png`,
        lineas: s.linea ? [s.linea] : [],
        href: moverCarta(s.pagina, s.id, s.nombreTitulo),
      }),
    ),
    en('menuSecciones'),
  );
  barraGuia(en('footerId'));
  // Kept as a promise and awaited at the end, so the weather can arrive before or after the slider
  // starts.
  const clima = climaActual('Quibdo,co', 'sp').then((c) =>
    render(lineaClima('Quibdó', c), en('clima')),
  );
  // The slider starts once the page has loaded, its pictures with it.
  if (document.readyState !== 'complete') {
    // The load event fires once. Waiting for it after the page is complete would hang, hence the
    // readyState test.
    await new Promise((listo) => addEventListener('load', listo, { once: true }));
  }
  await Promise.all([deslizador(en('deslizador'), { pasoMs: 4000 }), clima]);
  performance.mark('pantallaLista');
}
