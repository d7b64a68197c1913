/*
 * Runs the push outbox against a real database for each engine in `motores`, then checks how a
 * provider is chosen by name. Most tests follow one path: a consumer with devices is created,
 * `pushUsuarias` writes the rows, a dispatcher with a fake provider is run by hand, and the rows
 * are read back. One app and its database serve a whole engine. Only the outbox is emptied between
 * tests, so each test makes its own consumers and devices.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BaseDatos } from '../db/conexion';
import type { Tablas } from '../db/tablas';
import { appDePrueba, crearEmpresa, crearUsuaria, motores, type AppDePrueba } from '../pruebas';
import { crearDespachador, proveedorPush, pushUsuarias, type MensajePush } from './push';

/**
 * The dispatcher calls `warn` for a failed delivery before it records the failure, so a stub
 * without that method would break the retry path itself.
 */
const silencio = { info() {}, warn() {}, error() {}, debug() {} } as unknown as FastifyBaseLogger;

describe.each(motores)('the push outbox on $nombre', (motor) => {
  let prueba: AppDePrueba;
  let base: BaseDatos;
  let db: Kysely<Tablas>;
  beforeAll(async () => {
    prueba = await appDePrueba(motor);
    base = await prueba.app.baseDatos();
    db = base.db;
  });
  afterAll(() => prueba.cerrar());
  afterEach(async () => {
    // The retry test leaves `Date` faked, and would do so even if an assertion failed halfway, so
    // the real clock comes back here.
    vi.useRealTimers();
    await db.deleteFrom('bandejapush').execute();
  });

  async function usuariaCon(tokens: string[]) {
    const idUsuaria = await crearUsuaria(db);
    for (const token of tokens) {
      await db
        .insertInto('dispositivos')
        .values({ token, tipoTitular: 'usuaria', idTitular: idUsuaria, actualizado: 1 })
        .execute();
    }
    return idUsuaria;
  }

  // Ordered by `idPush`, so tests can compare rows by position.
  const bandeja = () =>
    db
      .selectFrom('bandejapush')
      .select(['idUsuaria', 'token', 'texto', 'intentos', 'estado', 'proximoIntento'])
      .orderBy('idPush')
      .execute();

  /** A provider that fails the first `fallos` deliveries and records every one it is asked for. */
  function proveedor(fallos = 0) {
    const pedidos: MensajePush[] = [];
    return {
      pedidos,
      async enviar(mensaje: MensajePush) {
        // Recorded before the throw, so `pedidos` counts attempts, failed ones included. With
        // `fallos` at 1, the first call makes the length 1 and throws; the second makes it 2 and
        // succeeds.
        pedidos.push(mensaje);
        if (pedidos.length <= fallos) throw new Error('push service down');
      },
    };
  }

  it("queues one row per device of the consumer, and none for a business's device", async () => {
    const idUsuaria = await usuariaCon(['a1', 'a2']);
    // A business's device may carry the same number as owner id.
    const idEmpresa = await crearEmpresa(db, { idReg: idUsuaria + 50_000 });
    await db
      .insertInto('dispositivos')
      .values({ token: 'e1', tipoTitular: 'empresa', idTitular: idEmpresa, actualizado: 1 })
      .execute();
    await usuariaCon(['otra']);

    await pushUsuarias(db, idUsuaria, 'now', 'Hola, mensaje');
    // Device `e1` does match this owner id, so only the condition on `tipoTitular` keeps it out of
    // the outbox.
    await pushUsuarias(db, idEmpresa, 'now', 'a nadie');

    expect(
      (await bandeja()).map(({ idUsuaria, token, texto, estado }) => ({
        idUsuaria,
        token,
        texto,
        estado,
      })),
    ).toEqual([
      { idUsuaria, token: 'a1', texto: 'Hola, mensaje', estado: 'pendiente' },
      { idUsuaria, token: 'a2', texto: 'Hola, mensaje', estado: 'pendiente' },
    ]);
  });

  it('delivers what is due through the provider and marks it sent', async () => {
    const idUsuaria = await usuariaCon(['b1', 'b2']);
    await pushUsuarias(db, idUsuaria, 'now', 'Querida, tu cita');
    const envios = proveedor();
    const despachador = crearDespachador({
      baseDatos: async () => base,
      proveedor: envios,
      log: silencio,
    });

    expect(await despachador.despachar()).toBe(2);
    expect(envios.pedidos).toEqual([
      { token: 'b1', texto: 'Querida, tu cita' },
      { token: 'b2', texto: 'Querida, tu cita' },
    ]);
    expect((await bandeja()).map((f) => [f.estado, f.intentos])).toEqual([
      ['enviado', 1],
      ['enviado', 1],
    ]);
    // The rows are no longer 'pendiente', and their claim also moved the next attempt a minute
    // ahead.
    expect(await despachador.despachar()).toBe(0);
  });

  it('in one pass marks the delivered messages sent and keeps the failed one for later', async () => {
    const idUsuaria = await usuariaCon(['h1', 'h2', 'h3']);
    await pushUsuarias(db, idUsuaria, 'now', 'texto');
    const despachador = crearDespachador({
      baseDatos: async () => base,
      proveedor: {
        async enviar({ token }) {
          if (token === 'h2') throw new Error('unknown device');
        },
      },
      log: silencio,
    });

    // The answer counts messages tried, not delivered: the rejection for `h2` neither stops the
    // others nor lowers it.
    expect(await despachador.despachar()).toBe(3);
    expect((await bandeja()).map((f) => [f.token, f.estado, f.intentos])).toEqual([
      ['h1', 'enviado', 1],
      ['h2', 'pendiente', 1],
      ['h3', 'enviado', 1],
    ]);
  });

  it('retries a failed delivery with a doubling wait and gives up after the last attempt', async () => {
    // Only `Date` is faked; timers stay real so that pending database work can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const inicio = new Date('2026-06-01T12:00:00Z').getTime();
    // Set before queueing, because `pushUsuarias` stamps the row's first due time from the same
    // clock.
    vi.setSystemTime(inicio);
    await pushUsuarias(db, await usuariaCon(['c1']), 'now', 'texto');
    const envios = proveedor(Infinity);
    const despachador = crearDespachador({
      baseDatos: async () => base,
      proveedor: envios,
      log: silencio,
      esperaInicialMs: 1000,
      intentosMaximos: 3,
    });
    // Runs one pass at `ms` after the start and gives the next attempt as an offset from that
    // start.
    const pasoEn = async (ms: number) => {
      vi.setSystemTime(inicio + ms);
      await despachador.despachar();
      const [fila] = await bandeja();
      return [fila.estado, fila.intentos, fila.proximoIntento - inicio];
    };

    // The first failure waits 1000 × 2^0, so it is due at 1000; the second, at 1000, waits 1000 ×
    // 2^1, so it is due at 3000. A pass one millisecond early claims nothing.
    expect(await pasoEn(0)).toEqual(['pendiente', 1, 1000]);
    expect(await pasoEn(999)).toEqual(['pendiente', 1, 1000]);
    expect(await pasoEn(1000)).toEqual(['pendiente', 2, 3000]);
    expect(await pasoEn(2999)).toEqual(['pendiente', 2, 3000]);
    // The next attempt is left out: giving up does not rewrite it, so it still holds the time set
    // by the claim.
    expect((await pasoEn(3000)).slice(0, 2)).toEqual(['fallido', 3]);
    // Long after that claim has run out, so only the 'fallido' state prevents a fourth attempt.
    await pasoEn(1_000_000);
    expect(envios.pedidos).toHaveLength(3);
  });

  it('sends a message once when it succeeds on a later attempt', async () => {
    await pushUsuarias(db, await usuariaCon(['d1']), 'now', 'texto');
    const envios = proveedor(1);
    const despachador = crearDespachador({
      // A zero wait stays zero when doubled, so the next pass can retry at once without a fake
      // clock.
      baseDatos: async () => base,
      proveedor: envios,
      log: silencio,
      esperaInicialMs: 0,
    });
    await despachador.despachar();
    await despachador.despachar();
    await despachador.despachar();
    expect((await bandeja()).map((f) => [f.estado, f.intentos])).toEqual([['enviado', 2]]);
    expect(envios.pedidos).toHaveLength(2);
  });

  it('sends each message once when two dispatchers share the outbox', async () => {
    const tokens = Array.from({ length: 12 }, (_, i) => `f${i}`);
    await pushUsuarias(db, await usuariaCon(tokens), 'now', 'texto');
    const envios = proveedor();
    const uno = crearDespachador({ baseDatos: async () => base, proveedor: envios, log: silencio });
    const otro = crearDespachador({
      baseDatos: async () => base,
      proveedor: envios,
      log: silencio,
    });
    await Promise.all([uno.despachar(), otro.despachar()]);
    // Sorted on both sides because the two passes may interleave; a message claimed twice would
    // make the list longer than twelve.
    expect(envios.pedidos.map((p) => p.token).sort()).toEqual([...tokens].sort());
  });

  it('runs by itself at its interval and stops when told', async () => {
    const idUsuaria = await usuariaCon(['g1']);
    const envios = proveedor();
    const despachador = crearDespachador({
      baseDatos: async () => base,
      proveedor: envios,
      log: silencio,
      intervaloMs: 5,
    });
    despachador.iniciar();
    await pushUsuarias(db, idUsuaria, 'now', 'primero');
    await vi.waitFor(async () => expect((await bandeja())[0].estado).toBe('enviado'));
    // Waits for a pass in progress, which could otherwise claim the message queued next.
    await despachador.detener();

    await pushUsuarias(db, idUsuaria, 'now', 'después de parar');
    // Ten times the interval, enough for a timer still running to show itself.
    await new Promise((listo) => setTimeout(listo, 50));
    expect((await bandeja()).map((f) => f.estado)).toEqual(['enviado', 'pendiente']);
  });
});

describe('push providers', () => {
  it('the log provider writes the message to the log', async () => {
    const info = vi.fn();
    const log = { ...silencio, info } as unknown as FastifyBaseLogger;
    await proveedorPush('log', log).enviar({ token: 'abcdefghijklmnop', texto: 'Hola' });
    expect(info).toHaveBeenCalledWith({ dispositivo: 'ijklmnop', texto: 'Hola' }, 'push');
  });

  it('an unknown provider name stops the start-up with a clear error', () => {
    // The error is thrown on choosing the provider, not on the first send, so the call needs a
    // wrapping function.
    expect(() => proveedorPush('palomas', silencio)).toThrow(/PUSH_PROVIDER/);
  });
});
