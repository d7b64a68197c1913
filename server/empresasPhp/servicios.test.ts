/*
 * Exercises the scripts a business uses to add, list, edit and look up its services, repeating the
 * whole suite for each entry in motores. Two businesses and a small catalogue are created once per
 * entry, and the table of offered services is emptied before each test, so a test finds only the
 * rows it adds itself. Requests go through pedir as form posts with a session's headers. Where a
 * write matters, the test also reads the table directly, so a refusal is judged by what was stored
 * as well as by its message.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Tablas } from '../db/tablas';
import {
  appDePrueba,
  baseDe,
  crearEmpresa,
  crearServicioCatalogo,
  motores,
  sesionDeEmpresa,
  type AppDePrueba,
  enviarFormaEmpresa,
} from '../pruebas';

describe.each(motores)('business services on $nombre', (motor) => {
  let prueba: AppDePrueba;
  let db: Kysely<Tablas>;
  let salon: number;
  let otro: number;
  let cabeceras: { authorization: string };
  // The zeros hold the place of generated ids until beforeAll runs. Code evaluated while the tests
  // are being collected would still read 0.
  const cat = { belleza: 0, inteligencia: 0, premios: 0 };
  const serv = { corte: 0, tinte: 0, ingles: 0, premio: 0 };

  beforeAll(async () => {
    prueba = await appDePrueba(motor);
    db = await baseDe(prueba.app);
    salon = await crearEmpresa(db);
    otro = await crearEmpresa(db);
    cabeceras = await sesionDeEmpresa(prueba.app, salon);
    // The third value is the category's family. Family 3, the prizes, exists so that the tests can
    // show it being left out. The const assertion keeps the first value a literal key, which lets
    // it index cat.
    for (const [clave, nombre, familia] of [
      ['belleza', 'Cabello', 1],
      ['inteligencia', 'Idiomas', 2],
      ['premios', 'Premios de temporada', 3],
    ] as const) {
      const fila = await db
        .insertInto('categorias')
        .values({ nombreCategoria: nombre, dosCategorias: familia })
        .returning('idCategoria')
        .executeTakeFirstOrThrow();
      cat[clave] = fila.idCategoria;
    }
    // Corte is created before tinte, the order the item list expects further down. Only corte is
    // given a picture, so the listing can cover both a file name and an empty one.
    serv.corte = await crearServicioCatalogo(db, {
      idCategoria: cat.belleza,
      nombre: 'Corte y cepillado',
      img: 'cabello.png',
    });
    serv.tinte = await crearServicioCatalogo(db, { idCategoria: cat.belleza, nombre: 'Tinte' });
    serv.ingles = await crearServicioCatalogo(db, {
      idCategoria: cat.inteligencia,
      nombre: 'Inglés conversacional',
    });
    serv.premio = await crearServicioCatalogo(db, {
      idCategoria: cat.premios,
      nombre: 'Kit de regalo',
    });
  });
  afterAll(() => prueba.cerrar());
  beforeEach(async () => {
    // Only the offered services are cleared; the businesses, the catalogue and the session made in
    // beforeAll have to survive for every test.
    await db.deleteFrom('serviciosempresa').execute();
  });

  // The default headers are read at each call, after beforeAll has filled them, and belong to
  // salon. A request for the other business must pass its own headers.
  async function pedir(script: string, campos: Record<string, string>, headers = cabeceras) {
    const respuesta = await enviarFormaEmpresa(prueba.app, script, campos, headers);
    return { estado: respuesta.statusCode, cuerpo: respuesta.json() };
  }

  // A form that is accepted as it stands. Each test overrides just the fields it is about, so a
  // refusal can be traced to those fields.
  const alta = (cambios: Record<string, string> = {}) => ({
    empresaid: String(salon),
    nombre: '',
    categoria: String(cat.belleza),
    servicio: String(serv.corte),
    comision: '15',
    descripcion: 'Corte a tu medida',
    precio: '25.000',
    descripcion2: '<p>Lavado, corte y cepillado.</p>',
    ...cambios,
  });

  // No order is requested, so the one test that uses this with two rows checks only how many there
  // are.
  const filas = () => db.selectFrom('serviciosempresa').selectAll().execute();

  it('adds a service active at once, the dotted price read as a whole number', async () => {
    expect((await pedir('agregarServicio.php', alta())).cuerpo).toEqual({
      Msg: 'Servicio agregado correctamente',
    });
    // The commission of 15 gives 7 in points: half, rounded down. The single price fills both
    // precioServicio and precioMax, and objectContaining leaves the generated id out of the
    // comparison.
    expect(await filas()).toEqual([
      expect.objectContaining({
        idEmpresa: salon,
        idServicio: serv.corte,
        precioServicio: 25000,
        precioMax: 25000,
        porcentajeApp: 15,
        porcentajePuntos: 7,
        porcentajeUsuario: 0,
        citaDespues: 0,
        activo: 1,
        descripcionCorta: 'Corte a tu medida',
        descripcionEmpresa: '<p>Lavado, corte y cepillado.</p>',
      }),
    ]);
  });

  it('refuses a catalogue service the business already offers', async () => {
    await pedir('agregarServicio.php', alta());
    const segunda = await pedir('agregarServicio.php', alta({ precio: '30000' }));
    expect(segunda.cuerpo).toEqual({ Msg: 'Ya ofreces este servicio' });
    // The second request carried 30000, so a lone 25000 shows that it neither added a row nor
    // overwrote the first.
    expect((await filas()).map((f) => f.precioServicio)).toEqual([25000]);
  });

  it('lets two businesses offer the same catalogue service', async () => {
    await pedir('agregarServicio.php', alta());
    // The second business needs its own session as well as its own empresaid. The catalogue
    // service is the same in both requests, which shows that the duplicate rule applies per
    // business.
    const deOtro = await sesionDeEmpresa(prueba.app, otro);
    const respuesta = await pedir('agregarServicio.php', alta({ empresaid: String(otro) }), deOtro);
    expect(respuesta.cuerpo).toEqual({ Msg: 'Servicio agregado correctamente' });
    expect(await filas()).toHaveLength(2);
  });

  // Each case gives a label, the fields to change and the expected message. The price '25.5' fails
  // where '25.000' passes, because a dot is accepted only before a group of three digits. The
  // prize case sends a service with its true category, so its refusal comes from the family and
  // not from a mismatch. The id '1 or 1=1' must be refused whole, not read as 1. The long
  // description has 2001 characters, one more than allowed.
  it.each([
    ['no category', { categoria: '' }, 'Completa todos los campos'],
    ['no service', { servicio: '' }, 'Completa todos los campos'],
    ['no price', { precio: '' }, 'Completa todos los campos'],
    ['a blank short description', { descripcion: '   ' }, 'Completa todos los campos'],
    ['no description', { descripcion2: '' }, 'Completa todos los campos'],
    ['a decimal price', { precio: '25,5' }, 'Ingresa un precio válido'],
    ['a dot that is no thousands dot', { precio: '25.5' }, 'Ingresa un precio válido'],
    ['a word for a price', { precio: 'abc' }, 'Ingresa un precio válido'],
    ['a negative price', { precio: '-5000' }, 'Ingresa un precio válido'],
    ['a price beyond the column', { precio: '99999999999' }, 'Ingresa un precio válido'],
    ['the commission at its placeholder', { comision: '' }, 'Elige el porcentaje para la App'],
    ['a commission not offered', { comision: '13' }, 'Elige un porcentaje de la lista'],
    ['a commission that is no number', { comision: 'diez' }, 'Elige un porcentaje de la lista'],
    [
      'a service of another category',
      () => ({ servicio: String(serv.ingles) }),
      'Ese servicio no pertenece a la categoría elegida',
    ],
    [
      'a prize instead of a service',
      () => ({ categoria: String(cat.premios), servicio: String(serv.premio) }),
      'Ese servicio no pertenece a la categoría elegida',
    ],
    [
      'a service that does not exist',
      { servicio: '987654' },
      'Ese servicio no pertenece a la categoría elegida',
    ],
    [
      'a service id that is no number',
      { servicio: '1 or 1=1' },
      'Ese servicio no pertenece a la categoría elegida',
    ],
    [
      'a huge description',
      { descripcion2: 'x'.repeat(2001) },
      'El campo Descripcion admite como máximo 2000 caracteres',
    ],
  ] as [string, Record<string, string> | (() => Record<string, string>), string][])(
    'refuses an addition with %s and writes nothing',
    async (_caso, cambios, mensaje) => {
      // Ids made in beforeAll are read when the case runs, not when the table is built.
      const respuesta = await pedir(
        'agregarServicio.php',
        alta(typeof cambios === 'function' ? cambios() : cambios),
      );
      // A refusal is still a 200 reply; the screen has only Msg to tell it from a success.
      expect(respuesta).toEqual({ estado: 200, cuerpo: { Msg: mensaje } });
      // The table was emptied before the case, so any row found here would have come from the
      // refused request.
      expect(await filas()).toEqual([]);
    },
  );

  // The case of 25 is the one that shows the rounding: half is 12.5 and 12 is stored. Halves of 10
  // and 30 are whole and would pass under any rounding.
  it.each([
    ['10', 10, 5],
    ['25', 25, 12],
    ['30', 30, 15],
  ])('commission %s gives the app %i%% and the consumer %i%% in Veloras', async (c, app, pts) => {
    await pedir('agregarServicio.php', alta({ comision: c }));
    const [fila] = await filas();
    expect([fila.porcentajeApp, fila.porcentajePuntos]).toEqual([app, pts]);
  });

  it('lists the business services with the catalogue name and picture, and Msg 1 when none', async () => {
    // Asked before anything is added. An empty list is signalled by the number 1 in Msg, not by a
    // text or an empty Datos.
    expect(
      (
        await pedir('cargarServicios.php', {
          empresaid: String(salon),
          inicioS: '0',
          acomuladorS: '0',
        })
      ).cuerpo,
    ).toEqual({
      Msg: 1,
    });
    await pedir('agregarServicio.php', alta());
    await pedir('agregarServicio.php', alta({ servicio: String(serv.tinte), precio: '80000' }));
    // The other business offers the same tinte, so a listing that forgot to filter by business
    // would return a third entry.
    const deOtro = await sesionDeEmpresa(prueba.app, otro);
    await pedir(
      'agregarServicio.php',
      alta({ empresaid: String(otro), servicio: String(serv.tinte) }),
      deOtro,
    );

    // The ids come from the table because the listing's idServicio is the id of the offered row,
    // idRegS, and not the catalogue id that was sent when adding. Ordering by idRegS puts corte
    // first, as it was added first.
    const [corte, tinte] = await db
      .selectFrom('serviciosempresa')
      .select('idRegS')
      .where('idEmpresa', '=', salon)
      .orderBy('idRegS')
      .execute();
    const lista = await pedir('cargarServicios.php', {
      empresaid: String(salon),
      inicioS: '0',
      acomuladorS: '0',
    });
    // An exact comparison, so an extra field or a different order would fail. Tinte was created
    // without a picture and must answer '' in its place.
    expect(lista.cuerpo).toEqual({
      Datos: [
        {
          idServicio: corte.idRegS,
          nombreServicio: 'Corte y cepillado',
          precioServicio: 25000,
          imagenServicio: 'cabello.png',
        },
        {
          idServicio: tinte.idRegS,
          nombreServicio: 'Tinte',
          precioServicio: 80000,
          imagenServicio: '',
        },
      ],
    });
  });

  it('answers one service of the business with its descriptions, and refuses another business’s', async () => {
    await pedir('agregarServicio.php', alta());
    const deOtro = await sesionDeEmpresa(prueba.app, otro);
    await pedir('agregarServicio.php', alta({ empresaid: String(otro) }), deOtro);
    // Each business has exactly one offered service in this test, so the first row found is the
    // right one.
    const idDe = async (idEmpresa: number) =>
      (
        await db
          .selectFrom('serviciosempresa')
          .select('idRegS')
          .where('idEmpresa', '=', idEmpresa)
          .executeTakeFirstOrThrow()
      ).idRegS;
    const mio = await idDe(salon);
    const ajeno = await idDe(otro);

    // The same script as the listing; sending idservicio is what switches it to a single service.
    const uno = await pedir('cargarServicios.php', {
      empresaid: String(salon),
      idservicio: String(mio),
    });
    // The same id that the listing calls idServicio is called idRegS here, and the two
    // descriptions appear only in this form of the reply.
    expect(uno.cuerpo).toEqual({
      Datos: [
        {
          idRegS: mio,
          nombreServicio: 'Corte y cepillado',
          precioServicio: 25000,
          descripcionCorta: 'Corte a tu medida',
          descripcionEmpresa: '<p>Lavado, corte y cepillado.</p>',
          imagenServicio: 'cabello.png',
        },
      ],
    });
    // Another business's id gets the same answer as one that does not exist, so the reply does not
    // reveal that the row is there. An empty idservicio is also refused and does not fall back to
    // the whole list.
    for (const idservicio of [String(ajeno), '999999', 'abc', '']) {
      const respuesta = await pedir('cargarServicios.php', {
        empresaid: String(salon),
        idservicio,
      });
      expect(respuesta.cuerpo).toEqual({ Msg: 'No encontramos ese servicio' });
    }
  });

  it('edits the price and descriptions, keeping the commission when it is left empty', async () => {
    await pedir('agregarServicio.php', alta({ comision: '20' }));
    const [{ idRegS }] = await filas();
    // Sends a complete edit with the commission left empty; each use overrides only what it is
    // testing.
    const editar = (cambios: Record<string, string>) =>
      pedir('editarServicio.php', {
        empresaid: String(salon),
        idservicio: String(idRegS),
        comision: '',
        descripcion: 'Nuevo corte',
        descripcion2: 'Con masaje capilar',
        precio: '1.250.000',
        ...cambios,
      });

    // Both dots in '1.250.000' are read as thousands separators, giving 1250000. The empty
    // commission keeps the 20 set when adding, and its 10 in points.
    expect((await editar({})).cuerpo).toEqual({ Msg: 'Servicio actualizado correctamente' });
    expect(await filas()).toEqual([
      expect.objectContaining({
        precioServicio: 1250000,
        porcentajeApp: 20,
        porcentajePuntos: 10,
        descripcionCorta: 'Nuevo corte',
        descripcionEmpresa: 'Con masaje capilar',
      }),
    ]);

    // A commission that is sent replaces the stored one and recalculates the points: 12 gives 6.
    // The final check of this test relies on this value.
    await editar({ comision: '12' });
    expect(await filas()).toEqual([
      expect.objectContaining({ porcentajeApp: 12, porcentajePuntos: 6 }),
    ]);

    // The commission of 50 is refused although it is a valid number, because it is not one of
    // those offered.
    for (const [cambios, mensaje] of [
      [{ precio: '12,5' }, 'Ingresa un precio válido'],
      [{ descripcion: '' }, 'Completa todos los campos'],
      [{ comision: '50' }, 'Elige un porcentaje de la lista'],
      [
        { descripcion: 'y'.repeat(2001) },
        'El campo Descripcion corta admite como máximo 2000 caracteres',
      ],
    ] as const) {
      expect((await editar(cambios)).cuerpo).toEqual({ Msg: mensaje });
    }
    // The row still holds the values of the two accepted edits, so none of the four refused ones
    // wrote even the fields that were valid.
    expect(await filas()).toEqual([
      expect.objectContaining({
        precioServicio: 1250000,
        porcentajeApp: 12,
        descripcionCorta: 'Nuevo corte',
      }),
    ]);
  });

  it('refuses to edit another business’s service and leaves it untouched', async () => {
    const deOtro = await sesionDeEmpresa(prueba.app, otro);
    await pedir('agregarServicio.php', alta({ empresaid: String(otro) }), deOtro);
    // The complete row is kept as a snapshot for the comparison at the end.
    const [ajeno] = await filas();
    // The requests below use salon's session and empresaid with the other business's service id,
    // then with two ids that match nothing. All three get the same message.
    for (const idservicio of [String(ajeno.idRegS), '0', 'x']) {
      const respuesta = await pedir('editarServicio.php', {
        empresaid: String(salon),
        idservicio,
        comision: '30',
        descripcion: 'Mío',
        descripcion2: 'Mío',
        precio: '1',
      });
      expect(respuesta.cuerpo).toEqual({ Msg: 'No encontramos ese servicio' });
    }
    // Compares every column with the snapshot, so even a partial write would show.
    expect(await filas()).toEqual([ajeno]);
  });

  it('lists beauty and intelligence categories but not prizes, and the services of one', async () => {
    const categorias = await pedir('cargarcategorias.php', { empresaid: String(salon) });
    // Premios de temporada exists in the table but belongs to family 3, so it must be missing
    // here.
    expect(categorias.cuerpo).toEqual({
      Datos: [
        { idcategoria: cat.belleza, nombreCategoria: 'Cabello' },
        { idcategoria: cat.inteligencia, nombreCategoria: 'Idiomas' },
      ],
    });
    const items = await pedir('cargarServiciosItem.php', {
      empresaid: String(salon),
      buscar: String(cat.belleza),
    });
    expect(items.cuerpo).toEqual({
      Datos: [
        { id: serv.corte, nombre: 'Corte y cepillado' },
        { id: serv.tinte, nombre: 'Tinte' },
      ],
    });
    // The prize category does contain a service, yet it answers an empty list just like a blank or
    // non-numeric search. Unlike the business's own listing, this script uses an empty Datos for
    // no results.
    for (const buscar of [String(cat.premios), '', 'abc']) {
      const vacio = await pedir('cargarServiciosItem.php', { empresaid: String(salon), buscar });
      expect(vacio.cuerpo).toEqual({ Datos: [] });
    }
  });
});
