import { html, render } from 'lit-html';
import { leer } from '@shell/almacen';
import {
  modalConfirmar,
  mostrarCargando,
  notificarPopup,
  notificarTexto,
  ocultarCargando,
  registrarAccion,
  retornarDistincion,
} from '@shell/dialogos';
import { operarPuntosComas, Puntos } from '@shell/numeros';
import { fotoUsuaria, imagenServidor, pedirUsuarias, respuestaDe } from '@shell/servidor';
import { turnos } from '@shell/turnos';
import { escapar } from '@shell/ui/escapar';
import { plegable } from '@shell/ui/plegables';
import { archivoSeguro } from './enlaces';
import './carrito.css';

// The prize basket as every screen that offers prizes shows it: the balance,
// the footer's summary, adding and removing a prize and the prize's detail view.

const idPacienteAl = () => leer('idPacienteAl') ?? '';

// The server answers null, and older ones the text "null", where it has no figure.
const sinCifra = (valor: unknown) => valor === null || valor === undefined || valor === 'null';
const cifra = (valor: number | string | null) => (sinCifra(valor) ? '0' : Puntos(valor!));

// A slot holds its first text until its figure comes; a screen without it is left alone.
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

/** A prize's picture; a stored name that is no plain file name shows the Velora mark. */
export const fotoPremio = (img: unknown) => imagenServidor(archivoSeguro(img, 'velora.png'));

const SIN_VELORAS =
  'Tienes 0 veloras. Debes separar citas para tener veloras y así obtener premios!';

// The basket asks for the balance several times back to back.
const turnoVeloras = turnos();

/** Writes her balance and photo into whichever of their slots the screen has. */
export async function consultarVeloras(): Promise<void> {
  const vigente = turnoVeloras();
  const respuesta = await respuestaDe(
    pedirUsuarias('consultarVeloras.php', { idUsuario: idPacienteAl() }),
  );
  // No reply says nothing about her balance: never tell her it is 0.
  if (respuesta === undefined || !vigente()) return;
  const veloras = respuesta?.veloras;
  if (sinCifra(veloras)) {
    escribir('textoVeloras', SIN_VELORAS);
    return;
  }
  escribir('textoVeloras', Puntos(veloras) + '\u00a0', marcaVelora(30));
  escribir('totalVeloras', Puntos(veloras));
  const perfil = document.getElementById('imagenPerfil');
  if (perfil instanceof HTMLImageElement) {
    perfil.src = fotoUsuaria(archivoSeguro(respuesta.foto, 'silueta.png'));
    perfil.hidden = false;
  }
}

const turnoResumen = turnos();

/** Refreshes the footer's summary and, without waiting for it, the balance. */
export async function cargarCarrito(): Promise<void> {
  const vigente = turnoResumen();
  const resumen = respuestaDe(pedirUsuarias('cargarCarrito.php', { idPacienteAl: idPacienteAl() }));
  const balance = consultarVeloras();
  const respuesta = await resumen;
  if (respuesta && vigente()) {
    escribir('totalItems', 'Carrito: ' + cifra(respuesta.cantidadCarrito));
    escribir('totalCarrito', cifra(respuesta.totalCarrito) + ' ', marcaVelora(15));
  }
  await balance;
}

// The basket screen redraws its lines after an add or a removal; other screens have none.
let recargarLineas: () => unknown = () => {};

/** What a screen that lists the basket's lines runs once the basket has changed. */
export function alCambiarCarrito(recargar: () => unknown): void {
  recargarLineas = recargar;
}

async function confirmarAgregar(idItem: number | string): Promise<void> {
  const respuesta = await respuestaDe(
    pedirUsuarias('guardarItemsS.php', { idItem, idPersona: idPacienteAl() }),
  );
  if (!respuesta) return;
  if (respuesta.idMensaje == 3) notificarTexto(respuesta.mensaje);
  recargarLineas();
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
    // The pop-ups render markup: a prize's name joins their messages as text.
    'Confirme que desea agregar el item: ' + escapar(nombre) + ' al Velora Carrito.',
    id,
    'confirmarAgregar',
  );
}

/** Asks before one unit of the prize leaves the basket. */
export function quitar(id: number, nombre: string): void {
  modalConfirmar(
    retornarDistincion() + ', confirma que deseas eliminar 1 item: ' + escapar(nombre),
    id,
    'quitar2',
  );
}

async function quitar2(idItem: number | string): Promise<void> {
  const respuesta = await respuestaDe(
    pedirUsuarias('quitarItemC.php', { idItem, idPersona: idPacienteAl() }),
  );
  if (respuesta?.mensaje !== 'ok') return;
  recargarLineas();
  await consultarVeloras();
}
registrarAccion('quitar2', (valor) => quitar2(valor));

const turnoDetalle = turnos();

/**
 * Adds the view `vistaDetalle` to the screen, before its views start: each
 * time it shows, the prize `idDetalleS` names, read afresh.
 */
export function iniciarVistaDetalle(): void {
  const vista = document.createElement('section');
  vista.className = 'vista';
  vista.dataset.vista = 'vistaDetalle';
  render(
    html`<header class="barra-superior">
        <button type="button" class="boton-barra boton-barra-texto" @click=${() => history.back()}>
          Cancelar
        </button>
        <h1 id="tituloDetalle" class="barra-titulo"></h1>
      </header>
      <main class="contenido">
        <div id="cuerpoDetalle" class="cuerpo-detalle"></div>
      </main>`,
    vista,
  );
  document.body.append(vista);
  vista.addEventListener('vistamostrada', () => void mostrarDetalle());
}

async function mostrarDetalle(): Promise<void> {
  const vigente = turnoDetalle();
  const cuerpo = document.getElementById('cuerpoDetalle')!;
  // The last prize shown never stands in for this one while it loads.
  escribir('tituloDetalle');
  render(null, cuerpo);
  mostrarCargando();
  const id = leer('idDetalleS') ?? '';
  const respuesta = await respuestaDe(pedirUsuarias('vistaDetalleR.php', { idDetalleS: id }));
  if (!vigente()) return;
  ocultarCargando();
  const premio = Array.isArray(respuesta) ? respuesta[0] : undefined;
  if (!premio) return;
  escribir('tituloDetalle', premio.nombre);
  render(
    html`<img class="detalle-imagen" src=${fotoPremio(premio.img)} alt="" />
      <div class="detalle-agregar">
        <button type="button" class="boton" @click=${() => ahora(Number(id), premio.nombre)}>
          Agregar
        </button>
      </div>
      ${plegable('Descripción', html`<p class="detalle-descripcion">${premio.descripcion}</p>`, true)}`,
    cuerpo,
  );
}
