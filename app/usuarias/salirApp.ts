import { leer, quitar } from '@shell/almacen';
import { usuarias } from '@shell/servidor';

// The server is asked to end the session without being waited for; the
// request outlives this page, which is already on its way out.
const token = leer('tokenUsuaria');
if (token) {
  void fetch(usuarias('cerrarSesion.php'), {
    method: 'POST',
    keepalive: true,
    headers: { Authorization: `Bearer ${token}` },
  }).catch(() => {});
}
quitar('idUsuarioCarDS', 'nomUsuarioCarDS', 'idPacienteAl', 'tokenUsuaria');
// Replaced, not added: Back from the launcher must not land here and sign out again.
location.replace('../index.html');
