// The texts of business self-enrolment that are ours, read by the server,
// the screens and their tests alike, and its one shared rule.

export const TEXTOS_ENROLAMIENTO = {
  soloAdministradora: 'Solo una cuenta administradora puede hacer esto.',
  sinPagina: 'No fue posible consultar la página',
  sinNombre: 'Especifique Nombre de la Empresa, Por favor',
  noExiste: 'La empresa no existe',
  tipo: 'Seleccione un Tipo de Empresa de la lista',
  ciudad: 'Seleccione una Ciudad de la lista',
  latitud: 'La Latitud debe ser un número entre -90 y 90',
  longitud: 'La Longitud debe ser un número entre -180 y 180',
  hora: 'Las horas deben escribirse HH:MM',
  email: 'El E-mail no es válido',
  web: 'El Web Site debe empezar por http:// o https://',
  facebook: 'La página de Facebook debe empezar por http:// o https://',
  video: 'El Video Principal debe ser el código de 11 caracteres que va despues de v=',
  registrada: 'se ha registrado correctamente.',
  actualizada: 'Se Ha Actualizado Correctamente',
  sinServicio: 'Especifique Servicio, Por favor',
  sinPrecio: 'Especifique Precio Servicio, Por favor',
  sinPrecioMax: 'Especifique Precio Maximo, Por favor',
  sinApp: 'Especifique Porcentaje App, Por favor',
  sinUsuario: 'Especifique Porcentaje Usuario, Por favor',
  sinVeloras: 'Especifique Porcentaje Veloras, Por favor',
  sinDias: 'Especifique los dias despues en que se daran las citas para este servicio, Por favor',
  sinCorta: 'Especifique la descripcion Corta, Por favor',
  precio: 'Precio no válido',
  porcentaje: 'Porcentaje no válido',
  suma: 'La suma de Porcentaje Usuario y Porcentaje Para Veloras no puede superar el 98%',
  dias: 'Los dias deben estar entre 0 y 15',
  corta: 'La descripcion Corta admite como máximo 300 caracteres',
  larga: 'La Descripción del Servicio es demasiado larga, Por favor acórtela',
  servicioAgregado: 'Servicio agregado correctamente',
  servicioActualizado: 'Servicio actualizado correctamente',
} as const;

/** What "Porcentaje Usuario" and "Porcentaje Para Veloras" may add up to. */
export const SUMA_MAXIMA_PORCENTAJES = 98;

/** A service offer's fields that may not be left empty, in the form's order, each with its text. */
export const CAMPOS_DE_OFERTA: readonly (readonly [string, string])[] = [
  ['idServicio', TEXTOS_ENROLAMIENTO.sinServicio],
  ['precioServicio', TEXTOS_ENROLAMIENTO.sinPrecio],
  ['precioMax', TEXTOS_ENROLAMIENTO.sinPrecioMax],
  ['porcentajeApp', TEXTOS_ENROLAMIENTO.sinApp],
  ['porcentajeUsuario', TEXTOS_ENROLAMIENTO.sinUsuario],
  ['porcentajePuntos', TEXTOS_ENROLAMIENTO.sinVeloras],
  ['citaDespues', TEXTOS_ENROLAMIENTO.sinDias],
  ['descripcionCorta', TEXTOS_ENROLAMIENTO.sinCorta],
];
