// Texts the scripts hand to the screens as ready-made paragraphs. Every
// value that came from a user is escaped before it joins the markup.

export function escaparHtml(texto: string): string {
  return texto
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Joins literal text and user values; only the values are escaped. */
export function conValores(partes: TemplateStringsArray, ...valores: (string | number)[]): string {
  return partes.reduce((texto, parte, i) => texto + escaparHtml(String(valores[i - 1])) + parte);
}

export const parrafoError = (html: string): string => `<p class="error">${html}</p>`;
export const parrafoExito = (html: string): string => `<p class="success">${html}</p>`;
