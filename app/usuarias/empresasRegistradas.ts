/*
 * Lists the registered businesses with a search box above them. Each row shows the tax number and
 * address, and links to the business's page by its idReg.
 */
import { render } from 'lit-html';
import type { EmpresaRegistrada } from '@compartido/contrato';
import { inicioUsuaria } from '@shell/navegacion';
import { pedirUsuarias } from '@shell/servidor';
import { cajaFiltro, elementoLista } from '@shell/ui/listas';
import { en } from '@shell/ui/dom';
import '@shell/ui/barras.css';
import { cargarListaDirectorio, fotoEmpresaEnImagenes } from './comun/empresas';
import { abrirEnlaceExterno, llamadaDirecta } from './comun/enlaces';
import './comun/usuarias.css';

function fila(e: EmpresaRegistrada) {
  // When llamadaDirecta gives no link for the number, the row goes without its call button rather
  // than offering one that does nothing.
  const llamada = llamadaDirecta(e.celular);
  return elementoLista({
    titulo: e.empresa,
    imagen: fotoEmpresaEnImagenes(e.imagenPrincipal),
    lineas: ['Nit: ' + e.nitEmpresa, 'Dirección: ' + e.direccion],
    href: 'veloraSinergias.html?idEmpresa=' + e.idReg,
    lateral: llamada
      ? {
          etiqueta: 'Llamar a ' + e.empresa,
          icono: 'telefono',
          href: llamada,
          accion: abrirEnlaceExterno,
        }
      : undefined,
  });
}

// The search box is given the list's id and is drawn before the request, so it is on screen while
// the rows load.
if (inicioUsuaria()) {
  render(cajaFiltro('Buscar...', 'listaEmpresas'), en('filtroEmpresas'));
  await cargarListaDirectorio(pedirUsuarias('empresasRegistradasR.php'), en('listaEmpresas'), fila);
  performance.mark('pantallaLista');
}
