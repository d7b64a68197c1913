/*
 * Tests the business type list, the profile reader and the update route, which handles profile
 * data, password and photo, on each configured database engine. Every suite starts its own app and
 * closes it at the end, while the cases inside share rows and files. Refusal cases therefore
 * compare a snapshot taken before the request with the state after it. Most requests are injected
 * without a socket; the photo suite mainly uses a listening server and fetch, so that real
 * multipart bodies travel through it.
 */
import { readFileSync, readdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PUBLICO_DIR } from '../app';
import { hashClave, verificarClave } from '../comun/claves';
import {
  type AppDePrueba,
  appDePrueba,
  baseDe,
  crearCiudades,
  crearEmpresa,
  enviarFormaEmpresa,
  type MotorDePrueba,
  motores,
  sesionDeEmpresa,
} from '../pruebas';

/**
 * The markup is spelled out here instead of reusing the server's helper, so a change to the
 * paragraph format makes these tests fail.
 */
const error = (texto: string) => `<p class="error">${texto}</p>`;
const ACTUALIZADO = '<p class="success">Se Ha Actualizado Correctamente</p>';
/**
 * The default silhouette doubles as a valid PNG upload. It has to stay under the test limit below,
 * about 10,485 bytes, or the cases expecting success would be refused.
 */
const FOTO = readFileSync(join(PUBLICO_DIR, 'photoEmpresas', 'silueta.png'));
/**
 * Returns a new sharp pipeline on each call, so the two encodings below do not share one.
 */
const pixeles = () =>
  sharp({ create: { width: 3, height: 2, channels: 3, background: '#c0306a' } });
/**
 * Encoded once while the module loads and kept as buffers, so a stored file can be compared byte
 * for byte with what was sent.
 */
const JPEG = await pixeles().jpeg().toBuffer();
const WEBP = await pixeles().webp().toBuffer();
// Small enough that a test can go over it without sending megabytes.
const LIMITE_MB = '0.01';

/** The types and cities the profile forms below choose from. */
async function sembrarCatalogo(prueba: AppDePrueba): Promise<void> {
  const db = await baseDe(prueba.app);
  // Just types 2 and 5 exist after this. Cases that need a missing type rely on 77 staying out of
  // the list.
  await db
    .insertInto('tipoempresa')
    .values([
      { idReg: 2, tipoEmpresa: 'Peluquería' },
      { idReg: 5, tipoEmpresa: 'Uñas' },
    ])
    .execute();
  await crearCiudades(db);
}

// This suite does not seed the catalogue, because its first assertion needs the type table empty.
describe.each(motores)('business types on $nombre', (motor: MotorDePrueba) => {
  let prueba: AppDePrueba;
  beforeAll(async () => {
    prueba = await appDePrueba(motor);
  });
  afterAll(() => prueba.cerrar());

  it('answers null with no types, then every type by id, with no session needed', async () => {
    const vacia = await prueba.app.inject({ url: '/empresasPhp/cargartipo.php' });
    expect(vacia.statusCode).toBe(200);
    expect(vacia.json()).toBeNull();

    // Inserted in the order 3, 1, 2, so the sorted answer below cannot come from insertion order.
    await (
      await baseDe(prueba.app)
    )
      .insertInto('tipoempresa')
      .values([
        { idReg: 3, tipoEmpresa: 'Peluquería' },
        { idReg: 1, tipoEmpresa: 'Restaurantes' },
        { idReg: 2, tipoEmpresa: 'Vida nocturna' },
      ])
      .execute();
    // The extra empresaid must have no effect on the list.
    const respuesta = await prueba.app.inject({ url: '/empresasPhp/cargartipo.php?empresaid=99' });
    expect(respuesta.json()).toEqual({
      Datos: [
        { idReg: 1, tipoEmpresa: 'Restaurantes' },
        { idReg: 2, tipoEmpresa: 'Vida nocturna' },
        { idReg: 3, tipoEmpresa: 'Peluquería' },
      ],
    });
  });
});

describe.each(motores)('the business profile on $nombre', (motor: MotorDePrueba) => {
  let prueba: AppDePrueba;
  let idEmpresa: number;
  let idOtra: number;
  let sesion: { authorization: string };
  beforeAll(async () => {
    prueba = await appDePrueba(motor);
    const db = await baseDe(prueba.app);
    await db.insertInto('tipoempresa').values({ idReg: 4, tipoEmpresa: 'Spa' }).execute();
    idEmpresa = await crearEmpresa(db, {
      empresa: 'Spa Lunar',
      email: 'lunar@example.com',
      idTipoEmpresa: 4,
      celular: '3001234567',
      telefono: '6041234',
      paginaWeb: 'https://lunar.example.com',
      direccion: 'Calle 10 # 4-20',
      descripcion: '<p>Masajes</p>',
    });
    // No type has id 77, which gives the unknown-type case its row.
    idOtra = await crearEmpresa(db, { idTipoEmpresa: 77 });
    sesion = await sesionDeEmpresa(prueba.app, idEmpresa);
  });
  afterAll(() => prueba.cerrar());

  // The default headers are evaluated at call time, after beforeAll has assigned the session.
  const cargar = (consulta: string, headers: Record<string, string> = sesion) =>
    prueba.app.inject({ url: `/empresasPhp/cargardatosperfil.php?${consulta}`, headers });

  // The photo name is expected twice, inside the row and next to Datos. Neither it nor the city
  // was passed to crearEmpresa, so both are defaults.
  it('answers the row with its type name and the photo', async () => {
    const respuesta = await cargar(`empresaid=${idEmpresa}`);
    expect(respuesta.json()).toEqual({
      Datos: [
        {
          idReg: idEmpresa,
          empresa: 'Spa Lunar',
          imagenPrincipal: 'silueta.png',
          celular: '3001234567',
          telefono: '6041234',
          paginaWeb: 'https://lunar.example.com',
          direccion: 'Calle 10 # 4-20',
          descripcion: '<p>Masajes</p>',
          email: 'lunar@example.com',
          tipoEmpresa: 'Spa',
          idCiudad: '5001',
        },
      ],
      imagenPrincipal: 'silueta.png',
    });
  });

  it('still shows a business whose type is unknown', async () => {
    const respuesta = await cargar(
      `empresaid=${idOtra}`,
      await sesionDeEmpresa(prueba.app, idOtra),
    );
    // A missing type must yield null in its column instead of dropping the business from the
    // result.
    expect(respuesta.json().Datos[0]).toMatchObject({ idReg: idOtra, tipoEmpresa: null });
  });

  it('answers null for an empty empresaid', async () => {
    // The session is valid here, so null comes from the empty id and not from a refused session.
    expect((await cargar('empresaid=', sesion)).json()).toBeNull();
  });

  it('ends the session of a business that no longer exists', async () => {
    // A session can be opened for an id with no row behind it. The route must then answer 401, not
    // an empty profile.
    const sinEmpresa = await sesionDeEmpresa(prueba.app, 987654);
    expect((await cargar('empresaid=987654', sinEmpresa)).statusCode).toBe(401);
  });
});

describe.each(motores)('profile and password updates on $nombre', (motor: MotorDePrueba) => {
  let prueba: AppDePrueba;
  let idEmpresa: number;
  let sesion: { authorization: string };
  const EMAIL = 'perfil@example.com';
  beforeAll(async () => {
    prueba = await appDePrueba(motor);
    await sembrarCatalogo(prueba);
    idEmpresa = await crearEmpresa(await baseDe(prueba.app), {
      empresa: 'Estética Norte',
      email: EMAIL,
      claveClara: 'actual-1',
      descripcion: 'sin cambios',
    });
    await crearEmpresa(await baseDe(prueba.app), { email: 'ajena@example.com' });
    sesion = await sesionDeEmpresa(prueba.app, idEmpresa);
  });
  afterAll(() => prueba.cerrar());
  // The password cases expect the first password, whichever case changed it before.
  beforeEach(async () => {
    await (
      await baseDe(prueba.app)
    )
      .updateTable('empresas')
      .set({ clave: await hashClave('actual-1') })
      .where('idReg', '=', idEmpresa)
      .execute();
  });

  const actualizar = (campos: Record<string, string>, headers: Record<string, string> = sesion) =>
    enviarFormaEmpresa(prueba.app, 'actualizar.php', campos, headers);
  // Reads the whole row, so the before-and-after comparisons notice a change in any column, not
  // just the ones sent.
  const fila = async () =>
    (await baseDe(prueba.app))
      .selectFrom('empresas')
      .selectAll()
      .where('idReg', '=', idEmpresa)
      .executeTakeFirstOrThrow();
  // A complete, valid form. Cases override one field at a time, so a refusal can be traced to that
  // field.
  const perfil = {
    basico: '1',
    updateEmail: EMAIL,
    updatePhone: '3109876543',
    updatePhone2: '6047654',
    updateWeb: '',
    updateDireccion: 'Carrera 7 # 1-1',
    updateDescripcion: '<p>Uñas & <b>cejas</b></p>',
    updateTipo: '5',
    updateCiudad: '27001',
  };

  it('changes the profile data but never the name or the address', async () => {
    // updateName is added to an otherwise valid form: the update must succeed while the stored
    // name stays the same.
    const respuesta = await actualizar({ ...perfil, updateName: 'Otro nombre' });
    expect(respuesta.json()).toEqual({ Msg: ACTUALIZADO });
    expect(await fila()).toMatchObject({
      empresa: 'Estética Norte',
      email: EMAIL,
      celular: '3109876543',
      telefono: '6047654',
      paginaWeb: '',
      direccion: 'Carrera 7 # 1-1',
      // Stored as the sanitiser writes it back.
      descripcion: '<p>Uñas &amp; <b>cejas</b></p>',
      idTipoEmpresa: 5,
      idCiudad: '27001',
    });
  });

  // Each entry gives the case name, the field to override and the expected text. The long values
  // are one character over their limits, 5001 against 5000 and 301 against 300, so they fail if a
  // limit is raised even by one.
  it.each([
    [
      'an address no business has',
      { updateEmail: 'nadie@example.com' },
      'No es Posible Actualizar el Telefono',
    ],
    ['no address', { updateEmail: '' }, 'No es Posible Actualizar el Telefono'],
    ['a type name instead of its id', { updateTipo: 'Spa' }, 'Selecione su tipo de empresa'],
    [
      'a description over 5000 characters',
      { updateDescripcion: 'd'.repeat(5001) },
      'El campo Descripcion admite como máximo 5000 caracteres',
    ],
    [
      'a web address over 300 characters',
      { updateWeb: 'w'.repeat(301) },
      'El campo Sitio Web admite como máximo 300 caracteres',
    ],
  ])('refuses a profile update with %s and changes nothing', async (_caso, cambios, texto) => {
    const antes = await fila();
    expect((await actualizar({ ...perfil, ...cambios })).json()).toEqual({ Msg: error(texto) });
    expect(await fila()).toEqual(antes);
  });

  // '12345' has five characters, one fewer than the minimum of six. An unknown address gets the
  // same text as a wrong password.
  it.each([
    ['a wrong current password', { updatePassword: 'otra-clave' }, 'Contraseña Actual Incorrecta'],
    [
      'an address no business has',
      { updateEmail: 'nadie@example.com' },
      'Contraseña Actual Incorrecta',
    ],
    [
      'a short new password',
      { updatePassword2: '12345' },
      'Ingrese una contraseña minimo de 6 Caracteres',
    ],
  ])('refuses a password change with %s and keeps the password', async (_caso, cambios, texto) => {
    // The overrides are spread last so that they replace the valid values above them.
    const campos = {
      pass: '1',
      updateEmail: EMAIL,
      updatePassword: 'actual-1',
      updatePassword2: 'nueva-1',
      ...cambios,
    };
    expect((await actualizar(campos)).json()).toEqual({ Msg: error(texto) });
    // The stored value is a hash, so the old password is verified against it instead of compared
    // as text.
    expect(await verificarClave('actual-1', (await fila()).clave)).toBe(true);
  });

  it('answers the profile text when the request asks for both sections', async () => {
    const respuesta = await actualizar({
      ...perfil,
      pass: '1',
      updatePassword: 'mala-clave',
      updatePassword2: 'nueva-1',
      updatePhone: '3000000001',
    });
    // The password section fails here because 'mala-clave' is not the current password, yet the
    // answer carries the profile section's text.
    expect(respuesta.json()).toEqual({ Msg: ACTUALIZADO });
    const despues = await fila();
    // The new phone shows that the profile section ran; the next check shows that the password did
    // not change.
    expect(despues.celular).toBe('3000000001');
    expect(await verificarClave('actual-1', despues.clave)).toBe(true);
  });

  it('refuses with 401 another business’s address or no session, changing nothing', async () => {
    const antes = await fila();
    // Covers a foreign address in each section, a request without a session, and an empresaid that
    // differs from the session's. In the second entry the passwords are also wrong and too short,
    // so getting 401 shows that ownership is decided before they are examined.
    for (const [campos, headers] of [
      [{ ...perfil, updateEmail: 'ajena@example.com' }, sesion],
      [
        { pass: '1', updateEmail: 'ajena@example.com', updatePassword: 'x', updatePassword2: 'y' },
        sesion,
      ],
      [perfil, {}],
      [{ ...perfil, empresaid: String(idEmpresa + 1000) }, sesion],
    ] as const) {
      const respuesta = await actualizar(campos, headers);
      expect(respuesta.statusCode).toBe(401);
      expect(respuesta.json()).toEqual({ Msg: 2 });
    }
    expect(await fila()).toEqual(antes);
  });

  it('changes the password and ends the other sessions but not the current one', async () => {
    // A second session of the same business, opened before the change so that there is something
    // to end.
    const otra = await sesionDeEmpresa(prueba.app, idEmpresa);
    const respuesta = await actualizar({
      pass: '1',
      updateEmail: EMAIL,
      updatePassword: 'actual-1',
      updatePassword2: 'cambiada-1',
    });
    expect(respuesta.json()).toEqual({ Msg: ACTUALIZADO });
    const clave = (await fila()).clave;
    expect(await verificarClave('cambiada-1', clave)).toBe(true);
    expect(await verificarClave('actual-1', clave)).toBe(false);

    // The same valid form is sent with both sessions. The second one must now get 401, while the
    // one that made the change keeps working.
    const conOtra = await actualizar(perfil, otra);
    expect(conOtra.statusCode).toBe(401);
    expect((await actualizar(perfil)).json()).toEqual({ Msg: ACTUALIZADO });
  });

  it('answers null when the request asks for no section', async () => {
    // With neither basico nor pass set and no photo attached, no section runs, and the answer is
    // null with status 200.
    const respuesta = await actualizar({ updateEmail: EMAIL });
    expect(respuesta.statusCode).toBe(200);
    expect(respuesta.json()).toBeNull();
  });
});

describe.each(motores)('photo uploads on $nombre', (motor: MotorDePrueba) => {
  let prueba: AppDePrueba;
  let raiz: string;
  let idEmpresa: number;
  let sesion: { authorization: string };
  const EMAIL = 'foto@example.com';
  beforeAll(async () => {
    prueba = await appDePrueba(motor, { UPLOAD_LIMIT_MB: LIMITE_MB });
    // Port 0 lets the system pick a free port, so parallel runs do not collide. Listening must
    // finish before the next line, because the server has no address until then.
    await prueba.app.listen({ port: 0, host: '127.0.0.1' });
    raiz = `http://127.0.0.1:${(prueba.app.server.address() as AddressInfo).port}`;
    await sembrarCatalogo(prueba);
    const db = await baseDe(prueba.app);
    idEmpresa = await crearEmpresa(db, { email: EMAIL });
    await crearEmpresa(db, { email: 'vecina@example.com' });
    sesion = await sesionDeEmpresa(prueba.app, idEmpresa);
  });
  afterAll(() => prueba.cerrar());
  // Restores the real clock even when the case that faked it fails halfway.
  afterEach(() => {
    vi.useRealTimers();
  });

  const carpeta = () => join(prueba.config.dataDir, 'photoEmpresas');
  // Sorted so that comparisons do not depend on the order in which the file system lists names.
  const archivos = () => readdirSync(carpeta()).sort();
  const imagenActual = async () =>
    (
      await (
        await baseDe(prueba.app)
      )
        .selectFrom('empresas')
        .select('imagenPrincipal')
        .where('idReg', '=', idEmpresa)
        .executeTakeFirstOrThrow()
    ).imagenPrincipal;

  // Posts one photo with its text fields and returns status and body. Passing undefined for an
  // argument selects its default, which some cases use to change only the bytes.
  async function subir(
    nombreArchivo: string,
    campos: Record<string, string> = { updateEmail: EMAIL },
    datos: Buffer = FOTO,
    headers: Record<string, string> = sesion,
  ) {
    const forma = new FormData();
    for (const [campo, valor] of Object.entries(campos)) forma.append(campo, valor);
    // The part declares image/png whatever the bytes are, so the declared type tells the server
    // nothing useful. It is appended after the text fields and therefore arrives last.
    forma.append(
      'updatePhoto',
      new Blob([new Uint8Array(datos)], { type: 'image/png' }),
      nombreArchivo,
    );
    // No content type is set by hand: fetch derives it from the form, including the boundary the
    // server needs.
    const respuesta = await fetch(`${raiz}/empresasPhp/actualizar.php`, {
      method: 'POST',
      body: forma,
      headers,
    });
    return { estado: respuesta.status, cuerpo: await respuesta.json() };
  }

  it('stores the photo under a name of its own and serves it', async () => {
    const antes = archivos();
    // The client's name climbs out of the folder and contains a space. None of it may survive in
    // the stored name.
    const { cuerpo } = await subir('../../etc/mi foto.png');
    expect(Object.keys(cuerpo)).toEqual(['imagenPrincipal']);
    const nombre: string = cuerpo.imagenPrincipal;
    // The expected name is a 14-digit time, the business id, four hexadecimal digits and the
    // extension.
    expect(nombre).toMatch(new RegExp(`^\\d{14}-${idEmpresa}-[0-9a-f]{4}\\.png$`));
    // Exactly one file may be added, and the folder's earlier contents must remain.
    expect(archivos()).toEqual([...antes, nombre].sort());
    expect(await imagenActual()).toBe(nombre);

    const servida = await fetch(`${raiz}/photoEmpresas/${nombre}`);
    expect(servida.status).toBe(200);
    expect(servida.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await servida.arrayBuffer()).equals(FOTO)).toBe(true);
  });

  it('names by the Bogotá time and keeps two uploads of the same second apart', async () => {
    // Only Date is faked, so the timers that networking relies on keep running. Bogotá is five
    // hours behind UTC: 02:03:05 on 28 July becomes 21:03:05 on 27 July, hence the prefix
    // 20150727210305.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2015-07-28T02:03:05Z') });
    const [una, otra] = await Promise.all([
      subir('a.jpg', undefined, JPEG),
      subir('b.jpg', undefined, JPEG),
    ]);
    const nombres = [una.cuerpo.imagenPrincipal, otra.cuerpo.imagenPrincipal];
    for (const nombre of nombres) expect(nombre).toMatch(/^20150727210305-\d+-[0-9a-f]{4}\.jpg$/);
    // Time, business and extension are equal for both uploads, so the four hexadecimal digits are
    // what must differ.
    expect(nombres[0]).not.toBe(nombres[1]);
    // The earlier photo stays where it was.
    expect(archivos()).toEqual(expect.arrayContaining(nombres));
  });

  // The bytes are a valid PNG in each of these cases, so the refusal comes from the name or the
  // address. 'foto.JPG' shows that the extension is matched with its letter case.
  it.each([
    ['foto.JPG', { updateEmail: EMAIL }, 'Sube Una Foto'],
    ['foto.gif', { updateEmail: EMAIL }, 'Sube Una Foto'],
    ['foto', { updateEmail: EMAIL }, 'Sube Una Foto'],
    ['foto.png', { updateEmail: 'nadie@example.com' }, 'No se Encuentra el Email'],
  ])('refuses %s with %j and writes nothing', async (nombreArchivo, campos, texto) => {
    const antes = [archivos(), await imagenActual()];
    const { estado, cuerpo } = await subir(nombreArchivo, campos);
    expect(estado).toBe(200);
    expect(cuerpo).toEqual({ Msg: error(texto) });
    expect([archivos(), await imagenActual()]).toEqual(antes);
  });

  // The name and address are valid here, so only the bytes can cause the refusal. A PNG's closing
  // chunk takes 12 bytes, so cutting 20 also damages the chunk before it. The first 33 bytes are
  // the 8-byte signature plus the 25-byte header chunk, and bytes 16 to 19 hold the width, which
  // is zeroed in the fifth case.
  it.each([
    ['a text file', Buffer.from('no soy una foto\n')],
    ['an empty file', Buffer.alloc(0)],
    ['a PNG cut short', FOTO.subarray(0, FOTO.length - 20)],
    ['only the PNG signature and header', FOTO.subarray(0, 33)],
    [
      'a PNG of zero width',
      Buffer.concat([FOTO.subarray(0, 16), Buffer.alloc(4), FOTO.subarray(20)]),
    ],
    [
      'a GIF',
      Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64'),
    ],
  ])('refuses %s named .png by its content, writing nothing', async (_caso, datos) => {
    const antes = [archivos(), await imagenActual()];
    const { estado, cuerpo } = await subir('foto.png', { updateEmail: EMAIL }, datos);
    expect(estado).toBe(200);
    expect(cuerpo).toEqual({ Msg: error('Sube Una Foto') });
    expect([archivos(), await imagenActual()]).toEqual(antes);
  });

  it('keeps a JPEG, a PNG or a WebP under the extension of its content', async () => {
    // The name and the content disagree in two entries: WebP bytes sent as .png must be stored as
    // .webp, and PNG bytes sent as .jpg as .png. A .jpeg name is accepted but stored as .jpg.
    for (const [nombreArchivo, datos, ext] of [
      ['retrato.jpeg', JPEG, 'jpg'],
      ['retrato.png', WEBP, 'webp'],
      ['retrato.jpg', FOTO, 'png'],
      ['retrato.webp', WEBP, 'webp'],
    ] as const) {
      const { cuerpo } = await subir(nombreArchivo, { updateEmail: EMAIL }, datos);
      expect(cuerpo.imagenPrincipal).toMatch(new RegExp(`\\.${ext}$`));
      const guardada = readFileSync(join(carpeta(), cuerpo.imagenPrincipal));
      // The file must be kept exactly as sent, with no re-encoding.
      expect(guardada.equals(datos)).toBe(true);
    }
  });

  it('refuses a photo over the upload limit cleanly', async () => {
    const antes = [archivos(), await imagenActual()];
    // 0.01 MB is 10,485.76 bytes, rounded up to 10,486, plus one gives 10,487. The filler is not
    // an image either, so the size message must take precedence over the one about content.
    const grande = Buffer.alloc(Math.ceil(Number(LIMITE_MB) * 1024 * 1024) + 1, 7);
    const { estado, cuerpo } = await subir('grande.png', { updateEmail: EMAIL }, grande);
    expect(estado).toBe(200);
    expect(cuerpo).toEqual({ Msg: error(`La foto supera el máximo de ${LIMITE_MB} MB`) });
    expect([archivos(), await imagenActual()]).toEqual(antes);
  });

  it('keeps no photo of a business awaiting activation', async () => {
    const db = await baseDe(prueba.app);
    // The business has a valid session but activo is 0, so activation is what the refusal depends
    // on.
    const idInactiva = await crearEmpresa(db, { email: 'espera@example.com', activo: 0 });
    const { estado, cuerpo } = await subir(
      'foto.png',
      { updateEmail: 'espera@example.com' },
      FOTO,
      await sesionDeEmpresa(prueba.app, idInactiva),
    );
    expect(estado).toBe(200);
    expect(cuerpo).toEqual({ Msg: error('Podrás subir la foto cuando tu empresa esté activa.') });
    // Stored names contain the id between hyphens, so this finds any photo kept for this business
    // without being disturbed by other cases.
    expect(archivos().filter((a) => a.includes(`-${idInactiva}-`))).toEqual([]);
    // The upload must not leave its temporary copy behind either.
    expect(readdirSync(join(prueba.config.dataDir, 'temporal'))).toEqual([]);
  });

  it('reads five huge bodies at once without holding them, refusing each', async () => {
    const antes = archivos();
    // A thousand fields of 16 kB, then a file twenty times the limit: 20 MB each.
    const campo = (n: number) =>
      `--limite\r\nContent-Disposition: form-data; name="f${n}"\r\n\r\n${'a'.repeat(16 * 1024)}\r\n`;
    // The fields come to about 16.4 MB and the file part to about 4.4 MB. The body is assembled by
    // hand with a fixed boundary, and the same buffer serves the five requests.
    const cuerpo = Buffer.concat([
      Buffer.from(Array.from({ length: 1000 }, (_, n) => campo(n)).join('')),
      Buffer.from(
        '--limite\r\nContent-Disposition: form-data; name="updatePhoto"; filename="f.png"\r\n\r\n',
      ),
      Buffer.alloc(20 * Number(LIMITE_MB) * 1024 * 1024 + 4 * 1024 * 1024, 1),
      Buffer.from('\r\n--limite--\r\n'),
    ]);
    // Measured after the body is built. Its bytes sit in a Buffer outside the V8 heap, so the
    // growth seen from here on comes mainly from handling the requests; the server runs in this
    // same process.
    const base = process.memoryUsage().heapUsed;
    let pico = base;
    // Samples the heap every millisecond or so, whenever the event loop is free, and keeps the
    // highest reading. Measuring once at the end could miss a peak already collected.
    const muestreo = setInterval(() => {
      pico = Math.max(pico, process.memoryUsage().heapUsed);
    }, 1);
    try {
      const respuestas = await Promise.all(
        Array.from({ length: 5 }, () =>
          fetch(`${raiz}/empresasPhp/actualizar.php`, {
            method: 'POST',
            body: cuerpo,
            headers: { ...sesion, 'content-type': 'multipart/form-data; boundary=limite' },
          }).then((r) => r.json()),
        ),
      );
      expect(respuestas).toEqual(Array(5).fill({ Msg: 'Solicitud no válida' }));
    } finally {
      // Stops the sampling even if a request fails; otherwise the interval would go on running
      // during later cases.
      clearInterval(muestreo);
    }
    // Holding the fields alone would take 80 MB.
    expect(pico - base).toBeLessThan(30 * 1024 * 1024);
    expect(archivos()).toEqual(antes);
    expect(readdirSync(join(prueba.config.dataDir, 'temporal'))).toEqual([]);
  });

  it('refuses another business’s address or no session with 401, writing nothing', async () => {
    const antes = archivos();
    // The first entry uses a neighbour's address with a valid session, the second the business's
    // own address with no session. Both must end in the same 401.
    for (const [campos, headers] of [
      [{ updateEmail: 'vecina@example.com' }, sesion],
      [{ updateEmail: EMAIL }, {}],
    ] as const) {
      const { estado, cuerpo } = await subir('foto.png', campos, FOTO, headers);
      expect(estado).toBe(401);
      expect(cuerpo).toEqual({ Msg: 2 });
    }
    expect(archivos()).toEqual(antes);
  });

  it('keeps the photo name beside the text of a later section', async () => {
    // The photo and the profile section run in one request, and the answer must merge both results
    // instead of letting the second replace the first.
    const { cuerpo } = await subir(
      'perfil.jpeg',
      {
        updateEmail: EMAIL,
        basico: '1',
        updatePhone: '3001112233',
        updatePhone2: '6040000',
        updateDireccion: 'Calle 1',
        updateTipo: '2',
        updateCiudad: '5001',
      },
      JPEG,
    );
    expect(cuerpo).toEqual({ imagenPrincipal: expect.stringMatching(/\.jpg$/), Msg: ACTUALIZADO });
    // The profile update that follows the photo must not put the earlier picture back in the row.
    expect(await imagenActual()).toBe(cuerpo.imagenPrincipal);
  });

  it('reads a profile update sent as multipart without a photo', async () => {
    const forma = new FormData();
    const campos = {
      updateEmail: EMAIL,
      basico: '1',
      updatePhone: '3005556677',
      updateTipo: '2',
      updateCiudad: '5001',
    };
    // No file part is added, so the multipart reader has to accept a form of text fields alone.
    // The second phone and the street address are left out as well.
    for (const [campo, valor] of Object.entries(campos)) forma.append(campo, valor);
    const respuesta = await fetch(`${raiz}/empresasPhp/actualizar.php`, {
      method: 'POST',
      body: forma,
      headers: sesion,
    });
    expect(await respuesta.json()).toEqual({ Msg: ACTUALIZADO });
  });

  // The first body stops inside a field, the second never contains the boundary, and the third is
  // well formed but carries two files. They are written by hand because FormData cannot produce a
  // broken body.
  it.each([
    [
      'a body cut short',
      '--limite\r\nContent-Disposition: form-data; name="updateEmail"\r\n\r\nfo',
    ],
    ['a body with no parts at all', 'esto no es multipart'],
    [
      'two files',
      [1, 2]
        .map(
          (n) =>
            `--limite\r\nContent-Disposition: form-data; name="updatePhoto"; filename="${n}.png"\r\n` +
            'Content-Type: image/png\r\n\r\nxx\r\n',
        )
        .join('') + '--limite--\r\n',
    ],
  ])('answers a clear refusal for %s', async (_caso, payload) => {
    const antes = archivos();
    const respuesta = await prueba.app.inject({
      method: 'POST',
      url: '/empresasPhp/actualizar.php',
      payload,
      headers: { ...sesion, 'content-type': 'multipart/form-data; boundary=limite' },
    });
    expect(respuesta.json()).toEqual({ Msg: 'Solicitud no válida' });
    expect(archivos()).toEqual(antes);
  });
});

// Uses an accented address to check how the form's address is matched with the stored one, then
// checks the type and city codes against the seeded catalogue.
describe.each(motores)('the profile’s address and codes on $nombre', (motor: MotorDePrueba) => {
  let prueba: AppDePrueba;
  let idEmpresa: number;
  let sesion: { authorization: string };
  beforeAll(async () => {
    prueba = await appDePrueba(motor);
    await sembrarCatalogo(prueba);
    idEmpresa = await crearEmpresa(await baseDe(prueba.app), { email: 'ána@norte.co' });
    sesion = await sesionDeEmpresa(prueba.app, idEmpresa);
  });
  afterAll(() => prueba.cerrar());

  const perfil = {
    basico: '1',
    updateEmail: 'ána@norte.co',
    updatePhone: '3001234567',
    updatePhone2: '6041234',
    updateDireccion: 'Calle 1',
    updateTipo: '5',
    updateCiudad: '27001',
  };
  // The changes are spread over a valid form, so each case differs from an accepted request by a
  // single field.
  const actualizar = (cambios: Record<string, string>) =>
    enviarFormaEmpresa(prueba.app, 'actualizar.php', { ...perfil, ...cambios }, sesion);

  it('knows its own address typed in capitals, with spaces or in another Unicode form', async () => {
    // The first form has a leading space and capitals. The second writes the accented letter as a
    // plain a followed by the combining accent U+0301, plus a trailing space. Both must resolve to
    // the stored address, or the business could not save its own profile.
    for (const updateEmail of [' ÁNA@Norte.CO', 'a\u0301na@norte.co ']) {
      expect((await actualizar({ updateEmail })).json()).toEqual({ Msg: ACTUALIZADO });
    }
  });

  // '77' is a well-formed number with no row behind it, so checking that the type is numeric would
  // not be enough; it has to be looked up. The same goes for city '99999'.
  it.each([
    ['a city not on the list', { updateCiudad: '99999' }, 'Selecione su ubicación'],
    ['no city', { updateCiudad: '' }, 'Selecione su ubicación'],
    ['a type that does not exist', { updateTipo: '77' }, 'Selecione su tipo de empresa'],
  ])('refuses %s and changes nothing', async (_caso, cambios, texto) => {
    const db = await baseDe(prueba.app);
    const fila = () =>
      db
        .selectFrom('empresas')
        .selectAll()
        .where('idReg', '=', idEmpresa)
        .executeTakeFirstOrThrow();
    // The whole row is captured first, so the last assertion also catches a partial write of the
    // valid fields sent with the bad one.
    const antes = await fila();
    expect((await actualizar(cambios)).json()).toEqual({ Msg: error(texto) });
    expect(await fila()).toEqual(antes);
  });
});
