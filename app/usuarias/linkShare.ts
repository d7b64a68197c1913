/*
 * Offers three ways to share the app, as rows built from a small table. A tap passes the row's
 * channel number to handleSocialShare, so the numbers must match what that function expects.
 */
import { render } from 'lit-html';
import { handleSocialShare } from '@shell/compartir';
import { inicioUsuaria } from '@shell/navegacion';
import { elementoLista } from '@shell/ui/listas';
import { atrasAlTocar } from '@shell/ui/dom';
import '@shell/ui/barras.css';
import './comun/usuarias.css';

if (inicioUsuaria()) {
  atrasAlTocar('botonCancelar');
  render(
    (
      [
        ['Comparte en Facebook', 'images/facebook.png', 1],
        ['Cantala en Twitter', 'images/twitter.png', 2],
        ['Enviala por E-mail', 'images/email_compose.png', 3],
      ] as const
    ).map(([titulo, imagen, canal]) =>
      elementoLista({ titulo, imagen, accion: () => handleSocialShare(canal) }),
    ),
    document.getElementById('listaCompartir')!,
  );
  performance.mark('pantallaLista');
}
