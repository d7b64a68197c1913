import { doble } from './dobles';

/**
 * Hands the message to a share sheet: the native shell's, else the
 * browser's. Call it inside the tap, which the browser's sheet needs.
 * Answers false when there is no sheet or it failed, so the caller offers
 * its own way; a sheet she dismissed counts as done.
 */
export async function compartirMensaje(mensaje: string, asunto: string): Promise<boolean> {
  const propio = doble('compartir');
  if (propio) {
    propio(mensaje, asunto);
    return true;
  }
  if (typeof navigator.share !== 'function') return false;
  try {
    await navigator.share({ title: asunto, text: mensaje });
    return true;
  } catch (error) {
    return error instanceof DOMException && error.name === 'AbortError';
  }
}
