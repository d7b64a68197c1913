// Rules the screens check before sending and the server checks again.

/** Commission percentages a business may give the application on a service. */
export const COMISIONES = [10, 12, 15, 20, 25, 30];

/** Fewest characters of a business's password. */
export const MINIMO_CLAVE_EMPRESA = 6;

/** Fewest characters of a consumer's password. */
export const MINIMO_CLAVE_USUARIA = 3;

/** A password's length as a person counts it: characters, not UTF-16 units. */
export const largoDeClave = (clave: string): number => [...clave].length;
