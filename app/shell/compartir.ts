/*
 * Shares the product's invitation on Facebook, on Twitter or by e-mail. `handleSocialShare` picks
 * the channel; the chosen function builds an address and hands it to the browser, or to
 * `abrirExterna` for `mailto:`.
 */
import { abrirExterna } from './plataforma/externa';
import { abrirNavegador } from './plataforma/navegador';
import { ajustes } from './settings';

const ASUNTO_INVITACION = 'App para Mujeres que desean ser bellas e Inteligentes';

function textoInvitacion(): string {
  return (
    'Descarga la aplicación para ser más bella e inteligente en el siguiente link: <br /> ' +
    ajustes.urlProducto
  );
}

export function shareFacebookLike(url: string): void {
  abrirNavegador(ajustes.hostCompartirFacebook + 'sharer/sharer.php?u=' + encodeURI(url), true);
}

export function shareTwitter(url: string, texto: string): void {
  // Text and address are escaped as components, so an "&" or "#" inside them does not cut the
  // query short.
  abrirNavegador(
    ajustes.hostCompartirTwitter +
      'intent/tweet?text=' +
      encodeURIComponent(texto) +
      '&url=' +
      encodeURIComponent(url),
    true,
  );
}

// The recipient is left to the person: the composer opens with none.
export function shareEmail(_destinatario: string, asunto: string, cuerpo: string): void {
  abrirExterna('mailto:' + '?subject=' + asunto + '&body=' + cuerpo);
}

export function handleSocialShare(canal: number | string): void {
  // `Number` lets 2 and "2" choose the same channel; a value other than 1, 2 or 3 does nothing.
  switch (Number(canal)) {
    case 1:
      return shareFacebookLike(ajustes.urlProducto);
    case 2:
      return shareTwitter(ajustes.urlProducto, textoInvitacion());
    case 3:
      return shareEmail('', ASUNTO_INVITACION, textoInvitacion());
  }
}
