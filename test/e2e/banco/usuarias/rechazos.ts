// A consumer screen whose opening requests all go to a script that checks
// the consumer session: with a dead one, every one of them is refused.
import { inicioUsuaria } from '@shell/navegacion';
import { consultar, usuarias } from '@shell/servidor';

const sesion = inicioUsuaria({ conPush: false });
if (sesion) {
  for (const n of [1, 2, 3]) {
    consultar(usuarias('guardarToken.php'), {
      deviceToken: `tok-${n}`,
      idUsuarioCarDS: sesion.idPacienteAl,
    }).catch(() => {});
  }
}
