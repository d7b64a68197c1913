/*
 * Fills a bench screen with working samples of the shared bars, filter box, list, collapsible,
 * switch and footer. Markup goes into elements the page already holds, found by id, and handlers
 * are attached as the module runs. Taps on most samples are appended to one shared list and shown
 * in the page, so a test can read what ran and in which order. The cover comes off last, at the
 * window's load event.
 */
import '@shell/ui/base.css';
import { html, render } from 'lit-html';
import { barraInferior, enlazarAcciones } from '@shell/ui/barras';
import { ocultarCubierta } from '@shell/ui/cubierta';
import { interruptor } from '@shell/ui/interruptor';
import { burbuja, cajaFiltro, divisor, elementoLista } from '@shell/ui/listas';
import { barraSuperiorHtml, navbarHtml } from '@shell/ui/marcadoBarras';
import { plegable } from '@shell/ui/plegables';
import { iniciarVistas, mostrarVista } from '@shell/ui/vistas';

const en = (id: string) => document.getElementById(id)!;
const velora = html`<img src="../images/velora.png" alt="Veloras" />`;
const foto = 'images/20141124163921.jpg';
const tocadas: string[] = [];
/**
 * Calling this runs nothing yet; it returns the handler to give to a component. Tapping "Comprar"
 * and then "Ébano" leaves "Comprar, Ébano" in #tocadas.
 */
const tocar = (que: string) => () => {
  tocadas.push(que);
  en('tocadas').textContent = tocadas.join(', ');
};

en('principal').insertAdjacentHTML(
  'beforebegin',
  barraSuperiorHtml({
    titulo: 'Mis Citas',
    izquierda: [
      { etiqueta: 'Atrás', icono: 'atras', accion: 'atras' },
      { etiqueta: 'Inicio', icono: 'inicio', href: 'componentes.html' },
    ],
    derecha: [{ etiqueta: 'Cerrar sesión', icono: 'apagar', accion: 'apagar' }],
  }),
);
en('pestanas').innerHTML = navbarHtml([
  { texto: 'Todas', activo: true, accion: 'todas' },
  { texto: 'Formulario', accion: 'formulario' },
]);
// The keys have to match the accion names given to the bars above: the name is what links a
// button's markup to its handler.
enlazarAcciones(en('vistaLista'), {
  atras: () => history.back(),
  apagar: tocar('apagar'),
  todas: tocar('Todas'),
  formulario: () => mostrarVista('formulario', true),
});

render(cajaFiltro('Buscar...', 'listaEmpresas'), en('filtro'));
// Makes six rows, two dividers and four items. The filter box above is tied to them by the id of
// the list they are rendered into.
render(
  html`${divisor('Potencializa tu imagen')}
  ${elementoLista({
    titulo: 'Peluquería Ébano',
    lineas: ['Servicio: Corte y cepillado', 'Fecha: 2026-12-24'],
    imagen: foto,
    burbuja: burbuja(html`12.000 ${velora}`, 'verde'),
    accion: tocar('Ébano'),
  })}
  ${elementoLista({
    titulo: 'SALÓN MARÍA JOSÉ',
    lineas: ['Cancelada'],
    imagen: foto,
    burbuja: burbuja(html`800 ${velora}`, 'roja'),
  })}
  ${elementoLista({
    titulo: 'Uñas Divinas',
    lineas: ['Dirección: Cra 43A # 1-50'],
    imagen: foto,
    burbuja: burbuja('$15.000'),
    lateral: { etiqueta: 'Comprar', icono: 'mas', accion: tocar('Comprar') },
  })}
  ${divisor('Datos Contacto')}
  ${elementoLista({
    titulo: '604 444 5566',
    lateral: { etiqueta: 'Llamar', icono: 'telefono', accion: tocar('Llamar') },
  })}`,
  en('listaEmpresas'),
);

render(
  plegable(
    'Descripción',
    'Tratamientos faciales con productos naturales y atención personalizada.',
    true,
  ),
  en('plegable'),
);

render(
  interruptor({
    nombre: 'lista',
    opciones: ['Todas', 'Hoy'],
    // The index follows the order of opciones: 0 is "Todas", 1 is "Hoy".
    alCambiar: (indice) => {
      en('lado').textContent = indice === 0 ? 'Todas' : 'Hoy';
    },
  }),
  en('interruptor'),
);

barraInferior(en('pie'), [
  { texto: 'Perfil', icono: 'perfil', href: 'perfil.html' },
  { texto: 'Servicios', icono: 'servicios', href: 'servicios.html' },
  { texto: 'Citas', icono: 'citas', href: 'componentes.html?idValor=3' },
  { texto: 'Notificaciones', icono: 'notificaciones', href: 'notificaciones.html' },
]);

en('volver').addEventListener('click', () => history.back());
iniciarVistas();
// The load event waits for the page's stylesheets and pictures, so the cover stays up until they
// have arrived.
window.addEventListener('load', ocultarCubierta);
