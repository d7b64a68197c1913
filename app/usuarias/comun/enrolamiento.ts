import { html, render } from 'lit-html';
import { TEXTOS_ENROLAMIENTO } from '@compartido/enrolamiento';
import { respuestaDe } from '@shell/servidor';

// What the two self-enrolment screens share: the gate of their first
// request, which only an administrator's session passes, and the page name
// of a social-network link.

export type Paso<T> = { permitida: false } | { permitida: true; respuesta: T | undefined };

/**
 * The screen's first request. A refused right replaces the area with the
 * refusal, as text; the screen builds nothing more. No reply lets the
 * screen open empty, as every failed request leaves it.
 */
export async function soloAdministradora<T>(
  peticion: Promise<T>,
  area: HTMLElement,
): Promise<Paso<T>> {
  const estado = peticion.then(
    () => 200,
    (error: { estado?: number }) => error.estado,
  );
  const respuesta = await respuestaDe(peticion);
  if (respuesta === undefined && (await estado) === 403) {
    render(html`<p class="aviso-vacio">${TEXTOS_ENROLAMIENTO.soloAdministradora}</p>`, area);
    return { permitida: false };
  }
  return { permitida: true, respuesta };
}

/** The page's name in a social-network link: what follows "com/" up to a "?" or the end. */
export function nombreDePagina(enlace: string): string | undefined {
  const desde = enlace.indexOf('com/');
  if (desde === -1) return undefined;
  return enlace.slice(desde + 4).split('?')[0];
}
