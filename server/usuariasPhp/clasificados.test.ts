/*
 * Exercises the classifieds scripts end to end on each engine: search, the form's category fields,
 * publishing, an ad's page and the category list. beforeAll builds one database that the tests
 * share and add to, so cases that count rows compare before and after or use a new consumer.
 * anuncio writes ads straight to the table for set-up, whereas pedir goes through the app as a
 * browser form would. The ads seeded in belleza fix the expected search results, so the tests that
 * publish there run after the search ones.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { textoDeBusqueda } from '../comun/busqueda';
import { abrirSesion } from '../comun/sesiones';
import type { Tablas } from '../db/tablas';
import {
  appDePrueba,
  baseDe,
  crearEmpresa,
  crearUsuaria,
  enviarForma,
  motores,
  sesionDeEmpresa,
  type AppDePrueba,
} from '../pruebas';
import {
  CELULAR_NO_VALIDO,
  MAXIMO_DIARIO,
  PRECIO_NO_VALIDO,
  PUBLICADO,
  SIN_CATEGORIA,
  SIN_DESCRIPCION,
  SIN_PRECIO,
  SIN_TITULO,
} from '../../compartido/clasificados';

describe.each(motores)('the classifieds on $nombre', (motor) => {
  let prueba: AppDePrueba;
  let db: Kysely<Tablas>;
  let belleza: number;
  let otra: number;
  let premios: number;
  let ana: { id: number; authorization: string };
  // anuncio moves this on by one second per ad, so no two of its ads share a time and "newest
  // first" has a single right answer.
  let creado = Date.parse('2026-12-20T15:00:00Z');

  // The tests expect categories of kind 1 and 2 to take ads, and those of kind 3 to be refused and
  // left out of the form.
  const categoria = async (nombreCategoria: string, dosCategorias: 1 | 2 | 3) =>
    (
      await db
        .insertInto('categorias')
        .values({ nombreCategoria, dosCategorias })
        .returning('idCategoria')
        .executeTakeFirstOrThrow()
    ).idCategoria;

  // Skips the publishing script and its daily limit. It must therefore fill busqueda itself with
  // textoDeBusqueda, since the search looks there and not in titulo.
  async function anuncio(
    titulo: string,
    datos: { idCategoria?: number; descripcion?: string; activo?: 0 | 1; idUsuaria?: number } = {},
  ): Promise<number> {
    // The default category is read at call time, so anuncio works only once beforeAll has set
    // belleza. Whatever is left in resto goes in as given, and an omitted activo or idUsuaria is
    // left out of the insert.
    const { descripcion = 'Sin estrenar', idCategoria = belleza, ...resto } = datos;
    const { idReg } = await db
      .insertInto('clasificados')
      .values({
        titulo,
        descripcion,
        idCategoria,
        precio: 20000,
        busqueda: textoDeBusqueda(`${titulo} ${descripcion}`),
        creado: (creado += 1000),
        ...resto,
      })
      .returning('idReg')
      .executeTakeFirstOrThrow();
    return idReg;
  }

  // Returns the whole authorization header value, ready to be passed to pedir as sesion.
  async function consumidora() {
    const id = await crearUsuaria(db);
    return { id, authorization: `Bearer ${await abrirSesion(db, 'usuaria', id, 1)}` };
  }

  // The body stays as raw text because one script answers HTML; callers parse JSON themselves.
  // With an empty sesion no authorization header is sent at all.
  const pedir = async (script: string, campos: Record<string, string>, sesion = '') => {
    const r = await enviarForma(
      prueba.app,
      `/usuariasPhp/${script}`,
      campos,
      sesion ? { authorization: sesion } : {},
    );
    return { estado: r.statusCode, tipo: r.headers['content-type'], cuerpo: r.body };
  };
  // Sends no session: searching is open to visitors.
  const buscar = async (valorBuscar: string, idCategoria = belleza) => {
    const r = await pedir('cargarClasificadosDR.php', {
      idSeleccionado: String(idCategoria),
      valorBuscar,
    });
    return JSON.parse(r.cuerpo) as { respuesta: number; registros: { titulo: string }[] };
  };
  const titulos = async (valorBuscar: string) =>
    (await buscar(valorBuscar)).registros.map((r) => r.titulo);

  // A form that is accepted but untidy: stray spaces, a price with thousands dots, an optional
  // field left empty and a field the category does not have. It is a function because belleza has
  // no value until beforeAll has run.
  const publicable = () => ({
    titulo: '  Secador   iónico ',
    descripcion: 'Poco uso.\nCon difusor.',
    precio: '1.250.000',
    categoria: String(belleza),
    campo_estado: 'Usado',
    campo_marca: ' Brisa ',
    campo_unidades: '',
    campo_celularContacto: '3001234567',
    campo_ajeno: 'no se guarda',
  });

  beforeAll(async () => {
    prueba = await appDePrueba(motor);
    db = await baseDe(prueba.app);
    belleza = await categoria('Uñas y pestañas', 1);
    otra = await categoria('Idiomas', 2);
    premios = await categoria('Premios', 3);
    // One field of each type, with opciones kept as JSON text. Markup is put in an option and in a
    // label so that the fragment test can see it escaped and the ad's page can show it as written.
    await db
      .insertInto('camposclasificado')
      .values([
        {
          idCategoria: belleza,
          nombreCampo: 'estado',
          etiqueta: 'Estado',
          tipo: 'choice',
          opciones: JSON.stringify(['Nuevo', 'Usado', '<b>Roto</b>']),
          orden: 1,
        },
        {
          idCategoria: belleza,
          nombreCampo: 'marca',
          etiqueta: 'Marca & <i>línea</i>',
          tipo: 'text',
          opciones: '[]',
          orden: 2,
        },
        {
          idCategoria: belleza,
          nombreCampo: 'unidades',
          etiqueta: 'Unidades',
          tipo: 'number',
          opciones: '[]',
          orden: 3,
        },
      ])
      .execute();
    ana = await consumidora();
    // Creation order matters: the searches expect these in reverse. The last two contain "unas"
    // once accents are dropped, yet must stay out of the results, one for being inactive and the
    // other for its category.
    await anuncio('Kit de UÑAS acrílicas');
    await anuncio('Esmaltes al 50%', { descripcion: 'Descuento del 50% en todo' });
    await anuncio('Esmaltes al 50 por ciento');
    await anuncio('Lima_fina');
    await anuncio('Lima fina de cristal');
    await anuncio('Unas cejas retiradas', { activo: 0 });
    await anuncio('Uñas en otra categoría', { idCategoria: otra });
  });
  afterAll(() => prueba.cerrar());

  describe('search', () => {
    // Case, accents and outer spaces do not count: "  ACRILICAS  " finds "acrílicas". % and _ are
    // wildcards in SQL LIKE but are meant literally here; left as wildcards, either one would
    // bring back the whole category. An empty text lists everything active.
    it.each([
      ['unas', ['Kit de UÑAS acrílicas']],
      ['  ACRILICAS  ', ['Kit de UÑAS acrílicas']],
      ['50%', ['Esmaltes al 50%']],
      ['_', ['Lima_fina']],
      ['%', ['Esmaltes al 50%']],
      ['50', ['Esmaltes al 50 por ciento', 'Esmaltes al 50%']],
      [
        '',
        [
          'Lima fina de cristal',
          'Lima_fina',
          'Esmaltes al 50 por ciento',
          'Esmaltes al 50%',
          'Kit de UÑAS acrílicas',
        ],
      ],
    ])('finds %j: %j, newest first, active ones of the category only', async (texto, esperados) => {
      expect(await titulos(texto)).toEqual(esperados);
    });

    it('answers respuesta 0 with no rows for no match, an unknown or a malformed category', async () => {
      for (const [texto, id] of [
        ['zzz', belleza],
        ['', 999999],
        ['', premios],
      ] as const) {
        expect(await buscar(texto, id)).toEqual({ respuesta: 0, registros: [] });
      }
      // An id that is not a plain number gives the empty answer and not an error, and valorBuscar
      // may be missing altogether.
      const r = await pedir('cargarClasificadosDR.php', { idSeleccionado: '1 or 1=1' });
      expect(JSON.parse(r.cuerpo)).toEqual({ respuesta: 0, registros: [] });
    });

    it('answers the list fields and never the author', async () => {
      // The exact set of keys is compared, so a column added to the list, such as the author's id,
      // makes this fail.
      const [fila] = (await buscar('cristal')).registros;
      expect(Object.keys(fila).sort()).toEqual([
        'descripcion',
        'idReg',
        'nomFoto',
        'precio',
        'titulo',
      ]);
    });

    it('cuts a long query to a hundred characters', async () => {
      // The ad holds "la" eighty times. A query of a hundred such letters plus an x loses the x to
      // the cut and matches; one of 98 letters plus an x is 99 long, keeps it and finds nothing.
      // It goes in the other category to leave the lists above as they were.
      await anuncio('Largo', { descripcion: 'la'.repeat(80), idCategoria: otra });
      const buscados = async (texto: string) =>
        (await buscar(texto, otra)).registros.map((r) => r.titulo);
      expect(await buscados('la'.repeat(50) + 'x')).toEqual(['Largo']);
      expect(await buscados('la'.repeat(49) + 'x')).toEqual([]);
    });
  });

  it('lists her own ads of the category only with her session', async () => {
    // Two ads with different owners in one category, besides the seeded ones with none: just the
    // first may come back.
    const suyo = await anuncio('Pestañas postizas de Ana', { idUsuaria: ana.id });
    await anuncio('Pestañas de otra', { idUsuaria: (await consumidora()).id });
    const campos = { idSeleccionado: String(belleza), valorBuscar: '', misAnuncios: '1' };
    const suyos = await pedir('cargarClasificadosDR.php', campos, ana.authorization);
    expect(JSON.parse(suyos.cuerpo)).toMatchObject({ respuesta: 1, registros: [{ idReg: suyo }] });
    expect(JSON.parse(suyos.cuerpo).registros).toHaveLength(1);
    // A business session is genuine but of the wrong kind. Along with no session and an unknown
    // token it must get 401, not an empty list or everyone's ads.
    const empresa = (await sesionDeEmpresa(prueba.app, await crearEmpresa(db))).authorization;
    for (const sesion of ['', empresa, 'Bearer ' + 'x'.repeat(43)]) {
      const r = await pedir('cargarClasificadosDR.php', campos, sesion);
      expect({ estado: r.estado, cuerpo: JSON.parse(r.cuerpo) }).toEqual({
        estado: 401,
        cuerpo: { mensaje: 'Sesión no válida' },
      });
    }
  });

  describe('the category fields fragment', () => {
    it('holds the fields in order, then the contact number, every text escaped', async () => {
      const r = await pedir('cargarDatosCategoriaR.php', { categoria: String(belleza) });
      expect(r.estado).toBe(200);
      expect(r.tipo).toBe('text/html; charset=utf-8');
      expect(r.cuerpo).toContain(
        '<option value="&lt;b&gt;Roto&lt;/b&gt;">&lt;b&gt;Roto&lt;/b&gt;</option>',
      );
      expect(r.cuerpo).toContain(
        '<label for="campo_marca">Marca &amp; &lt;i&gt;línea&lt;/i&gt;</label>',
      );
      // Names are collected in the order they appear, which checks the sequence of orden and that
      // the contact number closes the form.
      expect([...r.cuerpo.matchAll(/name="(campo_\w+)"/g)].map((m) => m[1])).toEqual([
        'campo_estado',
        'campo_marca',
        'campo_unidades',
        'campo_celularContacto',
      ]);
      // Fails on any < that does not open or close one of the five expected tags. The word
      // boundary matters: without it, text such as <divx would pass as a div.
      expect(r.cuerpo).not.toMatch(/<(?!\/?(div|label|select|option|input)\b)/);
    });

    it('is only the contact number for a category without fields, and empty for one that takes no ads', async () => {
      // The category takes ads but defines no fields, so the contact number still has to be asked
      // for.
      const sinCampos = await pedir('cargarDatosCategoriaR.php', { categoria: String(otra) });
      expect([...sinCampos.cuerpo.matchAll(/name="(\w+)"/g)].map((m) => m[1])).toEqual([
        'campo_celularContacto',
      ]);
      // The case is repeated inside the compared object so that a failure names the category. An
      // empty fragment is still sent as HTML.
      for (const categoria of [String(premios), '999999', '', 'x']) {
        const r = await pedir('cargarDatosCategoriaR.php', { categoria });
        expect({ categoria, cuerpo: r.cuerpo, tipo: r.tipo }).toEqual({
          categoria,
          cuerpo: '',
          tipo: 'text/html; charset=utf-8',
        });
      }
    });
  });

  describe('publishing', () => {
    // Counts the whole table, so an ad stored under another owner would show as well. The
    // PostgreSQL driver returns counts as text, hence Number.
    const cuantos = async () =>
      Number(
        (
          await db
            .selectFrom('clasificados')
            .select(({ fn }) => fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );

    it('keeps her ad with its own fields, and its page shows them without her', async () => {
      // A new consumer who names her own id in the form: that is accepted, unlike the id of
      // someone else further down.
      const yo = await consumidora();
      const r = await pedir(
        'guardarClasificado.php',
        { ...publicable(), idPacienteAl: String(yo.id) },
        yo.authorization,
      );
      // The new id cannot be known beforehand, so it is split off and the rest is compared
      // exactly.
      const { idReg, ...resto } = JSON.parse(r.cuerpo);
      expect(resto).toEqual({ ok: true, msg: PUBLICADO });
      const fila = await db
        .selectFrom('clasificados')
        .selectAll()
        .where('idReg', '=', idReg)
        .executeTakeFirstOrThrow();
      // The title loses its outer spaces and its inner runs shrink to one. The description keeps
      // its line break, but in busqueda that becomes a space, along with lower case and no
      // accents. The price "1.250.000" is stored as 1250000.
      expect(fila).toMatchObject({
        idUsuaria: yo.id,
        titulo: 'Secador iónico',
        descripcion: 'Poco uso.\nCon difusor.',
        precio: 1250000,
        busqueda: 'secador ionico poco uso. con difusor.',
      });
      expect(await titulos('IONICO')).toEqual(['Secador iónico']);

      const pagina = await pedir('cargarClasificadoR.php', { idReg: String(idReg) });
      const { registro } = JSON.parse(pagina.cuerpo);
      // Exact equality shows what is left out: her id, the empty unidades and the unknown
      // campo_ajeno. Labels come as plain text here, markup included, while the HTML fragment
      // escapes them. creado is reduced to its day.
      expect(registro).toEqual({
        idReg,
        titulo: 'Secador iónico',
        descripcion: 'Poco uso.\nCon difusor.',
        nomFoto: '',
        precio: 1250000,
        nombreCategoria: 'Uñas y pestañas',
        creado: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        campos: [
          { etiqueta: 'Estado', valor: 'Usado' },
          { etiqueta: 'Marca & <i>línea</i>', valor: 'Brisa' },
        ],
        celularContacto: '3001234567',
      });
    });

    it('answers respuesta 0 for an ad withdrawn, unknown or malformed', async () => {
      // An ad that exists but is inactive gets the very answer of one that never did.
      const retirado = await anuncio('Retirado', { activo: 0 });
      for (const idReg of [String(retirado), '999999', '-1', '']) {
        const r = await pedir('cargarClasificadoR.php', { idReg });
        expect(JSON.parse(r.cuerpo)).toEqual({ respuesta: 0 });
      }
    });

    it('refuses without her session, or with another consumer named, and writes nothing', async () => {
      const antes = await cuantos();
      const empresa = (await sesionDeEmpresa(prueba.app, await crearEmpresa(db))).authorization;
      // The last case has a valid session but names the next id, which need not exist: the
      // mismatch alone is enough for a 401.
      for (const [sesion, campos] of [
        ['', publicable()],
        [empresa, publicable()],
        [ana.authorization, { ...publicable(), idPacienteAl: String(ana.id + 1) }],
      ] as const) {
        const r = await pedir('guardarClasificado.php', campos, sesion);
        expect({ estado: r.estado, cuerpo: JSON.parse(r.cuerpo) }).toEqual({
          estado: 401,
          cuerpo: { mensaje: 'Sesión no válida' },
        });
      }
      expect(await cuantos()).toBe(antes);
    });

    // Lengths go one past the limit: 81, 2001 and 121 characters. In prices the dot separates
    // thousands, so "12.50" is refused and not read as twelve and a half. These refusals are
    // answers with status 200 and ok false, unlike the 401 for a bad session.
    it.each([
      ['an empty title', { titulo: '   ' }, SIN_TITULO],
      ['an empty description', { descripcion: '\n ' }, SIN_DESCRIPCION],
      [
        'a long title',
        { titulo: 'x'.repeat(81) },
        'El campo Titulo admite como máximo 80 caracteres',
      ],
      [
        'a long description',
        { descripcion: 'x'.repeat(2001) },
        'El campo Descripción admite como máximo 2000 caracteres',
      ],
      [
        'a NUL in the title',
        { titulo: 'Kit\u0000' },
        'El campo Titulo no admite caracteres de control',
      ],
      ['no price', { precio: '' }, SIN_PRECIO],
      ['a price with cents', { precio: '12,5' }, PRECIO_NO_VALIDO],
      ['a negative price', { precio: '-5' }, PRECIO_NO_VALIDO],
      ['a billion', { precio: '1.000.000.000' }, PRECIO_NO_VALIDO],
      ['dots out of place', { precio: '12.50' }, PRECIO_NO_VALIDO],
      ['no category', { categoria: '' }, SIN_CATEGORIA],
      ['a prize category', { categoria: 'premios' }, SIN_CATEGORIA],
      ['a choice not offered', { campo_estado: 'Regalado' }, 'Elija una de las opciones de Estado'],
      [
        'a number field with letters',
        { campo_unidades: 'dos' },
        'El campo Unidades debe ser un número',
      ],
      [
        'a long field',
        { campo_marca: 'x'.repeat(121) },
        'El campo Marca & <i>línea</i> admite como máximo 120 caracteres',
      ],
      ['a contact that is no number', { campo_celularContacto: '300-CALL-ME' }, CELULAR_NO_VALIDO],
    ])('refuses %s with its text and writes nothing', async (_caso, cambio, msg) => {
      const antes = await cuantos();
      const campos = { ...publicable(), ...cambio };
      // The table of cases is built before beforeAll runs, when premios has no id yet, so the word
      // stands in for it until here.
      if (campos.categoria === 'premios') campos.categoria = String(premios);
      const r = await pedir('guardarClasificado.php', campos, ana.authorization);
      expect({ estado: r.estado, cuerpo: JSON.parse(r.cuerpo) }).toEqual({
        estado: 200,
        cuerpo: { ok: false, msg },
      });
      expect(await cuantos()).toBe(antes);
    });

    it('takes twenty ads a day from one consumer, then refuses the next', async () => {
      const yo = await consumidora();
      // Twenty-five hours back is more than a full day, so this ad must not count towards today's
      // twenty.
      const ayer = Date.now() - 25 * 60 * 60 * 1000;
      await anuncio('De ayer', { idUsuaria: yo.id });
      // anuncio dates ads from its own fixed counter, not the present, so the time has to be
      // rewritten.
      await db
        .updateTable('clasificados')
        .set({ creado: ayer })
        .where('idUsuaria', '=', yo.id)
        .execute();
      // Nineteen ads dated now, inserted directly. With yesterday's she has twenty rows but
      // nineteen for today, so one more must be accepted; were the old one counted, that twentieth
      // would be refused.
      for (let i = 0; i < 19; i++)
        await db
          .insertInto('clasificados')
          .values({
            idCategoria: belleza,
            idUsuaria: yo.id,
            titulo: `Hoy ${i}`,
            precio: 0,
            busqueda: 'hoy',
            creado: Date.now(),
          })
          .execute();
      const vigesimo = await pedir('guardarClasificado.php', publicable(), yo.authorization);
      expect(JSON.parse(vigesimo.cuerpo)).toMatchObject({ ok: true });
      // Counted after the twentieth, so an equal count later means the twenty-first left no row.
      const antes = await cuantos();
      const siguiente = await pedir('guardarClasificado.php', publicable(), yo.authorization);
      expect(JSON.parse(siguiente.cuerpo)).toEqual({ ok: false, msg: MAXIMO_DIARIO });
      expect(await cuantos()).toBe(antes);
    });
  });

  it('takes no more than twenty from one consumer publishing many at once', async () => {
    // She starts with no ads, so the whole allowance is open to the burst.
    const yo = await consumidora();
    // Warm connections, so that the requests really overlap on PostgreSQL.
    await Promise.all(Array.from({ length: 8 }, () => buscar('')));
    // Twenty-six at once, six over the limit. If each request counted her ads and then inserted
    // without regard to the others, several could see room for the same last place.
    const respuestas = await Promise.all(
      Array.from({ length: 26 }, (_, i) =>
        pedir('guardarClasificado.php', { ...publicable(), titulo: `Lote ${i}` }, yo.authorization),
      ),
    );
    const publicadas = respuestas.filter((r) => JSON.parse(r.cuerpo).ok === true);
    expect(publicadas).toHaveLength(20);
    // The rows are counted too, so that the twenty successful answers match what was really
    // stored.
    const { n } = await db
      .selectFrom('clasificados')
      .select(({ fn }) => fn.countAll<number>().as('n'))
      .where('idUsuaria', '=', yo.id)
      .executeTakeFirstOrThrow();
    expect(Number(n)).toBe(20);
  });

  it('lists the categories that take ads for the form', async () => {
    const r = await pedir('cargarCategoriasR.php', {});
    // The prize category is absent, and the expected order is that of creation: by name, Idiomas
    // would come first.
    expect(JSON.parse(r.cuerpo)).toEqual([
      { idCategoria: belleza, nombreCategoria: 'Uñas y pestañas' },
      { idCategoria: otra, nombreCategoria: 'Idiomas' },
    ]);
  });
});
