/*
 * Requests the person named by the page's idPersonaje and shows the shared card without its "Más
 * Info" link, which would lead back here.
 */
import { html, render } from 'lit-html';
import { GetURLParameter, inicioUsuaria } from '@shell/navegacion';
import { pedirUsuarias, respuestaDe } from '@shell/servidor';
import { atrasAlTocar, en } from '@shell/ui/dom';
import '@shell/ui/barras.css';
import { fichaPersonaje } from './comun/personaje';
import './comun/usuarias.css';
import './personajes.css';

if (inicioUsuaria()) {
  atrasAlTocar();
  const respuesta = await respuestaDe(
    pedirUsuarias('detallePersonajeR.php', { idPersonaje: GetURLParameter('idPersonaje') }),
  );
  // A failed request and an empty list both end as undefined, so they share the "not found" line.
  const persona = Array.isArray(respuesta) ? respuesta[0] : undefined;
  render(
    persona
      ? fichaPersonaje(persona, false)
      : html`<p class="aviso-vacio">No encontramos este personaje.</p>`,
    en('personaje'),
  );
  performance.mark('pantallaLista');
}
