/*
 * Exercises leerConfig with small hand-made environments, so the process's own variables play no
 * part. The cases cover the defaults, the accepted and refused values, and the list of origins
 * that origenesExternos derives from the resulting client settings.
 */
import { availableParallelism } from 'node:os';
import { describe, expect, it } from 'vitest';
import { leerConfig, origenesExternos } from './config';

describe('the outside services a page may reach', () => {
  it.each([
    [{}, []],
    [{ SERVER_URL: 'https://api.velora.test/x' }, ['https://api.velora.test']],
    [{ MAPS_KEY: 'clave' }, ['https://maps.googleapis.com']],
    [{ MAPS_URL: 'https://mapas.test/buscar' }, []],
    [{ MAPS_KEY: 'clave', MAPS_URL: 'https://mapas.test/buscar' }, ['https://mapas.test']],
    [{ WEATHER_URL: 'https://clima.test/api' }, ['https://clima.test']],
    [{ MAPS_TILES_URL: 'https://teselas.test/{z}/{x}/{y}.png' }, ['https://teselas.test']],
    [{ MAPS_PLACES_URL: 'https://lugares.test/' }, ['https://lugares.test']],
    [
      { MAPS_STREET_URL: 'https://calle.test/s', MAPS_PANORAMA_URL: 'https://calle.test/p' },
      ['https://calle.test'],
    ],
  ])('with %j are the share hosts and %j', (entorno, propios) => {
    const cliente = leerConfig(entorno).cliente;
    // The order matters to toEqual: the server's own origin comes first, then the two default
    // share hosts, then the rest. A maps address without a key adds nothing, and two settings on
    // one host yield a single origin.
    expect(origenesExternos(cliente)).toEqual([
      ...propios.filter((o) => o === 'https://api.velora.test'),
      'https://www.facebook.com',
      'https://twitter.com',
      ...propios.filter((o) => o !== 'https://api.velora.test'),
    ]);
  });
});

describe('the guide settings', () => {
  it.each([
    ['WEATHER_URL', 'no es una dirección'],
    ['MAPS_TILES_URL', 'javascript:alert(1)'],
    ['MAPS_PLACES_URL', '//lugares.test/'],
    ['GUIDE_POSITION', '91,0'],
    ['GUIDE_POSITION', '5.69'],
    ['GUIDE_POSITION', '5.69,-76.65,3'],
    ['GUIDE_POSITION', 'dispositivo'],
  ])('refuses %s=%j, naming it', (nombre, valor) => {
    // A string given to toThrow has to appear in the message, so this checks that the error names
    // the setting.
    expect(() => leerConfig({ [nombre]: valor })).toThrow(nombre);
  });

  it.each([
    [{}, '5.6919,-76.6583'],
    [{ GUIDE_POSITION: 'device' }, 'device'],
    [{ GUIDE_POSITION: '-33.45, -70.66' }, '-33.45, -70.66'],
  ])('with %j takes the position %j', (entorno, posicion) => {
    // The position comes back as written: parts are trimmed only for the range check, so the space
    // after the comma survives.
    expect(leerConfig(entorno).cliente.posicionGuia).toBe(posicion);
  });
});

describe('the number of server processes', () => {
  // Read from the machine running the test, so the auto case holds anywhere: 4 gives 4, 16 gives
  // 8.
  const nucleos = availableParallelism();
  it.each([
    [{}, 1],
    [{ WORKERS: '' }, 1],
    [{ WORKERS: '3' }, 3],
    [{ WORKERS: 'auto' }, Math.min(nucleos, 8)],
  ])('with %j is %i', (entorno, trabajadores) => {
    expect(leerConfig(entorno).trabajadores).toBe(trabajadores);
  });

  it.each(['0', '-2', '1.5', 'todos'])('refuses WORKERS=%s', (valor) => {
    expect(() => leerConfig({ WORKERS: valor })).toThrow(/WORKERS must be auto or a whole number/);
  });
});
