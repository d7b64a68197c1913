import { doble } from './dobles';

interface ShellNativo {
  cordova?: { InAppBrowser?: { open(url: string, destino: string, opciones: string): unknown } };
}

/** Opens an outside page in the in-app browser, in a new window on the web. */
export function abrirNavegador(url: string, conBarraDireccion = true): void {
  const propio = doble('abrirNavegador');
  if (propio) return propio(url, conBarraDireccion);
  const enApp = (window as unknown as ShellNativo).cordova?.InAppBrowser;
  if (enApp) enApp.open(url, '_blank', conBarraDireccion ? 'location=yes' : 'location=no');
  else window.open(url, '_blank', 'noopener');
}
