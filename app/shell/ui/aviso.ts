import { html, render } from 'lit-html';
import './aviso.css';

// Unlike the connectivity check's notice, this one takes nothing away: it
// sits over the screen, which keeps its form and what was typed in it.
// A manual popover sits in the top layer, so it also shows over a dialog.
let aviso: HTMLElement | undefined;

const TEXTO = 'No Dispones de conexion a Internet Actualmente...';

/** Says that a request got no reply; the screen under it stays as it is. */
export function avisarSinRespuesta(): void {
  if (!aviso) {
    aviso = document.createElement('div');
    aviso.className = 'aviso-sin-respuesta';
    aviso.popover = 'manual';
    aviso.setAttribute('role', 'alert');
    document.body.append(aviso);
  }
  render(
    html`<p>${TEXTO}</p>
      <button type="button" class="aviso-cerrar" aria-label="Cerrar aviso" @click=${quitarAviso}>
        <span class="icono icono-cerrar" aria-hidden="true"></span>
      </button>`,
    aviso,
  );
  if (!aviso.matches(':popover-open')) aviso.showPopover();
}

export function quitarAviso(): void {
  if (aviso?.matches(':popover-open')) aviso.hidePopover();
}
