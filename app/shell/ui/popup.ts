import './popup.css';
// Pop-ups are <dialog class="popup"> elements opened as modal dialogs: the
// browser then keeps focus inside, closes on Escape and gives focus back.
// Anything marked data-cerrar inside (the close button, a "Cancelar") closes.

const preparados = new WeakSet<HTMLDialogElement>();

// A tap on the backdrop reaches the dialog itself, outside its box.
function fuera(dialogo: HTMLDialogElement, evento: MouseEvent): boolean {
  const caja = dialogo.getBoundingClientRect();
  return (
    evento.clientX < caja.left ||
    evento.clientX > caja.right ||
    evento.clientY < caja.top ||
    evento.clientY > caja.bottom
  );
}

function preparar(dialogo: HTMLDialogElement): void {
  // The second tap of a double tap that opened the pop-up lands in it: on
  // its backdrop, which would close it, or on one of its buttons.
  dialogo.addEventListener(
    'click',
    (evento) => {
      if (evento.detail > 1) {
        evento.preventDefault();
        evento.stopImmediatePropagation();
      }
    },
    true,
  );
  dialogo.addEventListener('click', (evento) => {
    const objetivo = evento.target as Element;
    if (objetivo.closest('[data-cerrar]') || (objetivo === dialogo && fuera(dialogo, evento))) {
      cerrarPopup(dialogo);
    }
  });
  preparados.add(dialogo);
}

export interface OpcionesPopup {
  /** Built pop-ups leave the document once closed; screen-declared ones stay to open again. */
  quitarAlCerrar?: boolean;
}

export function abrirPopup(dialogo: HTMLDialogElement, opciones: OpcionesPopup = {}): void {
  if (!preparados.has(dialogo)) preparar(dialogo);
  if (opciones.quitarAlCerrar) {
    dialogo.addEventListener('close', () => dialogo.remove(), { once: true });
  }
  if (!dialogo.isConnected) {
    (document.querySelector('.vista-activa') ?? document.body).append(dialogo);
  }
  if (!dialogo.open) dialogo.showModal();
}

export function cerrarPopup(dialogo: HTMLDialogElement): void {
  if (dialogo.open) dialogo.close();
}
