// The rich-text editor of the kit (Jodit): bold, italic, underline, lists and
// links over a textarea, whose value stays the HTML it writes. It loads nothing
// from outside; a screen imports it only when it edits a rich text.
import DOMPurify from 'dompurify';
import { Jodit } from 'jodit/esm/index.js';
import es from 'jodit/esm/langs/es.js';
import 'jodit/es2021/jodit.min.css';
import { TEXTO_RICO } from '@compartido/textoRico';
import './editorTexto.css';

Jodit.lang.es = es;

const BOTONES = ['bold', 'italic', 'underline', '|', 'ul', 'ol', '|', 'link'];

export interface EditorTexto {
  /** The HTML written; empty when it holds no text. */
  valor(): string;
  /** Shows a stored text, through the same allow-list the server keeps. */
  poner(html: string): void;
}

export function editorTexto(campo: HTMLTextAreaElement): EditorTexto {
  const etiqueta = document.querySelector(`label[for="${campo.id}"]`)?.textContent ?? '';
  const editor = Jodit.make(campo, {
    language: 'es',
    buttons: BOTONES,
    buttonsMD: BOTONES,
    buttonsSM: BOTONES,
    buttonsXS: BOTONES,
    toolbarAdaptive: false,
    toolbarSticky: false,
    statusbar: false,
    showCharsCounter: false,
    showWordsCounter: false,
    showXPathInStatusbar: false,
    askBeforePasteHTML: false,
    askBeforePasteFromWord: false,
    defaultActionOnPaste: 'insert_clear_html',
    beautifyHTML: false,
    sourceEditor: 'area',
    disablePlugins: [
      'about',
      'powered-by-jodit',
      'iframe',
      'image',
      'table',
      'color',
      'font',
      'size',
    ],
    showPlaceholder: false,
    minHeight: 160,
    height: 'auto',
  });
  // The editing area speaks for the field its label names.
  editor.editor.setAttribute('role', 'textbox');
  editor.editor.setAttribute('aria-multiline', 'true');
  editor.editor.setAttribute('aria-label', etiqueta.replace(/:\s*$/, ''));
  return {
    valor: () => (editor.editor.textContent?.trim() ? editor.value : ''),
    poner: (html) => {
      editor.value = DOMPurify.sanitize(html, TEXTO_RICO);
    },
  };
}
