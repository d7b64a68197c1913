import { ajustes } from '../settings';
import { doble } from './dobles';
import type { Posicion } from './mapas';

/** Why there is no position: no position service at all, or it failed, refused or timed out. */
export type SinPosicion = 'sinServicio' | 'fallo';

interface ShellNativo {
  cordova?: { plugins?: { geolocation?: Geolocation } };
}

// A position request that never answers would leave the screen waiting for ever.
const PLAZO_MS = 10_000;

const valida = (p: Posicion) =>
  Number.isFinite(p.lat) &&
  Number.isFinite(p.lng) &&
  Math.abs(p.lat) <= 90 &&
  Math.abs(p.lng) <= 180;

/**
 * Where she is: the guide's fixed position unless the setting says to ask the
 * device. Rejects with a `SinPosicion`.
 */
export function posicionActual(): Promise<Posicion> {
  const propia = doble('posicionActual');
  if (propia) return propia();
  const ajuste = ajustes.posicionGuia ?? 'device';
  if (ajuste !== 'device') {
    const [lat, lng] = ajuste.split(',').map(Number);
    return valida({ lat, lng }) ? Promise.resolve({ lat, lng }) : Promise.reject('fallo');
  }
  const servicio =
    (window as unknown as ShellNativo).cordova?.plugins?.geolocation ?? navigator.geolocation;
  if (!servicio) return Promise.reject<Posicion>('sinServicio');
  return new Promise((resolver, rechazar) => {
    // The service's own time limit starts only once she has allowed it.
    const plazo = setTimeout(() => rechazar('fallo'), PLAZO_MS + 1000);
    servicio.getCurrentPosition(
      ({ coords }) => {
        clearTimeout(plazo);
        const posicion = { lat: coords.latitude, lng: coords.longitude };
        if (valida(posicion)) resolver(posicion);
        else rechazar('fallo');
      },
      () => {
        clearTimeout(plazo);
        rechazar('fallo');
      },
      { timeout: PLAZO_MS, maximumAge: 60_000 },
    );
  });
}
