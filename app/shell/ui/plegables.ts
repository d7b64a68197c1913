import { html, type TemplateResult } from 'lit-html';
import './plegables.css';

/** A block that opens and closes on its heading (native <details>, so it works by keyboard too). */
export function plegable(
  titulo: string | TemplateResult,
  contenido: string | TemplateResult,
  abierto = false,
): TemplateResult {
  return html`<details class="plegable" ?open=${abierto}>
    <summary>${titulo}</summary>
    <div class="plegable-cuerpo">${contenido}</div>
  </details>`;
}
