/*
 * Gives the rest of the program one push interface, whether a replacement is registered or the
 * shell's plugin has to be wrapped. The wrapper renames calls and settings and passes the
 * callbacks through.
 */
import { doble, type AjustesPush, type Push } from './dobles';

// The native plugin as a native shell provides it; a plain browser has none.
interface PluginNativo {
  onDeviceReady(ajustes?: Record<string, string>): void;
  registerDevice(alExito: (estado: unknown) => void, alFallo: (error: unknown) => void): void;
  setApplicationIconBadgeNumber(numero: number): void;
}

interface ShellNativo {
  plugins?: { pushNotification?: PluginNativo };
}

function ajustesNativos(ajustes: AjustesPush): Record<string, string> {
  const nativos: Record<string, string> = {};
  // A setting left undefined adds no key, so the plugin never receives one holding undefined.
  if (ajustes.numeroRemitente !== undefined) nativos.projectid = ajustes.numeroRemitente;
  if (ajustes.codigoAplicacion !== undefined) nativos.appid = ajustes.codigoAplicacion;
  if (ajustes.nombreServicio !== undefined) nativos.serviceName = ajustes.nombreServicio;
  return nativos;
}

function envolver(plugin: PluginNativo): Push {
  return {
    // Called without settings, iniciar passes undefined on instead of an empty object.
    iniciar: (ajustes) => plugin.onDeviceReady(ajustes && ajustesNativos(ajustes)),
    registrar: (alExito, alFallo) => plugin.registerDevice(alExito, alFallo),
    ponerInsignia: (numero) => plugin.setApplicationIconBadgeNumber(numero),
    // Notifications arrive as document events, not through the plugin object; each call adds
    // another listener, and none is removed here.
    alNotificar: (manejador) =>
      document.addEventListener('push-notification', (evento) =>
        manejador((evento as Event & { notification?: unknown }).notification),
      ),
  };
}

/** The push plugin, or nothing where the phone has none. */
export function push(): Push | undefined {
  const propio = doble('push');
  if (propio) return propio;
  const nativo = (window as unknown as ShellNativo).plugins?.pushNotification;
  return nativo && envolver(nativo);
}
