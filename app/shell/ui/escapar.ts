// Text joined into markup: the screens that write HTML as text, and the
// build's bars, make server text safe with this one rule.
const ENTIDADES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for an element's content or a quoted attribute; nothing is the empty text. */
export function escapar(valor: unknown): string {
  return String(valor ?? '').replace(/[&<>"']/g, (caracter) => ENTIDADES[caracter]);
}
