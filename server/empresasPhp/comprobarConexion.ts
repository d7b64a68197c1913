/*
 * Answers two connectivity probes, the first as JSON or, when a callback is named, as a script
 * calling it.
 */
import type { FastifyInstance } from 'fastify';
import { sonda } from '../comun/rutas';

export function rutasComprobarConexion(app: FastifyInstance): void {
  sonda(app, '/empresasPhp/comprobarConexion.php', (campos, { reply }) => {
    const callback =
      campos.callback === undefined ? undefined : campos.callback.replace(/[^A-Za-z0-9$_]/g, '');
    // Set before the tag check, so an empty reply also carries the type that the callback's
    // presence chose.
    reply.type(
      callback === undefined
        ? 'application/json;charset=UTF-8'
        : 'application/javascript;charset=UTF-8',
    );
    if (campos.tag !== 'connection') return reply.send('');
    const cuerpo = JSON.stringify({ success: 'success' });
    return reply.send(callback === undefined ? cuerpo : `${callback}(${cuerpo})`);
  });

  sonda(app, '/empresasPhp/comprobarc.php', () => ({ conexion: 2 }));
}
