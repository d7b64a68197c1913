/*
 * Finds places of one kind around her position and shows them both as a list and as markers on a
 * map, one side visible at a time. The kind and the icon come from the page's address; buscar
 * places the markers, asks for each place's details and adds its row. A marker opens a small
 * window whose button stores the place and goes on to streetview.html. The map must exist before
 * buscar runs, since it returns at once without one.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { guardar } from '@shell/almacen';
import { GetURLParameter, inicioUsuaria, textoDeParametro, visitar } from '@shell/navegacion';
import { alertaSistema } from '@shell/plataforma/alerta';
import {
  buscarCercanos,
  crearMapa,
  detallesLugar,
  urlImagenCalle,
  type DetallesLugar,
  type LugarHallado,
  type Mapa,
} from '@shell/plataforma/mapas';
import { posicionActual, type SinPosicion } from '@shell/plataforma/posicion';
import '@shell/ui/barras.css';
import { interruptor } from '@shell/ui/interruptor';
import { divisor, elementoLista } from '@shell/ui/listas';
import { atrasAlTocar, en } from '@shell/ui/dom';
import { imagenMapa } from './comun/guia';
import './comun/usuarias.css';
import './mostrarMapa.css';

const RADIO = 5000;
const SIN = 'Sin Datos';
const NO = 'No datos';

const ALERTAS: Record<SinPosicion, string> = {
  sinServicio: 'Sorry, your browser does not support geolocation services.',
  fallo: 'Fallo la carga de su posicion',
};

const lista = en('resultado');
const areaMapa = en('mapa');
/**
 * Shared by the parallel lookups in buscar: each adds its row and redraws from the whole array, so
 * rows drawn earlier stay.
 */
const entradas: TemplateResult[] = [];
let mapa: Mapa | undefined;

// Tapping a side shows it alone, even when it was chosen already.
function elegir(indice: 0 | 1): void {
  lista.hidden = indice === 1;
  areaMapa.hidden = indice === 0;
  // The map may not exist yet when she picks its side, hence the optional call.
  if (indice === 1) mapa?.mostrado();
}

/**
 * Compared with undefined instead of tested for truth, because 0 is a valid coordinate: 0 and 0
 * give "0, 0".
 */
function ubicacion(d: DetallesLugar): string | undefined {
  return d.lat === undefined || d.lng === undefined ? undefined : `${d.lat}, ${d.lng}`;
}

function verDetalle(lugar: LugarHallado, coordenadas: string): void {
  guardar('valorCoordenadas', coordenadas);
  guardar('referenciaLugar', lugar.referencia);
  visitar('streetview.html');
}

function ventana(lugar: LugarHallado, d: DetallesLugar): HTMLElement {
  const coordenadas = ubicacion(d);
  // Both coordinates come from one source: the details when they have the two, else the search
  // result. They are never mixed.
  const foto = d.lat !== undefined && d.lng !== undefined ? d : lugar;
  const atribucion = d.fotos?.[0]?.atribucion;
  const nodo = document.createElement('div');
  nodo.className = 'ventana-lugar';
  render(
    html`<img
        src=${urlImagenCalle(foto.lat!, foto.lng!, '200x100')}
        alt=""
        width="200"
        height="100"
      />
      <strong class="ventana-nombre">${d.nombre ?? SIN}</strong>
      <span>${d.direccion ?? SIN}</span>
      <span>Puntuación: ${d.puntuacion ?? SIN}</span>
      <span>${d.telefono ?? SIN}</span>
      <span class="ventana-vacia"></span>
      <span class="ventana-credito"
        >${atribucion === undefined ? NO : mapa!.atribucion(atribucion)}${
          coordenadas === undefined ? SIN : `(${coordenadas})`
        }</span
      >
      ${
        coordenadas === undefined
          ? nothing
          : html`<button
              type="button"
              class="boton ventana-boton"
              @click=${() => verDetalle(lugar, coordenadas)}
            >
              Ver detalle
            </button>`
      }`,
    nodo,
  );
  return nodo;
}

async function buscar(centro: { lat: number; lng: number }, tipo: string, icono: string) {
  // A missing parameter arrives as empty text and stops here. The pattern takes 2 to 40 lowercase
  // letters or underscores: night_club passes, Bar does not.
  if (!mapa || !/^[a-z_]{2,40}$/.test(tipo)) return;
  const { estado, lugares } = await buscarCercanos(centro, RADIO, tipo);
  if (estado !== 'OK') return;
  // The lookups run side by side, so rows stand in the order the answers arrive, not the order of
  // the search.
  await Promise.all(
    lugares.map(async (lugar) => {
      // The marker is placed before the details are awaited, so it need not wait for them; it
      // answers taps only once they are in.
      const marcador = mapa!.marcador(lugar, lugar.nombre ?? 'Lugar', icono);
      // A failed request is details with nothing in them.
      const d = await detallesLugar(lugar.referencia);
      marcador.alTocar(() => mapa!.abrirVentana(marcador, ventana(lugar, d)));
      entradas.push(
        elementoLista({
          titulo: d.nombre ?? NO,
          lineas: [d.direccion ?? NO],
          imagen: 'images/imagesMapa/lugar.png',
        }),
      );
      render([divisor('RESULTADO'), ...entradas], lista);
    }),
  );
}

if (inicioUsuaria()) {
  atrasAlTocar('botonVolver');
  const eleccion = en('eleccionVista');
  render(
    interruptor({
      nombre: 'vistaMapa',
      opciones: ['List', 'Map'],
      etiqueta: 'Vista',
      alCambiar: elegir,
    }),
    eleccion,
  );
  // Covers a tap on the side already chosen, which changes nothing in the input. Clicks whose
  // target is not inside an input are ignored.
  eleccion.addEventListener('click', (evento) => {
    const elegido = (evento.target as Element).closest('input');
    if (elegido) elegir(elegido.value === 'Map' ? 1 : 0);
  });
  render(divisor('RESULTADO'), lista);
  // load fires once, so waiting for it after the page is complete would never end; hence the test
  // first.
  if (document.readyState !== 'complete') {
    await new Promise((listo) => addEventListener('load', listo, { once: true }));
  }
  try {
    const centro = await posicionActual();
    mapa = await crearMapa(areaMapa, centro, 13);
    mapa.marcador(centro, 'Your current location!', 'images/imagesMapa/ubicacion.png');
    await buscar(
      centro,
      GetURLParameter('nomSitio') ?? '',
      imagenMapa(textoDeParametro(GetURLParameter('iconoMapa'))),
    );
  } catch (razon) {
    // The two known reasons become an alert and the screen still counts as ready; anything else is
    // thrown on, and the mark is not set.
    if (razon === 'sinServicio' || razon === 'fallo') alertaSistema(ALERTAS[razon]);
    else throw razon;
  }
  performance.mark('pantallaLista');
}
