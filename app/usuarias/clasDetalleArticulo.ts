/*
 * Shows one classified ad, picked by the idValor in the address, or a notice that it is not
 * available. The heading comes from the address too, so it is in place before the server answers.
 * The reply decides between the article and the notice, and the article adds its extra fields and
 * call button only when the ad has them.
 */
import { html, nothing, render } from 'lit-html';
import { NO_DISPONIBLE } from '@compartido/clasificados';
import type { DetalleClasificado } from '@compartido/contrato';
import { GetURLParameter, inicioUsuaria, textoDeParametro } from '@shell/navegacion';
import { Puntos } from '@shell/numeros';
import { fotoEmpresaParaUsuaria, pedirUsuarias, respuestaDe } from '@shell/servidor';
import { atrasAlTocar, en } from '@shell/ui/dom';
import { abrirEnlaceExterno, archivoSeguro, llamadaCelular } from './comun/enlaces';
import '@shell/ui/barras.css';
import './comun/usuarias.css';
import './clasDetalleArticulo.css';

// A number with its country code is dialled as written; a local mobile gets Colombia's.
const TELEFONO = /^\+?[0-9]{7,15}$/;
/**
 * The whole number must match: '+1234567' becomes 'tel:+1234567' and '1234567' goes through
 * llamadaCelular, but '123 4567' fails on its space and gives undefined, which removes the call
 * button.
 */
const llamada = (numero: string) => {
  if (!TELEFONO.test(numero)) return undefined;
  return numero.startsWith('+') ? 'tel:' + numero : llamadaCelular(numero);
};

function articulo(a: DetalleClasificado) {
  const tel = llamada(a.celularContacto);
  return html`<article class="tarjeta">
    <img
      src=${fotoEmpresaParaUsuaria(archivoSeguro(a.nomFoto, 'fotoNoDisponible.jpg'))}
      alt=""
      width="400"
      height="300"
    />
    <div class="tarjeta-cuerpo">
      <p class="precio-articulo">${'$' + Puntos(a.precio)}</p>
      <p class="categoria-articulo">${a.nombreCategoria}</p>
      <p class="fecha-articulo">${'Publicado: ' + a.creado}</p>
      <p class="descripcion-articulo">${a.descripcion}</p>
      ${
        a.campos.length > 0
          ? html`<ul class="campos-articulo">
              ${a.campos.map((c) => html`<li>${c.etiqueta + ': ' + c.valor}</li>`)}
            </ul>`
          : nothing
      }
      ${
        tel
          ? html`<a class="boton boton-ancho" href=${tel} @click=${abrirEnlaceExterno}>Llamar</a>`
          : nothing
      }
    </div>
  </article>`;
}

if (inicioUsuaria()) {
  en('tituloArticulo').textContent = textoDeParametro(GetURLParameter('nombreTitulo'));
  atrasAlTocar();
  const respuesta = await respuestaDe(
    pedirUsuarias('cargarClasificadoR.php', { idReg: GetURLParameter('idValor') }),
  );
  // An undefined reply draws nothing at all. A null one, or one whose respuesta is not the number
  // 1, shows the notice; the strict comparison means the string '1' counts as not available.
  if (respuesta !== undefined) {
    render(
      respuesta?.respuesta === 1
        ? articulo(respuesta.registro)
        : html`<p class="aviso-vacio">${NO_DISPONIBLE}</p>`,
      en('articulo'),
    );
  }
  performance.mark('pantallaLista');
}
