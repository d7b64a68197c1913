// The business screens' bars, written into each screen's frame by the build
// (vite.config.ts) from the screen's entry in barras.json, so the page
// arrives with them. The controller binds their buttons' actions. Imports
// name their extension: the build's configuration loads this file as is.
import {
  barraInferiorHtml,
  barraSuperiorHtml,
  type BotonBarra,
} from '../shell/ui/marcadoBarras.js';

export interface BarrasEmpresa {
  /** Screens opened from another business screen, and index, go back with an arrow. */
  atras?: boolean;
  /** A screen's own header buttons, at the left, each bound by its `accion` (the filter of `citas`). */
  izquierda?: BotonBarra[];
  /** The four main screens carry the power button and the footer bar. */
  principal?: boolean;
}

/** The header and the footer (empty on a screen that is not a main one) of `pantalla`. */
export function barrasEmpresa(
  pantalla: string,
  barras: BarrasEmpresa,
): { cabecera: string; pie: string } {
  const cabecera = barraSuperiorHtml({
    titulo: 'Velora - Empresa',
    izquierda: [
      ...(barras.atras ? [{ etiqueta: 'Atrás', icono: 'atras' as const, accion: 'volver' }] : []),
      ...(barras.izquierda ?? []),
    ],
    derecha: barras.principal
      ? [{ etiqueta: 'Cerrar sesión', icono: 'apagar', accion: 'cerrar' }]
      : [],
  });
  const pie = barras.principal
    ? barraInferiorHtml(
        [
          { texto: 'Perfil', icono: 'perfil', href: 'perfil.html' },
          { texto: 'Servicios', icono: 'servicios', href: 'servicios.html' },
          { texto: 'Citas', icono: 'citas', href: 'citas.html' },
          { texto: 'Notificaciones', icono: 'notificaciones', href: 'notificaciones.html' },
        ],
        `${pantalla}.html`,
      )
    : '';
  return { cabecera, pie };
}
