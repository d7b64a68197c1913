/*
 * Lists the notifications of the signed-in business. Start-up puts the list in its waiting state
 * and makes one request, whose result becomes rows, a text in the message area or just a cleared
 * message area. One notification can produce two cards, so the rows are flattened before they are
 * rendered.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { empresas, enviarFormulario, imagenEmpresas, respuestaDe } from '@shell/servidor';
import { elementoLista } from '@shell/ui/listas';
import { empresaid, iniciarEmpresa } from './controlador';
import { acortar, barraProgreso, en, esperar, fotoUsuariaEmpresa } from './gestion';
import './notificaciones.css';

interface Notificacion {
  NotiText: string;
  NotiEstado: number | string;
  NotiFechaz: string;
  NotiHora: string;
  foto: string;
}

const MENSAJE_ADMINISTRACION = 5;

const lista = en('listaNotificaciones');
const mensajes = en('mensajeNotificaciones');
/**
 * Has to be declared above the awaited start-up: `cargarNotificaciones` runs during it, and a
 * `let` further down would not be initialised yet.
 */
let inicioN = 0;
const acomuladorN = 10;

await iniciarEmpresa(async () => {
  esperar(lista, true);
  await cargarNotificaciones();
});
performance.mark('pantallaLista');

async function cargarNotificaciones(): Promise<void> {
  render(barraProgreso(), mensajes);
  // Raised before the request is built, so the first call sends `inicioN` as 10, not 0.
  inicioN += acomuladorN;
  const respuesta = await respuestaDe(
    enviarFormulario<{ Datos?: Notificacion[]; Msg?: string } | null>(
      empresas('cargarNotificaciones.php'),
      { empresaid: empresaid(), inicioN, acomuladorN },
    ),
  );
  esperar(lista, false);
  if (respuesta?.Datos) {
    render('', mensajes);
    render(respuesta.Datos.flatMap(entradas), lista);
  } else if (respuesta === undefined) {
    render('', mensajes);
  } else {
    render(html`<p class="aviso-vacio">${respuesta?.Msg ?? ''}</p>`, mensajes);
  }
}

// A message from the administration comes first under the logo, then as every row does.
function entradas(fila: Notificacion): TemplateResult[] {
  const texto = acortar(fila.NotiText, 15);
  const tarjeta = elementoLista({
    titulo: texto,
    imagen: fotoUsuariaEmpresa(fila.foto),
    lineas: [
      html`&nbsp;`,
      `Fecha de mensaje: ${fila.NotiFechaz}`,
      `Hora de Mensaje: ${fila.NotiHora}`,
    ],
  });
  // The state may arrive as a number or a text; the loose comparison treats 5 and "5" alike.
  if (fila.NotiEstado != MENSAJE_ADMINISTRACION) return [tarjeta];
  const aviso = elementoLista({
    titulo: `Mensaje: ${texto}`,
    imagen: imagenEmpresas('tesvan-logo.jpg'),
  });
  return [aviso, tarjeta];
}
