import { html, render } from 'lit-html';
import type { FotoGaleria } from '@compartido/contrato';
import { inicioUsuaria } from '@shell/navegacion';
import { pedirUsuarias, respuestaDe } from '@shell/servidor';
import { atrasAlTocar, en } from '@shell/ui/dom';
import '@shell/ui/barras.css';
import { archivoValido, fotoGaleria, sinContenido } from './comun/contenidos';
import './comun/usuarias.css';
import './bellezasChoco.css';

const foto = (f: FotoGaleria) =>
  html`<a
    class="foto-galeria"
    href=${fotoGaleria(f.archivoImage)}
    data-pswp-width=${f.ancho}
    data-pswp-height=${f.alto}
  >
    <img src=${fotoGaleria(f.archivoImage)} alt=${f.descripcion} loading="lazy" />
  </a>`;

// The viewer comes with the pictures. Captions are any consumer's words: text, never markup.
async function visor(fotos: FotoGaleria[]): Promise<void> {
  const [{ default: PhotoSwipeLightbox }] = await Promise.all([
    import('photoswipe/lightbox'),
    import('photoswipe/style.css'),
  ]);
  const lightbox = new PhotoSwipeLightbox({
    gallery: '#galeria',
    children: 'a',
    pswpModule: () => import('photoswipe'),
    // The caption and the toolbar stay: a tap neither hides them nor closes.
    tapAction: false,
    imageClickAction: false,
    bgOpacity: 0.92,
  });
  lightbox.on('uiRegister', () => {
    lightbox.pswp?.ui?.registerElement({
      name: 'leyenda',
      className: 'leyenda-galeria',
      appendTo: 'root',
      order: 9,
      onInit: (elemento, pswp) => {
        pswp.on('change', () => {
          elemento.textContent = fotos[pswp.currIndex]?.descripcion ?? '';
        });
      },
    });
  });
  lightbox.init();
}

if (inicioUsuaria()) {
  atrasAlTocar();
  const respuesta = await respuestaDe(pedirUsuarias('bellezasChocoR.php'));
  // A picture the viewer could not lay out, or whose name is no file, is left out.
  const fotos = (Array.isArray(respuesta) ? respuesta : []).filter(
    (f) => archivoValido(f.archivoImage) && f.ancho > 0 && f.alto > 0,
  );
  if (fotos.length) {
    render(fotos.map(foto), en('galeria'));
    await visor(fotos);
  } else {
    sinContenido(en('galeria'));
  }
  performance.mark('pantallaLista');
}
