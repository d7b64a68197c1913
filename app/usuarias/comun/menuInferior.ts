import { getNameURLWeb } from '@shell/navegacion';
import { pedirUsuarias, respuestaDe } from '@shell/servidor';
import { barraInferior } from '@shell/ui/barras';
import { pantallaSegura } from './enlaces';

/** The tab screens' bottom bar, its items from the server, at the end of `footerId`. */
export async function cargarMenuInferior(): Promise<void> {
  const items = await respuestaDe(pedirUsuarias('cargarMenuInferior.php'));
  if (!Array.isArray(items)) return;
  barraInferior(
    document.getElementById('footerId')!,
    items.map((item) => ({
      texto: item.nombre,
      imagen: 'images/' + item.imagen,
      // An item whose target is no screen of ours stays, inert.
      href: pantallaSegura(item.linkD) ? item.linkD : undefined,
    })),
    getNameURLWeb(),
  );
}
