import type { Config } from 'dompurify';
import { html, render, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { until } from 'lit-html/directives/until.js';
import { DISTINCIONES } from '@compartido/distinciones';
import { mostrarCarga, ocultarCarga } from './ui/cargando';
import { abrirPopup, cerrarPopup } from './ui/popup';
import { FRAGMENTO_FORMULARIO, TEXTO_RICO } from '@compartido/textoRico';

/** Callers pass whole-number ids, or 1 where the action needs none. */
export type Valor = number | string;
type Accion = (valor: Valor) => unknown;

const acciones = new Map<string, Accion>();

/** Makes an action nameable by `modalConfirmar`; screens register theirs as they start. */
export function registrarAccion(nombre: string, accion: Accion): void {
  acciones.set(nombre, accion);
}

// Entry n of the table stands at index n - 1.
export function retornarDistincion(): string {
  const numero = Math.floor(16 * Math.random()) + 1;
  return DISTINCIONES[numero - 1];
}

function construirPopup(id: string, contenido: TemplateResult): void {
  // One pop-up per identity: a call while the last is still up replaces it.
  document.getElementById(id)?.remove();
  const dialogo = document.createElement('dialog');
  dialogo.id = id;
  dialogo.className = 'popup';
  dialogo.setAttribute('aria-labelledby', id + 'Titulo');
  render(
    html`<button type="button" class="popup-cerrar" data-cerrar aria-label="Close"></button>
      <h2 class="popup-titulo" id=${id + 'Titulo'}>NOTIFICACIÓN</h2>
      <hr />
      ${contenido}`,
    dialogo,
  );
  abrirPopup(dialogo, { quitarAlCerrar: true });
}

type Depurar = (texto: string, reglas?: Config) => string;

// The sanitiser is as heavy as the rest of a screen: it comes the first time
// a text with markup is shown, and from then on is used at once.
let depurar: Depurar | undefined;
let llegada: Promise<Depurar> | undefined;

function depurado(valor: string, reglas?: Config): TemplateResult {
  // A server's null or number comes through as the sanitiser took it.
  const texto = valor ? String(valor) : '';
  // Without a "<" there is no element to drop: the sanitiser gives such a text back untouched.
  if (!texto.includes('<')) return html`${unsafeHTML(texto)}`;
  if (depurar) return html`${unsafeHTML(depurar(texto, reglas))}`;
  llegada ??= import('dompurify').then(
    ({ default: DOMPurify }) => (depurar = (t, r) => DOMPurify.sanitize(t, r ?? {})),
  );
  return html`${until(llegada.then((d) => unsafeHTML(d(texto, reglas))))}`;
}

// Messages, some from the server, carry markup such as line breaks or
// paragraphs: keep it, but nothing that runs.
export function textoFormateado(mensaje: string): TemplateResult {
  return depurado(mensaje);
}

/** A rich text (a business's or a service's description): only the markup the editor writes. */
export function textoRico(texto: string): TemplateResult {
  return depurado(texto, TEXTO_RICO);
}

/** A form fragment from the server: rich text and plain form controls. */
export function fragmentoFormulario(texto: string): TemplateResult {
  return depurado(texto, FRAGMENTO_FORMULARIO);
}

function mensajeFormateado(mensaje: string): TemplateResult {
  return html`<div class="popup-mensaje">${textoFormateado(mensaje)}</div>`;
}

export function notificarPopup(mensaje: string): void {
  construirPopup('popupNotificar', mensajeFormateado(mensaje));
}

/** The same pop-up for a text shown as written, such as a server's refusal naming a business. */
export function notificarTexto(mensaje: string): void {
  construirPopup('popupNotificar', html`<div class="popup-mensaje">${mensaje}</div>`);
}

export function modalConfirmar(mensaje: string, valor: Valor, accion: string): void {
  construirPopup(
    'popupConfirmar',
    html`${mensajeFormateado(mensaje)}
      <div class="botones">
        <button type="button" class="boton boton-pequeno" @click=${() => ejecutarYa(valor, accion)}>
          Aceptar
        </button>
        <button type="button" class="boton boton-pequeno boton-secundario" data-cerrar>
          Cancelar
        </button>
      </div>`,
  );
}

export function ejecutarYa(valor: Valor, accion: string): void {
  // Closes the confirmation this came from, not one the action itself may open.
  const confirmacion = document.getElementById('popupConfirmar');
  try {
    const registrada = acciones.get(accion);
    if (!registrada) throw new Error(`no action registered as "${accion}"`);
    registrada(valor);
  } finally {
    if (confirmacion instanceof HTMLDialogElement) cerrarPopup(confirmacion);
  }
}

export function cerrarPop(id: string): void {
  const popup = document.getElementById(id);
  if (popup instanceof HTMLDialogElement) cerrarPopup(popup);
}

export function mostrarCargando(): void {
  mostrarCarga(retornarDistincion() + ', se están cargando los datos...');
}

export function ocultarCargando(): void {
  ocultarCarga();
}
