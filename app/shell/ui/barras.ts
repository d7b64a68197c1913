import { html, nothing, type TemplateResult } from 'lit-html';
import { getNameURLWeb } from '../navegacion';
import { icono, type Icono } from './iconos';
import { navbar, type ItemNavbar } from './navbar';
import './barras.css';

export interface BotonBarra {
  /** Spoken name of an icon-only button. */
  etiqueta: string;
  icono: Icono;
  href?: string;
  accion?: () => void;
}

function boton(b: BotonBarra): TemplateResult {
  if (b.href !== undefined) {
    return html`<a class="boton-barra" href=${b.href} aria-label=${b.etiqueta}
      >${icono(b.icono)}</a
    >`;
  }
  return html`<button
    type="button"
    class="boton-barra"
    aria-label=${b.etiqueta}
    @click=${() => b.accion?.()}
  >
    ${icono(b.icono)}
  </button>`;
}

function lado(botones: BotonBarra[]): TemplateResult {
  return html`<div class="barra-lado">${botones.map(boton)}</div>`;
}

export interface Cabecera {
  /** Text, or a template such as a logo or a two-way switch. */
  titulo: string | TemplateResult;
  izquierda?: BotonBarra[];
  derecha?: BotonBarra[];
}

export function barraSuperior(c: Cabecera): TemplateResult {
  return html`<header class="barra-superior">
    ${c.izquierda ? lado(c.izquierda) : nothing}
    <h1 class="barra-titulo">${c.titulo}</h1>
    ${c.derecha ? lado(c.derecha) : nothing}
  </header>`;
}

/** Footer of up to five links; the one naming the current screen is highlighted. */
export function barraInferior(
  items: ItemNavbar[],
  actual: string = getNameURLWeb(),
): TemplateResult {
  const marcados = items.map((item) => ({
    ...item,
    activo: item.href !== undefined && getNameURLWeb(item.href.split('?')[0]) === actual,
  }));
  return html`<footer class="barra-inferior">${navbar(marcados)}</footer>`;
}
