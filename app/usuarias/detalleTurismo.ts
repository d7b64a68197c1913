/*
 * Shows one tourist place, chosen by the idEmpresaTur of the page address. The request runs under
 * the loading dialog, and the first item of the reply goes to mostrar, which draws the picture,
 * the text and the contact rows, then a map when both coordinates pass their check. A reply that
 * is null or an empty list gets the not-found notice, while an undefined one leaves the area
 * untouched.
 */
import { html, nothing, render } from 'lit-html';
import type { LugarTuristico } from '@compartido/contrato';
import { mostrarCargando, ocultarCargando } from '@shell/dialogos';
import { GetURLParameter, inicioUsuaria } from '@shell/navegacion';
import { crearMapa } from '@shell/plataforma/mapas';
import { abrirNavegador } from '@shell/plataforma/navegador';
import { imagenServidor, pedirUsuarias, respuestaDe } from '@shell/servidor';
import { atrasAlTocar, en } from '@shell/ui/dom';
import '@shell/ui/barras.css';
import { abrirEnlaceExterno, correoSeguro, llamadaEscrita, paginaExterna } from './comun/enlaces';
import { archivoDeImagen } from './comun/guia';
import './comun/usuarias.css';
import './detalleTurismo.css';

/** A row: a link where the value can be opened safely, else its plain text. */
function fila(etiqueta: string, valor: string, href: string | undefined, pagina = false) {
  // A blank value drops the label as well, so the list has no empty rows.
  if (valor.trim() === '') return nothing;
  // Web pages go to abrirNavegador and phone or mail links to abrirEnlaceExterno. The href is
  // defined here because the link, and with it this handler, is rendered just when href is set.
  const abrir = (evento: Event) => {
    if (!pagina) return abrirEnlaceExterno(evento);
    evento.preventDefault();
    abrirNavegador(href!);
  };
  return html`<dt>${etiqueta}</dt>
    <dd>${href ? html`<a href=${href} rel="noopener" @click=${abrir}>${valor}</a>` : valor}</dd>`;
}

/**
 * The pattern comes first because Number('') is 0 and would pass the range test. With a limit of
 * 90, "5.69" passes and "91" fails.
 */
const coordenada = (v: string, limite: number) =>
  /^-?[0-9]{1,3}(\.[0-9]+)?$/.test(v.trim()) && Math.abs(Number(v)) <= limite;

async function mostrar(l: LugarTuristico): Promise<void> {
  en('tituloLugar').textContent = l.nombreLugar;
  render(
    html`${
        archivoDeImagen(l.imagenPrincipal)
          ? html`<img class="foto-lugar" src=${imagenServidor(l.imagenPrincipal)} alt="" />`
          : nothing
      }
      <p class="descripcion-lugar">${l.descripcion}</p>
      <dl class="datos-lugar">
        ${fila('Dirección:', l.direccion, undefined)}
        ${fila('Teléfono:', l.telefono, llamadaEscrita(l.telefono))}
        ${fila('Celular:', l.celular, llamadaEscrita(l.celular))}
        ${fila('Correo:', l.email, correoSeguro(l.email))}
        ${fila('Página web:', l.paginaWeb, paginaExterna(l.paginaWeb), true)}
        ${fila('Facebook:', l.dirFacebook, paginaExterna(l.dirFacebook), true)}
      </dl>`,
    en('lugarTuristico'),
  );
  if (coordenada(l.lat, 90) && coordenada(l.long, 180)) {
    const area = en('mapaLugar');
    area.hidden = false;
    const posicion = { lat: Number(l.lat), lng: Number(l.long) };
    const mapa = await crearMapa(area, posicion, 14);
    mapa.marcador(posicion, l.nombreLugar);
  }
}

if (inicioUsuaria()) {
  atrasAlTocar();
  mostrarCargando();
  let lugares: LugarTuristico[] | null | undefined;
  try {
    lugares = await respuestaDe(
      pedirUsuarias('detalleTurismoR.php', { idEmpresaTur: GetURLParameter('idEmpresaTur') }),
    );
  } finally {
    // Hidden before mostrar runs, so the dialog does not stay up while the map is created, and
    // also when the request throws.
    ocultarCargando();
  }
  const lugar = Array.isArray(lugares) ? lugares[0] : undefined;
  if (lugar) await mostrar(lugar);
  else if (lugares !== undefined) {
    render(html`<p class="aviso-vacio">No encontramos este lugar.</p>`, en('lugarTuristico'));
  }
  performance.mark('pantallaLista');
}
