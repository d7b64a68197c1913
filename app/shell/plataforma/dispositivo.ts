/*
 * Tells the screens which platform they run on and when its services are ready, through a
 * replacement implementation if one is registered, else from the shell's globals and the browser.
 */
import { doble, type Dispositivo } from './dobles';

interface ShellNativo {
  cordova?: unknown;
  device?: { platform?: string };
}

const nativo = window as unknown as ShellNativo;

const web: Dispositivo = {
  nombrePlataforma() {
    if (nativo.device?.platform) return nativo.device.platform;
    const agente = navigator.userAgent;
    if (/Android/i.test(agente)) return 'Android';
    if (/iPhone|iPad|iPod/i.test(agente)) return 'iOS';
    return 'browser';
  },
  alListo(callback) {
    if (nativo.cordova) {
      document.addEventListener('deviceready', callback, { once: true });
    } else if (document.readyState === 'loading') {
      document.addEventListener('DOMContentLoaded', callback, { once: true });
    } else {
      // The page is already parsed, so the callback is queued and still runs after alListo
      // returns.
      queueMicrotask(callback);
    }
  },
};

export function dispositivo(): Dispositivo {
  return doble('dispositivo') ?? web;
}
