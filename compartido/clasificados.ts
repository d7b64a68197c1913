// The classifieds' own texts, which the server, the screens and the tests read.

export const PUBLICADO = 'Tu clasificado fue publicado';
// The phone opens them with a salutation; the server answers them bare.
export const SIN_TITULO = 'Especifique el Titulo, Por favor';
export const SIN_DESCRIPCION = 'Especifique la Descripción, Por favor';
export const SIN_PRECIO = 'Especifique el Precio, Por favor';
export const SIN_CATEGORIA = 'Seleccione la Categoria, Por favor';
export const PRECIO_NO_VALIDO = 'Precio no válido';
export const CELULAR_NO_VALIDO = 'El Celular de contacto no es válido';
export const MAXIMO_DIARIO = 'Has alcanzado el máximo de anuncios por hoy';
export const SIN_RESULTADOS =
  'Tu busqueda no generó resultados, Por favor revisa la ortografía o intenta con sinónimos del articulo deseado...';
export const NO_DISPONIBLE = 'Este anuncio ya no está disponible.';
