/*
 * Lists the events the server returns as cards, each with two actions: taking the event as a
 * calendar file and sharing it as text. The file is built in memory by calendario and handed to
 * the browser by ire through a temporary link, with no further request. The heading comes from the
 * page's own address, not from the reply.
 */
import { html, render } from 'lit-html';
import type { Evento } from '@compartido/contrato';
import { mostrarCargando, ocultarCargando } from '@shell/dialogos';
import { GetURLParameter, inicioUsuaria, textoDeParametro } from '@shell/navegacion';
import { compartirMensaje } from '@shell/plataforma/compartir';
import { pedirUsuarias, respuestaDe } from '@shell/servidor';
import { atrasAlTocar, en } from '@shell/ui/dom';
import '@shell/ui/barras.css';
import { direccionImagen, sinContenido } from './comun/contenidos';
import './comun/usuarias.css';
import './mostrar.css';

// A loose 1: the number or its text.
const tipo = (e: Evento) => (String(e.tipoEconomico).trim() === '1' ? 'Pago' : 'Gratis');

// RFC 5545 text: backslash, semicolon, comma and line breaks escaped.
const textoIcs = (v: unknown) =>
  String(v ?? '')
    .replace(/[\\;,]/g, (c) => '\\' + c)
    .replace(/\r?\n/g, '\\n');

/** A one-event calendar file, made on the phone, that her calendar can take. */
function calendario(e: Evento): string {
  // A date such as 2030-05-07 becomes 20300507.
  const dia = /^\d{4}-\d{2}-\d{2}$/.test(e.fechaInicial) ? e.fechaInicial.replaceAll('-', '') : '';
  // Seconds are cut off: 18:30:00 gives 18:30 and then 1830. An hour in another form gives an
  // empty text, which makes the event an all-day one below.
  const hora = /^\d{2}:\d{2}/.test(e.horaInicial) ? e.horaInicial.slice(0, 5).replace(':', '') : '';
  // With 1830 this gives DTSTART:20300507T183000, with no zone, so the calendar reads it as local
  // time.
  const inicio = hora ? `DTSTART:${dia}T${hora}00` : `DTSTART;VALUE=DATE:${dia}`;
  // The format wants CRLF after each line, and the empty last item gives the final one. DTSTAMP is
  // the present moment in UTC, cut to 15 characters to drop the milliseconds. The UID depends on
  // idReg alone, so taking the same event twice yields the same one.
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Velora//Guia//ES',
    'BEGIN:VEVENT',
    `UID:evento-${Number(e.idReg)}@velora.app`,
    `DTSTAMP:${new Date().toISOString().replace(/[-:]/g, '').slice(0, 15)}Z`,
    inicio,
    `SUMMARY:${textoIcs(e.nombreEvento)}`,
    `LOCATION:${textoIcs([e.lugar, e.direccion].filter(Boolean).join(', '))}`,
    'END:VEVENT',
    'END:VCALENDAR',
    '',
  ].join('\r\n');
}

function ire(e: Evento): void {
  const enlace = document.createElement('a');
  enlace.href = URL.createObjectURL(new Blob([calendario(e)], { type: 'text/calendar' }));
  enlace.download = `evento-${Number(e.idReg)}.ics`;
  enlace.click();
  // The address is released a second later, since the download may still be reading it when click
  // returns.
  setTimeout(() => URL.revokeObjectURL(enlace.href), 1000);
}

const compartir = (e: Evento) =>
  void compartirMensaje(
    `${e.nombreEvento} — ${e.lugar}, ${e.fechaInicial} ${e.horaInicial}`,
    e.nombreEvento,
  );

const tarjeta = (e: Evento) =>
  html`<article class="evento">
      <div class="evento-imagen">
        <img
          src=${direccionImagen(e.imagenPrincipal) ?? 'images/sinImagen.jpg'}
          alt=""
          width="720"
          height="405"
        />
        <h2 class="evento-nombre">${e.nombreEvento}</h2>
      </div>
      <p><b>Lugar:</b> ${e.lugar}</p>
      <p><b>Direccion:</b> ${e.direccion}</p>
      <p><b>Fecha:</b> ${e.fechaInicial + '\u00a0\u00a0\u00a0' + e.horaInicial}</p>
      <p><b>Tipo:</b> ${tipo(e)}</p>
    </article>
    <p class="evento-acciones">
      <button type="button" class="enlace" @click=${() => ire(e)}>Yo iré</button> |
      <button type="button" class="enlace" @click=${() => compartir(e)}>Compartir</button>
    </p>
    <hr />`;

if (inicioUsuaria()) {
  en('tituloEventos').textContent = textoDeParametro(GetURLParameter('nombreTitulo'));
  atrasAlTocar();
  mostrarCargando();
  const eventos = await respuestaDe(pedirUsuarias('eventosR.php', { idCiudad: 1 }));
  ocultarCargando();
  // No reply, a null one and an empty array all end in the same no-content notice.
  if (Array.isArray(eventos) && eventos.length) render(eventos.map(tarjeta), en('eventos'));
  else sinContenido(en('eventos'));
  performance.mark('pantallaLista');
}
