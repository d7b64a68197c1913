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
    [{ WEATHER_URL: 'no es una dirección' }, []],
  ])('with %j are the share hosts and %j', (entorno, propios) => {
    const cliente = leerConfig(entorno).cliente;
    expect(origenesExternos(cliente)).toEqual([
      ...propios.filter((o) => o === 'https://api.velora.test'),
      'https://www.facebook.com',
      'https://twitter.com',
      ...propios.filter((o) => o !== 'https://api.velora.test'),
    ]);
  });
});

describe('the number of server processes', () => {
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
