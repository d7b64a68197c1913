import '@shell/ui/base.css';
import { editorTexto } from '@shell/ui/editorTexto';

// The test reads and writes the field as a screen would, through the kit's own calls.
Object.assign(window, {
  editor: editorTexto(document.getElementById('texto') as HTMLTextAreaElement),
});
