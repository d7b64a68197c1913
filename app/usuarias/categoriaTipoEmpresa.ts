/*
 * Lists the companies of the type chosen on the previous screen, one card each, with links to the
 * company's page and buttons to call or write. The type's id and the heading both come from the
 * address. The request and the card template are handed to cargarListaDirectorio, and the ready
 * mark is set once that has finished.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { EmpresaDeTipo } from '@compartido/contrato';
import { GetURLParameter, inicioUsuaria, textoDeParametro } from '@shell/navegacion';
import { pedirUsuarias } from '@shell/servidor';
import { icono, type Icono } from '@shell/ui/iconos';
import { atrasAlTocar, en } from '@shell/ui/dom';
import '@shell/ui/barras.css';
import { cargarListaDirectorio, fotoEmpresaEnImagenes } from './comun/empresas';
import { abrirEnlaceExterno, correoSeguro, llamadaCelular, llamadaFijo } from './comun/enlaces';
import './comun/usuarias.css';
import './categoriaTipoEmpresa.css';

// The mobile number wins over the landline.
const llamada = (e: EmpresaDeTipo) =>
  e.celular.trim() ? llamadaCelular(e.celular) : llamadaFijo(e.telefono);

/** A dial or mail button, left out when there is nothing it could safely open. */
function botonExterno(clase: string, etiqueta: string, href: string | undefined, forma: Icono) {
  // Both undefined and an empty string take the `nothing` branch, which leaves no element in the
  // card.
  return href
    ? html`<a
        class=${'boton-icono ' + clase}
        href=${href}
        aria-label=${etiqueta}
        @click=${abrirEnlaceExterno}
        >${icono(forma)}</a
      >`
    : nothing;
}

/**
 * A company whose celular holds only blanks gets its landline in the call button. If neither a
 * call nor a mail address comes out, the photo and information links still remain.
 */
function tarjeta(e: EmpresaDeTipo): TemplateResult {
  const pagina = 'detalleEmpresa.html?idEmpresa=' + e.idReg;
  return html`<li class="tarjeta tarjeta-tipo-empresa" data-id-empresa=${e.idReg}>
    <a class="foto-tipo-empresa" href=${pagina} aria-label=${'Ver ' + e.empresa}>
      <img src=${fotoEmpresaEnImagenes(e.imagenPrincipal)} alt="" />
    </a>
    <div class="tarjeta-cuerpo">
      <h2 class="nombre-tipo-empresa">${e.empresa}</h2>
      <div class="acciones-tipo-empresa">
        ${botonExterno('boton-llamar', 'Llamar a ' + e.empresa, llamada(e), 'telefono')}
        ${botonExterno('boton-correo', 'Escribir a ' + e.empresa, correoSeguro(e.email), 'correo')}
        <a class="boton-icono boton-info" href=${pagina} aria-label=${'Información de ' + e.empresa}
          >${icono('info')}</a
        >
      </div>
    </div>
  </li>`;
}

if (inicioUsuaria()) {
  // Set as textContent, so a title taken from the address is shown as text and not parsed as
  // markup.
  en('tituloTipoEmpresa').textContent = textoDeParametro(GetURLParameter('nombreTitulo'));
  atrasAlTocar();
  await cargarListaDirectorio(
    pedirUsuarias('categoriaTipoEmpresaR.php', {
      idSeleccionado: GetURLParameter('idSeleccionado'),
    }),
    en('listaTipoEmpresa'),
    tarjeta,
  );
  performance.mark('pantallaLista');
}
