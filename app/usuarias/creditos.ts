/*
 * Wires the credits screen's back button and writes the developer's name from the settings as
 * plain text, once inicioUsuaria allows it.
 */
import { inicioUsuaria } from '@shell/navegacion';
import { ajustes } from '@shell/settings';
import { atrasAlTocar } from '@shell/ui/dom';
import '@shell/ui/barras.css';
import '@shell/ui/plegables.css';
import './comun/usuarias.css';
import './creditos.css';

if (inicioUsuaria()) {
  atrasAlTocar('botonCancelar');
  document.getElementById('desarrollador')!.textContent = ajustes.nombreDesarrollador;
  performance.mark('pantallaLista');
}
