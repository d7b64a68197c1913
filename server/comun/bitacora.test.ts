/*
 * Checks that what a query carries stays out of the request log, first on the masking function
 * alone and then on the lines a real server writes. For the second part the server runs on each
 * engine in `motores`, with a log destination that parses each line into one array. The test sends
 * its requests one after another, then searches that array for the values sent and compares the
 * requests' messages as a whole.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { construirApp } from '../app';
import { leerConfig } from '../config';
import { motores, type BaseDePrueba } from '../pruebas';
import { ocultarConsulta } from './bitacora';

describe('request log addresses', () => {
  // A field is cut at its first equals sign, so in `a=b=c` the whole `b=c` is masked, and the
  // empty fields after the two ampersands come back as they were.
  it.each([
    ['/app/index.html', '/app/index.html'],
    [
      '/empresasPhp/login.php?loginEmail=a%40b.co&loginPassword=secreta',
      '/empresasPhp/login.php?loginEmail=[oculto]&loginPassword=[oculto]',
    ],
    // The fresh item has no value; an empty field shows it was empty.
    [
      '/usuariasPhp/subMenuR.php?1418000000000&idValor=7',
      '/usuariasPhp/subMenuR.php?1418000000000&idValor=[oculto]',
    ],
    ['/x.php?idCiudad=&lat=6.2&lat=6.3', '/x.php?idCiudad=&lat=[oculto]&lat=[oculto]'],
    ['/x.php?a=b=c&&', '/x.php?a=[oculto]&&'],
    ['/x.php?', '/x.php?'],
  ])('writes %s as %s', (url, registrada) => {
    expect(ocultarConsulta(url)).toBe(registrada);
  });
});

describe.each(motores)('the request log of a real server on $nombre', (motor) => {
  let base: BaseDePrueba;
  let app: FastifyInstance;
  const lineas: Record<string, unknown>[] = [];
  beforeAll(async () => {
    base = await motor.crear();
    app = await construirApp({
      config: leerConfig({ ...base.entorno, LOG_LEVEL: 'info' }),
      destinoLog: { write: (linea) => lineas.push(JSON.parse(linea)) },
    });
  });
  afterAll(async () => {
    await app.close();
    await base.limpiar();
  });

  it('writes one line a request, with no query value and no header, found or not', async () => {
    // The address is listed percent-encoded because the log would carry the URL as sent. Times are
    // rounded to a tenth, so 6.25 cannot turn up as a duration.
    const secretos = ['secreta-9', 'quien%40example.com', 'tok-123', '6.25', 'Bearer'];
    await app.inject({
      url: '/empresasPhp/login.php?loginEmail=quien%40example.com&loginPassword=secreta-9',
      headers: { authorization: 'Bearer tok-123' },
    });
    await app.inject({ url: '/empresasPhp/noExiste.php?token=tok-123&lat=6.25' });
    await app.inject({ url: '/app/nada.html?clave=secreta-9' });
    await app.inject({ url: '/empresasPhp/cargarCitas.php?empresaid=tok-123' });

    const texto = lineas.map((l) => JSON.stringify(l)).join('\n');
    for (const secreto of secretos) expect(texto).not.toContain(secreto);
    // Only the requests' lines: a fresh checkout also warns that it has no built package.
    const deUnaPeticion = lineas.filter((l) => l.reqId !== undefined);
    // The time varies from run to run, so it is cut off. The exact list also fails on a second
    // line for a request, such as one for its arrival.
    expect(deUnaPeticion.map((l) => String(l.msg).replace(/ [\d.]+ ms$/, ''))).toEqual([
      'GET /empresasPhp/login.php?loginEmail=[oculto]&loginPassword=[oculto] 200',
      'GET /empresasPhp/noExiste.php?token=[oculto]&lat=[oculto] 404',
      'GET /app/nada.html?clave=[oculto] 404',
      'GET /empresasPhp/cargarCitas.php?empresaid=[oculto] 401',
    ]);
  });
});
