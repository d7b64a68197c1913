// The price, commission and description fields, and the two dialogs, that
// adding and editing a service share.
import { html, render, type TemplateResult } from 'lit-html';
import { COMISIONES } from '@compartido/reglas';
import { editorTexto, type EditorTexto } from '@shell/ui/editorTexto';
import { preguntarAntes, resultadoEnDialogo } from './dialogo';
import { en } from './gestion';

function camposServicio(nota: string): TemplateResult {
  return html`<div class="campo">
      <label for="precio">Precio:</label>
      <input id="precio" type="text" inputmode="numeric" autocomplete="off" />
    </div>
    <div class="campo">
      <select id="comision" aria-label="Porcentaje para la App">
        <option value="">Porcentaje para la App</option>
        ${COMISIONES.map((n) => html`<option value=${n}>${n}%</option>`)}
      </select>
    </div>
    <p class="nota">${nota}</p>
    <div class="campo">
      <label for="descripcion">Descripcion corta:</label>
      <textarea id="descripcion"></textarea>
    </div>
    <div class="campo">
      <label for="descripcion2">Descripcion:</label>
      <textarea id="descripcion2"></textarea>
    </div>`;
}

/** Draws the fields into their place; the description is a rich text. */
export function prepararCampos(contenedor: HTMLElement, nota: string): EditorTexto {
  render(camposServicio(nota), contenedor);
  return editorTexto(en<HTMLTextAreaElement>('descripcion2'));
}

export interface ValoresServicio {
  precio: string;
  comision: string;
  descripcion: string;
  descripcion2: string;
}

export function valoresServicio(descripcion2: EditorTexto): ValoresServicio {
  const valor = (id: string) => en<HTMLInputElement>(id).value;
  return {
    precio: valor('precio'),
    comision: valor('comision'),
    descripcion: valor('descripcion'),
    descripcion2: descripcion2.valor(),
  };
}

/** The commission may stay at its placeholder; every other field must be filled. */
export function faltanCampos(valores: ValoresServicio): boolean {
  return valores.precio === '' || valores.descripcion === '' || valores.descripcion2 === '';
}

export function confirmarCon(
  boton: HTMLElement,
  pregunta: string,
  enviar: () => Promise<void>,
): void {
  preguntarAntes(boton, 'dialogo-servicio', pregunta, enviar);
}

/** The server's answer, or our own check's, as the dialog's title. */
export function mostrarResultado(titulo: unknown): void {
  resultadoEnDialogo('dialogo-servicio', titulo);
}
