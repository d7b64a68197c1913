// Push registration: every consumer and business screen runs it once per
// load, the launcher and the sign-out screen do not.
import { guardar, leer } from './almacen';
import { alertaSistema } from './plataforma/alerta';
import { dispositivo } from './plataforma/dispositivo';
import type { Push } from './plataforma/dobles';
import { push } from './plataforma/push';
import { consultar, usuarias } from './servidor';
import { ajustes } from './settings';

/** Who the phone belongs to on this screen; the other application's id stays empty. */
export interface Titulares {
  idUsuarioCarDS: string;
  idEmpresa: string | number;
}

type AlToken = (token: unknown) => void;
type Registro = (plugin: Push, alToken: AlToken) => void;

interface NotificacionIos {
  aps?: { alert?: unknown };
}

const android: Registro = (plugin, alToken) => {
  plugin.alNotificar((notificacion) =>
    alertaSistema(String((notificacion as { title?: unknown }).title)),
  );
  plugin.iniciar({
    numeroRemitente: ajustes.pushSenderId,
    codigoAplicacion: ajustes.pushAppCode,
  });
  plugin.registrar(alToken, () => {});
};

const ios: Registro = (plugin, alToken) => {
  plugin.alNotificar((notificacion) => {
    alertaSistema(String((notificacion as NotificacionIos).aps?.alert));
    plugin.ponerInsignia(0);
  });
  plugin.iniciar({ codigoAplicacion: ajustes.pushAppCode });
  plugin.registrar(
    (estado) => alToken((estado as { deviceToken?: unknown }).deviceToken),
    () => {},
  );
  plugin.ponerInsignia(0);
};

const windows: Registro = (plugin, alToken) => {
  plugin.alNotificar((notificacion) => alertaSistema(JSON.stringify(notificacion)));
  plugin.iniciar({ codigoAplicacion: ajustes.pushAppCode, nombreServicio: '' });
  plugin.registrar(alToken, () => {});
};

const REGISTROS = new Map<string, Registro>([
  ['Android', android],
  ['iPhone', ios],
  ['iOS', ios],
  ['WinCE', windows],
]);

/** Keeps the token once in `dispositivos` and tells the server whose phone it is, every time. */
export function encontrarDeviceToken(token: string, titulares: Titulares): void {
  const lista = leer('dispositivos') ?? '';
  if (!lista.split(',').includes(token)) guardar('dispositivos', lista + ',' + token);
  // The reply is not read, and a failure waits for the next screen load.
  consultar(usuarias('guardarToken.php'), { deviceToken: token, ...titulares }).catch(() => {});
}

export function iniciarPush(titulares: Titulares): void {
  dispositivo().alListo(() => {
    const plugin = push();
    if (!plugin) return;
    REGISTROS.get(dispositivo().nombrePlataforma())?.(plugin, (token) => {
      // A success without a token gives nothing to keep.
      if (typeof token === 'string' && token !== '') encontrarDeviceToken(token, titulares);
    });
    plugin.iniciar();
  });
}
