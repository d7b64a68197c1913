import { html, render } from 'lit-html';
import type { LineaPedido, PedidoDeUsuaria } from '@compartido/contrato';
import { leer } from '@shell/almacen';
import { mostrarCargando, ocultarCargando } from '@shell/dialogos';
import { inicioUsuaria, visitarPaginaDos } from '@shell/navegacion';
import { Puntos } from '@shell/numeros';
import { imagenServidor, pedirUsuarias, respuestaDe } from '@shell/servidor';
import { turnos } from '@shell/turnos';
import { elementoLista } from '@shell/ui/listas';
import { iniciarVistas } from '@shell/ui/vistas';
import { atrasAlTocar, en } from '@shell/ui/dom';
import '@shell/ui/barras.css';
import './comun/usuarias.css';

const SIN_PREMIOS =
  'No has reclamado premios aún, Mejora tu belleza e inteligencia para recibir premios.';

function solicitud(pedido: PedidoDeUsuaria) {
  return elementoLista({
    titulo: 'Solicitud: ' + pedido.idPedido,
    lineas: ['Fecha: ' + pedido.fechaG, pedido.estado],
    imagen: 'images/recibiendo.jpg',
    accion: () => visitarPaginaDos(pedido.idPedido),
  });
}

// The server sends the line's total: the phone shows it as it comes.
function linea(l: LineaPedido) {
  return elementoLista({
    titulo: l.nombre,
    lineas: [
      'Cantidad: ' + l.cantidad,
      html`${Puntos(l.precioItem)}
        <img class="marca-velora" src="images/velora.png" alt="Veloras" width="20" height="20" />`,
    ],
    imagen: imagenServidor(l.img),
  });
}

async function cargarPremios(): Promise<void> {
  mostrarCargando();
  const pedidos = await respuestaDe(
    pedirUsuarias('cargarPremiosUR.php', { idPacienteAl: leer('idPacienteAl') ?? '' }),
  );
  ocultarCargando();
  // No reply leaves the list as it is; only null (or false) says there is nothing.
  if (pedidos === undefined) return;
  render(
    !pedidos
      ? elementoLista({ titulo: SIN_PREMIOS })
      : (Array.isArray(pedidos) ? pedidos : []).map(solicitud),
    en('listaPremiosU'),
  );
}

const turnoDetalle = turnos();

// Each showing asks again, Forward included; only the latest showing's answer
// is drawn, so a slow answer for an earlier request never shows its lines here.
async function cargarDetalle(): Promise<void> {
  const vigente = turnoDetalle();
  const idPedidoU = leer('idPedidoU') ?? '';
  en('tituloPedido').textContent = 'Solicitud: ' + idPedidoU;
  render([], en('listaDetallePedido'));
  mostrarCargando();
  const lineas = await respuestaDe(pedirUsuarias('cargarPremiosDetalle.php', { idPedidoU }));
  if (!vigente()) return;
  ocultarCargando();
  if (Array.isArray(lineas)) render(lineas.map(linea), en('listaDetallePedido'));
}

if (inicioUsuaria()) {
  atrasAlTocar();
  atrasAlTocar('cancelarDetalle');
  document
    .querySelector('[data-vista="pedidoDetalle"]')!
    .addEventListener('vistamostrada', () => void cargarDetalle());
  iniciarVistas();
  await cargarPremios();
  performance.mark('pantallaLista');
}
