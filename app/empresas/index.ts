/*
 * Drives the business entry screen, where the sign-in, recovery and registration forms share one
 * page. Each submit handler checks its fields in order through `primeraFalla`, stops at the first
 * failure, and otherwise clears its message area and posts to its own endpoint. Sign-in and
 * registration pass the reply to `guardarIngreso`; a truthy result leads to another screen,
 * anything else to a message. The listeners are bound before the two select lists are requested,
 * so the forms can respond while those load.
 */
import { render } from 'lit-html';
import { MINIMO_CLAVE_EMPRESA } from '@compartido/reglas';
import { visitar } from '@shell/navegacion';
import { empresas, enviarFormulario, respuestaDe } from '@shell/servidor';
import { mientrasEnvia } from '@shell/ui/envio';
import {
  cargarCiudades,
  cargartipo,
  guardarIngreso,
  iniciarEmpresa,
  mostrarError,
  mostrarExito,
  mostrarMensaje,
} from './controlador';
import { esCorreo } from './correo';
import { en, primeraFalla } from './gestion';
import './index.css';

const campo = (id: string) => en<HTMLInputElement>(id);
const eleccion = (id: string) => en<HTMLSelectElement>(id);

/**
 * These ids are also the form ids given to `enviarCon` and the targets of the three `mostrar...`
 * buttons, so a renamed section has to change in all of those places.
 */
const secciones = ['seccionIngreso', 'seccionOlvido', 'seccionRegistro'];

// Only one section is open at a time; the one shown slides in.
function mostrarSeccion(id: string): void {
  // An id that is not in `secciones` would hide all three sections.
  for (const otra of secciones) en(otra).hidden = otra !== id;
}

/**
 * One shape serves acceptance and refusal alike, so no field can be counted on. `Msg` may be a
 * text or a numeric code, as `recuperar` shows.
 */
interface RespuestaCuenta {
  empresaid?: number;
  token?: string;
  Msg?: string | number;
}

async function ingresar(): Promise<void> {
  const area = en('mensajeIngreso');
  const correo = campo('loginEmail');
  const clave = campo('loginPassword');
  const falla = primeraFalla(area, [
    {
      falla: () => !esCorreo(correo.value),
      mensaje: 'Ingresa un correo valido',
      luego: () => correo.focus(),
    },
    {
      falla: () => clave.value.length < MINIMO_CLAVE_EMPRESA,
      mensaje: `Ingresa un minimo de ${MINIMO_CLAVE_EMPRESA} Caracteres`,
      // A password that is too short is wiped before the retry, while a malformed address stays in
      // its field to be corrected.
      luego: () => {
        clave.value = '';
        clave.focus();
      },
    },
  ]);
  if (falla) return;
  render('', area);
  const respuesta = await respuestaDe(
    enviarFormulario<RespuestaCuenta | null>(empresas('login.php'), {
      loginEmail: correo.value,
      loginPassword: clave.value,
    }),
  );
  // `undefined` ends here with the message area left empty. A `null` reply is a different case: it
  // goes on to `mostrarMensaje` with no text.
  if (respuesta === undefined) return;
  if (respuesta && guardarIngreso(respuesta)) visitar('citas.html');
  else mostrarMensaje(area, respuesta?.Msg);
}

async function registrar(): Promise<void> {
  const area = en('mensajeRegistro');
  const nombre = campo('registerName');
  const correo = campo('registerEmail');
  const clave = campo('registerPassword');
  const clave2 = campo('registerPassword2');
  const tipo = eleccion('tipo');
  const ciudad = eleccion('idCiudad');
  // The two passwords are emptied together, so that after a mismatch the pair is typed again from
  // the first field.
  const vaciarClaves = () => {
    clave.value = '';
    clave2.value = '';
    clave.focus();
  };
  // Returns a function instead of acting at once, because the select may only be reset if its
  // check fails. "0" is the value the checks below read as "nothing chosen".
  const limpiar = (choice: HTMLSelectElement) => () => {
    choice.value = '0';
    choice.focus();
  };
  const falla = primeraFalla(area, [
    {
      falla: () => nombre.value === '',
      mensaje: 'Ingresa Nombre de Empresa',
      luego: () => nombre.focus(),
    },
    {
      falla: () => !esCorreo(correo.value),
      mensaje: 'Ingrese E-Mail valido.',
      luego: () => correo.focus(),
    },
    {
      // Length is tested before equality, and one short field is enough to fail. Were the minimum
      // 6, "abcdef" with "abc" would get this message and not the one about passwords that differ.
      falla: () =>
        clave.value.length < MINIMO_CLAVE_EMPRESA || clave2.value.length < MINIMO_CLAVE_EMPRESA,
      mensaje: `Ingresa una contraseña minimo de ${MINIMO_CLAVE_EMPRESA} Caracteres`,
      luego: vaciarClaves,
    },
    {
      falla: () => clave.value !== clave2.value,
      mensaje: 'Las contraseñas no coinciden',
      luego: vaciarClaves,
    },
    {
      falla: () => tipo.value === '0',
      mensaje: 'Ingresa el sector de su Empresa',
      luego: limpiar(tipo),
    },
    {
      falla: () => ciudad.value === '0',
      mensaje: 'Ingresa ubicación de su Empresa',
      luego: limpiar(ciudad),
    },
  ]);
  if (falla) return;
  render('', area);
  const respuesta = await respuestaDe(
    enviarFormulario<RespuestaCuenta | null>(empresas('registro.php'), {
      registerName: nombre.value,
      registerEmail: correo.value,
      registerPassword: clave.value,
      tipo: tipo.value,
      idCiudad: ciudad.value,
    }),
  );
  if (respuesta && guardarIngreso(respuesta)) {
    // The server's success is a bare text; it is shown as one.
    mostrarExito(area, respuesta.Msg);
    for (const f of [nombre, correo, clave, clave2]) f.value = '';
    // Leaves the success text on screen for two seconds. The timer is not awaited, so `registrar`
    // finishes first; a second submit in that time gets no further than the empty name.
    setTimeout(() => visitar('perfil.html'), 2000);
  } else {
    mostrarMensaje(area, respuesta?.Msg);
  }
}

async function recuperar(): Promise<void> {
  const area = en('mensajeOlvido');
  const correo = campo('olvidoEmail');
  const falla = primeraFalla(area, [
    {
      falla: () => !esCorreo(correo.value),
      mensaje: 'Ingrese un correo valido',
      luego: () => correo.focus(),
    },
  ]);
  if (falla) return;
  render('', area);
  const respuesta = await respuestaDe(
    enviarFormulario<RespuestaCuenta | null>(empresas('olvido.php'), {
      olvidoEmail: correo.value,
    }),
  );
  if (respuesta === undefined) return;
  // Code 1 carries no text: the address is empty or no business has it.
  if (respuesta?.Msg === 1) mostrarError(area, 'El correo no se encuentra registrado');
  else mostrarMensaje(area, respuesta?.Msg);
}

/** The form sends by its button or by Enter, once while its request runs. */
function enviarCon(formulario: string, boton: string, enviar: () => Promise<void>): void {
  en(formulario).addEventListener('submit', (evento) => {
    // Without this the browser would submit the form itself and load a new page, losing the
    // request and its message.
    evento.preventDefault();
    void mientrasEnvia(en(boton), enviar);
  });
}

await iniciarEmpresa(async () => {
  en('mostrarIngreso').addEventListener('click', () => mostrarSeccion('seccionIngreso'));
  en('mostrarRegistro').addEventListener('click', () => mostrarSeccion('seccionRegistro'));
  en('mostrarOlvido').addEventListener('click', (evento) => {
    evento.preventDefault();
    mostrarSeccion('seccionOlvido');
  });
  enviarCon('seccionIngreso', 'botonIngresar', ingresar);
  enviarCon('seccionRegistro', 'botonRegistrar', registrar);
  enviarCon('seccionOlvido', 'botonRecuperar', recuperar);
  // Both lists load side by side, each with its own `respuestaDe`, and the start-up callback
  // finishes when the two have settled.
  await Promise.all([
    respuestaDe(cargartipo(eleccion('tipo'))),
    respuestaDe(cargarCiudades(eleccion('idCiudad'))),
  ]);
});
performance.mark('pantallaLista');
