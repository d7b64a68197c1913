/*
 * Lists the categories of one family, each row opening its sub-menu, and loads the bottom menu
 * once the window has finished loading. Nothing is requested when inicioUsuaria() returns a falsy
 * value. The list and the menu proceed side by side, and the ready mark waits for both.
 */
import type { Categoria } from '@compartido/contrato';
import { render } from 'lit-html';
import { mostrarCargando, ocultarCargando } from '@shell/dialogos';
import { inicioUsuaria, visitarjqmDos } from '@shell/navegacion';
import { imagenServidor, pedirUsuarias, respuestaDe } from '@shell/servidor';
import { elementoLista } from '@shell/ui/listas';
import { cargarMenuInferior } from './comun/menuInferior';
import './comun/usuarias.css';

const cargado = new Promise<void>((listo) => {
  // A document already complete fires no further load event, so a listener added then would leave
  // this promise pending for good.
  if (document.readyState === 'complete') listo();
  else window.addEventListener('load', () => listo(), { once: true });
});

async function cargarCategorias(): Promise<void> {
  const categorias = await respuestaDe(pedirUsuarias('cargarServiciosR.php', { dosCategorias: 1 }));
  mostrarCargando();
  render(
    (Array.isArray(categorias) ? categorias : []).map((categoria: Categoria) =>
      elementoLista({
        titulo: categoria.nombreCategoria,
        lineas: [categoria.descripcion],
        imagen: imagenServidor(categoria.imgCategoria),
        accion: () =>
          visitarjqmDos(categoria.idCategoria, 1, categoria.nombreCategoria, 'subMenu.html'),
      }),
    ),
    document.getElementById('listaCategorias')!,
  );
  ocultarCargando();
}

if (inicioUsuaria()) {
  // The bar waits for the whole screen, pictures included.
  await Promise.all([cargarCategorias(), cargado.then(cargarMenuInferior)]);
  performance.mark('pantallaLista');
}
