import { ajustes } from '../settings';

// The social network's public page data, as self-enrolment reads it. The
// address is a setting; empty, our own server's stand-in answers.

export interface PaginaSocial {
  id?: string;
  name?: string;
  about?: string;
  awards?: string;
  products?: string;
  location?: { latitude?: number | string; longitude?: number | string };
  likes?: number | string;
  phone?: string;
  website?: string;
  hours?: { mon_1_open?: string; mon_1_close?: string; sat_1_open?: string; sat_1_close?: string };
}

/** The page's data, or undefined when the service does not answer or knows no such page. */
export async function paginaSocial(nombre: string): Promise<PaginaSocial | undefined> {
  const base = ajustes.urlPaginasSociales || ajustes.raizServidor + 'suplentes/paginas/';
  try {
    const respuesta = await fetch(base + encodeURIComponent(nombre.replace(/\/+$/, '')));
    if (!respuesta.ok) return undefined;
    const datos: unknown = await respuesta.json();
    if (datos === null || typeof datos !== 'object' || 'error' in datos) return undefined;
    return datos as PaginaSocial;
  } catch {
    return undefined;
  }
}
