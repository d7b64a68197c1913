import { ajustes } from '../settings';
import { doble } from './dobles';

/** What the screens read of the weather service's current weather. */
export interface Clima {
  main?: { temp?: unknown };
  weather?: { description?: unknown }[];
}

/**
 * The current weather of a named place ("Quibdo,co"), in the language asked
 * for; undefined when the service does not answer or does not know it.
 */
export async function climaActual(consulta: string, idioma: string): Promise<Clima | undefined> {
  const propio = doble('climaActual');
  if (propio) return propio(consulta, idioma);
  const base = ajustes.urlClima || ajustes.raizServidor + 'suplentes/clima/';
  const parametros = new URLSearchParams({ q: consulta, lang: idioma });
  try {
    const respuesta = await fetch(`${base}data/2.5/weather?${parametros}`);
    if (!respuesta.ok) return undefined;
    const datos: unknown = await respuesta.json();
    return datos !== null && typeof datos === 'object' ? (datos as Clima) : undefined;
  } catch {
    return undefined;
  }
}
