// Letters, digits, "_", "." and "-" before the "@"; dotted labels after it,
// the last of two or more letters or digits. ASCII only.
const PATRON_CORREO = /^[A-Za-z0-9_.-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;

export function esCorreo(texto: string): boolean {
  return PATRON_CORREO.test(texto);
}
