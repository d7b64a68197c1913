/*
 * Shows the entertainment items of the selection in the address, one below another with a rule
 * between and after them. An item appears either as a video player or as a picture that opens
 * enlarged in a pop-up. A missing or empty list goes to sinContenido.
 */
import { html, render } from 'lit-html';
import type { Entretenimiento } from '@compartido/contrato';
import { mostrarCargando, ocultarCargando } from '@shell/dialogos';
import { GetURLParameter, inicioUsuaria, textoDeParametro } from '@shell/navegacion';
import { reproductor } from '@shell/plataforma/video';
import { pedirUsuarias, respuestaDe } from '@shell/servidor';
import '@shell/ui/barras.css';
import { abrirPopup } from '@shell/ui/popup';
import { atrasAlTocar, en } from '@shell/ui/dom';
import { direccionImagen, sinContenido } from './comun/contenidos';
import './comun/usuarias.css';

// Each tap builds its own pop-up around the picture tapped.
function ampliar(imagen: string, titulo: string): void {
  // The title serves as the dialog's label and as the picture's alternative text.
  const dialogo = document.createElement('dialog');
  dialogo.className = 'popup popup-imagen';
  dialogo.setAttribute('aria-label', titulo);
  render(
    html`<div class="popup-cuerpo">
      <img src=${imagen} alt=${titulo} />
      <div class="botones">
        <button type="button" class="boton boton-pequeno" data-cerrar>Cerrar</button>
      </div>
    </div>`,
    dialogo,
  );
  // Since the next tap makes a new dialog, this one is to be removed on closing; otherwise they
  // would pile up in the page.
  abrirPopup(dialogo, { quitarAlCerrar: true });
}

function item(e: Entretenimiento) {
  // An item with a picture shows the picture alone.
  const imagen = e.imagen ? direccionImagen(e.imagen) : undefined;
  // An empty string picks the player. Any other value gives a picture button; when no address
  // results, the stock picture is shown and a tap does nothing.
  const medio =
    e.imagen === ''
      ? reproductor(e.video, e.titulo)
      : html`<button
          type="button"
          class="boton-imagen"
          aria-label=${'Ampliar ' + e.titulo}
          @click=${() => imagen && ampliar(imagen, e.titulo)}
        >
          <img class="imagen-contenido" src=${imagen ?? 'images/sinImagen.jpg'} alt=${e.titulo} />
        </button>`;
  return html`${medio}
    <hr />`;
}

if (inicioUsuaria()) {
  en('tituloEntretenimiento').textContent = textoDeParametro(GetURLParameter('nombreTitulo'));
  atrasAlTocar();
  mostrarCargando();
  const items = await respuestaDe(
    pedirUsuarias('entretenimientoR.php', { idSeleccionado: GetURLParameter('idSeleccionado') }),
  );
  ocultarCargando();
  if (Array.isArray(items) && items.length) render(items.map(item), en('entretenimiento'));
  else sinContenido(en('entretenimiento'));
  performance.mark('pantallaLista');
}
