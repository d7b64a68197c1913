/*
 * Shows the tourist places of the selection given by `idSeleccionado` in the address, one card for
 * each. Every card links to `detalleTurismo.html` with the id of its place, and a name that
 * `archivoDeImagen` does not accept gets the bundled picture.
 */
import { html, render } from 'lit-html';
import type { LugarTuristico } from '@compartido/contrato';
import { mostrarCargando, ocultarCargando } from '@shell/dialogos';
import { GetURLParameter, inicioUsuaria, textoDeParametro } from '@shell/navegacion';
import { imagenServidor, pedirUsuarias, respuestaDe } from '@shell/servidor';
import '@shell/ui/barras.css';
import { icono } from '@shell/ui/iconos';
import { atrasAlTocar, en } from '@shell/ui/dom';
import { archivoDeImagen } from './comun/guia';
import './comun/usuarias.css';
import './turismo.css';

// The stand-in is the package's own, not the server's.
const foto = (nombre: string) =>
  archivoDeImagen(nombre) ? imagenServidor(nombre) : 'images/sinImagen.jpg';

function tarjeta(l: LugarTuristico) {
  // Shared by the photo and the info icon, so both lead to the same page.
  const pagina = 'detalleTurismo.html?idEmpresaTur=' + l.idReg;
  return html`<li class="tarjeta tarjeta-turismo">
    <a class="foto-turismo" href=${pagina} aria-label=${'Ver ' + l.nombreLugar}>
      <img src=${foto(l.imagenPrincipal)} alt="" />
    </a>
    <div class="tarjeta-cuerpo">
      <h2 class="nombre-turismo">${l.nombreLugar}</h2>
      <a class="boton-icono" href=${pagina} aria-label=${'Información de ' + l.nombreLugar}
        >${icono('info')}</a
      >
    </div>
  </li>`;
}

if (inicioUsuaria()) {
  en('tituloTurismo').textContent = textoDeParametro(GetURLParameter('nombreTitulo'));
  atrasAlTocar();
  mostrarCargando();
  // The `finally` takes the indicator away even when the request or the drawing throws. The error
  // still goes on, and the mark at the end is then not set.
  try {
    const lugares = await respuestaDe(
      pedirUsuarias('turismoR.php', { idSeleccionado: GetURLParameter('idSeleccionado') }),
    );
    // Any reply but an array, undefined included, draws no cards.
    render((Array.isArray(lugares) ? lugares : []).map(tarjeta), en('tarjetas'));
  } finally {
    ocultarCargando();
  }
  performance.mark('pantallaLista');
}
