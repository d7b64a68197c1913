import { doble } from './dobles';

interface ShellNativo {
  navigator: {
    notification?: { alert(mensaje: string, alCerrar: () => void, titulo: string): void };
  };
}

/** The system alert: the native dialog where the shell has one, else the browser's. */
export function alertaSistema(mensaje: string, titulo = 'VELORA'): void {
  const propia = doble('alerta');
  if (propia) return propia(mensaje, titulo);
  const notificacion = (window as unknown as ShellNativo).navigator.notification;
  if (notificacion) notificacion.alert(mensaje, () => {}, titulo);
  else window.alert(mensaje);
}
