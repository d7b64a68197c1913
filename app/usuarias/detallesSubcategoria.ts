/*
 * Lists the products of the subcategory named by idValor, under the title carried in the address.
 * Each product becomes a row through fila, while the basket loads alongside the list. The closing
 * performance mark waits for both.
 */
import type { ProductoSeccion } from '@compartido/contrato';
import { GetURLParameter, inicioUsuaria, textoDeParametro, visitarjqmDos } from '@shell/navegacion';
import { Puntos } from '@shell/numeros';
import { pedirUsuarias } from '@shell/servidor';
import { burbuja, elementoLista } from '@shell/ui/listas';
import { atrasAlTocar, en } from '@shell/ui/dom';
import '@shell/ui/barras.css';
import { ahora, cargarCarrito } from './comun/carrito';
import { cargarListaDirectorio } from './comun/empresas';
import { imagenCompleta, pantallaSegura } from './comun/enlaces';
import './comun/usuarias.css';
import './detallesSubcategoria.css';

// No price goes with "Comprar": the server's hold decides whether her balance covers it.
function fila(p: ProductoSeccion) {
  // The row itself opens a page just when pantallaSegura accepts linkReferencia; otherwise accion
  // is undefined and "Comprar" is what remains to tap. That button passes the product's id and
  // name to ahora.
  return elementoLista({
    titulo: p.producto,
    imagen: imagenCompleta(p.imagenPrincipal),
    burbuja: burbuja('$' + Puntos(p.precio)),
    accion: pantallaSegura(p.linkReferencia)
      ? () => visitarjqmDos(p.idProd, '', p.producto, p.linkReferencia)
      : undefined,
    lateral: { etiqueta: 'Comprar', icono: 'mas', accion: () => ahora(p.idProd, p.producto) },
  });
}

if (inicioUsuaria()) {
  en('tituloProductos').textContent = textoDeParametro(GetURLParameter('nombreTitulo'));
  atrasAlTocar();
  // The two replies touch different areas and may come in either order.
  await Promise.all([
    cargarListaDirectorio(
      pedirUsuarias('detalleSubcategoriaR.php', { idSubcategoria: GetURLParameter('idValor') }),
      en('listaProductos'),
      fila,
    ),
    cargarCarrito(),
  ]);
  performance.mark('pantallaLista');
}
