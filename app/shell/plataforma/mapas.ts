import { ajustes } from '../settings';
import { doble } from './dobles';

interface RespuestaGeocodificacion {
  results?: { formatted_address: string }[];
}

/**
 * Addresses the maps service suggests for what has been typed so far. Without
 * a maps key there is no service to ask, and so no suggestions.
 */
export async function sugerirDirecciones(texto: string): Promise<string[]> {
  const propia = doble('sugerirDirecciones');
  if (propia) return propia(texto);
  if (!ajustes.mapsKey || !ajustes.urlMapas || texto.trim() === '') return [];
  const consulta = new URLSearchParams({
    address: texto,
    key: ajustes.mapsKey,
    language: 'es',
    region: 'co',
  });
  try {
    const respuesta = await fetch(`${ajustes.urlMapas}?${consulta}`);
    const datos = (await respuesta.json()) as RespuestaGeocodificacion;
    return (datos.results ?? []).map((r) => r.formatted_address);
  } catch {
    return [];
  }
}
