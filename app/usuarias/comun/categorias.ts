import type { Categoria } from '@compartido/contrato';
import { render } from 'lit-html';
import { visitarjqmDos } from '@shell/navegacion';
import { imagenServidor, pedirUsuarias, respuestaDe } from '@shell/servidor';
import { elementoLista } from '@shell/ui/listas';
import { cargarMenuInferior } from './menuInferior';

/** Family of a category screen: 1 beauty, 2 intelligence, 3 prizes. */
type Familia = 1 | 2 | 3;

const cargado = new Promise<void>((listo) => {
  if (document.readyState === 'complete') listo();
  else window.addEventListener('load', () => listo(), { once: true });
});

async function cargarCategorias(dosCategorias: Familia, lista: HTMLElement): Promise<void> {
  const categorias = await respuestaDe(pedirUsuarias('cargarServiciosR.php', { dosCategorias }));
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
    lista,
  );
}

/** A tab screen listing one family's categories, each opening its sub-menu, over the bottom bar. */
export async function pantallaDeCategorias(dosCategorias: Familia, idLista: string): Promise<void> {
  const lista = cargarCategorias(dosCategorias, document.getElementById(idLista)!);
  // The bar waits for the whole screen, pictures included, and for the list,
  // so its work never stands between the list's reply and its drawing.
  const barra = Promise.all([cargado, lista]).then(cargarMenuInferior);
  await lista;
  performance.mark('pantallaLista');
  await barra;
}
