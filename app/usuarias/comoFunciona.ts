import { inicioUsuaria } from '@shell/navegacion';
import '@shell/ui/barras.css';
import './comun/usuarias.css';
import './comoFunciona.css';

if (inicioUsuaria()) {
  document.getElementById('botonCancelar')!.addEventListener('click', () => history.back());
  performance.mark('pantallaLista');
}
