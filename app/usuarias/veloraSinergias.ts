/*
 * Lets an administrator register a company or edit the one named by `idEmpresa` in the address.
 * Once `soloAdministradora` has allowed it, the form is drawn, its choosers are filled, the stored
 * row is poured in by `llenar`, and an existing company also gets its list of services.
 * `consultar` can fill fields from the company's social page, and `guardar` collects the controls
 * and sends them with the chosen images. The control ids tie all this together: they are the keys
 * of the stored row and the field names sent.
 */
import { html, render, type TemplateResult } from 'lit-html';
import type { DatosEmpresa, ServicioDeEmpresa } from '@compartido/contrato';
import { mostrarCargando, ocultarCargando } from '@shell/dialogos';
import { GetURLParameter, inicioUsuaria } from '@shell/navegacion';
import { Puntos } from '@shell/numeros';
import { alertaSistema } from '@shell/plataforma/alerta';
import { paginaSocial } from '@shell/plataforma/paginasSociales';
import { pedirUsuarias, respuestaDe, subirArchivos, usuarias } from '@shell/servidor';
import '@shell/ui/barras.css';
import { editorTexto } from '@shell/ui/editorTexto';
import { escapar } from '@shell/ui/escapar';
import { mientrasEnvia } from '@shell/ui/envio';
import { elementoLista } from '@shell/ui/listas';
import { plegable } from '@shell/ui/plegables';
import { atrasAlTocar } from '@shell/ui/dom';
import { TEXTOS_ENROLAMIENTO } from '@compartido/enrolamiento';
import { nombreDePagina, soloAdministradora } from './comun/enrolamiento';
import './comun/usuarias.css';
import './veloraSinergias.css';

/**
 * The cast checks nothing: an id that is not in the page gives null in spite of the type. The
 * default type is an input, so that `value` and `files` can be read without naming it.
 */
const en = <T extends HTMLElement = HTMLInputElement>(id: string) =>
  document.getElementById(id) as T;

const IMAGENES = 'image/jpeg,image/png,image/webp';

// The fields sent, each with its label; "Id Facebook" and "Likes" are only shown.
const texto = (
  id: string,
  etiqueta: string,
  tipo = 'text',
  extra: Partial<HTMLInputElement> = {},
) =>
  html`<div class="campo">
    <label for=${id}>${etiqueta}</label>
    <input
      id=${id}
      name=${extra.readOnly ? '' : id}
      type=${tipo}
      placeholder=${extra.placeholder ?? ''}
      ?readonly=${extra.readOnly}
      inputmode=${tipo === 'tel' ? 'tel' : 'text'}
      autocomplete="off"
    />
  </div>`;

const lista = (id: string, etiqueta: string, primera: string) =>
  html`<div class="campo">
    <label for=${id}>${etiqueta}</label>
    <select id=${id} name=${id}>
      <option value="">${primera}</option>
    </select>
  </div>`;

/**
 * A script cannot put a stored file name into a file input, so `llenar` writes it in the paragraph
 * below, whose id is the input's with 'Actual' added.
 */
const archivo = (id: string, etiqueta: string) =>
  html`<div class="campo">
    <label for=${id}>${etiqueta}</label>
    <input id=${id} name=${id} type="file" accept=${IMAGENES} />
    <p class="archivo-actual" id=${id + 'Actual'}></p>
  </div>`;

/**
 * The ids are also the keys that `llenar` looks up and `guardar` sends, so renaming one changes
 * what is exchanged with the server.
 */
const HORAS: [string, string][] = [
  ['abreLunes', 'Abre de Lunes a Viernes'],
  ['cierraLunes', 'Cierre de Lunes a Viernes'],
  ['abreSabado', 'Abre Sabados'],
  ['cierraSabado', 'Cierre Sabados'],
  ['abreDomingo', 'Abre Domingos'],
  ['cierraDomingo', 'Cierre Domingos'],
];

/**
 * The description has no `name`, and a textarea is passed over by the loops of `llenar` and
 * `guardar`. Its text goes in and out through the editor only.
 */
function datosGenerales(): TemplateResult {
  return html`${texto('nitEmpresa', 'Nit Empresa')}
    ${texto('idFacebook', 'Id Facebook', 'text', { readOnly: true })}
    ${lista('idTipoEmpresa', 'Tipo Empresa', 'Seleccione')} ${texto('empresa', 'Nombre Empresa')}
    <div class="campo">
      <label for="descripcion">Descripción Empresa</label>
      <textarea id="descripcion" placeholder="Bio"></textarea>
    </div>
    ${archivo('imagenPrincipal', 'Imagen Principal')} ${archivo('logo', 'Logo')}
    ${texto('videoYoutube', 'Video Principal', 'text', {
      placeholder: 'Link de Video en Youtube despues de v=',
    })}
    ${texto('lat', 'Latitud')} ${texto('longi', 'Longitud')} ${texto('direccion', 'Direccion')}
    ${texto('likes', 'Likes', 'text', { readOnly: true })} ${texto('telefono', 'Telefono', 'tel')}
    ${texto('celular', 'Celular', 'tel')} ${texto('email', 'E-mail')}
    ${texto('paginaWeb', 'Web Site')} ${lista('idCiudad', 'Ciudad', 'Seleccione Ciudad')}
    <div class="horas">${HORAS.map(([id, etiqueta]) => texto(id, etiqueta, 'time'))}</div>`;
}

/**
 * `dirFacebook` is inside the form and has a name, so `guardar` sends it too, even while its line
 * is hidden. The hidden `idReg` takes its value from the stored row.
 */
function formulario(): TemplateResult {
  return html`<div class="linea-consulta" id="lineaConsulta">
      ${texto('dirFacebook', 'Página de Facebook')}
      <button type="button" class="boton boton-secundario" id="consultar">Consultar</button>
    </div>
    <input type="hidden" id="idReg" name="idReg" />
    ${plegable('Datos Generales', datosGenerales())}
    <button type="submit" class="boton boton-ancho" id="guardarEmpresa">Guardar Empresa</button>`;
}

/**
 * Adds after the options already there, so the first, "choose one" option stays on top.
 */
function opciones(select: HTMLSelectElement, filas: [string | number, string][]): void {
  for (const [valor, etiqueta] of filas) select.add(new Option(etiqueta, String(valor)));
}

/**
 * The same address serves to add and to edit: company 7 alone gives `?idEmpresa=7`, and its
 * service 12 gives `?idEmpresa=7&idServicio=12`.
 */
function servicios(idEmpresa: string, filas: ServicioDeEmpresa[]): TemplateResult {
  const enlace = (id?: number) =>
    `agregarServicios.html?idEmpresa=${encodeURIComponent(idEmpresa)}` +
    (id === undefined ? '' : `&idServicio=${id}`);
  return html`<a class="boton boton-ancho" href=${enlace()}>Agregar Servicios</a> ${plegable(
      'Servicios en la App',
      html`<ul class="lista" id="listaServicios">
        ${filas.map((s) =>
          elementoLista({
            titulo: s.nombre,
            lineas: [
              'Precio: $' + Puntos(s.precioServicio),
              'Precio Max: $' + Puntos(s.precioMax),
              html`<b>${s.activo == 1 ? 'Servicio Activo' : 'Servicio Inactivo'}</b>`,
            ],
            href: enlace(s.idServicio),
          }),
        )}
      </ul>`,
      true,
    )}`;
}

/**
 * Empty means a new company. The block below runs as the module loads, so the constants it uses
 * must stand above it, while the functions declared further down are hoisted and can be called
 * already.
 */
const idEmpresa = GetURLParameter('idEmpresa') ?? '';

if (inicioUsuaria()) {
  atrasAlTocar();
  // Back from a saved service, a page kept by the browser would list the services as they were.
  addEventListener('pageshow', (evento) => {
    // A page restored this way does not run its module again, so only a reload asks for the
    // services anew.
    if (evento.persisted) location.reload();
  });
  const forma = en<HTMLFormElement>('formEmpresa');
  mostrarCargando();
  // Her right is checked first: a refused consumer sees no form, editor or chooser.
  const paso = await soloAdministradora(
    pedirUsuarias('cargarDatosEmpresa.php', { idReg: idEmpresa }),
    forma,
  );
  if (paso.permitida) {
    // The reply that came with the check of her right is used again here, without a second
    // request.
    const fila = paso.respuesta;
    // Must come before everything below: the lookups by id find the controls only once they are in
    // the page.
    render(formulario(), forma);
    const editor = editorTexto(en<HTMLTextAreaElement>('descripcion'));
    // Both lists are needed before `llenar` runs. A chooser cannot hold a value without an option
    // for it, so filling the row first would lose the stored city and type.
    const [ciudades, tipos] = await Promise.all([
      respuestaDe(pedirUsuarias('cargarCiudadesR.php')),
      respuestaDe(pedirUsuarias('cargarTipoEmpresasR.php')),
    ]);
    opciones(
      en<HTMLSelectElement>('idCiudad'),
      (Array.isArray(ciudades) ? ciudades : []).map((c) => [c.codMupio, c.nombreMupio]),
    );
    opciones(
      en<HTMLSelectElement>('idTipoEmpresa'),
      (Array.isArray(tipos) ? tipos : []).map((t) => [t.idReg, t.tipoEmpresa]),
    );
    // A new company has no services to list yet; an existing one does not get the lookup by page.
    if (idEmpresa === '') en('seccionServicios').hidden = true;
    else en('lineaConsulta').hidden = true;
    const empresa: DatosEmpresa | undefined = Array.isArray(fila) ? fila[0] : undefined;
    if (empresa) llenar(empresa, editor.poner);
    if (idEmpresa !== '') {
      const filas = await respuestaDe(pedirUsuarias('cargarServiciosEmp.php', { idEmpresa }));
      en('seccionServicios').hidden = false;
      render(servicios(idEmpresa, Array.isArray(filas) ? filas : []), en('seccionServicios'));
    }
    en('consultar').addEventListener('click', () => void consultar(editor.poner));
    forma.addEventListener('submit', (evento) => {
      evento.preventDefault();
      // `editor.valor()` is read inside the callback, so what is sent is the text at the moment of
      // saving.
      void mientrasEnvia(en('guardarEmpresa'), () => guardar(editor.valor()));
    });
  }
  // Outside the check, so the indicator also goes when she was refused.
  ocultarCargando();
  performance.mark('pantallaLista');
}

/**
 * Matches each key of the row to the control with that id; keys without a control are ignored. A
 * stored time of '08:30:00' is cut to '08:30', the form a time field takes.
 */
function llenar(empresa: DatosEmpresa, ponerDescripcion: (html: string) => void): void {
  for (const [campo, valor] of Object.entries(empresa)) {
    const control = document.getElementById(campo);
    if (campo === 'imagenPrincipal' || campo === 'logo') {
      en(campo + 'Actual').textContent = String(valor ?? '');
    } else if (control instanceof HTMLInputElement || control instanceof HTMLSelectElement) {
      // A time field takes HH:MM; a stored code no option holds leaves the first option.
      control.value = control.type === 'time' ? String(valor).slice(0, 5) : String(valor);
      // An index of -1 would show a blank chooser.
      if (control instanceof HTMLSelectElement && control.selectedIndex === -1) {
        control.selectedIndex = 0;
      }
    }
  }
  ponerDescripcion(empresa.descripcion);
}

/**
 * Opens the first folding section before anything else, so that she sees the fields being filled.
 */
async function consultar(ponerDescripcion: (html: string) => void): Promise<void> {
  (document.querySelector('#formEmpresa details') as HTMLDetailsElement).open = true;
  const nombre = nombreDePagina(en('dirFacebook').value);
  if (nombre === undefined) return;
  const pagina = await paginaSocial(nombre);
  if (pagina === undefined) {
    alertaSistema(TEXTOS_ENROLAMIENTO.sinPagina);
    return;
  }
  // What the page does not tell leaves the field as it was, so earlier or typed values survive.
  const poner = (id: string, valor: unknown) => {
    if (valor !== undefined && valor !== null) en(id).value = String(valor);
  };
  poner('idFacebook', pagina.id);
  poner('lat', pagina.location?.latitude);
  poner('longi', pagina.location?.longitude);
  // Checked here and not left to `poner`, because `Puntos` would already have been called with
  // undefined.
  if (pagina.likes !== undefined) poner('likes', Puntos(pagina.likes));
  poner('telefono', pagina.phone);
  poner('paginaWeb', pagina.website);
  poner('empresa', pagina.name);
  if (pagina.hours) {
    // Monday's hours stand for the whole Monday to Friday field. The Sunday fields are not
    // touched.
    poner('abreLunes', pagina.hours.mon_1_open);
    poner('cierraLunes', pagina.hours.mon_1_close);
    poner('abreSabado', pagina.hours.sat_1_open);
    poner('cierraSabado', pagina.hours.sat_1_close);
  }
  // The network's texts are text: escaped before they join the editor's markup.
  ponerDescripcion(
    '<ul>' +
      [pagina.about, pagina.awards, pagina.products].map((t) => `<li>${escapar(t)}</li>`).join('') +
      '</ul>',
  );
}

/**
 * Only the company's name is required here. The record starts with the description, because the
 * loop below does not pick up the editor's textarea.
 */
async function guardar(descripcion: string): Promise<void> {
  const nombre = en('empresa');
  if (nombre.value.trim() === '') {
    alertaSistema(TEXTOS_ENROLAMIENTO.sinNombre);
    nombre.focus();
    return;
  }
  const campos: Record<string, string> = { descripcion };
  for (const control of en<HTMLFormElement>('formEmpresa').elements) {
    // Fields without a name are the read-only ones, and files travel apart from the text. Buttons
    // are neither inputs nor selects, so they drop out as well.
    if (
      (control instanceof HTMLInputElement || control instanceof HTMLSelectElement) &&
      control.name !== '' &&
      control.type !== 'file'
    ) {
      campos[control.name] = control.value;
    }
  }
  // Undefined when no new image was chosen.
  const elegido = (id: string) => en(id).files?.[0];
  mostrarCargando();
  const respuesta = await respuestaDe(
    subirArchivos<{ ok: boolean; msg: string }>(
      usuarias('veloraSinergiasR.php'),
      { imagenPrincipal: elegido('imagenPrincipal'), logo: elegido('logo') },
      campos,
    ),
  );
  ocultarCargando();
  // Refused or unanswered, the form stays as it is, chosen files included.
  if (respuesta === undefined) return;
  // The message is shown on success and on refusal alike; only success leaves the page.
  alertaSistema(respuesta.msg);
  if (respuesta.ok) location.replace('empresasRegistradas.html');
}
