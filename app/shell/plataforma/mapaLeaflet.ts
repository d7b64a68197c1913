import DOMPurify from 'dompurify';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { PLANO_GUIA } from '@compartido/guia';
import { ajustes } from '../settings';
import type { Posicion } from './mapas';
import { abrirNavegador } from './navegador';

export interface Marcador {
  alTocar(accion: () => void): void;
}

export interface Mapa {
  marcador(posicion: Posicion, titulo: string, icono?: string): Marcador;
  /** The one information window: opening it on a marker moves it there. */
  abrirVentana(marcador: Marcador, contenido: HTMLElement): void;
  /** After its area was hidden, the map measures itself again. */
  mostrado(): void;
  /** A provider's credit line as nodes, only its http(s) links kept. */
  atribucion(texto: string): DocumentFragment;
}

/**
 * A credit line from a provider: only its links are kept, each opening an
 * http(s) address in the in-app browser; anything else is text.
 */
function atribucionSegura(texto: string): DocumentFragment {
  const fragmento =
    DOMPurify.sanitize(texto, {
      ALLOWED_TAGS: ['a'],
      ALLOWED_ATTR: ['href'],
      RETURN_DOM_FRAGMENT: true,
    }) ?? document.createDocumentFragment();
  for (const enlace of fragmento.querySelectorAll('a')) {
    const href = enlace.getAttribute('href') ?? '';
    if (!/^https?:\/\//i.test(href)) {
      enlace.replaceWith(document.createTextNode(enlace.textContent ?? ''));
      continue;
    }
    enlace.rel = 'noopener';
    enlace.addEventListener('click', (evento) => {
      evento.preventDefault();
      abrirNavegador(href);
    });
  }
  return fragmento;
}

const ICONO: Omit<L.IconOptions, 'iconUrl'> = {
  iconSize: [32, 40],
  iconAnchor: [16, 40],
  popupAnchor: [0, -36],
};

export function mapaLeaflet(elemento: HTMLElement, centro: Posicion, zoom: number): Mapa {
  const mapa = L.map(elemento, {
    center: [centro.lat, centro.lng],
    zoom,
    maxZoom: 18,
    // Leaflet's own credit line takes markup as a string; ours keeps the nodes checked.
    attributionControl: false,
  });
  if (ajustes.urlTeselas) {
    L.tileLayer(ajustes.urlTeselas, { maxZoom: 18 }).addTo(mapa);
  } else {
    // The town drawn by us, and its surroundings a plain green.
    elemento.classList.add('mapa-dibujado');
    L.imageOverlay(
      `${ajustes.raizServidor}suplentes/mapas/plano`,
      [
        [PLANO_GUIA.sur, PLANO_GUIA.oeste],
        [PLANO_GUIA.norte, PLANO_GUIA.este],
      ],
      { alt: '' },
    ).addTo(mapa);
  }
  const Credito = L.Control.extend({
    onAdd() {
      const nodo = L.DomUtil.create('div', 'leaflet-control-attribution');
      nodo.append(atribucionSegura(ajustes.atribucionTeselas ?? ''));
      return nodo;
    },
  });
  new Credito({ position: 'bottomright' }).addTo(mapa);
  const ventana = L.popup({ maxWidth: 240, autoPanPadding: [12, 12] });
  const marcadores = new WeakMap<Marcador, L.Marker>();
  return {
    marcador(posicion, titulo, icono = 'images/imagesMapa/marcador.png') {
      const marcador = L.marker([posicion.lat, posicion.lng], {
        title: titulo,
        alt: titulo,
        icon: L.icon({ iconUrl: icono, ...ICONO }),
      }).addTo(mapa);
      const propio: Marcador = {
        alTocar: (accion) => void marcador.on('click', accion),
      };
      marcadores.set(propio, marcador);
      return propio;
    },
    abrirVentana(marcador, contenido) {
      const de = marcadores.get(marcador);
      if (de) ventana.setLatLng(de.getLatLng()).setContent(contenido).openOn(mapa);
    },
    mostrado: () => mapa.invalidateSize(),
    atribucion: atribucionSegura,
  };
}
