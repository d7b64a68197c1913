import 'pannellum/build/pannellum.css';
import { doble } from './dobles';
import type { Posicion } from './mapas';
import { urlPanorama } from './mapas';

export interface Orientacion {
  /** Degrees clockwise from north. */
  rumbo: number;
  inclinacion: number;
  zoom: number;
}

interface Pannellum {
  viewer(
    elemento: HTMLElement,
    opciones: Record<string, unknown>,
  ): { on(evento: 'error' | 'load', accion: () => void): unknown };
}

declare global {
  interface Window {
    pannellum?: Pannellum;
  }
}

export const SIN_PANORAMA = 'Vista panorámica no disponible';

// The street-level zoom doubles the view for each step up from a quarter circle at 1.
const campoDeVista = (zoom: number) => 180 / 2 ** zoom;

function noDisponible(elemento: HTMLElement): void {
  const aviso = document.createElement('p');
  aviso.className = 'panorama-no-disponible';
  aviso.textContent = SIN_PANORAMA;
  elemento.replaceChildren(aviso);
}

/**
 * The street-level panorama of a position in the element; when it cannot be
 * shown (no WebGL, no picture) the element says so in our words. Answers
 * once it is shown or has failed.
 */
export async function abrirPanorama(
  elemento: HTMLElement,
  posicion: Posicion,
  orientacion: Orientacion,
): Promise<boolean> {
  const propia = doble('abrirPanorama');
  if (propia) return propia(elemento, posicion, orientacion);
  // Pannellum is a plain script that sets window.pannellum.
  await import('pannellum/build/pannellum.js');
  const visor = window.pannellum;
  if (!visor) {
    noDisponible(elemento);
    return false;
  }
  return new Promise((resolver) => {
    try {
      const vista = visor.viewer(elemento, {
        type: 'equirectangular',
        panorama: urlPanorama(posicion.lat, posicion.lng),
        autoLoad: true,
        yaw: orientacion.rumbo,
        pitch: orientacion.inclinacion,
        hfov: campoDeVista(orientacion.zoom),
        showControls: true,
        compass: false,
      });
      vista.on('load', () => resolver(true));
      vista.on('error', () => {
        noDisponible(elemento);
        resolver(false);
      });
    } catch {
      noDisponible(elemento);
      resolver(false);
    }
  });
}
