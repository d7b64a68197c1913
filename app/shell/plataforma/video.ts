import { html, type TemplateResult } from 'lit-html';
import { ajustes } from '../settings';

// Only an id reaches the player: the address is a setting, never the data's.
const ID_VIDEO = /^[A-Za-z0-9_-]{11}$/;

/** The video service's embedded player for an id, or none when it is no id. */
export function reproductorVideo(id: string): string | undefined {
  if (ajustes.urlVideo === undefined || !ID_VIDEO.test(id)) return undefined;
  return ajustes.urlVideo + id;
}

const ARCHIVO_VIDEO = /^\/videos\/[A-Za-z0-9][A-Za-z0-9._-]{0,120}\.(webm|mp4)$/;
const ID_INCRUSTADO = /^\/embed\/([A-Za-z0-9_-]{6,32})$/;

function leer(direccion: string): URL | undefined {
  try {
    return new URL(direccion, ajustes.raizServidor);
  } catch {
    return undefined;
  }
}

/**
 * A player for a video address from the server's data: one of our own files
 * under /videos/, or an allowed host's /embed/<id>, rebuilt from host and id;
 * anything else is a box saying no video is there.
 */
export function reproductor(direccion: unknown, titulo: string): TemplateResult {
  const url = typeof direccion === 'string' ? leer(direccion) : undefined;
  const propio = leer(ajustes.raizServidor);
  if (url && propio && url.origin === propio.origin && ARCHIVO_VIDEO.test(url.pathname)) {
    const archivo = url.origin + url.pathname;
    return html`<video
      class="reproductor"
      controls
      preload="metadata"
      poster=${archivo.replace(/\.(webm|mp4)$/, '.jpg')}
      src=${archivo}
      aria-label=${titulo}
    ></video>`;
  }
  const id = url?.protocol === 'https:' ? ID_INCRUSTADO.exec(url.pathname)?.[1] : undefined;
  if (url && id && (ajustes.hostsVideo ?? []).includes(url.origin)) {
    return html`<iframe
      class="reproductor"
      src=${url.origin + '/embed/' + id}
      sandbox="allow-scripts allow-same-origin allow-presentation"
      allow="fullscreen"
      loading="lazy"
      title=${titulo}
    ></iframe>`;
  }
  return html`<div class="reproductor reproductor-no-disponible" role="img" aria-label=${titulo}>
    Video no disponible
  </div>`;
}
