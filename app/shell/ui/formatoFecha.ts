// How the pickers write days and times, shared by the field and its pop-up.
export const DIAS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
export const MESES = [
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

export const dos = (n: number) => String(n).padStart(2, '0');

export function fechaEnvio(fecha: Date): string {
  return `${fecha.getFullYear()}-${dos(fecha.getMonth() + 1)}-${dos(fecha.getDate())}`;
}

/** "jueves, 24 de diciembre de 2026". */
export function fechaLarga(fecha: Date): string {
  return `${DIAS[fecha.getDay()]}, ${fecha.getDate()} de ${MESES[fecha.getMonth()]} de ${fecha.getFullYear()}`;
}

/** "24/12/2026". */
export function fechaCorta(fecha: Date): string {
  return `${dos(fecha.getDate())}/${dos(fecha.getMonth() + 1)}/${fecha.getFullYear()}`;
}

/** A "yyyy-mm-dd" as the phone's own calendar day. */
export function deEnvio(texto: string): Date | undefined {
  const partes = /^(\d{4})-(\d{2})-(\d{2})/.exec(texto);
  return partes ? new Date(Number(partes[1]), Number(partes[2]) - 1, Number(partes[3])) : undefined;
}

/** "14:30" or "14:30:00" as "2:30 PM". */
export function hora12(texto: string): string {
  const [horas, minutos] = texto.split(':').map(Number);
  return `${horas % 12 || 12}:${dos(minutos)} ${horas < 12 ? 'AM' : 'PM'}`;
}

/** The phone's own calendar day. */
export function hoy(): Date {
  const dia = new Date();
  dia.setHours(0, 0, 0, 0);
  return dia;
}
