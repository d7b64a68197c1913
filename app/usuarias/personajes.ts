/*
 * Shows people in a large carousel with a strip of thumbnails that follows it. Both are drawn from
 * the same array in the same order, so a position in one is the same person in the other. With
 * nobody to show, both are hidden and Swiper is not loaded.
 */
import { html, render } from 'lit-html';
import type { Personaje } from '@compartido/contrato';
import { inicioUsuaria } from '@shell/navegacion';
import { pedirUsuarias, respuestaDe } from '@shell/servidor';
import '@shell/ui/barras.css';
import { cargarSwiper } from '@shell/ui/deslizador';
import { atrasAlTocar, en } from '@shell/ui/dom';
import { fotoPersona, sinContenido } from './comun/contenidos';
import { fichaPersonaje } from './comun/personaje';
import './comun/usuarias.css';
import './personajes.css';

const rieles = (id: string) => en(id).querySelector<HTMLElement>('.swiper-wrapper')!;

// Swiper comes after the people, heavier than the rest of the screen.
async function deslizar(inicial: number): Promise<void> {
  const { Swiper, Thumbs } = await cargarSwiper();
  // The strip is built first because the carousel takes the finished instance as its thumbs.
  const tira = new Swiper(en('tira'), {
    slidesPerView: 3.4,
    spaceBetween: 8,
    watchSlidesProgress: true,
    slideToClickedSlide: true,
  });
  new Swiper(en('carrusel'), {
    modules: [Thumbs],
    initialSlide: inicial,
    autoHeight: false,
    thumbs: { swiper: tira, autoScrollOffset: 1 },
  });
}

if (inicioUsuaria()) {
  atrasAlTocar();
  const respuesta = await respuestaDe(pedirUsuarias('cargarPersonajes.php'));
  const personas: Personaje[] = Array.isArray(respuesta) ? respuesta : [];
  if (personas.length === 0) {
    en('carrusel').hidden = true;
    en('tira').hidden = true;
    sinContenido(en('sinPersonajes'));
  } else {
    // The person with id 1 starts marked, or the first when there is none.
    const inicial = Math.max(
      0,
      personas.findIndex((p) => Number(p.idReg) === 1),
    );
    // The slides are in the page before deslizar runs, so Swiper finds them when it starts.
    render(
      personas.map(
        (p) => html`<div class="swiper-slide personaje">${fichaPersonaje(p, true)}</div>`,
      ),
      rieles('carrusel'),
    );
    render(
      personas.map(
        (p) =>
          html`<div class="swiper-slide miniatura-personaje">
            <img src=${fotoPersona(p.foto)} alt="" width="64" height="64" />
            <span>${p.nombre}</span>
          </div>`,
      ),
      rieles('tira'),
    );
    // With ids 4, 1 and 7 inicial is 1; without an id 1, findIndex gives -1 and Math.max raises it
    // to 0.
    await deslizar(inicial);
  }
  performance.mark('pantallaLista');
}
