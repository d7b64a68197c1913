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

// A form fragment the server builds (a classified category's fields): rich
// text plus plain form controls, still nothing that runs.
export const FRAGMENTO_FORMULARIO = {
  ...TEXTO_RICO,
  ALLOWED_TAGS: [
    ...TEXTO_RICO.ALLOWED_TAGS,
    'div',
    'label',
    'input',
    'select',
    'option',
    'textarea',
  ],
  ALLOWED_ATTR: [
    ...TEXTO_RICO.ALLOWED_ATTR,
    'class',
    'for',
    'id',
    'name',
    'type',
    'value',
    'maxlength',
    'inputmode',
    'autocomplete',
  ],
};
