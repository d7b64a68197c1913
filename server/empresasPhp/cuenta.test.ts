/*
 * Exercises business sign-in, sign-out, registration and password recovery through injected HTTP
 * requests, on each engine in `motores`. Most blocks build one app before their cases and share
 * its database, so cases that write use names and addresses of their own. Recovery cases read the
 * temporary password out of the mail the app produced and feed it back to the sign-in form.
 * Waiting periods are tested by moving stored timestamps into the past, not by sleeping.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { simpleParser } from 'mailparser';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { construirApp } from '../app';
import { verificarClave } from '../comun/claves';
import { fechaDelFormulario, hoyEn } from '../comun/fechas';
import {
  appDePrueba,
  baseDe,
  crearEmpresa,
  motores,
  type AppDePrueba,
  type MotorDePrueba,
  enviarFormaEmpresa,
  servidorDeCorreo,
} from '../pruebas';

/**
 * The text goes in unescaped, so a case whose reply contains markup has to pass it already
 * escaped, as the taken name with `&lt;b&gt;` does.
 */
const error = (texto: string) => `<p class="error">${texto}</p>`;
const exito = (texto: string) => `<p class="success">${texto}</p>`;
/**
 * Indexed from zero, so a month number needs one taken off: '07' reads `MESES[6]`, 'Jul'.
 */
const MESES = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');

/**
 * Gives the whole response, for cases that check the status code; `enviar` is the shortcut when
 * the JSON body is enough.
 */
function formulario(prueba: AppDePrueba, script: string, campos: Record<string, string>) {
  return enviarFormaEmpresa(prueba.app, script, campos);
}

async function enviar(prueba: AppDePrueba, script: string, campos: Record<string, string>) {
  return (await formulario(prueba, script, campos)).json();
}

/** The one city and business type a registration form may name. */
async function conCiudadYTipo(prueba: AppDePrueba) {
  // These rows are what `tipo: '3'` and `idCiudad: '5001'` in the `valido` forms point at.
  // Registration refuses a city or type that is not on its list, so a block that registers
  // businesses must call this first.
  const db = await baseDe(prueba.app);
  await db.insertInto('ciudades').values({ codMupio: '5001', nombreMupio: 'Medellín' }).execute();
  await db.insertInto('tipoempresa').values({ idReg: 3, tipoEmpresa: 'Peluquería' }).execute();
  return db;
}

/** A port where nothing listens, for a mail server that is down. */
async function puertoCerrado(): Promise<number> {
  // Port 0 asks the system for a free port. The number is read while the server listens, since
  // there is no address before that, and the server is closed before returning so that connections
  // to it are refused.
  const servidor = createServer();
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  const { port } = servidor.address() as AddressInfo;
  await new Promise((listo) => servidor.close(listo));
  return port;
}

/**
 * Takes the run of non-space characters before ". Recuerda", without the full stop. The result is
 * undefined when the mail has no such sentence, which is why callers fall back to an empty string
 * and let their sign-in check fail.
 */
const claveDelCorreo = (html: string) =>
  /Tu Contraseña Actual Es: (\S+)\. Recuerda/.exec(html)?.[1];

describe('the date of the recovery mail', () => {
  // Bogotá is five hours behind UTC, so 05:00Z is its midnight. 02:03Z on the 28th is therefore
  // still the 27th there, and 04:59:59Z on 1 January is the last second of the old year, which
  // moves day, month and year back together.
  it.each([
    ['2015-07-28T02:03:05Z', '2015-Jul-27'],
    ['2015-07-28T05:00:00Z', '2015-Jul-28'],
    ['2024-09-05T12:00:00Z', '2024-Sep-05'],
    ['2025-01-01T04:59:59Z', '2024-Dec-31'],
  ])('is %s written as %s in Bogotá', (instante, esperado) => {
    expect(fechaDelFormulario('America/Bogota', new Date(instante))).toBe(esperado);
  });
});

describe.each(motores)('business sign-in on $nombre', (motor: MotorDePrueba) => {
  let prueba: AppDePrueba;
  beforeAll(async () => {
    prueba = await appDePrueba(motor);
    // The third business has an empty address on purpose: the empty-address case below then proves
    // that a blank sign-in is refused even though a row with a blank address and that very
    // password exists.
    const db = await baseDe(prueba.app);
    await crearEmpresa(db, { email: 'activa@example.com', claveClara: 'secreta1' });
    await crearEmpresa(db, { email: 'inactiva@example.com', claveClara: 'secreta1', activo: 0 });
    await crearEmpresa(db, { email: '', empresa: 'Sin correo', claveClara: 'secreta1' });
  });
  afterAll(() => prueba.cerrar());

  // An inactive account gets the same refusal whether the password is right or wrong, so the reply
  // does not tell which it was. The 100,000-character password must get the ordinary
  // wrong-password answer and not a server error.
  it.each([
    ['an unknown address', 'nadie@example.com', 'secreta1', 'Perfil Empresarial no encontrado!'],
    ['an empty address', '', 'secreta1', 'Perfil Empresarial no encontrado!'],
    ['a wrong password', 'activa@example.com', 'otra-clave', 'Contraseña incorrecta.'],
    [
      'an inactive account even with the right password',
      'inactiva@example.com',
      'secreta1',
      'Acceso Denegado, Ponte en contacto con nosotros',
    ],
    [
      'an inactive account with a wrong password',
      'inactiva@example.com',
      'mala-clave',
      'Acceso Denegado, Ponte en contacto con nosotros',
    ],
    [
      'a password far too long',
      'activa@example.com',
      'x'.repeat(100_000),
      'Contraseña incorrecta.',
    ],
  ])('refuses %s', async (_caso, loginEmail, loginPassword, texto) => {
    expect(await enviar(prueba, 'login.php', { loginEmail, loginPassword })).toEqual({
      Msg: error(texto),
    });
  });

  it('answers the business and a token that opens its session', async () => {
    const db = await baseDe(prueba.app);
    const empresa = await db
      .selectFrom('empresas')
      .selectAll()
      .where('email', '=', 'activa@example.com')
      .executeTakeFirstOrThrow();
    const respuesta = await enviar(prueba, 'login.php', {
      loginEmail: 'activa@example.com',
      loginPassword: 'secreta1',
    });
    // The token differs at every sign-in, so only its shape is checked: 43 URL-safe characters.
    // `toEqual` also fails on additional fields, so nothing else from the business row, such as
    // its password hash, may slip into the reply.
    expect(respuesta).toEqual({
      empresaid: empresa.idReg,
      empresaNombre: empresa.empresa,
      empresaImagen: 'silueta.png',
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });
    // Using the token on a page that needs a session proves that it was stored and belongs to this
    // business, which its shape alone would not.
    const perfil = await prueba.app.inject({
      url: `/empresasPhp/cargardatosperfil.php?empresaid=${empresa.idReg}`,
      headers: { authorization: `Bearer ${respuesta.token}` },
    });
    expect(perfil.statusCode).toBe(200);
    expect(perfil.json().Datos[0].idReg).toBe(empresa.idReg);
  });

  it('sign-out makes the token useless and leaves other sessions alone', async () => {
    const entrar = () =>
      enviar(prueba, 'login.php', { loginEmail: 'activa@example.com', loginPassword: 'secreta1' });
    // Two sign-ins to the same account, giving two tokens, so the case can tell ending one session
    // from ending all of the account's sessions.
    const [una, otra] = [await entrar(), await entrar()];
    const perfil = (token: string) =>
      prueba.app.inject({
        url: '/empresasPhp/cargardatosperfil.php',
        headers: { authorization: `Bearer ${token}` },
      });

    // Signing out without a token is answered like a normal sign-out, with 200 and null, and must
    // not end a session: the first token still works afterwards.
    const sinSesion = await formulario(prueba, 'cerrarSesion.php', {});
    expect(sinSesion.statusCode).toBe(200);
    expect(sinSesion.json()).toBeNull();
    expect((await perfil(una.token)).statusCode).toBe(200);

    const salida = await prueba.app.inject({
      method: 'POST',
      url: '/empresasPhp/cerrarSesion.php',
      headers: { authorization: `Bearer ${una.token}` },
    });
    expect(salida.json()).toBeNull();
    // The token just signed out now gets 401 with `Msg: 2`, while the other token of the same
    // account still opens the profile.
    const despues = await perfil(una.token);
    expect(despues.statusCode).toBe(401);
    expect(despues.json()).toEqual({ Msg: 2 });
    expect((await perfil(otra.token)).statusCode).toBe(200);
  });
});

describe.each(motores)('limits on sign-in attempts on $nombre', (motor: MotorDePrueba) => {
  let prueba: AppDePrueba;
  // The two replies the cases tell apart: the first means that the attempt was turned away by the
  // limit, the second that the password was checked and found wrong.
  const DEMASIADOS = { Msg: error('Demasiados intentos. Intenta de nuevo en 15 minutos.') };
  const INCORRECTA = { Msg: error('Contraseña incorrecta.') };
  beforeAll(async () => {
    prueba = await appDePrueba(motor);
  });
  afterAll(() => prueba.cerrar());

  let cliente = 0;
  /** A business of its own and a client address of its own, so the cases stay apart. */
  async function cuenta() {
    const email = `limite${++cliente}@example.com`;
    const idEmpresa = await crearEmpresa(await baseDe(prueba.app), {
      email,
      claveClara: 'correcta-1',
    });
    const remoteAddress = `10.0.0.${cliente}`;
    // `app` can be replaced to send the same account's attempt through a second server; address,
    // password form and client address stay the same.
    const entrar = async (loginPassword: string, app = prueba.app) =>
      (
        await app.inject({
          method: 'POST',
          url: '/empresasPhp/login.php',
          payload: new URLSearchParams({ loginEmail: email, loginPassword }).toString(),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          remoteAddress,
        })
      ).json();
    // Rewrites the start of this business's count to `ms` milliseconds ago, which stands in for
    // waiting. Other businesses' rows are untouched.
    const atrasar = async (ms: number) =>
      (await baseDe(prueba.app))
        .updateTable('intentos')
        .set({ desde: Date.now() - ms })
        .where('idTitular', '=', idEmpresa)
        .execute();
    return { idEmpresa, entrar, atrasar };
  }

  it('refuses even the right password after five wrong ones, until fifteen minutes pass', async () => {
    const { idEmpresa, entrar, atrasar } = await cuenta();
    // The first five wrong passwords are each answered as wrong. From the sixth attempt on the
    // password no longer matters, so the right one and a wrong one get the same refusal.
    for (let i = 0; i < 5; i++) expect(await entrar('mala')).toEqual(INCORRECTA);
    expect(await entrar('correcta-1')).toEqual(DEMASIADOS);
    expect(await entrar('mala')).toEqual(DEMASIADOS);

    // Tries both sides of the limit. Five seconds short of fifteen minutes is still refused, with
    // the margin leaving time for the request itself to run; one millisecond past it the right
    // password works again.
    await atrasar(15 * 60 * 1000 - 5000);
    expect(await entrar('correcta-1')).toEqual(DEMASIADOS);
    await atrasar(15 * 60 * 1000 + 1);
    expect((await entrar('correcta-1')).empresaid).toBe(idEmpresa);
  });

  it('starts the count again after a right password', async () => {
    const { idEmpresa, entrar } = await cuenta();
    // Four wrong passwords stay one below the limit. Had the right one not cleared the count, the
    // next wrong one would be the fifth and the one after it would be refused; instead a full five
    // are answered as wrong before the refusal.
    for (let i = 0; i < 4; i++) expect(await entrar('mala')).toEqual(INCORRECTA);
    expect((await entrar('correcta-1')).empresaid).toBe(idEmpresa);
    for (let i = 0; i < 5; i++) expect(await entrar('mala')).toEqual(INCORRECTA);
    expect(await entrar('mala')).toEqual(DEMASIADOS);
  });

  it('shares the count between server processes over one database', async () => {
    const { entrar } = await cuenta();
    // A second app from the same configuration, hence over the same database. Three wrong
    // passwords through one and two through the other make five, so the first app must refuse the
    // right one. A count held in process memory would see only three.
    const otra = await construirApp({ config: prueba.config });
    try {
      for (let i = 0; i < 3; i++) expect(await entrar('mala')).toEqual(INCORRECTA);
      for (let i = 0; i < 2; i++) expect(await entrar('mala', otra)).toEqual(INCORRECTA);
      expect(await entrar('correcta-1')).toEqual(DEMASIADOS);
    } finally {
      // `afterAll` closes only the shared app, so this one is closed here even when an expectation
      // fails.
      await otra.close();
    }
  });

  it('lets no more than five of many simultaneous wrong passwords through', async () => {
    const { entrar } = await cuenta();
    // This wrong password counts too. Of the five allowed attempts four are left, so of the twelve
    // sent at once 4 are answered as wrong and 12 - 4 = 8 are refused. Reading the count and
    // raising it in separate steps would let more through.
    await entrar('caliente-la-conexion');
    const respuestas = await Promise.all(Array.from({ length: 12 }, () => entrar('mala')));
    expect(respuestas.filter((r) => r.Msg === INCORRECTA.Msg)).toHaveLength(4);
    expect(respuestas.filter((r) => r.Msg === DEMASIADOS.Msg)).toHaveLength(8);
  });

  it('refuses a client past twenty requests a minute in the screen’s own words, other clients unaffected', async () => {
    // An empty address is answered `Msg: 1` and sends no mail, which leaves the request limit as
    // the only thing that can change the reply. The client addresses here lie outside the 10.0.0.x
    // range that `cuenta` hands out.
    const pedir = (remoteAddress: string) =>
      prueba.app.inject({
        method: 'POST',
        url: '/empresasPhp/olvido.php',
        payload: 'olvidoEmail=',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        remoteAddress,
      });
    for (let i = 0; i < 20; i++) expect((await pedir('10.9.9.9')).json()).toEqual({ Msg: 1 });
    // The twenty-first request is refused with status 200 and the message inside the JSON, like
    // the other form errors. The `retry-after` header is what marks it as a refusal by the request
    // limit.
    const rechazo = await pedir('10.9.9.9');
    expect(rechazo.statusCode).toBe(200);
    expect(rechazo.headers['retry-after']).toBeDefined();
    expect(rechazo.json()).toEqual({
      Msg: error('Demasiados intentos. Intenta de nuevo en un minuto.'),
    });
    expect((await pedir('10.9.9.10')).json()).toEqual({ Msg: 1 });
  });

  it('tells the clients behind a trusted proxy apart by its header, and no one else’s', async () => {
    const detras = await construirApp({
      config: { ...prueba.config, trustProxy: '127.0.0.1' },
    });
    try {
      const pedir = (remoteAddress: string, reenviado: string) =>
        detras.inject({
          method: 'POST',
          url: '/empresasPhp/olvido.php',
          payload: 'olvidoEmail=',
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'x-forwarded-for': reenviado,
          },
          remoteAddress,
        });
      // Makes a request of its own and so uses up one of the client's twenty; a refusal is
      // recognised by its `retry-after` header.
      const limitado = async (remoteAddress: string, reenviado: string) =>
        (await pedir(remoteAddress, reenviado)).headers['retry-after'] !== undefined;
      for (let i = 0; i < 20; i++) await pedir('127.0.0.1', '203.0.113.7');
      expect(await limitado('127.0.0.1', '203.0.113.7')).toBe(true);
      expect(await limitado('127.0.0.1', '203.0.113.8')).toBe(false);
      // A client that is no trusted proxy cannot choose whom it counts as.
      for (let i = 0; i < 20; i++) await pedir('198.51.100.1', `203.0.113.${100 + i}`);
      expect(await limitado('198.51.100.1', '203.0.113.200')).toBe(true);
    } finally {
      await detras.close();
    }
  });
});

describe.each(motores)('business registration on $nombre', (motor: MotorDePrueba) => {
  let prueba: AppDePrueba;
  // A form that would be accepted as it stands. Each refusal case changes only the fields it is
  // about, so the expected message can come from nothing else. This name and address must stay
  // unregistered throughout the block.
  const valido = {
    registerName: 'Salón Aurora',
    registerEmail: 'aurora@example.com',
    registerPassword: 'secreta1',
    tipo: '3',
    idCiudad: '5001',
  };
  beforeAll(async () => {
    prueba = await appDePrueba(motor);
    const db = await conCiudadYTipo(prueba);
    // The markup in the name is there for the taken-name case, which expects it back escaped
    // inside the error paragraph.
    await crearEmpresa(db, { empresa: 'Ya Existe <b>', email: 'existe@example.com' });
  });
  afterAll(() => prueba.cerrar());

  // Counts the businesses in the table; the same number before and after a refused form shows that
  // no row was written.
  const cuantasEmpresas = async () =>
    (await (await baseDe(prueba.app)).selectFrom('empresas').select('idReg').execute()).length;

  // The lengths sit just past their limits where it matters: 161 characters against 160 for the
  // name, and five against a minimum of six for the password. The city code of 5000 digits must be
  // refused for its length, with a message naming the field.
  it.each([
    ['an empty name', { registerName: '' }, error('Algunos Campos estan Vacios')],
    ['an empty address', { registerEmail: '' }, error('Algunos Campos estan Vacios')],
    ['a missing password', { registerPassword: undefined }, error('Algunos Campos estan Vacios')],
    [
      'a taken name with a new address',
      { registerName: 'Ya Existe <b>', registerEmail: 'nueva@example.com' },
      error('El Nombre: Ya Existe &lt;b&gt; ya se encuentra registrado.'),
    ],
    [
      'a taken address',
      { registerEmail: 'existe@example.com' },
      error('El Email: existe@example.com ya se encuentra registrado.'),
    ],
    [
      'a name longer than the column',
      { registerName: 'n'.repeat(161) },
      error('El campo Nombre Empresa admite como máximo 160 caracteres'),
    ],
    [
      'a huge city code',
      { idCiudad: '9'.repeat(5000) },
      error('El campo ciudad admite como máximo 10 caracteres'),
    ],
    [
      'a short password',
      { registerPassword: '12345' },
      error('Ingresa una contraseña minimo de 6 Caracteres'),
    ],
    [
      'a type that is not a number',
      { tipo: 'Peluquería' },
      error('Ingresa el sector de su Empresa'),
    ],
    ['a missing type', { tipo: undefined }, error('Ingresa el sector de su Empresa')],
  ])('refuses %s and writes nothing', async (_caso, cambios, Msg) => {
    const antes = await cuantasEmpresas();
    // Fields set to undefined are dropped here, so a "missing" case sends a form without that
    // field and not one with an empty or literal "undefined" value.
    const campos = Object.fromEntries(
      Object.entries({ ...valido, ...cambios }).filter(([, v]) => v !== undefined),
    ) as Record<string, string>;
    expect(await enviar(prueba, 'registro.php', campos)).toEqual({ Msg });
    expect(await cuantasEmpresas()).toBe(antes);
  });

  it('records an inactive business with the silhouette and signs it in', async () => {
    // Not the name and address of `valido`, which the refusals need free.
    const respuesta = await enviar(prueba, 'registro.php', {
      ...valido,
      registerName: 'Salón Registrado',
      registerEmail: 'registrado@example.com',
    });
    expect(respuesta).toEqual({
      empresaid: expect.any(Number),
      Msg: 'se ha registrado correctamente.',
      token: expect.any(String),
    });
    const db = await baseDe(prueba.app);
    const fila = await db
      .selectFrom('empresas')
      .selectAll()
      .where('idReg', '=', respuesta.empresaid)
      .executeTakeFirstOrThrow();
    // A new business starts with `activo` at 0 and the placeholder picture. The type is stored as
    // the number 3 although the form sent the text '3', while the city code stays text.
    expect(fila).toMatchObject({
      empresa: 'Salón Registrado',
      email: 'registrado@example.com',
      activo: 0,
      imagenPrincipal: 'silueta.png',
      idTipoEmpresa: 3,
      idCiudad: '5001',
    });
    // The plain password must not appear in the stored value, and the stored value must still
    // verify against it, so neither clear text nor an unusable hash passes.
    expect(fila.clave).not.toContain('secreta1');
    expect(await verificarClave('secreta1', fila.clave)).toBe(true);

    // The token handed out by registration opens the profile while the account is still inactive.
    // A separate sign-in with the same password is refused, because that form does check `activo`.
    const perfil = await prueba.app.inject({
      url: `/empresasPhp/cargardatosperfil.php?empresaid=${respuesta.empresaid}`,
      headers: { authorization: `Bearer ${respuesta.token}` },
    });
    expect(perfil.statusCode).toBe(200);
    expect(
      await enviar(prueba, 'login.php', {
        loginEmail: 'registrado@example.com',
        loginPassword: 'secreta1',
      }),
    ).toEqual({ Msg: error('Acceso Denegado, Ponte en contacto con nosotros') });
  });

  it('gives twenty simultaneous registrations twenty distinct ids', async () => {
    const respuestas = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        enviar(prueba, 'registro.php', {
          ...valido,
          registerName: `Simultánea ${i}`,
          registerEmail: `simultanea${i}@example.com`,
        }),
      ),
    );
    // A refused registration has no `empresaid` and fails the integer check, so all twenty must
    // have succeeded. The set then shows that no id was given twice, and the query that each id
    // belongs to a stored row.
    const ids = respuestas.map((r) => r.empresaid);
    expect(ids.every((id) => Number.isInteger(id) && id > 0)).toBe(true);
    expect(new Set(ids).size).toBe(20);
    const db = await baseDe(prueba.app);
    const filas = await db
      .selectFrom('empresas')
      .select('idReg')
      .where('idReg', 'in', ids)
      .execute();
    expect(filas).toHaveLength(20);
  });

  it('lets one of several simultaneous registrations of a name win and refuses the rest', async () => {
    // Only the addresses differ, so the five can collide on nothing but the name. All start before
    // any has finished, which means that a check made before the insert is not enough to keep the
    // name unique.
    const respuestas = await Promise.all(
      Array.from({ length: 5 }, (_, i) =>
        enviar(prueba, 'registro.php', {
          ...valido,
          registerName: 'Carrera',
          registerEmail: `carrera${i}@example.com`,
        }),
      ),
    );
    const ganadoras = respuestas.filter((r) => r.empresaid !== undefined);
    expect(ganadoras).toHaveLength(1);
    // The losers must get the same message as someone who tries a taken name later, not a server
    // error from the collision.
    for (const r of respuestas.filter((r) => r.empresaid === undefined)) {
      expect(r).toEqual({ Msg: error('El Nombre: Carrera ya se encuentra registrado.') });
    }
  });
});

describe.each(motores)('password recovery on $nombre', (motor: MotorDePrueba) => {
  let prueba: AppDePrueba;
  let correo: Awaited<ReturnType<typeof servidorDeCorreo>>;
  beforeAll(async () => {
    // The mail server has to be up first, because its address goes into the app's configuration.
    // Closing runs the other way round, the app before the server it sends to.
    correo = await servidorDeCorreo();
    prueba = await appDePrueba(motor, {
      SMTP_URL: correo.url,
      MAIL_FROM: 'empresas@velora.test',
    });
  });
  // A business of its own for every case, since each changes the password or the pending reset.
  let idEmpresa: number;
  let EMAIL: string;
  // Grows with every case, so the addresses run olvido1, olvido2 and so on and no case meets rows
  // left by another.
  let cuenta = 0;
  beforeEach(async () => {
    EMAIL = `olvido${++cuenta}@example.com`;
    idEmpresa = await crearEmpresa(await baseDe(prueba.app), {
      email: EMAIL,
      claveClara: 'vieja-clave',
    });
  });
  afterAll(async () => {
    await prueba.cerrar();
    await correo.cerrar();
  });

  // Reads `EMAIL` when called, so it signs in to the business that `beforeEach` made for the
  // current case.
  const entrar = (loginPassword: string) =>
    enviar(prueba, 'login.php', { loginEmail: EMAIL, loginPassword });
  // Requests a reset and returns the mail it caused. Exactly one more mail must have arrived, so
  // the one at index `antes` is it. Emptying `intentos` also forgets wrong passwords counted so
  // far, for every account.
  const pedir = async () => {
    // As if the last mail had gone long ago: one address gets one mail per five minutes.
    await (await baseDe(prueba.app)).deleteFrom('intentos').execute();
    const antes = correo.recibidos.length;
    const respuesta = await enviar(prueba, 'olvido.php', { olvidoEmail: EMAIL });
    expect(respuesta).toEqual({
      Msg: exito(`Revisa El Correo: ${EMAIL} para restablecer tu contraseña.`),
    });
    expect(correo.recibidos).toHaveLength(antes + 1);
    return correo.recibidos[antes];
  };
  // The resets waiting for this case's business: one row after a request, none once the reset is
  // used or cancelled.
  const pendientes = async () =>
    (await baseDe(prueba.app))
      .selectFrom('restablecimientos')
      .selectAll()
      .where('idTitular', '=', idEmpresa)
      .execute();

  it.each([
    ['an empty address', ''],
    ['an address no business has', 'nadie@example.com'],
  ])('answers Msg 1 for %s and sends nothing', async (_caso, olvidoEmail) => {
    // An address that no business has gets the same reply as an empty one. The number of mails
    // received is compared before and after, since earlier cases may have left some in the list.
    const antes = correo.recibidos.length;
    expect(await enviar(prueba, 'olvido.php', { olvidoEmail })).toEqual({ Msg: 1 });
    expect(correo.recibidos).toHaveLength(antes);
  });

  it('mails the temporary password in the recovery text', async () => {
    const { crudo, correo: mensaje } = await pedir();
    expect(mensaje.subject).toBe('restablecer Contraseña - Trelvani');
    expect(mensaje.from?.value).toEqual([
      { name: 'Velora Empresas', address: 'empresas@velora.test' },
    ]);
    expect(mensaje.to).toMatchObject({ value: [{ address: EMAIL }] });
    expect(mensaje.headers.get('mime-version')).toBe('1.0');
    // Checked on the raw text, because the parser has already decoded the body and would hide
    // which character set it travelled in.
    expect(crudo).toMatch(/Content-Type: text\/html; charset=iso-8859-1/i);

    // Builds the expected date from today's date in Bogotá: '2015-07-28' is split into its parts
    // and becomes '2015-Jul-28'.
    const [anio, mes, dia] = hoyEn('America/Bogota').split('-');
    const fecha = `${anio}-${MESES[Number(mes) - 1]}-${dia}`;
    const clave = claveDelCorreo(String(mensaje.html));
    expect(clave).toMatch(/^[A-Za-z0-9]{10}$/);
    // The parser ends the part with a line break of its own.
    expect(String(mensaje.html).replace(/\n$/, '')).toBe(
      `<br><br><b>Formulario enviado el ${fecha}<br><br><br> restablecer Contraseña - Velora - Empresas ` +
        `<br><br>Mensaje: Tu Contraseña Actual Es: ${clave}. Recuerda Cambiarla en el Perfil<br></b>`,
    );
    // The accented letters travel as latin1 bytes, not UTF-8 ones.
    const cuerpo = crudo.slice(crudo.indexOf('\r\n\r\n')).replace(/=\r\n/g, '');
    // The search runs on the body after the first blank line, with the soft line breaks of
    // quoted-printable removed so that a phrase cut across two lines still matches. The letter ñ
    // is the single byte F1 in latin1 and the pair C3 B1 in UTF-8.
    expect(cuerpo).toContain('Contrase=F1a Actual Es');
    expect(cuerpo).not.toContain('=C3=B1');
  });

  it('keeps the old password working; the temporary one works and becomes the password', async () => {
    const clave = claveDelCorreo(String((await pedir()).correo.html)) ?? '';
    // Asking for a reset does not lock the owner out: the old password still signs in, and doing
    // so leaves the pending reset in place.
    expect((await entrar('vieja-clave')).empresaid).toBe(idEmpresa);
    expect(await pendientes()).toHaveLength(1);

    // The first sign-in with the temporary password makes it the account's password. The pending
    // row goes, the old password stops working, and the second sign-in succeeds with no reset left
    // to rely on.
    expect((await entrar(clave)).empresaid).toBe(idEmpresa);
    expect(await pendientes()).toHaveLength(0);
    expect(await entrar('vieja-clave')).toEqual({ Msg: error('Contraseña incorrecta.') });
    expect((await entrar(clave)).empresaid).toBe(idEmpresa);
  });

  it('keeps one pending reset per account: a new request replaces the old', async () => {
    // Both requests send a mail because `pedir` clears the waiting time first. The second replaces
    // the first one's row, so only the password from the later mail signs in.
    const primera = claveDelCorreo(String((await pedir()).correo.html)) ?? '';
    const segunda = claveDelCorreo(String((await pedir()).correo.html)) ?? '';
    expect(await pendientes()).toHaveLength(1);
    expect(await entrar(primera)).toEqual({ Msg: error('Contraseña incorrecta.') });
    expect((await entrar(segunda)).empresaid).toBe(idEmpresa);
  });

  it('sends one mail per address per five minutes, answering as if it had sent it', async () => {
    const clave = claveDelCorreo(String((await pedir()).correo.html)) ?? '';
    const antes = correo.recibidos.length;
    // Calls the form directly, since `pedir` would empty `intentos` and lift the wait being
    // tested. The reply is word for word the one given when a mail goes out; only the unchanged
    // number of mails shows the difference.
    for (let i = 0; i < 3; i++) {
      expect(await enviar(prueba, 'olvido.php', { olvidoEmail: EMAIL })).toEqual({
        Msg: exito(`Revisa El Correo: ${EMAIL} para restablecer tu contraseña.`),
      });
    }
    expect(correo.recibidos).toHaveLength(antes);
    // The mail that went still holds its password.
    expect((await entrar(clave)).empresaid).toBe(idEmpresa);

    // Moves the start of the wait to five minutes and one millisecond ago, just past its end, so
    // the next request sends a mail again.
    await (
      await baseDe(prueba.app)
    )
      .updateTable('intentos')
      .set({ desde: Date.now() - 5 * 60 * 1000 - 1 })
      .where('idTitular', '=', idEmpresa)
      .execute();
    await enviar(prueba, 'olvido.php', { olvidoEmail: EMAIL });
    expect(correo.recibidos).toHaveLength(antes + 1);
  });

  it('ends every other session when the temporary password signs in', async () => {
    const perfil = (token: string) =>
      prueba.app.inject({
        url: '/empresasPhp/cargardatosperfil.php',
        headers: { authorization: `Bearer ${token}` },
      });
    // One session is opened before the reset is requested and one after it. Both must survive
    // until the temporary password is used, so the request itself ends nothing.
    const vieja = (await entrar('vieja-clave')).token;
    const clave = claveDelCorreo(String((await pedir()).correo.html)) ?? '';
    // The old password alone changes nothing for the sessions already open.
    const otra = (await entrar('vieja-clave')).token;
    expect((await perfil(vieja)).statusCode).toBe(200);

    // Signing in with the temporary password changes the account's password, which ends both
    // earlier sessions. The session opened by that same sign-in has to be the one left working.
    const nueva = (await entrar(clave)).token;
    expect((await perfil(vieja)).statusCode).toBe(401);
    expect((await perfil(otra)).statusCode).toBe(401);
    expect((await perfil(nueva)).statusCode).toBe(200);
  });

  it('cancels the pending reset when the password is changed on the profile', async () => {
    const clave = claveDelCorreo(String((await pedir()).correo.html)) ?? '';
    const { token } = await entrar('vieja-clave');
    // Here `updatePassword` is the current password and `updatePassword2` the new one; the change
    // is made within a session opened with the old password while the reset is still pending.
    const cambio = await enviarFormaEmpresa(
      prueba.app,
      'actualizar.php',
      { pass: '1', updateEmail: EMAIL, updatePassword: 'vieja-clave', updatePassword2: 'propia-1' },
      { authorization: `Bearer ${token}` },
    );
    expect(cambio.json()).toEqual({ Msg: exito('Se Ha Actualizado Correctamente') });
    // The pending row must go with the change. Otherwise the password in the mail could still sign
    // in later and replace the one the owner has just chosen.
    expect(await pendientes()).toHaveLength(0);

    expect(await entrar(clave)).toEqual({ Msg: error('Contraseña incorrecta.') });
    expect((await entrar('propia-1')).empresaid).toBe(idEmpresa);
  });

  it('refuses an expired temporary password', async () => {
    const clave = claveDelCorreo(String((await pedir()).correo.html)) ?? '';
    // Puts the expiry one second in the past in place of waiting for it. The reply is then the
    // plain wrong-password message, which does not say that the password had once been valid.
    await (
      await baseDe(prueba.app)
    )
      .updateTable('restablecimientos')
      .set({ expira: Date.now() - 1000 })
      .where('idTitular', '=', idEmpresa)
      .execute();
    expect(await entrar(clave)).toEqual({ Msg: error('Contraseña incorrecta.') });
  });
});

// Each case builds its own app, because the mail settings are fixed when the app is created, and
// closes it in `finally` so that a failed expectation does not leave it open.
describe.each(motores)('password recovery without a working mail server on $nombre', (motor) => {
  it('answers an error and leaves no pending reset when the mail cannot go', async () => {
    const prueba = await appDePrueba(motor, {
      SMTP_URL: `smtp://127.0.0.1:${await puertoCerrado()}`,
    });
    try {
      const db = await baseDe(prueba.app);
      const idEmpresa = await crearEmpresa(db, {
        email: 'caido@example.com',
        claveClara: 'clave-1',
      });
      const respuesta = await formulario(prueba, 'olvido.php', {
        olvidoEmail: 'caido@example.com',
      });
      // The failure is reported in `Msg` with status 200, as the form's other errors are.
      expect(respuesta.statusCode).toBe(200);
      expect(respuesta.json()).toEqual({
        Msg: error('No fue posible enviar el correo, intenta de nuevo más tarde.'),
      });
      const filas = await db
        .selectFrom('restablecimientos')
        .selectAll()
        .where('idTitular', '=', idEmpresa)
        .execute();
      // A reset left behind here would hold a password that nobody has received. The row must be
      // gone, or never written, once sending fails.
      expect(filas).toEqual([]);
      // Nor does the mail that never went hold back the next try.
      expect(await db.selectFrom('intentos').selectAll().execute()).toEqual([]);
    } finally {
      await prueba.cerrar();
    }
  });

  it('writes the mail as an .eml file under the data directory when no server is set', async () => {
    const prueba = await appDePrueba(motor);
    try {
      await crearEmpresa(await baseDe(prueba.app), { email: 'archivo@example.com' });
      const respuesta = await enviar(prueba, 'olvido.php', { olvidoEmail: 'archivo@example.com' });
      expect(respuesta.Msg).toContain('Revisa El Correo: archivo@example.com');
      // Without `SMTP_URL` the mail lands in the `correo` folder of the data directory. The app is
      // new to this case, so exactly one file is expected, and parsing it shows that it is a
      // complete mail with a usable temporary password.
      const carpeta = join(prueba.config.dataDir, 'correo');
      const archivos = readdirSync(carpeta).filter((a) => a.endsWith('.eml'));
      expect(archivos).toHaveLength(1);
      const mensaje = await simpleParser(readFileSync(join(carpeta, archivos[0])));
      expect(mensaje.subject).toBe('restablecer Contraseña - Trelvani');
      expect(mensaje.to).toMatchObject({ value: [{ address: 'archivo@example.com' }] });
      expect(claveDelCorreo(String(mensaje.html))).toMatch(/^[A-Za-z0-9]{10}$/);
    } finally {
      await prueba.cerrar();
    }
  });
});

describe.each(motores)('look-alike names and addresses on $nombre', (motor: MotorDePrueba) => {
  let prueba: AppDePrueba;
  // Neither this name nor this address is registered, so each look-alike case collides only
  // through the one field it replaces.
  const valido = {
    registerName: 'Nuevo Salón',
    registerEmail: 'nuevo@example.com',
    registerPassword: 'secreta1',
    tipo: '3',
    idCiudad: '5001',
  };
  beforeAll(async () => {
    prueba = await appDePrueba(motor);
    const db = await conCiudadYTipo(prueba);
    await crearEmpresa(db, {
      empresa: 'Salón Aurora',
      email: 'ána@aurora.co',
      claveClara: 'secreta1',
    });
  });
  afterAll(() => prueba.cerrar());

  it.each([
    ['a trailing space', { registerName: 'Salón Aurora ' }, 'El Nombre: Salón Aurora'],
    ['the decomposed form', { registerName: 'Salo\u0301n Aurora' }, 'El Nombre: Salón Aurora'],
    ['a zero-width space', { registerName: 'Salón\u200b Aurora' }, 'El Nombre: Salón Aurora'],
    ['a no-break space', { registerName: 'Salón\u00a0Aurora' }, 'El Nombre: Salón Aurora'],
    ['capitals', { registerEmail: 'ÁNA@Aurora.CO' }, 'El Email: ána@aurora.co'],
    [
      'spaces and another form',
      { registerEmail: ' a\u0301na@aurora.co ' },
      'El Email: ána@aurora.co',
    ],
  ])('takes a name or address with %s for the one registered', async (_caso, cambios, texto) => {
    expect(await enviar(prueba, 'registro.php', { ...valido, ...cambios })).toEqual({
      Msg: error(`${texto} ya se encuentra registrado.`),
    });
  });

  // The last case shows that the emptiness check runs on the reduced text: two invisible
  // characters around a space leave nothing, so the name counts as empty.
  it.each([
    ['a city not on the list', { idCiudad: '99999' }, 'Ingresa ubicación de su Empresa'],
    ['no city', { idCiudad: '' }, 'Ingresa ubicación de su Empresa'],
    ['a type that does not exist', { tipo: '77' }, 'Ingresa el sector de su Empresa'],
    [
      'a name of invisible characters only',
      { registerName: '\u200b \u2060' },
      'Algunos Campos estan Vacios',
    ],
  ])('refuses %s', async (_caso, cambios, texto) => {
    expect(await enviar(prueba, 'registro.php', { ...valido, ...cambios })).toEqual({
      Msg: error(texto),
    });
  });

  it('stores the written forms, and signs in and recovers by the address however it is typed', async () => {
    // Not the name and address of `valido`, which the look-alike cases need free.
    const respuesta = await enviar(prueba, 'registro.php', {
      ...valido,
      registerName: ' Otro\u00a0 Salo\u0301n\u200b ',
      registerEmail: ' OTRO@Example.COM ',
    });
    expect(respuesta.Msg).toBe('se ha registrado correctamente.');
    const db = await baseDe(prueba.app);
    const fila = await db
      .selectFrom('empresas')
      .select(['empresa', 'email'])
      .where('idReg', '=', respuesta.empresaid)
      .executeTakeFirstOrThrow();
    // The no-break space and the space beside it become one space, the accent joins its letter,
    // and the zero-width space and outer blanks go, leaving 'Otro Salón'. The address is trimmed
    // and put in lower case.
    expect(fila).toEqual({ empresa: 'Otro Salón', email: 'otro@example.com' });

    const entrada = await enviar(prueba, 'login.php', {
      loginEmail: ' ÁNA@AURORA.CO',
      loginPassword: 'secreta1',
    });
    expect(entrada.empresaNombre).toBe('Salón Aurora');
    // The recovery form reduces the address in the same way and shows the stored spelling in its
    // reply, here for the business registered a moment earlier.
    expect(await enviar(prueba, 'olvido.php', { olvidoEmail: 'Otro@EXAMPLE.com ' })).toEqual({
      Msg: exito('Revisa El Correo: otro@example.com para restablecer tu contraseña.'),
    });
  });
});
