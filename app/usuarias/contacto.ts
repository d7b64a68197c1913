/*
 * Fills the contact screen's two lists, one of fixed links about the app and one of ways to get in
 * touch, and its bottom bar. Nothing runs unless inicioUsuaria lets the screen start. The contact
 * list is drawn at once with its fixed rows and again when the server's links arrive, while the
 * bar waits for the page's load event.
 */
import { render } from 'lit-html';
import type { EnlaceContacto } from '@compartido/contrato';
import { inicioUsuaria } from '@shell/navegacion';
import { abrirExterna } from '@shell/plataforma/externa';
import { pedirUsuarias, respuestaDe } from '@shell/servidor';
import { ajustes } from '@shell/settings';
import { elementoLista } from '@shell/ui/listas';
import '@shell/ui/barras.css';
import { correoSeguro, imagenCompleta } from './comun/enlaces';
import { crearLocal } from './comun/local';
import { cargarMenuInferior } from './comun/menuInferior';
import './comun/usuarias.css';
import './contacto.css';

/**
 * Once the document is complete the load event has already fired, so a listener added then would
 * wait forever; readyState is checked first.
 */
const cargado = new Promise<void>((listo) => {
  if (document.readyState === 'complete') listo();
  else window.addEventListener('load', () => listo(), { once: true });
});

async function cargarContacto(): Promise<void> {
  const correo = correoSeguro(ajustes.correoSoporte);
  // The mail row exists only when the configured address passes correoSeguro. These rows are kept
  // because the second render repeats them ahead of the server's, and a failed request leaves them
  // alone on screen.
  const fijas = [
    ...(correo
      ? [elementoLista({ titulo: 'Escríbenos un E-mail', accion: () => abrirExterna(correo) })]
      : []),
    elementoLista({ titulo: 'Comparte esta App', href: 'linkShare.html' }),
  ];
  const lista = document.getElementById('listaContacto')!;
  render(fijas, lista);
  const enlaces = await respuestaDe(pedirUsuarias('serviciosR2.php'));
  render(
    [
      ...fijas,
      ...(Array.isArray(enlaces) ? enlaces : []).map((enlace: EnlaceContacto) =>
        elementoLista({
          titulo: enlace.nombre,
          imagen: imagenCompleta(enlace.img),
          accion: () => crearLocal(enlace.id, enlace.link, enlace.valorMapa),
        }),
      ),
    ],
    lista,
  );
}

if (inicioUsuaria()) {
  render(
    [
      elementoLista({ titulo: '¿Cómo funciona Velora App?', href: 'comoFunciona.html' }),
      elementoLista({ titulo: 'Política de Privacidad', href: 'politicaPrivacidad.html' }),
      elementoLista({ titulo: 'Términos y Condiciones', href: 'terminosCondiciones.html' }),
      elementoLista({ titulo: 'Créditos', href: 'creditos.html' }),
    ],
    document.getElementById('listaAcerca')!,
  );
  // Both loads run side by side, and the mark waits for the slower one.
  await Promise.all([cargarContacto(), cargado.then(cargarMenuInferior)]);
  performance.mark('pantallaLista');
}
