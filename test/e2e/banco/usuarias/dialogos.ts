/*
 * Wires the bench buttons to the dialog kit: message, confirmation, the screen's own pop-up and
 * the loading overlay. The confirmation is given an action by name, 'contar', which has to be
 * registered under that same name; it records the values it receives and lists them in the page.
 */
import '@shell/ui/base.css';
import '@shell/ui/barras.css';
import '@shell/ui/listas.css';
import { html, render } from 'lit-html';
import {
  modalConfirmar,
  mostrarCargando,
  notificarPopup,
  ocultarCargando,
  registrarAccion,
  type Valor,
} from '@shell/dialogos';
import { abrirPopup } from '@shell/ui/popup';

const ejecutadas: Valor[] = [];
registrarAccion('contar', (valor) => {
  ejecutadas.push(valor);
  // Prints the type beside the value: the number 7 shows as "number:7", whereas a value turned
  // into text on the way would show as "string:7".
  render(
    html`${ejecutadas.map(
      (v) => html`<li class="item"><span class="item-principal">${typeof v}:${v}</span></li>`,
    )}`,
    document.getElementById('ejecutadas')!,
  );
});

const campo = (id: string) => document.getElementById(id) as HTMLInputElement;
const alTocar = (id: string, accion: () => void) =>
  document.getElementById(id)!.addEventListener('click', accion);

alTocar('notificar', () => notificarPopup(campo('mensaje').value));
alTocar('confirmar', () => modalConfirmar('¿Seguro que deseas agregar este premio?', 7, 'contar'));
alTocar('abrirPropio', () =>
  abrirPopup(document.getElementById('popupPropio') as HTMLDialogElement),
);
// Stands in for a request: the overlay stays while it "runs".
alTocar('cargar', () => {
  mostrarCargando();
  setTimeout(ocultarCargando, Number(campo('duracion').value));
});
