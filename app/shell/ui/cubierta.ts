import './cubierta.css';
// The cover is markup in every business screen's frame (vite.config.ts),
//   <div class="cubierta"><div class="cubierta-indicador"></div></div>
// so it hides the half-built screen from the first paint, before any script runs.

const RETRASO_MS = 450;
// As long as the stylesheet's fade of .cubierta.
const FUNDIDO_LENTO_MS = 600;

/** Fades the indicator out at once and the cover slowly after a short delay, then removes it from view. */
export function ocultarCubierta(): void {
  const cubierta = document.querySelector<HTMLElement>('.cubierta');
  if (!cubierta) return;
  cubierta.classList.add('indicador-oculto');
  setTimeout(() => {
    cubierta.classList.add('desvanecida');
    setTimeout(() => {
      cubierta.hidden = true;
    }, FUNDIDO_LENTO_MS);
  }, RETRASO_MS);
}
