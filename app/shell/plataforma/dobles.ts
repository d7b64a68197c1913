// A native shell or a browser test may put its own implementation of any
// adapter on window.plataformaVelora; each adapter prefers it to the web one.

export interface Dispositivo {
  /** "Android", "iOS", "Win32NT", "windows", "browser", … as the device reports it. */
  nombrePlataforma(): string;
  /** Runs the callback once the device's services are ready. */
  alListo(callback: () => void): void;
}

export interface Adaptadores {
  dispositivo: Dispositivo;
  alerta(mensaje: string, titulo: string): void;
  abrirNavegador(url: string, conBarraDireccion: boolean): void;
  /** tel: and mailto: addresses: the dialer and the mail composer. */
  abrirExterna(direccion: string): void;
}

declare global {
  interface Window {
    plataformaVelora?: Partial<Adaptadores>;
  }
}

export function doble<K extends keyof Adaptadores>(nombre: K): Adaptadores[K] | undefined {
  return window.plataformaVelora?.[nombre];
}
