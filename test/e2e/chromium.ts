/*
 * Finds the browser executable for the tests, or returns undefined so that callers can skip them.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NOMBRES = ['chromium', 'chromium-browser', 'google-chrome'];

/** The Chromium the browser tests drive: CHROMIUM_PATH, else the first on PATH. */
export function buscarChromium(): string | undefined {
  // Taken as given, with no look at the disk.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // Folders come before names: a google-chrome in the first folder wins over a chromium in the
  // second.
  for (const carpeta of (process.env.PATH ?? '').split(delimiter)) {
    for (const nombre of NOMBRES) {
      const ruta = join(carpeta, nombre);
      try {
        // Throws when the file is missing or not executable, which moves the search on to the next
        // name.
        accessSync(ruta, constants.X_OK);
        return ruta;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

export const AVISO_SIN_CHROMIUM =
  'Browser tests skipped: no Chromium found. Install it (apt-get install -y chromium) or set CHROMIUM_PATH.';
