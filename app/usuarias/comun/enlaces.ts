import { abrirExterna } from '@shell/plataforma/externa';

// Link targets come from the server's data: only a screen of this folder
// opens, never an outside page, a script address or a path out of it.
const PANTALLA = /^[A-Za-z0-9_]+\.html$/;

export function pantallaSegura(link: unknown): link is string {
  return typeof link === 'string' && PANTALLA.test(link);
}

// A stored picture name joins a picture folder only as a plain file name.
const ARCHIVO = /^[A-Za-z0-9._-]+$/;

/** The picture's file name, or the stand-in when it is no plain file name. */
export function archivoSeguro(nombre: unknown, sustituto: string): string {
  return typeof nombre === 'string' && ARCHIVO.test(nombre) ? nombre : sustituto;
}

/** A complete picture address the server sent: ours or an http(s) one, else none. */
export function imagenCompleta(direccion: unknown): string | undefined {
  if (typeof direccion !== 'string') return undefined;
  return /^https?:\/\//i.test(direccion) || /^\/(?!\/)/.test(direccion) ? direccion : undefined;
}

/** The digits of a number a person may write with spaces, dots, dashes or brackets. */
function digitos(numero: string): string | undefined {
  const limpio = numero.replace(/[\s.()-]/g, '');
  return /^\d{7,15}$/.test(limpio) ? limpio : undefined;
}

// A landline is written without its area code, which the dialer needs.
export const llamadaFijo = (numero: string) => {
  const d = digitos(numero);
  return d?.length === 7 ? 'tel:+574' + d : undefined;
};

export const llamadaCelular = (numero: string) => {
  const d = digitos(numero);
  return d && 'tel:+57' + d;
};

/** The number dialled as stored, without a country prefix. */
export const llamadaDirecta = (numero: string) => {
  const d = digitos(numero);
  return d && 'tel:' + d;
};

/** The number as written, dialled from its digits alone and a leading +. */
export const llamadaEscrita = (numero: string) => {
  const limpio = numero.trim().replace(/(?!^\+)[^0-9]/g, '');
  return /^\+?[0-9]{7,15}$/.test(limpio) ? 'tel:' + limpio : undefined;
};

/** An outside web page's address, kept only when it is an http(s) one. */
export function paginaExterna(direccion: string): string | undefined {
  try {
    const url = new URL(direccion);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

// One address, nothing a mail composer would read as more fields.
const CORREO = /^[^\s@?&#:/]+@[^\s@?&#:/]+\.[^\s@?&#:/]+$/;

export const correoSeguro = (email: string) => (CORREO.test(email) ? 'mailto:' + email : undefined);

/** A tel: or mailto: link's click: the dialer or the mail composer, not the browser, takes it. */
export function abrirEnlaceExterno(evento: Event): void {
  evento.preventDefault();
  abrirExterna((evento.currentTarget as HTMLAnchorElement).getAttribute('href') ?? '');
}
