/*
 * Shows a business the details of one appointment. The id is read from the store under `idcita2`
 * and sent with the business's own id; the first entry of the reply's `Datos` becomes the card.
 */
import { render } from 'lit-html';
import { leer } from '@shell/almacen';
import { empresas, enviarFormulario, respuestaDe } from '@shell/servidor';
import { fichaCita, type RespuestaCita } from './cita';
import { empresaid, iniciarEmpresa, mostrarMensaje } from './controlador';
import { en, esperar } from './gestion';
import './infocitas.css';

const ficha = en('fichaInfo');

await iniciarEmpresa(async () => {
  esperar(ficha, true);
  await VerFicha();
});
performance.mark('pantallaLista');

async function VerFicha(): Promise<void> {
  const respuesta = await respuestaDe(
    enviarFormulario<RespuestaCita | null>(empresas('solicitudes.php'), {
      id: leer('idcita2'),
      empresaid: empresaid(),
    }),
  );
  const cita = respuesta?.Datos?.[0];
  if (cita) {
    render(fichaCita('Informacion Cita', cita), ficha);
    esperar(ficha, false);
  } else {
    // `undefined` leaves the message area alone; a `null` reply or an empty `Datos` does reach
    // `mostrarMensaje`.
    if (respuesta !== undefined) mostrarMensaje(en('mensajeInfo'), respuesta?.Msg);
    en('imagenCargando').hidden = true;
  }
}
