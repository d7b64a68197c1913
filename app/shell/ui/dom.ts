/** The screen's element with that id, typed as the caller expects it. */
export const en = <T extends HTMLElement = HTMLElement>(id: string): T =>
  document.getElementById(id) as T;

/** The header's back button (or cancel, or return) goes back a page. */
export function atrasAlTocar(id = 'botonAtras'): void {
  en(id).addEventListener('click', () => history.back());
}
