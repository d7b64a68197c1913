/*
 * Checks the consumer menu scripts over HTTP on each database engine, in two suites. The first
 * seeds a small catalogue in beforeAll and compares answers with values written out by hand. The
 * second computes the expected answer from plain rows and requires the script's body to be the
 * same text. Tests within a suite share one app and one database, so their order matters: the
 * checks on an empty bottom bar and an empty catalogue must run before rows are added.
 */
import type { Insertable, Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EntradaSubMenu } from '../../compartido/contrato';
import { idPositivo } from '../comun/entradas';
import { cargarDemo } from '../db/demo';
import type { FamiliaCategoria, Tablas } from '../db/tablas';
import { AMBITO_CATALOGO, renovar } from '../db/versiones';
import {
  appDePrueba,
  baseDe,
  crearServicioCatalogo,
  motores,
  TEXTOS_RAROS,
  type AppDePrueba,
} from '../pruebas';

// The zeros are placeholders until beforeAll stores the real ids. The tests and helpers read these
// objects when they run, so they see the stored ids, but code run while the suite is being
// declared would still see 0.
describe.each(motores)('the consumer home menus on $nombre', (motor) => {
  let prueba: AppDePrueba;
  let db: Kysely<Tablas>;
  const cat = { cabello: 0, unas: 0, idiomas: 0, premios: 0, vacia: 0 };
  const serv = { corte: 0, tinte: 0 };
  const premio = { perfume: 0, brochas: 0, agotado: 0 };

  // As the screens ask: the time suffix first, then the fields.
  async function fresco(script: string, campos: Record<string, string> = {}) {
    // With no fields this is an empty string, so the && adds nothing and the URL ends at the
    // suffix. With dosCategorias 1 it ends in ?1418000000000&dosCategorias=1.
    const consulta = new URLSearchParams(campos).toString();
    const respuesta = await prueba.app.inject({
      url: `/usuariasPhp/${script}?1418000000000${consulta && '&' + consulta}`,
    });
    return { estado: respuesta.statusCode, cuerpo: respuesta.json() };
  }

  async function categoria(nombre: string, familia: FamiliaCategoria) {
    const fila = await db
      .insertInto('categorias')
      .values({
        nombreCategoria: nombre,
        dosCategorias: familia,
        descripcion: `Todo sobre ${nombre}`,
        imgCategoria: `${nombre}.png`,
      })
      .returning('idCategoria')
      .executeTakeFirstOrThrow();
    return fila.idCategoria;
  }

  // Files a prize under cat.premios unless told otherwise. datos is spread last, so it can
  // override the defaults, as { activo: 0 } or { clase: 'producto' } do below. The prize category
  // must already exist, because its id is read at the call.
  async function item(
    nombre: string,
    precio: number,
    datos: Partial<Insertable<Tablas['items']>> = {},
  ) {
    const fila = await db
      .insertInto('items')
      .values({ idCategoria: cat.premios, nombre, precio, img: `${nombre}.png`, ...datos })
      .returning('idItem')
      .executeTakeFirstOrThrow();
    return fila.idItem;
  }

  // Categories come first because services, links and items need their ids. Idiomas, of family 2,
  // is created between Cabello and Uñas, both of family 1, so the family 1 list has to step over a
  // row in the middle.
  beforeAll(async () => {
    prueba = await appDePrueba(motor);
    db = await baseDe(prueba.app);
    cat.cabello = await categoria('Cabello', 1);
    cat.idiomas = await categoria('Idiomas', 2);
    cat.unas = await categoria('Uñas', 1);
    cat.premios = await categoria('Premios', 3);
    cat.vacia = await categoria('Próximamente', 1);
    // Inserted out of the answered order, so that the order is the script's.
    serv.tinte = await crearServicioCatalogo(db, {
      idCategoria: cat.cabello,
      nombre: 'Tinte',
      descripcion: '<p>Color</p>',
      img: 'tinte.png',
    });
    serv.corte = await crearServicioCatalogo(db, {
      idCategoria: cat.cabello,
      nombre: 'Corte',
      img: 'corte.png',
    });
    // The link with orden 2 is written before the one with orden 1, so an answer in insertion
    // order would put Tienda ahead of Guía and fail.
    await db
      .insertInto('enlacessubmenu')
      .values([
        { idCategoria: cat.cabello, idValor: 40, nombre: 'Tienda', link: 'tienda.html', orden: 2 },
        { idCategoria: cat.cabello, idValor: 7, nombre: 'Guía', link: 'miCiudad.html', orden: 1 },
      ])
      .execute();
    premio.perfume = await item('Perfume', 15000);
    premio.brochas = await item('Brochas', 800, { descripcion: 'Doce brochas' });
    premio.agotado = await item('Agotado', 100, { activo: 0 });
    // A store product filed under the prize category is still no prize.
    await item('Crema', 50, { clase: 'producto', precioPesos: 50 });
  });
  afterAll(() => prueba.cerrar());

  it('lists the categories of each family in id order, and none for another family', async () => {
    expect(await fresco('cargarServiciosR.php', { dosCategorias: '1' })).toEqual({
      estado: 200,
      cuerpo: [cat.cabello, cat.unas, cat.vacia].map((id) =>
        expect.objectContaining({ idCategoria: id }),
      ),
    });
    const { cuerpo } = await fresco('cargarServiciosR.php', { dosCategorias: '2' });
    expect(cuerpo).toEqual([
      {
        idCategoria: cat.idiomas,
        nombreCategoria: 'Idiomas',
        descripcion: 'Todo sobre Idiomas',
        imgCategoria: 'Idiomas.png',
      },
    ]);
    // The family is matched as exact text. '1 ' is the telling case: Number would turn it into 1,
    // yet it must answer an empty list like the others.
    for (const dosCategorias of ['4', '', '1 ', 'abc']) {
      expect(await fresco('cargarServiciosR.php', { dosCategorias })).toEqual({
        estado: 200,
        cuerpo: [],
      });
    }
  });

  // Tinte was created before Corte, so id order differs from alphabetical order here. Corte and
  // the links were stored without a description, and must answer an empty string there rather than
  // null or a missing key.
  it('answers a beauty category with its services for the providers list, then its links', async () => {
    const { cuerpo } = await fresco('subMenuR.php', { idValor: String(cat.cabello) });
    const comun = { dosCategorias: 1, precio: 0 };
    expect(cuerpo).toEqual([
      {
        id: serv.tinte,
        nombre: 'Tinte',
        descripcion: '<p>Color</p>',
        img: 'tinte.png',
        link: 'empresasPrestadoras.html',
        ...comun,
      },
      {
        id: serv.corte,
        nombre: 'Corte',
        descripcion: '',
        img: 'corte.png',
        link: 'empresasPrestadoras.html',
        ...comun,
      },
      { id: 7, nombre: 'Guía', descripcion: '', img: '', link: 'miCiudad.html', ...comun },
      { id: 40, nombre: 'Tienda', descripcion: '', img: '', link: 'tienda.html', ...comun },
    ]);
  });

  // Both rows that must stay out are cheaper than Brochas at 800: Agotado costs 100 but is
  // inactive, and Crema costs 50 but is a product. Losing either filter would put the wrong entry
  // at the head of the list.
  it('answers a prize category with its active prizes, cheapest first', async () => {
    const { cuerpo } = await fresco('subMenuR.php', { idValor: String(cat.premios) });
    expect(cuerpo).toEqual([
      {
        id: premio.brochas,
        nombre: 'Brochas',
        descripcion: 'Doce brochas',
        img: 'Brochas.png',
        link: '',
        dosCategorias: 3,
        precio: 800,
      },
      expect.objectContaining({ id: premio.perfume, dosCategorias: 3, precio: 15000 }),
    ]);
  });

  // Only the first two values are well formed: a category that exists with nothing in it, and an
  // id that no category has. The rest must be refused as text, including a real id behind a
  // leading zero and a number too large for a 32-bit integer.
  it('answers null for an empty, unknown or malformed category', async () => {
    for (const idValor of [
      String(cat.vacia),
      '999999',
      '',
      'abc',
      '-3',
      ' 7',
      `0${cat.cabello}`,
      `${cat.cabello} OR 1=1`,
      '99999999999',
    ]) {
      // idValor is put into both objects so that a failed comparison shows which input caused it.
      expect({ idValor, ...(await fresco('subMenuR.php', { idValor })) }).toEqual({
        idValor,
        estado: 200,
        cuerpo: null,
      });
    }
    expect(await fresco('subMenuR.php')).toEqual({ estado: 200, cuerpo: null });
  });

  it('answers the bottom bar in its order, and an empty one as an empty list', async () => {
    // This has to precede the insert below, since nothing clears the table. The second request
    // must then show the new rows although the test makes no call to renovar.
    expect(await fresco('cargarMenuInferior.php')).toEqual({ estado: 200, cuerpo: [] });
    await db
      .insertInto('menuinferior')
      .values([
        { nombre: 'Premios', imagen: 'menuPremios.png', linkD: 'premios.html', orden: 2 },
        { nombre: 'Belleza', imagen: 'menuBelleza.png', linkD: 'belleza.html', orden: 1 },
      ])
      .execute();
    const { cuerpo } = await fresco('cargarMenuInferior.php');
    expect(cuerpo).toEqual([
      {
        idReg: expect.any(Number),
        nombre: 'Belleza',
        imagen: 'menuBelleza.png',
        linkD: 'belleza.html',
      },
      {
        idReg: expect.any(Number),
        nombre: 'Premios',
        imagen: 'menuPremios.png',
        linkD: 'premios.html',
      },
    ]);
  });
});

// The menus as they were answered before the database wrote their text:
// rows read into objects, then JSON.stringify.
async function serviciosComoFilas(db: Kysely<Tablas>, familia: string) {
  // Mirrors the script's own refusal: a family outside the three answers an empty list, not null.
  if (!['1', '2', '3'].includes(familia)) return [];
  // The order of the selected columns is part of the expectation. JSON.stringify writes keys in
  // the order the row holds them, and the comparison is on text, so this list must follow the key
  // order used in menus.ts.
  return db
    .selectFrom('categorias')
    .select(['idCategoria', 'nombreCategoria', 'descripcion', 'imgCategoria'])
    .where('dosCategorias', '=', Number(familia) as FamiliaCategoria)
    .orderBy('idCategoria')
    .execute();
}

/**
 * Reaches the sub-menu's answer with separate queries where the script uses one statement: first
 * the category's family, then the rows that family lists. A change to the script's filters, order
 * or keys must be made here too, or the comparison fails.
 */
async function subMenuComoFilas(db: Kysely<Tablas>, idValor: string) {
  const idCategoria = idPositivo(idValor);
  if (idCategoria === undefined) return null;
  const categoria = await db
    .selectFrom('categorias')
    .select('dosCategorias')
    .where('idCategoria', '=', idCategoria)
    .executeTakeFirst();
  if (categoria === undefined) return null;
  const { dosCategorias } = categoria;
  let entradas: EntradaSubMenu[];
  if (dosCategorias === 3) {
    const premios = await db
      .selectFrom('items')
      .select(['idItem as id', 'nombre', 'descripcion', 'img', 'precio'])
      .where('idCategoria', '=', idCategoria)
      .where('clase', '=', 'premio')
      .where('activo', '=', 1)
      .orderBy('precio')
      .orderBy('idItem')
      .execute();
    // Spreading the row first keeps precio ahead of link and dosCategorias, the key order of a
    // prize entry.
    entradas = premios.map((p) => ({ ...p, link: '', dosCategorias }));
  } else {
    const servicios = await db
      .selectFrom('serviciosapp')
      .select(['id', 'nombre', 'descripcion', 'img'])
      .where('idCategoria', '=', idCategoria)
      .orderBy('id')
      .execute();
    const enlaces = await db
      .selectFrom('enlacessubmenu')
      .select(['idValor as id', 'nombre', 'descripcion', 'img', 'link'])
      .where('idCategoria', '=', idCategoria)
      .orderBy('orden')
      .orderBy('idReg')
      .execute();
    // Services go ahead of links whatever their orden. Here precio is added last, after
    // dosCategorias, unlike in a prize entry, and the text comparison depends on that difference.
    entradas = [
      ...servicios.map((s) => ({ ...s, link: 'empresasPrestadoras.html' })),
      ...enlaces,
    ].map((e) => ({ ...e, dosCategorias, precio: 0 }));
  }
  // An empty sub-menu is null, whereas an empty category list is [].
  return entradas.length === 0 ? null : entradas;
}

/** Categories of every family whose every text and number is one JSON writes in a way of its own. */
async function menusRaros(db: Kysely<Tablas>): Promise<void> {
  // Takes three neighbouring texts from the list, starting at i and wrapping at its end. With i =
  // 2 the name is text 2, the description text 3 and the image text 4, each modulo the length.
  const categoria = async (dosCategorias: FamiliaCategoria, i: number) =>
    (
      await db
        .insertInto('categorias')
        .values({
          nombreCategoria: TEXTOS_RAROS[i % TEXTOS_RAROS.length],
          descripcion: TEXTOS_RAROS[(i + 1) % TEXTOS_RAROS.length],
          imgCategoria: TEXTOS_RAROS[(i + 2) % TEXTOS_RAROS.length],
          dosCategorias,
        })
        .returning('idCategoria')
        .executeTakeFirstOrThrow()
    ).idCategoria;
  const belleza = await categoria(1, 0);
  await categoria(2, 1); // nothing in it
  const premios = await categoria(3, 2);
  // Each text yields one service, one link and three items, paired with the text three places on
  // so that the fields of a row differ in content. Links alternate between orden 0 and 1 while
  // idValor falls: those of i = 0 and i = 2 share orden 0 with values 900 and 898, and 900 must
  // still come first because its row is older.
  for (const [i, texto] of TEXTOS_RAROS.entries()) {
    const otro = TEXTOS_RAROS[(i + 3) % TEXTOS_RAROS.length];
    await crearServicioCatalogo(db, {
      idCategoria: belleza,
      nombre: texto,
      descripcion: otro,
      img: texto,
    });
    // Links of equal place, written out of order: the row id decides.
    await db
      .insertInto('enlacessubmenu')
      .values({
        idCategoria: belleza,
        idValor: 900 - i,
        nombre: otro,
        descripcion: texto,
        img: otro,
        link: texto,
        orden: i % 2,
      })
      .execute();
    // The first item's price goes round with i: 7, 0, 2147483647, then 7 again, so active prizes
    // that cost the same are told apart by idItem. The withdrawn item at 7 and the product at 1
    // would land among them if a filter were dropped.
    await db
      .insertInto('items')
      .values(
        // Prices tied, at nothing and at the integer's top; one withdrawn, one no prize.
        (
          [
            [[7, 0, 2_147_483_647][i % 3], 1, 'premio'],
            [7, 0, 'premio'],
            [1, 1, 'producto'],
          ] as const
        ).map(([precio, activo, clase]) => ({
          idCategoria: premios,
          nombre: texto,
          descripcion: otro,
          img: otro,
          precio,
          activo,
          clase,
        })),
      )
      .execute();
  }
  // Comes after the last insert, because these rows were written straight to the database and the
  // previous test has already asked the same app for some of the same URLs.
  await renovar(db, AMBITO_CATALOGO);
}

// The database starts without categories here, and the first test relies on that. The second then
// loads the demo and the awkward rows on top, and nothing removes them.
describe.each(motores)('the menus written by $nombre, as the rows answered them', (motor) => {
  let prueba: AppDePrueba;
  let db: Kysely<Tablas>;
  beforeAll(async () => {
    prueba = await appDePrueba(motor);
    db = await baseDe(prueba.app);
  });
  afterAll(() => prueba.cerrar());

  // Three families that exist, then four values the script must refuse with an empty list.
  const FAMILIAS = ['1', '2', '3', '4', '0', '', '1 OR 1=1'];

  // Works out every expected answer before sending a request, then compares bodies as text, so key
  // order, escapes and number formats must agree as well as values. The data must not change
  // during the run. The cases are returned so that a test can check what was really compared.
  async function compararTodo() {
    const categorias = await db.selectFrom('categorias').select('idCategoria').execute();
    const casos: [string, unknown][] = [];
    for (const familia of FAMILIAS) {
      casos.push([
        `cargarServiciosR.php?dosCategorias=${encodeURIComponent(familia)}`,
        await serviciosComoFilas(db, familia),
      ]);
    }
    // Takes the categories present at that moment, so the same helper covers both the empty and
    // the filled database. The three extra values expect null, which JSON.stringify writes as the
    // body null.
    for (const idValor of [...categorias.map((c) => String(c.idCategoria)), '999999', '', 'x']) {
      casos.push([`subMenuR.php?idValor=${idValor}`, await subMenuComoFilas(db, idValor)]);
    }
    for (const [url, esperado] of casos) {
      const respuesta = await prueba.app.inject({ url: `/usuariasPhp/${url}` });
      expect(respuesta.body, url).toBe(JSON.stringify(esperado));
    }
    return casos;
  }

  it('answers an empty catalogue alike', async () => {
    const casos = await compararTodo();
    // No expected answer may be an array with something in it. On an empty catalogue the families
    // give [] and the sub-menus null, which proves that the first run really met no rows.
    expect(casos.map(([, esperado]) => esperado)).not.toContainEqual(
      expect.arrayContaining([expect.anything()]),
    );
  });

  it('answers the demo and awkward texts and prices byte for byte alike', async () => {
    await cargarDemo(db, { demoPassword: '', appTimezone: prueba.config.appTimezone });
    await menusRaros(db);
    const casos = await compararTodo();
    // Lists of every kind were compared, not only empty answers.
    const listas = casos.map(([, esperado]) => esperado).filter(Array.isArray);
    // Each of the three checks looks for a mark of one kind of entry: an empty link as prizes
    // carry, the providers screen for services, and imgCategoria for the category list.
    expect(listas.some((l) => l.some((e) => 'link' in e && e.link === ''))).toBe(true);
    expect(
      listas.some((l) => l.some((e) => 'link' in e && e.link === 'empresasPrestadoras.html')),
    ).toBe(true);
    expect(listas.some((l) => l.some((e) => 'imgCategoria' in e))).toBe(true);
  });
});
