import { doble } from './dobles';

/** Hands a tel: or mailto: address to the phone's dialer or mail composer. */
export function abrirExterna(direccion: string): void {
  const propia = doble('abrirExterna');
  if (propia) return propia(direccion);
  location.href = direccion;
}
