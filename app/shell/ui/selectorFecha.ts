// Date and time pickers of the forms, each a pop-up of large buttons. What a
// field shows is for the eye (Spanish names, 12-hour times); what the form
// sends is read with valor(), and only a pick counts as one.
import { trasLaCarga } from '../reposo';
import { ajustes } from '../settings';
import type { Estado } from './calendario';
import { deEnvio, dos, fechaCorta, fechaLarga, hora12, hoy } from './formatoFecha';
import './selectorFecha.css';

type Popups = typeof import('./calendario');

// The pop-ups' code and rules come once the screen has loaded, or at the
// first tap if that is sooner; once here a tap opens its pop-up at once, in
// the same task, as a tap on a field always has.
let popups: Popups | undefined;
let llegada: Promise<Popups> | undefined;
const cargarPopups = () => (llegada ??= import('./calendario').then((m) => (popups = m)));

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

/**
 * Ties a picker to its field, which opens it by a tap or the keyboard;
 * `mostrarValor` writes a sent value as the field shows it.
 */
function crear(
  campo: HTMLInputElement,
  { alCambiar }: OpcionesSelector,
  mostrarValor: (valor: string) => string,
  abrir: (popups: Popups, estado: Estado, elegir: (valor: string) => void) => void,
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
  // While the pop-ups' code is on its way the field is still uncovered: a
  // second tap then must not open a second pop-up.
  let esperando = false;
  const abrirAqui = async () => {
    if (popups) return abrir(popups, estado, elegir);
    if (esperando) return;
    esperando = true;
    try {
      abrir(await cargarPopups(), estado, elegir);
    } finally {
      esperando = false;
    }
  };
  trasLaCarga(() => void cargarPopups());
  campo.addEventListener('click', abrirAqui);
  campo.addEventListener('keydown', (evento) => {
    if (evento.key === 'Enter' || evento.key === ' ' || evento.key === 'ArrowDown') {
      evento.preventDefault();
      void abrirAqui();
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

/** A calendar from `desde` on, weeks from Monday; a tap on a day picks it and closes. */
export function selectorFecha(
  campo: HTMLInputElement,
  primerDia: () => Date,
  opciones: OpcionesFecha = {},
): SelectorFecha {
  // The first day offered is asked for at the first opening, not as the
  // screen starts: the first date in a time zone costs a slow phone a
  // good part of its start.
  let desde: Date | undefined;
  let hasta: Date | undefined;
  const selector = crear(
    campo,
    opciones,
    (valor) => (opciones.corta ? fechaCorta : fechaLarga)(deEnvio(valor)!),
    (popups, estado, elegir) =>
      popups.abrirCalendario(
        { desde: (desde ??= primerDia()), hasta, corta: opciones.corta },
        estado,
        elegir,
      ),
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
  return crear(campo, opciones, hora12, (popups, estado, elegir) =>
    popups.abrirHoras(horas, estado, elegir),
  );
}
