import type { Insertable, Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FamiliaCategoria, Tablas } from '../db/tablas';
import { appDePrueba, baseDe, crearServicioCatalogo, motores, type AppDePrueba } from '../pruebas';

describe.each(motores)('the consumer home menus on $nombre', (motor) => {
  let prueba: AppDePrueba;
  let db: Kysely<Tablas>;
  const cat = { cabello: 0, unas: 0, idiomas: 0, premios: 0, vacia: 0 };
  const serv = { corte: 0, tinte: 0 };
  const premio = { perfume: 0, brochas: 0, agotado: 0 };

  // As the screens ask: the time suffix first, then the fields.
  async function fresco(script: string, campos: Record<string, string> = {}) {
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
    for (const dosCategorias of ['4', '', '1 ', 'abc']) {
      expect(await fresco('cargarServiciosR.php', { dosCategorias })).toEqual({
        estado: 200,
        cuerpo: [],
      });
    }
  });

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
      expect({ idValor, ...(await fresco('subMenuR.php', { idValor })) }).toEqual({
        idValor,
        estado: 200,
        cuerpo: null,
      });
    }
    expect(await fresco('subMenuR.php')).toEqual({ estado: 200, cuerpo: null });
  });

  it('answers the bottom bar in its order, and an empty one as an empty list', async () => {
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
