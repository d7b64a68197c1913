/*
 * Exercises the business enrolment scripts under /usuariasPhp over HTTP, running the whole suite
 * once for each entry of motores. A beforeAll hook starts one app per entry; most tests then post
 * through enrolar (multipart, with pictures) or pedir (URL-encoded fields) and compare the answer
 * with the rows read straight from db and the files in the photo folder. Tests of one entry share
 * that app, its database and three session headers, so rows pile up and a business name used by
 * one test can collide with another. The services block also depends on order: its refusals expect
 * no offers for a business that a later test gives one.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUBLICO_DIR } from '../app';
import { abrirSesion } from '../comun/sesiones';
import type { Tablas } from '../db/tablas';
import {
  appDePrueba,
  baseDe,
  crearEmpresa,
  crearServicioCatalogo,
  crearUsuaria,
  motores,
  type AppDePrueba,
} from '../pruebas';
import { TEXTOS_ENROLAMIENTO } from '../../compartido/enrolamiento';

/**
 * Real image bytes from the public folder, so an upload can be compared byte for byte with the
 * stored file, and cut short to make a broken PNG.
 */
const PNG = readFileSync(join(PUBLICO_DIR, 'photoEmpresas', 'silueta.png'));
/**
 * A tiny 3 by 2 image built in memory. The upload helper sends it under a file name ending in
 * .png, so a stored name ending in .jpg shows that the extension follows the content and not the
 * client's file name.
 */
const JPEG = await sharp({
  create: { width: 3, height: 2, channels: 3, background: '#c0306a' },
})
  .jpeg()
  .toBuffer();

const SOLO_ADMINISTRADORA = 'Solo una cuenta administradora puede hacer esto.';

describe.each(motores)('business self-enrolment on $nombre', (motor) => {
  let prueba: AppDePrueba;
  let db: Kysely<Tablas>;
  let raiz: string;
  // Request headers by kind of caller. The two logged-in entries start empty and are filled in
  // beforeAll; helpers that default to sesion.administradora read it at call time, so they get the
  // filled header and not the empty object seen while the tests are being registered.
  const sesion: Record<'ninguna' | 'usuaria' | 'administradora', Record<string, string>> = {
    ninguna: {},
    usuaria: {},
    administradora: {},
  };

  beforeAll(async () => {
    prueba = await appDePrueba(motor);
    // Port 0 lets the system choose a free port, so the real number can be read from the server
    // address only after listen has finished. A listening server is needed because the helpers use
    // fetch.
    await prueba.app.listen({ port: 0, host: '127.0.0.1' });
    raiz = `http://127.0.0.1:${(prueba.app.server.address() as AddressInfo).port}`;
    db = await baseDe(prueba.app);
    // City 5001 is used by the enrolment and the provider list tests. The conflict clause keeps
    // the insert from failing when that code is already in the table.
    await db
      .insertInto('ciudades')
      .values({ codMupio: '5001', nombreMupio: 'Medellín' })
      .onConflict((oc) => oc.column('codMupio').doNothing())
      .execute();
    await db.insertInto('tipoempresa').values({ idReg: 3, tipoEmpresa: 'Peluquería' }).execute();
    // Each call creates a new user and opens a session for her, returning the complete
    // Authorization value. With no argument she is a plain consumer; administrador: 1 makes her an
    // administrator.
    const abrir = async (datos = {}) =>
      `Bearer ${await abrirSesion(db, 'usuaria', await crearUsuaria(db, datos), 1)}`;
    sesion.usuaria = { authorization: await abrir() };
    sesion.administradora = { authorization: await abrir({ administrador: 1 }) };
  });
  afterAll(() => prueba.cerrar());

  const carpeta = () => join(prueba.config.dataDir, 'photoEmpresas');
  // Gives an empty list while the folder does not exist, so a snapshot can be taken before any
  // upload. Sorting makes two snapshots comparable, since directory order is not guaranteed.
  const fotos = () => (existsSync(carpeta()) ? readdirSync(carpeta()).sort() : []);

  // A Buffer is sent as a file part and a string as an ordinary text field under the same name,
  // which lets a test try to pass a picture name as text.
  type Archivos = Partial<Record<string, Buffer | string>>;

  // Posts the enrolment form as multipart, as an administrator unless other headers are given. It
  // returns status and parsed body together, so one toEqual can check both; a body that is not
  // JSON makes the call throw.
  async function enrolar(
    campos: Record<string, string>,
    archivos: Archivos = {},
    cabeceras = sesion.administradora,
  ) {
    const forma = new FormData();
    for (const [campo, valor] of Object.entries(campos)) forma.append(campo, valor);
    for (const [campo, datos] of Object.entries(archivos)) {
      if (typeof datos === 'string') forma.append(campo, datos);
      else forma.append(campo, new Blob([new Uint8Array(datos!)]), 'foto de mi salón.png');
    }
    // No content type is set here: fetch writes it from the FormData along with the part boundary,
    // and a hand-written header would lack that boundary.
    const respuesta = await fetch(`${raiz}/usuariasPhp/veloraSinergiasR.php`, {
      method: 'POST',
      body: forma,
      headers: cabeceras,
    });
    return { estado: respuesta.status, cuerpo: await respuesta.json() };
  }

  // Counterpart of enrolar for scripts that need no file: the fields travel as a URL-encoded body,
  // and the result has the same shape.
  async function pedir(
    script: string,
    campos: Record<string, string>,
    cabeceras = sesion.administradora,
  ) {
    const respuesta = await fetch(`${raiz}/usuariasPhp/${script}`, {
      method: 'POST',
      body: new URLSearchParams(campos),
      headers: cabeceras,
    });
    return { estado: respuesta.status, cuerpo: await respuesta.json() };
  }

  // Throws when the id has no row, so a creation that reported an id without storing anything
  // fails here and not in a later comparison.
  const filaDe = (idReg: number) =>
    db.selectFrom('empresas').selectAll().where('idReg', '=', idReg).executeTakeFirstOrThrow();

  describe('who may use it', () => {
    it('refuses every enrolment script without a session (401) and to a plain consumer (403), with no data and nothing written', async () => {
      const idEmpresa = await crearEmpresa(db, { empresa: 'Cerrado para otras' });
      const idServicio = await crearServicioCatalogo(db);
      // Each case holds a script, its fields and the key that carries the 403 text. That key
      // differs: veloraSinergiasR.php answers under msg, the others under mensaje, while the 401
      // body uses mensaje for all five. The saving case sends a full set of terms, so its refusal
      // cannot be put down to an empty field.
      const casos: [string, Record<string, string>, string][] = [
        ['cargarDatosEmpresa.php', { idReg: String(idEmpresa) }, 'mensaje'],
        ['cargarServiciosEmp.php', { idEmpresa: String(idEmpresa) }, 'mensaje'],
        ['cargarServicioEmp.php', { idEmpresa: String(idEmpresa), idServicio: '1' }, 'mensaje'],
        [
          'guardarServicioEmp.php',
          {
            idEmpresa: String(idEmpresa),
            idServicio: String(idServicio),
            precioServicio: '10.000',
            precioMax: '10.000',
            porcentajeApp: '10',
            porcentajeUsuario: '0',
            porcentajePuntos: '5',
            citaDespues: '0',
            descripcionCorta: 'Corta',
          },
          'mensaje',
        ],
        ['veloraSinergiasR.php', { empresa: 'Intrusa' }, 'msg'],
      ];
      // Snapshot taken before the first request; the last check of the test compares the folder
      // with it to show that the refused upload left no picture.
      const antes = fotos();
      for (const [script, campos, campoMensaje] of casos) {
        const sin = await pedir(script, campos, sesion.ninguna);
        // The script name is put on both sides of the comparison only so that a failure shows
        // which case of the loop broke.
        expect({ script, ...sin }).toEqual({
          script,
          estado: 401,
          cuerpo: { mensaje: 'Sesión no válida' },
        });
        const otra = await pedir(script, campos, sesion.usuaria);
        expect({ script, ...otra }).toEqual({
          script,
          estado: 403,
          cuerpo: { [campoMensaje]: SOLO_ADMINISTRADORA },
        });
      }
      // A plain consumer's multipart upload is refused before any part is read.
      expect(
        await enrolar({ empresa: 'Intrusa' }, { imagenPrincipal: PNG, logo: JPEG }, sesion.usuaria),
      ).toEqual({ estado: 403, cuerpo: { msg: SOLO_ADMINISTRADORA } });
      expect(
        await db.selectFrom('empresas').select('idReg').where('empresa', '=', 'Intrusa').execute(),
      ).toEqual([]);
      expect(
        await db
          .selectFrom('serviciosempresa')
          .select('idRegS')
          .where('idEmpresa', '=', idEmpresa)
          .execute(),
      ).toEqual([]);
      expect(fotos()).toEqual(antes);
    });
  });

  describe('veloraSinergiasR.php', () => {
    it('creates an active business with both pictures under server names, and text fields never name a picture', async () => {
      const { estado, cuerpo } = await enrolar(
        {
          idReg: '',
          empresa: '  Salón   Nuevo ',
          nitEmpresa: '900555111-2',
          idTipoEmpresa: '3',
          idCiudad: '5001',
          descripcion: '<p>Hola <script>alert(1)</script><b>mundo</b></p>',
          email: 'Contacto@SalonNuevo.CO',
          paginaWeb: 'salonnuevo.co',
          dirFacebook: 'https://www.facebook.com/SalonNuevo',
          videoYoutube: 'dQw4w9WgXcQ',
          lat: '6.2442',
          longi: '-75.5812',
          abreLunes: '08:00',
          cierraLunes: '19:30',
          abreSabado: '',
          cierraSabado: '',
          abreDomingo: '',
          cierraDomingo: '',
          telefono: '4441234',
          celular: '3001234567',
          direccion: 'Calle 10 # 43-12',
        },
        { imagenPrincipal: PNG, logo: JPEG },
      );
      expect(estado).toBe(200);
      expect(cuerpo).toEqual({
        ok: true,
        msg: 'se ha registrado correctamente.',
        idReg: expect.any(Number),
      });
      const fila = await filaDe(cuerpo.idReg);
      expect(fila).toMatchObject({
        empresa: 'Salón Nuevo',
        activo: 1,
        clave: '',
        email: 'contacto@salonnuevo.co',
        paginaWeb: 'https://salonnuevo.co',
        descripcion: '<p>Hola <b>mundo</b></p>',
        abreLunes: '08:00:00',
        cierraLunes: '19:30:00',
        idTipoEmpresa: 3,
      });
      // Stored names have 14 digits, the business id, four hexadecimal digits and an extension.
      // The id is built into the pattern, so a picture filed under another business's number would
      // not match.
      const nombre = new RegExp(`^\\d{14}-${cuerpo.idReg}-[0-9a-f]{4}\\.(png|jpg)$`);
      expect(fila.imagenPrincipal).toMatch(nombre);
      expect(fila.imagenPrincipal.endsWith('.png')).toBe(true);
      expect(fila.logo).toMatch(nombre);
      expect(fila.logo.endsWith('.jpg')).toBe(true);
      expect(readFileSync(join(carpeta(), fila.imagenPrincipal)).equals(PNG)).toBe(true);
      expect(readFileSync(join(carpeta(), fila.logo)).equals(JPEG)).toBe(true);

      // Editing: a name sent as text is ignored and the stored pictures stay.
      const cambio = await enrolar(
        { idReg: String(cuerpo.idReg), empresa: 'Salón Nuevo', nitEmpresa: '900555111-3' },
        { imagenPrincipal: '../../app/config.js', logo: 'otro.png' },
      );
      expect(cambio.cuerpo).toEqual({
        ok: true,
        msg: 'Se Ha Actualizado Correctamente',
        idReg: cuerpo.idReg,
      });
      // An edit replaces the form's fields as a whole: this one sent no email, so the address
      // stored at creation is now empty. Pictures and the active flag are exceptions and keep
      // their stored values.
      expect(await filaDe(cuerpo.idReg)).toMatchObject({
        nitEmpresa: '900555111-3',
        imagenPrincipal: fila.imagenPrincipal,
        logo: fila.logo,
        activo: 1,
        email: '',
      });
    });

    // Only the main photo falls back to silueta.png; the logo stays empty. An omitted type is
    // stored as 0 and an omitted city as an empty string, so neither is checked against its table.
    // An empty address does not count as already registered either, as other businesses here have
    // none.
    it('creates a business from its name alone, with the silhouette for a photo', async () => {
      const { cuerpo } = await enrolar({ idReg: '', empresa: 'Solo Nombre', email: '' });
      expect(cuerpo.ok).toBe(true);
      expect(await filaDe(cuerpo.idReg)).toMatchObject({
        imagenPrincipal: 'silueta.png',
        logo: '',
        idTipoEmpresa: 0,
        idCiudad: '',
        activo: 1,
      });
    });

    // The row starts with values a new enrolment would not give it, activo 0 and a non-empty
    // clave. An edit that reused the creation defaults would turn them into 1 and an empty string.
    it('keeps an edited business active or not as it was, and its password', async () => {
      const idReg = await crearEmpresa(db, { activo: 0, clave: 'hash-guardado' });
      const { cuerpo } = await enrolar({ idReg: String(idReg), empresa: 'Aún cerrado' });
      expect(cuerpo.ok).toBe(true);
      expect(await filaDe(idReg)).toMatchObject({
        empresa: 'Aún cerrado',
        activo: 0,
        clave: 'hash-guardado',
      });
    });

    // Each row gives the overriding fields, the overriding files and the exact text expected.
    // Several values sit just past a limit: latitude 91 where 90 is the highest, or 161 letters
    // against a maximum of 160. The longitude 75O ends in the letter O, so a lenient parse that
    // stops at the first bad character would wrongly accept it as 75.
    it.each([
      ['an empty name', { empresa: '   ' }, {}, TEXTOS_ENROLAMIENTO.sinNombre],
      ['an unknown business', { idReg: '99999999' }, {}, TEXTOS_ENROLAMIENTO.noExiste],
      ['a malformed id', { idReg: 'x1' }, {}, TEXTOS_ENROLAMIENTO.noExiste],
      ['an unknown type', { idTipoEmpresa: '77' }, {}, TEXTOS_ENROLAMIENTO.tipo],
      ['an unknown city', { idCiudad: '99999' }, {}, TEXTOS_ENROLAMIENTO.ciudad],
      ['a latitude out of range', { lat: '91' }, {}, TEXTOS_ENROLAMIENTO.latitud],
      ['a longitude that is no number', { longi: '75O' }, {}, TEXTOS_ENROLAMIENTO.longitud],
      ['an hour that is no time', { cierraSabado: '25:00' }, {}, TEXTOS_ENROLAMIENTO.hora],
      ['an address that is none', { email: 'salon@' }, {}, TEXTOS_ENROLAMIENTO.email],
      [
        'a web page of another scheme',
        { paginaWeb: 'javascript:alert(1)' },
        {},
        TEXTOS_ENROLAMIENTO.web,
      ],
      [
        'a video that is no id',
        { videoYoutube: 'https://youtu.be/x' },
        {},
        TEXTOS_ENROLAMIENTO.video,
      ],
      [
        'a name too long',
        { empresa: 'S'.repeat(161) },
        {},
        'El campo Nombre Empresa admite como máximo 160 caracteres',
      ],
      [
        'a picture that is a text file',
        {},
        { logo: Buffer.from('no soy una foto') },
        'El archivo debe ser una imagen JPG, PNG o WebP',
      ],
      [
        'a PNG cut short',
        {},
        { imagenPrincipal: PNG.subarray(0, PNG.length - 20) },
        'El archivo debe ser una imagen JPG, PNG o WebP',
      ],
      [
        'a file under another field',
        {},
        { foto: PNG },
        'El archivo debe ser una imagen JPG, PNG o WebP',
      ],
    ] as [string, Record<string, string>, Archivos, string][])(
      'refuses %s with its text, writing nothing and keeping no file',
      async (_caso, campos, archivos, msg) => {
        const antes = fotos();
        const cuantas = await db.selectFrom('empresas').select('idReg').execute();
        // Defaults come first and the case is spread over them, so each request differs from an
        // acceptable one just in what the case changes. A valid main photo goes along unless the
        // case replaces it, which gives the folder check something to catch: a picture saved
        // before the refusal would show up.
        const respuesta = await enrolar(
          { idReg: '', empresa: 'Rechazada', ...campos },
          { imagenPrincipal: PNG, ...archivos },
        );
        // A refused form still answers 200; the caller has to read ok to tell refusal from
        // success. Only the session and role checks use 401 and 403.
        expect(respuesta).toEqual({ estado: 200, cuerpo: { ok: false, msg } });
        expect(await db.selectFrom('empresas').select('idReg').execute()).toHaveLength(
          cuantas.length,
        );
        expect(fotos()).toEqual(antes);
      },
    );

    it('refuses the name or the address of another business, the address compared without case', async () => {
      await crearEmpresa(db, { empresa: 'Spa Ocupado', email: 'ocupado@spa.co' });
      const propia = await crearEmpresa(db, { empresa: 'La Propia', email: 'propia@spa.co' });
      expect((await enrolar({ idReg: '', empresa: 'Spa Ocupado' })).cuerpo).toEqual({
        ok: false,
        msg: 'El Nombre: Spa Ocupado ya se encuentra registrado.',
      });
      expect(
        (await enrolar({ idReg: String(propia), empresa: 'La Propia', email: 'OCUPADO@spa.co' }))
          .cuerpo,
      ).toEqual({ ok: false, msg: 'El Email: ocupado@spa.co ya se encuentra registrado.' });
      // Its own name and address are no obstacle.
      expect(
        (await enrolar({ idReg: String(propia), empresa: 'La Propia', email: 'Propia@spa.co' }))
          .cuerpo.ok,
      ).toBe(true);
    });

    // Both requests are sent before either answer is awaited, so a check for an existing name may
    // find nothing in both. Whichever wins, the loser must get the ordinary duplicate text and not
    // a server error.
    it('ends two creations of one name at once in one business and one refusal', async () => {
      const antes = fotos();
      const respuestas = await Promise.all(
        [1, 2].map(() => enrolar({ idReg: '', empresa: 'Carrera Simultánea' }, { logo: PNG })),
      );
      // The winner is not predictable, so the results are sorted, which puts false before true,
      // and the refusal is looked up by its flag.
      expect(respuestas.map((r) => r.cuerpo.ok).sort()).toEqual([false, true]);
      expect(respuestas.find((r) => !r.cuerpo.ok)?.cuerpo.msg).toBe(
        'El Nombre: Carrera Simultánea ya se encuentra registrado.',
      );
      // Both requests carried a logo, yet the folder may grow by one file only: the refused
      // creation must leave no picture behind.
      expect(fotos()).toHaveLength(antes.length + 1);
    });
  });

  // The limit is part of the app's configuration, so this test starts a second app with a low one.
  // It opens its own administrator session through that app's database, and the final check on an
  // empty empresas table works because no business is created there.
  it('answers an upload past the limit with its text as JSON, writing nothing', async () => {
    const pequena = await appDePrueba(motor, { UPLOAD_LIMIT_MB: '0.01' });
    try {
      await pequena.app.listen({ port: 0, host: '127.0.0.1' });
      const base = await baseDe(pequena.app);
      const token = await abrirSesion(
        base,
        'usuaria',
        await crearUsuaria(base, { administrador: 1 }),
        1,
      );
      const forma = new FormData();
      forma.append('idReg', '');
      forma.append('empresa', 'Demasiado Grande');
      // 20 × 1024 = 20480 bytes, about twice the 0.01 MB allowed. The content is a run of equal
      // bytes and no picture, so the expected text also shows that the size refusal comes before
      // any complaint about the format.
      forma.append('logo', new Blob([new Uint8Array(Buffer.alloc(20 * 1024, 1))]), 'logo.png');
      const puerto = (pequena.app.server.address() as AddressInfo).port;
      const respuesta = await fetch(`http://127.0.0.1:${puerto}/usuariasPhp/veloraSinergiasR.php`, {
        method: 'POST',
        body: forma,
        headers: { authorization: `Bearer ${token}` },
      });
      expect({ estado: respuesta.status, cuerpo: await respuesta.json() }).toEqual({
        estado: 200,
        cuerpo: { ok: false, msg: 'La imagen supera el máximo de 0.01 MB' },
      });
      expect(await base.selectFrom('empresas').select('idReg').execute()).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the extra server does not stay open for the rest
      // of the run.
      await pequena.cerrar();
    }
  });

  describe('the services of a business', () => {
    let idEmpresa: number;
    let idServicio: number;
    let idCategoria: number;
    // Builds a complete, acceptable set of terms, with any field replaced through cambios. It is a
    // function because the ids exist only after beforeAll. The shares sit on the limit: 30 + 68 =
    // 98 is accepted, so raising either by one is enough to be refused. Prices use a dot for
    // thousands, so 50.000 means 50000.
    const terminos = (cambios: Record<string, string> = {}) => ({
      idEmpresa: String(idEmpresa),
      idServicio: String(idServicio),
      descripcionEmpresa: '<p>Con <em>lavado</em></p><img src=x onerror=alert(1)>',
      precioServicio: '50.000',
      precioMax: '80.000',
      porcentajeApp: '10',
      porcentajeUsuario: '30',
      porcentajePuntos: '68',
      citaDespues: '0',
      descripcionCorta: ' Corte ',
      ...cambios,
    });
    // Reads the offers of this block's business alone, so rows stored for other businesses do not
    // disturb the exact comparisons.
    const filas = () =>
      db
        .selectFrom('serviciosempresa')
        .select([
          'idServicio',
          'precioServicio',
          'precioMax',
          'porcentajeApp',
          'porcentajeUsuario',
          'porcentajePuntos',
          'citaDespues',
          'descripcionCorta',
          'descripcionEmpresa',
          'activo',
        ])
        .where('idEmpresa', '=', idEmpresa)
        .execute();

    beforeAll(async () => {
      idEmpresa = await crearEmpresa(db, { empresa: 'Con Servicios', idCiudad: '5001' });
      idServicio = await crearServicioCatalogo(db, { nombre: 'Corte' });
      // The outer parentheses are required: a statement starting with a brace would be read as a
      // block and not as an assignment to the existing variable.
      ({ idCategoria } = await db
        .selectFrom('serviciosapp')
        .select('idCategoria')
        .where('id', '=', idServicio)
        .executeTakeFirstOrThrow());
    });

    // Each case changes as little as it can. With porcentajeUsuario 31 the sum is 31 + 68 = 99,
    // one too many. The case with 99 and 0 also passes 98 in total, yet expects the single-share
    // text, so the range of each share is checked before their sum. Sixteen days is one more than
    // the 15 accepted further down.
    it.each([
      ['the two shares above 98 together', { porcentajeUsuario: '31' }, TEXTOS_ENROLAMIENTO.suma],
      ['an app share of 0', { porcentajeApp: '0' }, TEXTOS_ENROLAMIENTO.porcentaje],
      [
        'a share above 98',
        { porcentajePuntos: '99', porcentajeUsuario: '0' },
        TEXTOS_ENROLAMIENTO.porcentaje,
      ],
      ['a price with decimals', { precioServicio: '50.000,5' }, TEXTOS_ENROLAMIENTO.precio],
      ['an empty maximum price', { precioMax: '' }, TEXTOS_ENROLAMIENTO.sinPrecioMax],
      ['no days ahead', { citaDespues: '' }, TEXTOS_ENROLAMIENTO.sinDias],
      ['16 days ahead', { citaDespues: '16' }, TEXTOS_ENROLAMIENTO.dias],
      ['an empty short description', { descripcionCorta: '  ' }, TEXTOS_ENROLAMIENTO.sinCorta],
      [
        'a service of no offerable family',
        { idServicio: '999999' },
        TEXTOS_ENROLAMIENTO.sinServicio,
      ],
      ['an unknown business', { idEmpresa: '99999999' }, TEXTOS_ENROLAMIENTO.noExiste],
      [
        'an offer text too long',
        { descripcionEmpresa: 'x'.repeat(20001) },
        TEXTOS_ENROLAMIENTO.larga,
      ],
    ])('refuses %s, writing nothing', async (_caso, cambios, mensaje) => {
      const { estado, cuerpo } = await pedir('guardarServicioEmp.php', terminos(cambios));
      expect({ estado, cuerpo }).toEqual({ estado: 200, cuerpo: { estatus: 'error', mensaje } });
      // Holds because these cases run before the test that adds an offer to the same business;
      // moving them after it would make this check fail.
      expect(await filas()).toEqual([]);
    });

    it('adds an active service from the form, then updates it keeping whether it is active', async () => {
      const agregado = await pedir('guardarServicioEmp.php', terminos());
      expect(agregado.cuerpo).toEqual({
        estatus: 'ok',
        mensaje: 'Servicio agregado correctamente',
      });
      expect(await filas()).toEqual([
        {
          idServicio,
          precioServicio: 50000,
          precioMax: 80000,
          porcentajeApp: 10,
          porcentajeUsuario: 30,
          porcentajePuntos: 68,
          citaDespues: 0,
          descripcionCorta: 'Corte',
          descripcionEmpresa: '<p>Con <em>lavado</em></p>',
          activo: 1,
        },
      ]);
      // Switched off directly in the table, because the form has no field for it. The update that
      // follows must leave the 0 alone, whereas a newly added offer starts at 1.
      await db
        .updateTable('serviciosempresa')
        .set({ activo: 0 })
        .where('idEmpresa', '=', idEmpresa)
        .execute();
      // The query is read as well as the body.
      const respuesta = await fetch(
        `${raiz}/usuariasPhp/guardarServicioEmp.php?${new URLSearchParams(terminos({ precioServicio: '45000', citaDespues: '15' }))}`,
        { headers: sesion.administradora },
      );
      expect(await respuesta.json()).toEqual({
        estatus: 'ok',
        mensaje: 'Servicio actualizado correctamente',
      });
      // One row, not two: saving the same business and service again updates the existing offer.
      // The price was sent as 45000 without a dot, so the thousands separator is optional.
      expect(await filas()).toEqual([
        expect.objectContaining({ precioServicio: 45000, citaDespues: 15, activo: 0 }),
      ]);

      // The offer is switched off and still listed, with activo 0, so an administrator can find it
      // again. This list leaves out the descriptions and the days ahead.
      expect(
        (await pedir('cargarServiciosEmp.php', { idEmpresa: String(idEmpresa) })).cuerpo,
      ).toEqual([
        {
          idServicio,
          nombre: 'Corte',
          precioServicio: 45000,
          precioMax: 80000,
          porcentajeApp: 10,
          porcentajePuntos: 68,
          porcentajeUsuario: 30,
          activo: 0,
        },
      ]);
      // A single offer also comes back inside an array. Its categoria is a string while idServicio
      // stays a number, and the comparison is strict about both.
      expect(
        (
          await pedir('cargarServicioEmp.php', {
            idEmpresa: String(idEmpresa),
            idServicio: String(idServicio),
          })
        ).cuerpo,
      ).toEqual([
        expect.objectContaining({
          idServicio,
          categoria: String(idCategoria),
          citaDespues: 15,
          descripcionCorta: 'Corte',
        }),
      ]);
      // An empty, a malformed and an unknown service id all end in the same null, unlike the
      // business row script, which answers an empty array.
      for (const otro of ['', 'x', '999999']) {
        expect(
          (await pedir('cargarServicioEmp.php', { idEmpresa: String(idEmpresa), idServicio: otro }))
            .cuerpo,
        ).toBeNull();
      }
    });

    // The first reading must come before the save: it gives the app the chance to keep the empty
    // answer, so the second reading proves that saving makes the list fresh. Dropping it would let
    // the test pass with a stale list. The points follow from the terms: 68 percent of 50000 is
    // 34000.
    it("shows a saved offer at once in the consumers' kept provider list", async () => {
      const nuevo = await crearServicioCatalogo(db, { idCategoria });
      const prestadoras = async () =>
        (
          await prueba.app.inject({
            url: `/usuariasPhp/empresasPrestadorasR.php?idValor=${nuevo}&idCiudad=5001`,
          })
        ).json();
      expect(await prestadoras()).toBeNull();
      await pedir(
        'guardarServicioEmp.php',
        terminos({ idServicio: String(nuevo), porcentajeUsuario: '0' }),
      );
      expect((await prestadoras()).datosTabla).toEqual([
        expect.objectContaining({ idReg: idEmpresa, precioServicio: 50000, puntosServicio: 34000 }),
      ]);
    });
  });

  describe('the option lists and the business row', () => {
    it('answers the business types, a category’s services, and a business row or nothing', async () => {
      // These option lists are asked for without a session and still answer. The check looks for
      // one entry among possibly several types, not for an exact list.
      expect((await pedir('cargarTipoEmpresasR.php', {}, sesion.ninguna)).cuerpo).toContainEqual({
        idReg: 3,
        tipoEmpresa: 'Peluquería',
      });
      const idServicio = await crearServicioCatalogo(db, { nombre: 'Uñas en gel' });
      const { idCategoria } = await db
        .selectFrom('serviciosapp')
        .select('idCategoria')
        .where('id', '=', idServicio)
        .executeTakeFirstOrThrow();
      // The exact one-entry answer holds as long as the new service is alone in its category;
      // another service added to that category would break it.
      expect(
        (
          await pedir(
            'cargarServiciosCateR.php',
            { idCategoria: String(idCategoria) },
            sesion.ninguna,
          )
        ).cuerpo,
      ).toEqual([{ id: idServicio, nombre: 'Uñas en gel' }]);
      expect(
        (await pedir('cargarServiciosCateR.php', { idCategoria: 'x' }, sesion.ninguna)).cuerpo,
      ).toEqual([]);

      const idReg = await crearEmpresa(db, { empresa: 'Con Datos', abreLunes: '08:00:00' });
      const [fila] = (await pedir('cargarDatosEmpresa.php', { idReg: String(idReg) })).cuerpo;
      // Compares the complete set of keys, sorted on both sides because their order does not
      // matter. A column added to the answer fails the test, which keeps clave and activo out of
      // what the script returns.
      expect(Object.keys(fila).sort()).toEqual(
        [
          'idReg',
          'nitEmpresa',
          'empresa',
          'imagenPrincipal',
          'direccion',
          'lat',
          'longi',
          'dirFacebook',
          'paginaWeb',
          'celular',
          'telefono',
          'email',
          'logo',
          'descripcion',
          'idCiudad',
          'idTipoEmpresa',
          'videoYoutube',
          'abreLunes',
          'cierraLunes',
          'abreSabado',
          'cierraSabado',
          'abreDomingo',
          'cierraDomingo',
        ].sort(),
      );
      expect(fila).toMatchObject({ idReg, empresa: 'Con Datos', abreLunes: '08:00:00' });
      // Both an empty and an unknown id give an empty array with no error text, so a caller must
      // check the length before taking the first row.
      for (const otro of ['', '99999999']) {
        expect((await pedir('cargarDatosEmpresa.php', { idReg: otro })).cuerpo).toEqual([]);
      }
    });
  });

  describe('the page-data stand-in', () => {
    it('answers a stored page as the network would, and an unknown one with its error and 404', async () => {
      const datos = { id: '1', name: 'Salón <b>Luz</b>', likes: 1200 };
      // The page is stored as JSON text and must come back as the same object, with its markup and
      // its number unchanged.
      await db
        .insertInto('paginassociales')
        .values({ nombre: 'SalonLuz', datos: JSON.stringify(datos) })
        .execute();
      const hallada = await fetch(`${raiz}/suplentes/paginas/SalonLuz`);
      expect(hallada.status).toBe(200);
      expect(await hallada.json()).toEqual(datos);
      // The name has a space and an accented letter, so it must be encoded to travel as one path
      // segment. The error text sits inside an error object, not under mensaje or msg as in the
      // scripts above.
      const perdida = await fetch(`${raiz}/suplentes/paginas/${encodeURIComponent('Nadie Aquí')}`);
      expect(perdida.status).toBe(404);
      expect(await perdida.json()).toEqual({ error: { message: 'Página no encontrada' } });
    });
  });
});
