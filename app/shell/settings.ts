// The server renders config.js from its own settings; every screen loads it
// before its module, so the values are there synchronously.
import type { Ajustes } from '@compartido/ajustes';

declare global {
  interface Window {
    VELORA_CONFIG?: Partial<Ajustes>;
  }
}

function scriptConfig(): HTMLScriptElement | null {
  return document.querySelector<HTMLScriptElement>('script[src$="config.js"]');
}

/** The package's root folder: config.js sits at it, whichever screen loaded it. */
export const raizPaquete: string = new URL('.', scriptConfig()?.src ?? document.baseURI).href;

const recibidos = window.VELORA_CONFIG ?? {};

export const ajustes: Ajustes = {
  raizServidor: '',
  pushAppCode: '',
  pushSenderId: '',
  urlProducto: '',
  correoSoporte: '',
  nombreDesarrollador: '',
  urlPrivacidad: '',
  hostCompartirFacebook: 'https://www.facebook.com/',
  hostCompartirTwitter: 'https://twitter.com/',
  mapsKey: '',
  urlMapas: '',
  urlClima: '',
  zonaHoraria: 'America/Bogota',
  ...recibidos,
};

// A package served by the server itself reaches it at its own origin.
if (ajustes.raizServidor === '') ajustes.raizServidor = new URL('/', location.href).href;
