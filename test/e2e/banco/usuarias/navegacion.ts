/*
 * Wires bench buttons to the navigation helpers and to one fresh server request, for a signed-in
 * consumer.
 */
import { inicioUsuaria, visitarJQM, visitarjqmDos } from '@shell/navegacion';
import { consultarFresco, respuestaDe, usuarias } from '@shell/servidor';
import { iniciarVistas } from '@shell/ui/vistas';

const al = (id: string, accion: () => void) =>
  document.getElementById(id)!.addEventListener('click', accion);

// Without a session nothing is wired, so the buttons stay inert. The three view buttons differ
// just in the second argument: empty string, true, or left out.
if (inicioUsuaria()) {
  iniciarVistas();
  al('abrirSubMenu', () => visitarjqmDos(7, 1, 'Uñas y pestañas', 'subMenu.html'));
  al('vistaSinHistorial', () => visitarJQM('Registro', ''));
  al('vistaConHistorial', () => visitarJQM('Registro', true));
  al('vistaPorDefecto', () => visitarJQM('Registro'));
  al(
    'consultaFresca',
    () => void respuestaDe(consultarFresco(usuarias('subMenuR.php'), { idValor: 7 })),
  );
}
