import { html, render } from 'lit-html';
import { capaSuperior } from './capa';
import './aviso.css';

// Unlike the connectivity check's notice, this one takes nothing away: it
// sits over the screen, which keeps its form and what was typed in it,
// and over a dialog too.
const aviso = capaSuperior('aviso-sin-respuesta', 'alert');

/** The words of both no-connection notices. */
export const SIN_CONEXION = 'No Dispones de conexion a Internet Actualmente...';

/** Says that a request got no reply; the screen under it stays as it is. */
export function avisarSinRespuesta(): void {
  render(
    html`<p>${SIN_CONEXION}</p>
      <button type="button" class="aviso-cerrar" aria-label="Cerrar aviso" @click=${quitarAviso}>
        <span class="icono icono-cerrar" aria-hidden="true"></span>
      </button>`,
    aviso.elemento(),
  );
  aviso.mostrar();
}

export function quitarAviso(): void {
  aviso.ocultar();
}
