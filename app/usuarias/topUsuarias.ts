/*
 * Shows the ranking of users, each row with name, city, balance and photo. The rows are fetched
 * once and drawn in the order received, with no sorting here.
 */
import { html, render } from 'lit-html';
import type { UsuariaTop } from '@compartido/contrato';
import { mostrarCargando, ocultarCargando } from '@shell/dialogos';
import { inicioUsuaria } from '@shell/navegacion';
import { Puntos } from '@shell/numeros';
import { fotoUsuaria, pedirUsuarias, respuestaDe } from '@shell/servidor';
import { elementoLista } from '@shell/ui/listas';
import { atrasAlTocar } from '@shell/ui/dom';
import '@shell/ui/barras.css';
import { archivoSeguro } from './comun/enlaces';
import './comun/usuarias.css';

const lista = document.getElementById('listaTop')!;

function puesto(u: UsuariaTop) {
  return elementoLista({
    titulo: u.nombreCP,
    lineas: [
      'Ciudad: ' + u.nombreMupio,
      html`Veloras: ${Puntos(u.cupoVeloras)}
        <img class="marca-velora" src="images/velora.png" alt="Veloras" width="20" height="20" />`,
    ],
    imagen: fotoUsuaria(archivoSeguro(u.foto, 'silueta.png')),
  });
}

if (inicioUsuaria()) {
  atrasAlTocar();
  mostrarCargando();
  const ranking = await respuestaDe(pedirUsuarias('topUsuarias.php'));
  // Taken away before the reply is looked at, so it goes when there was no answer too.
  ocultarCargando();
  // The server's order is the ranking; only null (or false) says there is none.
  if (ranking !== undefined) {
    // An empty array is truthy, so it draws an empty list and not the 'Sin Usuarias Top.' row.
    // Undefined does not get this far and leaves the list untouched.
    render(
      !ranking
        ? elementoLista({ titulo: 'Sin Usuarias Top.' })
        : (Array.isArray(ranking) ? ranking : []).map(puesto),
      lista,
    );
  }
  performance.mark('pantallaLista');
}
