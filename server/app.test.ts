import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { construirApp } from './app';
import { leerConfig } from './config';
import { TEXTO_SIN_BASE_DATOS } from './comun/errores';
import { appDePrueba, baseDe, motores, type AppDePrueba } from './pruebas';

function paqueteMinimo(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velora-paquete-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>VELORA</title>');
  return dir;
}

describe.each(motores)('the server on $nombre', (motor) => {
  let prueba: AppDePrueba;
  let paquete: string;
  beforeAll(async () => {
    paquete = paqueteMinimo();
    prueba = await appDePrueba(motor, {
      PAQUETE_DIR: paquete,
      SERVER_URL: 'https://api.velora.test',
    });
    for (const ruta of ['/prueba/falla', '/empresasPhp/falla.php']) {
      prueba.app.get(ruta, async () => {
        throw new Error('secret internals at /srv/db.ts:42');
      });
    }
  });
  afterAll(async () => {
    await prueba.cerrar();
    rmSync(paquete, { recursive: true, force: true });
  });

  it('sends the root to the launcher', async () => {
    const respuesta = await prueba.app.inject({ url: '/' });
    expect(respuesta.statusCode).toBe(302);
    expect(respuesta.headers.location).toBe('/app/index.html');
  });

  it('serves the package with a security policy on its pages only', async () => {
    const pagina = await prueba.app.inject({ url: '/app/index.html' });
    expect(pagina.statusCode).toBe(200);
    const politica = String(pagina.headers['content-security-policy']);
    expect(politica).toContain("script-src 'self'");
    expect(politica).toContain('https://api.velora.test');
    expect(pagina.headers['x-content-type-options']).toBe('nosniff');

    const script = await prueba.app.inject({ url: '/empresasPhp/comprobarc.php' });
    expect(script.headers['content-security-policy']).toBeUndefined();
    expect(script.headers['x-content-type-options']).toBe('nosniff');
  });

  it('renders the client settings into config.js, with the root ending in a slash', async () => {
    const respuesta = await prueba.app.inject({ url: '/app/config.js' });
    expect(respuesta.headers['content-type']).toMatch(/^application\/javascript/);
    const ajustes = JSON.parse(respuesta.body.replace(/^window\.VELORA_CONFIG = |;\s*$/g, ''));
    expect(ajustes.raizServidor).toBe('https://api.velora.test/');
    expect(Object.keys(ajustes)).not.toContain('databaseUrl');
  });

  it('answers a preflight that asks for Authorization from any origin', async () => {
    const respuesta = await prueba.app.inject({
      method: 'OPTIONS',
      url: '/empresasPhp/comprobarConexion.php',
      headers: {
        origin: 'https://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(respuesta.statusCode).toBe(204);
    expect(respuesta.headers['access-control-allow-origin']).toBe('*');
    expect(String(respuesta.headers['access-control-allow-headers'])).toMatch(/Authorization/);
  });

  it('answers an unexpected failure with JSON null and no internals', async () => {
    const respuesta = await prueba.app.inject({ url: '/prueba/falla' });
    expect(respuesta.statusCode).toBe(500);
    expect(respuesta.body).toBe('null');
  });

  it('answers a malformed body with a clear message', async () => {
    const respuesta = await prueba.app.inject({
      method: 'POST',
      url: '/empresasPhp/comprobarConexion.php',
      payload: '{"tag":',
      headers: { 'content-type': 'application/json' },
    });
    expect(respuesta.statusCode).toBe(400);
    expect(respuesta.json()).toEqual({ Msg: 'Solicitud no válida' });
  });

  it('publishes the shipped silhouettes under the upload folders', async () => {
    for (const carpeta of ['photoEmpresas', 'photoUsuarias']) {
      const respuesta = await prueba.app.inject({ url: `/${carpeta}/silueta.png` });
      expect(respuesta.statusCode).toBe(200);
      expect(respuesta.headers['content-type']).toBe('image/png');
    }
  });

  it('serves an upload from the data directory before the shipped picture of the same name', async () => {
    writeFileSync(join(prueba.config.dataDir, 'photoEmpresas', 'silueta.png'), 'subida');
    const respuesta = await prueba.app.inject({ url: '/photoEmpresas/silueta.png' });
    expect(respuesta.body).toBe('subida');
    rmSync(join(prueba.config.dataDir, 'photoEmpresas', 'silueta.png'));
  });

  it('serves a business photo under /images/ when the picture root has no such name', async () => {
    writeFileSync(join(prueba.config.dataDir, 'photoEmpresas', 'salonSubido.png'), 'subida');
    const pedir = async (ruta: string) => {
      const { statusCode, body } = await prueba.app.inject({ url: ruta });
      return { statusCode, body: statusCode === 200 ? body.slice(0, 6) : '' };
    };
    expect(await pedir('/images/salonSubido.png')).toEqual({ statusCode: 200, body: 'subida' });
    // A picture of the root itself keeps winning; a path outside the folders is no name.
    expect((await pedir('/images/velora.png')).body).toContain('PNG');
    expect((await pedir('/images/..%2Fconfig.js')).statusCode).not.toBe(200);
    expect((await pedir('/images/noExiste.png')).statusCode).toBe(404);
    rmSync(join(prueba.config.dataDir, 'photoEmpresas', 'salonSubido.png'));
  });

  it('marks every script reply as not to be stored, refusals and failures included', async () => {
    const casos: [string, InjectOptions, number][] = [
      ['an answer', { url: '/usuariasPhp/cargarCiudadesR.php?x=1' }, 200],
      ['a probe', { url: '/empresasPhp/comprobarc.php' }, 200],
      ['no session', { url: '/empresasPhp/cargarCitas.php' }, 401],
      ['an unknown script', { url: '/usuariasPhp/noExiste.php' }, 404],
      ['a failure', { url: '/empresasPhp/falla.php' }, 500],
      [
        'a malformed body',
        {
          method: 'POST',
          url: '/empresasPhp/login.php',
          payload: '{"a":',
          headers: { 'content-type': 'application/json' },
        },
        400,
      ],
    ];
    for (const [caso, peticion, estado] of casos) {
      const respuesta = await prueba.app.inject(peticion);
      expect([caso, respuesta.statusCode]).toEqual([caso, estado]);
      expect([caso, respuesta.headers['cache-control']]).toEqual([caso, 'no-store']);
    }
    // The package's own files stay cacheable.
    const pagina = await prueba.app.inject({ url: '/app/index.html' });
    expect(pagina.headers['cache-control']).not.toContain('no-store');
  });

  it('lists the cities once the database is up', async () => {
    const respuesta = await prueba.app.inject({ url: '/usuariasPhp/cargarCiudadesR.php' });
    expect(respuesta.statusCode).toBe(200);
    expect(respuesta.json()).toEqual([]);
  });
});

const DESCOMPRIMIR: Record<string, (datos: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

// A name as uploads get them: no later upload takes it.
const SUBIDA = '20261225101500-7-ab12.jpg';

describe.each(motores)('files and replies over the wire on $nombre', (motor) => {
  let prueba: AppDePrueba;
  let paquete: string;
  // Big enough to be worth compressing, as the build's pages and scripts are.
  const pagina = `<!doctype html><title>VELORA</title>${'<p>Uñas y belleza</p>'.repeat(200)}`;
  const script = `export const a = ${JSON.stringify('velora '.repeat(400))};`;
  beforeAll(async () => {
    paquete = paqueteMinimo();
    mkdirSync(join(paquete, 'assets'));
    mkdirSync(join(paquete, 'images'));
    writeFileSync(join(paquete, 'index.html'), pagina);
    writeFileSync(join(paquete, 'assets', 'citas-Bd4ljcuu.js'), script);
    writeFileSync(join(paquete, 'images', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    writeFileSync(join(paquete, 'suelto.css'), '.tarjeta { color: #4a1942; }\n'.repeat(100));
    // What the build writes beside each text file.
    for (const [nombre, texto] of [
      ['index.html', pagina],
      ['assets/citas-Bd4ljcuu.js', script],
    ]) {
      writeFileSync(join(paquete, `${nombre}.br`), brotliCompressSync(texto));
      writeFileSync(join(paquete, `${nombre}.gz`), gzipSync(texto));
    }
    prueba = await appDePrueba(motor, { PAQUETE_DIR: paquete });
    for (const carpeta of ['photoGaleria', 'photoEmpresas']) {
      writeFileSync(join(prueba.config.dataDir, carpeta, SUBIDA), 'subida');
    }
    await (
      await baseDe(prueba.app)
    )
      .insertInto('ciudades')
      .values(
        Array.from({ length: 80 }, (_, i) => ({
          codMupio: String(5000 + i),
          nombreMupio: `Ciudad ${i}`,
        })),
      )
      .execute();
  });
  afterAll(async () => {
    await prueba.cerrar();
    rmSync(paquete, { recursive: true, force: true });
  });

  const INMUTABLE = 'public, max-age=31536000, immutable';
  it.each([
    ['a hashed asset', '/app/assets/citas-Bd4ljcuu.js', INMUTABLE],
    ['a page', '/app/index.html', 'no-cache'],
    ['the package root', '/app/', 'no-cache'],
    ['a picture of the package', '/app/images/logo.png', 'no-cache'],
    ['the settings', '/app/config.js', 'no-cache'],
    ['a script reply', '/usuariasPhp/cargarCiudadesR.php', 'no-store'],
    ['an upload', `/photoGaleria/${SUBIDA}`, INMUTABLE],
    ['a business photo uploaded, under the picture root', `/images/${SUBIDA}`, INMUTABLE],
    ['a shipped picture under an upload folder', '/photoUsuarias/silueta.png', 'no-cache'],
    ['a shipped picture of the picture root', '/images/velora.png', 'no-cache'],
    ['a shipped business photo under the picture root', '/images/salonOrquidea.jpg', 'no-cache'],
    ['a sound clip', '/sonidos/personaTomas.ogg', 'no-cache'],
    ['a video', '/videos/videoMalecon.webm', 'no-cache'],
    ['a drawn stand-in picture', '/suplentes/mapas/plano', 'no-cache'],
  ])('lets a client keep %s as Cache-Control says', async (_caso, url, politica) => {
    const respuesta = await prueba.app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(respuesta.statusCode).toBe(200);
    expect(respuesta.headers['cache-control']).toBe(politica);
  });

  it.each([
    ['br', '/app/index.html', pagina],
    ['gzip', '/app/index.html', pagina],
    ['br', '/app/assets/citas-Bd4ljcuu.js', script],
    ['gzip', '/app/assets/citas-Bd4ljcuu.js', script],
  ])(
    "sends the build's own %s of %s, which decompresses to the file",
    async (codigo, url, texto) => {
      const respuesta = await prueba.app.inject({
        url,
        headers: { 'accept-encoding': `${codigo}, identity` },
      });
      expect(respuesta.headers['content-encoding']).toBe(codigo);
      expect(respuesta.headers['vary']).toMatch(/accept-encoding/i);
      expect(respuesta.headers['content-type']).toMatch(
        url.endsWith('.js') ? /javascript/ : /html/,
      );
      expect(DESCOMPRIMIR[codigo](respuesta.rawPayload).toString()).toBe(texto);
      // The very file the build wrote, not one compressed again for this request.
      const archivo = join(paquete, url.slice('/app/'.length) + (codigo === 'br' ? '.br' : '.gz'));
      expect(respuesta.rawPayload).toEqual(readFileSync(archivo));
    },
  );

  it('compresses a text file the build left without its compressed copies as it sends it', async () => {
    const url = '/app/suelto.css';
    const plana = await prueba.app.inject({ url });
    expect(plana.headers['content-type']).toMatch(/text\/css/);
    expect(plana.rawPayload.length).toBeGreaterThan(1024);
    for (const codigo of ['br', 'gzip']) {
      const comprimida = await prueba.app.inject({ url, headers: { 'accept-encoding': codigo } });
      expect(comprimida.headers['content-encoding']).toBe(codigo);
      expect(DESCOMPRIMIR[codigo](comprimida.rawPayload)).toEqual(plana.rawPayload);
    }
  });

  it('sends the file itself to a client that accepts no encoding, still varying by it', async () => {
    const respuesta = await prueba.app.inject({ url: '/app/index.html' });
    expect(respuesta.headers['content-encoding']).toBeUndefined();
    expect(respuesta.headers['vary']).toMatch(/accept-encoding/i);
    expect(respuesta.body).toBe(pagina);
  });

  it.each(['/app/index.html', '/app/config.js'])(
    'answers %s 304 while its ETag still names it, and whole after a changed one',
    async (url) => {
      const primera = await prueba.app.inject({ url });
      const etiqueta = String(primera.headers.etag);
      expect(etiqueta).toMatch(/^(W\/)?".+"$/);
      const igual = await prueba.app.inject({ url, headers: { 'if-none-match': etiqueta } });
      expect(igual.statusCode).toBe(304);
      expect(igual.body).toBe('');
      const otra = await prueba.app.inject({ url, headers: { 'if-none-match': '"otra"' } });
      expect(otra.statusCode).toBe(200);
      expect(otra.body).toBe(primera.body);
    },
  );

  it.each(['br', 'gzip'])(
    'compresses a script reply above a kilobyte with %s to the same bytes',
    async (codigo) => {
      const url = '/usuariasPhp/cargarCiudadesR.php';
      const plana = await prueba.app.inject({ url });
      expect(plana.headers['content-encoding']).toBeUndefined();
      expect(plana.rawPayload.length).toBeGreaterThan(1024);
      const comprimida = await prueba.app.inject({ url, headers: { 'accept-encoding': codigo } });
      expect(comprimida.headers['content-encoding']).toBe(codigo);
      expect(comprimida.headers['vary']).toMatch(/accept-encoding/i);
      expect(comprimida.rawPayload.length).toBeLessThan(plana.rawPayload.length / 3);
      expect(DESCOMPRIMIR[codigo](comprimida.rawPayload)).toEqual(plana.rawPayload);
    },
  );

  it('leaves a reply under a kilobyte as it is', async () => {
    const respuesta = await prueba.app.inject({
      url: '/empresasPhp/comprobarConexion.php?tag=connection',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(respuesta.headers['content-encoding']).toBeUndefined();
    expect(respuesta.json()).toEqual({ success: 'success' });
  });
});

describe('the video player a page may frame', () => {
  it.each([
    [
      'by default',
      {},
      'https://www.youtube-nocookie.com/embed/',
      'https://www.youtube-nocookie.com',
    ],
    [
      'from VIDEO_EMBED_URL',
      { VIDEO_EMBED_URL: 'https://videos.velora.test:8443/reproductor' },
      'https://videos.velora.test:8443/reproductor/',
      'https://videos.velora.test:8443',
    ],
  ])(
    'is %s the one origin of frame-src, and config.js gives its address',
    async (_caso, ajustes, url, origen) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'velora-video-'));
      const paquete = paqueteMinimo();
      const app = await construirApp({
        config: leerConfig({
          DATA_DIR: dataDir,
          PAQUETE_DIR: paquete,
          LOG_LEVEL: 'silent',
          ...ajustes,
        }),
      });
      try {
        const pagina = await app.inject({ url: '/app/index.html' });
        const directivas = String(pagina.headers['content-security-policy']).split('; ');
        expect(directivas.filter((d) => d.startsWith('frame-src'))).toEqual([
          `frame-src ${origen}`,
        ]);
        // Framing only: no script or request may reach the player's origin.
        expect(directivas.filter((d) => d.includes(origen))).toEqual([`frame-src ${origen}`]);
        const ajustesCliente = await app.inject({ url: '/app/config.js' });
        expect(ajustesCliente.body).toContain(`"urlVideo":"${url}"`);
      } finally {
        await app.close();
        rmSync(dataDir, { recursive: true, force: true });
        rmSync(paquete, { recursive: true, force: true });
      }
    },
  );
});

describe('a database that cannot be opened', () => {
  const casos = [
    {
      nombre: 'sqlite',
      preparar(dataDir: string) {
        // A folder where the database file should be: SQLite cannot open it.
        mkdirSync(join(dataDir, 'velora.db'), { recursive: true });
        return {};
      },
      reparar(dataDir: string) {
        rmSync(join(dataDir, 'velora.db'), { recursive: true });
      },
    },
    {
      nombre: 'postgres',
      preparar: () => ({ DATABASE_URL: 'postgres://velora:velora@127.0.0.1:1/nada' }),
      reparar: undefined,
    },
  ];

  it.each(casos)(
    'on $nombre: every script answers the database text and the package is still served',
    async (caso) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'velora-sinbase-'));
      const paquete = paqueteMinimo();
      const config = leerConfig({
        DATA_DIR: dataDir,
        PAQUETE_DIR: paquete,
        LOG_LEVEL: 'silent',
        ...caso.preparar(dataDir),
      });
      const app = await construirApp({ config });
      try {
        const script = await app.inject({ url: '/usuariasPhp/cargarCiudadesR.php' });
        expect(script.statusCode).toBe(500);
        expect(script.headers['content-type']).toMatch(/^text\/plain/);
        expect(script.body).toBe(TEXTO_SIN_BASE_DATOS);
        expect(script.headers['cache-control']).toBe('no-store');

        expect((await app.inject({ url: '/app/index.html' })).statusCode).toBe(200);
        expect((await app.inject({ url: '/empresasPhp/comprobarc.php' })).json()).toEqual({
          conexion: 2,
        });

        if (caso.reparar) {
          caso.reparar(dataDir);
          const otraVez = await app.inject({ url: '/usuariasPhp/cargarCiudadesR.php' });
          expect(otraVez.statusCode).toBe(200);
          expect(otraVez.json()).toEqual([]);
        }
      } finally {
        await app.close();
        rmSync(dataDir, { recursive: true, force: true });
        rmSync(paquete, { recursive: true, force: true });
      }
    },
  );
});

describe('a client that sends its request too slowly', () => {
  it('is answered 408 and cut off once the request time-out passes', async () => {
    const prueba = await appDePrueba(motores[0], { REQUEST_TIMEOUT_S: '0.5' });
    try {
      await prueba.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = prueba.app.server.address() as AddressInfo;
      const socket = connect(port, '127.0.0.1');
      const recibido: Buffer[] = [];
      socket.on('data', (trozo) => recibido.push(trozo));
      const cerrado = new Promise((listo) => socket.on('close', listo));
      socket.write(
        'POST /empresasPhp/login.php HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n' +
          'loginEmail=a',
      );
      await cerrado;
      expect(Buffer.concat(recibido).toString()).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      await prueba.cerrar();
    }
  });
});

describe('shutting down', () => {
  it('lets a request in flight finish before the database closes', async () => {
    const [motor] = motores;
    const prueba = await appDePrueba(motor);
    let terminada = false;
    prueba.app.get('/prueba/lenta', async () => {
      await new Promise((listo) => setTimeout(listo, 300));
      const { db } = await prueba.app.baseDatos();
      const filas = await db.selectFrom('ciudades').selectAll().execute();
      terminada = true;
      return { filas: filas.length };
    });
    await prueba.app.listen({ port: 0, host: '127.0.0.1' });
    const direccion = prueba.app.server.address();
    const puerto = typeof direccion === 'object' && direccion ? direccion.port : 0;
    await prueba.app.baseDatos();

    const enCurso = fetch(`http://127.0.0.1:${puerto}/prueba/lenta`);
    await new Promise((listo) => setTimeout(listo, 50));
    const cierre = prueba.cerrar();
    const respuesta = await enCurso;
    expect(respuesta.status).toBe(200);
    expect(await respuesta.json()).toEqual({ filas: 0 });
    await cierre;
    expect(terminada).toBe(true);
  });
});
