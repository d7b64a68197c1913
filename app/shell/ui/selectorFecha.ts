// Date and time pickers of the forms. What a field shows is for the eye
// (Spanish names, 12-hour times); what the form sends is read with valor().
import AirDatepicker, { type AirDatepickerLocale, type AirDatepickerOptions } from 'air-datepicker';
import 'air-datepicker/air-datepicker.css';
import './selectorFecha.css';

const DIAS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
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

const ESPANOL: AirDatepickerLocale = {
  days: DIAS,
  daysShort: ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'],
  daysMin: ['do', 'lu', 'ma', 'mi', 'ju', 'vi', 'sá'],
  months: MESES,
  monthsShort: ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'],
  today: 'hoy',
  clear: 'borrar',
  dateFormat: 'yyyy-MM-dd',
  timeFormat: 'h:mm AA',
  firstDay: 1,
};

const dos = (n: number) => String(n).padStart(2, '0');

function fechaEnvio(fecha: Date): string {
  return `${fecha.getFullYear()}-${dos(fecha.getMonth() + 1)}-${dos(fecha.getDate())}`;
}

/** "jueves, 24 de diciembre de 2026". */
function fechaLarga(fecha: Date): string {
  return `${DIAS[fecha.getDay()]}, ${fecha.getDate()} de ${MESES[fecha.getMonth()]} de ${fecha.getFullYear()}`;
}

/** The phone's own calendar day before today. */
export function ayer(): Date {
  const dia = new Date();
  dia.setHours(0, 0, 0, 0);
  dia.setDate(dia.getDate() - 1);
  return dia;
}

export interface Selector {
  /** What the form sends: "yyyy-mm-dd" or "HH:MM"; empty while nothing is picked. */
  valor(): string;
  /** Drops the pick and empties the field, without telling alCambiar. */
  olvidar(): void;
}

export interface OpcionesSelector {
  alCambiar?: (valor: string) => void;
  /** Where the calendar is built; inside a modal dialog it must be the dialog. */
  contenedor?: HTMLElement;
}

// A calendar given its own container builds no global one, yet puts its phone
// overlay there: build it first, as the library would for the others.
AirDatepicker.buildGlobalContainer(AirDatepicker.defaultGlobalContainerId);

const cerrar = { content: 'cerrar', onClick: (dp: AirDatepicker) => dp.hide() };

function crear(
  campo: HTMLInputElement,
  opciones: AirDatepickerOptions,
  { alCambiar, contenedor }: OpcionesSelector,
  enviar: (fecha: Date) => string,
  /** A pick out of bounds gives the one to take instead. */
  corregir: (fecha: Date) => Date | undefined = () => undefined,
): Selector {
  campo.classList.add('campo-selector');
  const selector = new AirDatepicker(campo, {
    locale: ESPANOL,
    isMobile: true,
    ...(contenedor ? { container: contenedor } : {}),
    ...opciones,
    onSelect: ({ date, datepicker }) => {
      const fecha = date instanceof Date ? date : undefined;
      const corregida = fecha && corregir(fecha);
      if (corregida) void datepicker.selectDate(corregida, { updateTime: true });
      else alCambiar?.(fecha ? enviar(fecha) : '');
    },
  });
  return {
    valor: () => {
      const fecha = selector.selectedDates[0];
      return fecha ? enviar(fecha) : '';
    },
    olvidar: () => selector.clear({ silent: true }),
  };
}

export function selectorFecha(
  campo: HTMLInputElement,
  desde: Date,
  opciones: OpcionesSelector = {},
): Selector {
  return crear(
    campo,
    {
      minDate: desde,
      autoClose: true,
      dateFormat: fechaLarga,
      buttons: ['today', 'clear', cerrar],
    },
    opciones,
    fechaEnvio,
  );
}

function hoyA(horas: number): Date {
  const hoy = new Date();
  hoy.setHours(horas, 0, 0, 0);
  return hoy;
}

/** Times from 6:00 AM to 10:00 PM in steps of a quarter of an hour. */
export function selectorHora(campo: HTMLInputElement, opciones: OpcionesSelector = {}): Selector {
  campo.classList.add('campo-hora');
  return crear(
    campo,
    {
      onlyTimepicker: true,
      timepicker: true,
      startDate: hoyA(6),
      minHours: 6,
      maxHours: 22,
      minutesStep: 15,
      buttons: ['clear'],
    },
    opciones,
    (fecha) => `${dos(fecha.getHours())}:${dos(fecha.getMinutes())}`,
    // The minutes slider knows no hour: past 10 PM comes back to 10 PM.
    (fecha) => (fecha.getHours() === 22 && fecha.getMinutes() > 0 ? hoyA(22) : undefined),
  );
}
