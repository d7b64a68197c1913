// The bars' markup as text, with no DOM and no stylesheet: the build writes
// the business screens' bars into their frames with it, and the screens that
// draw a bar while they run parse the same text. A button names its action
// in data-accion; the script that owns the bar binds it (barras.ts).
import { escapar } from './escapar.js';
import type { Icono } from './iconos';

export function iconoHtml(nombre: Icono): string {
  return `<span class="icono icono-${nombre}" aria-hidden="true"></span>`;
}

/** The screen a link names (`citas.html` for `./citas.html?x=1`). */
export function pantallaDe(direccion: string): string {
  const ruta = direccion.split('?')[0];
  return ruta.slice(ruta.lastIndexOf('/') + 1);
}

export interface BotonBarra {
  /** Spoken name of an icon-only button. */
  etiqueta: string;
  icono: Icono;
  href?: string;
  /** The name its script binds it by. */
  accion?: string;
}

function boton(b: BotonBarra): string {
  const cara = `aria-label="${escapar(b.etiqueta)}">${iconoHtml(b.icono)}`;
  if (b.href !== undefined) return `<a class="boton-barra" href="${escapar(b.href)}" ${cara}</a>`;
  const accion = b.accion === undefined ? '' : ` data-accion="${escapar(b.accion)}"`;
  return `<button type="button" class="boton-barra"${accion} ${cara}</button>`;
}

const lado = (botones: BotonBarra[]) =>
  `<div class="barra-lado">${botones.map(boton).join('')}</div>`;

export interface Cabecera {
  titulo: string;
  izquierda?: BotonBarra[];
  derecha?: BotonBarra[];
}

export function barraSuperiorHtml(c: Cabecera): string {
  return (
    '<header class="barra-superior">' +
    (c.izquierda ? lado(c.izquierda) : '') +
    `<h1 class="barra-titulo">${escapar(c.titulo)}</h1>` +
    (c.derecha ? lado(c.derecha) : '') +
    '</header>'
  );
}

export interface ItemNavbar {
  texto: string;
  /** A link loads another screen; without it the item is a button running `accion`. */
  href?: string;
  accion?: string;
  icono?: Icono;
  /** A picture in place of the icon, e.g. the bottom bar's server-named icons (30 × 30). */
  imagen?: string;
  activo?: boolean;
}

function figura(item: ItemNavbar): string {
  if (item.imagen) {
    return `<span class="navbar-icono"><img src="${escapar(item.imagen)}" alt="" width="30" height="30" /></span>`;
  }
  return item.icono ? `<span class="navbar-icono">${iconoHtml(item.icono)}</span>` : '';
}

function enlace(item: ItemNavbar): string {
  const clase = item.activo ? 'navbar-item activo' : 'navbar-item';
  const cara = `${figura(item)}<span class="navbar-texto">${escapar(item.texto)}</span>`;
  if (item.href !== undefined) {
    const actual = item.activo ? ' aria-current="page"' : '';
    return `<a class="${clase}" href="${escapar(item.href)}"${actual}>${cara}</a>`;
  }
  const accion = item.accion === undefined ? '' : ` data-accion="${escapar(item.accion)}"`;
  return `<button type="button" class="${clase}"${accion} aria-pressed="${item.activo ? 'true' : 'false'}">${cara}</button>`;
}

/** A row of equal tabs; inside a .barra-inferior it becomes the icon-and-label footer. */
export function navbarHtml(items: ItemNavbar[]): string {
  return `<nav class="navbar"><ul>${items.map((item) => `<li>${enlace(item)}</li>`).join('')}</ul></nav>`;
}

/** Footer of up to five items; the link naming the screen `actual` is highlighted. */
export function barraInferiorHtml(items: ItemNavbar[], actual: string): string {
  const marcados = items.map((item) => ({
    ...item,
    activo: item.href !== undefined && pantallaDe(item.href) === actual,
  }));
  return `<footer class="barra-inferior">${navbarHtml(marcados)}</footer>`;
}
