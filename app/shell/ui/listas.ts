import { html, nothing, type TemplateResult } from 'lit-html';
import { icono, type Icono } from './iconos';
import './listas.css';

export type Tono = 'verde' | 'azul' | 'roja';

export function burbuja(contenido: string | TemplateResult, tono?: Tono): TemplateResult {
  return html`<span class=${tono ? `burbuja burbuja-${tono}` : 'burbuja'}>${contenido}</span>`;
}

export function divisor(texto = ''): TemplateResult {
  return html`<li class="divisor">${texto}</li>`;
}

/** The side half of a split button; a link when it has an address. */
export interface BotonLateral {
  etiqueta: string;
  icono: Icono;
  accion: (evento: Event) => void;
  href?: string;
}

export interface ElementoLista {
  titulo: string;
  /** Smaller lines under the title, one each. */
  lineas?: Array<string | TemplateResult>;
  imagen?: string;
  burbuja?: TemplateResult;
  href?: string;
  accion?: () => void;
  lateral?: BotonLateral;
}

/** A row of a .lista; the main area is a link, a button or plain, as the row is tapped. */
export function elementoLista(e: ElementoLista): TemplateResult {
  const tocable = e.href !== undefined || e.accion !== undefined;
  const cuerpo = html`${
      e.imagen
        ? html`<img class="item-miniatura" src=${e.imagen} alt="" width="64" height="64" />`
        : nothing
    }
    <span class="item-texto">
      <span class="item-cabeza"
        ><span class="item-titulo">${e.titulo}</span>${e.burbuja ?? nothing}</span
      >
      ${(e.lineas ?? []).map((linea) => html`<span class="item-linea">${linea}</span>`)}
    </span>
    ${
      tocable && !e.lateral
        ? html`<span class="icono icono-flecha item-flecha" aria-hidden="true"></span>`
        : nothing
    }`;
  let principal: TemplateResult;
  if (e.href !== undefined) {
    principal = html`<a class="item-principal" href=${e.href}>${cuerpo}</a>`;
  } else if (e.accion) {
    principal = html`<button type="button" class="item-principal" @click=${e.accion}>
      ${cuerpo}
    </button>`;
  } else {
    principal = html`<div class="item-principal">${cuerpo}</div>`;
  }
  const lateral = e.lateral;
  let lado: TemplateResult | typeof nothing = nothing;
  if (lateral?.href !== undefined) {
    lado = html`<a
      class="item-lateral"
      href=${lateral.href}
      aria-label=${lateral.etiqueta}
      title=${lateral.etiqueta}
      @click=${lateral.accion}
      >${icono(lateral.icono)}</a
    >`;
  } else if (lateral) {
    lado = html`<button
      type="button"
      class="item-lateral"
      aria-label=${lateral.etiqueta}
      title=${lateral.etiqueta}
      @click=${lateral.accion}
    >
      ${icono(lateral.icono)}
    </button>`;
  }
  return html`<li class=${lateral ? 'item item-partido' : 'item'}>${principal}${lado}</li>`;
}

function comparable(texto: string): string {
  return texto.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

// Walks the list from its end, so each divider knows whether any row under it is still shown.
function filtrar(lista: HTMLElement, texto: string): void {
  const buscado = comparable(texto.trim());
  let filaVisibleDebajo = false;
  for (const fila of [...lista.children].reverse() as HTMLElement[]) {
    if (fila.classList.contains('divisor')) {
      fila.hidden = buscado !== '' && !filaVisibleDebajo;
      filaVisibleDebajo = false;
    } else {
      fila.hidden = !comparable(fila.textContent ?? '').includes(buscado);
      filaVisibleDebajo ||= !fila.hidden;
    }
  }
}

/** A search box that hides the rows of the list `idLista` not containing the typed text. */
export function cajaFiltro(placeholder: string, idLista: string): TemplateResult {
  const alEscribir = (evento: Event) => {
    const lista = document.getElementById(idLista);
    if (lista) filtrar(lista, (evento.target as HTMLInputElement).value);
  };
  return html`<div class="filtro" role="search">
    <input
      type="search"
      placeholder=${placeholder}
      aria-label=${placeholder}
      aria-controls=${idLista}
      autocomplete="off"
      @input=${alEscribir}
    />
  </div>`;
}
