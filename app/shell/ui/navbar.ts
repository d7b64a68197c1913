import { html, nothing, type TemplateResult } from 'lit-html';
import { icono, type Icono } from './iconos';
import './navbar.css';

export interface ItemNavbar {
  texto: string;
  /** A link loads another screen; without it the item is a button running `accion`. */
  href?: string;
  accion?: () => void;
  icono?: Icono;
  /** A picture in place of the icon, e.g. the bottom bar's server-named icons (30 × 30). */
  imagen?: string;
  activo?: boolean;
}

function figura(item: ItemNavbar): TemplateResult | typeof nothing {
  if (item.imagen) {
    return html`<span class="navbar-icono"
      ><img src=${item.imagen} alt="" width="30" height="30"
    /></span>`;
  }
  if (item.icono) return html`<span class="navbar-icono">${icono(item.icono)}</span>`;
  return nothing;
}

function cara(item: ItemNavbar): TemplateResult {
  return html`${figura(item)}<span class="navbar-texto">${item.texto}</span>`;
}

function enlace(item: ItemNavbar): TemplateResult {
  const clase = item.activo ? 'navbar-item activo' : 'navbar-item';
  if (item.href !== undefined) {
    return html`<a class=${clase} href=${item.href} aria-current=${item.activo ? 'page' : nothing}
      >${cara(item)}</a
    >`;
  }
  return html`<button
    type="button"
    class=${clase}
    aria-pressed=${item.activo ? 'true' : 'false'}
    @click=${() => item.accion?.()}
  >
    ${cara(item)}
  </button>`;
}

/** A row of equal tabs; inside a .barra-inferior it becomes the icon-and-label footer. */
export function navbar(items: ItemNavbar[]): TemplateResult {
  return html`<nav class="navbar">
    <ul>
      ${items.map((item) => html`<li>${enlace(item)}</li>`)}
    </ul>
  </nav>`;
}
