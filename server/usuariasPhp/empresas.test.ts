/*
 * Checks the business directory scripts through injected HTTP requests, once for each database
 * engine in `motores`. The first suite creates small sets of rows and compares the replies with
 * values written by hand. The second loads demo data and awkward texts, rebuilds each expected
 * reply in TypeScript from plain rows, and compares it with the response body character for
 * character. Each suite shares one application and one database among its tests and rows are not
 * cleared in between, so a test selects by ids, types or sections it created itself.
 */
import type { Insertable, Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { esCoordenada, idPositivo } from '../comun/entradas';
import { abrirSesion } from '../comun/sesiones';
import { preciosDeServicio } from '../comun/veloras';
import { cargarDemo } from '../db/demo';
import type { Tablas } from '../db/tablas';
import { AMBITO_CATALOGO, renovar } from '../db/versiones';
import {
  type AppDePrueba,
  appDePrueba,
  baseDe,
  crearCiudades,
  crearEmpresa,
  crearServicioCatalogo,
  crearUsuaria,
  motores,
  ofrecerServicio,
  TEXTOS_RAROS,
} from '../pruebas';

describe.each(motores)('the business directory on $nombre', (motor) => {
  let prueba: AppDePrueba;
  let db: Kysely<Tablas>;

  // The hours go in with the afternoon first, so a reply that lists 08:00 before 14:00 shows that
  // the script sorts them.
  beforeAll(async () => {
    prueba = await appDePrueba(motor);
    db = await baseDe(prueba.app);
    await crearCiudades(db);
    await db
      .insertInto('horas')
      .values([
        { horasT: '14:00:00', horasFormato: '2:00 PM' },
        { horasT: '08:00:00', horasFormato: '8:00 AM' },
      ])
      .execute();
  });
  afterAll(() => prueba.cerrar());

  // Returns only the parsed body. A test that cares about the status code has to call `inject`
  // itself, as the administrator test does.
  const pedir = async (url: string, cabeceras: Record<string, string> = {}) =>
    (await prueba.app.inject({ url: `/usuariasPhp/${url}`, headers: cabeceras })).json();

  // Adds an active offer at 50000 with 10 % in Veloras, that is 5000 Veloras and no promotion.
  // `datos` is spread last, so a test overrides only the columns it is about.
  async function ofrecer(
    idEmpresa: number,
    idServicio: number,
    datos: Partial<Insertable<Tablas['serviciosempresa']>> = {},
  ) {
    await db
      .insertInto('serviciosempresa')
      .values({
        idEmpresa,
        idServicio,
        precioServicio: 50000,
        porcentajePuntos: 10,
        activo: 1,
        ...datos,
      })
      .execute();
  }

  describe('empresasPrestadorasR.php', () => {
    it('lists the active offers of the service in the city, each with the fields the screen reads', async () => {
      const servicio = await crearServicioCatalogo(db, { descripcion: '<p>Lavado y secado</p>' });
      const otro = await crearServicioCatalogo(db);
      // Each of the other rows misses the expected list for one reason: another service, another
      // city, a closed business or a withdrawn offer. `aqui` names no city, so the fixture's
      // default has to be the 5001 asked for below.
      const aqui = await crearEmpresa(db, { empresa: 'Aquí', imagenPrincipal: 'a.png' });
      const enQuibdo = await crearEmpresa(db, { idCiudad: '27001' });
      const cerrada = await crearEmpresa(db, { activo: 0 });
      const sinServicio = await crearEmpresa(db);
      await ofrecer(aqui, servicio, {
        citaDespues: 3,
        descripcionCorta: 'Corto',
        descripcionEmpresa: '<b>Oferta</b>',
      });
      await ofrecer(aqui, otro);
      await ofrecer(enQuibdo, servicio);
      await ofrecer(cerrada, servicio);
      await ofrecer(sinServicio, servicio, { activo: 0 });

      // The bare number at the start of the query is a parameter with no value; the script must
      // ignore it and still read the named ones.
      const respuesta = await pedir(
        `empresasPrestadorasR.php?1418000000000&idValor=${servicio}&idCiudad=5001`,
      );
      // `toEqual` on the whole reply also proves that the percentages themselves are not sent,
      // only the amounts worked out from them: 10 % of 50000 gives 5000 Veloras, and no discount
      // gives a promotion of 0.
      expect(respuesta).toEqual({
        datosTabla: [
          {
            idReg: aqui,
            empresa: 'Aquí',
            imagenPrincipal: 'a.png',
            descripcion: '<p>Lavado y secado</p>',
            descripcionEmpresa: '<b>Oferta</b>',
            precioServicio: 50000,
            precioPromocion: 0,
            puntosServicio: 5000,
            citaDespues: 3,
            descripcionCorta: 'Corto',
          },
        ],
        horasT: [
          { horasT: '08:00:00', horasFormato: '8:00 AM' },
          { horasT: '14:00:00', horasFormato: '2:00 PM' },
        ],
      });
      expect(
        (await pedir(`empresasPrestadorasR.php?idValor=${servicio}&idCiudad=27001`)).datosTabla,
      ).toEqual([expect.objectContaining({ idReg: enQuibdo })]);
    });

    it.each([
      ['a city where nobody offers it', (s: number) => `idValor=${s}&idCiudad=99999`],
      ['an empty city', (s: number) => `idValor=${s}&idCiudad=`],
      ['no city at all', (s: number) => `idValor=${s}`],
      ['a service nobody offers', () => `idValor=999999&idCiudad=5001`],
      ['a malformed service', () => `idValor=1%20OR%201=1&idCiudad=5001`],
      ['an id past the integer columns', () => `idValor=99999999999&idCiudad=5001`],
    ])('answers null for %s', async (_caso, consulta) => {
      // A real offer exists in every case, so the null comes from the query's values and not from
      // an empty table. The expected answer is null itself, not an object with empty lists.
      const servicio = await crearServicioCatalogo(db);
      await ofrecer(await crearEmpresa(db), servicio);
      expect(await pedir(`empresasPrestadorasR.php?${consulta(servicio)}`)).toBeNull();
    });

    // Veloras are taken from the list price, not from the discounted one: 45000 with 10 % off is
    // 40500, and 7 % of 45000 is 3150, where 7 % of 40500 would give 2835. Fractions are dropped:
    // 99 less 1 % is 98.01 and becomes 98, and half of 99 is 49.5 and becomes 49. In the last case
    // 30000000 × 85 is 2550000000, above the 2147483647 a 32-bit integer holds, so the product
    // needs a wider type before dividing.
    it('derives the promotion and the Veloras from the list price, whole and floored', async () => {
      // [list price, consumer discount %, Velora %, promotional price, Veloras]
      const casos = [
        [45000, 10, 7, 40500, 3150],
        [80000, 0, 10, 0, 8000],
        [1500000, 0, 0, 0, 0],
        [99, 1, 50, 98, 49],
        // Nothing left to pay is no promotion.
        [50000, 100, 5, 0, 2500],
        // Beyond PostgreSQL's integer once multiplied.
        [30000000, 15, 12, 25500000, 3600000],
      ];
      const servicio = await crearServicioCatalogo(db);
      const esperado = [];
      for (const [precio, descuento, puntos, promocion, veloras] of casos) {
        const idEmpresa = await crearEmpresa(db, { idCiudad: '27001' });
        await ofrecer(idEmpresa, servicio, {
          precioServicio: precio,
          porcentajeUsuario: descuento,
          porcentajePuntos: puntos,
        });
        esperado.push({ idEmpresa, precio, promocion, veloras });
      }
      const { datosTabla } = await pedir(
        `empresasPrestadorasR.php?idValor=${servicio}&idCiudad=27001`,
      );
      const obtenido = datosTabla.map(
        (f: {
          idReg: number;
          precioServicio: number;
          precioPromocion: number;
          puntosServicio: number;
        }) => ({
          idEmpresa: f.idReg,
          precio: f.precioServicio,
          promocion: f.precioPromocion,
          veloras: f.puntosServicio,
        }),
      );
      // Together with the length check this compares the two lists regardless of order, which has
      // its own test below.
      expect(obtenido).toEqual(expect.arrayContaining(esperado));
      expect(obtenido).toHaveLength(esperado.length);
    });

    it('orders by the price to pay, then by name as Spanish sorts it, then by id', async () => {
      const servicio = await crearServicioCatalogo(db);
      const ofertas: [string, number, number][] = [
        ['Zafiro', 40000, 0],
        // 50.000 less 20 %: pays 40.000 like Zafiro, and Á sorts with A.
        ['Ámbar', 50000, 20],
        ['barro', 40000, 0],
        ['Barro', 40000, 0],
        ['Cedro', 30000, 0],
      ];
      const ids: Record<string, number[]> = {};
      for (const [empresa, precioServicio, porcentajeUsuario] of ofertas) {
        const id = await crearEmpresa(db, { empresa, idCiudad: '27001' });
        // Grouping by lower-cased name puts `barro` and `Barro` in one list in creation order.
        // They tie on price and on name, so the expected order between them is the ascending id.
        (ids[empresa.toLowerCase()] ??= []).push(id);
        await ofrecer(id, servicio, { precioServicio, porcentajeUsuario });
      }
      const { datosTabla } = await pedir(
        `empresasPrestadorasR.php?idValor=${servicio}&idCiudad=27001`,
      );
      // Cedro pays 30000 and comes first. The other four all pay 40000, so the name decides:
      // Ámbar, both barros, then Zafiro.
      expect(datosTabla.map((f: { idReg: number }) => f.idReg)).toEqual([
        ...ids.cedro,
        ...ids['ámbar'],
        ...ids.barro,
        ...ids.zafiro,
      ]);
    });
  });

  it('categoriaTipoEmpresaR.php lists the active businesses of the type in every city, by name', async () => {
    const { idReg: tipo } = await db
      .insertInto('tipoempresa')
      .values({ idReg: 41, tipoEmpresa: 'Restaurantes' })
      .returning('idReg')
      .executeTakeFirstOrThrow();
    // Created before Arepa and in another city, so the expected order can only come from the name,
    // and finding both shows that the city does not filter.
    const ola = await crearEmpresa(db, {
      empresa: 'Ola Marina',
      idTipoEmpresa: tipo,
      idCiudad: '27001',
      telefono: '6712345',
      lat: '5.69',
      longi: '-76.65',
    });
    const arepa = await crearEmpresa(db, { empresa: 'Arepa', idTipoEmpresa: tipo });
    await crearEmpresa(db, { empresa: 'Cerrado', idTipoEmpresa: tipo, activo: 0 });
    const filas = await pedir(`categoriaTipoEmpresaR.php?1418000000000&idSeleccionado=${tipo}`);
    expect(filas.map((f: { idReg: number }) => f.idReg)).toEqual([arepa, ola]);
    // The column `longi` is answered here as `long`, while `detalleEmpresaR.php` keeps the
    // column's name. Renaming either one changes what the screen receives.
    expect(filas[1]).toEqual({
      idReg: ola,
      empresa: 'Ola Marina',
      imagenPrincipal: 'silueta.png',
      telefono: '6712345',
      celular: '',
      email: expect.any(String),
      direccion: '',
      lat: '5.69',
      long: '-76.65',
      dirFacebook: '',
      paginaWeb: '',
      logo: '',
      descripcion: '',
      idCiudad: '27001',
      idTipoEmpresa: tipo,
    });
    // A malformed and an unknown type both answer an empty list here, unlike the providers script,
    // which answers null.
    expect(await pedir('categoriaTipoEmpresaR.php?idSeleccionado=x')).toEqual([]);
    expect(await pedir('categoriaTipoEmpresaR.php?idSeleccionado=999')).toEqual([]);
  });

  it('the store sections and their products answer complete picture addresses and the active products by name', async () => {
    const { idReg: seccion } = await db
      .insertInto('seccionestienda')
      .values({ idCategoria: 2, idSexo: 2, nombreSeccion: 'Barba', imagen: 'barba.png' })
      .returning('idReg')
      .executeTakeFirstOrThrow();
    // Builds an insert for an item of this section and returns its promise, so callers must await
    // it. `datos` comes last and replaces the defaults.
    const producto = (nombre: string, datos: Partial<Insertable<Tablas['items']>> = {}) =>
      db
        .insertInto('items')
        .values({
          nombre,
          precio: 15000,
          precioPesos: 15000,
          clase: 'producto',
          idSeccion: seccion,
          img: 'p.png',
          ...datos,
        })
        .returning('idItem')
        .executeTakeFirstOrThrow();
    // Cera goes in before Aceite, while the reply must list Aceite first, so insertion order
    // cannot pass for the order by name.
    const { idItem: cera } = await producto('Cera');
    const { idItem: aceite } = await producto('Aceite', {
      img: '',
      precioPesos: 42000,
      precio: 42000,
    });
    await producto('Agotado', { activo: 0 });
    // The picture addresses are built from the request's own host, so the test fixes that header.
    // An item without a picture must keep an empty string and not an address that ends at the
    // folder.
    const origen = { host: 'tienda.example' };
    expect(await pedir('subcategoriasR.php?1418000000000&idCategoria=2', origen)).toEqual([
      {
        idReg: seccion,
        nombreSeccion: 'Barba',
        imagenLink: 'http://tienda.example/images/barba.png',
        linkUrl: 'detallesSubcategoria.html',
        idSexo: 2,
      },
    ]);
    expect(await pedir(`detalleSubcategoriaR.php?idSubcategoria=${seccion}`, origen)).toEqual([
      {
        idProd: aceite,
        producto: 'Aceite',
        imagenPrincipal: '',
        linkReferencia: '',
        precio: 42000,
      },
      {
        idProd: cera,
        producto: 'Cera',
        imagenPrincipal: 'http://tienda.example/images/p.png',
        linkReferencia: '',
        precio: 15000,
      },
    ]);
    expect(await pedir('subcategoriasR.php?idCategoria=')).toEqual([]);
    expect(await pedir('detalleSubcategoriaR.php?idSubcategoria=0')).toEqual([]);
  });

  it('empresasRegistradasR.php shows an administrator every business, active or not, and nobody else anything', async () => {
    const activa = await crearEmpresa(db, { empresa: 'Última activa', nitEmpresa: '900' });
    const inactiva = await crearEmpresa(db, { empresa: 'última inactiva', activo: 0 });
    // Each call creates a new usuaria and opens a one-day session for her, so the administrator
    // and the ordinary account never share a row.
    const sesion = async (administrador: 0 | 1) => ({
      authorization: `Bearer ${await abrirSesion(db, 'usuaria', await crearUsuaria(db, { administrador }), 1)}`,
    });
    const filas = await pedir('empresasRegistradasR.php?1418000000000', await sesion(1));
    // Other rows live in this shared database, so the exact comparison covers just the two
    // businesses created here. The total above two shows that the script lists the rest as well.
    const nuestras = filas.filter((f: { idReg: number }) => [activa, inactiva].includes(f.idReg));
    expect(filas.length).toBeGreaterThan(2);
    expect(nuestras).toEqual([
      {
        idReg: activa,
        nitEmpresa: '900',
        empresa: 'Última activa',
        telefono: '',
        celular: '',
        direccion: '',
        imagenPrincipal: 'silueta.png',
      },
      expect.objectContaining({ idReg: inactiva }),
    ]);
    // Calls `inject` directly because the 403 matters as much as the message, and `pedir` would
    // drop it.
    const rechazo = await prueba.app.inject({
      url: '/usuariasPhp/empresasRegistradasR.php',
      headers: await sesion(0),
    });
    expect({ estado: rechazo.statusCode, cuerpo: rechazo.json() }).toEqual({
      estado: 403,
      cuerpo: { mensaje: 'Solo una cuenta administradora puede hacer esto.' },
    });
  });

  describe('detalleEmpresaR.php', () => {
    it('answers the active business with its address forms for a map', async () => {
      const id = await crearEmpresa(db, {
        empresa: 'Aguas',
        idCiudad: '27001',
        direccion: 'Cra. 4 #25-10',
        videoYoutube: 'dQw4w9WgXcQ',
        lat: '5.6947',
        longi: '-76.6611',
      });
      // `direccionNRuta` is the same address encoded for a query string: spaces become `+`, `#`
      // becomes `%23`, commas `%2C` and the accented ó its two UTF-8 bytes `%C3%B3`.
      expect(await pedir(`detalleEmpresaR.php?1418000000000&idEmpresa=${id}`)).toEqual({
        datosTabla: [
          expect.objectContaining({
            idReg: id,
            empresa: 'Aguas',
            videoYoutube: 'dQw4w9WgXcQ',
            longi: '-76.6611',
          }),
        ],
        direccionN: 'Cra. 4 #25-10, Quibdó, Colombia',
        direccionNRuta: 'Cra.+4+%2325-10%2C+Quibd%C3%B3%2C+Colombia',
        latilong: '5.6947,-76.6611',
      });
      const { datosTabla } = await pedir(`detalleEmpresaR.php?idEmpresa=${id}`);
      // Both sides are sorted, so this fixes the exact set of fields and not their order. A column
      // added to the reply by accident, such as the password, makes it fail.
      expect(Object.keys(datosTabla[0]).sort()).toEqual(
        [
          'idReg',
          'empresa',
          'imagenPrincipal',
          'videoYoutube',
          'descripcion',
          'direccion',
          'telefono',
          'celular',
          'email',
          'paginaWeb',
          'lat',
          'longi',
          'dirFacebook',
          'logo',
          'idCiudad',
          'idTipoEmpresa',
        ].sort(),
      );
    });

    // Without a street address the text is empty rather than just city and country. With a street
    // but an unlisted city, only the city's part drops out.
    it.each([
      ['no address', { direccion: '' }, ''],
      ['an unknown city', { direccion: 'Calle 1', idCiudad: '00000' }, 'Calle 1, Colombia'],
    ])('writes the address for a map with %s', async (_caso, datos, direccionN) => {
      const id = await crearEmpresa(db, datos);
      expect((await pedir(`detalleEmpresaR.php?idEmpresa=${id}`)).direccionN).toBe(direccionN);
    });

    // One bad half is enough to blank the pair: 91 exceeds the latitude limit of 90, and -180.5
    // passes the longitude limit of 180 although its latitude is fine. Exponents and decimal
    // commas are refused as well.
    it.each([
      ['', ''],
      ['91', '10'],
      ['10', '-180.5'],
      ['1e1', '5'],
      ['5,5', '3'],
    ])('leaves latilong empty for lat %j and longi %j', async (lat, longi) => {
      const id = await crearEmpresa(db, { lat, longi });
      expect((await pedir(`detalleEmpresaR.php?idEmpresa=${id}`)).latilong).toBe('');
    });

    it('answers an empty page for an inactive, unknown or malformed business', async () => {
      const inactiva = await crearEmpresa(db, { activo: 0 });
      // The page keeps its full shape when there is nothing to show, so the reader finds the same
      // four fields in every case.
      const vacia = { datosTabla: [], direccionN: '', direccionNRuta: '', latilong: '' };
      for (const id of [String(inactiva), '999999', 'abc', '']) {
        expect(await pedir(`detalleEmpresaR.php?idEmpresa=${id}`)).toEqual(vacia);
      }
    });
  });

  it('never answers a password, whatever the script', async () => {
    const servicio = await crearServicioCatalogo(db);
    // Its own city and type let each script find this business, and the password is a text that
    // can be searched for in the replies.
    const id = await crearEmpresa(db, {
      clave: 'secreto-de-prueba',
      idCiudad: '27001',
      idTipoEmpresa: 77,
    });
    await ofrecer(id, servicio);
    const admin = `Bearer ${await abrirSesion(db, 'usuaria', await crearUsuaria(db, { administrador: 1 }), 1)}`;
    const respuestas = [
      await pedir(`empresasPrestadorasR.php?idValor=${servicio}&idCiudad=27001`),
      await pedir('categoriaTipoEmpresaR.php?idSeleccionado=77'),
      await pedir(`detalleEmpresaR.php?idEmpresa=${id}`),
      await pedir('empresasRegistradasR.php', { authorization: admin }),
    ];
    for (const respuesta of respuestas) {
      // The id must appear first of all: without it, a reply that lost the business would pass the
      // password check while proving nothing.
      expect(JSON.stringify(respuesta)).toContain(String(id));
      expect(JSON.stringify(respuesta)).not.toContain('secreto-de-prueba');
    }
  });
});

// The directory replies as they were answered before the database wrote
// their text: rows read into objects, prices worked out here, then
// JSON.stringify.
const COLACION = new Intl.Collator('es', { sensitivity: 'base' });

/**
 * Works out the reply expected from `empresasPrestadorasR.php` without using the script. A
 * malformed id and a service with no open offers both give null, and a missing city is looked up
 * as an empty one. The order of the selected columns matters, because the result is later turned
 * into text and compared as such.
 */
async function prestadorasComoFilas(db: Kysely<Tablas>, idValor: string, idCiudad?: string) {
  const idServicio = idPositivo(idValor);
  if (idServicio === undefined) return null;
  const ofertas = await db
    .selectFrom('serviciosempresa')
    .innerJoin('empresas', 'empresas.idReg', 'serviciosempresa.idEmpresa')
    .innerJoin('serviciosapp', 'serviciosapp.id', 'serviciosempresa.idServicio')
    .select([
      'empresas.idReg',
      'empresas.empresa',
      'empresas.imagenPrincipal',
      'serviciosapp.descripcion',
      'serviciosempresa.descripcionEmpresa',
      'serviciosempresa.precioServicio',
      'serviciosempresa.porcentajeUsuario',
      'serviciosempresa.porcentajePuntos',
      'serviciosempresa.citaDespues',
      'serviciosempresa.descripcionCorta',
    ])
    .where('serviciosempresa.idServicio', '=', idServicio)
    .where('serviciosempresa.activo', '=', 1)
    .where('empresas.activo', '=', 1)
    .where('empresas.idCiudad', '=', idCiudad ?? '')
    .execute();
  if (ofertas.length === 0) return null;
  // The percentages are left out of the row and the price to pay is kept beside it, needed only
  // for sorting. The spread puts the derived prices after the offer's own columns, an order the
  // compared text depends on.
  const filas = ofertas.map(({ porcentajeUsuario, porcentajePuntos, ...oferta }) => {
    const { precioAPagar, ...precios } = preciosDeServicio({
      precioServicio: oferta.precioServicio,
      porcentajeUsuario,
      porcentajePuntos,
    });
    return { fila: { ...oferta, ...precios }, precioAPagar };
  });
  // Each comparison counts only when the one before gives 0. With base sensitivity `Ámbar`,
  // `ambar` and `Ambar` are equal names, so at one price their ids decide, while Spanish rules
  // keep ñ as a letter of its own after n.
  filas.sort(
    (a, b) =>
      a.precioAPagar - b.precioAPagar ||
      COLACION.compare(a.fila.empresa, b.fila.empresa) ||
      a.fila.idReg - b.fila.idReg,
  );
  const horasT = await db
    .selectFrom('horas')
    .select(['horasT', 'horasFormato'])
    .orderBy('horasT')
    .execute();
  return { datosTabla: filas.map((f) => f.fila), horasT };
}

/**
 * Works out the reply expected from `detalleEmpresaR.php`. The left join keeps a business whose
 * city is not in the list; its `nombreMupio` is then null and falls out of the address. Inactive,
 * unknown and malformed ids all end in the same empty page.
 */
async function detalleComoFilas(db: Kysely<Tablas>, idValor: string) {
  const vacia = { datosTabla: [], direccionN: '', direccionNRuta: '', latilong: '' };
  const idEmpresa = idPositivo(idValor);
  if (idEmpresa === undefined) return vacia;
  const empresa = await db
    .selectFrom('empresas')
    .leftJoin('ciudades', 'ciudades.codMupio', 'empresas.idCiudad')
    .select([
      'empresas.idReg',
      'empresas.empresa',
      'empresas.imagenPrincipal',
      'empresas.videoYoutube',
      'empresas.descripcion',
      'empresas.direccion',
      'empresas.telefono',
      'empresas.celular',
      'empresas.email',
      'empresas.paginaWeb',
      'empresas.lat',
      'empresas.longi',
      'empresas.dirFacebook',
      'empresas.logo',
      'empresas.idCiudad',
      'empresas.idTipoEmpresa',
      'ciudades.nombreMupio',
    ])
    .where('empresas.idReg', '=', idEmpresa)
    .where('empresas.activo', '=', 1)
    .executeTakeFirst();
  if (empresa === undefined) return vacia;
  // The city's name serves only to write the address and must not reach the row that is answered.
  const { nombreMupio, ...fila } = empresa;
  const direccionN =
    fila.direccion === ''
      ? ''
      : [fila.direccion, nombreMupio, 'Colombia'].filter((p) => p !== null).join(', ');
  // Both halves must be valid coordinates, within 90 and 180, or no pair is written at all.
  const enRango = esCoordenada(fila.lat, 90) && esCoordenada(fila.longi, 180);
  return {
    datosTabla: [fila],
    direccionN,
    direccionNRuta: encodeURIComponent(direccionN).replaceAll('%20', '+'),
    latilong: enRango ? `${fila.lat},${fila.longi}` : '',
  };
}

describe.each(motores)('the directory written by $nombre, as the rows answered it', (motor) => {
  let prueba: AppDePrueba;
  let db: Kysely<Tablas>;
  let servicioRaro: number;

  // Builds data meant to expose differences in escaping, rounding and sorting. The demo goes in
  // first, then one city and one service with awkward texts, and finally a business with one offer
  // per entry of `ofertas`.
  beforeAll(async () => {
    prueba = await appDePrueba(motor);
    db = await baseDe(prueba.app);
    await cargarDemo(db, { demoPassword: '', appTimezone: prueba.config.appTimezone });
    await db
      .insertInto('ciudades')
      .values({ codMupio: '99001', nombreMupio: TEXTOS_RAROS[0] })
      .execute();
    servicioRaro = await crearServicioCatalogo(db, { descripcion: TEXTOS_RAROS[2] });
    // [name, list price, consumer discount %, Velora %, what else]: prices at
    // the integer's top with every percentage, nothing to pay, and names
    // written against the Spanish order (ñ after n, accents and case alike)
    // at one price, so the order and then the id decide.
    type Oferta = [string, number, number, number, ('cerrada' | 'retirada' | 'fuera')?];
    const ofertas: Oferta[] = [
      ['Óvalo', 40000, 0, 5],
      ['Ñu', 40000, 0, 5],
      ['Nácar', 40000, 0, 5],
      ['Ámbar', 40000, 0, 5],
      ['ambar', 40000, 0, 5],
      ['Ambar', 50000, 20, 5],
      ['Zafiro', 2_147_483_647, 99, 100],
      ['zafiro', 2_147_483_647, 100, 100],
      ['Ñandú', 2_147_483_647, 0, 1],
      ['Nube', 999_999_999, 1, 99],
      ['Cero', 0, 50, 50],
      ['Uno', 1, 1, 1],
      ['Cerrada', 1, 0, 0, 'cerrada'],
      ['Retirada', 1, 0, 0, 'retirada'],
      ['Lejana', 1, 0, 0, 'fuera'],
      ...TEXTOS_RAROS.map((texto, i): Oferta => [texto, 333 * i, i, i]),
    ];
    for (const [
      i,
      [empresa, precioServicio, porcentajeUsuario, porcentajePuntos, caso],
    ] of ofertas.entries()) {
      // The index spreads the variations: every fifth business has no address, and the coordinates
      // repeat in fours as a valid pair, a latitude out of range, two empty values and a longitude
      // that is not a number.
      const texto = TEXTOS_RAROS[i % TEXTOS_RAROS.length];
      const idEmpresa = await crearEmpresa(db, {
        empresa,
        // A city not listed leaves only the address and the country.
        idCiudad: caso === 'fuera' ? '00000' : '99001',
        imagenPrincipal: texto,
        direccion: i % 5 === 4 ? '' : `${texto} Calle 5 # 10-20 & 100% + ñ`,
        lat: ['5.6919', '91', '', '-4.5'][i % 4],
        longi: ['-76.6583', '10', '', 'abc'][i % 4],
        descripcion: texto,
        videoYoutube: texto,
        activo: caso === 'cerrada' ? 0 : 1,
      });
      // The company's description takes the text after the one used for the short description, so
      // swapping those two columns in a reply would show.
      await ofrecerServicio(db, {
        idEmpresa,
        idServicio: servicioRaro,
        precioServicio,
        porcentajeUsuario,
        porcentajePuntos,
        citaDespues: i,
        descripcionCorta: texto,
        descripcionEmpresa: TEXTOS_RAROS[(i + 1) % TEXTOS_RAROS.length],
        activo: caso === 'retirada' ? 0 : 1,
      });
    }
    // Quotes, a backslash, a tab, an ñ and an emoji test the JSON escaping of the hours too, not
    // only of the offers.
    await db
      .insertInto('horas')
      .values({ horasT: '23:59:59', horasFormato: '"ñ" \\ \t😀' })
      .execute();
  });
  afterAll(() => prueba.cerrar());

  // Crosses every service with every city and adds ids and cities that match nothing. An undefined
  // city omits the parameter, while an empty one sends it without a value. Expected replies are
  // read from the tables when this runs, so it has to be called again after any change to the
  // data.
  async function casosDePrestadoras() {
    const servicios = await db.selectFrom('serviciosapp').select('id').execute();
    const ciudades = await db.selectFrom('ciudades').select('codMupio').execute();
    const casos: [string, unknown][] = [];
    for (const idValor of [...servicios.map((s) => String(s.id)), '999999', 'x', '']) {
      for (const idCiudad of [...ciudades.map((c) => c.codMupio), '00000', '', undefined]) {
        const consulta = `idValor=${idValor}${idCiudad === undefined ? '' : `&idCiudad=${idCiudad}`}`;
        casos.push([
          `empresasPrestadorasR.php?${consulta}`,
          await prestadorasComoFilas(db, idValor, idCiudad),
        ]);
      }
    }
    return casos;
  }

  async function comparar(casos: [string, unknown][]) {
    for (const [url, esperado] of casos) {
      const respuesta = await prueba.app.inject({ url: `/usuariasPhp/${url}` });
      // Compares the raw body, so key order, escaping and the way numbers are written count as
      // well as the values. The address is passed as the message to name the case that failed.
      expect(respuesta.body, url).toBe(JSON.stringify(esperado));
    }
  }

  it('answers the providers of every service in every city byte for byte alike, with hours and without', async () => {
    const casos = await casosDePrestadoras();
    await comparar(casos);
    // Guards against a comparison made only of nulls. Twelve named offers are open in the
    // fixture's city, and the awkward texts add theirs to that same list.
    const listas = casos.flatMap(([, e]) => (e === null ? [] : [e as { datosTabla: unknown[] }]));
    expect(listas.length).toBeGreaterThan(1);
    // The fixture's open offers in its city, not only the demo's short lists.
    expect(Math.max(...listas.map((l) => l.datosTabla.length))).toBeGreaterThanOrEqual(17);
    // The hours are deleted directly in the table, so `renovar` has to mark the catalogue as
    // changed before the scripts are asked again. The expected replies are then rebuilt with an
    // empty `horasT`.
    await db.deleteFrom('horas').execute();
    await renovar(db, AMBITO_CATALOGO);
    await comparar(await casosDePrestadoras());
  });

  it('answers every business page byte for byte alike', async () => {
    // Takes every business, closed ones included, so the empty page is compared as well as the
    // full one.
    const empresas = await db.selectFrom('empresas').select('idReg').execute();
    const casos: [string, unknown][] = [];
    for (const idEmpresa of [...empresas.map((e) => String(e.idReg)), '999999', 'x', '']) {
      casos.push([
        `detalleEmpresaR.php?idEmpresa=${idEmpresa}`,
        await detalleComoFilas(db, idEmpresa),
      ]);
    }
    await comparar(casos);
    const direcciones = casos.map(([, e]) => e as { latilong: string; direccionNRuta: string });
    // These two make sure the comparison met the cases that matter: at least one page with a
    // coordinate pair, and one address whose percent sign was encoded as `%25`.
    expect(direcciones.some((d) => d.latilong !== '')).toBe(true);
    expect(direcciones.some((d) => d.direccionNRuta.includes('%25'))).toBe(true);
  });
});
