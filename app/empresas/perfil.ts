/*
 * Loads a business's profile into a form and saves changes to it. Three buttons lead to the photo
 * upload, the data update and the password change; all three post to `actualizar.php`, each with
 * its own fields plus the e-mail shown in the form. `mientrasEnvia` wraps each action, and
 * `esperar` marks the form as waiting around the requests. Address suggestions run apart from
 * this, on a timer restarted by typing.
 */
import { html, render } from 'lit-html';
import { MINIMO_CLAVE_EMPRESA } from '@compartido/reglas';
import { elegirArchivo } from '@shell/plataforma/archivos';
import { sugerirDirecciones } from '@shell/plataforma/mapas';
import {
  consultar,
  empresas,
  enviarFormulario,
  fotoEmpresa,
  respuestaDe,
  subirFoto,
} from '@shell/servidor';
import { editorTexto } from '@shell/ui/editorTexto';
import { mientrasEnvia } from '@shell/ui/envio';
import {
  cargarCiudades,
  cargartipo,
  empresaid,
  iniciarEmpresa,
  mostrarMensaje,
  reload,
} from './controlador';
import { en, esperar, primeraFalla } from './gestion';
import '@shell/ui/plegables.css';
import './perfil.css';

interface Perfil {
  idReg: number;
  empresa: string;
  email: string;
  tipoEmpresa: string | null;
  idCiudad: string;
  celular: string;
  telefono: string;
  paginaWeb: string;
  direccion: string;
  descripcion: string;
}

interface RespuestaPerfil {
  Datos?: Perfil[];
  imagenPrincipal?: string;
  Msg?: string;
}

const formulario = en('formularioPerfil');
const area = en('mensajePerfil');
const campo = (id: string) => en<HTMLInputElement>(id);
const tipo = en<HTMLSelectElement>('updateTipo');
const ciudad = en<HTMLSelectElement>('updateCiudad');
const direccion = campo('updateDireccion');
const sugerencias = en('sugerenciasDireccion');
const descripcion = editorTexto(en<HTMLTextAreaElement>('updateDescripcion'));

await iniciarEmpresa(async () => {
  // `as const` keeps each pair a tuple, so `boton` is typed as a string and `accion` as a
  // function. A plain array would give both the union of the two types.
  for (const [boton, accion] of [
    ['subirImagen', elegirFoto],
    ['botonActualizar', actualizar],
    ['botonCambiar', cambiar],
  ] as const) {
    const elemento = en(boton);
    elemento.addEventListener('click', () => void mientrasEnvia(elemento, accion));
  }
  direccion.addEventListener('input', sugerir);
  // Started here but awaited only inside `cargarPerfil`, so that types, cities and profile are all
  // requested without waiting for one another.
  const tipos = respuestaDe(cargartipo(tipo));
  esperar(formulario, true);
  await cargarPerfil(tipos);
});
performance.mark('pantallaLista');

async function cargarPerfil(tipos: Promise<{ idReg: number; tipoEmpresa: string }[] | undefined>) {
  const ciudades = respuestaDe(cargarCiudades(ciudad));
  const respuesta = await respuestaDe(
    consultar<RespuestaPerfil | null>(empresas('cargardatosperfil.php'), {
      empresaid: empresaid(),
    }),
  );
  const perfil = respuesta?.Datos?.[0];
  if (!perfil) return;
  campo('empresa').value = perfil.empresa;
  campo('email').value = perfil.email;
  campo('updatePhone').value = perfil.celular;
  campo('updatePhone2').value = perfil.telefono;
  campo('updateWeb').value = perfil.paginaWeb;
  direccion.value = perfil.direccion;
  descripcion.poner(perfil.descripcion);
  // The profile names its type; the choice is keyed by the type's id.
  const suyo = (await tipos)?.find((t) => t.tipoEmpresa === perfil.tipoEmpresa);
  // Without a match, as when the profile's type is `null`, the select keeps the value it had.
  if (suyo) tipo.value = String(suyo.idReg);
  // A select can only take a value it has an option for, so the city is set after the city list
  // has finished loading.
  await ciudades;
  ciudad.value = String(perfil.idCiudad);
  en<HTMLImageElement>('fotoPerfil').src = fotoEmpresa(respuesta.imagenPrincipal ?? '');
  esperar(formulario, false);
}

async function elegirFoto(): Promise<void> {
  const archivo = await elegirArchivo('image/*');
  // Without a chosen file nothing is sent and the form stays as it was.
  if (archivo) await imagen(archivo);
}

async function imagen(archivo: File): Promise<void> {
  esperar(formulario, true);
  const respuesta = await respuestaDe(
    subirFoto<RespuestaPerfil | null>(
      empresas('actualizar.php'),
      'updatePhoto',
      archivo,
      archivo.name,
      {
        updateEmail: campo('email').value,
      },
    ),
  );
  if (respuesta?.imagenPrincipal) {
    // A returned image name counts as success. The early return skips the lines below, which end
    // the waiting state and show a refusal.
    reload();
    return;
  }
  esperar(formulario, false);
  if (respuesta?.Msg !== undefined) mostrarMensaje(area, respuesta.Msg);
}

/**
 * Builds the `luego` step of a check: the fields are emptied only when the returned function runs.
 * Focus goes to the first field unless another one is named.
 */
function vaciarYEnfocar(campos: HTMLInputElement[], enfocado = campos[0]) {
  return () => {
    for (const c of campos) c.value = '';
    enfocado.focus();
  };
}

/**
 * The web address and the description are sent without a check, so either may be empty; the other
 * editable fields must be filled or chosen.
 */
async function actualizar(): Promise<void> {
  const celular = campo('updatePhone');
  const telefono = campo('updatePhone2');
  const fallo = primeraFalla(area, [
    {
      falla: () => celular.value === '',
      mensaje: 'Ingrese un Celular',
      luego: vaciarYEnfocar([celular]),
    },
    {
      falla: () => telefono.value === '',
      mensaje: 'Ingrese un Telefono',
      luego: vaciarYEnfocar([telefono]),
    },
    {
      falla: () => direccion.value === '',
      mensaje: 'Ingrese una direccion',
      luego: vaciarYEnfocar([direccion]),
    },
    {
      falla: () => tipo.value === '0',
      mensaje: 'Selecione su tipo de empresa',
      // Nothing to empty here: the check failed because the select already stands at "0".
      luego: () => tipo.focus(),
    },
    {
      falla: () => ciudad.value === '0',
      mensaje: 'Selecione su ubicación',
      luego: () => ciudad.focus(),
    },
  ]);
  if (fallo) return;
  render('', area);
  esperar(formulario, true);
  const respuesta = await respuestaDe(
    enviarFormulario<{ Msg?: string } | null>(empresas('actualizar.php'), {
      updateEmail: campo('email').value,
      updatePhone: celular.value,
      updatePhone2: telefono.value,
      updateWeb: campo('updateWeb').value,
      updateDireccion: direccion.value,
      updateDescripcion: descripcion.valor(),
      updateTipo: tipo.value,
      updateCiudad: ciudad.value,
      basico: 1,
    }),
  );
  if (respuesta?.Msg !== undefined) mostrarMensaje(area, respuesta.Msg);
  esperar(formulario, false);
}

/**
 * The confirmation is compared with the new password on this screen only; the request carries just
 * the current and the new one.
 */
async function cambiar(): Promise<void> {
  const actual = campo('updatePassword');
  const nueva = campo('updatePassword2');
  const confirmacion = campo('updatePassword3');
  const corta = `Ingrese una contraseña minimo de ${MINIMO_CLAVE_EMPRESA} Caracteres`;
  const fallo = primeraFalla(area, [
    {
      falla: () => actual.value.length < MINIMO_CLAVE_EMPRESA,
      mensaje: corta,
      luego: vaciarYEnfocar([actual]),
    },
    {
      falla: () => nueva.value.length < MINIMO_CLAVE_EMPRESA,
      mensaje: corta,
      luego: vaciarYEnfocar([nueva, confirmacion]),
    },
    {
      falla: () => confirmacion.value.length < MINIMO_CLAVE_EMPRESA,
      mensaje: corta,
      luego: vaciarYEnfocar([nueva, confirmacion], confirmacion),
    },
    {
      falla: () => nueva.value !== confirmacion.value,
      mensaje: 'las contraseñas no coinciden',
      luego: vaciarYEnfocar([nueva, confirmacion]),
    },
  ]);
  if (fallo) return;
  esperar(formulario, true);
  const respuesta = await respuestaDe(
    enviarFormulario<{ Msg?: string } | null>(empresas('actualizar.php'), {
      updatePassword: actual.value,
      updatePassword2: nueva.value,
      updateEmail: campo('email').value,
      pass: 1,
    }),
  );
  esperar(formulario, false);
  if (respuesta?.Msg !== undefined) mostrarMensaje(area, respuesta.Msg);
}

let sugerenciaPendiente: ReturnType<typeof setTimeout> | undefined;

// Asks the maps service once the business pauses typing, not at every key.
function sugerir(): void {
  // Each key cancels the timer of the one before. Keys at 0, 100 and 200 ms lead to a single
  // lookup, at 500 ms.
  clearTimeout(sugerenciaPendiente);
  sugerenciaPendiente = setTimeout(async () => {
    const texto = direccion.value;
    const lista = await sugerirDirecciones(texto);
    // The field may change while the lookup runs. If "Calle 1" is answered after the field reads
    // "Calle 12", the late list is dropped and does not replace newer suggestions.
    if (direccion.value !== texto) return;
    render(
      lista.map(
        (sugerida) =>
          html`<li role="option">
            <button type="button" @click=${() => elegirDireccion(sugerida)}>${sugerida}</button>
          </li>`,
      ),
      sugerencias,
    );
  }, 300);
}

function elegirDireccion(sugerida: string): void {
  // Setting the value from code fires no `input` event, so choosing a suggestion does not start
  // another lookup.
  direccion.value = sugerida;
  render([], sugerencias);
  direccion.focus();
}
