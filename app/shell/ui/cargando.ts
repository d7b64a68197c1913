import { html, render } from 'lit-html';
import { imagenPaquete } from '../servidor';
import { capaSuperior } from './capa';
import './cargando.css';

// In the top layer, the overlay also covers open pop-ups.
const capa = capaSuperior('cargando', 'status');

/** Shows the overlay with its picture over the heading given; while shown, only the heading changes. */
export function mostrarCarga(titulo: string): void {
  render(
    html`<div class="cargando-caja">
      <img src=${imagenPaquete('imgCargando.png')} alt="" width="128" height="128" />
      <h2>${titulo}</h2>
    </div>`,
    capa.elemento(),
  );
  capa.mostrar();
}

export function ocultarCarga(): void {
  capa.ocultar();
}
