import '@shell/ui/base.css';
import '@shell/ui/barras.css';
import { GetURLParameter, inicioUsuaria, textoDeParametro } from '@shell/navegacion';

if (inicioUsuaria()) {
  document.getElementById('tituloSubMenu')!.textContent = textoDeParametro(
    GetURLParameter('nombreTitulo'),
  );
  document.getElementById('botonAtras')!.addEventListener('click', () => history.back());
}
