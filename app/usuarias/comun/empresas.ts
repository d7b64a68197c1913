import { fotoEmpresaParaUsuaria } from '@shell/servidor';

// A stored photo name joins the business-photo folder only as a plain file name.
const NOMBRE_FOTO = /^[A-Za-z0-9._-]+$/;

/** A business photo, or the stand-in when it has none. */
export const fotoEmpresa = (nombre: string) =>
  fotoEmpresaParaUsuaria(NOMBRE_FOTO.test(nombre) ? nombre : 'sinImagenEvento.jpg');
