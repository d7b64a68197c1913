// A business screen the guard table does not name: it opens signed in or not.
// Reached through the alias, as the harness is built from a copy of app/.
import { iniciarEmpresa } from '@shell/../empresas/controlador';

await iniciarEmpresa({ principal: true });
performance.mark('pantallaLista');
