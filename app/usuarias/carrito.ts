/*
 * Shows the basket's lines with their total, and lets her take out a unit, empty the basket or
 * send it as an order. Emptying and sending each run in two halves: a dialog that carries the name
 * of a registered action, then that action, which sends the request and refreshes the screen.
 * Lines are redrawn from the server's reply, not edited in place, and the shared basket module
 * triggers the same redraw through the callback it is given here.
 */
import { html, render } from 'lit-html';
import type { LineaCarrito } from '@compartido/contrato';
import { leer } from '@shell/almacen';
import {
  modalConfirmar,
  notificarPopup,
  notificarTexto,
  registrarAccion,
  retornarDistincion,
} from '@shell/dialogos';
import { inicioUsuaria, visitarDetalle } from '@shell/navegacion';
import { Puntos } from '@shell/numeros';
import { pedirUsuarias, respuestaDe } from '@shell/servidor';
import { turnos } from '@shell/turnos';
import { mientrasEnvia } from '@shell/ui/envio';
import { elementoLista } from '@shell/ui/listas';
import { iniciarVistas } from '@shell/ui/vistas';
import { atrasAlTocar, en } from '@shell/ui/dom';
import '@shell/ui/barras.css';
import {
  alCambiarCarrito,
  cargarCarrito,
  consultarVeloras,
  fotoPremio,
  iniciarVistaDetalle,
  quitar,
} from './comun/carrito';
import './comun/usuarias.css';
import './carrito.css';

const idPacienteAl = () => leer('idPacienteAl') ?? '';

function linea(l: LineaCarrito) {
  return elementoLista({
    titulo: l.nombre,
    lineas: [
      'Cantidad: ' + Puntos(l.cantidadS),
      'Valor en Veloras: ' + Puntos(l.precio),
      html`<em>Total: ${Puntos(l.precio * l.cantidadS)}</em>`,
    ],
    imagen: fotoPremio(l.img),
    accion: () => visitarDetalle(l.id),
    lateral: { etiqueta: 'Quitar', icono: 'cerrar', accion: () => quitar(l.id, l.nombre) },
  });
}

// A basket worth nothing has nothing to send.
function mostrarTotal(total: number): void {
  render(
    total > 0
      ? html`<span class="pie-total-cifra"
            >TOTAL: ${Puntos(total)}
            <img class="marca-velora" src="images/velora.png" alt="Veloras" width="20" height="20"
          /></span>
          <button type="button" class="boton boton-pequeno" @click=${validarPedido}>
            Confirmar Pedido
          </button>`
      : html`<span class="pie-total-cifra">TOTAL: 0</span>`,
    en('totalPedido'),
  );
}

// The footer follows the list: an emptied basket sends nothing.
function mostrarVacio(texto: string): void {
  render(html`<li class="aviso-vacio">${texto}</li>`, en('listaCarrito'));
  mostrarTotal(0);
}

const turnoLineas = turnos();

async function cargarItems(): Promise<void> {
  const vigente = turnoLineas();
  const lineas = await respuestaDe(
    pedirUsuarias('cargandoItemsC.php', { idPacienteAl: idPacienteAl() }),
  );
  // An undefined reply leaves the lines already on screen, and a turn that is no longer current is
  // dropped so that a slow answer cannot overwrite a newer one.
  if (lineas === undefined || !vigente()) return;
  // A null reply ends here with the notice, while an empty array goes on and draws no rows.
  if (!lineas) {
    mostrarVacio('No hay nada en tu carrito');
    return;
  }
  const todas = Array.isArray(lineas) ? lineas : [];
  render(todas.map(linea), en('listaCarrito'));
  // With 3 units at 50 and 1 unit at 20 the total is 150 + 20 = 170. Starting from 0 lets an empty
  // array give the footer without its confirm button.
  mostrarTotal(todas.reduce((suma, l) => suma + l.precio * l.cantidadS, 0));
}

async function refrescar(): Promise<void> {
  await Promise.all([consultarVeloras(), cargarCarrito(), cargarItems()]);
}

// Emptying and sending answer ok, or a refusal that says why; only ok empties the list.
async function vaciarCon(
  boton: Element,
  peticion: () => Promise<{ ok: boolean; mensaje?: string }>,
  vacio: string,
  gracias?: string,
): Promise<void> {
  await mientrasEnvia(boton, async () => {
    const respuesta = await respuestaDe(peticion());
    // A falsy reply stops here with no message and no refresh, so the list stays as it was.
    if (!respuesta) return;
    if (respuesta.ok === true) {
      mostrarVacio(vacio);
      if (gracias) notificarPopup(gracias);
    } else if (typeof respuesta.mensaje === 'string') {
      notificarTexto(respuesta.mensaje);
    }
    // Runs after a refusal as well as a success, bringing lines, summary and balance back to what
    // the server holds.
    await refrescar();
  });
}

function vaciarCarrito(): void {
  // The action named here takes no argument, so the 1 goes unread, unlike the prize id that quitar
  // passes.
  modalConfirmar(
    retornarDistincion() + ', confirma que deseas eliminar todos los items del pedido.',
    1,
    'vaciarCarrito2',
  );
}

function vaciarCarrito2(): Promise<void> {
  return vaciarCon(
    en('vaciarCarrito'),
    () => pedirUsuarias('eliminarTodosItemsCarrito.php', { idPacienteAl: idPacienteAl() }),
    'No hay nada en tu carrito',
  );
}

function validarPedido(): void {
  modalConfirmar(
    retornarDistincion() + ', confirma que deseas solicitar todos estos items del Velora Carrito.',
    1,
    'validacionPedido',
  );
}

function validacionPedido(): Promise<void> {
  return vaciarCon(
    en('totalPedido'),
    () => pedirUsuarias('envioCarrito.php', { idPacienteAl: idPacienteAl() }),
    'No hay nada en tu carrito.',
    retornarDistincion() +
      ', hemos recibido tu pedido. Iniciaremos con el proceso de despacho. Muchas gracias por ayudarnos a hacerte sonreir :)',
  );
}

// These names must match the strings handed to modalConfirmar, which is all that ties a dialog to
// its action.
registrarAccion('vaciarCarrito2', vaciarCarrito2);
registrarAccion('validacionPedido', validacionPedido);

if (inicioUsuaria()) {
  atrasAlTocar();
  en('vaciarCarrito').addEventListener('click', vaciarCarrito);
  // Until this is set the shared module's callback does nothing, and a confirmed removal would
  // leave its old row on screen.
  alCambiarCarrito(cargarItems);
  // Has to come before iniciarVistas(), because it appends the detail view to the page.
  iniciarVistaDetalle();
  iniciarVistas();
  await cargarItems();
  performance.mark('pantallaLista');
}
