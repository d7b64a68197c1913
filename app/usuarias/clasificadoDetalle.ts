/*
 * Lists the classified ads of one category, with a search row that folds away, and can narrow the
 * list to her own ads. The first load, a submitted search and the "Mis Anuncios" button all go
 * through cargarLista, which reads the search text, redraws the row, asks the server and draws the
 * result. A shared flag remembers whether the row is open, and a turn counter decides which reply
 * may still be drawn.
 */
import { html, render } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { SIN_RESULTADOS } from '@compartido/clasificados';
import type { Clasificado } from '@compartido/contrato';
import {
  GetURLParameter,
  inicioUsuaria,
  textoDeParametro,
  visitarjqm,
  visitarjqmDos,
} from '@shell/navegacion';
import { Puntos } from '@shell/numeros';
import { fotoEmpresaParaUsuaria, pedirUsuarias, respuestaDe } from '@shell/servidor';
import { turnos } from '@shell/turnos';
import { barraInferior } from '@shell/ui/barras';
import { elementoLista } from '@shell/ui/listas';
import { en } from '@shell/ui/dom';
import { archivoSeguro } from './comun/enlaces';
import './comun/usuarias.css';
import './clasificadoDetalle.css';

const lista = en('listaClasificados');
const idValor = GetURLParameter('idValor') ?? '';
const titulo = textoDeParametro(GetURLParameter('nombreTitulo'));
/**
 * Kept outside the page so that the template can draw the row in its current state: a search
 * opened while a request is pending is still open when the reply is drawn.
 */
let buscarAbierto = false;
// Only the latest request's reply is shown: an earlier one answering late is dropped.
const turnoLista = turnos();

/**
 * Null until the first render has created the field, which is why callers use optional access.
 */
const campoBuscar = () => document.getElementById('valorBuscar') as HTMLInputElement | null;

/**
 * live('') compares against what the field really holds, so each render clears the typed text.
 * With a plain '' lit would see the same value as last time and leave the text there.
 */
function filaBusqueda() {
  return html`<li
    id="filaBusqueda"
    class=${buscarAbierto ? 'fila-busqueda abierta' : 'fila-busqueda'}
  >
    <form
      class="busqueda"
      role="search"
      @submit=${(evento: Event) => {
        evento.preventDefault();
        void cargarLista();
      }}
    >
      <input
        id="valorBuscar"
        type="search"
        .value=${live('')}
        placeholder=${'Buscar en ' + titulo + '...'}
        aria-label=${'Buscar en ' + titulo}
        autocomplete="off"
        enterkeyhint="search"
      />
      <button
        type="button"
        class="boton-barra limpiar"
        aria-label="Borrar búsqueda"
        @click=${() => {
          const campo = campoBuscar();
          if (campo) campo.value = '';
          campo?.focus();
        }}
      >
        <span class="icono icono-cerrar" aria-hidden="true"></span>
      </button>
      <button type="submit" class="boton boton-pequeno">Buscar</button>
    </form>
  </li>`;
}

function fila(c: Clasificado) {
  return elementoLista({
    titulo: c.titulo,
    imagen: fotoEmpresaParaUsuaria(archivoSeguro(c.nomFoto, 'fotoNoDisponible.jpg')),
    lineas: ['$' + Puntos(c.precio)],
    // The title is her text: encoded, a "&" or "#" in it cannot cut the address.
    accion: () =>
      visitarjqmDos(c.idReg, 1, encodeURIComponent(c.titulo), 'clasDetalleArticulo.html'),
  });
}

/**
 * A template result holds no page elements, so this one constant can be rendered for each search
 * that finds nothing.
 */
const sinResultados = html`<li class="item sin-resultados">
  <img src=${fotoEmpresaParaUsuaria('noResultados.jpg')} alt="" width="96" height="96" />
  <p>${SIN_RESULTADOS}</p>
</li>`;

/**
 * Changes the flag, the row's class and the button's aria-expanded together. The row must already
 * be rendered, since it is looked up by id.
 */
function mostrarBusqueda(abierta: boolean): void {
  buscarAbierto = abierta;
  en('filaBusqueda').classList.toggle('abierta', abierta);
  en('botonBuscar').setAttribute('aria-expanded', String(abierta));
}

function activarBuscar(): void {
  mostrarBusqueda(!buscarAbierto);
  campoBuscar()?.focus();
}

/** The category's ads for the search text, or hers alone. */
async function cargarLista(misAnuncios = false): Promise<void> {
  // Must be read before the render below, which empties the field; read afterwards, the search
  // text would be lost.
  const valorBuscar = campoBuscar()?.value ?? '';
  const vigente = turnoLista();
  // Clears the old ads while the request runs, and on the first load creates the row that
  // mostrarBusqueda looks up next.
  render([filaBusqueda()], lista);
  mostrarBusqueda(false);
  const respuesta = await respuestaDe(
    pedirUsuarias('cargarClasificadosDR.php', {
      idSeleccionado: idValor,
      valorBuscar,
      misAnuncios: misAnuncios ? '1' : '',
    }),
  );
  if (!vigente() || respuesta === undefined) return;
  const encontrados = respuesta?.respuesta === 1 && Array.isArray(respuesta.registros);
  render(
    [filaBusqueda(), ...(encontrados ? respuesta.registros.map(fila) : [sinResultados])],
    lista,
  );
  // The row was folded when the request began; with nothing found it opens again, ready for
  // another search.
  if (!encontrados) mostrarBusqueda(true);
  campoBuscar()?.focus();
}

if (inicioUsuaria()) {
  en('tituloClasificados').textContent = titulo;
  en('botonBuscar').addEventListener('click', activarBuscar);
  barraInferior(en('footerId'), [
    { texto: 'Filtros', icono: 'buscar', accion: activarBuscar },
    {
      texto: 'Crear Anuncio',
      icono: 'mas',
      accion: () => visitarjqm(idValor, 'crearClasificado.html'),
    },
    { texto: 'Mis Anuncios', icono: 'perfil', accion: () => void cargarLista(true) },
  ]);
  await cargarLista();
  performance.mark('pantallaLista');
}
