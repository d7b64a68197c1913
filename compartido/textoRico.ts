// What a rich text (a business's or a service's description) may hold: what
// the editor's toolbar writes, and nothing that runs. The server keeps only
// this when it stores one, and the phone shows only this; both through
// DOMPurify, which takes it as it stands.
export const TEXTO_RICO = {
  ALLOWED_TAGS: ['p', 'br', 'strong', 'b', 'em', 'i', 'u', 'ul', 'ol', 'li', 'a'],
  ALLOWED_ATTR: ['href'],
  /** Links lead to a web page, a mail or a phone number. */
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:)/i,
};
