import { html, render } from 'lit-html';
import { ajustes } from '@shell/settings';
import './contenidos.css';

// What the guide's content pages share: which names and addresses from the
// server they use, where their media live, and what they show with nothing.

const ARCHIVO = /^[A-Za-z0-9][A-Za-z0-9._-]{0,120}\.(png|jpe?g|webp|gif|svg|wav|ogg|mp3|webm)$/;

/** A file name from the server, if it is one: no folder, no way out of it. */
export const archivoValido = (nombre: unknown): nombre is string =>
  typeof nombre === 'string' && ARCHIVO.test(nombre);

/** A full picture address from the server, kept only when it resolves to http(s). */
export function direccionImagen(direccion: unknown): string | undefined {
  if (typeof direccion !== 'string' || direccion === '') return undefined;
  try {
    const url = new URL(direccion, ajustes.raizServidor);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

const base = (ajuste: string | undefined, propia: string) =>
  ajuste || ajustes.raizServidor + propia;

export const sonido = (archivo: string) => base(ajustes.almacenSonido, 'sonidos/') + archivo;

export const fotoGaleria = (archivo: string) =>
  base(ajustes.almacenImagenesChoco, 'photoGaleria/') + archivo;

/** A person's portrait from the picture root, or the stand-in. */
export const fotoPersona = (foto: unknown) =>
  archivoValido(foto) ? ajustes.raizServidor + 'images/' + foto : 'images/sinImagen.jpg';

export const SIN_CONTENIDO = 'No hay contenido disponible por ahora.';

/** What a content page shows when its list is empty or did not come. */
export function sinContenido(contenedor: HTMLElement): void {
  render(html`<p class="aviso-vacio">${SIN_CONTENIDO}</p>`, contenedor);
}
