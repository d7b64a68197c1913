// How names and e-mail addresses are written before they are stored or
// compared, so that two that look the same are the same.

// Format characters (zero-width spaces and joiners, direction marks, the
// byte-order mark, soft hyphens): invisible on screen.
const INVISIBLES = /\p{Cf}/gu;
// Every kind of space, the no-break ones included.
const ESPACIOS = /\p{Zs}+/gu;

/** A name as stored: composed (NFC), without invisible characters, single-spaced and trimmed. */
export function normalizarNombre(texto: string): string {
  return texto.normalize('NFC').replace(INVISIBLES, '').replace(ESPACIOS, ' ').trim();
}

/**
 * An e-mail address as stored and compared: written like a name, and
 * lower-cased here rather than in SQL, where SQLite folds ASCII letters only.
 */
export function normalizarCorreo(texto: string): string {
  return normalizarNombre(texto).toLowerCase().normalize('NFC');
}
