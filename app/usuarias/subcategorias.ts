/*
 * Lists the sections of one category in two containers, one for women and one for men, and shows
 * the one that `idParametro` in the address selects. Both lists are filled from a single reply,
 * split by `idSexo`. The visible container is chosen before the request, so it does not depend on
 * the answer.
 */
import { html, render } from 'lit-html';
import type { SeccionTienda } from '@compartido/contrato';
import { GetURLParameter, inicioUsuaria, textoDeParametro, visitarjqmDos } from '@shell/navegacion';
import { pedirUsuarias, respuestaDe } from '@shell/servidor';
import { cajaFiltro, divisor, elementoLista } from '@shell/ui/listas';
import { en } from '@shell/ui/dom';
import '@shell/ui/barras.css';
import { NO_CARGA } from './comun/empresas';
import { imagenCompleta, pantallaSegura } from './comun/enlaces';
import './comun/usuarias.css';

function fila(s: SeccionTienda) {
  return elementoLista({
    titulo: s.nombreSeccion,
    imagen: imagenCompleta(s.imagenLink),
    // A target that is no screen of ours leaves the row shown but inert.
    accion: pantallaSegura(s.linkUrl)
      ? () => visitarjqmDos(s.idReg, s.idSexo, s.nombreSeccion, s.linkUrl)
      : undefined,
  });
}

/**
 * `idLista` goes to the filter box and to the list alike, so the two calls need different ids.
 */
function lista(contenedor: string, idLista: string, secciones: SeccionTienda[]): void {
  render(
    html`${cajaFiltro('Filtrar...', idLista)}
      <ul id=${idLista} class="lista">
        ${divisor('Potencializa tu imagen')} ${secciones.map(fila)}
      </ul>`,
    en(contenedor),
  );
}

if (inicioUsuaria()) {
  en('tituloSubcategorias').textContent = textoDeParametro(GetURLParameter('nombreTitulo'));
  // Any value but '2', a missing one included, shows the women's sections.
  const hombres = GetURLParameter('idParametro') === '2';
  en('seccionesMujeres').hidden = hombres;
  en('seccionesHombres').hidden = !hombres;
  const cargando = en('cargandoSecciones');
  const secciones = await respuestaDe(
    pedirUsuarias('subcategoriasR.php', { idCategoria: GetURLParameter('idValor') }),
  );
  // Undefined turns the loading text into the failure notice. Any other reply that is not an array
  // counts as no rows.
  if (secciones === undefined) {
    cargando.textContent = NO_CARGA;
  } else {
    cargando.hidden = true;
    const filas = Array.isArray(secciones) ? secciones : [];
    // Rows with 0 appear in this list only: `idSexo` values 0, 1 and 2 give two rows here and one
    // below.
    lista(
      'seccionesMujeres',
      'listaMujeres',
      filas.filter((s) => s.idSexo == 0 || s.idSexo == 1),
    );
    lista(
      'seccionesHombres',
      'listaHombres',
      filas.filter((s) => s.idSexo == 2),
    );
  }
  performance.mark('pantallaLista');
}
