/*
 * Checks how a phone's push token travels from the device to the server's `dispositivos` table,
 * and how incoming notifications are shown. `telefono` supplies a script that stands in for the
 * phone's push plugin and runs before the page's own; it records each call and alert in
 * `window.pushPrueba`, which `registro` reads back. The tests compare three traces of one start:
 * the calls made to the plugin, the guardarToken.php requests on the wire, and the row or local
 * list that results. The whole group runs once per database engine, with a server and seeded
 * accounts of its own.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirSesion } from '../../server/comun/sesiones';
import { baseDe, crearEmpresa, crearUsuaria, motores } from '../../server/pruebas';
import { hayChromium, iniciarEntorno, type Entorno } from './entorno';
import { telefono } from './telefono';

/**
 * Both values are handed to the server as settings and expected again in the plugin's calls, which
 * proves that they reach the page from the configuration.
 */
const CODIGO = 'ABCDE-12345';
const REMITENTE = '987654321';

/**
 * `llamadas` keeps the calls in order, each as its name followed by its arguments, such as
 * ['insignia', 0]. `alertas` keeps the texts shown in the system alert.
 */
interface Registro {
  llamadas: unknown[][];
  alertas: string[];
}

/**
 * Gives a copy of the record at this moment. Later calls do not appear in it, so tests read it
 * again after each step.
 */
const registro = (pagina: Page) =>
  pagina.evaluate(() => {
    const { llamadas, alertas } = (window as unknown as { pushPrueba: Registro }).pushPrueba;
    return { llamadas, alertas };
  });

/**
 * Plays the part of the phone delivering a notification. The object is serialised on its way into
 * the page, so it must be plain data.
 */
const notificar = (pagina: Page, notificacion: unknown) =>
  pagina.evaluate((n) => {
    (window as unknown as { pushPrueba: { notificar(n: unknown): void } }).pushPrueba.notificar(n);
  }, notificacion);

/** The guardarToken.php requests the page sends, as their query fields. */
function peticionesToken(pagina: Page): Record<string, string>[] {
  // Filled while the page runs, so it has to be set up before the screen opens. A field with no
  // value is kept as '': "?deviceToken=a&idEmpresa=" becomes { deviceToken: 'a', idEmpresa: '' }.
  const vistas: Record<string, string>[] = [];
  pagina.on('request', (peticion) => {
    const url = new URL(peticion.url());
    if (url.pathname === '/usuariasPhp/guardarToken.php') {
      vistas.push(Object.fromEntries(url.searchParams));
    }
  });
  return vistas;
}

describe.skipIf(!hayChromium).each(motores)('push registration on $nombre', (motor) => {
  let entorno: Entorno;
  let usuaria: Record<string, string>;
  let idEmpresa: number;
  let empresa: Record<string, string>;

  beforeAll(async () => {
    // The push settings are passed to the server here; the screens need them to start the plugin.
    entorno = await iniciarEntorno({ PUSH_APP_CODE: CODIGO, PUSH_SENDER_ID: REMITENTE }, motor);
    const db = await baseDe(entorno.app);
    const idUsuaria = await crearUsuaria(db);
    // Ready-made stores for a signed-in consumer and a signed-in business, with real sessions in
    // this engine's database. Ids are turned into text because the local store holds only strings.
    usuaria = {
      idUsuarioCarDS: String(idUsuaria),
      idPacienteAl: String(idUsuaria),
      idCiudadAl: '5001',
      tokenUsuaria: await abrirSesion(db, 'usuaria', idUsuaria, 1),
    };
    idEmpresa = await crearEmpresa(db);
    empresa = {
      empresaid: String(idEmpresa),
      tokenEmpresa: await abrirSesion(db, 'empresa', idEmpresa, 1),
    };
  });
  afterAll(() => entorno?.cerrar());

  // Reads the owner straight from the table, and gives undefined when no row has the token.
  async function duenoDe(token: string) {
    const db = await baseDe(entorno.app);
    return db
      .selectFrom('dispositivos')
      .select(['tipoTitular', 'idTitular'])
      .where('token', '=', token)
      .executeTakeFirst();
  }

  // A request seen on the wire has not yet been written to the table, so the row is polled for
  // before it is returned.
  async function esperarDueno(token: string) {
    await expect.poll(() => duenoDe(token)).toBeDefined();
    return duenoDe(token);
  }

  it('stores "," and the token on a first start, and registers the phone with the consumer', async () => {
    const pagina = await entorno.nuevaPagina({ almacen: usuaria, antes: telefono('Android') });
    const peticiones = peticionesToken(pagina);
    await pagina.goto(`${entorno.url}/app/usuarias/belleza.html`);
    await expect.poll(() => peticiones.length).toBe(1);
    expect(peticiones[0]).toEqual({
      deviceToken: 'tok-Android',
      idUsuarioCarDS: usuaria.idPacienteAl,
      idEmpresa: '',
    });
    // With no list stored before, the token is still joined on with a comma, so the stored text
    // begins with one.
    expect(await pagina.evaluate(() => localStorage.getItem('dispositivos'))).toBe(',tok-Android');
    // The exact sequence matters: start with the sender number and the code, register, then a
    // start with null.
    expect((await registro(pagina)).llamadas).toEqual([
      ['iniciar', { numeroRemitente: REMITENTE, codigoAplicacion: CODIGO }],
      ['registrar'],
      ['iniciar', null],
    ]);
    // The table gives the owner's id as a number, while the store holds it as text, hence the
    // conversion.
    expect(await esperarDueno('tok-Android')).toEqual({
      tipoTitular: 'usuaria',
      idTitular: Number(usuaria.idPacienteAl),
    });
  });

  it('sends ten requests over ten screen loads and keeps the token once beside the signed-in list', async () => {
    const pagina = await entorno.nuevaPagina({
      almacen: { ...usuaria, dispositivos: 'tok-viejo,tok-otro' },
      antes: telefono('Android', 'tok-diez'),
    });
    const peticiones = peticionesToken(pagina);
    // Alternates between two screens, so each pass is a full load. The count must equal the pass
    // exactly: a load that sent two requests would put it ahead for good, and a later poll would
    // fail.
    for (let vez = 0; vez < 10; vez++) {
      const pantalla = vez % 2 === 0 ? 'belleza.html' : 'subMenu.html?idValor=7';
      await pagina.goto(`${entorno.url}/app/usuarias/${pantalla}`);
      await expect.poll(() => peticiones.length).toBe(vez + 1);
    }
    expect(peticiones.every((p) => p.deviceToken === 'tok-diez')).toBe(true);
    // Ten loads add the token once, after the two that were already there and in their order.
    expect(await pagina.evaluate(() => localStorage.getItem('dispositivos'))).toBe(
      'tok-viejo,tok-otro,tok-diez',
    );
  });

  it('registers a business screen’s phone with the signed-in business', async () => {
    const pagina = await entorno.nuevaPagina({
      almacen: empresa,
      antes: telefono('Android', 'tok-salon'),
    });
    const peticiones = peticionesToken(pagina);
    await pagina.goto(`${entorno.url}/app/empresas/nueva.html`);
    await expect.poll(() => peticiones.length).toBe(1);
    // The mirror image of the consumer's request: the business field is filled and the consumer's
    // is sent empty.
    expect(peticiones[0]).toEqual({
      deviceToken: 'tok-salon',
      idUsuarioCarDS: '',
      idEmpresa: String(idEmpresa),
    });
    expect(await esperarDueno('tok-salon')).toEqual({
      tipoTitular: 'empresa',
      idTitular: idEmpresa,
    });
    expect(await pagina.evaluate(() => localStorage.getItem('empresaid'))).toBe(String(idEmpresa));
  });

  it('reports business 0 from the entry screen with nobody signed in, and the server keeps nothing', async () => {
    const pagina = await entorno.nuevaPagina({ antes: telefono('Android', 'tok-nadie') });
    const peticiones = peticionesToken(pagina);
    const respuesta = pagina.waitForResponse('**/usuariasPhp/guardarToken.php?*');
    await pagina.goto(`${entorno.url}/app/empresas/index.html`);
    // Reading the answer first means the server has finished with the request, so the missing row
    // below is a decision and not a delay.
    expect(await (await respuesta).json()).toBeNull();
    expect(peticiones).toEqual([{ deviceToken: 'tok-nadie', idUsuarioCarDS: '', idEmpresa: '0' }]);
    expect(await duenoDe('tok-nadie')).toBeUndefined();
  });

  it('shows an Android notification’s title unchanged in the system alert', async () => {
    const pagina = await entorno.nuevaPagina({ almacen: usuaria, antes: telefono('Android') });
    await pagina.goto(`${entorno.url}/app/usuarias/belleza.html`);
    // Waits for the three calls of an Android start, so the notification arrives after
    // registration is over.
    await expect.poll(async () => (await registro(pagina)).llamadas.length).toBe(3);
    // Carries tags and an ampersand on purpose: the alert shows plain text, so the title must be
    // neither stripped nor escaped.
    const titulo = 'Linda, tu cita de <b>Uñas</b> fue aceptada & confirmada';
    await notificar(pagina, { title: titulo, userdata: { id: 9 } });
    expect((await registro(pagina)).alertas).toEqual([titulo]);
  });

  it('registers an iOS phone with the status’s deviceToken, shows aps.alert and puts the badge back to 0', async () => {
    const pagina = await entorno.nuevaPagina({
      almacen: empresa,
      antes: telefono('iOS', { deviceToken: 'tok-ios', type: 7 }),
    });
    const peticiones = peticionesToken(pagina);
    await pagina.goto(`${entorno.url}/app/empresas/nueva.html`);
    await expect.poll(() => peticiones.length).toBe(1);
    // On iOS the plugin answers with an object, and the token is its `deviceToken` field; the
    // other tests' phones give a plain text or the default.
    expect(peticiones[0].deviceToken).toBe('tok-ios');
    expect(await pagina.evaluate(() => localStorage.getItem('dispositivos'))).toBe(',tok-ios');
    // iOS starts with the code alone, without a sender number, and sets the badge to 0 right after
    // registering.
    expect((await registro(pagina)).llamadas).toEqual([
      ['iniciar', { codigoAplicacion: CODIGO }],
      ['registrar'],
      ['insignia', 0],
      ['iniciar', null],
    ]);
    await notificar(pagina, { aps: { alert: 'Tu cita fue cancelada', badge: 3 } });
    const despues = await registro(pagina);
    expect(despues.alertas).toEqual(['Tu cita fue cancelada']);
    // The notification asks for a badge of 3, yet the last call sets it to 0 again.
    expect(despues.llamadas.at(-1)).toEqual(['insignia', 0]);
  });

  it('initialises Windows with an empty service name and shows the whole notification as JSON', async () => {
    const pagina = await entorno.nuevaPagina({ almacen: usuaria, antes: telefono('WinCE') });
    const peticiones = peticionesToken(pagina);
    await pagina.goto(`${entorno.url}/app/usuarias/belleza.html`);
    await expect.poll(() => peticiones.length).toBe(1);
    expect(peticiones[0].deviceToken).toBe('tok-WinCE');
    // Only the first call is compared: the empty service name has to be present as a field, not
    // left out.
    expect((await registro(pagina)).llamadas[0]).toEqual([
      'iniciar',
      { codigoAplicacion: CODIGO, nombreServicio: '' },
    ]);
    const notificacion = { content: 'Ganaste 40 Veloras', extra: { idCita: 3 } };
    await notificar(pagina, notificacion);
    // The text must match character for character, so the page has to serialise the notification
    // as it came, with its fields in the same order.
    expect((await registro(pagina)).alertas).toEqual([JSON.stringify(notificacion)]);
  });

  // The stores are functions because the table is built while the tests are being collected,
  // before `beforeAll` has given `usuaria` a value. The last column is the exact list of plugin
  // calls; the launcher makes none at all.
  it.each<[string, string, () => Record<string, string>, string, unknown[][]]>([
    [
      'a platform it does not know',
      telefono('Linux'),
      () => usuaria,
      '/app/usuarias/belleza.html',
      [['iniciar', null]],
    ],
    [
      'an iOS success whose status carries no deviceToken',
      telefono('iOS', { type: 7 }),
      () => usuaria,
      '/app/usuarias/belleza.html',
      [
        ['iniciar', { codigoAplicacion: CODIGO }],
        ['registrar'],
        ['insignia', 0],
        ['iniciar', null],
      ],
    ],
    ['the launcher', telefono('Android'), () => ({}), '/app/index.html', []],
  ])('registers nothing on %s', async (_caso, antes, almacen, ruta, llamadas) => {
    const pagina = await entorno.nuevaPagina({ almacen: almacen(), antes });
    const peticiones = peticionesToken(pagina);
    await pagina.goto(`${entorno.url}${ruta}`);
    // Registration would be on the wire before the page fell quiet.
    await pagina.waitForLoadState('networkidle');
    // Makes sure that the quiet screen is the one that was asked for, since a redirect would make
    // the empty results below meaningless.
    expect(new URL(pagina.url()).pathname).toBe(ruta);
    expect(peticiones).toEqual([]);
    expect(await pagina.evaluate(() => localStorage.getItem('dispositivos'))).toBeNull();
    expect((await registro(pagina)).llamadas).toEqual(llamadas);
  });
});
