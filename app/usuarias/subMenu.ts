/*
 * Draws a submenu as a list of cards, for the `idValor` found in the page address. The code at the
 * end runs only when `inicioUsuaria()` lets it; it starts the request for the entries and the
 * loading of the basket before waiting for either, so the two overlap. `mostrarEntradas` then
 * gives each entry a prize card, which can go into the basket, or a link card, which opens another
 * screen. The loading indicator goes away once the entries are dealt with, without waiting for the
 * basket.
 */
import { html, render, type TemplateResult } from 'lit-html';
import type { EntradaSubMenu } from '@compartido/contrato';
import { mostrarCargando, ocultarCargando } from '@shell/dialogos';
import { Puntos } from '@shell/numeros';
import {
  GetURLParameter,
  inicioUsuaria,
  textoDeParametro,
  visitarDetalle,
  visitarjqmDos,
} from '@shell/navegacion';
import { imagenServidor, pedirUsuarias, respuestaDe } from '@shell/servidor';
import { iniciarVistas } from '@shell/ui/vistas';
import { atrasAlTocar, en } from '@shell/ui/dom';
import '@shell/ui/barras.css';
import { ahora, cargarCarrito, fotoPremio, iniciarVistaDetalle } from './comun/carrito';
import { pantallaSegura } from './comun/enlaces';
import './comun/usuarias.css';
import './subMenu.css';

/**
 * Two separate buttons: the photo opens the detail, "Agregar" calls `ahora`. The price passed on
 * is the raw one; `Puntos` only formats the text on show.
 */
function tarjetaPremio(premio: EntradaSubMenu): TemplateResult {
  return html`<article class="tarjeta tarjeta-premio">
    <button
      type="button"
      class="tarjeta-foto"
      aria-label=${'Ver ' + premio.nombre}
      @click=${() => visitarDetalle(premio.id)}
    >
      <img src=${fotoPremio(premio.img)} alt="" />
    </button>
    <div class="tarjeta-cuerpo">
      <h2 class="tarjeta-nombre">${premio.nombre}</h2>
      <div class="tarjeta-precio">
        <span class="precio">
          ${Puntos(premio.precio)}
          <img class="marca-velora" src="images/velora.png" alt="Veloras" width="35" height="35" />
        </span>
        <button
          type="button"
          class="boton boton-pequeno"
          @click=${() => ahora(premio.id, premio.nombre, premio.precio)}
        >
          Agregar
        </button>
      </div>
    </div>
  </article>`;
}

function tarjetaEnlace(entrada: EntradaSubMenu): TemplateResult {
  const foto = html`<img src=${imagenServidor(entrada.img)} alt="" />`;
  // A target that is no screen of ours leaves the card shown but inert.
  return html`<article class="tarjeta tarjeta-enlace">
    ${
      pantallaSegura(entrada.link)
        ? html`<button
            type="button"
            class="tarjeta-foto"
            aria-label=${entrada.nombre}
            @click=${() => visitarjqmDos(entrada.id, '', entrada.nombre, entrada.link)}
          >
            ${foto}
          </button>`
        : html`<div class="tarjeta-foto">${foto}</div>`
    }
    <div class="tarjeta-cuerpo">
      <h2 class="tarjeta-nombre">${entrada.nombre}</h2>
    </div>
  </article>`;
}

function mostrarEntradas(respuesta: EntradaSubMenu[] | null | false): void {
  // Only null and false show the notice. An empty array goes on and draws no cards, and since
  // `some` finds nothing in it, the badge and the basket are left as they were.
  if (respuesta === null || respuesta === false) {
    render(html`<p class="aviso-vacio">No se encontraron Datos...</p>`, en('listCards'));
    return;
  }
  // One entry that is not a prize is enough: the badge and the basket are
  // about prizes, and stay hidden for the whole screen.
  if (respuesta.some((entrada) => entrada.dosCategorias != 3)) {
    // With `dosCategorias` of 3, 3 and 1 both are hidden, though two cards still offer "Agregar".
    en('miPie').hidden = true;
    en('footerPed').hidden = true;
  }
  render(
    respuesta.map((entrada) =>
      entrada.dosCategorias == 3 ? tarjetaPremio(entrada) : tarjetaEnlace(entrada),
    ),
    en('listCards'),
  );
}

if (inicioUsuaria()) {
  en('tituloSubMenu').textContent = textoDeParametro(GetURLParameter('nombreTitulo'));
  atrasAlTocar();
  iniciarVistaDetalle();
  iniciarVistas();
  mostrarCargando();
  // Kept as a promise on purpose: an await here would hold the basket back until the entries had
  // arrived.
  const entradas = respuestaDe(
    pedirUsuarias('subMenuR.php', { idValor: GetURLParameter('idValor') }),
  );
  const carrito = cargarCarrito();
  const respuesta: unknown = await entradas;
  // An undefined reply passes none of these tests, so the list keeps what the page had in it.
  if (Array.isArray(respuesta) || respuesta === null || respuesta === false) {
    mostrarEntradas(respuesta as EntradaSubMenu[] | null | false);
  }
  // Without a reply too: the indicator covers the back button.
  ocultarCargando();
  // Marked before the basket is awaited, so the measure covers the list alone.
  performance.mark('pantallaLista');
  await carrito;
}
