import type { Clima } from './clima';
import type { Busqueda, DetallesLugar, Posicion } from './mapas';
import type { Orientacion } from './panorama';

// A native shell or a browser test may put its own implementation of any
// adapter on window.plataformaVelora; each adapter prefers it to the web one.

export interface Dispositivo {
  /** "Android", "iOS", "Win32NT", "windows", "browser", … as the device reports it. */
  nombrePlataforma(): string;
  /** Runs the callback once the device's services are ready. */
  alListo(callback: () => void): void;
}

/** What the push registration sends to the plugin's initialise; none means no settings. */
export interface AjustesPush {
  codigoAplicacion?: string;
  numeroRemitente?: string;
  nombreServicio?: string;
}

/** The push-notification service's device plugin. */
export interface Push {
  iniciar(ajustes?: AjustesPush): void;
  /** Asks for this phone's token; the status on success is the platform's own. */
  registrar(alExito: (estado: unknown) => void, alFallo: (error: unknown) => void): void;
  ponerInsignia(numero: number): void;
  /** A notification received while the application is open. */
  alNotificar(manejador: (notificacion: unknown) => void): void;
}

export interface Adaptadores {
  dispositivo: Dispositivo;
  push: Push;
  alerta(mensaje: string, titulo: string): void;
  abrirNavegador(url: string, conBarraDireccion: boolean): void;
  /** tel: and mailto: addresses: the dialer and the mail composer. */
  abrirExterna(direccion: string): void;
  elegirArchivo(acepta: string): Promise<File | null>;
  /** The phone's share sheet with a message and its subject. */
  compartir(mensaje: string, asunto: string): void;
  sugerirDirecciones(texto: string): Promise<string[]>;
  climaActual(consulta: string, idioma: string): Promise<Clima | undefined>;
  /** Rejects with 'sinServicio' or 'fallo'. */
  posicionActual(): Promise<Posicion>;
  buscarCercanos(posicion: Posicion, radio: number, tipo: string): Promise<Busqueda>;
  detallesLugar(referencia: string): Promise<DetallesLugar>;
  abrirPanorama(
    elemento: HTMLElement,
    posicion: Posicion,
    orientacion: Orientacion,
  ): Promise<boolean>;
}

declare global {
  interface Window {
    plataformaVelora?: Partial<Adaptadores>;
  }
}

export function doble<K extends keyof Adaptadores>(nombre: K): Adaptadores[K] | undefined {
  return window.plataformaVelora?.[nombre];
}
