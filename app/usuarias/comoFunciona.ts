/*
 * Wires botonCancelar through atrasAlTocar when inicioUsuaria() allows it, then sets the ready
 * mark.
 */
import { inicioUsuaria } from '@shell/navegacion';
import { atrasAlTocar } from '@shell/ui/dom';
import '@shell/ui/barras.css';
import './comun/usuarias.css';
import './comoFunciona.css';

if (inicioUsuaria()) {
  atrasAlTocar('botonCancelar');
  performance.mark('pantallaLista');
}
