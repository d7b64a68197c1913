import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { construirApp, PUBLICO_DIR } from '../app';
import { hoySql } from '../db/sql';
import type { Tablas } from '../db/tablas';
import { cargarDemo } from '../db/demo';
import { renovarTodo } from '../db/versiones';
import {
  appDePrueba,
  baseDe,
  crearCita,
  crearEmpresa,
  crearServicioCatalogo,
  crearUsuaria,
  enviarForma,
  motores,
  ofrecerServicio,
  sesionDeEmpresa,
  type AppDePrueba,
} from '../pruebas';
import { sumarDias } from './fechas';
import { codificacionPara, Memoria, representacion, type Guardada } from './guardadas';
import { abrirSesion } from './sesiones';

const raiz = fileURLToPath(new URL('../..', import.meta.url));
const FOTO = readFileSync(join(PUBLICO_DIR, 'photoEmpresas', 'silueta.png'));
const CORREO = 'orquidea@example.com';

describe('the memory of kept replies', () => {
  const hecha = (bytes: number): Guardada => ({
    version: '0.1',
    etiqueta: '"x"',
    cuerpos: { identity: Buffer.alloc(bytes) },
  });

  it('lets the least recently read go first and stays within its budget', () => {
    const memoria = new Memoria(100);
    for (const clave of ['a', 'b', 'c', 'd']) memoria.guardar(clave, hecha(24));
    expect(memoria.leer('a', '0.1')).toBeDefined();
    memoria.guardar('e', hecha(24));
    expect(['a', 'b', 'c', 'd', 'e'].filter((c) => memoria.leer(c, '0.1'))).toEqual([
      'a',
      'c',
      'd',
      'e',
    ]);
    expect(memoria.ocupados).toBe(100);
  });

  it('keeps nothing larger than a quarter of its budget, and answers only its own version', () => {
    const memoria = new Memoria(100);
    memoria.guardar('grande', hecha(20));
    memoria.guardar('a', hecha(10));
    expect(memoria.leer('grande', '0.1')).toBeUndefined();
    expect(memoria.leer('a', '0.2')).toBeUndefined();
    memoria.guardar('a', hecha(20));
    expect(memoria.ocupados).toBe(21);
  });

  it('counts each key with its reply, so long keys cannot outgrow the budget', () => {
    const memoria = new Memoria(1000);
    for (let i = 0; i < 100; i++) memoria.guardar(`${i}`.padEnd(200, 'x'), hecha(2));
    expect(memoria.ocupados).toBeLessThanOrEqual(1000);
  });

  it('builds a reply once for the reads that ask while it is built, and again for a new version or after a failure', async () => {
    const memoria = new Memoria();
    // Each build waits until the test lets it end, so the reads overlap it.
    const construidas: { version: string; terminar: () => void }[] = [];
    const construir =
      (version: string, fallar = false) =>
      () =>
        new Promise<Guardada>((listo, rechazar) =>
          construidas.push({
            version,
            terminar: () =>
              fallar ? rechazar(new Error('sin base')) : listo({ ...hecha(10), version }),
          }),
        );
    const terminarTodas = () => construidas.forEach((una) => una.terminar());

    const lecturas = [
      memoria.obtener('a', '1', construir('1')),
      memoria.obtener('a', '1', construir('1')),
      memoria.obtener('a', '2', construir('2')),
    ];
    terminarTodas();
    const [primera, segunda, nueva] = await Promise.all(lecturas);
    expect(primera).toBe(segunda);
    expect(nueva.version).toBe('2');
    expect(await memoria.obtener('a', '2', construir('2'))).toBe(nueva);
    expect(construidas.map((una) => una.version)).toEqual(['1', '2']);

    const fallidas = [
      memoria.obtener('b', '1', construir('1', true)),
      memoria.obtener('b', '1', construir('1')),
    ];
    terminarTodas();
    for (const fallida of fallidas) await expect(fallida).rejects.toThrow('sin base');
    const despues = memoria.obtener('b', '1', construir('1'));
    terminarTodas();
    expect((await despues).version).toBe('1');
    expect(construidas).toHaveLength(4);
  });

  it('compresses a reply once per coding, counts those bytes and tags each coding apart', () => {
    const memoria = new Memoria();
    const texto = Buffer.from(JSON.stringify({ Datos: Array(200).fill({ nombreCP: 'Ana' }) }));
    const fila = { version: '0.1', etiqueta: '"abc"', cuerpos: { identity: texto } };
    memoria.guardar('a', fila);
    const br = representacion(memoria, 'a', fila, 'br');
    const gzip = representacion(memoria, 'a', fila, 'gzip');
    expect(brotliDecompressSync(br.cuerpo)).toEqual(texto);
    expect(gunzipSync(gzip.cuerpo)).toEqual(texto);
    expect([br.etiqueta, gzip.etiqueta]).toEqual(['"abc-br"', '"abc-gzip"']);
    expect(representacion(memoria, 'a', fila, 'br').cuerpo).toBe(br.cuerpo);
    expect(memoria.ocupados).toBe(1 + texto.length + br.cuerpo.length + gzip.cuerpo.length);
  });

  it.each([
    [undefined, 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['GZIP;q=0.5, BR', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['identity', 'identity'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
  ] as const)('sends a client accepting %s a reply in %s', (aceptadas, codificacion) => {
    expect(codificacionPara(Buffer.alloc(1024), aceptadas)).toBe(codificacion);
  });

  it('sends a reply under a kilobyte as it is', () => {
    expect(codificacionPara(Buffer.alloc(1023), 'br, gzip')).toBe('identity');
  });
});

describe.each(motores)('kept replies on $nombre', (motor) => {
  let prueba: AppDePrueba;
  let db: Kysely<Tablas>;
  let hoy: string;
  let idEmpresa: number;
  let idUsuaria: number;
  let idCategoria: number;
  let servicios: number[];
  let idOferta: number;
  let sesionEmpresa: Record<string, string>;
  let sesionUsuaria: Record<string, string>;
  let dias = 10;
  /** Each appointment on a day of its own, so none meets another open one. */
  const otroDia = () => sumarDias(hoy, ++dias);

  beforeAll(async () => {
    prueba = await appDePrueba(motor);
    db = await baseDe(prueba.app);
    const { rows } = await sql<{ hoy: string }>`select ${hoySql(
      (await prueba.app.baseDatos()).motor,
    )} as hoy`.execute(db);
    hoy = rows[0].hoy;
    await db
      .insertInto('ciudades')
      .values({ codMupio: '5001', nombreMupio: 'Medellín' })
      .onConflict((oc) => oc.column('codMupio').doNothing())
      .execute();
    await db.insertInto('tipoempresa').values({ idReg: 3, tipoEmpresa: 'Salón' }).execute();
    await db.insertInto('horas').values({ horasT: '11:00:00', horasFormato: '11:00 AM' }).execute();
    await db.insertInto('distinciones').values({ distincion: 'Bella' }).execute();
    idEmpresa = await crearEmpresa(db, { empresa: 'Orquídea', email: CORREO, idTipoEmpresa: 3 });
    idUsuaria = await crearUsuaria(db, { nombreCP: 'Ana "la del 5"', foto: 'ana.jpg' });
    const idServicio = await crearServicioCatalogo(db);
    const { idCategoria: categoria } = await db
      .selectFrom('serviciosapp')
      .select('idCategoria')
      .where('id', '=', idServicio)
      .executeTakeFirstOrThrow();
    idCategoria = categoria;
    servicios = [idServicio, await crearServicioCatalogo(db, { idCategoria })];
    idOferta = await ofrecerServicio(db, { idEmpresa, idServicio });
    sesionEmpresa = await sesionDeEmpresa(prueba.app, idEmpresa);
    sesionUsuaria = {
      authorization: `Bearer ${await abrirSesion(db, 'usuaria', idUsuaria, 1)}`,
    };
  });
  afterAll(() => prueba.cerrar());

  /** Every kept reply the fixture shows, as its bytes. */
  async function leer(app: FastifyInstance): Promise<Record<string, string>> {
    const lecturas: Record<string, () => Promise<LightMyRequestResponse>> = {
      ...Object.fromEntries(
        ['10', '1', '2', '3', '4', '5', '6', sumarDias(hoy, 2)].map((filtro) => [
          `cargarCitas.php ${filtro}`,
          () =>
            enviarForma(
              app,
              '/empresasPhp/cargarCitas.php',
              { empresaid: String(idEmpresa), filtro },
              sesionEmpresa,
            ),
        ]),
      ),
      'cargarServiciosR.php': () =>
        app.inject({ url: '/usuariasPhp/cargarServiciosR.php?dosCategorias=1' }),
      'subMenuR.php': () => app.inject({ url: `/usuariasPhp/subMenuR.php?idValor=${idCategoria}` }),
      ...Object.fromEntries(
        servicios.map((id) => [
          `empresasPrestadorasR.php ${id}`,
          () =>
            app.inject({
              url: `/usuariasPhp/empresasPrestadorasR.php?idValor=${id}&idCiudad=5001`,
            }),
        ]),
      ),
      'detalleEmpresaR.php': () =>
        app.inject({ url: `/usuariasPhp/detalleEmpresaR.php?idEmpresa=${idEmpresa}` }),
    };
    const cuerpos: Record<string, string> = {};
    for (const [nombre, pedir] of Object.entries(lecturas)) {
      const respuesta = await pedir();
      expect(respuesta.statusCode, nombre).toBe(200);
      cuerpos[nombre] = respuesta.body;
    }
    return cuerpos;
  }

  /** The same replies from a server that has kept nothing yet. */
  async function leerDeNuevo(): Promise<Record<string, string>> {
    const nueva = await construirApp({ config: prueba.config });
    try {
      return await leer(nueva);
    } finally {
      await nueva.close();
    }
  }

  const empresa = (script: string, campos: Record<string, string>) =>
    enviarForma(prueba.app, `/empresasPhp/${script}`, campos, sesionEmpresa);
  const usuaria = (script: string, campos: Record<string, string>) =>
    enviarForma(prueba.app, `/usuariasPhp/${script}`, campos, sesionUsuaria);
  const cita = (estadoCita: 0 | 1) =>
    crearCita(db, {
      idEmpresa,
      idPacienteAl: idUsuaria,
      idServicioT: servicios[0],
      fechaCita: otroDia(),
      horaCita: '11:00:00',
      estadoCita,
      veloras: 7,
    });

  async function admin(orden: string, correo: string): Promise<string> {
    const entorno: NodeJS.ProcessEnv = {
      ...process.env,
      DATA_DIR: prueba.config.dataDir,
      DATABASE_URL: prueba.config.databaseUrl,
      LOG_LEVEL: 'silent',
    };
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'server/cli.ts', orden, correo],
      { cwd: raiz, env: entorno },
    );
    return stdout;
  }

  /** A second salon of the city offering the first service, active or not. */
  async function otroSalon(activo: 0 | 1): Promise<string> {
    const email = `otro${Math.random().toString(36).slice(2)}@example.com`;
    const id = await crearEmpresa(db, { email, activo });
    await ofrecerServicio(db, { idEmpresa: id, idServicio: servicios[0], precioServicio: 1 });
    return email;
  }

  /** A photo sent as the screens send it: a multipart form. */
  const foto = async (
    url: string,
    campos: Record<string, string>,
    sesion: Record<string, string>,
  ) => {
    const forma = new FormData();
    for (const [campo, valor] of Object.entries(campos)) forma.append(campo, valor);
    forma.append('updatePhoto', new Blob([new Uint8Array(FOTO)], { type: 'image/png' }), 'f.png');
    const envio = new Request('http://localhost/', { method: 'POST', body: forma });
    return prueba.app.inject({
      method: 'POST',
      url,
      payload: Buffer.from(await envio.arrayBuffer()),
      headers: { ...sesion, 'content-type': envio.headers.get('content-type') ?? '' },
    });
  };

  // One row per script that writes what a kept reply shows: its write goes
  // through the real script, and the next reads must equal a fresh server's.
  const escrituras: [string, () => Promise<() => Promise<{ body: string }>>, string][] = [
    [
      'guardarCita.php',
      async () => () =>
        usuaria('guardarCita.php', {
          idPacienteAl: String(idUsuaria),
          idEmpresa: String(idEmpresa),
          idServicioT: String(servicios[0]),
          fechaCita: sumarDias(hoy, 2),
          horaCita: '11:00',
          notaComentario: 'Con "comillas" y tildes: ñandú',
        }),
      '"estatus":"ok"',
    ],
    [
      'aceptacita.php',
      async () => {
        const id = await cita(0);
        return () => empresa('aceptacita.php', { acepta: String(id) });
      },
      'Cita aceptada',
    ],
    [
      'cancelacita.php (business)',
      async () => {
        const id = await cita(1);
        return () => empresa('cancelacita.php', { cancela: String(id) });
      },
      'Se ha Cancelado Correctamente',
    ],
    [
      'cambiacita.php (business)',
      async () => {
        const id = await cita(1);
        return () =>
          empresa('cambiacita.php', {
            idCitac: String(id),
            citafecha: otroDia(),
            citahora: '11:00',
          });
      },
      'Se ha Actualizado Correctamente',
    ],
    [
      'asistencia.php',
      async () => {
        const id = await cita(1);
        return () => empresa('asistencia.php', { asistencia: String(id) });
      },
      'Se ha cerrado la cita Correctamente',
    ],
    [
      'cambiacita.php (consumer)',
      async () => {
        const id = await cita(0);
        return () =>
          usuaria('cambiacita.php', {
            idCitac: String(id),
            citafecha: otroDia(),
            citahora: '11:00',
          });
      },
      'Se ha Actualizado Correctamente',
    ],
    [
      'cancelacita.php (consumer)',
      async () => {
        const id = await cita(0);
        return () => usuaria('cancelacita.php', { cancela: String(id) });
      },
      'Se ha Cancelado Correctamente',
    ],
    [
      'actualizar.php (photo)',
      async () => () => foto('/empresasPhp/actualizar.php', { updateEmail: CORREO }, sesionEmpresa),
      'imagenPrincipal',
    ],
    [
      'guardarPerfil.php (her name)',
      async () => () =>
        usuaria('guardarPerfil.php', { nombreCP: `Ana ${++dias}`, ciudadNac: '5001' }),
      '"estatus":"ok"',
    ],
    [
      'subirFotoPerfil.php (her photo)',
      async () => () => foto('/usuariasPhp/subirFotoPerfil.php', {}, sesionUsuaria),
      '"foto"',
    ],
    [
      'actualizar.php (profile)',
      async () => () =>
        empresa('actualizar.php', {
          updateEmail: CORREO,
          basico: '1',
          updateTipo: '3',
          updateCiudad: '5001',
          updatePhone: '3001234567',
          updatePhone2: `604${++dias}`,
          updateWeb: 'https://orquidea.example.com',
          updateDireccion: 'Calle 10 # 43-12',
          updateDescripcion: '<p>Uñas & pestañas</p>',
        }),
      'Se Ha Actualizado Correctamente',
    ],
    [
      'agregarServicio.php',
      async () => () =>
        empresa('agregarServicio.php', {
          categoria: String(idCategoria),
          servicio: String(servicios[1]),
          precio: '35.000',
          comision: '20',
          descripcion: 'Corta',
          descripcion2: '<p>Larga</p>',
        }),
      'Servicio agregado correctamente',
    ],
    [
      'editarServicio.php',
      async () => () =>
        empresa('editarServicio.php', {
          idservicio: String(idOferta),
          precio: String(40000 + ++dias),
          descripcion: 'Otra',
          descripcion2: '<p>Otra larga</p>',
        }),
      'Servicio actualizado correctamente',
    ],
    [
      'npm run admin -- activarEmpresa',
      async () => {
        const email = await otroSalon(0);
        return async () => ({ body: await admin('activarEmpresa', email) });
      },
      'is active',
    ],
    [
      'npm run admin -- desactivarEmpresa',
      async () => {
        const email = await otroSalon(1);
        return async () => ({ body: await admin('desactivarEmpresa', email) });
      },
      'is no longer active',
    ],
  ];

  it.each(escrituras)(
    'answers the next reads fresh after %s',
    async (_script, preparar, hecho) => {
      const escribir = await preparar();
      const antes = await leer(prueba.app);
      expect((await escribir()).body).toContain(hecho);
      const despues = await leer(prueba.app);
      expect(despues).not.toEqual(antes);
      expect(despues).toEqual(await leerDeNuevo());
    },
    30_000,
  );

  it('keeps a reply the tables changed under without a version moved, until everything is renewed', async () => {
    await leer(prueba.app);
    const antes = await leer(prueba.app);
    await db
      .updateTable('categorias')
      .set({ nombreCategoria: 'Cambiada por fuera' })
      .where('idCategoria', '=', idCategoria)
      .execute();
    expect(await leer(prueba.app)).toEqual(antes);
    await renovarTodo(db);
    const despues = await leer(prueba.app);
    expect(despues['cargarServiciosR.php']).toContain('Cambiada por fuera');
    expect(despues).toEqual(await leerDeNuevo());
  });

  it('keeps two servers over one database fresh after each other’s writes', async () => {
    const otra = await construirApp({ config: prueba.config });
    try {
      const id = await cita(0);
      await leer(otra);
      const antes = await leer(prueba.app);
      const aceptada = await enviarForma(
        otra,
        '/empresasPhp/aceptacita.php',
        { acepta: String(id) },
        sesionEmpresa,
      );
      expect(aceptada.json()).toEqual({ Msg: 'Cita aceptada' });
      const despues = await leer(prueba.app);
      expect(despues['cargarCitas.php 10']).not.toBe(antes['cargarCitas.php 10']);
      expect(despues).toEqual(await leer(otra));
      await empresa('editarServicio.php', {
        idservicio: String(idOferta),
        precio: '77.777',
        descripcion: 'Desde la primera',
        descripcion2: '<p>Desde la primera</p>',
      });
      const enLaOtra = await leer(otra);
      expect(enLaOtra[`empresasPrestadorasR.php ${servicios[0]}`]).toContain('77777');
      expect(enLaOtra).toEqual(await leer(prueba.app));
    } finally {
      await otra.close();
    }
  });

  describe('tags', () => {
    const detalle = (cabeceras: Record<string, string> = {}, app = prueba.app) =>
      app.inject({
        url: `/usuariasPhp/detalleEmpresaR.php?idEmpresa=${idEmpresa}`,
        headers: cabeceras,
      });

    it('answers 304 without a body to a request naming the reply’s tag, however it is written', async () => {
      const primera = await detalle();
      const etiqueta = String(primera.headers.etag);
      expect(etiqueta).toMatch(/^"[A-Za-z0-9_-]{27}"$/);
      for (const escrita of [etiqueta, `W/${etiqueta}`, `"otra", ${etiqueta}`, '*']) {
        const otra = await detalle({ 'if-none-match': escrita });
        expect(otra.statusCode, escrita).toBe(304);
        expect(otra.body).toBe('');
        expect(otra.headers.etag).toBe(etiqueta);
      }
      const ajena = await detalle({ 'if-none-match': '"otra"' });
      expect(ajena.statusCode).toBe(200);
      expect(ajena.body).toBe(primera.body);
    });

    it('gives each request its own tag, a new one after a write, and the same one on another server', async () => {
      const listar = (filtro: string, cabeceras: Record<string, string> = {}) =>
        enviarForma(
          prueba.app,
          '/empresasPhp/cargarCitas.php',
          { empresaid: String(idEmpresa), filtro },
          { ...sesionEmpresa, ...cabeceras },
        );
      const todas = await listar('10');
      const aceptadas = await listar('4');
      expect(todas.headers.etag).not.toBe(aceptadas.headers.etag);
      expect((await listar('10', { 'if-none-match': String(todas.headers.etag) })).statusCode).toBe(
        304,
      );
      expect((await listar('4', { 'if-none-match': String(todas.headers.etag) })).statusCode).toBe(
        200,
      );

      const antes = await detalle();
      const otra = await construirApp({ config: prueba.config });
      try {
        const enLaOtra = await detalle({ 'if-none-match': String(antes.headers.etag) }, otra);
        expect(enLaOtra.statusCode).toBe(304);
      } finally {
        await otra.close();
      }
      await cita(0);
      expect((await listar('10', { 'if-none-match': String(todas.headers.etag) })).statusCode).toBe(
        200,
      );
      await empresa('actualizar.php', {
        updateEmail: CORREO,
        basico: '1',
        updateTipo: '3',
        updateCiudad: '5001',
        updatePhone2: '6049999',
      });
      const despues = await detalle({ 'if-none-match': String(antes.headers.etag) });
      expect(despues.statusCode).toBe(200);
      expect(despues.body).toContain('6049999');
      expect(despues.headers.etag).not.toBe(antes.headers.etag);
    });

    it('sends a large reply compressed as the client accepts, with a tag of its own', async () => {
      const listar = (cabeceras: Record<string, string>) =>
        enviarForma(
          prueba.app,
          '/empresasPhp/cargarCitas.php',
          { empresaid: String(idEmpresa), filtro: '10' },
          { ...sesionEmpresa, ...cabeceras },
        );
      const tal = await listar({});
      expect(tal.rawPayload.length).toBeGreaterThanOrEqual(1024);
      expect(tal.headers['content-encoding']).toBeUndefined();
      for (const [codificacion, descomprimir] of [
        ['br', brotliDecompressSync],
        ['gzip', gunzipSync],
      ] as const) {
        const comprimida = await listar({ 'accept-encoding': `${codificacion}, identity` });
        expect(comprimida.headers['content-encoding']).toBe(codificacion);
        expect(comprimida.headers.vary).toContain('Accept-Encoding');
        expect(descomprimir(comprimida.rawPayload).toString()).toBe(tal.body);
        const etiqueta = String(comprimida.headers.etag);
        expect(etiqueta).not.toBe(tal.headers.etag);
        const igual = await listar({
          'accept-encoding': codificacion,
          'if-none-match': etiqueta,
        });
        expect(igual.statusCode).toBe(304);
        expect(igual.rawPayload.length).toBe(0);
      }
    });

    it("never answers one business's kept list to another, whichever id it names", async () => {
      const otra = await crearEmpresa(db, { empresa: 'Azucena', email: 'azucena@velora.app' });
      await crearCita(db, { idEmpresa, idPacienteAl: idUsuaria, fechaCita: otroDia() });
      const sesionOtra = await sesionDeEmpresa(prueba.app, otra);
      const lista = (empresaid: string, sesion: Record<string, string>) =>
        enviarForma(
          prueba.app,
          '/empresasPhp/cargarCitas.php',
          { empresaid, filtro: '10' },
          sesion,
        );
      const propia = await lista(String(idEmpresa), sesionEmpresa);
      expect(JSON.parse(propia.body).Datos.length).toBeGreaterThan(0);
      const ajena = await lista(String(idEmpresa), sesionOtra);
      expect(ajena.statusCode).toBe(401);
      expect(ajena.headers.etag).toBeUndefined();
      expect((await lista(String(otra), sesionOtra)).json()).toEqual({ Msg: 1 });
      // The same bytes under the other's tag would be a leak too.
      const conEtiqueta = await enviarForma(
        prueba.app,
        '/empresasPhp/cargarCitas.php',
        { empresaid: String(idEmpresa), filtro: '10' },
        { ...sesionOtra, 'if-none-match': String(propia.headers.etag) },
      );
      expect(conEtiqueta.statusCode).toBe(401);
    });

    it('tags no refusal', async () => {
      const sinSesion = await enviarForma(prueba.app, '/empresasPhp/cargarCitas.php', {
        filtro: '10',
      });
      expect(sinSesion.statusCode).toBe(401);
      expect(sinSesion.headers.etag).toBeUndefined();
    });
  });
});

describe.each(motores)('the demo loaded into a running server on $nombre', (motor) => {
  let prueba: AppDePrueba;
  beforeAll(async () => {
    prueba = await appDePrueba(motor);
  });
  afterAll(() => prueba?.cerrar());

  it('leaves no reply kept from the empty database', async () => {
    const categorias = () =>
      prueba.app.inject({ url: '/usuariasPhp/cargarServiciosR.php?dosCategorias=1' });
    const vacia = (await categorias()).body;
    expect((await categorias()).body).toBe(vacia);
    await cargarDemo(await baseDe(prueba.app), { demoPassword: '', appTimezone: 'America/Bogota' });
    expect((await categorias()).body).toContain('Cabello');
  });
});
