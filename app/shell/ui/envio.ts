import './envio.css';

// One tap, one request: while a button's request runs, the button and
// whatever would send it again (a second tap, Enter in its form) do nothing.
const enCurso = new WeakSet<Element>();

// Captured at the document, before any screen's own handler sees the tap.
document.addEventListener(
  'click',
  (evento) => {
    if (!(evento.target instanceof Element)) return;
    if (evento.target.closest('[aria-disabled="true"]')) {
      evento.preventDefault();
      evento.stopImmediatePropagation();
    }
  },
  true,
);

/**
 * Sends once: the buttons are inert until `enviar` ends, however it ends;
 * a call while one of them is still sending sends nothing and gives undefined.
 */
export async function mientrasEnvia<T>(
  botones: Element | Element[],
  enviar: () => Promise<T>,
): Promise<T | undefined> {
  const lista = [botones].flat();
  if (lista.some((boton) => enCurso.has(boton))) return undefined;
  for (const boton of lista) {
    enCurso.add(boton);
    boton.setAttribute('aria-disabled', 'true');
  }
  try {
    return await enviar();
  } finally {
    for (const boton of lista) {
      enCurso.delete(boton);
      boton.removeAttribute('aria-disabled');
    }
  }
}
