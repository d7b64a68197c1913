// The one controller every business screen runs: frame, connectivity
// check, sign-in guard, the screen's loader, then the ready-time steps.
import { html, render } from 'lit-html';
import { guardar, leer, vaciar } from '@shell/almacen';
import { getNameURLWeb, visitar } from '@shell/navegacion';
import { iniciarPush } from '@shell/push';
import {
  conexion,
  consultar,
  empresas,
  enviarFormulario,
  imagenEmpresas,
  usarSesion,
  usuarias,
} from '@shell/servidor';
import { textoFormateado } from '@shell/dialogos';
import { enlazarAcciones } from '@shell/ui/barras';
import { ocultarCubierta } from '@shell/ui/cubierta';
import './empresas.css';

/** The signed-in business, 0 when none. */
export function empresaid(): number {
  return Number(leer('empresaid') ?? 0) || 0;
}

/** Sign-out: the whole store goes, both applications' keys, and the launcher opens. */
export function cerrar(): void {
  // Sent before the store is emptied, so it still carries the session it revokes.
  void enviarFormulario(empresas('cerrarSesion.php'), {}).catch(() => {});
  vaciar();
  visitar('../index.html');
}

export function volver(): void {
  history.back();
}

export function reload(): void {
  location.reload();
}

export function logoPrincipal(): void {
  const logo = document.getElementById('logoPrincipal');
  if (logo instanceof HTMLImageElement) {
    logo.src = imagenEmpresas('tesvan-logo.png');
    logo.alt = 'Velora';
  }
}

interface Tipo {
  idReg: number;
  tipoEmpresa: string;
}

/** Appends the business types after the choice's placeholder. */
export async function cargartipo(eleccion: HTMLSelectElement): Promise<Tipo[]> {
  const respuesta = await consultar<{ Datos?: Tipo[] } | null>(empresas('cargartipo.php'), {
    empresaid: empresaid(),
  });
  const tipos = respuesta?.Datos ?? [];
  for (const tipo of tipos) eleccion.add(new Option(tipo.tipoEmpresa, String(tipo.idReg)));
  return tipos;
}

interface Ciudad {
  codMupio: string;
  nombreMupio: string;
}

/** Appends the cities after the choice's placeholder. */
export async function cargarCiudades(eleccion: HTMLSelectElement): Promise<void> {
  const ciudades = await consultar<Ciudad[] | null>(usuarias('cargarCiudadesR.php'));
  for (const ciudad of ciudades ?? []) {
    eleccion.add(new Option(ciudad.nombreMupio, String(ciudad.codMupio)));
  }
}

/** Keeps the sign-in a reply brings: the id and the session that goes with it. */
export function guardarIngreso(respuesta: { empresaid?: number; token?: string }): boolean {
  const id = Number(respuesta.empresaid ?? 0);
  if (!(id > 0)) return false;
  guardar('empresaid', id);
  if (respuesta.token) guardar('tokenEmpresa', respuesta.token);
  return true;
}

// The screens that open without a session, each with the screen a signed-in
// business goes on to instead. Every other screen needs a session.
const ABIERTAS = new Map([['index', 'perfil.html']]);

/** Answers false when the guard has sent the phone elsewhere. */
function pasarGuardia(pantalla: string): boolean {
  const ingresada = empresaid() !== 0;
  const siguiente = ABIERTAS.get(pantalla);
  if (siguiente === undefined) {
    if (!ingresada) cerrar();
    return ingresada;
  }
  if (ingresada) visitar(siguiente);
  return !ingresada;
}

function alCargarDocumento(accion: () => void): void {
  if (document.readyState === 'complete') accion();
  else window.addEventListener('load', accion, { once: true });
}

/**
 * Starts a business screen: binds its bars' buttons (the frame holds the
 * bars; `acciones` are the screen's own, by the names barras.json gives
 * them), the guard, then its loader beside the connectivity check, so the
 * screen's first request does not wait a round trip for it; the content's
 * buttons are bound by the loader itself.
 */
export async function iniciarEmpresa(
  cargador: () => void | Promise<void>,
  acciones: Record<string, () => void> = {},
): Promise<void> {
  for (const barra of document.querySelectorAll('#cabecera, #pie')) {
    enlazarAcciones(barra, { volver, cerrar, ...acciones });
  }
  // A refused session means the sign-in is gone: sign out as the guard would.
  usarSesion('tokenEmpresa', cerrar);
  const pantalla = getNameURLWeb().replace(/\.html$/, '');
  const comprobacion = conexion();
  if (!pasarGuardia(pantalla)) return;
  await Promise.all([comprobacion, cargador()]);
  iniciarPush({ idUsuarioCarDS: '', idEmpresa: empresaid() });
  alCargarDocumento(() => {
    logoPrincipal();
    ocultarCubierta();
  });
}

/** A message area: the server's paragraphs are shown through the sanitiser. */
export function mostrarMensaje(area: HTMLElement, mensaje: unknown): void {
  render(textoFormateado(String(mensaje ?? '')), area);
}

/** One of our own error paragraphs, for the screens' validation messages. */
export function mostrarError(area: HTMLElement, texto: string): void {
  render(html`<p class="error">${texto}</p>`, area);
}

/** A success the server sends as bare text, in the success paragraph's style. */
export function mostrarExito(area: HTMLElement, mensaje: unknown): void {
  render(html`<p class="success">${textoFormateado(String(mensaje ?? ''))}</p>`, area);
}
