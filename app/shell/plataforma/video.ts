import { ajustes } from '../settings';

// Only an id reaches the player: the address is a setting, never the data's.
const ID_VIDEO = /^[A-Za-z0-9_-]{11}$/;

/** The video service's embedded player for an id, or none when it is no id. */
export function reproductorVideo(id: string): string | undefined {
  if (ajustes.urlVideo === undefined || !ID_VIDEO.test(id)) return undefined;
  return ajustes.urlVideo + id;
}
