/*
 * Sends requests to guardarToken.php on each engine and checks both the reply and what the
 * dispositivos table holds afterwards. The accounts and sessions are made once per engine and the
 * tests share that database, so the ones that store a token each use their own. Accepted requests
 * must leave the token with the session's owner; refused or ignored ones must leave the table as
 * it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirSesion } from '../comun/sesiones';
import {
  appDePrueba,
  baseDe,
  crearEmpresa,
  crearUsuaria,
  motores,
  type AppDePrueba,
} from '../pruebas';

describe.each(motores)('guardarToken.php on $nombre', (motor) => {
  let prueba: AppDePrueba;
  let idUsuaria: number;
  let otraUsuaria: number;
  let idEmpresa: number;
  let otraEmpresa: number;
  let sesionUsuaria: string;
  let sesionEmpresa: string;
  // A business whose id is the consumer's number: only the session's kind tells them apart.
  let sesionGemela: string;

  beforeAll(async () => {
    prueba = await appDePrueba(motor);
    const db = await baseDe(prueba.app);
    idUsuaria = await crearUsuaria(db);
    otraUsuaria = await crearUsuaria(db);
    // Needs idUsuaria first, because it takes that same number as its own id. A check that
    // compared just the numbers would let this business's session pass for the consumer.
    const empresaGemela = await crearEmpresa(db, { idReg: idUsuaria });
    idEmpresa = await crearEmpresa(db);
    otraEmpresa = await crearEmpresa(db);
    sesionUsuaria = await abrirSesion(db, 'usuaria', idUsuaria, 1);
    sesionEmpresa = await abrirSesion(db, 'empresa', idEmpresa, 1);
    sesionGemela = await abrirSesion(db, 'empresa', empresaGemela, 1);
  });
  afterAll(() => prueba.cerrar());

  // Sends both id fields every time, blank unless the test fills them in. Without a session the
  // authorization header is left out altogether.
  function enviar(
    campos: { deviceToken: string; idUsuarioCarDS?: string | number; idEmpresa?: string | number },
    sesion?: string,
  ) {
    // The given fields come last so they replace the blanks: a token 't' with idEmpresa 7 gives
    // 'idUsuarioCarDS=&idEmpresa=7&deviceToken=t'.
    const consulta = new URLSearchParams({
      idUsuarioCarDS: '',
      idEmpresa: '',
      ...Object.fromEntries(Object.entries(campos).map(([k, v]) => [k, String(v)])),
    });
    return prueba.app.inject({
      url: `/usuariasPhp/guardarToken.php?${consulta}`,
      headers: sesion ? { authorization: `Bearer ${sesion}` } : {},
    });
  }

  // Reads the table directly and gives undefined when no row holds the token, which is what the
  // refusal tests look for.
  async function dueno(token: string) {
    const db = await baseDe(prueba.app);
    return db
      .selectFrom('dispositivos')
      .select(['tipoTitular', 'idTitular', 'actualizado'])
      .where('token', '=', token)
      .executeTakeFirst();
  }

  it('keeps a consumer screen’s token with the consumer of the session', async () => {
    const respuesta = await enviar(
      { deviceToken: 'tok-consumidora', idUsuarioCarDS: idUsuaria },
      sesionUsuaria,
    );
    expect(respuesta.statusCode).toBe(200);
    expect(respuesta.json()).toEqual({ estatus: 'ok' });
    // A partial match, because the row also carries actualizado, whose value depends on the clock.
    expect(await dueno('tok-consumidora')).toMatchObject({
      tipoTitular: 'usuaria',
      idTitular: idUsuaria,
    });
  });

  it('keeps a business screen’s token with the business of the session', async () => {
    const respuesta = await enviar({ deviceToken: 'tok-empresa', idEmpresa }, sesionEmpresa);
    expect(respuesta.json()).toEqual({ estatus: 'ok' });
    expect(await dueno('tok-empresa')).toMatchObject({
      tipoTitular: 'empresa',
      idTitular: idEmpresa,
    });
  });

  it('moves a token registered again to its new owner, keeping one row', async () => {
    await enviar({ deviceToken: 'tok-movil', idUsuarioCarDS: idUsuaria }, sesionUsuaria);
    // Must be read before the second request, which overwrites the same row.
    const antes = await dueno('tok-movil');
    // The timestamp counts milliseconds; without a pause both writes could fall in the same one
    // and the strict comparison below would fail.
    await new Promise((listo) => setTimeout(listo, 5));
    await enviar({ deviceToken: 'tok-movil', idEmpresa }, sesionEmpresa);
    const db = await baseDe(prueba.app);
    const filas = await db
      .selectFrom('dispositivos')
      .selectAll()
      .where('token', '=', 'tok-movil')
      .execute();
    expect(filas).toHaveLength(1);
    expect(filas[0]).toMatchObject({ tipoTitular: 'empresa', idTitular: idEmpresa });
    // Number() allows for a driver that returns the value as text. If the first request had stored
    // nothing, this would compare with NaN and fail.
    expect(Number(filas[0].actualizado)).toBeGreaterThan(Number(antes?.actualizado));
  });

  // The requests are functions because this table is built before beforeAll has filled in the ids
  // and sessions. The expected body follows the kind of id sent, not the kind of session: a
  // business id is refused with Msg 2 and a consumer id with mensaje.
  it.each<[string, () => Parameters<typeof enviar>, unknown]>([
    [
      'another business’s id',
      () => [{ deviceToken: 'tok-ajeno', idEmpresa: otraEmpresa }, sesionEmpresa],
      { Msg: 2 },
    ],
    [
      'a business id without a session',
      () => [{ deviceToken: 'tok-ajeno', idEmpresa }],
      { Msg: 2 },
    ],
    [
      'a business id under a consumer session',
      () => [{ deviceToken: 'tok-ajeno', idEmpresa: idUsuaria }, sesionUsuaria],
      { Msg: 2 },
    ],
    [
      'another consumer’s id',
      () => [{ deviceToken: 'tok-ajeno', idUsuarioCarDS: otraUsuaria }, sesionUsuaria],
      { mensaje: 'Sesión no válida' },
    ],
    [
      'a consumer id without a session',
      () => [{ deviceToken: 'tok-ajeno', idUsuarioCarDS: idUsuaria }],
      { mensaje: 'Sesión no válida' },
    ],
    [
      'a consumer id under a business session',
      () => [{ deviceToken: 'tok-ajeno', idUsuarioCarDS: idUsuaria }, sesionGemela],
      { mensaje: 'Sesión no válida' },
    ],
    [
      'a made-up session',
      () => [{ deviceToken: 'tok-ajeno', idEmpresa }, 'x'.repeat(43)],
      { Msg: 2 },
    ],
  ])('refuses %s with 401 and keeps nothing', async (_caso, peticion, cuerpo) => {
    const respuesta = await enviar(...peticion());
    expect(respuesta.statusCode).toBe(401);
    expect(respuesta.json()).toEqual(cuerpo);
    // The cases share this token, so a row left by one of them would also make the later ones
    // fail.
    expect(await dueno('tok-ajeno')).toBeUndefined();
  });

  // These are ignored rather than refused: status 200 with null. The first has no session and an
  // idEmpresa of 0, which does not count as claiming a business. The long token has 513
  // characters, one more than the 512 declared for the field.
  it.each<[string, () => Parameters<typeof enviar>]>([
    ['a business screen with nobody signed in', () => [{ deviceToken: 'tok-nadie', idEmpresa: 0 }]],
    ['an empty token', () => [{ deviceToken: '', idEmpresa }, sesionEmpresa]],
    [
      'a token wider than the column',
      () => [{ deviceToken: 'x'.repeat(513), idEmpresa }, sesionEmpresa],
    ],
    ['a token with a NUL', () => [{ deviceToken: 'tok\u0000nul', idEmpresa }, sesionEmpresa]],
  ])('answers null and keeps nothing for %s', async (_caso, peticion) => {
    // Counted, not looked up: PostgreSQL cannot even compare a text holding NUL.
    const db = await baseDe(prueba.app);
    // Ordered by token so that the two readings can be compared row by row; without an order the
    // engine may return them differently.
    const dispositivos = () => db.selectFrom('dispositivos').selectAll().orderBy('token').execute();
    const antes = await dispositivos();
    const respuesta = await enviar(...peticion());
    expect(respuesta.statusCode).toBe(200);
    expect(respuesta.json()).toBeNull();
    // Compares whole rows, so an existing token whose owner or time had changed would be caught as
    // well as a new one.
    expect(await dispositivos()).toEqual(antes);
  });
});
