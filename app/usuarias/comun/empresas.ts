import { html, render, type TemplateResult } from 'lit-html';
import { mostrarCargando, ocultarCargando } from '@shell/dialogos';
import { fotoEmpresaParaUsuaria, imagenServidor, respuestaDe } from '@shell/servidor';
import { archivoSeguro } from './enlaces';

/** A business photo, or the stand-in when it has none. */
export const fotoEmpresa = (nombre: string) =>
  fotoEmpresaParaUsuaria(archivoSeguro(nombre, 'sinImagenEvento.jpg'));

/** The same photo under the images root, which falls back to the business photos. */
export const fotoEmpresaEnImagenes = (nombre: string) =>
  imagenServidor(archivoSeguro(nombre, 'sinImagenEvento.jpg'));

/** What a directory screen says when its request got no usable reply. */
export const NO_CARGA = 'No fue posible cargar los datos, intenta de nuevo.';

/**
 * A directory list as it opens: the loading indicator while its request
 * runs, then one row per element in reply order, or the failure line. The
 * indicator ends whatever happened, since it covers the header's buttons.
 */
export async function cargarListaDirectorio<T>(
  peticion: Promise<T[]>,
  lista: HTMLElement,
  fila: (elemento: T) => TemplateResult,
): Promise<void> {
  mostrarCargando();
  try {
    const filas = await respuestaDe(peticion);
    render(
      filas === undefined
        ? html`<li class="aviso-vacio">${NO_CARGA}</li>`
        : (Array.isArray(filas) ? filas : []).map(fila),
      lista,
    );
  } finally {
    ocultarCargando();
  }
}
