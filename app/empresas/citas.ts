import { html, nothing, render, type TemplateResult } from 'lit-html';
import { guardar, leer, type Clave } from '@shell/almacen';
import { visitar } from '@shell/navegacion';
import { Puntos } from '@shell/numeros';
import { empresas, enviarFormulario, respuestaDe } from '@shell/servidor';
import { turnos } from '@shell/turnos';
import { abrirPopup, cerrarPopup } from '@shell/ui/popup';
import { ayer, selectorFecha } from '@shell/ui/selectorFecha';
import { confirmarCita, esperarEnDialogo, resultadoCita } from './cita';
import { cerrar, empresaid, iniciarEmpresa, reload } from './controlador';
import { acortar, barraProgreso, en, esperar, fotoUsuariaEmpresa } from './gestion';
import './citas.css';

interface FilaCita {
  idCita: number;
  fechaCita: string;
  horaCita: string;
  nombreCP: string;
  foto: string | null;
  precioAdquirido: number;
  estadoCita: number | string;
}

interface RespuestaCitas {
  Msg?: number | string;
  Datos?: FilaCita[];
}

/** A card control: the key that keeps the chosen appointment, its dialog and its request. */
interface Accion {
  texto: string;
  imagen: string;
  clave: Clave;
  titulo: string;
  script: string;
  campo: string;
}

const cancelar: Accion = {
  texto: 'Cancelar',
  imagen: 'img/cancela.png',
  clave: 'cancela',
  titulo: '¿Desea Cancelar la Cita?',
  script: 'cancelacita.php',
  campo: 'cancela',
};
const tomar: Accion = {
  texto: 'Tomar',
  imagen: 'img/check.png',
  clave: 'cita',
  titulo: '¿Desea Aceptar la Cita?',
  script: 'aceptacita.php',
  campo: 'acepta',
};
const marcarAsistencia: Accion = {
  texto: 'Asistencia',
  imagen: 'img/asistencia.png',
  clave: 'asistencia1',
  titulo: '¿la Usuaria Asistio? Marque Asistencia.',
  script: 'asistencia.php',
  campo: 'asistencia',
};

// Open appointments offer actions; closed ones only a label. Any other state has no card.
const ESTADOS: Record<number, { controles: Accion[] } | { etiqueta: string; imagen: string }> = {
  0: { controles: [cancelar, tomar] },
  1: { controles: [cancelar, marcarAsistencia] },
  2: { etiqueta: 'Cancelada', imagen: 'img/cancelada.png' },
  3: { etiqueta: 'Terminada', imagen: 'img/termina.png' },
};

const area = en('areaCitas');
const lista = en('listaCitas');
const mensajes = en('mensajeCitas');
const dialogoFiltro = en<HTMLDialogElement>('dialogoFiltro');
const eleccion = en<HTMLSelectElement>('eleccionFiltro');
const fechaFiltro = selectorFecha(en<HTMLInputElement>('fechaFiltro'), ayer, {
  alCambiar: filtro,
});

const acomuladorC = 10;
let inicioC = 0;
let citas: FilaCita[] = [];

// A salon's whole history is thousands of cards: the first batch is drawn at
// once and the rest one batch a task, in order, so the first can be used and
// the phone stays responsive while the others come. A new list drops the
// batches of the one it replaces.
const PRIMERA_TANDA = 12;
const TANDA = 200;
const dibujo = turnos();

function dibujar(filas: FilaCita[]): void {
  const vigente = dibujo();
  lista.replaceChildren();
  const tanda = (desde: number, cuantas: number) => {
    if (!vigente()) return;
    const parte = document.createDocumentFragment();
    render(filas.slice(desde, desde + cuantas).map(tarjeta), parte);
    lista.append(parte);
    if (desde + cuantas < filas.length) setTimeout(() => tanda(desde + cuantas, TANDA));
  };
  tanda(0, PRIMERA_TANDA);
}

await iniciarEmpresa(
  async () => {
    inicioC = 0;
    esperar(area, true);
    eleccion.addEventListener('change', filtro);
    await cargarCitas(10);
  },
  { filtro: () => abrirPopup(dialogoFiltro) },
);
performance.mark('pantallaLista');

async function cargarCitas(filtro: number | string): Promise<void> {
  render(barraProgreso(), mensajes);
  inicioC += acomuladorC;
  const peticion = enviarFormulario<RespuestaCitas | null>(empresas('cargarCitas.php'), {
    empresaid: empresaid(),
    inicioC,
    acomuladorC,
    filtro,
  });
  const respuesta = await respuestaDe(peticion);
  esperar(area, false);
  if (respuesta === undefined) {
    // The cards shown before stay, and the filter can be chosen again.
    render('', mensajes);
    dibujar(citas);
  } else if (respuesta?.Msg == 1) {
    citas = [];
    render(html`<p class="aviso-vacio">No tienes citas disponibles</p>`, mensajes);
  } else if (respuesta?.Msg == 2) {
    cerrar();
  } else if (respuesta?.Datos) {
    render('', mensajes);
    citas = respuesta.Datos;
    dibujar(citas);
  }
  // A date used once must not override a later choice in the list.
  fechaFiltro.olvidar();
}

function tarjeta(cita: FilaCita): TemplateResult | typeof nothing {
  const estado = ESTADOS[Number(cita.estadoCita)];
  if (!estado) return nothing;
  const abierta = 'controles' in estado;
  const alTocar = () => (abierta ? cambiarcita2(cita.idCita) : validacita(cita.idCita));
  return html`<li class="cita">
    ${
      abierta
        ? html`<button type="button" class="cita-cambiar" @click=${alTocar}>Cambiar Cita</button>`
        : nothing
    }
    <button type="button" class="cita-cuerpo" @click=${alTocar}>
      <img
        class="cita-foto"
        src=${fotoUsuariaEmpresa(cita.foto)}
        alt=""
        width="72"
        height="72"
        loading="lazy"
      />
      <span class="cita-datos">
        <strong class="cita-nombre">${acortar(cita.nombreCP, 10)}</strong>
        <span>Fecha: ${cita.fechaCita}</span>
        <span>Hora: ${cita.horaCita}</span>
        <span>Valor: ${Puntos(cita.precioAdquirido)}</span>
      </span>
    </button>
    <div class="cita-pie">
      ${
        abierta
          ? estado.controles.map(
              (accion) =>
                html`<button
                  type="button"
                  class="cita-control"
                  @click=${() => elegir(accion, cita.idCita)}
                >
                  <img src=${accion.imagen} alt="" width="28" height="28" />${accion.texto}
                </button>`,
            )
          : html`<span class="cita-estado"
              ><img src=${estado.imagen} alt="" width="28" height="28" />${estado.etiqueta}</span
            >`
      }
    </div>
  </li>`;
}

// The choice or the date of the filter dialog changed.
function filtro(): void {
  const fecha = fechaFiltro.valor();
  if (fecha === '' && (eleccion.value === '' || eleccion.value === '0')) {
    // The screen's own first load lists them all.
    reload();
    return;
  }
  cerrarPopup(dialogoFiltro);
  dibujar([]);
  void cargarCitas(fecha || eleccion.value);
}

function cambiarcita2(idCita: number): void {
  guardar('cambiacita', idCita);
  visitar('cambiarcita.html');
}

function validacita(idCita: number): void {
  guardar('idcita2', idCita);
  visitar('infocitas.html');
}

// aceptuser, cancelarcitaS and asistencia: the key holds the appointment while the dialog asks.
function elegir(accion: Accion, idCita: number): void {
  guardar(accion.clave, idCita);
  confirmarCita(accion.titulo, 'Cerrar', (dialogo) => void enviarAccion(accion, dialogo));
}

// aceptusera, canceluser and asistenciafin.
async function enviarAccion(accion: Accion, dialogo: HTMLDialogElement): Promise<void> {
  const respuesta = await esperarEnDialogo(
    dialogo,
    enviarFormulario<{ Msg?: unknown } | null>(empresas(accion.script), {
      [accion.campo]: leer(accion.clave),
      empresaid: empresaid(),
    }),
  );
  if (respuesta === undefined) return;
  cerrarPopup(dialogo);
  if (respuesta?.Msg !== undefined) resultadoCita(respuesta.Msg);
}
