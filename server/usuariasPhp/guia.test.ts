import type { FastifyInstance } from 'fastify';
import type { Insertable, Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { construirApp } from '../app';
import { leerConfig } from '../config';
import type { Tablas } from '../db/tablas';
import { AMBITO_CATALOGO, renovar } from '../db/versiones';
import { appDePrueba, baseDe, motores, type AppDePrueba, type BaseDePrueba } from '../pruebas';
import { distancia } from './suplentes';

// The town square; the places below sit at known distances from it.
const CENTRO = { lat: 5.6919, lng: -76.6583 };
/**
 * Degrees of latitude per metre on a sphere of that radius, about 0.000008993, so 4900 m is
 * roughly 0.0441 degrees.
 */
const GRADOS_POR_METRO = 180 / Math.PI / 6_371_008.8;
/**
 * Moves along the meridian only, so the true distance from the centre is the number of metres
 * given.
 */
const alNorte = (metros: number) => ({
  lat: CENTRO.lat + metros * GRADOS_POR_METRO,
  lng: CENTRO.lng,
});
// Inside the lat/lng box of a 5 km search, yet 5.5 km away.
const enDiagonal = {
  lat: CENTRO.lat + 3889 * GRADOS_POR_METRO,
  lng: CENTRO.lng + (3889 * GRADOS_POR_METRO) / Math.cos((CENTRO.lat * Math.PI) / 180),
};

describe.each(motores)('the town guide on $nombre', (motor) => {
  let prueba: AppDePrueba;
  let db: Kysely<Tablas>;
  // Ids the database assigned, under the keys of the seed objects. Both seeding loops write here,
  // so a key must not appear in both.
  const ids: Record<string, number> = {};

  // The name defaults to the reference. The extra data is spread last, so it can replace any
  // default, including setting the name to null.
  const suplente = (
    referencia: string,
    punto: { lat: number; lng: number },
    datos: Partial<Insertable<Tablas['lugaressuplentes']>> = {},
  ) => ({ referencia, tipo: 'restaurant', nombre: referencia, ...punto, ...datos });

  beforeAll(async () => {
    prueba = await appDePrueba(motor);
    db = await baseDe(prueba.app);
    // The banks are inserted first but have orden 2, so a list in insertion order would fail the
    // test. The row of guide 2 must stay out of guide 1's list.
    for (const [clave, fila] of Object.entries({
      bancos: { idGuia: 1, lugarEnglish: 'bank', lugarSpanish: 'Bancos', orden: 2 },
      restaurantes: {
        idGuia: 1,
        lugarEnglish: 'restaurant',
        lugarSpanish: 'Restaurantes',
        iconoMapa: 'restaurante.png',
        imagenP: 'kindRestaurante.png',
        orden: 1,
      },
      otraGuia: { idGuia: 2, lugarEnglish: 'cafe', lugarSpanish: 'Cafés' },
    })) {
      ids[clave] = (
        await db.insertInto('lugares').values(fila).returning('idReg').executeTakeFirstOrThrow()
      ).idReg;
    }
    // Again inserted against the expected order: the cathedral comes second here and has orden 1.
    for (const [clave, fila] of Object.entries({
      malecon: {
        idGuia: 1,
        nombreLugar: 'Malecón del Atrato',
        imagenPrincipal: 'turMalecon.jpg',
        direccion: 'Carrera 1',
        lat: '5.6945',
        long: '-76.6612',
        descripcion: 'El río a la orilla de la ciudad.',
        idCiudad: '27001',
        orden: 2,
      },
      catedral: { idGuia: 1, nombreLugar: 'Catedral', orden: 1 },
      lejos: { idGuia: 3, nombreLugar: 'De otra guía' },
    })) {
      ids[clave] = (
        await db
          .insertInto('lugaresturisticos')
          .values(fila)
          .returning('idReg')
          .executeTakeFirstOrThrow()
      ).idReg;
    }
    // The key is stored trimmed and in lower case; the requests below vary both.
    await db
      .insertInto('climas')
      .values({
        consulta: 'quibdo,co',
        nombre: 'Quibdó',
        temperaturaK: 301.15,
        descripcion: 'nubes dispersas',
        idCondicion: 802,
      })
      .execute();
    // Around a 5000 m search, the references tell what to expect: 4900 and 1000 are inside, 5100
    // and the diagonal are outside. The farther of the two matches is inserted first, so the
    // nearest-first order cannot come from insertion. The bank is the closest of all but of
    // another kind.
    await db
      .insertInto('lugaressuplentes')
      .values([
        suplente('a-4900', alNorte(4900), {
          direccion: 'Calle 31 # 4-20',
          puntuacion: 4.5,
          telefono: '604 671 2233',
          paginaWeb: 'https://sazon.example/',
          atribucion: '<a href="https://fotos.example/ana">Ana</a>',
          foto: 'sazon.jpg',
        }),
        suplente('b-5100', alNorte(5100)),
        suplente('c-diagonal', enDiagonal),
        suplente('d-1000', alNorte(1000), { nombre: null }),
        suplente('e-banco', alNorte(200), { tipo: 'bank' }),
      ])
      .execute();
    // Comes after the last insert, so that the catalogue scope is renewed with all the rows
    // already in place.
    await renovar(db, AMBITO_CATALOGO);
  });
  afterAll(() => prueba.cerrar());

  const pedir = (url: string) => prueba.app.inject({ url });

  it('lists the kinds of place of a guide in their order with the fields the screen reads', async () => {
    // The bare number ahead of idSeleccionado is a parameter without a value and must not disturb
    // the reading of the other.
    const respuesta = await pedir('/usuariasPhp/lugaresR.php?1418000000000&idSeleccionado=1');
    // An exact match, so idGuia and orden must not be answered, and the pictures the banks lack
    // must be '' rather than null.
    expect(respuesta.json()).toEqual([
      {
        idReg: ids.restaurantes,
        lugarEnglish: 'restaurant',
        lugarSpanish: 'Restaurantes',
        iconoMapa: 'restaurante.png',
        imagenP: 'kindRestaurante.png',
      },
      {
        idReg: ids.bancos,
        lugarEnglish: 'bank',
        lugarSpanish: 'Bancos',
        iconoMapa: '',
        imagenP: '',
      },
    ]);
  });

  it('lists the tourist places of a guide in their order, long keeping its name', async () => {
    const lugares = (await pedir('/usuariasPhp/turismoR.php?idSeleccionado=1')).json();
    expect(lugares.map((l: { idReg: number }) => l.idReg)).toEqual([ids.catedral, ids.malecon]);
    // Fields that were not seeded come back as '' or 0, never null.
    expect(lugares[1]).toEqual({
      idReg: ids.malecon,
      nombreLugar: 'Malecón del Atrato',
      imagenPrincipal: 'turMalecon.jpg',
      direccion: 'Carrera 1',
      lat: '5.6945',
      long: '-76.6612',
      dirFacebook: '',
      paginaWeb: '',
      celular: '',
      telefono: '',
      email: '',
      logo: '',
      descripcion: 'El río a la orilla de la ciudad.',
      idCiudad: '27001',
      idTipoEmpresa: 0,
    });
  });

  it('answers one tourist place by its id', async () => {
    // The reply is a list even for a single place, hence the destructuring.
    const [lugar] = (
      await pedir(`/usuariasPhp/detalleTurismoR.php?idEmpresaTur=${ids.malecon}`)
    ).json();
    expect(lugar).toMatchObject({ idReg: ids.malecon, nombreLugar: 'Malecón del Atrato' });
  });

  // Covers guides with no rows, values that are not ids, and ids that match nothing. Guide 2 has a
  // kind of place but no tourist places, so turismoR.php finds nothing there. '1 OR 1=1' must not
  // be read as 1, which would return guide 1's places. The answer is null with status 200, not an
  // empty list or a 404.
  it.each([
    ['lugaresR.php', 'idSeleccionado', '4'],
    ['lugaresR.php', 'idSeleccionado', 'x'],
    ['lugaresR.php', 'idSeleccionado', ''],
    ['turismoR.php', 'idSeleccionado', '2'],
    ['turismoR.php', 'idSeleccionado', '1 OR 1=1'],
    ['detalleTurismoR.php', 'idEmpresaTur', '99999'],
    ['detalleTurismoR.php', 'idEmpresaTur', '0'],
  ])('%s answers null for the %s %j', async (script, campo, valor) => {
    const respuesta = await pedir(`/usuariasPhp/${script}?${campo}=${encodeURIComponent(valor)}`);
    expect(respuesta.statusCode).toBe(200);
    expect(respuesta.json()).toBeNull();
  });

  // Upper case and surrounding blanks must still find the stored 'quibdo,co', and the name
  // answered is the stored 'Quibdó', not the text asked for.
  it.each(['Quibdo,co', '  QUIBDO,CO '])(
    'the weather stand-in answers %j as the weather service answers a city',
    async (q) => {
      const respuesta = await pedir(
        `/suplentes/clima/data/2.5/weather?q=${encodeURIComponent(q)}&lang=sp`,
      );
      expect(respuesta.statusCode).toBe(200);
      // The temperature goes out in kelvin as stored: 301.15 is 28 °C.
      expect(respuesta.json()).toEqual({
        weather: [{ id: 802, description: 'nubes dispersas' }],
        main: { temp: 301.15 },
        name: 'Quibdó',
        cod: 200,
      });
    },
  );

  // 'quibdo' without its country is not found either, so the whole key has to match. In this reply
  // cod is the text '404', while a found city has the number 200.
  it.each(['Nowhere,xx', '', 'quibdo'])(
    'the weather stand-in answers %j with the service’s not-found reply',
    async (q) => {
      const respuesta = await pedir(`/suplentes/clima/data/2.5/weather?q=${encodeURIComponent(q)}`);
      expect(respuesta.statusCode).toBe(404);
      expect(respuesta.json()).toEqual({ cod: '404', message: 'city not found' });
    },
  );

  const cercanos = (consulta: string) => pedir(`/suplentes/mapas/cercanos?${consulta}`);
  const enCentro = `location=${CENTRO.lat},${CENTRO.lng}`;

  it('finds the places of a kind by true distance, nearest first', async () => {
    // Going 3889 m north and 3889 m east gives 3889 × √2, about 5500 m. Each leg is under 5000, so
    // a search that checked just the box would wrongly include it; this line confirms that the
    // point really tests that.
    expect(distancia(CENTRO, enDiagonal)).toBeGreaterThan(5400);
    const respuesta = await cercanos(`${enCentro}&radius=5000&type=restaurant`);
    expect(respuesta.statusCode).toBe(200);
    const { estado, lugares } = respuesta.json();
    expect(estado).toBe('OK');
    // 5.1 km out, and the one 5.5 km out inside the search's lat/lng box, are left out.
    expect(lugares.map((l: { referencia: string }) => l.referencia)).toEqual(['d-1000', 'a-4900']);
    // The address, score and phone seeded for this place are left to the details endpoint; the
    // search gives the reference, name and position.
    expect(lugares[1]).toEqual({ referencia: 'a-4900', nombre: 'a-4900', ...alNorte(4900) });
  });

  it('answers no results where nothing of the kind is near', async () => {
    // More than one degree of latitude south of the centre, over 100 km, so no seeded place is
    // within the radius.
    const respuesta = await cercanos('location=4.6,-74.08&radius=5000&type=restaurant');
    expect(respuesta.json()).toEqual({ estado: 'SIN_RESULTADOS', lugares: [] });
  });

  // Covers a missing, out-of-range, incomplete or non-numeric location; a radius of zero, above
  // 50000 or not whole; and a type that is missing, wrongly cased or not accepted. These must give
  // 400, so that a malformed search is not mistaken for one that found nothing.
  it.each([
    'radius=5000&type=restaurant',
    'location=91,0&radius=5000&type=restaurant',
    'location=5.69&radius=5000&type=restaurant',
    'location=abc,def&radius=5000&type=restaurant',
    `${enCentro}&radius=0&type=restaurant`,
    `${enCentro}&radius=50001&type=restaurant`,
    `${enCentro}&radius=5000.5&type=restaurant`,
    `${enCentro}&radius=5000&type=Restaurant`,
    `${enCentro}&radius=5000&type=night_club`,
    `${enCentro}&radius=5000`,
  ])('refuses the search %s', async (consulta) => {
    const respuesta = await cercanos(consulta);
    expect(respuesta.statusCode).toBe(400);
    expect(respuesta.json()).toEqual({ estado: 'PETICION_INVALIDA', lugares: [] });
  });

  it('gives a place’s details, leaving out what it lacks', async () => {
    // The seeded foto file name is not answered; the photo appears through its attribution alone.
    expect((await pedir('/suplentes/mapas/detalles?reference=a-4900')).json()).toEqual({
      estado: 'OK',
      lugar: {
        nombre: 'a-4900',
        direccion: 'Calle 31 # 4-20',
        puntuacion: 4.5,
        telefono: '604 671 2233',
        paginaWeb: 'https://sazon.example/',
        fotos: [{ atribucion: '<a href="https://fotos.example/ana">Ana</a>' }],
        ...alNorte(4900),
      },
    });
    // This place was seeded with a null name and no other data, so just its position is left:
    // missing fields are dropped, not sent as null.
    expect((await pedir('/suplentes/mapas/detalles?reference=d-1000')).json()).toEqual({
      estado: 'OK',
      lugar: alNorte(1000),
    });
  });

  // An empty reference gets the same 404 as an unknown one, rather than a 400.
  it.each(['nadie', ''])('answers the reference %j as not found', async (referencia) => {
    const respuesta = await pedir(`/suplentes/mapas/detalles?reference=${referencia}`);
    expect(respuesta.statusCode).toBe(404);
    expect(respuesta.json()).toEqual({ estado: 'NO_ENCONTRADO' });
  });
});

describe.each(motores)('the stand-ins and the request log on $nombre', (motor) => {
  let base: BaseDePrueba;
  let app: FastifyInstance;
  // Filled for the whole suite, so the count of lines in the first test holds because it runs
  // before the other requests.
  const lineas: string[] = [];
  beforeAll(async () => {
    base = await motor.crear();
    // LOG_LEVEL is set after the spread so that it wins over the engine's own settings; the test
    // needs the request lines to be written.
    app = await construirApp({
      config: leerConfig({ ...base.entorno, LOG_LEVEL: 'info' }),
      destinoLog: { write: (linea) => lineas.push(linea) },
    });
  });
  afterAll(async () => {
    // The app is closed before its database is cleaned up, so that it is no longer using it.
    await app.close();
    await base.limpiar();
  });

  it('never writes her position, and answers the pictures of any position', async () => {
    const donde = '5.69187,-76.65833';
    // The result is not checked; the request is made for the log line it leaves.
    await app.inject({ url: `/suplentes/mapas/cercanos?location=${donde}&radius=5000&type=bar` });
    const calle = await app.inject({
      url: `/suplentes/mapas/calle?size=200x100&location=${donde}`,
    });
    const panorama = await app.inject({ url: `/suplentes/mapas/panorama?location=${donde}` });
    expect([calle.statusCode, calle.headers['content-type']]).toEqual([200, 'image/jpeg']);
    expect([panorama.statusCode, panorama.headers['content-type']]).toEqual([200, 'image/jpeg']);
    // Searches for the leading digits, not the full values, so a shortened position such as 5.6918
    // is caught too. The minus sign is left out so that its encoding does not matter.
    expect(lineas.join('\n')).not.toMatch(/5\.6918|76\.658/);
    // One line for each of the three requests. Without this, an empty log would pass the check
    // above.
    expect(lineas.filter((l) => l.includes('/suplentes/')).length).toBe(3);
  });

  // In order: no location, a width of 641, a size of 2x1, and a semicolon where the comma belongs.
  // The 200x100 picture accepted above shows that the size in the first case is not the reason it
  // is refused.
  it.each([
    '/suplentes/mapas/calle?size=200x100',
    '/suplentes/mapas/calle?size=641x100&location=5.69,-76.65',
    '/suplentes/mapas/calle?size=2x1&location=5.69,-76.65',
    '/suplentes/mapas/panorama?location=5.69;-76.65',
  ])('refuses the picture %s', async (url) => {
    expect((await app.inject({ url })).statusCode).toBe(400);
  });
});
