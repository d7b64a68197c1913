// The texts of her profile corner that are ours, read by the server, the
// screens and their tests alike.
import { MINIMO_CLAVE_USUARIA } from './reglas';

export const TEXTOS_PERFIL = {
  actualizado: 'Se Ha Actualizado Correctamente',
  nombres: 'Especifique sus Nombres, Por favor',
  documento: 'Tipo de documento no válido',
  ciudad: 'Seleccione la Ciudad, Por favor',
  fecha: 'Fecha de nacimiento no válida',
  correo: 'Especifique un E-mail válido, Por favor',
  claveActual: 'Contraseña Actual Incorrecta',
  claveCorta: `La Clave debe ser superior o igual a ${MINIMO_CLAVE_USUARIA} caracteres, Por favor`,
  clavesDistintas: 'las contraseñas no coinciden',
  sinImagen: 'Seleccione la Imagen, Por favor',
  noEsImagen: 'El archivo debe ser una imagen JPG, PNG o WebP',
  sinDescripcion: 'Especifique Descripcion, Por favor',
  descripcionLarga: 'La descripción admite como máximo 35 caracteres',
  maximoDiario: 'Has alcanzado el máximo de imágenes por hoy',
  sinGuardar: 'No fue posible guardar tus datos. Revisa tu conexión e inténtalo de nuevo.',
  sinTexto: 'No fue posible cargar el texto. Intenta más tarde.',
} as const;

/** The document types the data screen offers, by the value it sends. */
export const TIPOS_DOCUMENTO = ['C.C.', 'C.D.', 'C.E.', 'P.'];
