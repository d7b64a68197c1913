import { ajustes } from '@shell/settings';
import { pantallaDeTexto } from './comun/textoPublicado';

// The setting may name an outside page, or one under the server root.
await pantallaDeTexto(new URL(ajustes.urlPrivacidad, ajustes.raizServidor).href);
