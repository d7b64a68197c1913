/*
 * Hands the address of `terminosCondicionesVelora.php` to `pantallaDeTexto` and waits for it.
 */
import { usuarias } from '@shell/servidor';
import { pantallaDeTexto } from './comun/textoPublicado';

await pantallaDeTexto(usuarias('terminosCondicionesVelora.php'));
