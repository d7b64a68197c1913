/*
 * Runs the form that publishes an ad: it keeps the price in words beside the price, swaps in the
 * extra fields of the chosen category, checks that nothing fixed is empty and sends it all.
 * Listeners are attached before the categories are requested, so the form already answers while
 * they load. A successful send leaves for the category's list; a refusal shows the server's
 * message and stays on the form.
 */
import { render } from 'lit-html';
import { SIN_CATEGORIA, SIN_DESCRIPCION, SIN_PRECIO, SIN_TITULO } from '@compartido/clasificados';
import {
  fragmentoFormulario,
  mostrarCargando,
  notificarTexto,
  ocultarCargando,
  retornarDistincion,
} from '@shell/dialogos';
import { GetURLParameter, inicioUsuaria } from '@shell/navegacion';
import { format } from '@shell/numeros';
import {
  enviarFormulario,
  enviarFragmento,
  pedirUsuarias,
  respuestaDe,
  usuarias,
} from '@shell/servidor';
import { mientrasEnvia } from '@shell/ui/envio';
import { atrasAlTocar, en } from '@shell/ui/dom';
import type { Respuestas } from '@compartido/contrato';
import { covertirNumLetras } from './comun/precioEnLetras';
import '@shell/ui/barras.css';
import './comun/usuarias.css';
import './crearClasificado.css';

const formulario = en<HTMLFormElement>('formClasificado');
const titulo = en<HTMLInputElement>('titulo');
const descripcion = en<HTMLTextAreaElement>('descripcion');
const precio = en<HTMLInputElement>('precio');
const precioLetras = en<HTMLInputElement>('precioLetras');
const categoria = en<HTMLSelectElement>('categoria');
const area = en('camposCategoria');
const publicar = en<HTMLButtonElement>('publicar');

/**
 * The field is formatted first and then read back without its dots, since covertirNumLetras takes
 * bare digits: "1.500.000" is passed as "1500000".
 */
function escribirPrecio(): void {
  format(precio);
  precioLetras.value = covertirNumLetras(precio.value.replace(/\./g, ''));
}

async function cargarCampos(): Promise<void> {
  // The choice is remembered before the request, so the reply can be compared with what is
  // selected when it arrives. Going back to the empty option clears the area at once, and a reply
  // still on its way is then dropped.
  const elegida = categoria.value;
  if (elegida === '') {
    render('', area);
    return;
  }
  mostrarCargando();
  try {
    const fragmento = await respuestaDe(
      enviarFragmento(usuarias('cargarDatosCategoriaR.php'), { categoria: elegida }),
    );
    // A reply for a category she has left since is not hers any more.
    if (fragmento === undefined || categoria.value !== elegida) return;
    render(fragmentoFormulario(fragmento), area);
  } finally {
    // Runs on the early return for a stale or failed reply too, so each mostrarCargando is
    // matched.
    ocultarCargando();
  }
}

/** What she is told of the first field she left empty, in the form's order. */
function faltante(): string | undefined {
  const faltas: [{ value: string }, string][] = [
    [titulo, SIN_TITULO],
    [descripcion, SIN_DESCRIPCION],
    [precio, SIN_PRECIO],
    [categoria, SIN_CATEGORIA],
  ];
  // find stops at the first match, so the order of the pairs decides which message she gets. A
  // field holding only blanks counts as empty.
  const falta = faltas.find(([campo]) => campo.value.trim() === '');
  return falta && `${retornarDistincion()}, ${falta[1]}`;
}

async function enviar(): Promise<void> {
  const falta = faltante();
  if (falta) {
    notificarTexto(falta);
    return;
  }
  // The category's own fields go beside the fixed ones, under their own names.
  const propios = [...new FormData(formulario).entries()].filter(([nombre]) =>
    nombre.startsWith('campo_'),
  );
  // The category's fields are spread last but can't replace a fixed one, because their names start
  // with "campo_". inicio is declared further down, yet it is set by the time a submit can call
  // this function.
  const respuesta = await respuestaDe(
    enviarFormulario<Respuestas['guardarClasificado.php']>(usuarias('guardarClasificado.php'), {
      titulo: titulo.value,
      descripcion: descripcion.value,
      precio: precio.value,
      categoria: categoria.value,
      idPacienteAl: inicio?.idPacienteAl,
      ...Object.fromEntries(propios.map(([nombre, valor]) => [nombre, String(valor)])),
    }),
  );
  if (respuesta === undefined) return;
  if (respuesta.ok) {
    const nombre = categoria.selectedOptions[0]?.textContent ?? '';
    // replace puts the list in this page's place in the history, so going back from it doesn't
    // return to the form just sent.
    location.replace(
      `clasificadoDetalle.html?idValor=${categoria.value}&nombreTitulo=${encodeURIComponent(nombre)}`,
    );
    return;
  }
  notificarTexto(respuesta.msg);
}

const inicio = inicioUsuaria();
if (inicio) {
  atrasAlTocar();
  // Phone keyboards and pastes change the field without a key released.
  precio.addEventListener('keyup', escribirPrecio);
  precio.addEventListener('input', escribirPrecio);
  categoria.addEventListener('change', () => void cargarCampos());
  formulario.addEventListener('submit', (evento) => {
    // Without this the browser would submit the form itself and leave the page.
    evento.preventDefault();
    void mientrasEnvia(publicar, enviar);
  });
  const categorias = await respuestaDe(pedirUsuarias('cargarCategoriasR.php'));
  for (const { idCategoria, nombreCategoria } of Array.isArray(categorias) ? categorias : []) {
    categoria.add(new Option(nombreCategoria, String(idCategoria)));
  }
  // The list she came from preselects its category and brings its fields.
  const idValor = GetURLParameter('idValor') ?? '';
  // An idValor that matches no option is ignored, and the empty option doesn't count as a match.
  // Setting the value from code fires no change event, so the category's fields are asked for by
  // hand.
  if ([...categoria.options].some((o) => o.value !== '' && o.value === idValor)) {
    categoria.value = idValor;
    await cargarCampos();
  }
  performance.mark('pantallaLista');
}
