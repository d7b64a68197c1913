// The business screens' own dialogs: a question with a button that closes
// it and "Aceptar", and a result whose title is the server's text, shown
// through the sanitiser. `clase` names the screen family's dialogs.
import { html, render, type TemplateResult } from 'lit-html';
import { textoFormateado } from '@shell/dialogos';
import { mientrasEnvia } from '@shell/ui/envio';
import { abrirPopup, cerrarPopup } from '@shell/ui/popup';
import './dialogo.css';

function abrirDialogo(
  clase: string,
  contenido: (dialogo: HTMLDialogElement) => TemplateResult,
): HTMLDialogElement {
  const dialogo = document.createElement('dialog');
  dialogo.className = `popup dialogo-empresa ${clase}`;
  dialogo.setAttribute('aria-labelledby', 'tituloDialogo');
  render(contenido(dialogo), dialogo);
  abrirPopup(dialogo, { quitarAlCerrar: true });
  return dialogo;
}

const titulo = (contenido: unknown) =>
  html`<h2 class="popup-titulo" id="tituloDialogo">${contenido}</h2>`;

/** "Aceptar" hands the dialog on, to close it or to show the request's progress in it. */
export function confirmarEnDialogo(
  clase: string,
  pregunta: string,
  textoCerrar: string,
  alAceptar: (dialogo: HTMLDialogElement) => void,
): void {
  abrirDialogo(
    clase,
    (dialogo) =>
      html`${titulo(pregunta)}
        <div class="botones">
          <button type="button" class="boton boton-pequeno boton-secundario" data-cerrar>
            ${textoCerrar}
          </button>
          <button type="button" class="boton boton-pequeno" @click=${() => alAceptar(dialogo)}>
            Aceptar
          </button>
        </div>`,
  );
}

/** A footer button that asks first ("Atrás" or "Aceptar"); while what it sends runs, it does nothing. */
export function preguntarAntes(
  boton: HTMLElement,
  clase: string,
  pregunta: string,
  enviar: () => Promise<void>,
): void {
  boton.addEventListener('click', () =>
    confirmarEnDialogo(clase, pregunta, 'Atrás', (dialogo) => {
      cerrarPopup(dialogo);
      void mientrasEnvia(boton, enviar);
    }),
  );
}

/** The answer as the title; "Aceptar" closes, or does what the screen asks instead. */
export function resultadoEnDialogo(
  clase: string,
  mensaje: unknown,
  alAceptar: (dialogo: HTMLDialogElement) => void = cerrarPopup,
): void {
  abrirDialogo(
    clase,
    (dialogo) =>
      html`${titulo(textoFormateado(String(mensaje ?? '')))}
        <div class="botones">
          <button type="button" class="boton boton-pequeno" @click=${() => alAceptar(dialogo)}>
            Aceptar
          </button>
        </div>`,
  );
}
