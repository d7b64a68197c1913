// Dates the server computes, always in the business's time zone (APP_TIMEZONE).

/** A day in milliseconds, for instants kept as epoch milliseconds. */
export const DIA_MS = 24 * 60 * 60 * 1000;

/**
 * Makes the process clock keep the business's time zone. The embedded
 * database reads "today" (day filters, NotiFecha) from it, so every process
 * entry calls this once, before opening a database.
 */
export function fijarZonaDelProceso(zona: string): void {
  process.env.TZ = zona;
}

// Making a formatter costs more than a booking's statements; one per zone serves all.
const formatos = new Map<string, Intl.DateTimeFormat>();

function partes(zona: string, instante: Date): Record<string, string> {
  let formato = formatos.get(zona);
  if (formato === undefined) {
    formato = new Intl.DateTimeFormat('en-CA', {
      timeZone: zona,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatos.set(zona, formato);
  }
  return Object.fromEntries(formato.formatToParts(instante).map((p) => [p.type, p.value]));
}

/** The calendar date 'yyyy-mm-dd' in an IANA time zone. */
export function hoyEn(zona: string, instante: Date = new Date()): string {
  const p = partes(zona, instante);
  return `${p.year}-${p.month}-${p.day}`;
}

/** Date and time 'yyyy-mm-dd HH:MM:SS' in an IANA time zone, the form of `NotiFecha`. */
export function ahoraEn(zona: string, instante: Date = new Date()): string {
  const p = partes(zona, instante);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

/** A 'yyyy-mm-dd' date moved by whole days (negative goes back). */
export function sumarDias(fecha: string, dias: number): string {
  const [anio, mes, dia] = fecha.split('-').map(Number);
  // Calendar arithmetic in UTC has no daylight-saving gaps.
  return new Date(Date.UTC(anio, mes - 1, dia + dias)).toISOString().slice(0, 10);
}

/** The date as the recovery mails write it: 2015-Jul-27, in the given time zone. */
export function fechaDelFormulario(zona: string, instante: Date = new Date()): string {
  const partes = new Intl.DateTimeFormat('en-US', {
    timeZone: zona,
    year: 'numeric',
    month: 'short',
    day: '2-digit',
  }).formatToParts(instante);
  const parte = (tipo: string) => partes.find((p) => p.type === tipo)?.value ?? '';
  return `${parte('year')}-${parte('month')}-${parte('day')}`;
}
