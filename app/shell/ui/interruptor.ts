import { html, nothing, type TemplateResult } from 'lit-html';
import './interruptor.css';

export interface Interruptor {
  /** Name of the radio pair; unique in the screen. */
  nombre: string;
  opciones: [string, string];
  elegida?: 0 | 1;
  etiqueta?: string;
  alCambiar: (indice: 0 | 1) => void;
}

/** Two-way switch ("Todas" / "Hoy"): a radio pair, so the browser keeps which side is chosen. */
export function interruptor(o: Interruptor): TemplateResult {
  const elegida = o.elegida ?? 0;
  const lado = (texto: string, indice: 0 | 1) =>
    html`<label>
      <input
        type="radio"
        name=${o.nombre}
        value=${texto}
        ?checked=${indice === elegida}
        @change=${() => o.alCambiar(indice)}
      /><span>${texto}</span>
    </label>`;
  return html`<div class="interruptor" role="radiogroup" aria-label=${o.etiqueta ?? nothing}>
    ${lado(o.opciones[0], 0)}${lado(o.opciones[1], 1)}
  </div>`;
}
