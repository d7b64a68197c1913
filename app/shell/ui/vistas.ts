import { ocultarCarga } from './cargando';
import './vistas.css';
// In-page views: <section class="vista" data-vista="nombre"> blocks of one
// screen, one shown at a time. A recorded switch adds a history entry, so
// Back returns to the view it came from without loading anything.

function vistas(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.vista[data-vista]')];
}

function vistaInicial(): string | undefined {
  const lista = vistas();
  return (lista.find((v) => v.hasAttribute('data-inicial')) ?? lista[0])?.dataset.vista;
}

/** Shows that view, sliding in from that side, or at once without a side. */
function cambiar(nombre: string, direccion?: 'adelante' | 'atras'): void {
  const destino = vistas().find((v) => v.dataset.vista === nombre);
  if (!destino) return;
  for (const vista of vistas()) {
    const activa = vista === destino;
    vista.classList.toggle('vista-activa', activa);
    vista.hidden = !activa;
    vista.classList.remove('entra-adelante', 'entra-atras');
    if (activa && direccion) {
      // Reading a layout property restarts the animation on a repeated switch.
      void vista.offsetWidth;
      vista.classList.add(direccion === 'adelante' ? 'entra-adelante' : 'entra-atras');
    }
  }
  window.scrollTo(0, 0);
  destino.dispatchEvent(new CustomEvent('vistamostrada', { bubbles: true }));
}

// A view left while it loads must not leave its indicator over the next one,
// which shows its own when it loads too.
export function mostrarVista(nombre: string, registrarEnHistorial: boolean): void {
  ocultarCarga();
  cambiar(nombre, 'adelante');
  if (registrarEnHistorial) history.pushState({ vista: nombre }, '');
}

/** Shows the first view (or the one marked data-inicial) and follows Back and Forward. */
export function iniciarVistas(): void {
  const inicial = vistaInicial();
  if (inicial === undefined) return;
  // The first view paints at once: what only fades in from transparent is
  // never the page's first contentful paint.
  cambiar(inicial);
  window.addEventListener('popstate', (evento) => {
    const estado = evento.state as { vista?: string } | null;
    ocultarCarga();
    cambiar(estado?.vista ?? inicial, 'atras');
  });
}
