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

// The town guide's map and places. The map itself, Leaflet, is loaded only
// by the screen that draws one.

export interface Posicion {
  lat: number;
  lng: number;
}

export interface LugarHallado extends Posicion {
  referencia: string;
  nombre?: string;
}

export interface Busqueda {
  /** "OK" when something was found. */
  estado: string;
  lugares: LugarHallado[];
}

/** A place's details; anything may be missing. */
export interface DetallesLugar {
  nombre?: string;
  direccion?: string;
  puntuacion?: number;
  telefono?: string;
  paginaWeb?: string;
  /** Each photo's credit, markup that names its author. */
  fotos?: { atribucion?: string }[];
  lat?: number;
  lng?: number;
}

const raizLugares = () => ajustes.urlLugares || ajustes.raizServidor + 'suplentes/mapas/';

async function pedirLugares(ruta: string, consulta: Record<string, string>): Promise<unknown> {
  const respuesta = await fetch(`${raizLugares()}${ruta}?${new URLSearchParams(consulta)}`);
  return respuesta.json();
}

const esTexto = (v: unknown): v is string => typeof v === 'string';
const esNumero = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Places of one kind within the radius (metres) of a position; nothing found on any failure. */
export async function buscarCercanos(
  posicion: Posicion,
  radio: number,
  tipo: string,
): Promise<Busqueda> {
  const propia = doble('buscarCercanos');
  if (propia) return propia(posicion, radio, tipo);
  try {
    const datos = (await pedirLugares('cercanos', {
      location: `${posicion.lat},${posicion.lng}`,
      radius: String(radio),
      type: tipo,
    })) as { estado?: unknown; lugares?: unknown };
    const lugares = Array.isArray(datos.lugares) ? (datos.lugares as Partial<LugarHallado>[]) : [];
    return {
      estado: esTexto(datos.estado) ? datos.estado : '',
      lugares: lugares.filter(
        (l): l is LugarHallado => esTexto(l.referencia) && esNumero(l.lat) && esNumero(l.lng),
      ),
    };
  } catch {
    return { estado: '', lugares: [] };
  }
}

/** A place's details, each item kept only when it has the right kind; none on failure. */
export async function detallesLugar(referencia: string): Promise<DetallesLugar> {
  const propia = doble('detallesLugar');
  if (propia) return propia(referencia);
  try {
    const { lugar } = (await pedirLugares('detalles', { reference: referencia })) as {
      lugar?: Record<string, unknown>;
    };
    if (!lugar) return {};
    const fotos = Array.isArray(lugar.fotos) ? (lugar.fotos as { atribucion?: unknown }[]) : [];
    const conUbicacion = esNumero(lugar.lat) && esNumero(lugar.lng);
    return {
      ...(esTexto(lugar.nombre) && { nombre: lugar.nombre }),
      ...(esTexto(lugar.direccion) && { direccion: lugar.direccion }),
      ...(esNumero(lugar.puntuacion) && { puntuacion: lugar.puntuacion }),
      ...(esTexto(lugar.telefono) && { telefono: lugar.telefono }),
      ...(esTexto(lugar.paginaWeb) && { paginaWeb: lugar.paginaWeb }),
      ...(fotos.length > 0 && {
        fotos: fotos.map((f) => (esTexto(f.atribucion) ? { atribucion: f.atribucion } : {})),
      }),
      ...(conUbicacion && { lat: lugar.lat as number, lng: lugar.lng as number }),
    };
  } catch {
    return {};
  }
}

/** The street-level still picture of a position; the key goes only to an outside provider. */
export function urlImagenCalle(lat: number, lng: number, medida: string): string {
  const consulta = new URLSearchParams({ size: medida, location: `${lat},${lng}` });
  if (ajustes.urlCalle) {
    if (ajustes.mapsKey) consulta.set('key', ajustes.mapsKey);
    return `${ajustes.urlCalle}?${consulta}`;
  }
  return `${ajustes.raizServidor}suplentes/mapas/calle?${consulta}`;
}

/** The street-level panorama picture (equirectangular) of a position. */
export function urlPanorama(lat: number, lng: number): string {
  const consulta = new URLSearchParams({ location: `${lat},${lng}` });
  if (ajustes.urlPanorama) {
    if (ajustes.mapsKey) consulta.set('key', ajustes.mapsKey);
    return `${ajustes.urlPanorama}?${consulta}`;
  }
  return `${ajustes.raizServidor}suplentes/mapas/panorama?${consulta}`;
}

export type { Mapa, Marcador } from './mapaLeaflet';

/** A map in the element, centred and zoomed; Leaflet comes with the first one. */
export async function crearMapa(
  elemento: HTMLElement,
  centro: Posicion,
  zoom: number,
): Promise<import('./mapaLeaflet').Mapa> {
  const { mapaLeaflet } = await import('./mapaLeaflet');
  return mapaLeaflet(elemento, centro, zoom);
}
