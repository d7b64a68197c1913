// The rich-text editor of the kit (Jodit): bold, italic, underline, lists and
// links over a textarea, whose value stays the HTML it writes. It loads nothing
// from outside; a screen imports it only when it edits a rich text.
//
// Jodit weighs several times the rest of a screen, so it comes after the
// screen has loaded (at once if she taps the field first). Until then the
// field shows its text formatted and read-only: nothing can be typed into a
// stand-in, so nothing typed is lost when the editor takes its place.
import { render } from 'lit-html';
import { textoRico } from '../dialogos';
import { trasLaCarga } from '../reposo';
import './editorTexto.css';

/** Whether a piece of HTML holds any text, read without running or fetching anything. */
function tieneTexto(html: string): boolean {
  const plantilla = document.createElement('template');
  plantilla.innerHTML = html;
  return Boolean(plantilla.content.textContent?.trim());
}

export interface EditorTexto {
  /** The HTML written; empty when it holds no text. */
  valor(): string;
  /** Shows a stored text, through the same allow-list the server keeps. */
  poner(html: string): void;
}

export function editorTexto(campo: HTMLTextAreaElement): EditorTexto {
  const nombre = (document.querySelector(`label[for="${campo.id}"]`)?.textContent ?? '').replace(
    /:\s*$/,
    '',
  );
  // What the field holds until the editor is there: nothing can change it but poner.
  let texto = campo.value;
  let editor: { valor(): string; poner(html: string): void } | undefined;

  const vista = document.createElement('div');
  vista.className = 'editor-vista';
  vista.tabIndex = 0;
  vista.setAttribute('role', 'textbox');
  vista.setAttribute('aria-multiline', 'true');
  vista.setAttribute('aria-readonly', 'true');
  vista.setAttribute('aria-label', nombre);
  const pintar = () => render(textoRico(texto), vista);
  pintar();
  campo.hidden = true;
  campo.after(vista);

  let puesto = false;
  const cargar = () => {
    if (puesto) return;
    puesto = true;
    // Jodit, its rules and the kit's own over them come as one piece.
    void import('./jodit').then(({ crear, depurar }) => {
      const enfocada = document.activeElement === vista;
      vista.remove();
      const jodit = crear(campo);
      // The editing area speaks for the field its label names.
      jodit.editor.setAttribute('role', 'textbox');
      jodit.editor.setAttribute('aria-multiline', 'true');
      jodit.editor.setAttribute('aria-label', nombre);
      editor = {
        valor: () => (jodit.editor.textContent?.trim() ? jodit.value : ''),
        poner: (html) => (jodit.value = depurar(html)),
      };
      editor.poner(texto);
      if (enfocada) jodit.s.focus();
    });
  };
  vista.addEventListener('pointerdown', cargar);
  vista.addEventListener('focus', cargar);
  trasLaCarga(cargar);

  return {
    // Before the editor comes, the text is the stored one, as the server kept it.
    valor: () => (editor ? editor.valor() : tieneTexto(texto) ? texto : ''),
    poner: (html) => {
      if (editor) editor.poner(html);
      else {
        texto = html;
        pintar();
      }
    },
  };
}
