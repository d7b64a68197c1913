/*
 * Checks the two connectivity probes over injected HTTP requests, once for each database engine in
 * `motores`, against one app built before the cases and closed after them. The table pins status,
 * content type, cross-origin header and exact body together, because the type depends on the
 * callback while the body depends on the tag.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appDePrueba, motores, type AppDePrueba } from '../pruebas';

const JSON_UTF8 = 'application/json;charset=UTF-8';
const JS_UTF8 = 'application/javascript;charset=UTF-8';

describe.each(motores)('connectivity probes on $nombre', (motor) => {
  let prueba: AppDePrueba;
  beforeAll(async () => {
    prueba = await appDePrueba(motor);
  });
  afterAll(() => prueba.cerrar());

  // Characters outside ASCII letters, digits, `$` and `_` drop out of the callback, so 'ñandú'
  // becomes 'and'. A wrong tag empties the body but keeps the type the callback chose, and the tag
  // is case-sensitive.
  it.each([
    ['tag=connection', JSON_UTF8, '{"success":"success"}'],
    ['tag=connection&callback=cb', JS_UTF8, 'cb({"success":"success"})'],
    ['tag=connection&callback=$jq_19', JS_UTF8, '$jq_19({"success":"success"})'],
    [
      'tag=connection&callback=' + encodeURIComponent('alert(document.cookie);//<b>'),
      JS_UTF8,
      'alertdocumentcookieb({"success":"success"})',
    ],
    [
      'tag=connection&callback=' + encodeURIComponent('ñandú'),
      JS_UTF8,
      'and({"success":"success"})',
    ],
    ['tag=otra', JSON_UTF8, ''],
    ['', JSON_UTF8, ''],
    ['tag=otra&callback=cb', JS_UTF8, ''],
    ['tag=Connection', JSON_UTF8, ''],
  ])('comprobarConexion.php?%s answers %s with %j', async (consulta, tipo, cuerpo) => {
    const respuesta = await prueba.app.inject({
      url: `/empresasPhp/comprobarConexion.php?${consulta}`,
    });
    expect(respuesta.statusCode).toBe(200);
    expect(respuesta.headers['content-type']).toBe(tipo);
    expect(respuesta.headers['access-control-allow-origin']).toBe('*');
    expect(respuesta.body).toBe(cuerpo);
  });

  it('reads the tag and the callback from a form body as well', async () => {
    const respuesta = await prueba.app.inject({
      method: 'POST',
      url: '/empresasPhp/comprobarConexion.php',
      payload: 'tag=connection&callback=cb',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(respuesta.body).toBe('cb({"success":"success"})');
  });

  // The second address sends `conexion=9` to show that the input has no effect on the reply.
  it('comprobarc.php always answers conexion 2', async () => {
    for (const url of ['/empresasPhp/comprobarc.php', '/empresasPhp/comprobarc.php?conexion=9']) {
      const respuesta = await prueba.app.inject({ url });
      expect(respuesta.json()).toEqual({ conexion: 2 });
    }
  });
});
