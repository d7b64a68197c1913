// Pieces the appointment screens share: the consumer's card of one
// appointment, and the confirm and result dialogs of its actions.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { Puntos } from '@shell/numeros';
import { abrirExterna } from '@shell/plataforma/externa';
import { imagenPaquete, respuestaDe } from '@shell/servidor';
import { icono } from '@shell/ui/iconos';
import { confirmarEnDialogo, resultadoEnDialogo } from './dialogo';
import { fotoUsuariaEmpresa } from './gestion';
import './cita.css';

/** One appointment with its consumer, as solicitudes.php and cambiarcita.php answer it. */
export interface DetalleCita {
  idCita: number;
  fechaCita: string;
  horaCita: string;
  nombreCP: string;
  foto: string | null;
  celular: string | null;
  correo: string | null;
  precioAdquirido: number;
  notaComentario: string | null;
  nombre: string;
  cupoVeloras: number;
  numeracioncp: string | null;
}

export interface RespuestaCita {
  Datos?: DetalleCita[];
  Msg?: number | string;
}

function imagenCargando(): TemplateResult {
  return html`<img
    class="imagen-cargando"
    src=${imagenPaquete('imgCargando.png')}
    alt="Cargando..."
    width="96"
    height="96"
  />`;
}

function fila(etiqueta: TemplateResult | string, valor: unknown): TemplateResult {
  return html`<div class="ficha-fila">
    <dt>${etiqueta}</dt>
    <dd>${valor}</dd>
  </div>`;
}

/** The date and time rows' own content, where the screen edits them. */
export interface CamposCita {
  fecha: TemplateResult;
  hora: TemplateResult;
}

/** The card of one appointment; before its reply comes, the frame with empty values. */
export function fichaCita(
  titulo: string,
  cita: DetalleCita | undefined,
  campos?: CamposCita,
): TemplateResult {
  const nota = cita?.notaComentario ?? '';
  return html`<article class="ficha-cita">
    <h2 class="ficha-titulo">${titulo}</h2>
    <img class="ficha-foto" src=${fotoUsuariaEmpresa(cita?.foto)} alt="" width="128" height="128" />
    <p class="ficha-nombre">${cita?.nombreCP ?? ''}</p>
    <p class="ficha-veloras">
      <span>${cita ? Puntos(cita.cupoVeloras) : ''}</span>
      <img src="img/diamante.png" alt="Veloras" width="22" height="22" />
    </p>
    <div class="ficha-contacto">
      <button
        type="button"
        class="boton-circular"
        aria-label="Llamar"
        @click=${() => cita?.celular && abrirExterna('tel:' + cita.celular)}
      >
        ${icono('telefono')}
      </button>
      <button
        type="button"
        class="boton-circular"
        aria-label="Escribir un correo"
        @click=${() => cita?.correo && abrirExterna('mailto:' + cita.correo)}
      >
        ${icono('correo')}
      </button>
    </div>
    <dl class="ficha-filas">
      ${
        campos
          ? html`${fila(html`<label for="citafecha">Fecha: </label>`, campos.fecha)}
            ${fila(html`<label for="citahora">Hora: </label>`, campos.hora)}`
          : html`${fila('Fecha: ', cita?.fechaCita)} ${fila('Hora: ', cita?.horaCita)}`
      }
      ${fila('Servicio: ', cita?.nombre)}
      ${fila('Precio: ', cita ? Puntos(cita.precioAdquirido) : '')}
      ${fila('Cedula: ', cita?.numeracioncp)} ${nota === '' ? nothing : fila('Mensaje: ', nota)}
    </dl>
  </article>`;
}

/** A question on an appointment with a button that closes it and "Aceptar". */
export function confirmarCita(
  titulo: string,
  textoCerrar: string,
  alAceptar: (dialogo: HTMLDialogElement) => void,
): void {
  confirmarEnDialogo('dialogo-cita', titulo, textoCerrar, alAceptar);
}

/**
 * While the request runs, the dialog shows only the loading image; without
 * a reply its question comes back, to be answered again.
 */
export async function esperarEnDialogo<T>(
  dialogo: HTMLDialogElement,
  peticion: Promise<T>,
): Promise<T | undefined> {
  const pregunta = [...dialogo.children] as HTMLElement[];
  for (const parte of pregunta) parte.hidden = true;
  const espera = document.createElement('div');
  espera.className = 'dialogo-cita-cargando';
  render(imagenCargando(), espera);
  dialogo.append(espera);
  const respuesta = await respuestaDe(peticion);
  espera.remove();
  for (const parte of pregunta) parte.hidden = false;
  return respuesta;
}

/** The server's answer as the title; "Aceptar" reloads, so the screen shows what changed. */
export function resultadoCita(mensaje: unknown): void {
  resultadoEnDialogo('dialogo-cita', mensaje, () => location.reload());
}
