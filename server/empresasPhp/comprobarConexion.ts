import type { FastifyInstance } from 'fastify';
import { script } from '../comun/rutas';

export function rutasComprobarConexion(app: FastifyInstance): void {
  script(app, '/empresasPhp/comprobarConexion.php', (campos, _request, reply) => {
    const callback =
      campos.callback === undefined ? undefined : campos.callback.replace(/[^A-Za-z0-9$_]/g, '');
    reply.type(
      callback === undefined
        ? 'application/json;charset=UTF-8'
        : 'application/javascript;charset=UTF-8',
    );
    if (campos.tag !== 'connection') return reply.send('');
    const cuerpo = JSON.stringify({ success: 'success' });
    return reply.send(callback === undefined ? cuerpo : `${callback}(${cuerpo})`);
  });

  script(app, '/empresasPhp/comprobarc.php', () => ({ conexion: 2 }));
}
