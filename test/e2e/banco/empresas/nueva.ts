// A business screen the controller does not name anywhere, as a new one
// would be. Reached through the alias, as the harness is built from a copy of app/.
import { iniciarEmpresa } from '@shell/../empresas/controlador';

await iniciarEmpresa(() => {});
performance.mark('pantallaLista');
