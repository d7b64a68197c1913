/*
 * Builds the markup of one person for two screens, leaving out the player or the "Más Info" link
 * when they don't apply.
 */
import { html, nothing } from 'lit-html';
import type { Personaje } from '@compartido/contrato';
import { archivoValido, fotoPersona, sonido } from './contenidos';

/** A person's name, clip, portrait and biography, as the carousel and the person page show them. */
export function fichaPersonaje(p: Personaje, masInfo: boolean) {
  return html`<h2 class="personaje-nombre">${p.nombre}</h2>
    ${
      archivoValido(p.audio)
        ? html`<audio
            controls
            preload="none"
            src=${sonido(p.audio)}
            aria-label=${'Voz de ' + p.nombre}
          ></audio>`
        : nothing
    }
    <img
      class="personaje-foto"
      src=${fotoPersona(p.foto)}
      alt=${p.nombre}
      width="150"
      height="150"
    />
    ${
      masInfo
        ? html`<a
            class="personaje-mas"
            href=${'detallePersonaje.html?idPersonaje=' + Number(p.idReg)}
            >Más Info</a
          >`
        : nothing
    }
    <p class="personaje-bio">${p.bio}</p>`;
}
