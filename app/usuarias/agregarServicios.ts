/*
 * Runs the screen where a business's service offer is created or edited. On load it asks the
 * server for the record, and draws the form only if soloAdministradora permits it; categories are
 * then loaded, an existing record is copied into the fields and the listeners are bound last.
 * Services are reloaded for each category chosen, with the module's idServicio carrying the
 * selection across reloads. Submitting checks the fields, sends them and returns to the previous
 * page once the server answers "ok".
 */
import { html, render, type TemplateResult } from 'lit-html';
import {
  CAMPOS_DE_OFERTA,
  SUMA_MAXIMA_PORCENTAJES,
  TEXTOS_ENROLAMIENTO,
} from '@compartido/enrolamiento';
import { mostrarCargando, ocultarCargando } from '@shell/dialogos';
import { GetURLParameter, inicioUsuaria } from '@shell/navegacion';
import { format, Puntos } from '@shell/numeros';
import { alertaSistema } from '@shell/plataforma/alerta';
import { pedirUsuarias, respuestaDe } from '@shell/servidor';
import { turnos } from '@shell/turnos';
import '@shell/ui/barras.css';
import { editorTexto, type EditorTexto } from '@shell/ui/editorTexto';
import { mientrasEnvia } from '@shell/ui/envio';
import { atrasAlTocar } from '@shell/ui/dom';
import { soloAdministradora } from './comun/enrolamiento';
import './comun/usuarias.css';

/**
 * The cast is unchecked: the fields exist only after formulario() is rendered, and an earlier
 * lookup gives null.
 */
const en = <T extends HTMLElement = HTMLInputElement>(id: string) =>
  document.getElementById(id) as T;
const lista = (id: string) => en<HTMLSelectElement>(id);

/**
 * Both ends are included, so desde(0, 15) gives 16 numbers.
 */
const desde = (inicio: number, fin: number) =>
  Array.from({ length: fin - inicio + 1 }, (_v, i) => inicio + i);

/**
 * The blank first option is what an unanswered list holds, and guardar compares values with that
 * empty string. It must stay first, because cargarServicios keeps just that one when it clears the
 * list.
 */
const seleccion = (id: string, etiqueta: string, opciones: TemplateResult[] = []) =>
  html`<div class="campo">
    <label for=${id}>${etiqueta}</label>
    <select id=${id}>
      <option value="">Seleccione</option>
      ${opciones}
    </select>
  </div>`;

const porcientos = (inicio: number, fin: number) =>
  desde(inicio, fin).map((n) => html`<option value=${n}>${n}%</option>`);

const dias = desde(0, 15).map(
  (n) => html`<option value=${n}>${n} ${n === 1 ? 'día' : 'días'}</option>`,
);

/**
 * A text input, since the amounts are written with dots between the digits, which a number input
 * would not keep.
 */
const precio = (id: string, etiqueta: string) =>
  html`<div class="campo">
    <label for=${id}>${etiqueta}</label>
    <input id=${id} type="text" inputmode="numeric" autocomplete="off" />
  </div>`;

function formulario(): TemplateResult {
  return html`${seleccion('categoria', 'Categoría')} ${seleccion('idServicio', 'Servicio')}
    ${seleccion('citaDespues', 'Crear Citas despues de:', dias)}
    <div class="campo">
      <label for="descripcionEmpresa">Descripción del Servicio</label>
      <textarea
        id="descripcionEmpresa"
        placeholder="¿Qué contiene el servicio o la oferta?"
      ></textarea>
    </div>
    <div class="campo">
      <label for="descripcionCorta">Descripción Corta</label>
      <input id="descripcionCorta" type="text" autocomplete="off" />
    </div>
    ${precio('precioServicio', 'Precio')} ${precio('precioMax', 'Precio Maximo')}
    ${seleccion('porcentajeApp', 'Porcentaje App', porcientos(1, 100))}
    <div class="campo">
      <label for="precioMenos">Precio Menos % App</label>
      <input id="precioMenos" type="text" readonly />
    </div>
    ${seleccion('porcentajeUsuario', 'Porcentaje Usuario', porcientos(0, SUMA_MAXIMA_PORCENTAJES))}
    ${seleccion(
      'porcentajePuntos',
      'Porcentaje Para Veloras',
      porcientos(0, SUMA_MAXIMA_PORCENTAJES),
    )}
    <button type="submit" class="boton boton-ancho" id="guardarServicio">Guardar</button>`;
}

const idEmpresa = GetURLParameter('idEmpresa') ?? '';
/**
 * Starts as the service named in the address, then follows the user's choice in the list.
 */
let idServicio = GetURLParameter('idServicio') ?? '';

/** Only what the other list allows stays choosable: the two may add up to 98. */
function bloquear(cambiada: HTMLSelectElement, otra: HTMLSelectElement): void {
  if (cambiada.value === '') return;
  // With the limit of 98, choosing 60 leaves 38, so 39 and above are disabled in the other list.
  const limite = SUMA_MAXIMA_PORCENTAJES - Number(cambiada.value);
  for (const opcion of otra.options) {
    // The blank option is disabled as well. Disabling does not deselect, so a larger value already
    // chosen stays, and guardar has to check the sum again.
    opcion.disabled = opcion.value === '' || Number(opcion.value) > limite;
  }
}

function precioMenos(): void {
  const texto = en('precioServicio').value;
  if (texto === '') return;
  // The dots must go before the conversion: "50.000" would otherwise read as 50. With 20% for the
  // app, 50000 - 10000 leaves 40000.
  const valor = Number(texto.replace(/\./g, ''));
  const app = Number(lista('porcentajeApp').value || 0);
  en('precioMenos').value = Puntos(valor - valor * (app / 100));
}

// Only the list of the category chosen last fills "Servicio".
const turnoServicios = turnos();

async function cargarServicios(idCategoria: string): Promise<void> {
  // Taken before the empty check, so that clearing the category also discards an answer still on
  // its way.
  const vigente = turnoServicios();
  const servicio = lista('idServicio');
  servicio.length = 1;
  if (idCategoria === '') return;
  const filas = await respuestaDe(pedirUsuarias('cargarServiciosCateR.php', { idCategoria }));
  // A later call has taken over the list during the wait, and adding these rows would mix two
  // categories.
  if (!vigente()) return;
  for (const s of Array.isArray(filas) ? filas : [])
    servicio.add(new Option(s.nombre, String(s.id)));
  // Selects the remembered service if this category has it. Otherwise the browser leaves nothing
  // selected, index -1, and the next line falls back to "Seleccione".
  servicio.value = idServicio;
  if (servicio.selectedIndex === -1) servicio.selectedIndex = 0;
}

if (inicioUsuaria()) {
  atrasAlTocar();
  const forma = en<HTMLFormElement>('formServicio');
  mostrarCargando();
  // The same answer decides access and carries the record, so one request serves both.
  const paso = await soloAdministradora(
    pedirUsuarias('cargarServicioEmp.php', { idEmpresa, idServicio }),
    forma,
  );
  if (paso.permitida) {
    render(formulario(), forma);
    const editor = editorTexto(en<HTMLTextAreaElement>('descripcionEmpresa'));
    const categorias = await respuestaDe(pedirUsuarias('cargarCategoriasR.php'));
    // The options must exist before the record is copied in, as a select ignores a value that none
    // of its options has.
    for (const c of Array.isArray(categorias) ? categorias : []) {
      lista('categoria').add(new Option(c.nombreCategoria, String(c.idCategoria)));
    }
    // Without a row the form stays blank, ready for a new service.
    const fila = Array.isArray(paso.respuesta) ? paso.respuesta[0] : undefined;
    if (fila) {
      en('descripcionCorta').value = fila.descripcionCorta;
      lista('citaDespues').value = String(fila.citaDespues);
      lista('categoria').value = fila.categoria;
      editor.poner(fila.descripcionEmpresa);
      en('precioServicio').value = Puntos(fila.precioServicio);
      en('precioMax').value = Puntos(fila.precioMax);
      lista('porcentajeApp').value = String(fila.porcentajeApp);
      lista('porcentajeUsuario').value = String(fila.porcentajeUsuario);
      lista('porcentajePuntos').value = String(fila.porcentajePuntos);
      // Setting values from code fires no change event, so the derived price and the service list
      // are requested here by hand.
      precioMenos();
      await cargarServicios(fila.categoria);
    }
    preparar(editor);
  }
  // Outside the condition, so the indicator also goes away when access is refused.
  ocultarCargando();
  performance.mark('pantallaLista');
}

function preparar(editor: EditorTexto): void {
  lista('categoria').addEventListener(
    'change',
    () => void cargarServicios(lista('categoria').value),
  );
  // Remembered so that returning to this category selects the same service again.
  lista('idServicio').addEventListener('change', () => (idServicio = lista('idServicio').value));
  // Phone keyboards and pasting send no key release.
  for (const id of ['precioServicio', 'precioMax']) {
    const campo = en(id);
    for (const evento of ['keyup', 'input']) campo.addEventListener(evento, () => format(campo));
  }
  lista('porcentajeApp').addEventListener('change', precioMenos);
  const usuaria = lista('porcentajeUsuario');
  const veloras = lista('porcentajePuntos');
  usuaria.addEventListener('change', () => bloquear(usuaria, veloras));
  veloras.addEventListener('change', () => bloquear(veloras, usuaria));
  en('formServicio').addEventListener('submit', (evento) => {
    evento.preventDefault();
    void mientrasEnvia(en('guardarServicio'), () => guardar(editor));
  });
}

async function guardar(editor: EditorTexto): Promise<void> {
  const valor = (id: string) => en(id).value;
  // The server makes the same checks again.
  for (const [id, mensaje] of CAMPOS_DE_OFERTA) {
    if (valor(id) === '') {
      alertaSistema(mensaje);
      en(id).focus();
      return;
    }
  }
  // A blank list counts as 0 here, since Number('') is 0.
  if (
    Number(valor('porcentajeUsuario')) + Number(valor('porcentajePuntos')) >
    SUMA_MAXIMA_PORCENTAJES
  ) {
    alertaSistema(TEXTOS_ENROLAMIENTO.suma);
    en('porcentajeUsuario').focus();
    return;
  }
  mostrarCargando();
  const respuesta = await respuestaDe(
    pedirUsuarias('guardarServicioEmp.php', {
      idServicio: valor('idServicio'),
      descripcionEmpresa: editor.valor(),
      precioServicio: valor('precioServicio'),
      precioMax: valor('precioMax'),
      porcentajeApp: valor('porcentajeApp'),
      porcentajeUsuario: valor('porcentajeUsuario'),
      porcentajePuntos: valor('porcentajePuntos'),
      idEmpresa,
      citaDespues: valor('citaDespues'),
      descripcionCorta: valor('descripcionCorta'),
    }),
  );
  ocultarCargando();
  // With no answer there is no message to read; the form keeps what was typed.
  if (respuesta === undefined) return;
  alertaSistema(respuesta.mensaje);
  // Only a saved service goes back; a refusal keeps the form as it is.
  if (respuesta.estatus === 'ok') history.back();
}
