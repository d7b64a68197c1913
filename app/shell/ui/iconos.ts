/*
 * Builds an empty span whose classes let the stylesheet paint a named shape.
 */
import { html, type TemplateResult } from 'lit-html';

/** The shapes drawn by the stylesheet's .icono-<name> classes. */
export type Icono =
  | 'atras'
  | 'inicio'
  | 'apagar'
  | 'mas'
  | 'cerrar'
  | 'telefono'
  | 'buscar'
  | 'perfil'
  | 'servicios'
  | 'citas'
  | 'notificaciones'
  | 'carrito'
  | 'flecha'
  | 'correo'
  | 'ubicacion'
  | 'web'
  | 'info';

/**
 * Hidden from screen readers, so the element around it must carry the name.
 */
export function icono(nombre: Icono): TemplateResult {
  return html`<span class="icono icono-${nombre}" aria-hidden="true"></span>`;
}
