// Only an id reaches the player: the address is ours, never the server's.
const ID_VIDEO = /^[A-Za-z0-9_-]{11}$/;
const REPRODUCTOR = 'https://www.youtube-nocookie.com/embed/';

/** The video service's embedded player for an id, or none when it is no id. */
export function reproductorVideo(id: string): string | undefined {
  return ID_VIDEO.test(id) ? REPRODUCTOR + id : undefined;
}
