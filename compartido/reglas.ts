// Rules the screens check before sending and the server checks again.

/** Commission percentages a business may give the application on a service. */
export const COMISIONES = [10, 12, 15, 20, 25, 30];

/** Fewest characters of a password. */
export const MINIMO_CLAVE = 6;
