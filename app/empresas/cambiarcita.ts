import { html, render } from 'lit-html';
import { guardar, leer } from '@shell/almacen';
import { empresas, enviarFormulario, respuestaDe } from '@shell/servidor';
import { ayer, selectorFecha, selectorHora } from '@shell/ui/selectorFecha';
import { preguntarAntes } from './dialogo';
import { fichaCita, resultadoCita, type DetalleCita, type RespuestaCita } from './cita';
import { iniciarEmpresa, mostrarError } from './controlador';
import { en, esperar } from './gestion';

const contenido = en('contenidoCita');
const mensajes = en('mensajeCambio');

// Rendered again when the appointment comes: lit keeps the same two fields, so their pickers stay.
function pintar(cita?: DetalleCita): void {
  render(
    fichaCita('Cambiar Cita', cita, {
      fecha: html`<input id="citafecha" type="text" />`,
      hora: html`<input id="citahora" type="text" />`,
    }),
    en('fichaCambio'),
  );
}

pintar();
const fecha = selectorFecha(en<HTMLInputElement>('citafecha'), ayer);
const hora = selectorHora(en<HTMLInputElement>('citahora'));
let horaCargada = '';

await iniciarEmpresa(async () => {
  preguntarAntes(
    en('botonCambiar'),
    'dialogo-cita',
    '¿Comfirma que desea cambiar la cita?',
    cambiarcita1,
  );
  await cambiarcita();
});
performance.mark('pantallaLista');

async function cambiarcita(): Promise<void> {
  esperar(contenido, true);
  const peticion = enviarFormulario<RespuestaCita | null>(empresas('cambiarcita.php'), {
    idcitas: leer('cambiacita'),
  });
  const cita = (await respuestaDe(peticion))?.Datos?.[0];
  esperar(contenido, false);
  if (!cita) return;
  pintar(cita);
  // Shown as the pickers write a pick, so that the screen has one way of each.
  fecha.mostrar(cita.fechaCita);
  hora.mostrar(cita.horaCita);
  horaCargada = cita.horaCita;
  guardar('idCitac', cita.idCita);
}

async function cambiarcita1(): Promise<void> {
  // The date shown from the load is not a new date: one must be picked.
  const citafecha = fecha.valor();
  if (citafecha === '') return mostrarError(mensajes, 'Ingrese nueva fecha');
  const citahora = hora.valor() || horaCargada;
  if (citahora === '') return mostrarError(mensajes, 'Ingrese nueva hora');
  render('', mensajes);
  esperar(contenido, true);
  const peticion = enviarFormulario<{ Msg?: unknown } | null>(empresas('cambiacita.php'), {
    idCitac: leer('idCitac'),
    citafecha,
    citahora,
  });
  const respuesta = await respuestaDe(peticion);
  esperar(contenido, false);
  if (respuesta?.Msg !== undefined) resultadoCita(respuesta.Msg);
}
