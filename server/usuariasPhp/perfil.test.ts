/*
 * Exercises a consumer's profile scripts on each database engine: reading and saving her data,
 * changing her password, uploading her photo and gallery pictures, and reading links and legal
 * texts. Plain forms go through injected requests, while uploads go by `fetch` to a listening
 * server. Refusal tests compare the row or folder before and after. The tests share one consumer,
 * one session and one data folder, and several count on what earlier ones left, so their order
 * matters.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUBLICO_DIR } from '../app';
import { hashClave, verificarClave } from '../comun/claves';
import { abrirRestablecimiento } from '../comun/restablecimientos';
import { abrirSesion } from '../comun/sesiones';
import type { Tablas } from '../db/tablas';
import { ambitoCitas } from '../db/versiones';
import {
  type AppDePrueba,
  appDePrueba,
  baseDe,
  crearCita,
  crearCiudades,
  crearEmpresa,
  crearUsuaria,
  enviarForma,
  motores,
} from '../pruebas';
import { TEXTOS_PERFIL } from '../../compartido/perfil';
import { TEXTO_CORREO_OCUPADO } from './cuenta';

/**
 * A real PNG from the public folder, used whole for the gallery and cut short as a broken picture.
 */
const FOTO = readFileSync(join(PUBLICO_DIR, 'photoUsuarias', 'silueta.png'));
/**
 * A 3 by 2 pixel JPEG made on the spot. It is uploaded under a .png name, so the stored ending
 * shows whether the content or the name decided the type.
 */
const JPEG = await sharp({ create: { width: 3, height: 2, channels: 3, background: '#c0306a' } })
  .jpeg()
  .toBuffer();
// Small enough that a test can go over it without sending megabytes.
const LIMITE_MB = '0.01';
/**
 * 0.01 MB is 10485.76 bytes, rounded up to 10486, plus one: 10487 bytes. The filling is no picture
 * either, yet the tests expect the size text, so the size has to be refused before the content is
 * judged.
 */
const GRANDE = Buffer.alloc(Math.ceil(Number(LIMITE_MB) * 1024 * 1024) + 1, 7);
const TEXTO_GRANDE = `La imagen supera el máximo de ${LIMITE_MB} MB`;

/**
 * The data and password scripts refuse with this shape; the upload scripts answer a bare `msg`
 * instead.
 */
const error = (texto: string) => ({ estatus: 'error', mensaje: `<p class="error">${texto}</p>` });
const ACTUALIZADO = `<p class="success">${TEXTOS_PERFIL.actualizado}</p>`;

describe.each(motores)('her profile corner on $nombre', (motor) => {
  let prueba: AppDePrueba;
  let db: Kysely<Tablas>;
  let raiz: string;
  let ana: number;
  let sesion: { authorization: string };
  let suSalon: number;
  let otroSalon: number;

  beforeAll(async () => {
    prueba = await appDePrueba(motor, { UPLOAD_LIMIT_MB: LIMITE_MB });
    // Uploads need a real socket for `fetch`. Port 0 lets the system pick a free port, which can
    // be read from `address()` only once `listen` has finished.
    await prueba.app.listen({ port: 0, host: '127.0.0.1' });
    raiz = `http://127.0.0.1:${(prueba.app.server.address() as AddressInfo).port}`;
    db = await baseDe(prueba.app);
    await crearCiudades(db);
    // The values here are what the first test expects back. 'vieja' is the password the password
    // tests start from, and `administrador` is set so that its absence from the answer means
    // something.
    ana = await crearUsuaria(db, {
      nombreCP: 'Ana María',
      correo: 'ana@example.com',
      clave: await hashClave('vieja'),
      ciudadNac: '5001',
      tipoDocumento: 'C.C.',
      numeracioncp: '1037654321',
      administrador: 0,
    });
    // Holds the address that the refusal table tries to take.
    await crearUsuaria(db, { correo: 'ocupado@example.com' });
    sesion = { authorization: `Bearer ${await abrirSesion(db, 'usuaria', ana, 1)}` };
    suSalon = await crearEmpresa(db);
    // She has no appointment here, so this business is the control: its lists must not be renewed
    // by her changes.
    otroSalon = await crearEmpresa(db);
    await crearCita(db, { idEmpresa: suSalon, idPacienteAl: ana });
  });
  afterAll(() => prueba.cerrar());

  // Reads her row afresh on each call, so a comparison never sees an older copy.
  const suFila = () =>
    db
      .selectFrom('clientespersonales')
      .selectAll()
      .where('identificacionCP', '=', ana)
      .executeTakeFirstOrThrow();

  // A scope's version is the sum of its parts.
  const version = async (idEmpresa: number) =>
    Number(
      (
        await db
          .selectFrom('versiones')
          .select((eb) => eb.fn.sum<number>('version').as('version'))
          .where('ambito', '=', ambitoCitas(idEmpresa))
          .executeTakeFirstOrThrow()
      ).version ?? 0,
    );

  // Expects status 200 for refusals as well: the scripts report them in the body, and only a
  // session problem changes the status.
  async function guardar(campos: Record<string, string>) {
    const respuesta = await enviarForma(
      prueba.app,
      '/usuariasPhp/guardarPerfil.php',
      campos,
      sesion,
    );
    expect(respuesta.statusCode).toBe(200);
    return respuesta.json();
  }

  // A form that is accepted, with blanks, double spaces and capitals that have to be normalised.
  // Its address is hers apart from blanks and case, so saving it must not count as taking a new
  // one.
  const FORMA = {
    tipoDocumento: 'C.E.',
    numeracioncp: ' 998877 ',
    nombreCP: '  Ana   Lucía ',
    celular: '3001234567',
    correo: ' ANA@Example.com ',
    direccion: 'Calle 10 # 43-12',
    ciudadNac: '27001',
    fechaNacimiento: '1994-03-08',
    idUsuarioCarDS: '',
  };

  // Relies on the seeded values, so it has to run before the test that saves her data. `toEqual`
  // fails on any extra field, which is how a leaked `clave` or `administrador` would show.
  it('answers her own record alone, without her password or her role', async () => {
    const respuesta = await prueba.app.inject({
      url: `/usuariasPhp/perfilD.php?idUsuarioCarDS=${ana}`,
      headers: sesion,
    });
    expect(respuesta.json()).toEqual([
      {
        tipoDocumento: 'C.C.',
        numeracioncp: '1037654321',
        nombreCP: 'Ana María',
        apellido1CP: '',
        telefono: '',
        celular: '',
        correo: 'ana@example.com',
        direccion: '',
        ciudadNac: '5001',
        fechaNacimiento: '',
        licencia: '',
        fechaVen: '',
      },
    ]);
  });

  // Her own session is sent with the other consumer's id, once to read and once to write. Both
  // must answer 401, and the whole row is compared to show that no column moved.
  it("refuses another consumer's id and never answers or changes her record", async () => {
    const otra = await crearUsuaria(db, { nombreCP: 'Otra', ciudadNac: '5001' });
    const antes = await db
      .selectFrom('clientespersonales')
      .selectAll()
      .where('identificacionCP', '=', otra)
      .executeTakeFirstOrThrow();
    const leida = await prueba.app.inject({
      url: `/usuariasPhp/perfilD.php?idUsuarioCarDS=${otra}`,
      headers: sesion,
    });
    expect(leida.statusCode).toBe(401);
    const guardada = await enviarForma(
      prueba.app,
      '/usuariasPhp/guardarPerfil.php',
      { ...FORMA, idUsuarioCarDS: String(otra) },
      sesion,
    );
    expect(guardada.statusCode).toBe(401);
    expect(
      await db
        .selectFrom('clientespersonales')
        .selectAll()
        .where('identificacionCP', '=', otra)
        .executeTakeFirstOrThrow(),
    ).toEqual(antes);
  });

  // Each case changes one field of the accepted form, so the text that comes back belongs to that
  // field. 1994-02-30 has the right shape but is no calendar day, and 161 letters are one over the
  // limit of 160.
  it.each<[string, Partial<typeof FORMA>, string]>([
    ['names of blanks', { nombreCP: '   ' }, TEXTOS_PERFIL.nombres],
    ['an unknown document type', { tipoDocumento: 'NIT' }, TEXTOS_PERFIL.documento],
    ['no city', { ciudadNac: '' }, TEXTOS_PERFIL.ciudad],
    ['an unknown city', { ciudadNac: '99999' }, TEXTOS_PERFIL.ciudad],
    ['a day that does not exist', { fechaNacimiento: '1994-02-30' }, TEXTOS_PERFIL.fecha],
    ['a birth date after today', { fechaNacimiento: '2999-01-01' }, TEXTOS_PERFIL.fecha],
    ['an address that is none', { correo: 'ana-en-correo' }, TEXTOS_PERFIL.correo],
    [
      "another consumer's address in capitals",
      { correo: 'OCUPADO@example.com' },
      TEXTO_CORREO_OCUPADO,
    ],
    [
      'names too long',
      { nombreCP: 'a'.repeat(161) },
      'El campo Nombres admite como máximo 160 caracteres',
    ],
    [
      'a control character in the address',
      { direccion: 'Calle\u0000 10' },
      'El campo Dirección no admite caracteres de control',
    ],
  ])('refuses %s with its text and writes nothing', async (_caso, cambio, texto) => {
    const antes = await suFila();
    expect(await guardar({ ...FORMA, ...cambio })).toEqual(error(texto));
    // Comparing the whole row catches a partial write, not just a change to the field under test.
    expect(await suFila()).toEqual(antes);
  });

  it('keeps her data as stored forms, her address when only its case changed, and renews her salons’ lists', async () => {
    // A scope without rows sums to null, which `version` turns into 0, so both readings are
    // numbers even before any renewal.
    const [suya, ajena] = [await version(suSalon), await version(otroSalon)];
    // '  Ana   Lucía ' comes back as 'Ana Lucía': the answer carries the stored form, not the text
    // that was sent.
    expect(await guardar(FORMA)).toEqual({
      estatus: 'ok',
      mensaje: ACTUALIZADO,
      nombreCP: 'Ana Lucía',
      ciudadNac: '27001',
    });
    expect(await suFila()).toMatchObject({
      tipoDocumento: 'C.E.',
      numeracioncp: '998877',
      nombreCP: 'Ana Lucía',
      correo: 'ana@example.com',
      ciudadNac: '27001',
      fechaNacimiento: '1994-03-08',
      direccion: 'Calle 10 # 43-12',
    });
    // The name went from Ana María to Ana Lucía, so the business she booked with moves by exactly
    // one and the other stays where it was.
    expect([await version(suSalon), await version(otroSalon)]).toEqual([suya + 1, ajena]);

    // A different address this time, stored in lower case.
    expect(await guardar({ ...FORMA, correo: 'Ana.Nueva@Example.com' })).toMatchObject({
      estatus: 'ok',
    });
    expect((await suFila()).correo).toBe('ana.nueva@example.com');
    // An empty address keeps hers.
    expect(await guardar({ ...FORMA, correo: '' })).toMatchObject({ estatus: 'ok' });
    expect((await suFila()).correo).toBe('ana.nueva@example.com');
  });

  describe('her password', () => {
    const cambiar = (campos: Record<string, string>, cabeceras = sesion) =>
      enviarForma(prueba.app, '/usuariasPhp/cambiarClave.php', campos, cabeceras);

    // 'Vieja' differs from the stored password only by its capital. The second case sends the
    // right current password, so it gets past that check and is refused for its two-letter new
    // one.
    it('refuses a wrong current password or a short new one, changing nothing', async () => {
      const { clave } = await suFila();
      for (const [campos, texto] of [
        [{ claveActual: 'Vieja', claveNueva: 'nueva1' }, TEXTOS_PERFIL.claveActual],
        [{ claveActual: 'vieja', claveNueva: 'ab' }, TEXTOS_PERFIL.claveCorta],
      ] as const) {
        expect((await cambiar(campos)).json()).toEqual(error(texto));
      }
      expect((await suFila()).clave).toBe(clave);
    });

    // Changes the shared consumer's password for good, so tests that need 'vieja' have to come
    // before it. The shared `sesion` must survive, since the upload tests below still use it.
    it('changes it, ends her other sessions and her pending reset, and keeps this one', async () => {
      const otra = await abrirSesion(db, 'usuaria', ana, 1);
      await abrirRestablecimiento(db, 'usuaria', ana);
      const respuesta = await cambiar({ claveActual: 'vieja', claveNueva: 'nueva clave' });
      expect(respuesta.json()).toEqual({ estatus: 'ok', mensaje: ACTUALIZADO });
      expect(await verificarClave('nueva clave', (await suFila()).clave)).toBe(true);
      const perfil = (token: string) =>
        prueba.app.inject({
          url: '/usuariasPhp/perfilD.php',
          headers: { authorization: `Bearer ${token}` },
        });
      expect((await perfil(otra)).statusCode).toBe(401);
      // `slice(7)` drops 'Bearer ', seven characters with the space, leaving the bare token.
      expect((await perfil(sesion.authorization.slice(7))).statusCode).toBe(200);
      const pendientes = await db
        .selectFrom('restablecimientos')
        .selectAll()
        .where('idTitular', '=', ana)
        .execute();
      expect(pendientes).toEqual([]);
    });
  });

  // Sends one multipart upload and returns the parsed answer. Without `datos` the form has no file
  // part at all, which is the "no file" case.
  async function subir(
    script: string,
    campoArchivo: string,
    datos: Buffer | undefined,
    campos: Record<string, string> = {},
  ) {
    const forma = new FormData();
    for (const [campo, valor] of Object.entries(campos)) forma.append(campo, valor);
    // The file name carries path parts and a .png ending whatever the bytes are. The name checks
    // below show that none of it reaches the stored name.
    if (datos) forma.append(campoArchivo, new Blob([new Uint8Array(datos)]), '../../foto.png');
    // No content type is set by hand: `fetch` writes it for a FormData body together with the
    // boundary, and a fixed header would lack that boundary.
    const respuesta = await fetch(`${raiz}/usuariasPhp/${script}`, {
      method: 'POST',
      body: forma,
      headers: sesion,
    });
    expect(respuesta.status).toBe(200);
    return respuesta.json();
  }

  const carpeta = (nombre: string) => join(prueba.config.dataDir, nombre);
  // A folder that doesn't exist yet counts as empty, since nothing may have been stored so far.
  // Sorting makes two listings comparable.
  const archivos = (nombre: string) =>
    existsSync(carpeta(nombre)) ? readdirSync(carpeta(nombre)).sort() : [];

  describe('her photo', () => {
    // The cut PNG loses its last 20 bytes but keeps its signature, so looking at the first bytes
    // alone would let it through.
    it.each<[string, Buffer | undefined, string]>([
      ['no file', undefined, TEXTOS_PERFIL.sinImagen],
      ['a text file', Buffer.from('no soy una foto\n'), TEXTOS_PERFIL.noEsImagen],
      ['a PNG cut short', FOTO.subarray(0, FOTO.length - 20), TEXTOS_PERFIL.noEsImagen],
      ['a file over the limit', GRANDE, TEXTO_GRANDE],
    ])('refuses %s and writes nothing', async (_caso, datos, texto) => {
      // Takes both the folder and the column, so neither an orphaned file nor a changed row goes
      // unnoticed.
      const antes = [archivos('photoUsuarias'), (await suFila()).foto];
      expect(await subir('subirFotoPerfil.php', 'updatePhoto', datos)).toEqual({ msg: texto });
      expect([archivos('photoUsuarias'), (await suFila()).foto]).toEqual(antes);
    });

    it('keeps a picture under a name of its own, makes it hers and renews her salons’ lists', async () => {
      const antes = await version(suSalon);
      // The sent name ends in .png, but the pattern below asks for 14 digits, her id, four
      // hexadecimal digits and .jpg, the ending that fits the content.
      const { foto } = await subir('subirFotoPerfil.php', 'updatePhoto', JPEG);
      expect(foto).toMatch(new RegExp(`^\\d{14}-${ana}-[0-9a-f]{4}\\.jpg$`));
      expect(readFileSync(join(carpeta('photoUsuarias'), foto)).equals(JPEG)).toBe(true);
      expect((await suFila()).foto).toBe(foto);
      // One upload renews the list of her business once.
      expect(await version(suSalon)).toBe(antes + 1);
      const servida = await fetch(`${raiz}/photoUsuarias/${foto}`);
      expect(servida.headers.get('content-type')).toBe('image/jpeg');
    });
  });

  describe('her gallery picture', () => {
    const galeria = () =>
      db.selectFrom('galeria').selectAll().where('idUsuaria', '=', ana).execute();

    // 36 times 'ñ' is one character over the limit of 35. It is 72 bytes in UTF-8, but the text
    // expected is the one for too many characters.
    it.each<[string, Buffer | undefined, string, string]>([
      ['no file', undefined, 'Atardecer', TEXTOS_PERFIL.sinImagen],
      ['a description of blanks', FOTO, '   ', TEXTOS_PERFIL.sinDescripcion],
      ['a description of 36 letters', FOTO, 'ñ'.repeat(36), TEXTOS_PERFIL.descripcionLarga],
      ['a text file', Buffer.from('hola'), 'Atardecer', TEXTOS_PERFIL.noEsImagen],
      ['a file over the limit', GRANDE, 'Atardecer', TEXTO_GRANDE],
    ])('refuses %s and writes nothing', async (_caso, datos, descripcion, msg) => {
      const antes = [archivos('photoGaleria'), await galeria()];
      expect(await subir('subirImagen.php', 'archivoImage', datos, { descripcion })).toEqual({
        ok: false,
        msg,
      });
      expect([archivos('photoGaleria'), await galeria()]).toEqual(antes);
    });

    it('keeps a picture with 35 characters of description, two of them one emoji, under a name of its own', async () => {
      // The phrase has 29 characters with the emoji, and six 'x' make 35, exactly the limit. Its
      // `length` would say 36, because the emoji takes two UTF-16 units, so counting that way
      // would refuse it. The outer blanks must be trimmed before counting.
      const descripcion = ' ' + 'Río Atrato al caer la tarde 🌅' + 'x'.repeat(6) + ' ';
      expect([...descripcion.trim()]).toHaveLength(35);
      expect(await subir('subirImagen.php', 'archivoImage', FOTO, { descripcion })).toEqual({
        ok: true,
      });
      const [fila] = await galeria();
      expect(fila).toMatchObject({ descripcion: descripcion.trim(), visible: 1 });
      expect(fila.archivoImage).toMatch(new RegExp(`^\\d{14}-${ana}-[0-9a-f]{4}\\.png$`));
      // The folder holds this file and no other, so it must be the first picture accepted; it also
      // shows that the refused ones above left nothing.
      expect(archivos('photoGaleria')).toEqual([fila.archivoImage]);
      const servida = await fetch(`${raiz}/photoGaleria/${fila.archivoImage}`);
      expect(Buffer.from(await servida.arrayBuffer()).equals(FOTO)).toBe(true);
    });

    // Nine rows are added to the one the previous test stored, which makes ten. Run alone, this
    // test would find only nine and the upload would be accepted.
    it('refuses her eleventh picture of the day', async () => {
      const ahora = Date.now();
      await db
        .insertInto('galeria')
        .values(
          Array.from({ length: 9 }, (_, i) => ({
            archivoImage: `previa${i}.png`,
            idUsuaria: ana,
            creado: ahora - i,
          })),
        )
        .execute();
      const antes = archivos('photoGaleria');
      expect(
        await subir('subirImagen.php', 'archivoImage', FOTO, { descripcion: 'Una más' }),
      ).toEqual({ ok: false, msg: TEXTOS_PERFIL.maximoDiario });
      expect(archivos('photoGaleria')).toEqual(antes);
    });

    // Rows are cleared but the files of earlier tests stay, so `antes` is still needed for the
    // final comparison. Fourteen uploads start together: ten must be stored and four refused,
    // which fails if two of them can read the same count before either writes.
    it('takes no more than ten a day from her when many arrive at once', async () => {
      await db.deleteFrom('galeria').execute();
      const antes = archivos('photoGaleria');
      const respuestas = await Promise.all(
        Array.from({ length: 14 }, (_, i) =>
          subir('subirImagen.php', 'archivoImage', FOTO, { descripcion: `Foto ${i}` }),
        ),
      );
      expect(respuestas.filter((r) => r.ok === true)).toHaveLength(10);
      expect(respuestas.filter((r) => r.ok === false)).toEqual(
        Array(4).fill({ ok: false, msg: TEXTOS_PERFIL.maximoDiario }),
      );
      const filas = await galeria();
      expect(filas).toHaveLength(10);
      // A refused picture leaves no file behind.
      expect(archivos('photoGaleria').sort()).toEqual(
        [...antes, ...filas.map((f) => f.archivoImage)].sort(),
      );
    });
  });

  it('lists the contact links in their order with complete picture addresses', async () => {
    // Inserted against their `orden`, so the answer is right only if the script sorts by it.
    await db
      .insertInto('enlacescontacto')
      .values([
        { nombre: 'Tienda', img: 'enlaceTienda.png', link: 'tienda.html', orden: 2 },
        { nombre: 'Cómo funciona', img: '', link: 'comoFunciona.html', orden: 1 },
      ])
      .execute();
    const respuesta = await prueba.app.inject({ url: '/usuariasPhp/serviciosR2.php?123' });
    // A link without a picture keeps an empty `img`; prefixing it would give the screen the
    // address of a folder.
    expect(respuesta.json()).toEqual([
      {
        id: expect.any(Number),
        nombre: 'Cómo funciona',
        img: '',
        link: 'comoFunciona.html',
        valorMapa: '',
      },
      {
        id: expect.any(Number),
        nombre: 'Tienda',
        img: '/images/enlaceTienda.png',
        link: 'tienda.html',
        valorMapa: '',
      },
    ]);
  });

  it.each([
    ['terminosCondicionesVelora.php', 'Términos y Condiciones de Velora App'],
    ['politicaPrivacidadVelora.php', 'Política de Privacidad de Velora App'],
  ])('serves %s as HTML to anyone', async (script, titulo) => {
    // No authorization header goes along, unlike in the tests above.
    const respuesta = await prueba.app.inject({ url: `/usuariasPhp/${script}` });
    expect(respuesta.statusCode).toBe(200);
    expect(respuesta.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(respuesta.body).toContain(`<h2>${titulo}</h2>`);
  });
});
