import { html, nothing, type TemplateResult } from 'lit-html';
import { MaysPrimera } from '@shell/numeros';
import type { Clima } from '@shell/plataforma/clima';

// What the town guide's screens share.

/**
 * Kelvin to whole degrees Celsius, halves upward. Counted in hundredths, so
 * that 300.65 K is 27.5 °C exactly and rounds to 28; never "-0". Undefined
 * for anything that is no temperature.
 */
export function gradosCelsius(kelvin: unknown): number | undefined {
  const t = typeof kelvin === 'string' && kelvin.trim() !== '' ? Number(kelvin) : kelvin;
  if (typeof t !== 'number' || !Number.isFinite(t)) return undefined;
  const centesimas = Math.round(t * 100) - 27315;
  const grados = Math.floor((centesimas + 50) / 100);
  return grados === 0 ? 0 : grados;
}

/** The hub's weather line: the town and its temperature, and under it the sky. */
export function lineaClima(
  ciudad: string,
  clima: Clima | undefined,
): TemplateResult | typeof nothing {
  const grados = gradosCelsius(clima?.main?.temp);
  if (grados === undefined) return nothing;
  const descripcion = clima?.weather?.[0]?.description;
  return html`${ciudad}: ${grados}
  °C${
    typeof descripcion === 'string' && descripcion !== ''
      ? html`<br />${MaysPrimera(descripcion)}`
      : nothing
  }`;
}

/** A guide section's address; the title is joined as written, as every screen opens one. */
export function moverCarta(pagina: string, id?: number, titulo?: string): string {
  return id === undefined ? pagina : `${pagina}?idSeleccionado=${id}&nombreTitulo=${titulo ?? ''}`;
}

// A file name the server or the address gives, before it joins a picture folder.
const ARCHIVO = /^[A-Za-z0-9][A-Za-z0-9._-]{0,120}\.(png|jpe?g|webp|gif|svg)$/;

export const archivoDeImagen = (nombre: unknown): nombre is string =>
  typeof nombre === 'string' && ARCHIVO.test(nombre) && !nombre.includes('..');

/** A picture of the package's map folder, or the fallback when the name is no plain file name. */
export const imagenMapa = (nombre: unknown, sustituto = 'marcador.png') =>
  'images/imagesMapa/' + (archivoDeImagen(nombre) ? nombre : sustituto);
