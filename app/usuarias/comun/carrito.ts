import { html, render } from 'lit-html';
import { leer } from '@shell/almacen';
import {
  modalConfirmar,
  mostrarCargando,
  notificarPopup,
  ocultarCargando,
  registrarAccion,
  retornarDistincion,
} from '@shell/dialogos';
import { operarPuntosComas, Puntos } from '@shell/numeros';
import { imagenServidor, pedirUsuarias, respuestaDe } from '@shell/servidor';
import { plegable } from '@shell/ui/plegables';

// The prize basket as every screen that offers prizes shows it: the balance
// badge, the footer's summary, adding a prize and the prize's detail view.

const idPacienteAl = () => leer('idPacienteAl') ?? '';

// The server answers null, and older ones the text "null", for an empty basket.
const cifra = (valor: number | string | null) =>
  valor === null || valor === 'null' ? '0' : Puntos(valor);

// A slot holds its first text until its figure comes.
function escribir(id: string, ...contenido: (string | Node)[]): void {
  document.getElementById(id)?.replaceChildren(...contenido);
}

function marcaVelora(lado: number): HTMLImageElement {
  const marca = new Image(lado, lado);
  marca.src = 'images/velora.png';
  marca.alt = 'Veloras';
  marca.className = 'marca-velora';
  return marca;
}

async function consultarVeloras(): Promise<void> {
  const respuesta = await respuestaDe(
    pedirUsuarias('consultarVeloras.php', { idUsuario: idPacienteAl() }),
  );
  if (respuesta) escribir('totalVeloras', cifra(respuesta.veloras));
}

/** Refreshes the footer's summary and, without waiting for it, the balance. */
export async function cargarCarrito(): Promise<void> {
  const resumen = respuestaDe(pedirUsuarias('cargarCarrito.php', { idPacienteAl: idPacienteAl() }));
  const balance = consultarVeloras();
  const respuesta = await resumen;
  if (respuesta) {
    escribir('totalItems', 'Carrito: ' + cifra(respuesta.cantidadCarrito));
    escribir('totalCarrito', cifra(respuesta.totalCarrito) + ' ', marcaVelora(15));
  }
  await balance;
}

async function confirmarAgregar(idItem: number | string): Promise<void> {
  const respuesta = await respuestaDe(
    pedirUsuarias('guardarItemsS.php', { idItem, idPersona: idPacienteAl() }),
  );
  if (!respuesta) return;
  if (respuesta.idMensaje == 3) notificarPopup(respuesta.mensaje);
  await cargarCarrito();
}
registrarAccion('confirmarAgregar', (valor) => confirmarAgregar(valor));

/** Puts a prize in the basket once she confirms; a price above her balance is refused first. */
export function ahora(id: number, nombre: string, precio?: number): void {
  const figura = document.getElementById('totalVeloras');
  if (precio !== undefined && figura) {
    const balance = Number(operarPuntosComas(figura.textContent?.trim() || '0'));
    if (precio > balance) {
      notificarPopup(
        retornarDistincion() +
          ', te faltan aún ' +
          Puntos(precio - balance) +
          ' veloras para obtener este premio.',
      );
      return;
    }
  }
  modalConfirmar(
    'Confirme que desea agregar el item: ' + nombre + ' al Velora Carrito.',
    id,
    'confirmarAgregar',
  );
}

/** Fills the view `vistaDetalle` with the prize `idDetalleS` names each time it shows. */
export function iniciarVistaDetalle(): void {
  const vista = document.querySelector('[data-vista="vistaDetalle"]');
  vista?.addEventListener('vistamostrada', async () => {
    mostrarCargando();
    const id = leer('idDetalleS') ?? '';
    const respuesta = await respuestaDe(pedirUsuarias('vistaDetalleR.php', { idDetalleS: id }));
    ocultarCargando();
    const premio = Array.isArray(respuesta) ? respuesta[0] : undefined;
    if (!premio) return;
    escribir('tituloDetalle', premio.nombre);
    render(
      html`<img class="detalle-imagen" src=${imagenServidor(premio.img)} alt="" />
        <div class="detalle-agregar">
          <button type="button" class="boton" @click=${() => ahora(Number(id), premio.nombre)}>
            Agregar
          </button>
        </div>
        ${plegable('Descripción', premio.descripcion, true)}`,
      document.getElementById('cuerpoDetalle')!,
    );
  });
}
