import { html, render } from 'lit-html';
import type { UsuariaTop } from '@compartido/contrato';
import { mostrarCargando, ocultarCargando } from '@shell/dialogos';
import { inicioUsuaria } from '@shell/navegacion';
import { Puntos } from '@shell/numeros';
import { fotoUsuaria, pedirUsuarias, respuestaDe } from '@shell/servidor';
import { elementoLista } from '@shell/ui/listas';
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
  document.getElementById('botonAtras')!.addEventListener('click', () => history.back());
  mostrarCargando();
  const ranking = await respuestaDe(pedirUsuarias('topUsuarias.php'));
  ocultarCargando();
  // The server's order is the ranking.
  if (ranking === null) {
    render(html`<li class="aviso-vacio">Sin Usuarias Top.</li>`, lista);
  } else if (Array.isArray(ranking)) {
    render(ranking.map(puesto), lista);
  }
  performance.mark('pantallaLista');
}
