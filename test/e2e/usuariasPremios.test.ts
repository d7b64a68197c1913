/*
 * Runs the prize categories, the prize requests and the Veloras ranking in Chromium against a
 * started server, once for each entry of motores. Rows are seeded through the database handle or
 * through the app's own scripts, and the assertions then compare what the page shows with literals
 * or with rows read back. The tests of the first suite share one server, its categories, two
 * consumers and Lina's three request numbers, so beforeAll has to finish seeding before a page is
 * opened. The ranking test adds three consumers to that same database. The empty ranking needs a
 * database where nobody holds Veloras, so it has a suite and a server of its own.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirSesion } from '../../server/comun/sesiones';
import { acreditarVeloras } from '../../server/comun/veloras';
import type { Tablas } from '../../server/db/tablas';
import {
  baseDe,
  crearCita,
  crearCiudades,
  crearEmpresa,
  crearUsuaria,
  enviarForma,
  motores,
} from '../../server/pruebas';
import { faltasGraves } from './accesibilidad';
import { abrirPantalla, capturar, hayChromium, iniciarEntorno, type Entorno } from './entorno';
import { miles, sesionDe, textos } from './usuarias';

/**
 * Expected both for a consumer with no requests and for a stubbed reply of false. The comparison
 * is exact, so the comma and the full stop count.
 */
const SIN_PREMIOS =
  'No has reclamado premios aún, Mejora tu belleza e inteligencia para recibir premios.';

/** A consumer of that city holding those Veloras, credited as an attended appointment does. */
async function usuariaCon(
  db: Kysely<Tablas>,
  veloras: number,
  datos: { nombreCP?: string; ciudadNac?: string; foto?: string } = {},
): Promise<{ id: number; correo: string }> {
  // The random part keeps the addresses apart when several consumers are created in one database;
  // slice(2) drops the leading "0.", so 0.5 would give "i".
  const correo = `premios${Math.random().toString(36).slice(2)}@example.com`;
  // The spread sits in the middle on purpose of precedence: datos may replace the default city, as
  // Zoe's '27001' does, but correo comes last, so the address returned is the one stored. The
  // default '5001' is the city the ranking shows as Medellín.
  const id = await crearUsuaria(db, { ciudadNac: '5001', ...datos, correo });
  // With 0 Veloras no company, appointment or credit is created, which is how Sara and the lone
  // consumer of the last suite end up with nothing to rank. Otherwise the appointment has to exist
  // first, because the credit is tied to its idCita, and both carry the same amount.
  if (veloras > 0) {
    const idEmpresa = await crearEmpresa(db);
    const idCita = await crearCita(db, { idEmpresa, idPacienteAl: id, estadoCita: 3, veloras });
    await acreditarVeloras(db, { idUsuaria: id, idCita, veloras });
  }
  return { id, correo };
}

/**
 * Answers the number the database gave the new prize, which pedir needs to put it in a basket; it
 * throws if the insert returns no row.
 */
const premio = async (db: Kysely<Tablas>, nombre: string, precio: number, img: string) =>
  (
    await db
      .insertInto('items')
      .values({ nombre, precio, img })
      .returning('idItem')
      .executeTakeFirstOrThrow()
  ).idItem;

/** Puts those units in her basket and sends it, as her phone does; answers the request's number. */
async function pedir(entorno: Entorno, idUsuaria: number, unidades: number[]): Promise<number> {
  // The session is opened directly for that id and travels as a bearer token with each form, so a
  // request can be seeded without a login or a page.
  const authorization = `Bearer ${await abrirSesion(await baseDe(entorno.app), 'usuaria', idUsuaria, 1)}`;
  const enviar = async (script: string, campos: Record<string, string>) =>
    (await enviarForma(entorno.app, `/usuariasPhp/${script}`, campos, { authorization })).json();
  // One call for each unit, awaited in turn: [labial, esmalte, labial] makes three calls, and the
  // detail test expects them back as Labial mate with quantity 2 and Lima y esmalte with quantity
  // 1. Checking each answer makes a refused unit fail here and not later as a missing line.
  for (const idItem of unidades) {
    expect(
      await enviar('guardarItemsS.php', { idItem: String(idItem), idPersona: String(idUsuaria) }),
    ).toMatchObject({ idMensaje: 1 });
  }
  // Sending has to come after the last unit is stored. It also closes the basket: Lina's second
  // request is expected to hold the secador alone, with nothing left over from the first.
  const enviado = await enviar('envioCarrito.php', { idPacienteAl: String(idUsuaria) });
  expect(enviado).toMatchObject({ ok: true });
  return enviado.idPedido;
}

/** Once the answer to that address has reached the page and the tasks it queued have run. */
async function respuestaAtendida(pagina: Page, parte: string): Promise<void> {
  // The browser adds a resource entry once a response has finished, so a name containing that text
  // means the answer is in. The text is passed as an argument because the function runs inside the
  // page and cannot see this scope.
  await pagina.waitForFunction(
    (p) => performance.getEntriesByType('resource').some((e) => e.name.includes(p)),
    parte,
  );
  // The answer being in does not mean the page has handled it. Waiting for a frame and then a
  // timer lets the pending callbacks run first; without this, a check that nothing changed could
  // pass before the late answer had any chance to change it.
  await pagina.evaluate(
    () => new Promise((listo) => requestAnimationFrame(() => setTimeout(listo, 0))),
  );
}

describe.skipIf(!hayChromium).each(motores)('the prize screens on $nombre', (motor) => {
  let entorno: Entorno;
  let raiz: string;
  let db: Kysely<Tablas>;
  // Category name to database id, filled by beforeAll and read when the sub-menu's address is
  // checked.
  const categorias: Record<string, number> = {};
  // Lina has sent three requests; Sara none.
  let lina: { id: number; correo: string };
  let sara: { id: number; correo: string };
  // In order of sending: the first holds two labiales and one esmalte, the second one secador, and
  // the third one esmalte and is later marked as voided.
  let pedidos: number[];

  beforeAll(async () => {
    entorno = await iniciarEntorno({}, motor);
    // Ends in a slash because the tests append the screen's file name, with its query if it has
    // one, straight to it.
    raiz = `${entorno.url}/app/usuarias/`;
    db = await baseDe(entorno.app);
    await crearCiudades(db);
    // Cabello has a different dosCategorias from the other two and is expected to be missing from
    // the prize list. Without it, a screen that listed every category would pass as well.
    for (const [nombreCategoria, dosCategorias, imgCategoria] of [
      ['Cabello', 1, 'catCabello.png'],
      ['Premios de belleza', 3, 'catPremios.png'],
      ['Bonos y experiencias', 3, 'catBonos.png'],
    ] as const) {
      const { idCategoria } = await db
        .insertInto('categorias')
        .values({
          nombreCategoria,
          dosCategorias,
          imgCategoria,
          descripcion: `Todo en ${nombreCategoria.toLowerCase()}`,
        })
        .returning('idCategoria')
        .executeTakeFirstOrThrow();
      categorias[nombreCategoria] = idCategoria;
    }
    // The linkD of the second row has to equal the file name of the screen under test: the footer
    // is expected to mark that link as the current page.
    await db
      .insertInto('menuinferior')
      .values([
        { nombre: 'Belleza', imagen: 'menuBelleza.png', linkD: 'belleza.html', orden: 1 },
        { nombre: 'Premios', imagen: 'menuPremios.png', linkD: 'premios.html', orden: 2 },
      ])
      .execute();

    // Her three requests cost 2 × 1,250 + 300 = 2,800, then 9,000, then 300: 12,100 in all, which
    // 20,000 covers. Even the 7,900 left after taking that away keeps her above Zoe's 5,000, so
    // the expected ranking holds.
    lina = await usuariaCon(db, 20000, { nombreCP: 'Lina' });
    sara = await usuariaCon(db, 0, { nombreCP: 'Sara' });
    const labial = await premio(db, 'Labial mate', 1250, 'premioLabial.png');
    const esmalte = await premio(db, 'Lima y esmalte', 300, 'premioEsmalte.png');
    const secador = await premio(db, 'Secador de cabello', 9000, 'premioSecador.png');
    // The awaits inside the array run one after another, so the request numbers grow in this
    // order. The newest-first test relies on that when it reverses the array.
    pedidos = [
      await pedir(entorno, lina.id, [labial, esmalte, labial]),
      await pedir(entorno, lina.id, [secador]),
      await pedir(entorno, lina.id, [esmalte]),
    ];
    // The server writes the state's text; the screen shows it as it comes.
    await db
      .updateTable('pedidos')
      .set({ anulado: 1 })
      .where('idPedido', '=', pedidos[2])
      .execute();
  });
  // If the start failed in beforeAll, entorno is still undefined; the optional call keeps that
  // first error from being joined by a second one.
  afterAll(() => entorno?.cerrar());

  // The default is read at each call and not when the function is defined, so lina is already set
  // by the time a test uses it. Each call opens a new page that starts with that consumer's
  // session in its storage.
  async function abrir(direccion: string, correo = lina.correo): Promise<Page> {
    const pagina = await entorno.nuevaPagina({ almacen: await sesionDe(entorno, correo) });
    await abrirPantalla(pagina, raiz + direccion);
    return pagina;
  }

  describe('the prize categories', () => {
    it('lists the prize categories in order, each opening its sub-menu with its name for a title', async () => {
      const pagina = await abrir('premios.html');
      const filas = pagina.locator('#listaPremios .item');
      expect(await textos(pagina, '#listaPremios .item-titulo')).toEqual([
        'Premios de belleza',
        'Bonos y experiencias',
      ]);
      expect(await textos(pagina, '#listaPremios .item-linea')).toEqual([
        'Todo en premios de belleza',
        'Todo en bonos y experiencias',
      ]);
      expect(await filas.first().locator('img').getAttribute('src')).toBe(
        `${entorno.url}/images/catPremios.png`,
      );
      const activo = pagina.locator('#footerId [aria-current="page"]');
      await activo.waitFor();
      expect(await activo.getAttribute('href')).toBe('premios.html');
      expect(await faltasGraves(pagina)).toEqual([]);
      await capturar(pagina, 'usuarias-premios');

      await pagina.getByRole('button', { name: /Bonos y experiencias/ }).click();
      await pagina.waitForURL('**/subMenu.html?*');
      // The id is the one stored by beforeAll, and the spaces of the name must travel as %20;
      // URLSearchParams would have written them as plus signs.
      expect(pagina.url()).toBe(
        `${raiz}subMenu.html?idValor=${categorias['Bonos y experiencias']}&idParametro=1&nombreTitulo=Bonos%20y%20experiencias`,
      );
    });
  });

  describe('her prize requests', () => {
    it('lists them newest first with their date and the state the server gives', async () => {
      const pagina = await abrir('misPremios.html');
      // The server sets fechaG when the request is sent, so the expected dates have to be read
      // back and cannot be literals.
      const guardados = await db
        .selectFrom('pedidos')
        .select(['idPedido', 'fechaG'])
        .where('idCliente', '=', lina.id)
        .orderBy('idPedido', 'desc')
        .execute();
      // Ties the rows read back to the requests sent in beforeAll, so the comparisons below cannot
      // pass on an empty or differently ordered result.
      expect(guardados.map((p) => p.idPedido)).toEqual([...pedidos].reverse());
      expect(await textos(pagina, '#listaPremiosU .item-titulo')).toEqual(
        guardados.map((p) => `Solicitud: ${p.idPedido}`),
      );
      // Each request gives two lines, so three requests make a flat list of six. Index 0 is the
      // newest request, pedidos[2], the one beforeAll voided.
      expect(await textos(pagina, '#listaPremiosU .item-linea')).toEqual(
        guardados.flatMap((p, i) => [
          `Fecha: ${p.fechaG}`,
          i === 0 ? 'Estado: Anulado' : 'Estado: Recibido',
        ]),
      );
      expect(
        await pagina
          .locator('#listaPremiosU img')
          .evaluateAll((f) => f.map((i) => i.getAttribute('src'))),
      ).toEqual(['images/recibiendo.jpg', 'images/recibiendo.jpg', 'images/recibiendo.jpg']);
      expect(await pagina.locator('.cargando').isVisible()).toBe(false);
      expect(await faltasGraves(pagina)).toEqual([]);
      await capturar(pagina, 'usuarias-misPremios');
    });

    it('says she has claimed none yet, in one entry that opens nothing', async () => {
      const pagina = await abrir('misPremios.html', sara.correo);
      expect(await textos(pagina, '#listaPremiosU .item-titulo')).toEqual([SIN_PREMIOS]);
      // The text is an entry of the same list as real requests, so this makes sure it did not also
      // get their button or link.
      expect(await pagina.locator('#listaPremiosU button, #listaPremiosU a').count()).toBe(0);
      expect(await faltasGraves(pagina)).toEqual([]);
      await capturar(pagina, 'usuarias-misPremios-vacia');
    });

    it("shows a request's lines with the quantity and the line total as the server sends them", async () => {
      const pagina = await abrir('misPremios.html');
      await pagina.getByRole('button', { name: `Solicitud: ${pedidos[0]}` }).click();
      await pagina.locator('#listaDetallePedido .item').first().waitFor();
      expect(await pagina.locator('#tituloPedido').textContent()).toBe(`Solicitud: ${pedidos[0]}`);
      expect(await textos(pagina, '#listaDetallePedido .item-titulo')).toEqual([
        'Labial mate',
        'Lima y esmalte',
      ]);
      // Two lines per prize: 2 × 1,250 gives 2.500 with a dot for the thousands, and 1 × 300 stays
      // 300.
      expect(await textos(pagina, '#listaDetallePedido .item-linea')).toEqual([
        'Cantidad: 2',
        '2.500',
        'Cantidad: 1',
        '300',
      ]);
      const marca = pagina.locator('#listaDetallePedido .item-linea img').first();
      expect(
        await marca.evaluate((m) => [
          m.getAttribute('src'),
          m.getAttribute('width'),
          m.getAttribute('height'),
        ]),
      ).toEqual(['images/velora.png', '20', '20']);
      expect(
        await pagina.locator('#listaDetallePedido .item-miniatura').first().getAttribute('src'),
      ).toBe(`${entorno.url}/images/premioLabial.png`);
      expect(await pagina.locator('.cargando').isVisible()).toBe(false);
      // Opening a request leaves its number in localStorage, as text like everything kept there.
      expect(await pagina.evaluate(() => localStorage.getItem('idPedidoU'))).toBe(
        String(pedidos[0]),
      );
      expect(await faltasGraves(pagina)).toEqual([]);
      await capturar(pagina, 'usuarias-pedidoDetalle');

      await pagina.getByRole('button', { name: 'Cancelar' }).click();
      await pagina.locator('[data-vista="lista"]').waitFor();
      // List and detail are views of one page, so going back has to change the view and leave the
      // path as it was.
      expect(new URL(pagina.url()).pathname).toBe('/app/usuarias/misPremios.html');
    });

    it('asks for the lines again each time the view shows, Forward included', async () => {
      const pagina = await abrir('misPremios.html');
      const pedidas: string[] = [];
      // Attached before the first tap, so each call for lines is recorded with the request number
      // it asks for.
      pagina.on('request', (r) => {
        if (r.url().includes('cargarPremiosDetalle.php'))
          pedidas.push(new URL(r.url()).searchParams.get('idPedidoU')!);
      });
      await pagina.getByRole('button', { name: `Solicitud: ${pedidos[1]}` }).click();
      await pagina.getByText('Secador de cabello').waitFor();
      await pagina.goBack();
      await pagina.locator('[data-vista="lista"]').waitFor();
      await pagina.goForward();
      await pagina.getByText('Secador de cabello').waitFor();
      // One entry from the tap and one from Forward. A view that redrew lines it had kept would
      // leave a single entry here.
      expect(pedidas).toEqual([String(pedidos[1]), String(pedidos[1])]);
      // The second answer must replace the first lines; appending them would show the title twice.
      expect(await textos(pagina, '#listaDetallePedido .item-titulo')).toEqual([
        'Secador de cabello',
      ]);
    });

    it("shows only the second request's lines when the first one's answer comes last", async () => {
      const pagina = await abrir('misPremios.html');
      // A promise runs its executor at once, so soltar is assigned by the next line; the
      // exclamation mark tells TypeScript what it cannot work out itself.
      let soltar!: () => void;
      const retenida = new Promise<void>((listo) => (soltar = listo));
      const primera = `idPedidoU=${pedidos[0]}`;
      await pagina.route('**/usuariasPhp/cargarPremiosDetalle.php?*', async (ruta) => {
        if (!ruta.request().url().includes(primera)) return ruta.continue();
        // The real answer, held back until the second one has been drawn.
        const respuesta = await ruta.fetch();
        // The answer was fetched before this wait, so calling soltar delivers it without another
        // trip to the server, and the first request's lines reach the page after the second's.
        await retenida;
        await ruta.fulfill({ response: respuesta });
      });
      await pagina.getByRole('button', { name: `Solicitud: ${pedidos[0]}` }).click();
      await pagina.locator('[data-vista="pedidoDetalle"]').waitFor();
      await pagina.goBack();
      await pagina.locator('[data-vista="lista"]').waitFor();
      // The view left takes its indicator with it: the list can be tapped at once.
      expect(await pagina.locator('.cargando').isVisible()).toBe(false);
      await pagina.getByRole('button', { name: `Solicitud: ${pedidos[1]}` }).click();
      await pagina.getByText('Secador de cabello').waitFor();
      soltar();
      // What follows checks that the late answer changed nothing, so it has to be handled by the
      // page first.
      await respuestaAtendida(pagina, primera);
      expect(await textos(pagina, '#listaDetallePedido .item-titulo')).toEqual([
        'Secador de cabello',
      ]);
      expect(await pagina.locator('#tituloPedido').textContent()).toBe(`Solicitud: ${pedidos[1]}`);
      expect(await pagina.locator('.cargando').isVisible()).toBe(false);
    });

    it("empties the lines before the next request's answer comes, and Cancelar still goes back meanwhile", async () => {
      const pagina = await abrir('misPremios.html');
      await pagina.getByRole('button', { name: `Solicitud: ${pedidos[1]}` }).click();
      await pagina.getByText('Secador de cabello').waitFor();
      await pagina.getByRole('button', { name: 'Cancelar' }).click();
      // A handler that neither answers, continues nor aborts leaves the call pending for good. It
      // is set after the secador's lines have been drawn, so there are old lines to empty, and the
      // indicator stays up while the list is counted.
      await pagina.route('**/usuariasPhp/cargarPremiosDetalle.php?*', () => {});
      await pagina.getByRole('button', { name: `Solicitud: ${pedidos[0]}` }).click();
      await pagina.locator('.cargando').waitFor();
      expect(await pagina.locator('#listaDetallePedido > li').count()).toBe(0);
      await pagina.getByRole('button', { name: 'Cancelar' }).click();
      await pagina.locator('[data-vista="lista"]').waitFor();
    });

    it('takes the indicator away when the lines get no reply, and Cancelar still goes back', async () => {
      const pagina = await abrir('misPremios.html');
      // Aborting makes the call fail as a broken connection does, with no status and no body for
      // the screen to read.
      await pagina.route('**/usuariasPhp/cargarPremiosDetalle.php?*', (ruta) => ruta.abort());
      await pagina.getByRole('button', { name: `Solicitud: ${pedidos[0]}` }).click();
      await pagina.locator('.cargando').waitFor({ state: 'hidden' });
      expect(await pagina.locator('#listaDetallePedido > li').count()).toBe(0);
      await pagina.getByRole('button', { name: 'Cancelar' }).click();
      await pagina.locator('[data-vista="lista"]').waitFor();
    });
  });

  // Our server answers null for nothing; any list screen with a text of its
  // own takes false the same way, and an empty array for an empty list.
  describe.each([
    ['misPremios.html', 'cargarPremiosUR.php', '#listaPremiosU', SIN_PREMIOS],
    ['topUsuarias.html', 'topUsuarias.php', '#listaTop', 'Sin Usuarias Top.'],
  ])('%s', (pantalla, script, lista, nada) => {
    // The two replies must stay distinct: false draws one entry with the screen's own text, while
    // an empty array draws no entry at all.
    it.each([
      [false, [nada]],
      [[], []],
    ])('shows a reply of %j as %j', async (respuesta, filas) => {
      const pagina = await entorno.nuevaPagina({ almacen: await sesionDe(entorno, lina.correo) });
      // The stub has to be in place before the screen opens, because the list is asked for as it
      // loads. The trailing asterisk also matches an address with a query.
      await pagina.route(`**/usuariasPhp/${script}*`, (ruta) => ruta.fulfill({ json: respuesta }));
      await abrirPantalla(pagina, raiz + pantalla);
      expect(await textos(pagina, `${lista} > li`)).toEqual(filas);
    });
  });

  describe('the ranking', () => {
    it("ranks in the server's order with city and Veloras, a name as the text it is, opening nothing", async () => {
      // Created as 5,000, then 1,234,567, then 300, with Lina already there, so neither order of
      // creation nor its reverse gives the expected ranking. Sara, who holds none, is expected to
      // be left out.
      await usuariaCon(db, 5000, { nombreCP: 'Zoe', ciudadNac: '27001' });
      await usuariaCon(db, 1234567, {
        nombreCP: '<img src=x onerror="document.title=\'roto\'">Eva',
        foto: '../velora.db',
      });
      await usuariaCon(db, 300, { nombreCP: 'Ana', foto: 'ana.png' });
      const fotos = join(entorno.app.config.dataDir, 'photoUsuarias');
      mkdirSync(fotos, { recursive: true });
      // Ana's photo needs a real file in the data folder, so that her row shows a photo of her own
      // while the others show the silhouette. Any picture would do; the silhouette is copied under
      // her name.
      copyFileSync('server/publico/photoUsuarias/silueta.png', join(fotos, 'ana.png'));
      const pagina = await abrir('topUsuarias.html');
      const ranking = (await entorno.app.inject('/usuariasPhp/topUsuarias.php')).json() as {
        nombreCP: string;
        nombreMupio: string;
        cupoVeloras: number;
      }[];
      // Fixes the order with literals before the server's answer is used as the expectation for
      // the screen; otherwise a wrong order on both sides would go unnoticed.
      expect(ranking.map((u) => u.nombreCP)).toEqual([
        '<img src=x onerror="document.title=\'roto\'">Eva',
        'Lina',
        'Zoe',
        'Ana',
      ]);
      expect(await textos(pagina, '#listaTop .item-titulo')).toEqual(
        ranking.map((u) => u.nombreCP),
      );
      expect(await textos(pagina, '#listaTop .item-linea')).toEqual(
        ranking.flatMap((u) => [`Ciudad: ${u.nombreMupio}`, `Veloras: ${miles(u.cupoVeloras)}`]),
      );
      // The lines above are compared through miles, so this literal also checks the format itself:
      // 1234567 must show as 1.234.567.
      expect((await textos(pagina, '#listaTop .item-linea')).slice(0, 2)).toEqual([
        'Ciudad: Medellín',
        'Veloras: 1.234.567',
      ]);
      // A photo name that is no plain file name falls back to the silhouette.
      const foto = (nombre: string) => `${entorno.url}/photoUsuarias/${nombre}`;
      expect(
        await pagina
          .locator('#listaTop .item-miniatura')
          .evaluateAll((f) => f.map((i) => i.getAttribute('src'))),
      ).toEqual([foto('silueta.png'), foto('silueta.png'), foto('silueta.png'), foto('ana.png')]);
      expect(await pagina.locator('#listaTop .item-linea img').first().getAttribute('width')).toBe(
        '20',
      );
      // Together with the title below, this shows that Eva's name stayed text: as markup it would
      // have put an image in the entry, and its failed load would have changed the title to
      // 'roto'.
      expect(await pagina.locator('#listaTop .item-titulo img').count()).toBe(0);
      expect(await pagina.title()).toBe('VELORA');
      expect(await pagina.locator('#listaTop button, #listaTop a').count()).toBe(0);
      expect(await faltasGraves(pagina)).toEqual([]);
      await capturar(pagina, 'usuarias-topUsuarias');
    });
  });
});

describe.skipIf(!hayChromium).each(motores)(
  'the ranking on $nombre when no one has Veloras',
  (motor) => {
    let entorno: Entorno;
    beforeAll(async () => {
      // A new server for this suite, since the consumers credited in the suite above would fill
      // the ranking.
      entorno = await iniciarEntorno({}, motor);
    });
    afterAll(() => entorno?.cerrar());

    it('says "Sin Usuarias Top." in one entry', async () => {
      const db = await baseDe(entorno.app);
      // Someone has to exist for the page to have a session, but with 0 Veloras she is not
      // expected in the ranking herself.
      const { correo } = await usuariaCon(db, 0);
      const pagina = await entorno.nuevaPagina({ almacen: await sesionDe(entorno, correo) });
      await abrirPantalla(pagina, `${entorno.url}/app/usuarias/topUsuarias.html`);
      expect(await textos(pagina, '#listaTop .item-titulo')).toEqual(['Sin Usuarias Top.']);
      expect(await faltasGraves(pagina)).toEqual([]);
      await capturar(pagina, 'usuarias-topUsuarias-vacia');
    });
  },
);
