import { getNameURLWeb } from '../navegacion';
import { barraInferiorHtml, type ItemNavbar } from './marcadoBarras';
import './barras.css';
import './navbar.css';

/** Binds every [data-accion] button under `raiz` to the action of that name. */
export function enlazarAcciones(raiz: ParentNode, acciones: Record<string, () => void>): void {
  for (const boton of raiz.querySelectorAll<HTMLElement>('[data-accion]')) {
    const nombre = boton.dataset.accion ?? '';
    const accion = acciones[nombre];
    // A bar naming an action its screen does not give is the screen's fault, not the phone's.
    if (accion === undefined) throw new Error(`No action "${nombre}" for the bar's button`);
    boton.addEventListener('click', () => accion());
  }
}

/** An item drawn while the screen runs: its button's action is the function itself. */
export interface ItemBarra extends Omit<ItemNavbar, 'accion'> {
  accion?: () => void;
}

/** Draws into `contenedor` a footer of up to five items; the link naming the current screen is highlighted. */
export function barraInferior(
  contenedor: HTMLElement,
  items: ItemBarra[],
  actual: string = getNameURLWeb(),
): void {
  const acciones: Record<string, () => void> = {};
  const nombrados = items.map(({ accion, ...item }, indice) => {
    if (accion === undefined) return item;
    acciones[indice] = accion;
    return { ...item, accion: String(indice) };
  });
  contenedor.innerHTML = barraInferiorHtml(nombrados, actual);
  enlazarAcciones(contenedor, acciones);
}
