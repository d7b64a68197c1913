/*
 * Shows one business, found by the idEmpresa of the page's address: slides with its video and
 * photo, a folding description and its contact rows. A single request feeds it all, and its first
 * row is drawn in one pass before the slider is started. When the request brings no reply, a
 * failure line takes the description's place. Each contact value becomes a link only if its helper
 * makes a usable address of it; otherwise it stays as text.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { DetalleEmpresa } from '@compartido/contrato';
import { mostrarCargando, ocultarCargando, textoRico } from '@shell/dialogos';
import { GetURLParameter, inicioUsuaria } from '@shell/navegacion';
import { abrirExterna } from '@shell/plataforma/externa';
import { abrirNavegador } from '@shell/plataforma/navegador';
import { reproductorVideo } from '@shell/plataforma/video';
import { pedirUsuarias, respuestaDe } from '@shell/servidor';
import { icono, type Icono } from '@shell/ui/iconos';
import { deslizador } from '@shell/ui/deslizador';
import { divisor } from '@shell/ui/listas';
import { plegable } from '@shell/ui/plegables';
import { atrasAlTocar, en } from '@shell/ui/dom';
import '@shell/ui/barras.css';
import { fotoEmpresa, NO_CARGA } from './comun/empresas';
import { correoSeguro, llamadaCelular, llamadaFijo, paginaExterna } from './comun/enlaces';
import './comun/usuarias.css';
import './detalleEmpresa.css';

/**
 * A row is a link only with both href and abrir; the address row has neither. abrir receives the
 * href and decides whether the dialer or mail composer, or the in-app browser, takes it.
 */
interface Contacto {
  id: string;
  icono: Icono;
  valor: string;
  href?: string;
  abrir?: (href: string) => void;
}

function filaContacto(c: Contacto): TemplateResult | typeof nothing {
  // A blank value gives no row at all, so empty contact data leaves no bare icon.
  if (!c.valor.trim()) return nothing;
  const cuerpo = html`${icono(c.icono)}<span class="item-texto">${c.valor}</span>`;
  // Taken out as constants so that their checked, defined types still hold inside the click
  // handler, which runs later.
  const { href, abrir } = c;
  return html`<li class="item" id=${c.id}>
    ${
      href && abrir
        ? html`<a
            class="item-principal"
            href=${href}
            @click=${(evento: Event) => {
              evento.preventDefault();
              abrir(href);
            }}
            >${cuerpo}</a
          >`
        : html`<div class="item-principal">${cuerpo}</div>`
    }
  </li>`;
}

/**
 * Puts the business into three separate areas of the page. The slides must be in place before
 * deslizador is called on their container.
 */
function mostrar(e: DetalleEmpresa): void {
  // With no video address the photo is the only slide; otherwise the video comes first.
  const video = reproductorVideo(e.videoYoutube);
  render(
    html`${
        video
          ? html`<div class="swiper-slide diapositiva-empresa">
              <iframe
                src=${video}
                title=${'Video de ' + e.empresa}
                allow="encrypted-media; picture-in-picture"
                allowfullscreen
              ></iframe>
            </div>`
          : nothing
      }
      <div class="swiper-slide diapositiva-empresa">
        <img src=${fotoEmpresa(e.imagenPrincipal)} alt=${e.empresa} />
      </div>`,
    en('sliderEmpresa').querySelector<HTMLElement>('.swiper-wrapper')!,
  );
  render(plegable(e.empresa, textoRico(e.descripcion), true), en('descripcionEmpresa'));
  render(
    html`${divisor('Datos Contacto')}
    ${(
      [
        {
          id: 'contactoTelefono',
          icono: 'telefono',
          valor: e.telefono,
          href: llamadaFijo(e.telefono),
          abrir: abrirExterna,
        },
        {
          id: 'contactoCelular',
          icono: 'telefono',
          valor: e.celular,
          href: llamadaCelular(e.celular),
          abrir: abrirExterna,
        },
        { id: 'contactoDireccion', icono: 'ubicacion', valor: e.direccion },
        {
          id: 'contactoEmail',
          icono: 'correo',
          valor: e.email,
          href: correoSeguro(e.email),
          abrir: abrirExterna,
        },
        {
          id: 'contactoWeb',
          icono: 'web',
          valor: e.paginaWeb,
          href: /^https?:\/\//i.test(e.paginaWeb) ? paginaExterna(e.paginaWeb) : undefined,
          abrir: (url: string) => abrirNavegador(url),
        },
      ] satisfies Contacto[]
    ).map(filaContacto)}`,
    en('datosContacto'),
  );
  // Uncovered only after its rows are rendered, so the section never appears without them.
  en('datosContacto').hidden = false;
}

async function cargarEmpresa(): Promise<void> {
  mostrarCargando();
  try {
    const respuesta = await respuestaDe(
      pedirUsuarias('detalleEmpresaR.php', { idEmpresa: GetURLParameter('idEmpresa') ?? '' }),
    );
    // An undefined reply means the request failed, which is told apart from a reply that holds no
    // business.
    if (respuesta === undefined) {
      render(html`<p class="aviso-vacio">${NO_CARGA}</p>`, en('descripcionEmpresa'));
      return;
    }
    const empresa = Array.isArray(respuesta?.datosTabla) ? respuesta.datosTabla[0] : undefined;
    if (!empresa) return;
    mostrar(empresa);
    // The business is on screen without waiting for Swiper; the slider shows once it can slide.
    void deslizador(en('sliderEmpresa'));
  } finally {
    // Reached from both early returns as well, so the loading indicator doesn't outlive the
    // request.
    ocultarCargando();
  }
}

if (inicioUsuaria()) {
  atrasAlTocar();
  await cargarEmpresa();
  // Set after any outcome of the load, and without waiting for the slider, whose promise isn't
  // awaited.
  performance.mark('pantallaLista');
}
