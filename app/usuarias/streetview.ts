/*
 * Shows one place picked on an earlier screen: a street panorama above its name, address, phone
 * and web page. The place comes from storage, as a "lat, lng" text and a reference used to look up
 * the details. The two are independent: a bad position replaces the panorama with a notice, and
 * the details are still drawn.
 */
import { html, render } from 'lit-html';
import { leer } from '@shell/almacen';
import { inicioUsuaria } from '@shell/navegacion';
import { abrirNavegador } from '@shell/plataforma/navegador';
import { detallesLugar, type DetallesLugar } from '@shell/plataforma/mapas';
import { abrirPanorama } from '@shell/plataforma/panorama';
import { atrasAlTocar, en } from '@shell/ui/dom';
import '@shell/ui/barras.css';
import { abrirEnlaceExterno, llamadaEscrita, paginaExterna } from './comun/enlaces';
import './comun/usuarias.css';
import './streetview.css';

const SIN = 'Sin Datos';

/** The stored "lat, lng", when it is a position on Earth. */
function coordenadas(texto: string | null): { lat: number; lng: number } | undefined {
  // Null becomes empty text, which has no comma, so it ends at the next line.
  const coma = (texto ?? '').indexOf(',');
  if (coma < 0) return undefined;
  const lat = Number(texto!.slice(0, coma).trim());
  const lng = Number(texto!.slice(coma + 1).trim());
  // The empty tests are needed because Number('') is 0: ", 5" would otherwise pass as 0 and 5.
  // "4.6, -74.1" is accepted; "1, 2, 3" is not, since "2, 3" is no number.
  const valida =
    texto!.slice(0, coma).trim() !== '' &&
    texto!.slice(coma + 1).trim() !== '' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180;
  return valida ? { lat, lng } : undefined;
}

function paginaWeb(direccion: string | undefined) {
  if (direccion === undefined) return SIN;
  const href = paginaExterna(direccion);
  // An address that paginaExterna gives no link for is still shown, as plain text.
  if (href === undefined) return direccion;
  return html`<a
    href=${href}
    rel="noopener"
    @click=${(evento: Event) => {
      evento.preventDefault();
      abrirNavegador(href);
    }}
    >${direccion}</a
  >`;
}

function detalle(d: DetallesLugar, posicion: string): void {
  render(
    html`<dt>Nombre:</dt>
      <dd>${d.nombre ?? SIN}</dd>
      <dt>Direccion:</dt>
      <dd>${d.direccion ?? SIN}</dd>
      <dt>Coordenadas:</dt>
      <dd>${posicion}</dd>
      <dt>Telefono:</dt>
      <dd>${d.telefono ?? SIN}</dd>
      <dt>Pagina web:</dt>
      <dd>${paginaWeb(d.paginaWeb)}</dd>`,
    en('detalleLugar'),
  );
  const solicitar = en('solicitarServicio') as HTMLAnchorElement;
  const tel = llamadaEscrita(d.telefono ?? '');
  // Without a phone link the button is hidden, so it cannot be tapped with no destination.
  solicitar.hidden = tel === undefined;
  if (tel) solicitar.href = tel;
}

if (inicioUsuaria()) {
  atrasAlTocar('botonVolver');
  en('solicitarServicio').addEventListener('click', abrirEnlaceExterno);
  const texto = leer('valorCoordenadas');
  const posicion = coordenadas(texto);
  const referencia = leer('referenciaLugar');
  // Asked for before the wait for load, so both run at once. With no reference, empty details
  // stand in and each field reads Sin Datos.
  const datos = referencia ? detallesLugar(referencia) : Promise.resolve({});
  if (document.readyState !== 'complete') {
    await new Promise((listo) => addEventListener('load', listo, { once: true }));
  }
  if (posicion === undefined) {
    const aviso = document.createElement('p');
    aviso.className = 'panorama-no-disponible';
    aviso.textContent = 'No se puede mostrar este lugar: sus coordenadas no son válidas.';
    en('panorama').replaceChildren(aviso);
    detalle(await datos, SIN);
  } else {
    // The details are drawn once both the lookup and the panorama have finished.
    const [d] = await Promise.all([
      datos,
      abrirPanorama(en('panorama'), posicion, { rumbo: 165, inclinacion: 0, zoom: 1 }),
    ]);
    detalle(d, `${posicion.lat}, ${posicion.lng}`);
  }
  performance.mark('pantallaLista');
}
