// A business screen whose opening requests all need the business session:
// with a dead one, every one of them is refused.
import { empresaid, iniciarEmpresa } from '@shell/../empresas/controlador';
import { empresas, enviarFormulario } from '@shell/servidor';

await iniciarEmpresa(async () => {
  await Promise.allSettled(
    [1, 2, 3].map(() =>
      enviarFormulario(empresas('cargarCitas.php'), { empresaid: empresaid(), filtro: 10 }),
    ),
  );
});
performance.mark('pantallaLista');
