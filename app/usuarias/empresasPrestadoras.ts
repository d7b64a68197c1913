/*
 * Lists the businesses that offer one service and books an appointment with the one chosen, as two
 * views of the same page. Loading the list also keeps each business's description and waiting
 * days; a tap on its button writes the choice to storage, limits the date field and moves to the
 * citasP view. Showing that view makes llenarCita read the choice back. A booking the server
 * accepts clears the form, returns to the list, reloads it and then shows the confirmation.
 */
import { html, render, type TemplateResult } from 'lit-html';
import type { Hora, Prestadora } from '@compartido/contrato';
import { guardar, leer } from '@shell/almacen';
import {
  mostrarCargando,
  notificarPopup,
  notificarTexto,
  ocultarCargando,
  retornarDistincion,
  textoRico,
} from '@shell/dialogos';
import {
  GetURLParameter,
  inicioUsuaria,
  textoDeParametro,
  visitar,
  visitarJQM,
} from '@shell/navegacion';
import { Puntos } from '@shell/numeros';
import { pedirUsuarias, respuestaDe } from '@shell/servidor';
import { mientrasEnvia } from '@shell/ui/envio';
import { hoyEnZona, selectorFecha } from '@shell/ui/selectorFecha';
import { iniciarVistas } from '@shell/ui/vistas';
import { atrasAlTocar, en } from '@shell/ui/dom';
import '@shell/ui/barras.css';
import { fotoEmpresa, NO_CARGA } from './comun/empresas';
import './comun/usuarias.css';
import './empresasPrestadoras.css';

const idValor = GetURLParameter('idValor') ?? '';
const servicio = textoDeParametro(GetURLParameter('nombreTitulo'));

/**
 * Both records are keyed by idReg. mostrar fills them with each load and abrirPopup reads them, so
 * the list must be drawn before a booking opens.
 */
const descripcionesV: Record<number, string> = {};
const diasDespuesV: Record<number, number> = {};

/** Today's calendar day where the businesses are, as the server counts it. */
const masDias = (fecha: Date, dias: number) =>
  new Date(fecha.getFullYear(), fecha.getMonth(), fecha.getDate() + dias);

/** The first 100 UTF-16 units; a cut through a surrogate pair drops its lone half. */
function descripcionCorta(texto: string | null): string {
  // The text 'null' counts as no description, just as a real null does.
  if (!texto || texto === 'null') return '';
  // If an emoji takes units 99 and 100, counted from 0, the cut leaves its first half at the end;
  // the pattern finds it and the result has 99 units.
  const corte = texto.slice(0, 100);
  return /[\uD800-\uDBFF]$/.test(corte) ? corte.slice(0, -1) : corte;
}

/**
 * A promotion above zero strikes out the list price and shows the lower line as final: 50000 with
 * a promotion of 40000 shows both. A promotion of 0, or one that is not a number, shows the list
 * price alone.
 */
function bloquePrecio(p: Prestadora): TemplateResult {
  return Number(p.precioPromocion) > 0
    ? html`<s class="precio-lista">$${Puntos(p.precioServicio)}</s>
        <strong class="precio-final">$${Puntos(p.precioPromocion)}</strong>`
    : html`<strong class="precio-final">$${Puntos(p.precioServicio)}</strong>`;
}

/**
 * The photo leads to the business's own page, while the button starts a booking with the service's
 * name and id taken from the address.
 */
function tarjeta(p: Prestadora): TemplateResult {
  const corta = descripcionCorta(p.descripcionCorta);
  return html`<li class="tarjeta tarjeta-prestadora" data-id-empresa=${p.idReg}>
    <button
      type="button"
      class="foto-prestadora"
      aria-label=${'Ver ' + p.empresa}
      @click=${() => visitar('detalleEmpresa.html?idEmpresa=' + p.idReg)}
    >
      <img src=${fotoEmpresa(p.imagenPrincipal)} alt="" />
    </button>
    <div class="tarjeta-cuerpo">
      <h2 class="nombre-prestadora">${p.empresa}</h2>
      <p class="bloque-precio">${bloquePrecio(p)}</p>
      <p class="linea-veloras">
        Obtienes: ${Puntos(p.puntosServicio)}
        <img class="marca-velora" src="images/velora.png" alt="Veloras" width="20" height="20" />
      </p>
      <button
        type="button"
        class="boton"
        @click=${() => abrirPopup(p.idReg, servicio, p.empresa, idValor)}
      >
        Ver Oferta y Agendar
      </button>
      ${corta ? html`<p class="descripcion-corta">${corta}</p>` : ''}
    </div>
  </li>`;
}

function mostrar(datosTabla: Prestadora[], horasT: Hora[]): void {
  // The service's description is read from the first row; an empty list clears it.
  render(datosTabla[0] ? textoRico(datosTabla[0].descripcion) : '', en('descripcionServicio'));
  for (const p of datosTabla) {
    descripcionesV[p.idReg] = p.descripcionEmpresa;
    diasDespuesV[p.idReg] = Number(p.citaDespues);
  }
  render(
    datosTabla.length
      ? datosTabla.map(tarjeta)
      : html`<li class="aviso-vacio">No se encontraron Datos...</li>`,
    en('listaPrestadoras'),
  );
  // The first option has an empty value, which guardarCita takes as no hour chosen.
  render(
    html`<option value="">Seleccione</option>
      ${horasT.map((h) => html`<option value=${h.horasT}>${h.horasFormato}</option>`)}`,
    en('horaCita'),
  );
}

async function cargarPrestadoras(): Promise<void> {
  mostrarCargando();
  try {
    const respuesta = await respuestaDe(
      pedirUsuarias('empresasPrestadorasR.php', { idValor, idCiudad: leer('idCiudadAl') ?? '' }),
    );
    // An undefined reply shows the load notice and leaves the description and the hours as they
    // were. A null or misshapen reply goes on as an empty list instead.
    if (respuesta === undefined) {
      render(html`<li class="aviso-vacio">${NO_CARGA}</li>`, en('listaPrestadoras'));
      return;
    }
    const datos = respuesta && Array.isArray(respuesta.datosTabla) ? respuesta.datosTabla : [];
    // Hours are offered only when there is at least one business to book with.
    mostrar(datos, datos.length && Array.isArray(respuesta?.horasT) ? respuesta.horasT : []);
  } finally {
    ocultarCargando();
  }
}

/**
 * One date field serves the whole page: abrirPopup sets its limits, and guardarCita reads and
 * clears it.
 */
const fecha = selectorFecha(en<HTMLInputElement>('fechaCita'), hoyEnZona, { corta: true });

// The screen's operation keeps its name: it opens the booking page.
function abrirPopup(idReg: number, nombre: string, empresa: string, idServicio: string): void {
  // The choice is stored before visitarJQM, because llenarCita reads these keys when the view
  // appears.
  guardar('nomServicio', nombre + ' en ' + empresa);
  guardar('descripcionesVD', descripcionesV[idReg] ?? '');
  guardar('idEmpresaVD', idReg);
  guardar('idServicioVD', idServicio);
  guardar(
    'mensajeVD',
    retornarDistincion() +
      ', recuerda que las veloras se añadiran a tu perfil al asistir a la cita y tomar el servicio en ' +
      empresa +
      '.' +
      '\n' +
      ' Y que la cita está sujeta a la disponibilidad de ' +
      empresa +
      '.',
  );
  // The first day offered is today plus the business's waiting days, and the last is 365 days
  // after that. The Date constructor carries over month ends: 30 January plus 3 days gives 2
  // February in a common year.
  const desde = masDias(hoyEnZona(), diasDespuesV[idReg] ?? 0);
  fecha.limitar(desde, masDias(desde, 365));
  visitarJQM('citasP', true);
}

/**
 * Everything comes from storage and nothing from arguments, so the view fills the same way each
 * time it is shown.
 */
function llenarCita(): void {
  en('nomServicio').textContent = leer('nomServicio') ?? '';
  render(textoRico(leer('descripcionesVD') ?? ''), en('descripcionesVD'));
  en('mensajeVD').textContent = leer('mensajeVD') ?? '';
  en<HTMLInputElement>('idEmpresa').value = leer('idEmpresaVD') ?? '';
  en<HTMLInputElement>('idServicioT').value = leer('idServicioVD') ?? '';
}

// The pop-up is modal: the cursor reaches the field once it has closed.
function avisarEn(mensaje: string, campo: string): void {
  notificarPopup(mensaje);
  // With once, the listener goes after one closing, so an earlier warning does not pull the cursor
  // back to its field later.
  en('popupNotificar').addEventListener('close', () => en(campo).focus(), { once: true });
}

const volverALista = () =>
  new Promise<void>((listo) => {
    // history.back returns before the move is done, so the promise settles on popstate. The
    // listener is added first to catch it.
    window.addEventListener('popstate', () => listo(), { once: true });
    history.back();
  });

async function guardarCita(): Promise<void> {
  const hora = en<HTMLSelectElement>('horaCita');
  const nota = en<HTMLTextAreaElement>('notaComentario');
  // Both checks return before the loading dialog opens and before anything is sent.
  if (!fecha.valor()) return avisarEn('Hola!, Ingresa fecha para empezar.', 'fechaCita');
  if (!hora.value) return avisarEn('Ingresa, hora, Porfavor.', 'horaCita');
  mostrarCargando();
  const respuesta = await respuestaDe(
    pedirUsuarias('guardarCita.php', {
      fechaCita: fecha.valor(),
      horaCita: hora.value,
      idEmpresa: en<HTMLInputElement>('idEmpresa').value,
      idServicioT: en<HTMLInputElement>('idServicioT').value,
      idPacienteAl: leer('idPacienteAl') ?? '',
      notaComentario: nota.value,
    }),
  ).finally(ocultarCargando);
  // Anything but 'ok' keeps her on the form with her entries intact. The server's own message
  // appears for 'error'; a reply that did not come gets the general text.
  if (respuesta?.estatus !== 'ok') {
    notificarTexto(
      respuesta?.estatus === 'error'
        ? respuesta.mensaje
        : 'No fue posible enviar la solicitud, intenta de nuevo.',
    );
    return;
  }
  fecha.olvidar();
  hora.value = '';
  nota.value = '';
  // The list must be back before it reloads, and the confirmation comes last, over the refreshed
  // list.
  await volverALista();
  await cargarPrestadoras();
  notificarPopup('Solicitud de cita enviada!');
}

if (inicioUsuaria()) {
  en('tituloPrestadoras').textContent = servicio;
  atrasAlTocar();
  atrasAlTocar('cancelarCita');
  en('formCita').addEventListener('submit', (evento) => {
    evento.preventDefault();
    void mientrasEnvia(en('guardarCita'), guardarCita);
  });
  // Added before iniciarVistas, so the listener is in place when the views start to work.
  document.querySelector('[data-vista="citasP"]')!.addEventListener('vistamostrada', llenarCita);
  iniciarVistas();
  await cargarPrestadoras();
  performance.mark('pantallaLista');
}
