/*
 * Shows her appointments in two lists, all of them and today's, filled from one reply, and lets
 * her cancel or move those neither attended nor cancelled. Tapping such a row stores its ids, and
 * the dialogs that follow read them back from storage instead of passing them along. Both changes
 * go through enviarYMostrar, which swaps the sending dialog for the result. The lists are not
 * patched after a change: the result's close button reloads the page, and cargarCitas asks again.
 */
import { html, render, type TemplateResult } from 'lit-html';
import type { CitaDeUsuaria, RespuestaMsg } from '@compartido/contrato';
import { guardar, leer } from '@shell/almacen';
import { mostrarCargando, ocultarCargando } from '@shell/dialogos';
import { inicioUsuaria, visitar } from '@shell/navegacion';
import { Puntos } from '@shell/numeros';
import { pedirUsuarias, respuestaDe } from '@shell/servidor';
import { mientrasEnvia } from '@shell/ui/envio';
import { interruptor } from '@shell/ui/interruptor';
import { burbuja, elementoLista, type Tono } from '@shell/ui/listas';
import { abrirPopup, cerrarPopup } from '@shell/ui/popup';
import { hoyEnZona, selectorFecha, selectorHora } from '@shell/ui/selectorFecha';
import { atrasAlTocar, en } from '@shell/ui/dom';
import '@shell/ui/barras.css';
import { fotoEmpresa } from './comun/empresas';
import './comun/usuarias.css';
import './misCitas.css';

const popupAcciones = en<HTMLDialogElement>('popupAcciones');
const popupCancelar = en<HTMLDialogElement>('popupCancelar');
const popupCambiar = en<HTMLDialogElement>('popupCambiar');
const popupResultado = en<HTMLDialogElement>('popupResultado');

const ASISTIDA = 1;
const CANCELADA = 2;

// An attended appointment's bubble is green in the whole list, blue in today's.
interface Lista {
  id: string;
  tonoAsistida: Tono;
}
const TODAS: Lista = { id: 'listaCitas', tonoAsistida: 'verde' };
const HOY: Lista = { id: 'listaCitasHoy', tonoAsistida: 'azul' };

const veloras = (cita: CitaDeUsuaria, tono: Tono) =>
  burbuja(
    html`${Puntos(cita.veloras)}
      <img src="images/velora.png" alt="Veloras" width="16" height="16" />`,
    tono,
  );

/**
 * idCita is what cancelar and cambiar send; idReg builds the link of verEmpresa. Both are stored
 * before the dialog opens, so its buttons never act on a row tapped earlier.
 */
function abrirAcciones(cita: CitaDeUsuaria): void {
  guardar('config', cita.idCita);
  guardar('empresa2', cita.idReg);
  abrirPopup(popupAcciones);
}

// Attendance is tested first: an attended appointment cancelled later is still attended.
function fila(cita: CitaDeUsuaria, lista: Lista): TemplateResult {
  // Each branch spreads these fields first and then gives its own longer lineas; with the spread
  // last, the three common lines would win and the status line would be lost.
  const comun = {
    titulo: cita.empresa,
    imagen: fotoEmpresa(cita.imagenPrincipal),
    lineas: [`Servicio: ${cita.nombre}`, `Fecha: ${cita.fechaCita}`, `Hora: ${cita.horaCita}`],
  };
  // Both status tests are strict and against numbers, so a 1 or 2 that came as text would match
  // neither and the row would be drawn as pending.
  if (cita.asistencia === ASISTIDA) {
    return elementoLista({
      ...comun,
      lineas: [...comun.lineas, 'Asistencia: Sí'],
      burbuja: veloras(cita, lista.tonoAsistida),
      href: `detalleEmpresa.html?idEmpresa=${cita.idReg}`,
    });
  }
  if (cita.estadoCita === CANCELADA) {
    return elementoLista({
      ...comun,
      lineas: [...comun.lineas, 'Cancelada'],
      burbuja: veloras(cita, 'roja'),
    });
  }
  // The one branch with an accion: attended rows link to the company and cancelled ones do
  // nothing, so the dialogs are reached from pending appointments alone.
  return elementoLista({
    ...comun,
    lineas: [...comun.lineas, 'Asistencia: No', html`<strong>Toca para acciones</strong>`],
    burbuja: veloras(cita, 'roja'),
    accion: () => abrirAcciones(cita),
  });
}

/**
 * The message row stands for a list that is null or absent; an empty array draws no rows and no
 * message.
 */
function llenar(lista: Lista, citas: CitaDeUsuaria[] | null | undefined): void {
  render(
    Array.isArray(citas)
      ? citas.map((cita) => fila(cita, lista))
      : elementoLista({ titulo: 'No has programado citas aún!' }),
    en(lista.id),
  );
}

async function cargarCitas(): Promise<void> {
  mostrarCargando();
  const respuesta = await respuestaDe(
    pedirUsuarias('cargarCitasUR.php', { idUsuarioCarDS: leer('idUsuarioCarDS') }),
  ).finally(ocultarCargando);
  // No reply leaves the lists as they are.
  if (respuesta === undefined) return;
  // A null reply gets past the test above, and ?. turns it into undefined here, so both lists show
  // the message row.
  llenar(TODAS, respuesta?.todas);
  llenar(HOY, respuesta?.hoy);
}

const fecha = selectorFecha(en<HTMLInputElement>('fechaNueva'), hoyEnZona);
const hora = selectorHora(en<HTMLInputElement>('horaNueva'), { todoElDia: true });
const tituloCambiar = en('tituloCambiar');

// A pick made for one appointment is never sent for the next.
function abrirCambiar(): void {
  fecha.olvidar();
  hora.olvidar();
  tituloCambiar.textContent = 'Cambiar Cita';
  abrirPopup(popupCambiar);
}

/**
 * The dialog that sent gives way at once to the result, whose title is the
 * reply's Msg; a reply without one leaves it empty.
 */
async function enviarYMostrar(
  desde: HTMLDialogElement,
  peticion: Promise<RespuestaMsg>,
): Promise<void> {
  cerrarPopup(desde);
  const titulo = en('tituloResultado');
  // Emptied before the dialog opens, so the text of an earlier send is not read as this one's
  // while the reply is awaited.
  titulo.textContent = '';
  abrirPopup(popupResultado);
  const respuesta = await respuestaDe(peticion);
  if (typeof respuesta?.Msg === 'string') titulo.textContent = respuesta.Msg;
}

function cancelar(): Promise<void> {
  return enviarYMostrar(
    popupCancelar,
    pedirUsuarias('cancelacita.php', { cancela: leer('config'), usuario: leer('idPacienteAl') }),
  );
}

async function cambiar(): Promise<void> {
  // The date is asked for before the hour, so with both missing she sees the date's prompt first.
  // Returning here keeps the dialog open and sends nothing; the prompt takes the place of the
  // title, which abrirCambiar puts back at the next opening.
  if (fecha.valor() === '') {
    tituloCambiar.textContent = 'Ingresa nueva fecha, por favor';
    return;
  }
  if (hora.valor() === '') {
    tituloCambiar.textContent = 'Ingresa nueva hora, por favor';
    return;
  }
  await enviarYMostrar(
    popupCambiar,
    pedirUsuarias('cambiacita.php', {
      idCitac: leer('config'),
      citafecha: fecha.valor(),
      citahora: hora.valor(),
      usuario: leer('idPacienteAl'),
    }),
  );
}

/**
 * The index follows the order of opciones: 0 is Todas, 1 is Hoy. With 1, the whole list is hidden
 * and today's is shown.
 */
function cambiarDeLista(indice: 0 | 1): void {
  en(TODAS.id).hidden = indice === 1;
  en(HOY.id).hidden = indice === 0;
}

const alTocar = (id: string, accion: () => void) => en(id).addEventListener('click', accion);

if (inicioUsuaria()) {
  render(
    interruptor({
      nombre: 'lista',
      opciones: ['Todas', 'Hoy'],
      etiqueta: 'Citas',
      alCambiar: cambiarDeLista,
    }),
    en('eleccionLista'),
  );
  atrasAlTocar();
  alTocar('verEmpresa', () => visitar(`detalleEmpresa.html?idEmpresa=${leer('empresa2') ?? ''}`));
  alTocar('abrirCambiar', () => {
    cerrarPopup(popupAcciones);
    abrirCambiar();
  });
  alTocar('abrirCancelar', () => {
    cerrarPopup(popupAcciones);
    abrirPopup(popupCancelar);
  });
  // The function is handed over uncalled, so nothing is sent until mientrasEnvia runs it.
  alTocar('enviarCancelar', () => void mientrasEnvia(en('enviarCancelar'), cancelar));
  alTocar('enviarCambiar', () => void mientrasEnvia(en('enviarCambiar'), cambiar));
  alTocar('cerrarResultado', () => location.reload());
  // The handlers are in place before this wait, and the mark comes after it, once the lists are
  // drawn or left alone for want of a reply.
  await cargarCitas();
  performance.mark('pantallaLista');
}
