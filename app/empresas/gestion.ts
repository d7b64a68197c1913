// Pieces the business screens share.
import { html, type TemplateResult } from 'lit-html';
import { fotoUsuariaEmpresas, imagenEmpresas, imagenPaquete } from '@shell/servidor';
import { en } from '@shell/ui/dom';
import { mostrarError } from './controlador';

export { en };

/** While a part of the screen fills, the screen's loading image stands in for it. */
export function esperar(parte: HTMLElement, esperando: boolean): void {
  parte.hidden = esperando;
  en('imagenCargando').hidden = !esperando;
}

export function barraProgreso(): TemplateResult {
  return html`<img
    class="barra-progreso"
    src=${imagenPaquete('barraProgreso.png')}
    alt="Cargando..."
    width="240"
    height="16"
  />`;
}

/** The first characters of a text; the dots follow even when nothing was cut. */
export function acortar(texto: string, largo: number): string {
  return [...String(texto ?? '')].slice(0, largo).join('') + '...';
}

export interface Prueba {
  falla: () => boolean;
  mensaje: string;
  luego: () => void;
}

/** Runs the checks in order; the first that fails shows its message and stops the rest. */
export function primeraFalla(area: HTMLElement, pruebas: Prueba[]): boolean {
  const fallida = pruebas.find((prueba) => prueba.falla());
  if (!fallida) return false;
  mostrarError(area, fallida.mensaje);
  fallida.luego();
  return true;
}

/** A consumer without a photo shows the silhouette rather than a broken picture. */
export function fotoUsuariaEmpresa(foto: string | null | undefined): string {
  return fotoUsuariaEmpresas(foto || 'silueta.png');
}

/** A service's picture from the server's images; the silhouette when it has none. */
export function imagenServicio(nombre: string | null | undefined): string {
  return imagenEmpresas(nombre || 'silueta.png');
}
