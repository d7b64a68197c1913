/*
 * Fills the form that adds a service to the signed-in business and sends it once confirmed. The
 * shared fields are drawn as the module loads, before iniciarEmpresa runs the loader that binds
 * the controls and fetches the categories. Choosing a category fetches its services, and
 * confirming gathers the two choices and the field values into one request. The server's Msg comes
 * back as a dialog title.
 */
import { empresas, enviarFormulario, respuestaDe } from '@shell/servidor';
import { empresaid, iniciarEmpresa } from './controlador';
import {
  confirmarCon,
  faltanCampos,
  mostrarResultado,
  prepararCampos,
  valoresServicio,
} from './formularioServicio';
import { en, esperar } from './gestion';

interface Categoria {
  idcategoria: number;
  nombreCategoria: string;
}

interface ServicioCatalogo {
  id: number;
  nombre: string;
}

const formulario = en('formularioServicio');
const categoria = en<HTMLSelectElement>('categoria');
const servicio = en<HTMLSelectElement>('servicio');

const descripcion2 = prepararCampos(
  en('camposServicio'),
  'Nota: Segun su porcentaje de comisión las usuarias obtendran más Veloras, por lo que frecuentaran aún más su servicio.',
);

await iniciarEmpresa(async () => {
  categoria.addEventListener('change', () => void cargarServiciosItems());
  // Both controls are bound before the categories are awaited, so a slow reply does not leave them
  // dead.
  confirmarCon(en('botonAgregar'), '¿Comfirma que desea Agregar el Servicio?', agregarServicio);
  await cargarcategorias();
});
performance.mark('pantallaLista');

async function cargarcategorias(): Promise<void> {
  const respuesta = await respuestaDe(
    enviarFormulario<{ Datos?: Categoria[] } | null>(empresas('cargarcategorias.php'), {
      empresaid: empresaid(),
    }),
  );
  for (const fila of respuesta?.Datos ?? []) {
    categoria.add(new Option(fila.nombreCategoria, String(fila.idcategoria)));
  }
}

// The services of each category chosen join those already offered.
async function cargarServiciosItems(): Promise<void> {
  const respuesta = await respuestaDe(
    enviarFormulario<{ Datos?: ServicioCatalogo[] } | null>(empresas('cargarServiciosItem.php'), {
      empresaid: empresaid(),
      buscar: categoria.value,
    }),
  );
  for (const fila of respuesta?.Datos ?? []) servicio.add(new Option(fila.nombre, String(fila.id)));
}

async function agregarServicio(): Promise<void> {
  const valores = valoresServicio(descripcion2);
  // faltanCampos knows only the shared fields, so the two choices are checked here; an empty
  // commission still passes.
  if (categoria.value === '' || servicio.value === '' || faltanCampos(valores)) {
    mostrarResultado('completa todos los campos');
    return;
  }
  // Hidden only after the check, since its early return would otherwise leave the form hidden.
  esperar(formulario, true);
  const respuesta = await respuestaDe(
    enviarFormulario<{ Msg?: string } | null>(empresas('agregarServicio.php'), {
      empresaid: empresaid(),
      nombre: '',
      categoria: categoria.value,
      servicio: servicio.value,
      ...valores,
    }),
  );
  esperar(formulario, false);
  if (respuesta?.Msg !== undefined) mostrarResultado(respuesta.Msg);
}
