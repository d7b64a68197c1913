import { render } from 'lit-html';
import type { ItemTienda } from '@compartido/contrato';
import { GetURLParameter, inicioUsuaria, textoDeParametro } from '@shell/navegacion';
import { Puntos } from '@shell/numeros';
import { pedirUsuarias, respuestaDe } from '@shell/servidor';
import { turnos } from '@shell/turnos';
import '@shell/ui/barras.css';
import { cajaFiltro, elementoLista } from '@shell/ui/listas';
import { plegable } from '@shell/ui/plegables';
import { abrirPopup, cerrarPopup } from '@shell/ui/popup';
import { en } from '@shell/ui/dom';
import { ahora, cargarCarrito } from './comun/carrito';
import { cargarListaDirectorio } from './comun/empresas';
import { archivoSeguro } from './comun/enlaces';
import './comun/usuarias.css';
import './detalleServiciosT.css';

// The pictures are the package's own.
const imagen = (nombre: unknown) => 'images/' + archivoSeguro(nombre || '', 'sinImagen.jpg');

// Only the detail of the last tap fills the pop-up.
const turnoDetalle = turnos();
let abierto: ItemTienda | undefined;

async function mostrarDetalle(codigoServicio: number): Promise<void> {
  const vigente = turnoDetalle();
  const respuesta = await respuestaDe(
    pedirUsuarias('cargarServicioDetalleT.php', { idServicio: codigoServicio }),
  );
  const item = Array.isArray(respuesta) ? respuesta[0] : undefined;
  if (!vigente() || !item) return;
  abierto = item;
  (en('imagenServicio') as HTMLImageElement).src = imagen(item.imagenServicio);
  render(plegable(item.nombreS, item.descripcionSer, true), en('descripcionServicio'));
  abrirPopup(en('popupServicio') as HTMLDialogElement);
}

function fila(item: ItemTienda) {
  return elementoLista({
    titulo: item.nombreS,
    imagen: imagen(item.imagenServicio),
    lineas: [' $' + Puntos(item.precioServicio)],
    accion: () => void mostrarDetalle(item.codigoServicio),
  });
}

if (inicioUsuaria()) {
  const nombre = textoDeParametro(GetURLParameter('nombreSer'));
  render(cajaFiltro('Buscar en ' + nombre, 'listaServicios'), en('filtroServicios'));
  // No price goes along: the server's hold alone decides whether her balance covers it.
  // The confirmation takes the item pop-up's place.
  en('agregarServicio').addEventListener('click', () => {
    cerrarPopup(en('popupServicio') as HTMLDialogElement);
    if (abierto) ahora(abierto.codigoServicio, abierto.nombreS);
  });
  // Back from the basket, a page kept by the browser would show the basket as it was.
  addEventListener('pageshow', (evento) => {
    if (evento.persisted) void cargarCarrito();
  });
  await Promise.all([
    cargarCarrito(),
    cargarListaDirectorio(
      pedirUsuarias('cargarSerProd.php', { idCategoria: GetURLParameter('idCategoria') }),
      en('listaServicios'),
      fila,
    ),
  ]);
  performance.mark('pantallaLista');
}
