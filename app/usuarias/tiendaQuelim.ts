import { render } from 'lit-html';
import { inicioUsuaria } from '@shell/navegacion';
import { pedirUsuarias, respuestaDe } from '@shell/servidor';
import '@shell/ui/barras.css';
import { elementoLista } from '@shell/ui/listas';
import { en } from '@shell/ui/dom';
import { cargarCarrito } from './comun/carrito';
import { archivoSeguro } from './comun/enlaces';
import './comun/usuarias.css';
import './tiendaQuelim.css';

async function cargarCategorias(): Promise<void> {
  const categorias = await respuestaDe(pedirUsuarias('cargarCategorias.php'));
  // No reply, or none, leaves the list empty.
  render(
    (Array.isArray(categorias) ? categorias : []).map((c) =>
      elementoLista({
        titulo: c.nombreCategoria,
        imagen: 'images/' + archivoSeguro(c.imagenCategoria, 'sinImagen.jpg'),
        href:
          'detalleServiciosT.html?idCategoria=' +
          encodeURIComponent(c.idCategoria) +
          '&nombreSer=' +
          encodeURIComponent(c.nombreCategoria),
      }),
    ),
    en('categoriasTienda'),
  );
}

if (inicioUsuaria()) {
  // Back from the basket, a page kept by the browser would show the basket as it was.
  addEventListener('pageshow', (evento) => {
    if (evento.persisted) void cargarCarrito();
  });
  await Promise.all([cargarCarrito(), cargarCategorias()]);
  performance.mark('pantallaLista');
}
