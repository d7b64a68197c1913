// Jodit as the kit's rich-text editor (ui/editorTexto.ts loads it once a
// screen is up): bold, italic, underline, both lists and links, nothing
// loaded from outside.
import DOMPurify from 'dompurify';
import { Jodit } from 'jodit/esm/index.js';
import es from 'jodit/esm/langs/es.js';
import 'jodit/es2021/jodit.min.css';
import { TEXTO_RICO } from '@compartido/textoRico';
import './jodit.css';

Jodit.lang.es = es;

const BOTONES = ['bold', 'italic', 'underline', '|', 'ul', 'ol', '|', 'link'];

/** Jodit over the textarea, with the kit's toolbar. */
export const crear = (campo: HTMLTextAreaElement) =>
  Jodit.make(campo, {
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

/** A stored text through the same allow-list the server keeps. */
export const depurar = (html: string) => DOMPurify.sanitize(html, TEXTO_RICO);
