/*
 * Signs a consumer in, sends password reminders and registers new accounts. One form serves
 * sign-in and reminder, with a shared flag deciding which request a submit makes; registration is
 * a separate view. After a successful registration the new e-mail and password are copied into the
 * sign-in fields and go through the same entrar as a typed sign-in. Someone already signed in is
 * sent on before the form is drawn.
 */
import { html, render } from 'lit-html';
import type { Ciudad, RespuestaIngreso } from '@compartido/contrato';
import { largoDeClave, MINIMO_CLAVE_USUARIA } from '@compartido/reglas';
import { guardar, quitar } from '@shell/almacen';
import { notificarPopup, retornarDistincion, textoFormateado } from '@shell/dialogos';
import { ingresar, inicioUsuaria, visitar, visitarJQM } from '@shell/navegacion';
import { pedirUsuarias, respuestaDe } from '@shell/servidor';
import { mientrasEnvia } from '@shell/ui/envio';
import { plegable } from '@shell/ui/plegables';
import { iniciarVistas } from '@shell/ui/vistas';
import '@shell/ui/barras.css';
import './index.css';

/**
 * The cast hides a missing element: an id that is not in the page gives null at run time, and
 * using it throws.
 */
const en = <T extends HTMLElement = HTMLInputElement>(id: string) =>
  document.getElementById(id) as T;
const valor = (id: string) => en(id).value;

/**
 * Set by modoRecordar and read by the form's submit handler.
 */
let recordando = false;

/**
 * The handler reads recordando at the moment of the submit, so a change of mode needs no new
 * render. Each branch passes its own button to mientrasEnvia.
 */
const bloqueLogin = html`<form
  id="formIngreso"
  aria-label="Login Usuaria"
  novalidate
  @submit=${(evento: Event) => {
    evento.preventDefault();
    void (recordando
      ? mientrasEnvia(en('enviarRecordar'), recordar)
      : mientrasEnvia(en('botonEntrar'), entrar));
  }}
>
  <input
    id="emailU"
    type="text"
    inputmode="email"
    autocapitalize="off"
    spellcheck="false"
    placeholder="E-mail"
    aria-label="E-mail"
    autocomplete="username"
  />
  <input
    id="claveU"
    type="password"
    placeholder="Clave"
    aria-label="Clave"
    autocomplete="current-password"
  />
  <div id="mensajeInicio" class="mensaje-inicio" aria-live="polite"></div>
  <div class="botones">
    <button
      type="button"
      id="botonRegistro"
      class="boton boton-secundario"
      @click=${() => visitarJQM('Registro', true)}
    >
      Registro
    </button>
    <button type="submit" id="botonEntrar" class="boton">Entrar</button>
    <button
      type="button"
      id="cancelarRecordar"
      class="boton boton-secundario"
      hidden
      @click=${() => modoRecordar(false)}
    >
      Cancelar
    </button>
    <button type="submit" id="enviarRecordar" class="boton" hidden>Enviar</button>
  </div>
</form>`;

/**
 * The e-mail field is in neither list: it stays visible in both modes, and an address already
 * typed carries over to the reminder.
 */
function modoRecordar(si: boolean): void {
  recordando = si;
  for (const id of ['botonEntrar', 'botonRegistro', 'claveU']) en(id).hidden = si;
  for (const id of ['cancelarRecordar', 'enviarRecordar']) en(id).hidden = !si;
}

function guardarIngreso(ingreso: Extract<RespuestaIngreso, { validacion: 'ok' }>): void {
  // The previous session's identity and token go first, so none of them outlives a new sign-in.
  quitar('idUsuarioCarDS', 'nomUsuarioCarDS', 'tokenUsuaria');
  guardar('idUsuarioCarDS', ingreso.idUsuarioCarDS);
  // The same id is kept under a second key, which the booking page sends as idPacienteAl; likewise
  // idCiudadAl picks the city for its list of businesses.
  guardar('idPacienteAl', ingreso.idUsuarioCarDS);
  guardar('nomUsuarioCarDS', ingreso.nomUsuarioCarDS);
  guardar('idCiudadAl', ingreso.ciudadNac);
  guardar('dispositivos', ingreso.dispositivos);
  guardar('tokenUsuaria', ingreso.token);
}

/** Signs her in with the two fields as typed; answers whether she is on her way home. */
async function entrar(): Promise<boolean> {
  const respuesta = await respuestaDe(
    pedirUsuarias('validarUsuario.php', { usuario: valor('emailU'), password: valor('claveU') }),
  );
  // Without a reply there is no message to show here, and she stays on the form.
  if (!respuesta) return false;
  if (respuesta.validacion == 'ok') {
    guardarIngreso(respuesta);
    visitar('belleza.html');
    return true;
  }
  notificarPopup(respuesta.mensaje);
  return false;
}

/**
 * The reply's message is shown whatever the outcome, and the form stays in reminder mode until she
 * cancels.
 */
async function recordar(): Promise<void> {
  const respuesta = await respuestaDe(
    pedirUsuarias('recordarClave.php', { emailU: valor('emailU') }),
  );
  if (respuesta) notificarPopup(respuesta.mensaje);
}

const vacio = (texto: string) => texto.trim() === '';

// In the order the screen checks them; the first that fails is the one she hears about.
const CHEQUEOS: { campo: string; falla: (texto: string) => boolean; texto: string }[] = [
  { campo: 'nombreUN', falla: vacio, texto: ', especifica tus nombres, Por favor' },
  { campo: 'celular', falla: vacio, texto: ', especifica tu celular, Por favor' },
  { campo: 'idCiudad', falla: (texto) => texto === '', texto: ', especifica tu ciudad, Por favor' },
  {
    campo: 'emailUN',
    falla: vacio,
    texto: ', especifica E-mail o correo electrónico, Por favor',
  },
  { campo: 'claveUN', falla: (texto) => texto === '', texto: ', especifica Clave, Por favor' },
  {
    campo: 'claveUN',
    // The empty password was caught by the entry before, so this one speaks to passwords that are
    // too short. The text spells out its number, so it has to change together with
    // MINIMO_CLAVE_USUARIA.
    falla: (texto) => largoDeClave(texto) < MINIMO_CLAVE_USUARIA,
    texto: ', La Clave debe ser superior o igual a 3 caracteres, Por favor',
  },
  {
    campo: 'claveUNR',
    // The first password is read when the check runs, so a later correction in either field
    // counts.
    falla: (texto) => texto !== valor('claveUN'),
    texto: ', tus claves no coinciden. Verificalas por favor.',
  },
];

function primerFallo(): boolean {
  // find stops at the first failure: with both the phone and the city empty, the phone alone is
  // mentioned. A result of true tells registrarme to stop.
  const fallo = CHEQUEOS.find(({ campo, falla }) => falla(valor(campo)));
  if (!fallo) return false;
  notificarPopup(retornarDistincion() + fallo.texto);
  // The pop-up is modal: the cursor goes to the field once it has closed.
  en('popupNotificar').addEventListener('close', () => en(fallo.campo).focus(), { once: true });
  return true;
}

/** Back to `inicio` as its "Cancelar" does, through the history entry `Registro` added. */
function volverAInicio(): Promise<void> {
  return new Promise((listo) => {
    // The listener is set before going back, and the promise settles once the browser has moved,
    // which lets callers act on the sign-in view.
    addEventListener('popstate', () => listo(), { once: true });
    history.back();
  });
}

/**
 * The button and the waiting notice swap places, so one of them is visible at a time.
 */
function esperando(si: boolean): void {
  en('botonRegistrarme').hidden = si;
  en('esperaRegistro').hidden = !si;
}

async function registrarme(): Promise<void> {
  if (primerFallo()) return;
  esperando(true);
  try {
    const respuesta = await respuestaDe(
      pedirUsuarias('guardarRegistroR.php', {
        nombreUN: valor('nombreUN'),
        celular: valor('celular'),
        idCiudad: valor('idCiudad'),
        emailUN: valor('emailUN'),
        claveUN: valor('claveUN'),
      }),
    );
    // With no reply she stays on the registration form with her entries, and the finally block
    // brings the button back.
    if (!respuesta) return;
    // Copied for a refusal too, so the address is ready on the sign-in form in either case.
    en('emailU').value = valor('emailUN');
    // Back on the sign-in view first: a pop-up opens over the view shown.
    await volverAInicio();
    if (respuesta.estatus == 'ok') {
      // entrar takes its values from the sign-in fields, so both must be filled before the call.
      en('claveU').value = valor('claveUN');
      await entrar();
      return;
    }
    // The message is also written above the buttons, where it can still be read after the pop-up
    // closes.
    notificarPopup(respuesta.mensaje);
    render(textoFormateado(respuesta.mensaje), en('mensajeInicio'));
  } finally {
    esperando(false);
  }
}

function llenarCiudades(ciudades: Ciudad[] | undefined): void {
  // Without a list the selector keeps the options it had.
  if (!Array.isArray(ciudades)) return;
  render(
    ciudades.map(
      ({ codMupio, nombreMupio }) =>
        html`<option value=${codMupio} ?selected=${String(codMupio) === '5001'}>
          ${nombreMupio}
        </option>`,
    ),
    en('idCiudad'),
  );
}

inicioUsuaria();
en('eslogan').textContent = 'Gana premios por querer ser mas bella e inteligente.';
/**
 * The request starts before the form is drawn and is awaited further down, so the cities load
 * while the page is being set up.
 */
const ciudades = respuestaDe(pedirUsuarias('cargarCiudadesR.php'));
// A consumer already signed in never sees the form.
if (!ingresar('belleza.html')) {
  // Drawn before the listeners below are added, because modoRecordar looks up the form's fields
  // and buttons by id.
  render(plegable('Login Usuaria', bloqueLogin, true), en('bloqueLogin'));
  en('olvideClave').addEventListener('click', (evento) => {
    evento.preventDefault();
    modoRecordar(true);
  });
  en('cancelarRegistro').addEventListener('click', () => void volverAInicio());
  en('formRegistro').addEventListener('submit', (evento) => {
    evento.preventDefault();
    void mientrasEnvia(en('botonRegistrarme'), registrarme);
  });
  iniciarVistas();
  // Awaited last, so a slow city list does not hold back signing in.
  llenarCiudades(await ciudades);
  performance.mark('pantallaLista');
}
