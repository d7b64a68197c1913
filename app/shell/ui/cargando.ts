import { html, render } from 'lit-html';
import { imagenPaquete } from '../servidor';
import './cargando.css';

// A manual popover sits in the top layer, so the overlay also covers open pop-ups.
let capa: HTMLElement | undefined;

/** Shows the overlay with its picture over the heading given; while shown, only the heading changes. */
export function mostrarCarga(titulo: string): void {
  if (!capa) {
    capa = document.createElement('div');
    capa.className = 'cargando';
    capa.popover = 'manual';
    capa.setAttribute('role', 'status');
    document.body.append(capa);
  }
  render(
    html`<div class="cargando-caja">
      <img src=${imagenPaquete('imgCargando.png')} alt="" width="128" height="128" />
      <h2>${titulo}</h2>
    </div>`,
    capa,
  );
  if (!capa.matches(':popover-open')) capa.showPopover();
}

export function ocultarCarga(): void {
  if (capa?.matches(':popover-open')) capa.hidePopover();
}
