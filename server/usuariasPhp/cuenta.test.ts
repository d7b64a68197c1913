/*
 * Exercises the consumer's account through requests to the app: signing in, registering,
 * recovering a password and signing out, each block repeated for each engine in motores. A block
 * shares one app and one database among its tests, so they use accounts of their own where limits
 * or leftovers could disturb them. Refusals arrive with status 200 and are told apart by their
 * body. Sessions are checked in the database by the SHA-256 of the token, since the table holds
 * the hash.
 */
import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashClave, verificarClave } from '../comun/claves';
import { abrirSesion } from '../comun/sesiones';
import type { Tablas } from '../db/tablas';
import {
  appDePrueba,
  baseDe,
  crearUsuaria,
  enviarForma,
  motores,
  servidorDeCorreo,
  type AppDePrueba,
} from '../pruebas';
import { TEXTO_CORREO_OCUPADO, TEXTO_INGRESO_RECHAZADO, TEXTO_RECORDAR } from './cuenta';

/**
 * Kept as text because it is compared with the raw body: a refusal must match byte by byte, its
 * field order included.
 */
const RECHAZO = JSON.stringify({ validacion: 'error', mensaje: TEXTO_INGRESO_RECHAZADO });

/**
 * Sends a form and insists on status 200, so every test using it also checks that refusals do not
 * become HTTP errors.
 */
async function enviar(prueba: AppDePrueba, script: string, campos: Record<string, string>) {
  const respuesta = await enviarForma(prueba.app, `/usuariasPhp/${script}`, campos);
  expect(respuesta.statusCode).toBe(200);
  return respuesta;
}

/**
 * Filters by the owner's kind as well as the id, because a business may have the same number.
 */
const sesionesDe = (db: Kysely<Tablas>, id: number) =>
  db
    .selectFrom('sesiones')
    .select('hashToken')
    .where('tipoTitular', '=', 'usuaria')
    .where('idTitular', '=', id)
    .execute();

describe.each(motores)('consumer sign-in on $nombre', (motor) => {
  let prueba: AppDePrueba;
  let db: Kysely<Tablas>;
  let ana: number;

  beforeAll(async () => {
    prueba = await appDePrueba(motor);
    db = await baseDe(prueba.app);
    // The address has an accent and the password a capital and a space, which the tests below vary
    // one at a time.
    ana = await crearUsuaria(db, {
      nombreCP: 'Ana María',
      correo: 'ana.maría@example.com',
      clave: await hashClave('Clave Ana'),
      ciudadNac: '27001',
    });
    const otra = await crearUsuaria(db);
    // 'tok-nuevo' is inserted first but updated last. The reply expected further down,
    // 'tok-viejo,tok-nuevo', therefore proves an order by actualizado and not by insertion.
    await db
      .insertInto('dispositivos')
      .values([
        { token: 'tok-nuevo', tipoTitular: 'usuaria', idTitular: ana, actualizado: 2000 },
        { token: 'tok-viejo', tipoTitular: 'usuaria', idTitular: ana, actualizado: 1000 },
        { token: 'tok-ajeno', tipoTitular: 'usuaria', idTitular: otra, actualizado: 1500 },
        // A business whose id is hers: only the owner's kind tells them apart.
        { token: 'tok-empresa', tipoTitular: 'empresa', idTitular: ana, actualizado: 1500 },
      ])
      .execute();
  });
  afterAll(() => prueba.cerrar());

  it('signs her in by her address in any case and spacing, and opens her session', async () => {
    // The address is sent in capitals with spaces around it, and must still find the account
    // stored in lower case. The password is sent exactly as it was set.
    const { json } = await enviar(prueba, 'validarUsuario.php', {
      usuario: '  ANA.MARÍA@Example.COM ',
      password: 'Clave Ana',
    });
    const respuesta = json();
    // toEqual compares the whole reply, so another consumer's device or a business's would fail
    // it. The token's 43 characters are what 32 bytes take in base64url without padding.
    expect(respuesta).toEqual({
      validacion: 'ok',
      idUsuarioCarDS: ana,
      nomUsuarioCarDS: 'Ana María',
      ciudadNac: '27001',
      dispositivos: 'tok-viejo,tok-nuevo',
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });
    // The token itself is not in the table; its hash is computed here the way it is expected to be
    // stored.
    const hash = createHash('sha256').update(respuesta.token).digest('hex');
    expect(await sesionesDe(db, ana)).toContainEqual({ hashToken: hash });
  });

  it('reads the fields from the query as well as the body', async () => {
    // The values are percent-encoded, with the accented letter as its two UTF-8 bytes, '%C3%AD'.
    const respuesta = await prueba.app.inject({
      url: `/usuariasPhp/validarUsuario.php?usuario=ana.mar%C3%ADa%40example.com&password=Clave%20Ana`,
    });
    expect(respuesta.json().validacion).toBe('ok');
  });

  // The cases differ in why they fail but must look the same from outside. The long address has
  // 262 characters and the long password 201; 'clave ana' and ' Clave Ana' show that neither case
  // nor spaces are forgiven.
  it.each<[string, Record<string, string>]>([
    ['a wrong password', { usuario: 'ana.maría@example.com', password: 'clave ana' }],
    [
      'a password with spaces around it',
      { usuario: 'ana.maría@example.com', password: ' Clave Ana' },
    ],
    ['an unknown address', { usuario: 'nadie@example.com', password: 'Clave Ana' }],
    ['empty fields', { usuario: '', password: '' }],
    ['no fields at all', {}],
    ['an address too long', { usuario: `${'a'.repeat(250)}@example.com`, password: 'x' }],
    ['a password too long', { usuario: 'ana.maría@example.com', password: 'x'.repeat(201) }],
    ['a control character', { usuario: 'ana.maría@example.com\u0000', password: 'Clave Ana' }],
  ])('refuses %s with the one text, opening no session', async (_caso, campos) => {
    // Earlier tests left sessions open for her, so the list is compared with its state before the
    // try and not with an empty one.
    const antes = await sesionesDe(db, ana);
    const respuesta = await enviar(prueba, 'validarUsuario.php', campos);
    expect(respuesta.body).toBe(RECHAZO);
    expect(await sesionesDe(db, ana)).toEqual(antes);
  });

  it('refuses even the right password after five wrong ones, in a reply the screen shows', async () => {
    // An account of its own, so that its wrong tries do not lock the one the other tests use.
    const correo = 'limite@example.com';
    await crearUsuaria(db, { correo, clave: await hashClave('buena') });
    // These five tries still get the ordinary refusal; the limit shows itself on the sixth.
    for (let i = 0; i < 5; i++) {
      expect(
        (await enviar(prueba, 'validarUsuario.php', { usuario: correo, password: 'mala' })).body,
      ).toBe(RECHAZO);
    }
    // The password is right this time, so only the limit can explain the refusal. It comes in the
    // same shape as a wrong password, with another text.
    const limitada = await enviar(prueba, 'validarUsuario.php', {
      usuario: correo,
      password: 'buena',
    });
    expect(limitada.json()).toEqual({
      validacion: 'error',
      mensaje: 'Demasiados intentos. Intenta de nuevo en 15 minutos.',
    });
  });

  it('answers a client past twenty tries a minute with a refusal the screen shows', async () => {
    // The remote address gives this client a count of its own. The tests above already send
    // sixteen tries from the default one, and sharing that count would bring the limit before the
    // twentieth try here.
    const intentar = () =>
      prueba.app.inject({
        method: 'POST',
        url: '/usuariasPhp/validarUsuario.php',
        payload: 'usuario=nadie%40example.com&password=x',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        remoteAddress: '10.8.8.8',
      });
    // The twenty tries run one after another and must each get the ordinary refusal, which fixes
    // the limit from below; the next one fixes it from above.
    for (let i = 0; i < 20; i++) expect((await intentar()).body).toBe(RECHAZO);
    const limitada = await intentar();
    // The limit answers 200 with the sign-in's own error shape, which the screen already knows how
    // to show.
    expect(limitada.statusCode).toBe(200);
    expect(limitada.json()).toEqual({
      validacion: 'error',
      mensaje: 'Demasiados intentos. Intenta de nuevo en un minuto.',
    });
  });
});

describe.each(motores)('consumer registration on $nombre', (motor) => {
  let prueba: AppDePrueba;
  let db: Kysely<Tablas>;

  beforeAll(async () => {
    prueba = await appDePrueba(motor);
    db = await baseDe(prueba.app);
    // The city that campos() sends by default. Without this row a registration would be refused
    // for its city.
    await db.insertInto('ciudades').values({ codMupio: '5001', nombreMupio: 'Medellín' }).execute();
    // One salutation, so every refusal's opening is known.
    await db.insertInto('distinciones').values({ distincion: 'Linda' }).execute();
  });
  afterAll(() => prueba.cerrar());

  // Numbers the addresses, so registrations in different tests do not collide on one that is
  // taken.
  let n = 0;
  // A valid registration with the given fields replaced; the changes are spread last so that they
  // win. A test can then spoil one field and know which one caused the refusal.
  const campos = (cambios: Record<string, string> = {}) => ({
    nombreUN: 'Yuliana Mosquera',
    celular: '3124445566',
    idCiudad: '5001',
    emailUN: `registro${++n}@example.com`,
    claveUN: 'abc',
    ...cambios,
  });
  const registrar = async (datos: Record<string, string>) =>
    (await enviar(prueba, 'guardarRegistroR.php', datos)).json();
  // Matches the stored address exactly, so a caller passes the normal form and not what was typed.
  // It returns a list, which lets a test see duplicates.
  const cuentas = async (correo: string) =>
    db.selectFrom('clientespersonales').selectAll().where('correo', '=', correo).execute();

  it('keeps the account with her address in its normal form and answers ok without a token', async () => {
    // The name mixes ordinary spaces with a no-break one, and the whole run must become a single
    // space. The password keeps its outer spaces on purpose.
    const respuesta = await registrar(
      campos({
        nombreUN: '  Yuliana\u00a0 Mosquera ',
        celular: ' 3124445566 ',
        emailUN: ' Yuli.Ñ@Example.com ',
        claveUN: ' mi clave ',
      }),
    );
    // An exact comparison: a token or any other extra field in the reply would fail it.
    expect(respuesta).toEqual({ estatus: 'ok' });
    // The search uses lower case and no spaces, 'ñ' included, so finding the row proves the
    // address was normalised before it was stored.
    const [fila] = await cuentas('yuli.ñ@example.com');
    // The fields she did not send must have these starting values, among them no credit and no
    // administrator rights.
    expect(fila).toMatchObject({
      nombreCP: 'Yuliana Mosquera',
      apellido1CP: '',
      celular: '3124445566',
      ciudadNac: '5001',
      foto: 'silueta.png',
      cupoVeloras: 0,
      administrador: 0,
    });
    // The password is never trimmed.
    expect(await verificarClave(' mi clave ', fila.clave)).toBe(true);
    // The trimmed form must fail, or the check above would also pass for a password that had been
    // cut.
    expect(await verificarClave('mi clave', fila.clave)).toBe(false);
  });

  // One bad field per row, except the first, which leaves both name and phone empty to show that
  // the name is checked first. The row with two lipsticks has a length of 4 in UTF-16 units but
  // two characters, so the minimum of three must count characters.
  it.each<[string, Record<string, string>, string]>([
    [
      'empty names, and an empty phone after them',
      { nombreUN: '', celular: '' },
      'especifica tus nombres, Por favor',
    ],
    ['names of blanks only', { nombreUN: ' \u00a0 ' }, 'especifica tus nombres, Por favor'],
    [
      'names with a control character',
      { nombreUN: 'Ana\u0000' },
      'especifica tus nombres, Por favor',
    ],
    ['names too long', { nombreUN: 'a'.repeat(161) }, 'especifica tus nombres, Por favor'],
    ['an empty phone', { celular: ' ' }, 'especifica tu celular, Por favor'],
    ['a phone too long', { celular: '3'.repeat(41) }, 'especifica tu celular, Por favor'],
    ['no city', { idCiudad: '' }, 'especifica tu ciudad, Por favor'],
    ['an unknown city', { idCiudad: '99999' }, 'especifica tu ciudad, Por favor'],
    ['an empty address', { emailUN: '' }, 'especifica E-mail o correo electrónico, Por favor'],
    [
      'an address without a domain',
      { emailUN: 'ana@' },
      'especifica E-mail o correo electrónico, Por favor',
    ],
    [
      'an address with a space',
      { emailUN: 'ana maria@example.com' },
      'especifica E-mail o correo electrónico, Por favor',
    ],
    [
      'an address too long',
      { emailUN: `${'a'.repeat(250)}@ex.co` },
      'especifica E-mail o correo electrónico, Por favor',
    ],
    ['an empty password', { claveUN: '' }, 'especifica Clave, Por favor'],
    [
      'a two-character password',
      { claveUN: 'ab' },
      'La Clave debe ser superior o igual a 3 caracteres, Por favor',
    ],
    [
      'two characters written in four units',
      { claveUN: '💄💄' },
      'La Clave debe ser superior o igual a 3 caracteres, Por favor',
    ],
    [
      'a password too long',
      { claveUN: 'x'.repeat(201) },
      'La Clave debe tener máximo 200 caracteres, Por favor',
    ],
  ])(
    'refuses %s with the salutation and its text, keeping nothing',
    async (_caso, cambios, texto) => {
      const datos = campos(cambios);
      // With one salutation in the table the opening is known, and the whole text can be compared.
      expect(await registrar(datos)).toEqual({ estatus: 'error', mensaje: `Linda, ${texto}` });
      // Looks for an account under the address that was sent; with an empty address there is
      // nothing to look up.
      if (datos.emailUN !== '') expect(await cuentas(datos.emailUN)).toEqual([]);
    },
  );

  it('takes a password of three characters, however many units they are written in', async () => {
    // 'abc' has three units and the three lipsticks have six, yet both are three characters and
    // both are taken.
    for (const claveUN of ['abc', '💄💄💄']) {
      expect(await registrar(campos({ claveUN }))).toEqual({ estatus: 'ok' });
    }
  });

  it('refuses an address already registered in another case, keeping one account', async () => {
    const emailUN = 'camila@example.com';
    expect(await registrar(campos({ emailUN }))).toEqual({ estatus: 'ok' });
    // The same address with a leading space and other capitals. It must count as the one already
    // registered.
    expect(await registrar(campos({ emailUN: ' CAMILA@example.COM' }))).toEqual({
      estatus: 'error',
      mensaje: `Linda, ${TEXTO_CORREO_OCUPADO}`,
    });
    expect(await cuentas(emailUN)).toHaveLength(1);
  });

  it('answers two simultaneous registrations of one address with one account and one refusal', async () => {
    await registrar(campos());
    // Both requests are started before either is awaited, so each may find the address free when
    // it looks. The two spellings come to the same normal form.
    const respuestas = await Promise.all(
      ['carrera@example.com', 'Carrera@Example.com'].map((emailUN) =>
        registrar(campos({ emailUN })),
      ),
    );
    // Either request may win, so the two replies are compared without regard to their order.
    expect(respuestas).toEqual(
      expect.arrayContaining([
        { estatus: 'ok' },
        { estatus: 'error', mensaje: `Linda, ${TEXTO_CORREO_OCUPADO}` },
      ]),
    );
    // The replies alone would not show a duplicate; the count of rows does.
    expect(await cuentas('carrera@example.com')).toHaveLength(1);
  });
});

describe.each(motores)('the password reminder on $nombre', (motor) => {
  let prueba: AppDePrueba;
  let db: Kysely<Tablas>;
  let correo: Awaited<ReturnType<typeof servidorDeCorreo>>;
  let sinCorreo: AppDePrueba;

  beforeAll(async () => {
    // The mail server starts first because its address goes into the app's settings.
    correo = await servidorDeCorreo();
    prueba = await appDePrueba(motor, { SMTP_URL: correo.url, MAIL_FROM: 'hola@velora.test' });
    db = await baseDe(prueba.app);
  });
  afterAll(async () => {
    // The app closes before the mail server it sends to.
    await prueba.cerrar();
    await correo.cerrar();
  });

  let n = 0;
  // A new account for each use, because the reminder allows one mail in five minutes and a shared
  // account would carry that wait from test to test.
  async function usuaria() {
    const direccion = `recuerdo${++n}@example.com`;
    const id = await crearUsuaria(db, { correo: direccion, clave: await hashClave('vieja') });
    return { direccion, id };
  }
  // Asks for a reminder and returns the mails that arrived during the call. It checks the fixed
  // reply every time, which is how the tests below prove that the answer is alike. The list is
  // read as soon as the reply is in, so the mail has to be delivered by then.
  async function recordar(emailU: string) {
    const antes = correo.recibidos.length;
    const respuesta = await prueba.app.inject({
      url: `/usuariasPhp/recordarClave.php?${new URLSearchParams({ emailU })}`,
    });
    expect(respuesta.statusCode).toBe(200);
    expect(respuesta.json()).toEqual({ mensaje: TEXTO_RECORDAR });
    return correo.recibidos.slice(antes);
  }
  const entrar = async (usuario: string, password: string) =>
    (await enviar(prueba, 'validarUsuario.php', { usuario, password })).json();
  // Takes the password out of the mail's sentence. When the sentence is not there it gives '',
  // which fails the format check that follows.
  const claveDe = (html: string) => /Tu Clave temporal es: (\S+)\. Entra/.exec(html)?.[1] ?? '';

  it('mails a registered address a temporary password beside the old one; using it makes it hers', async () => {
    const { direccion, id } = await usuaria();
    // The address is typed in capitals after a space, while the mail must go to the stored form.
    const [mensaje, ...otros] = await recordar(` ${direccion.toUpperCase()}`);
    expect(otros).toEqual([]);
    expect(mensaje.correo.subject).toBe('Recordar Clave - Velora');
    expect(mensaje.correo.from?.value).toEqual([{ name: 'Velora', address: 'hola@velora.test' }]);
    expect(mensaje.correo.to).toMatchObject({ value: [{ address: direccion }] });
    const temporal = claveDe(String(mensaje.correo.html));
    expect(temporal).toMatch(/^[A-Za-z0-9]{10}$/);

    // A session opened before the change, to see whether it survives it.
    const otraSesion = await abrirSesion(db, 'usuaria', id, 1);
    // The order of these four sign-ins is the test. The old password still works while the
    // temporary one is unused, the first use of the temporary one replaces it, then the old one is
    // refused and the temporary one goes on working.
    expect((await entrar(direccion, 'vieja')).validacion).toBe('ok');
    expect((await entrar(direccion, temporal)).validacion).toBe('ok');
    expect(await entrar(direccion, 'vieja')).toEqual(JSON.parse(RECHAZO));
    expect((await entrar(direccion, temporal)).validacion).toBe('ok');
    const hashOtra = createHash('sha256').update(otraSesion).digest('hex');
    // The session opened beforehand must be gone by the end, so a device signed in earlier does
    // not stay in after the password changes.
    expect(await sesionesDe(db, id)).not.toContainEqual({ hashToken: hashOtra });
  });

  it.each([
    ['an unknown address', 'nadie@example.com'],
    ['an empty address', ''],
    ['a malformed address', 'x\u0000@example.com'],
  ])('answers %s alike and mails nothing', async (_caso, emailU) => {
    // recordar has already compared the reply with the usual text, so what is left to check is
    // that no mail went out.
    expect(await recordar(emailU)).toEqual([]);
  });

  it('mails one address once in five minutes, answering alike', async () => {
    const { direccion, id } = await usuaria();
    expect(await recordar(direccion)).toHaveLength(1);
    // The second request comes at once and gets the same reply, but no mail.
    expect(await recordar(direccion)).toEqual([]);
    // Moves the start of her wait back by 300001 ms, one more than five minutes, instead of
    // waiting for real. The next request must then send again.
    await db
      .updateTable('intentos')
      .set({ desde: Date.now() - 5 * 60 * 1000 - 1 })
      .where('tipoTitular', '=', 'usuaria')
      .where('idTitular', '=', id)
      .execute();
    expect(await recordar(direccion)).toHaveLength(1);
  });

  it('answers alike when the mail cannot go, leaving no reset and the slot free', async () => {
    // Nothing is expected to listen at this mail address, so sending fails. The app is a separate
    // one because the block's own has a working server.
    sinCorreo = await appDePrueba(motor, { SMTP_URL: 'smtp://127.0.0.1:1' });
    try {
      const base = await baseDe(sinCorreo.app);
      const id = await crearUsuaria(base, { correo: 'caido@example.com' });
      const respuesta = await sinCorreo.app.inject({
        url: '/usuariasPhp/recordarClave.php?emailU=caido%40example.com',
      });
      // The failure must not show in the reply, or an outsider could tell a registered address
      // from an unknown one.
      expect(respuesta.json()).toEqual({ mensaje: TEXTO_RECORDAR });
      // Gathers what a failed sending could leave behind: a pending reset, or an attempt that
      // would make her wait five minutes for a mail that did not go.
      const restos = [
        ...(await base.selectFrom('restablecimientos').select('idTitular').execute()),
        ...(await base
          .selectFrom('intentos')
          .select('idTitular')
          .where('idTitular', '=', id)
          .execute()),
      ];
      expect(restos).toEqual([]);
    } finally {
      await sinCorreo.cerrar();
    }
  });
});

describe.each(motores)('consumer sign-out on $nombre', (motor) => {
  let prueba: AppDePrueba;
  beforeAll(async () => {
    prueba = await appDePrueba(motor);
  });
  afterAll(() => prueba.cerrar());

  it('ends the session it is sent with, and answers ok without one', async () => {
    const db = await baseDe(prueba.app);
    const id = await crearUsuaria(db);
    // Two sessions of the same consumer, so the test can tell ending one from ending both.
    const token = await abrirSesion(db, 'usuaria', id, 1);
    const otra = await abrirSesion(db, 'usuaria', id, 1);
    const salir = (headers: Record<string, string>) =>
      enviarForma(prueba.app, '/usuariasPhp/cerrarSesion.php', {}, headers);
    const respuesta = await salir({ authorization: `Bearer ${token}` });
    expect([respuesta.statusCode, respuesta.json()]).toEqual([200, { estatus: 'ok' }]);
    const quedan = await sesionesDe(db, id);
    // Exactly the other session remains, known by the hash of its token.
    expect(quedan).toEqual([{ hashToken: createHash('sha256').update(otra).digest('hex') }]);
    // Without a token there is nothing to end, and the reply is the same ok, so signing out again
    // does no harm.
    const sinSesion = await salir({});
    expect([sinSesion.statusCode, sinSesion.json()]).toEqual([200, { estatus: 'ok' }]);
  });
});
