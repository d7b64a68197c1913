import { inicioUsuaria } from '@shell/navegacion';
import { ajustes } from '@shell/settings';
import '@shell/ui/barras.css';
import '@shell/ui/plegables.css';
import './comun/usuarias.css';
import './creditos.css';

if (inicioUsuaria()) {
  document.getElementById('botonCancelar')!.addEventListener('click', () => history.back());
  document.getElementById('desarrollador')!.textContent = ajustes.nombreDesarrollador;
  performance.mark('pantallaLista');
}
