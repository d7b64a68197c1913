import { guardar } from '@shell/almacen';
import { visitar } from '@shell/navegacion';
import { abrirNavegador } from '@shell/plataforma/navegador';
import { pantallaSegura } from './enlaces';

// "lat, lng": two decimal degrees in range.
const COORDENADAS = /^(-?\d{1,2}(?:\.\d+)?),\s*(-?\d{1,3}(?:\.\d+)?)$/;

function coordenadas(valorMapa: unknown): string | undefined {
  const partes = typeof valorMapa === 'string' ? COORDENADAS.exec(valorMapa.trim()) : null;
  if (!partes) return undefined;
  const [lat, lng] = [Number(partes[1]), Number(partes[2])];
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? `${partes[1]},${partes[2]}` : undefined;
}

/**
 * Opens a link of the server's data for a place: keeps the place's id and,
 * when it has them, its coordinates for the screen it opens; a screen of
 * ours opens in place, an outside page in the in-app browser, anything
 * else not at all.
 */
export function crearLocal(id: number | string, link: unknown, valorMapa: unknown): void {
  guardar('idBuscado', id);
  const lugar = coordenadas(valorMapa);
  if (lugar !== undefined) guardar('valorCoordenadas', lugar);
  if (pantallaSegura(link)) visitar(link);
  else if (typeof link === 'string' && /^https?:\/\/[^\s]+$/i.test(link))
    abrirNavegador(link, true);
}
