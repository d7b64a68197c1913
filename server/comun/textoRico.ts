import createDOMPurify, { type WindowLike } from 'dompurify';
import { JSDOM } from 'jsdom';
import { TEXTO_RICO } from '../../compartido/textoRico';

const purificador = createDOMPurify(new JSDOM('').window as unknown as WindowLike);

/** A rich text as it is stored: only the shared allow-list's markup, trimmed. */
export function limpiarTextoRico(html: string): string {
  return purificador.sanitize(html, TEXTO_RICO).trim();
}
