/*
 * Lists the services of the signed-in business as cards that lead to the edit screen. Start-up
 * makes one request, and its reply becomes either cards or a notice that there are none. The
 * chosen service's id travels through the store, not in the address.
 */
import { html, render } from 'lit-html';
import { guardar } from '@shell/almacen';
import { visitar } from '@shell/navegacion';
import { Puntos } from '@shell/numeros';
import { empresas, enviarFormulario, respuestaDe } from '@shell/servidor';
import { elementoLista } from '@shell/ui/listas';
import { empresaid, iniciarEmpresa } from './controlador';
import { acortar, barraProgreso, en, esperar, imagenServicio } from './gestion';
import './servicios.css';

interface Servicio {
  idServicio: number;
  nombreServicio: string;
  precioServicio: number;
  imagenServicio: string | null;
}

interface RespuestaServicios {
  /**
   * May be a number or a text, hence the loose comparison below, which accepts both 1 and "1".
   */
  Msg?: number | string;
  Datos?: Servicio[];
}

/**
 * Both elements are looked up before the awaited start-up, because `cargarServicios` already uses
 * them while it runs.
 */
const lista = en('listaServicios');
const mensajes = en('mensajeServicios');

await iniciarEmpresa(async () => {
  esperar(lista, true);
  await cargarServicios();
});
performance.mark('pantallaLista');

async function cargarServicios(): Promise<void> {
  render(barraProgreso(), mensajes);
  const peticion = enviarFormulario<RespuestaServicios | null>(empresas('cargarServicios.php'), {
    empresaid: empresaid(),
    inicioS: 0,
    acomuladorS: 0,
  });
  // The sign-out code comes with status 401, which the gateway answers by signing out.
  const respuesta = await respuestaDe(peticion);
  esperar(lista, false);
  if (respuesta === undefined) {
    render('', mensajes);
  } else if (respuesta?.Msg == 1) {
    render(html`<p class="aviso-vacio">No tienes Servicios disponibles</p>`, mensajes);
  } else if (respuesta?.Datos) {
    render('', mensajes);
    render(respuesta.Datos.map(tarjeta), lista);
  }
}

function tarjeta(servicio: Servicio) {
  return elementoLista({
    titulo: acortar(servicio.nombreServicio, 22),
    imagen: imagenServicio(servicio.imagenServicio),
    lineas: [
      `Valor: ${Puntos(servicio.precioServicio)}`,
      html`<span class="enlace-editar">Editar</span>`,
    ],
    // Wrapped in a function so that it runs when the card is used, not while the list is being
    // built.
    accion: () => editarServicio(servicio.idServicio),
  });
}

function editarServicio(id: number): void {
  // Stored before the move, since `visitar` loads a whole new page and nothing held in memory
  // survives it.
  guardar('idservicio', id);
  visitar('editarServicio.html');
}
