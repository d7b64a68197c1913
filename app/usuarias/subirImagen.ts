/*
 * Sends one picture with its description to the server, then moves on to `bellezasChoco.html`. The
 * submit handler runs `subirImagen` through `mientrasEnvia`, which is given the button to guard.
 */
import { mostrarCargando, ocultarCargando } from '@shell/dialogos';
import { inicioUsuaria } from '@shell/navegacion';
import { alertaSistema } from '@shell/plataforma/alerta';
import { respuestaDe, subirFoto, usuarias } from '@shell/servidor';
import { mientrasEnvia } from '@shell/ui/envio';
import { atrasAlTocar } from '@shell/ui/dom';
import '@shell/ui/barras.css';
import type { Respuestas } from '@compartido/contrato';
import './comun/usuarias.css';
import './subirImagen.css';

const archivo = document.getElementById('archivoImage') as HTMLInputElement;
const descripcion = document.getElementById('descripcion') as HTMLInputElement;

/** One tap, one picture: the button stays inert until the server has answered. */
async function subirImagen(): Promise<void> {
  const elegido = archivo.files?.[0];
  if (elegido === undefined) {
    alertaSistema('Seleccione la Imagen, Por favor');
    archivo.focus();
    return;
  }
  // Trimmed for the test only; the text is sent as typed.
  if (descripcion.value.trim() === '') {
    alertaSistema('Especifique Descripcion, Por favor');
    descripcion.focus();
    return;
  }
  // Shown after both checks, so their early returns have no indicator to take away.
  mostrarCargando();
  const respuesta: Respuestas['subirImagen.php'] | undefined = await respuestaDe(
    subirFoto(usuarias('subirImagen.php'), 'archivoImage', elegido, elegido.name, {
      descripcion: descripcion.value,
    }),
  );
  ocultarCargando();
  // Without a reply the page stays, with the chosen file and the text still in place.
  if (respuesta === undefined) return;
  // `replace` takes this page out of the history, so going back does not return to a form already
  // sent.
  if (respuesta.ok === true) location.replace('bellezasChoco.html');
  else alertaSistema(respuesta.msg);
}

if (inicioUsuaria()) {
  atrasAlTocar();
  const boton = document.getElementById('botonSubir')!;
  document.getElementById('formImagen')!.addEventListener('submit', (evento) => {
    // Otherwise the browser would submit the form itself and leave the page.
    evento.preventDefault();
    void mientrasEnvia(boton, subirImagen);
  });
  performance.mark('pantallaLista');
}
