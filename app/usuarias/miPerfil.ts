/*
 * Runs the profile page: three collapsible menus, a photo upload and a way to share the app. The
 * menus are filled first and their headings wired to mostrarSeccion, which keeps one open at a
 * time. The balance is requested early, but the first menu opens after the page has loaded, and
 * the closing mark waits for the balance and the bottom menu.
 */
import { render } from 'lit-html';
import { leer } from '@shell/almacen';
import { mostrarCargando, notificarTexto, ocultarCargando } from '@shell/dialogos';
import { inicioUsuaria, visitar } from '@shell/navegacion';
import { elegirArchivo } from '@shell/plataforma/archivos';
import { compartirMensaje } from '@shell/plataforma/compartir';
import { abrirExterna } from '@shell/plataforma/externa';
import { fotoUsuaria, respuestaDe, subirFoto, usuarias } from '@shell/servidor';
import { ajustes } from '@shell/settings';
import { mientrasEnvia } from '@shell/ui/envio';
import { elementoLista } from '@shell/ui/listas';
import { en } from '@shell/ui/dom';
import '@shell/ui/barras.css';
import type { Respuestas } from '@compartido/contrato';
import { consultarVeloras } from './comun/carrito';
import { archivoSeguro, correoSeguro } from './comun/enlaces';
import { cargarMenuInferior } from './comun/menuInferior';
import './comun/usuarias.css';
import './miPerfil.css';

/**
 * Each name is the id of a list, and the name followed by 2 is the id of its heading; a new
 * section needs both elements in the page.
 */
const SECCIONES = ['perfil', 'ayuda', 'contacto'] as const;
type Seccion = (typeof SECCIONES)[number];

/** The invitation through the phone's share sheet, or the share screen when there is none. */
async function compartir(): Promise<void> {
  const mensaje =
    'Hola amiga te invito a descargar la App Velora, donde obtienes veloras las cuales ' +
    'intercambias por premios por realizar servicios de Belleza e Inteligencia. Su pagina es ' +
    ajustes.urlProducto;
  // A false answer from compartirMensaje leads to the share screen.
  if (!(await compartirMensaje(mensaje, 'Compartir App Velora'))) visitar('linkShare.html');
}

/**
 * Opening one section closes the others. Tapping the heading of the open one leaves it open, as
 * there is no toggle.
 */
function mostrarSeccion(abierta: Seccion, animar = true): void {
  for (const seccion of SECCIONES) {
    const lista = en(seccion);
    const esta = seccion === abierta;
    lista.hidden = !esta;
    // Tells screen readers which heading has its list open.
    en(seccion + '2').setAttribute('aria-expanded', String(esta));
    // The class goes on the opened list just when animation is wanted, and comes off the rest.
    lista.classList.toggle('abriendo', esta && animar);
  }
}

/** Her new photo, kept by the server; her old one stays on a refusal. */
async function imagenSubir(): Promise<void> {
  const archivo = await elegirArchivo('image/jpeg,image/png,image/webp');
  // Null means no file was chosen, so nothing is sent and no dialog appears.
  if (archivo === null) return;
  mostrarCargando();
  const respuesta: Respuestas['subirFotoPerfil.php'] | undefined = await respuestaDe(
    subirFoto(usuarias('subirFotoPerfil.php'), 'updatePhoto', archivo, archivo.name, {
      idUsuarioCarDS: leer('idUsuarioCarDS'),
    }),
  );
  ocultarCargando();
  // Without a reply the photo on screen stays as it is.
  if (respuesta === undefined) return;
  // The presence of foto marks success. Its file name passes through archivoSeguro, with
  // silueta.png as the fallback, before it becomes an address; any other reply carries the message
  // to show.
  if ('foto' in respuesta) {
    const foto = en('imagenPerfil') as HTMLImageElement;
    foto.src = fotoUsuaria(archivoSeguro(respuesta.foto, 'silueta.png'));
    foto.hidden = false;
  } else {
    notificarTexto(respuesta.msg);
  }
}

/**
 * Resolves at once if the page is already complete, since the load event would not come again.
 */
const cargado = new Promise<void>((listo) => {
  if (document.readyState === 'complete') listo();
  else window.addEventListener('load', () => listo(), { once: true });
});

if (inicioUsuaria()) {
  // If correoSeguro gives no link for the support address, the e-mail row is left out of the
  // contact menu.
  const correo = correoSeguro(ajustes.correoSoporte);
  render(
    [
      elementoLista({ titulo: 'Mis Datos', href: 'perfilD.html' }),
      elementoLista({ titulo: 'Mis Citas', href: 'misCitas.html' }),
      elementoLista({ titulo: 'Mis Premios', href: 'misPremios.html' }),
      elementoLista({ titulo: 'Mis Notificaciones', href: 'misNotificaciones.html' }),
    ],
    en('perfil'),
  );
  render(
    [
      elementoLista({ titulo: 'Política de Privacidad', href: 'politicaPrivacidad.html' }),
      elementoLista({ titulo: 'Términos y Condiciones', href: 'terminosCondiciones.html' }),
      elementoLista({ titulo: 'Créditos', href: 'creditos.html' }),
    ],
    en('ayuda'),
  );
  render(
    [
      ...(correo
        ? [elementoLista({ titulo: 'Escríbenos un E-mail', accion: () => abrirExterna(correo) })]
        : []),
      elementoLista({ titulo: 'Comparte esta App', accion: () => void compartir() }),
      elementoLista({ titulo: 'Top Usuarias', href: 'topUsuarias.html' }),
    ],
    en('contacto'),
  );
  for (const seccion of SECCIONES) {
    en(seccion + '2').addEventListener('click', () => mostrarSeccion(seccion));
  }
  const botonFoto = en('UpdatePhoto');
  // mientrasEnvia gets the button together with the upload, tying the two for as long as it runs.
  botonFoto.addEventListener('click', () => void mientrasEnvia(botonFoto, imagenSubir));

  // Started before the wait for the page, so the two overlap, and awaited below with the bottom
  // menu.
  const balance = consultarVeloras();
  en('nombreUsuaria').textContent = leer('nomUsuarioCarDS') ?? '';
  await cargado;
  // The first opening is not animated, because she has not tapped anything yet.
  mostrarSeccion('perfil', false);
  await Promise.all([balance, cargarMenuInferior()]);
  performance.mark('pantallaLista');
}
