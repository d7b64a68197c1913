/*
 * Fills her profile form from the server, saves it, and changes her password through a second
 * form. Each form has its own message area, where the server's answer is drawn. The city choices
 * are loaded before the profile, because elegir can only pick a choice already in the list. Her
 * name and city in storage are updated from the server's reply, not from what she typed.
 */
import { html, render } from 'lit-html';
import { TEXTOS_PERFIL } from '@compartido/perfil';
import { largoDeClave, MINIMO_CLAVE_USUARIA } from '@compartido/reglas';
import { guardar, leer } from '@shell/almacen';
import { textoFormateado } from '@shell/dialogos';
import { inicioUsuaria } from '@shell/navegacion';
import { alertaSistema } from '@shell/plataforma/alerta';
import { pedirUsuarias, respuestaDe } from '@shell/servidor';
import { mientrasEnvia } from '@shell/ui/envio';
import { fechaEnvio } from '@shell/ui/formatoFecha';
import { hoyEnZona } from '@shell/ui/selectorFecha';
import { atrasAlTocar } from '@shell/ui/dom';
import '@shell/ui/barras.css';
import '@shell/ui/plegables.css';
import './comun/usuarias.css';
import './perfilD.css';

const campo = <T extends HTMLElement = HTMLInputElement>(id: string) =>
  document.getElementById(id) as T;
const valor = (id: string) => campo(id).value;

/** Chooses the value when one of the choices has it, else the empty first one. */
function elegir(lista: HTMLSelectElement, valorElegido: string): void {
  // A select given a value that none of its options has ends up with nothing chosen, so the empty
  // value is set on purpose instead.
  lista.value = [...lista.options].some((o) => o.value === valorElegido) ? valorElegido : '';
}

async function cargarCiudades(): Promise<void> {
  const ciudades = await respuestaDe(pedirUsuarias('cargarCiudadesR.php'));
  const lista = campo<HTMLSelectElement>('selectCiudades');
  for (const ciudad of Array.isArray(ciudades) ? ciudades : []) {
    // The code is turned into text here and again in cargarPerfil, because elegir compares
    // strictly with an option's value, which is text.
    lista.add(new Option(ciudad.nombreMupio, String(ciudad.codMupio)));
  }
}

async function cargarPerfil(): Promise<void> {
  const filas = await respuestaDe(
    pedirUsuarias('perfilD.php', { idUsuarioCarDS: leer('idUsuarioCarDS') }),
  );
  // One row is enough to fill the form; with several, the last would stand. No reply leaves the
  // fields untouched.
  for (const fila of Array.isArray(filas) ? filas : []) {
    elegir(campo('tipoDoc'), fila.tipoDocumento);
    campo('identificacion').value = fila.numeracioncp;
    campo('nombres').value = fila.nombreCP;
    campo('fechaNac').value = fila.fechaNacimiento;
    campo('email').value = fila.correo;
    elegir(campo('selectCiudades'), String(fila.ciudadNac));
    campo('direccion').value = fila.direccion;
    campo('cel').value = fila.celular;
    guardar('idCiudadAl', fila.ciudadNac);
  }
}

/** Nothing is stored before the server has kept her data; a refusal keeps what she typed. */
async function guardarPerfil(): Promise<void> {
  const contenido = campo('contenido');
  const respuesta = await respuestaDe(
    pedirUsuarias('guardarPerfil.php', {
      tipoDocumento: valor('tipoDoc'),
      numeracioncp: valor('identificacion'),
      nombreCP: valor('nombres'),
      celular: valor('cel'),
      correo: valor('email'),
      direccion: valor('direccion'),
      ciudadNac: valor('selectCiudades'),
      fechaNacimiento: valor('fechaNac'),
      idUsuarioCarDS: leer('idUsuarioCarDS'),
    }),
  );
  // No reply at all: she gets the error text and the form stays as it was.
  if (respuesta === undefined) {
    render(html`<p class="error">${TEXTOS_PERFIL.sinGuardar}</p>`, contenido);
    contenido.scrollIntoView({ block: 'center' });
    return;
  }
  render(textoFormateado(respuesta.mensaje), contenido);
  // The answer stands above the form she has scrolled down to save.
  contenido.scrollIntoView({ block: 'center' });
  // The server's message is already on screen by now, so a refusal is explained to her and still
  // stores nothing.
  if (respuesta.estatus !== 'ok') return;
  guardar('nomUsuarioCarDS', respuesta.nombreCP);
  guardar('idCiudadAl', respuesta.ciudadNac);
  alertaSistema('Datos Actualizados');
}

async function cambiarClave(): Promise<void> {
  const mensaje = campo('mensajeClave');
  const nueva = valor('claveNueva');
  let rechazo: string | undefined;
  // Length is tested before equality and one reason is shown at a time: a short password that also
  // differs from its confirmation is reported as short.
  if (largoDeClave(nueva) < MINIMO_CLAVE_USUARIA) rechazo = TEXTOS_PERFIL.claveCorta;
  else if (nueva !== valor('claveConfirmar')) rechazo = TEXTOS_PERFIL.clavesDistintas;
  if (rechazo !== undefined) {
    render(html`<p class="error">${rechazo}</p>`, mensaje);
    return;
  }
  const respuesta = await respuestaDe(
    pedirUsuarias('cambiarClave.php', {
      claveActual: valor('claveActual'),
      claveNueva: nueva,
      idUsuarioCarDS: leer('idUsuarioCarDS'),
    }),
  );
  // Without a reply the message area and the three fields stay as they were.
  if (respuesta === undefined) return;
  render(textoFormateado(respuesta.mensaje), mensaje);
  if (respuesta.estatus === 'ok') {
    // Emptied only once the change is accepted; after a refusal she can correct what she typed.
    for (const id of ['claveActual', 'claveNueva', 'claveConfirmar']) campo(id).value = '';
  }
}

/**
 * Listens to the form's submit and not the button's click, so sending with the Enter key takes the
 * same path. preventDefault keeps the browser from submitting the form itself and leaving the
 * page.
 */
function alEnviar(formulario: string, boton: string, enviar: () => Promise<void>): void {
  campo(formulario).addEventListener('submit', (evento) => {
    evento.preventDefault();
    void mientrasEnvia(campo(boton), enviar);
  });
}

if (inicioUsuaria()) {
  atrasAlTocar();
  // The birth date's upper limit is set to today, in the text form fechaEnvio gives.
  campo('fechaNac').max = fechaEnvio(hoyEnZona());
  alEnviar('formPerfil', 'botonGuardar', guardarPerfil);
  alEnviar('formClave', 'botonCambiar', cambiarClave);
  // Awaited before the profile: with the two swapped, her city would not be among the options yet
  // and elegir would leave the choice empty.
  await cargarCiudades();
  await cargarPerfil();
  performance.mark('pantallaLista');
}
