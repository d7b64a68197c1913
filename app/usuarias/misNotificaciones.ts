/*
 * Loads her notifications once, when the screen starts, and draws each as a row with its date,
 * text and company picture.
 */
import { render } from 'lit-html';
import { leer } from '@shell/almacen';
import { mostrarCargando, ocultarCargando } from '@shell/dialogos';
import { inicioUsuaria } from '@shell/navegacion';
import { pedirUsuarias, respuestaDe } from '@shell/servidor';
import { elementoLista } from '@shell/ui/listas';
import { atrasAlTocar } from '@shell/ui/dom';
import '@shell/ui/barras.css';
import { fotoEmpresa } from './comun/empresas';
import './comun/usuarias.css';
import './misNotificaciones.css';

const lista = document.getElementById('listaNotificaciones')!;

async function cargarNotificaciones(): Promise<void> {
  mostrarCargando();
  const respuesta = await respuestaDe(
    pedirUsuarias('cargarNotificaciones.php', { idPacienteAl: leer('idPacienteAl') }),
  ).finally(ocultarCargando);
  // No reply leaves the list as it is; only null (or false) says there is nothing.
  if (respuesta === undefined) return;
  // An empty array is truthy, so it takes the second branch and draws no rows and no message. A
  // reply that is neither falsy nor an array is treated as an empty array, which keeps map from
  // failing on it.
  render(
    !respuesta
      ? elementoLista({ titulo: 'No hay notificaciones.' })
      : (Array.isArray(respuesta) ? respuesta : []).map((noti) =>
          elementoLista({
            titulo: `Fecha: ${noti.NotiFechaz}`,
            lineas: [noti.NotiText],
            imagen: fotoEmpresa(noti.imagenPrincipal),
          }),
        ),
    lista,
  );
}

if (inicioUsuaria()) {
  atrasAlTocar();
  await cargarNotificaciones();
  performance.mark('pantallaLista');
}
