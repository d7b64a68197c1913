/*
 * Runs the content pages through the app's own request injection, once for each engine in motores,
 * then checks the security policy and the settings behind it. Within an engine the tests share one
 * app and one database, which fill up as they go. The empty-answer test therefore has to run
 * before those that insert rows. The policy tests start an app of their own for each group of
 * settings and close it afterwards.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Insertable, Kysely } from 'kysely';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { leerConfig } from '../config';
import type { Tablas } from '../db/tablas';
import { appDePrueba, baseDe, crearUsuaria, motores, type AppDePrueba } from '../pruebas';

/**
 * Gives a real PNG of the size asked for, since the gallery reads its measures from the file
 * itself.
 */
const png = (ancho: number, alto: number) =>
  sharp({ create: { width: ancho, height: alto, channels: 3, background: '#B02A7F' } })
    .png()
    .toBuffer();

// A full player address, longer than a bare video id.
const LARGA = 'https://videos.velora.test/embed/' + 'a'.repeat(32) + '/' + 'b'.repeat(40);

describe.each(motores)('the content pages on $nombre', (motor) => {
  let prueba: AppDePrueba;
  let db: Kysely<Tablas>;

  beforeAll(async () => {
    prueba = await appDePrueba(motor);
    db = await baseDe(prueba.app);
  });
  afterAll(() => prueba.cerrar());

  // Row by row, so each row's missing columns take their defaults on SQLite too.
  async function cadaUna<T extends 'entretenimiento' | 'eventos'>(
    tabla: T,
    filas: Insertable<Tablas[T]>[],
  ): Promise<void> {
    // The loop waits for each insert, so the rows also take their ids in the order listed.
    for (const fila of filas)
      await db
        .insertInto(tabla)
        .values(fila as never)
        .execute();
  }

  // Parses the body whatever the status, so a refusal in another shape shows up as a failed
  // comparison.
  const pedir = async (url: string) =>
    (await prueba.app.inject({ url: `/usuariasPhp/${url}` })).json();

  // Depends on its place: once a later test has inserted its rows, several of these addresses
  // would answer a list.
  it.each([
    'entretenimientoR.php?1&idSeleccionado=1',
    'cargarPersonajes.php?1',
    'detallePersonajeR.php?1&idPersonaje=1',
    'eventosR.php?idCiudad=1',
    'bellezasChocoR.php?1',
  ])('answers null to %s while there is nothing', async (url) => {
    expect(await pedir(url)).toBeNull();
  });

  it("lists a guide's entertainment in its order, never another guide's", async () => {
    // 'Segundo' goes in before 'Primero', so an answer in insertion order would fail. The other
    // guide's row has the lowest orden and would come first if the filter were lost.
    await cadaUna('entretenimiento', [
      { idGuia: 1, titulo: 'Segundo', imagen: '/images/b.jpg', orden: 2 },
      { idGuia: 1, titulo: 'Primero', video: LARGA, descripcion: 'Río', orden: 1 },
      { idGuia: 2, titulo: 'De otra guía', orden: 0 },
    ]);
    expect(await pedir('entretenimientoR.php?1&idSeleccionado=1')).toEqual([
      { titulo: 'Primero', descripcion: 'Río', imagen: '', video: LARGA },
      { titulo: 'Segundo', descripcion: '', imagen: '/images/b.jpg', video: '' },
    ]);
    // '3' is a valid id without rows; the others are not ids. Both kinds must answer null, and '1
    // OR 1=1' must not be read as guide 1.
    for (const id of ['3', '0', 'x', '1 OR 1=1', '']) {
      expect(await pedir(`entretenimientoR.php?idSeleccionado=${encodeURIComponent(id)}`)).toBe(
        null,
      );
    }
  });

  it('lists the people in their order and reads one person alone', async () => {
    // Promise.all keeps the order of its input, so uno is Jairo's id and dos Teófilo's, whichever
    // insert finished first.
    const [uno, dos] = await Promise.all(
      [
        { nombre: 'Jairo Varela', orden: 2, foto: 'jairo.png', audio: 'jairo.ogg' },
        { nombre: 'Teófilo Potes', orden: 1, bio: 'Poeta <b>' },
      ].map(
        async (p) =>
          (await db.insertInto('personajes').values(p).returning('idReg').executeTakeFirstOrThrow())
            .idReg,
      ),
    );
    // The '<b>' must come back as it was stored: this reply is JSON and the text is not escaped in
    // it. The columns left out come back as empty strings.
    const teofilo = { idReg: dos, nombre: 'Teófilo Potes', bio: 'Poeta <b>', foto: '', audio: '' };
    expect(await pedir('cargarPersonajes.php?1')).toEqual([
      teofilo,
      { idReg: uno, nombre: 'Jairo Varela', bio: '', foto: 'jairo.png', audio: 'jairo.ogg' },
    ]);
    // The detail is a list of one, in the same shape as the full list.
    expect(await pedir(`detallePersonajeR.php?idPersonaje=${dos}`)).toEqual([teofilo]);
    for (const id of ['999999', '-1', 'abc']) {
      expect(await pedir(`detallePersonajeR.php?idPersonaje=${id}`)).toBeNull();
    }
  });

  it("lists a town's events by date and time, with the picture under the name the screen reads", async () => {
    // Inserted out of order: 'Antes' must win by its date, and 'Mañana' must pass 'Tarde' by its
    // hour, as both share a day. The other town's event is the earliest, so a missing filter would
    // show at once.
    await cadaUna('eventos', [
      { idGuia: 1, nombreEvento: 'Tarde', fechaInicial: '2027-01-10', horaInicial: '18:00' },
      { idGuia: 1, nombreEvento: 'Mañana', fechaInicial: '2027-01-10', horaInicial: '09:00' },
      {
        idGuia: 1,
        nombreEvento: 'Antes',
        fechaInicial: '2026-12-31',
        imagen: '/images/fiesta.jpg',
        tipoEconomico: '1',
        lugar: 'Malecón',
        direccion: 'Cra 1',
      },
      { idGuia: 2, nombreEvento: 'Otra ciudad', fechaInicial: '2026-01-01' },
    ]);
    const eventos = await pedir('eventosR.php?idCiudad=1');
    expect(eventos.map((e: { nombreEvento: string }) => e.nombreEvento)).toEqual([
      'Antes',
      'Mañana',
      'Tarde',
    ]);
    // The column is imagen but the reply names it imagenPrincipal. This event was given no hour,
    // which reads as an empty string.
    expect(eventos[0]).toMatchObject({
      imagenPrincipal: '/images/fiesta.jpg',
      fechaInicial: '2026-12-31',
      horaInicial: '',
      lugar: 'Malecón',
      direccion: 'Cra 1',
      tipoEconomico: '1',
    });
    expect(await pedir('eventosR.php?idCiudad=7')).toBeNull();
  });

  it('shows the visible gallery pictures newest first with their sizes, leaving out a missing file', async () => {
    const identificacionCP = await crearUsuaria(db);
    const carpeta = join(prueba.app.config.dataDir, 'photoGaleria');
    // Unequal sides make a swap of width and height visible.
    await writeFile(join(carpeta, 'vieja.png'), await png(40, 30));
    await writeFile(join(carpeta, 'nueva.png'), await png(20, 50));
    await writeFile(join(carpeta, 'oculta.png'), await png(10, 10));
    const fila = (archivoImage: string, creado: number, visible: 0 | 1 = 1) => ({
      archivoImage,
      descripcion: archivoImage + ' <i>',
      idUsuaria: identificacionCP,
      creado,
      visible,
    });
    // The hidden picture is the newest and 'borrada.png' has no file in the folder, so each would
    // stand in the list if its rule failed.
    await db
      .insertInto('galeria')
      .values([
        fila('vieja.png', 1000),
        fila('nueva.png', 3000),
        fila('oculta.png', 4000, 0),
        fila('borrada.png', 2000),
      ])
      .execute();
    const fotos = await pedir('bellezasChocoR.php?1');
    // The ids are dropped because the database assigns them; the order and the remaining fields
    // are compared exactly.
    expect(fotos.map(({ idReg: _, ...f }: { idReg: number }) => f)).toEqual([
      { archivoImage: 'nueva.png', descripcion: 'nueva.png <i>', ancho: 20, alto: 50 },
      { archivoImage: 'vieja.png', descripcion: 'vieja.png <i>', ancho: 40, alto: 30 },
    ]);
  });
});

describe("the content pages' outside services", () => {
  // Starts an app with the given settings and returns its policy as a map from directive name to
  // full directive. The finally closes the app even when an expectation inside fails.
  const politica = async (ajustes: Record<string, string>) => {
    const prueba = await appDePrueba(motores[0], ajustes);
    try {
      const pagina = await prueba.app.inject({ url: '/usuariasPhp/terminosCondicionesVelora.php' });
      const clip = await prueba.app.inject({ url: '/sonidos/personaRufina.ogg' });
      const video = await prueba.app.inject({ url: '/videos/videoMalecon.webm' });
      expect([clip.statusCode, video.statusCode]).toEqual([200, 200]);
      // "media-src 'self'" is stored under 'media-src', so a test can read one directive whatever
      // its position in the header.
      return Object.fromEntries(
        String(pagina.headers['content-security-policy'])
          .split('; ')
          .map((d) => [d.split(' ')[0], d]),
      );
    } finally {
      await prueba.cerrar();
    }
  };

  it('grant no outside origin by default, and serve our own clips', async () => {
    const p = await politica({ VIDEO_EMBED_URL: 'http://127.0.0.1:9/' });
    expect(p['media-src']).toBe("media-src 'self'");
    // The setting ends in a slash and the directive does not: an origin is listed, not an address.
    expect(p['frame-src']).toBe('frame-src http://127.0.0.1:9');
    expect(p['img-src']).toBe(
      "img-src 'self' data: blob: https://www.facebook.com https://twitter.com",
    );
  });

  it('name each outside origin only in what it serves', async () => {
    const p = await politica({
      SOUNDS_URL: 'https://sonidos.velora.test/clips',
      GALLERY_URL: 'https://fotos.velora.test/galeria/',
      VIDEO_EMBED_HOSTS: 'Videos.Example.org, player.velora.test',
    });
    // The path '/clips' is dropped, leaving the origin alone.
    expect(p['media-src']).toBe("media-src 'self' https://sonidos.velora.test");
    // The hosts are split at the comma, trimmed, put in lower case and given https.
    expect(p['frame-src']).toContain(' https://videos.example.org https://player.velora.test');
    expect(p['img-src']).toContain(' https://fotos.velora.test');
    // Exactly one directive may name the sounds' origin; a second would open it to another kind of
    // content.
    expect(Object.values(p).filter((d) => d.includes('sonidos.velora.test'))).toHaveLength(1);
  });

  it.each([
    ['SOUNDS_URL', 'javascript:alert(1)'],
    ['GALLERY_URL', 'ftp://fotos.velora.test/'],
    ['VIDEO_EMBED_HOSTS', 'https://videos.example.org'],
    ['VIDEO_EMBED_HOSTS', 'videos example.org'],
  ])('refuse %s=%s at start, naming the setting', (nombre, valor) => {
    // toThrow with a string looks for it inside the message, so the error has to name the setting
    // at fault.
    expect(() => leerConfig({ [nombre]: valor })).toThrow(nombre);
  });
});
