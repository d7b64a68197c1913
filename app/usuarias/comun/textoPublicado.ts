import { html, render } from 'lit-html';
import { TEXTOS_PERFIL } from '@compartido/perfil';
import { textoFormateado } from '@shell/dialogos';
import { inicioUsuaria } from '@shell/navegacion';
import { respuestaDe, traerFragmento } from '@shell/servidor';
import { atrasAlTocar } from '@shell/ui/dom';
import '@shell/ui/barras.css';
import './usuarias.css';
import './textoPublicado.css';

/**
 * A screen that shows a text fetched whole (the terms, the privacy policy):
 * open to anyone, since the registration links to it; its loading line
 * goes once the fetch has ended, whether or not it brought the text.
 */
export async function pantallaDeTexto(direccion: string): Promise<void> {
  inicioUsuaria({ abierta: true });
  atrasAlTocar('botonCancelar');
  const texto = await respuestaDe(traerFragmento(direccion));
  document.getElementById('cargando')!.hidden = true;
  render(
    texto === undefined ? html`<p>${TEXTOS_PERFIL.sinTexto}</p>` : textoFormateado(texto),
    document.getElementById('contenido')!,
  );
  performance.mark('pantallaLista');
}
