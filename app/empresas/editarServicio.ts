/*
 * Loads one service of the business into the shared fields and sends the edited values back once
 * confirmed. The fields must be drawn before the loader runs, because editarServicio2 writes into
 * them and editarServicio3 reads them again through valoresServicio. Both requests carry the same
 * idservicio.
 */
import { leer } from '@shell/almacen';
import { Puntos } from '@shell/numeros';
import { empresas, enviarFormulario, respuestaDe } from '@shell/servidor';
import { empresaid, iniciarEmpresa } from './controlador';
import {
  confirmarCon,
  faltanCampos,
  mostrarResultado,
  prepararCampos,
  valoresServicio,
} from './formularioServicio';
import { acortar, en, imagenServicio } from './gestion';
import './editarServicio.css';

interface ServicioEmpresa {
  idRegS: number;
  nombreServicio: string;
  precioServicio: number;
  descripcionCorta: string;
  descripcionEmpresa: string;
  imagenServicio: string | null;
}

/**
 * Read once, so the save goes to the service that was loaded even if the stored key changes
 * meanwhile.
 */
const idservicio = leer('idservicio') ?? '';

const descripcion2 = prepararCampos(
  en('camposServicio'),
  'Nota: segun su porcentaje de comision las usuarias obtendran mas puntos, por lo que frecuentaran mas tu servicio.',
);

await iniciarEmpresa(async () => {
  confirmarCon(en('botonEditar'), '¿Comfirma que desea editar el servicio?', editarServicio3);
  await editarServicio2();
});
performance.mark('pantallaLista');

async function editarServicio2(): Promise<void> {
  const respuesta = await respuestaDe(
    enviarFormulario<{ Datos?: ServicioEmpresa[] } | null>(empresas('cargarServicios.php'), {
      idservicio,
      empresaid: empresaid(),
    }),
  );
  const servicio = respuesta?.Datos?.[0];
  // Without a service the fields stay empty, and faltanCampos stops an untouched form from being
  // sent.
  if (!servicio) return;
  en<HTMLImageElement>('imagenServicio').src = imagenServicio(servicio.imagenServicio);
  // Shortened for display only; the name is not among the values sent back.
  en('nombreServicio').textContent = acortar(servicio.nombreServicio, 22);
  en<HTMLInputElement>('precio').value = Puntos(servicio.precioServicio);
  en<HTMLTextAreaElement>('descripcion').value = servicio.descripcionCorta;
  // Set through the editor, since valoresServicio reads this text from it and not from the
  // textarea.
  descripcion2.poner(servicio.descripcionEmpresa);
}

async function editarServicio3(): Promise<void> {
  const valores = valoresServicio(descripcion2);
  if (faltanCampos(valores)) {
    mostrarResultado('completa todos los campos');
    return;
  }
  const respuesta = await respuestaDe(
    enviarFormulario<{ Msg?: string } | null>(empresas('editarServicio.php'), {
      empresaid: empresaid(),
      ...valores,
      idservicio,
    }),
  );
  if (respuesta?.Msg !== undefined) mostrarResultado(respuesta.Msg);
}
