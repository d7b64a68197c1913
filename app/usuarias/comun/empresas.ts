import { fotoEmpresaParaUsuaria } from '@shell/servidor';
import { archivoSeguro } from './enlaces';

/** A business photo, or the stand-in when it has none. */
export const fotoEmpresa = (nombre: string) =>
  fotoEmpresaParaUsuaria(archivoSeguro(nombre, 'sinImagenEvento.jpg'));
