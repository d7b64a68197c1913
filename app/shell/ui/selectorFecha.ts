// Date and time pickers of the forms, each a pop-up of large buttons. What a
// field shows is for the eye (Spanish names, 12-hour times); what the form
// sends is read with valor(), and only a pick counts as one.
import { html, render, type TemplateResult } from 'lit-html';
import { ajustes } from '../settings';
import { abrirPopup, cerrarPopup } from './popup';
import './selectorFecha.css';

const DIAS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const DIAS_SEMANA = ['lu', 'ma', 'mi', 'ju', 'vi', 'sá', 'do'];
const MESES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

const dos = (n: number) => String(n).padStart(2, '0');

function fechaEnvio(fecha: Date): string {
  return `${fecha.getFullYear()}-${dos(fecha.getMonth() + 1)}-${dos(fecha.getDate())}`;
}

/** "jueves, 24 de diciembre de 2026". */
function fechaLarga(fecha: Date): string {
  return `${DIAS[fecha.getDay()]}, ${fecha.getDate()} de ${MESES[fecha.getMonth()]} de ${fecha.getFullYear()}`;
}

/** "24/12/2026". */
function fechaCorta(fecha: Date): string {
  return `${dos(fecha.getDate())}/${dos(fecha.getMonth() + 1)}/${fecha.getFullYear()}`;
}

/** A "yyyy-mm-dd" as the phone's own calendar day. */
function deEnvio(texto: string): Date | undefined {
  const partes = /^(\d{4})-(\d{2})-(\d{2})/.exec(texto);
  return partes ? new Date(Number(partes[1]), Number(partes[2]) - 1, Number(partes[3])) : undefined;
}

/** "14:30" or "14:30:00" as "2:30 PM". */
function hora12(texto: string): string {
  const [horas, minutos] = texto.split(':').map(Number);
  return `${horas % 12 || 12}:${dos(minutos)} ${horas < 12 ? 'AM' : 'PM'}`;
}

/** The phone's own calendar day before today. */
export function ayer(): Date {
  const dia = hoy();
  dia.setDate(dia.getDate() - 1);
  return dia;
}

/** Today's calendar day where the businesses are, as the server counts it. */
export function hoyEnZona(): Date {
  const [anio, mes, dia] = new Intl.DateTimeFormat('en-CA', { timeZone: ajustes.zonaHoraria })
    .format(new Date())
    .split('-')
    .map(Number);
  return new Date(anio, mes - 1, dia);
}

function hoy(): Date {
  const dia = new Date();
  dia.setHours(0, 0, 0, 0);
  return dia;
}

export interface Selector {
  /** What the form sends: "yyyy-mm-dd" or "HH:MM"; empty while nothing is picked. */
  valor(): string;
  /** Drops the pick and empties the field, without telling alCambiar. */
  olvidar(): void;
  /** Shows a value that came with the record, where the picker then opens; it is no pick. */
  mostrar(valor: string): void;
}

export interface OpcionesSelector {
  alCambiar?: (valor: string) => void;
}

export interface OpcionesFecha extends OpcionesSelector {
  /** The booking variant: "dd/mm/yyyy" and no "hoy", which may lie outside the days offered. */
  corta?: boolean;
}

export interface SelectorFecha extends Selector {
  /** Moves the days offered, up to a last day if given; a pick outside them is dropped. */
  limitar(desde: Date, hasta?: Date): void;
}

interface Estado {
  elegido: string;
  mostrado: string;
}

interface Control {
  cerrar(): void;
  /** Draws the pop-up again after a change of what it shows. */
  repintar(): void;
}

/** The pop-up of a picker, built anew at each opening and gone once closed. */
function abrirSelector(
  titulo: string,
  contenido: (control: Control) => TemplateResult,
): HTMLDialogElement {
  const dialogo = document.createElement('dialog');
  dialogo.className = 'popup selector';
  dialogo.setAttribute('aria-label', titulo);
  const control: Control = {
    cerrar: () => cerrarPopup(dialogo),
    repintar: () => render(contenido(control), dialogo),
  };
  control.repintar();
  abrirPopup(dialogo, { quitarAlCerrar: true });
  return dialogo;
}

/**
 * Ties a picker to its field, which opens it by a tap or the keyboard;
 * `mostrarValor` writes a sent value as the field shows it.
 */
function crear(
  campo: HTMLInputElement,
  { alCambiar }: OpcionesSelector,
  mostrarValor: (valor: string) => string,
  abrir: (estado: Estado, elegir: (valor: string) => void) => void,
): Selector {
  const estado: Estado = { elegido: '', mostrado: '' };
  campo.readOnly = true;
  campo.classList.add('campo-selector');
  campo.setAttribute('aria-haspopup', 'dialog');
  const escribir = (valor: string) => (campo.value = valor === '' ? '' : mostrarValor(valor));
  const elegir = (valor: string) => {
    estado.elegido = valor;
    escribir(valor || estado.mostrado);
    alCambiar?.(valor);
  };
  const abrirAqui = () => abrir(estado, elegir);
  campo.addEventListener('click', abrirAqui);
  campo.addEventListener('keydown', (evento) => {
    if (evento.key === 'Enter' || evento.key === ' ' || evento.key === 'ArrowDown') {
      evento.preventDefault();
      abrirAqui();
    }
  });
  return {
    valor: () => estado.elegido,
    olvidar: () => {
      estado.elegido = '';
      escribir(estado.mostrado);
    },
    mostrar: (valor) => {
      estado.mostrado = valor;
      if (estado.elegido === '') escribir(valor);
    },
  };
}

function botonesPie(botones: [string, () => void][]): TemplateResult {
  return html`<div class="selector-pie">
    ${botones.map(
      ([texto, accion]) =>
        html`<button type="button" class="selector-accion" @click=${accion}>${texto}</button>`,
    )}
  </div>`;
}

/** A calendar from `desde` on, weeks from Monday; a tap on a day picks it and closes. */
export function selectorFecha(
  campo: HTMLInputElement,
  desde: Date,
  opciones: OpcionesFecha = {},
): SelectorFecha {
  let hasta: Date | undefined;
  const selector = crear(
    campo,
    opciones,
    (valor) => (opciones.corta ? fechaCorta : fechaLarga)(deEnvio(valor)!),
    (estado, elegir) => {
      const inicial = deEnvio(estado.elegido || estado.mostrado) ?? (desde > hoy() ? desde : hoy());
      let mes = new Date(inicial.getFullYear(), inicial.getMonth(), 1);
      const primerMes = new Date(desde.getFullYear(), desde.getMonth(), 1);
      const dialogo = abrirSelector('Fecha', (control) => {
        const tomar = (valor: string) => {
          control.cerrar();
          elegir(valor);
        };
        const pasar = (meses: number) => {
          mes = new Date(mes.getFullYear(), mes.getMonth() + meses, 1);
          control.repintar();
        };
        const dias = new Date(mes.getFullYear(), mes.getMonth() + 1, 0).getDate();
        const hueco = (mes.getDay() + 6) % 7;
        const hoyEnvio = fechaEnvio(hoy());
        return html`<div class="selector-cabeza">
            <button
              type="button"
              class="selector-flecha selector-anterior"
              aria-label="Mes anterior"
              ?disabled=${mes <= primerMes}
              @click=${() => pasar(-1)}
            ></button>
            <h2 class="selector-titulo" aria-live="polite">
              ${MESES[mes.getMonth()]} de ${mes.getFullYear()}
            </h2>
            <button
              type="button"
              class="selector-flecha selector-siguiente"
              aria-label="Mes siguiente"
              ?disabled=${hasta !== undefined && new Date(mes.getFullYear(), mes.getMonth() + 1, 1) > hasta}
              @click=${() => pasar(1)}
            ></button>
          </div>
          <div class="selector-semana" aria-hidden="true">
            ${DIAS_SEMANA.map((d) => html`<span>${d}</span>`)}
          </div>
          <div class="selector-dias">
            ${Array.from({ length: hueco }, () => html`<span></span>`)}
            ${Array.from({ length: dias }, (_, i) => {
              const dia = new Date(mes.getFullYear(), mes.getMonth(), i + 1);
              const valor = fechaEnvio(dia);
              return html`<button
                type="button"
                class="selector-dia"
                data-fecha=${valor}
                aria-label=${fechaLarga(dia)}
                aria-pressed=${valor === estado.elegido ? 'true' : 'false'}
                aria-current=${valor === hoyEnvio ? 'date' : 'false'}
                ?disabled=${dia < desde || (hasta !== undefined && dia > hasta)}
                @click=${() => tomar(valor)}
              >
                ${i + 1}
              </button>`;
            })}
          </div>
          ${botonesPie([
            ...(opciones.corta ? [] : [['hoy', () => tomar(hoyEnvio)] as [string, () => void]]),
            ['borrar', () => tomar('')],
            ['cerrar', control.cerrar],
          ])}`;
      });
      dialogo
        .querySelector<HTMLElement>('[aria-pressed="true"], [aria-current="date"]:enabled')
        ?.focus();
    },
  );
  return {
    ...selector,
    limitar: (nuevoDesde, nuevoHasta) => {
      desde = nuevoDesde;
      hasta = nuevoHasta;
      const elegido = deEnvio(selector.valor());
      if (elegido && (elegido < desde || (hasta && elegido > hasta))) selector.olvidar();
    },
  };
}

/** `cuantas` quarters of an hour from `desde` o'clock on, as sent. */
const cuartos = (desde: number, cuantas: number) =>
  Array.from(
    { length: cuantas },
    (_, i) => `${dos(desde + Math.floor(i / 4))}:${dos((i % 4) * 15)}`,
  );

/** 6:00 AM to 10:00 PM, the business day; 12:00 AM to 11:45 PM, the whole day. */
const HORAS = cuartos(6, 65);
const HORAS_DIA = cuartos(0, 96);

export interface OpcionesHora extends OpcionesSelector {
  /** Every quarter of the whole day, for a consumer moving her own appointment. */
  todoElDia?: boolean;
}

/** The quarter hours as a list; a tap marks one, "Aceptar" takes it. */
export function selectorHora(campo: HTMLInputElement, opciones: OpcionesHora = {}): Selector {
  const horas = opciones.todoElDia ? HORAS_DIA : HORAS;
  campo.classList.add('campo-hora');
  return crear(campo, opciones, hora12, (estado, elegir) => {
    const actual = (estado.elegido || estado.mostrado).slice(0, 5);
    let marcada = horas.includes(actual) ? actual : '';
    const dialogo = abrirSelector('Hora', (control) => {
      const tomar = (valor: string) => {
        control.cerrar();
        elegir(valor);
      };
      return html`<h2 class="selector-titulo">Hora</h2>
        <div class="selector-horas">
          ${horas.map(
            (valor) =>
              html`<button
                type="button"
                class="selector-hora"
                aria-pressed=${valor === marcada ? 'true' : 'false'}
                @click=${() => {
                  marcada = valor;
                  control.repintar();
                }}
              >
                ${hora12(valor)}
              </button>`,
          )}
        </div>
        ${botonesPie([
          ['borrar', () => tomar('')],
          ['Aceptar', () => (marcada ? tomar(marcada) : control.cerrar())],
        ])}`;
    });
    // Opens at the current value, or at the first hour.
    const enVista = dialogo.querySelector<HTMLElement>('[aria-pressed="true"]');
    enVista?.scrollIntoView({ block: 'center' });
    enVista?.focus({ preventScroll: true });
  });
}
