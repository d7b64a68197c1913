/*
 * Lists the kinds of places for the selection in the address, each linking to the map page. The
 * loading dialog covers the request and the drawing.
 */
import { render } from 'lit-html';
import { mostrarCargando, ocultarCargando } from '@shell/dialogos';
import { GetURLParameter, inicioUsuaria, textoDeParametro } from '@shell/navegacion';
import { pedirUsuarias, respuestaDe } from '@shell/servidor';
import '@shell/ui/barras.css';
import { elementoLista } from '@shell/ui/listas';
import { atrasAlTocar, en } from '@shell/ui/dom';
import { imagenMapa } from './comun/guia';
import './comun/usuarias.css';

if (inicioUsuaria()) {
  en('tituloLugares').textContent = textoDeParametro(GetURLParameter('nombreTitulo'));
  atrasAlTocar();
  mostrarCargando();
  try {
    const tipos = await respuestaDe(
      pedirUsuarias('lugaresR.php', { idSeleccionado: GetURLParameter('idSeleccionado') }),
    );
    // A reply that is not a list draws an empty one. URLSearchParams escapes the values, so a name
    // with a space or an ampersand reaches the map page whole.
    render(
      (Array.isArray(tipos) ? tipos : []).map((t) =>
        elementoLista({
          titulo: t.lugarSpanish,
          imagen: imagenMapa(t.imagenP, 'lugar.png'),
          href:
            'mostrarMapa.html?' +
            new URLSearchParams({ nomSitio: t.lugarEnglish, iconoMapa: t.iconoMapa }).toString(),
        }),
      ),
      en('listaLugares'),
    );
  } finally {
    // In finally, so a failed request does not leave the dialog up.
    ocultarCargando();
  }
  performance.mark('pantallaLista');
}
