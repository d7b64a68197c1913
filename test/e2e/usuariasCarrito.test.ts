/*
 * Checks the prize basket in a browser against a running server, once for each entry of `motores`:
 * its own screen, the prize detail view, the balance refresh and the summary on the prize
 * sub-menu. A shared setup creates one category with three prizes, and each test then makes its
 * own consumer, whose basket is filled directly in the database, so tests don't disturb each
 * other's balances. Screens are judged by their visible text, by the requests they send and by the
 * balance stored on the server. Many tests hold back or replace a reply through a route, which has
 * to be in place before the request it targets goes out.
 */
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { retenerVeloras } from '../../server/comun/veloras';
import { baseDe, crearUsuaria, enviarForma, motores } from '../../server/pruebas';
import { faltasGraves } from './accesibilidad';
import { abrirPantalla, capturar, hayChromium, iniciarEntorno, type Entorno } from './entorno';
import { cargarDemoEn, mensajePopup, sesionDe } from './usuarias';

// A name with markup and an ampersand: it must reach her as written.
const ESMALTE = 'Lima & esmalte <b>mate</b>';

/** The scripts the page asked for, in the order it asked. */
function pedidas(pagina: Page): string[] {
  // The list is handed back empty and keeps growing while the page lives, so callers poll it.
  // Requests sent before the call are not in it, which is why tests call this after opening the
  // screen.
  const lista: string[] = [];
  pagina.on('request', (peticion) => {
    // A request for /usuariasPhp/cargandoItemsC.php?x=1 is noted as "cargandoItemsC"; images,
    // modules and other addresses don't match and are skipped.
    const script = /\/usuariasPhp\/(\w+)\.php/.exec(peticion.url())?.[1];
    if (script) lista.push(script);
  });
  return lista;
}

/**
 * Holds the reply to the `cual`-th request matching `patron`, fetched when it
 * was asked, until the answer is let go: a slow reply, answered as it was then.
 */
async function retenerRespuesta(pagina: Page, patron: string, cual = 1): Promise<() => void> {
  // The promise runs its executor at once, so `soltar` is set before the function returns, which
  // is what the `!` promises the type checker.
  let soltar!: () => void;
  const puerta = new Promise<void>((listo) => (soltar = listo));
  let vistas = 0;
  await pagina.route(patron, async (ruta) => {
    // With `cual` = 2 the first match passes, the second is held and the third passes again. The
    // count goes up before any await, so overlapping requests get distinct numbers.
    if (++vistas !== cual) return ruta.continue();
    // The fetch comes before the wait on purpose: the server answers with the state of that
    // moment, and the page receives it later, when it may be out of date. Swapping the two lines
    // would deliver fresh data and the tests on late answers would prove nothing.
    const respuesta = await ruta.fetch();
    await puerta;
    await ruta.fulfill({ response: respuesta });
  });
  return soltar;
}

/** Lets the page handle a reply that has just come: two frames later its handler has run. */
const despuesDeResponder = (pagina: Page) =>
  pagina.evaluate(
    () => new Promise((listo) => requestAnimationFrame(() => requestAnimationFrame(listo))),
  );

/**
 * Matches the dialog only while it is open, so a count of 0 or a wait for "detached" means closed,
 * even if the element stays in the page.
 */
const confirmacion = (pagina: Page) => pagina.locator('#popupConfirmar[open]');

async function mensajeConfirmacion(pagina: Page): Promise<string> {
  const mensaje = confirmacion(pagina).locator('.popup-mensaje');
  await mensaje.waitFor();
  return (await mensaje.textContent())?.trim() ?? '';
}

/**
 * Returns the button rather than pressing it, so that a test can choose between a click and a
 * double click.
 */
const aceptar = (pagina: Page) => confirmacion(pagina).getByRole('button', { name: 'Aceptar' });

/** Each line of the basket as its title and smaller lines. */
const lineas = (pagina: Page) =>
  pagina
    .locator('#listaCarrito > li')
    .evaluateAll((filas) =>
      filas.map((fila) =>
        fila.querySelector('.item-titulo')
          ? [
              fila.querySelector('.item-titulo')!.textContent,
              ...[...fila.querySelectorAll('.item-linea')].map((l) => l.textContent?.trim()),
            ]
          : [fila.textContent?.trim()],
      ),
    );

/**
 * Runs of white space shrink to one space, and the text of the button is included: "TOTAL: 2.700
 * Confirmar Pedido" with something to send, "TOTAL: 0" without.
 */
const pie = async (pagina: Page) =>
  (await pagina.locator('#totalPedido').textContent())?.replace(/\s+/g, ' ').trim();

describe.skipIf(!hayChromium).each(motores)('the prize basket on $nombre', (motor) => {
  let entorno: Entorno;
  let raiz: string;
  let idCategoria: number;
  // Maps each prize name to the id the database gave it; filled in the setup below and read when a
  // basket is prepared.
  const premios: Record<string, number> = {};

  beforeAll(async () => {
    entorno = await iniciarEntorno({}, motor);
    raiz = `${entorno.url}/app/usuarias/`;
    await cargarDemoEn(entorno);
    const db = await baseDe(entorno.app);
    // A category of its own keeps the demo prizes out of the sub-menu these tests open.
    ({ idCategoria } = await db
      .insertInto('categorias')
      .values({ nombreCategoria: 'Premios del carrito', dosCategorias: 3 })
      .returning('idCategoria')
      .executeTakeFirstOrThrow());
    // The prices are repeated in the sum inside `usuaria` and in the expected texts, so a change
    // here has to be made there too.
    for (const [nombre, precio, img] of [
      ['Crema de noche', 1200, 'premioMascarilla.png'],
      [ESMALTE, 300, 'premioEsmalte.png'],
      ['Secador iónico', 1500, 'premioSecador.png'],
    ] as const) {
      const { idItem } = await db
        .insertInto('items')
        .values({
          idCategoria,
          nombre,
          precio,
          img,
          descripcion: `${nombre}: un premio para cuidarte <i>cada día</i>.`,
        })
        .returning('idItem')
        .executeTakeFirstOrThrow();
      // Kept by name so that tests can speak of prizes without knowing their ids.
      premios[nombre] = idItem;
    }
  });
  afterAll(() => entorno?.cerrar());

  interface Usuaria {
    id: number;
    correo: string;
    abrir(direccion?: string): Promise<Page>;
    /** A page of hers whose screen has not opened yet, to set routes on first. */
    pagina(): Promise<Page>;
    /**
     * Read from the database, not from the screen, so it can show that a badge is out of date.
     */
    saldo(): Promise<number>;
  }

  /** A consumer of her own whose basket holds these units, with `libre` Veloras left. */
  async function usuaria(libre: number, unidades: [string, number][] = []): Promise<Usuaria> {
    const db = await baseDe(entorno.app);
    // What the units will hold: two of "Crema de noche" and one of ESMALTE come to 2 * 1200 + 300
    // = 2700. A name other than the first two is priced at 1500.
    const retenido = unidades.reduce(
      (suma, [nombre, n]) =>
        suma + n * (nombre === ESMALTE ? 300 : nombre === 'Crema de noche' ? 1200 : 1500),
      0,
    );
    // The random part keeps the consumers of one database apart, since the session is looked up by
    // this address.
    const correo = `carrito${Math.random().toString(36).slice(2)}@example.com`;
    // She starts with the free amount plus what the basket will hold; the loop below takes the
    // second part away again, leaving `libre`.
    const id = await crearUsuaria(db, {
      correo,
      ciudadNac: '27001',
      cupoVeloras: libre + retenido,
    });
    for (const [nombre, n] of unidades) {
      // One call for each unit, as the basket is filled a unit at a time. The check on the result
      // stops the test here if the preparation fails, instead of letting it surface later as a
      // puzzling total.
      for (let i = 0; i < n; i++) {
        const { precio } = await db
          .selectFrom('items')
          .select('precio')
          .where('idItem', '=', premios[nombre])
          .executeTakeFirstOrThrow();
        expect(await retenerVeloras(db, id, premios[nombre], precio)).toBe(true);
      }
    }
    // Each page gets a store with a session opened for it, so two pages of the same consumer
    // behave as two devices.
    const pagina = async () => entorno.nuevaPagina({ almacen: await sesionDe(entorno, correo) });
    return {
      id,
      correo,
      pagina,
      async abrir(direccion = 'carrito.html') {
        const p = await pagina();
        await abrirPantalla(p, raiz + direccion);
        return p;
      },
      async saldo() {
        const { cupoVeloras } = await db
          .selectFrom('clientespersonales')
          .select('cupoVeloras')
          .where('identificacionCP', '=', id)
          .executeTakeFirstOrThrow();
        return cupoVeloras;
      },
    };
  }

  // A function because the category's id exists only after the setup has run; a plain constant
  // would be built while the tests are being collected, with the id still undefined.
  const subMenu = () =>
    `subMenu.html?idValor=${idCategoria}&idParametro=1&nombreTitulo=Premios%20del%20carrito`;

  describe('the basket screen', () => {
    it('lists each line with its quantity, price and total, and offers to send 2.700', async () => {
      const ella = await usuaria(0, [
        ['Crema de noche', 2],
        [ESMALTE, 1],
      ]);
      const pagina = await ella.abrir();
      expect(await pagina.locator('h1').first().textContent()).toBe('Velora Carrito');
      expect(await lineas(pagina)).toEqual([
        ['Crema de noche', 'Cantidad: 2', 'Valor en Veloras: 1.200', 'Total: 2.400'],
        [ESMALTE, 'Cantidad: 1', 'Valor en Veloras: 300', 'Total: 300'],
      ]);
      expect(await pagina.locator('#listaCarrito em').allTextContents()).toEqual([
        'Total: 2.400',
        'Total: 300',
      ]);
      // The name contains a <b> tag; finding no such element proves it was written as text.
      expect(await pagina.locator('#listaCarrito b').count()).toBe(0);
      expect(await pie(pagina)).toBe('TOTAL: 2.700 Confirmar Pedido');
      expect(await pagina.locator('#totalPedido img').getAttribute('src')).toBe(
        'images/velora.png',
      );
      // Three units but two buttons: removal is offered by line, not by unit.
      expect(await pagina.getByRole('button', { name: 'Quitar' }).count()).toBe(2);
      expect(await pagina.getByRole('link', { name: 'Inicio' }).getAttribute('href')).toBe(
        'belleza.html',
      );
      expect(await faltasGraves(pagina)).toEqual([]);
      await capturar(pagina, 'usuarias-carrito');
    });

    it('says "No hay nada en tu carrito" and a total of 0 with nothing to send when it is empty', async () => {
      const pagina = await (await usuaria(500)).abrir();
      expect(await lineas(pagina)).toEqual([['No hay nada en tu carrito']]);
      expect(await pie(pagina)).toBe('TOTAL: 0');
      // An empty basket drops the mark and the button altogether, which the text alone would not
      // show for the image.
      expect(await pagina.locator('#totalPedido img, #totalPedido button').count()).toBe(0);
    });

    it('takes one unit out once she confirms, gives back what it held and lists the rest', async () => {
      const ella = await usuaria(100, [
        ['Crema de noche', 2],
        [ESMALTE, 1],
      ]);
      const pagina = await ella.abrir();
      const peticiones = pedidas(pagina);
      await pagina
        .locator('#listaCarrito > li', { hasText: ESMALTE })
        .getByRole('button', { name: 'Quitar' })
        .click();
      // `[^,]+` stands for the name she is greeted by, which the test leaves open; the rest must
      // match to the last character.
      expect(await mensajeConfirmacion(pagina)).toMatch(
        /^[^,]+, confirma que deseas eliminar 1 item: Lima & esmalte <b>mate<\/b>$/,
      );
      expect(await confirmacion(pagina).locator('.popup-mensaje b').count()).toBe(0);
      expect(await faltasGraves(pagina)).toEqual([]);
      await aceptar(pagina).click();
      await expect
        .poll(() => lineas(pagina))
        .toEqual([['Crema de noche', 'Cantidad: 2', 'Valor en Veloras: 1.200', 'Total: 2.400']]);
      expect(await pie(pagina)).toBe('TOTAL: 2.400 Confirmar Pedido');
      // 100 free plus the 300 held by the unit taken out.
      expect(await ella.saldo()).toBe(400);
      // The order matters as well as the set: the removal goes first, then the lines and the
      // balance are read again. Polling allows for the last request leaving after the list has
      // been redrawn.
      await expect
        .poll(() => peticiones)
        .toEqual(['quitarItemC', 'cargandoItemsC', 'consultarVeloras']);
    });

    it('keeps the basket as it is when she cancels the removal', async () => {
      const ella = await usuaria(0, [['Crema de noche', 1]]);
      const pagina = await ella.abrir();
      const peticiones = pedidas(pagina);
      await pagina.getByRole('button', { name: 'Quitar' }).click();
      await confirmacion(pagina).getByRole('button', { name: 'Cancelar' }).click();
      await confirmacion(pagina).waitFor({ state: 'detached' });
      // Only requests sent after the screen opened are listed, so an empty list means that
      // cancelling asked the server for nothing.
      expect(peticiones).toEqual([]);
      expect(await ella.saldo()).toBe(0);
    });

    it('empties the basket once she confirms, gives every Veloras back and reads all afresh', async () => {
      const ella = await usuaria(50, [
        ['Crema de noche', 1],
        ['Secador iónico', 1],
      ]);
      const pagina = await ella.abrir();
      const peticiones = pedidas(pagina);
      await pagina.getByRole('button', { name: 'Vaciar Carrito' }).click();
      expect(await mensajeConfirmacion(pagina)).toMatch(
        /^[^,]+, confirma que deseas eliminar todos los items del pedido\.$/,
      );
      await aceptar(pagina).click();
      await expect.poll(() => lineas(pagina)).toEqual([['No hay nada en tu carrito']]);
      expect(await pie(pagina)).toBe('TOTAL: 0');
      // 50 free plus 1200 and 1500 given back.
      expect(await ella.saldo()).toBe(2750);
      // The balance is read twice in this sequence, and the comparison is exact, so dropping or
      // adding a reading changes the outcome of the test.
      await expect
        .poll(() => peticiones)
        .toEqual([
          'eliminarTodosItemsCarrito',
          'consultarVeloras',
          'cargarCarrito',
          'consultarVeloras',
          'cargandoItemsC',
        ]);
    });

    it('sends the basket as one request, thanks her and shows it emptied', async () => {
      const ella = await usuaria(0, [
        ['Crema de noche', 2],
        [ESMALTE, 1],
      ]);
      const pagina = await ella.pagina();
      // The first reading of the lines belongs to the opening and passes; the second, which
      // follows the sending, is held so that the state in between can be examined. The route must
      // be set before the screen opens, or the count would be off by one.
      const soltarLineas = await retenerRespuesta(pagina, '**/usuariasPhp/cargandoItemsC.php?*', 2);
      await abrirPantalla(pagina, raiz + 'carrito.html');
      await pagina.getByRole('button', { name: 'Confirmar Pedido' }).click();
      expect(await mensajeConfirmacion(pagina)).toMatch(
        /^[^,]+, confirma que deseas solicitar todos estos items del Velora Carrito\.$/,
      );
      expect(await faltasGraves(pagina)).toEqual([]);
      await aceptar(pagina).click();
      expect(await mensajePopup(pagina)).toMatch(
        /^[^,]+, hemos recibido tu pedido\. Iniciaremos con el proceso de despacho\. Muchas gracias por ayudarnos a hacerte sonreir :\)$/,
      );
      // Until the basket is read again, the full stop tells the sending apart.
      expect(await lineas(pagina)).toEqual([['No hay nada en tu carrito.']]);
      expect(await pie(pagina)).toBe('TOTAL: 0');
      expect(await faltasGraves(pagina)).toEqual([]);
      // From here the held reading arrives and replaces the interim text with the one for an empty
      // basket, without the full stop.
      soltarLineas();
      await expect.poll(() => lineas(pagina)).toEqual([['No hay nada en tu carrito']]);
      const db = await baseDe(entorno.app);
      const pedido = await db
        .selectFrom('pedidos')
        .select(['idPedido', 'total'])
        .where('idCliente', '=', ella.id)
        .execute();
      // Comparing the whole array checks two things at once: there is a single order, and its
      // total is 2 * 1200 + 300.
      expect(pedido.map((p) => p.total)).toEqual([2700]);
      // Sending spends what was held, so nothing returns to her balance, unlike removing or
      // emptying.
      expect(await ella.saldo()).toBe(0);
    });

    it("shows the server's refusal and keeps the list when another device sent the basket first", async () => {
      const ella = await usuaria(0, [['Crema de noche', 1]]);
      const pagina = await ella.pagina();
      const soltarLineas = await retenerRespuesta(pagina, '**/usuariasPhp/cargandoItemsC.php?*', 2);
      await abrirPantalla(pagina, raiz + 'carrito.html');
      // The other device is played by a request sent straight to the server with the page's own
      // token; the open page has no way of noticing it.
      const token = await pagina.evaluate(() => localStorage.getItem('tokenUsuaria'));
      const otro = await enviarForma(
        entorno.app,
        '/usuariasPhp/envioCarrito.php',
        { idPacienteAl: String(ella.id) },
        { authorization: `Bearer ${token}` },
      );
      expect(otro.json()).toMatchObject({ ok: true });
      await pagina.getByRole('button', { name: 'Confirmar Pedido' }).click();
      await aceptar(pagina).click();
      expect(await mensajePopup(pagina)).toBe('Tu Velora Carrito está vacío.');
      // The refusal leaves the outdated line on show, because the reading that would correct it is
      // still held.
      expect(await lineas(pagina)).toEqual([
        ['Crema de noche', 'Cantidad: 1', 'Valor en Veloras: 1.200', 'Total: 1.200'],
      ]);
      soltarLineas();
      await expect.poll(() => lineas(pagina)).toEqual([['No hay nada en tu carrito']]);
    });

    it.each([
      [
        'Vaciar Carrito',
        'eliminarTodosItemsCarrito',
        '**/usuariasPhp/eliminarTodosItemsCarrito.php?*',
      ],
      ['Confirmar Pedido', 'envioCarrito', '**/usuariasPhp/envioCarrito.php'],
    ])(
      'sends once when "%s" is confirmed with a double tap or asked again meanwhile',
      async (boton, script, patron) => {
        const ella = await usuaria(0, [['Crema de noche', 1]]);
        const pagina = await ella.abrir();
        // Holding the reply keeps the operation running, which gives the second request for it a
        // moment to happen in.
        const soltar = await retenerRespuesta(pagina, patron);
        const peticiones = pedidas(pagina);
        await pagina.getByRole('button', { name: boton }).click();
        await aceptar(pagina).dblclick();
        await confirmacion(pagina).waitFor({ state: 'detached' });
        // While it runs, asking again opens nothing.
        await pagina.getByRole('button', { name: boton }).dispatchEvent('click');
        // A dispatched event reaches the button without Playwright first checking that it can be
        // clicked, so it is up to the screen to ignore it.
        expect(await pagina.locator('dialog[open]').count()).toBe(0);
        soltar();
        await expect.poll(() => lineas(pagina)).toEqual([['No hay nada en tu carrito']]);
        // The filter leaves out the readings that follow; one single entry means that the second
        // tap sent nothing.
        expect(peticiones.filter((p) => p === script)).toEqual([script]);
        // The second tap may come when the dialog has already closed; had it fallen on the line
        // underneath, the detail view would be open.
        expect(await pagina.locator('[data-vista="vistaDetalle"]').isHidden()).toBe(true);
      },
    );

    it('draws only the latest reading of the lines when an earlier one answers late', async () => {
      const ella = await usuaria(0, [['Crema de noche', 1]]);
      const pagina = await ella.pagina();
      // Only the opening's reading is held, and it was answered while the prize was still in the
      // basket; the one that follows the emptying passes.
      const soltarPrimera = await retenerRespuesta(pagina, '**/usuariasPhp/cargandoItemsC.php?*');
      await pagina.goto(raiz + 'carrito.html');
      await pagina.getByRole('button', { name: 'Vaciar Carrito' }).click();
      await aceptar(pagina).click();
      await expect.poll(() => lineas(pagina)).toEqual([['No hay nada en tu carrito']]);
      soltarPrimera();
      // Waits for the performance entry before looking again; checked right after the release, the
      // list would look correct even if the late answer were about to redraw it.
      await pagina.waitForFunction(() => performance.getEntriesByName('pantallaLista').length > 0);
      expect(await lineas(pagina)).toEqual([['No hay nada en tu carrito']]);
      expect(await pie(pagina)).toBe('TOTAL: 0');
    });
  });

  describe('the prize detail view', () => {
    it('opens a line’s prize, and an add from it shows in the list', async () => {
      // She has exactly the price of one more unit, so the add succeeds and leaves 0.
      const ella = await usuaria(1500, [['Secador iónico', 1]]);
      const pagina = await ella.abrir();
      await pagina.locator('#listaCarrito .item-principal').click();
      const vista = pagina.locator('[data-vista="vistaDetalle"]');
      await expect.poll(() => vista.locator('#tituloDetalle').textContent()).toBe('Secador iónico');
      expect(await vista.locator('.detalle-imagen').getAttribute('src')).toMatch(
        /\/images\/premioSecador\.png$/,
      );
      expect(await vista.locator('details[open] summary').textContent()).toBe('Descripción');
      // The description is plain text, markup included.
      expect(await vista.locator('.detalle-descripcion').textContent()).toBe(
        'Secador iónico: un premio para cuidarte <i>cada día</i>.',
      );
      // The loading indicator must be gone first, so that the accessibility check and the capture
      // see the finished view.
      expect(await pagina.locator('.cargando').isVisible()).toBe(false);
      expect(await faltasGraves(pagina)).toEqual([]);
      await capturar(pagina, 'usuarias-carrito-detalle');
      await vista.getByRole('button', { name: 'Agregar' }).click();
      expect(await mensajeConfirmacion(pagina)).toBe(
        'Confirme que desea agregar el item: Secador iónico al Velora Carrito.',
      );
      expect(await faltasGraves(pagina)).toEqual([]);
      await aceptar(pagina).click();
      // Leaving the view is what brings the list back, and the list must already count the added
      // unit: 2 * 1500 = 3.000.
      await vista.getByRole('button', { name: 'Cancelar' }).click();
      await expect
        .poll(() => lineas(pagina))
        .toEqual([['Secador iónico', 'Cantidad: 2', 'Valor en Veloras: 1.500', 'Total: 3.000']]);
      expect(await pie(pagina)).toBe('TOTAL: 3.000 Confirmar Pedido');
      expect(await ella.saldo()).toBe(0);
    });

    it('asks to add its prize whatever the badge says, and shows the server’s refusal', async () => {
      // With 1000 against a price of 1500, the card on the sub-menu would refuse at once. The
      // detail view asks her to confirm instead, and the refusal comes from the server.
      const pagina = await (await usuaria(1000)).abrir(subMenu());
      await expect.poll(() => pagina.locator('#totalVeloras').textContent()).toBe('1.000');
      await pagina.getByRole('button', { name: 'Ver Secador iónico' }).click();
      await pagina.getByRole('button', { name: 'Agregar' }).click();
      expect(await mensajeConfirmacion(pagina)).toBe(
        'Confirme que desea agregar el item: Secador iónico al Velora Carrito.',
      );
      await aceptar(pagina).click();
      expect(await mensajePopup(pagina)).toMatch(
        /^[^,]+, te faltan aún 500 veloras para obtener este premio\.$/,
      );
      // The refused prize must not be counted in the summary.
      expect(await pagina.locator('#totalItems').textContent()).toBe('Carrito: 0');
    });

    it('shows the prize opened last when the one opened before answers late', async () => {
      const pagina = await (await usuaria(5000)).abrir(subMenu());
      const vista = pagina.locator('[data-vista="vistaDetalle"]');
      // Holds the answer for the first prize opened; the request for the second one passes.
      const soltarPrimera = await retenerRespuesta(pagina, '**/usuariasPhp/vistaDetalleR.php?*');
      await pagina.getByRole('button', { name: 'Ver Crema de noche' }).click();
      await pagina.goBack();
      // Through the loading indicator, which still waits for the first answer.
      await pagina.getByRole('button', { name: 'Ver Secador iónico' }).dispatchEvent('click');
      await expect.poll(() => vista.locator('#tituloDetalle').textContent()).toBe('Secador iónico');
      // The listener is set before the release, so the end of the late request can't be missed.
      // The second prize is already on show, so its own request has finished by now.
      const tarde = pagina.waitForEvent('requestfinished', (p) =>
        p.url().includes('/vistaDetalleR'),
      );
      soltarPrimera();
      await tarde;
      await despuesDeResponder(pagina);
      expect(await vista.locator('#tituloDetalle').textContent()).toBe('Secador iónico');
      // Title and description are both checked, as a late answer could overwrite one and leave the
      // other.
      expect(await vista.locator('.detalle-descripcion').textContent()).toMatch(/^Secador iónico:/);
    });

    it('shows nothing of the prize before for a prize the server does not know', async () => {
      const pagina = await (await usuaria(5000)).abrir(subMenu());
      const vista = pagina.locator('[data-vista="vistaDetalle"]');
      await pagina.getByRole('button', { name: 'Ver Crema de noche' }).click();
      await expect.poll(() => vista.locator('#tituloDetalle').textContent()).toBe('Crema de noche');
      await pagina.goBack();
      // Laid only after the first prize has been shown, so the view holds real content that the
      // empty answer has to clear.
      await pagina.route('**/usuariasPhp/vistaDetalleR.php?*', (ruta) =>
        ruta.fulfill({ json: null }),
      );
      await pagina.getByRole('button', { name: 'Ver Secador iónico' }).click();
      await vista.waitFor();
      // Once the indicator has closed, the answer has been dealt with, and empty fields are the
      // result rather than a moment in the loading.
      await pagina.waitForFunction(() => !document.querySelector('.cargando:popover-open'));
      expect(await vista.locator('#tituloDetalle').textContent()).toBe('');
      expect(await vista.locator('#cuerpoDetalle').textContent()).toBe('');
    });
  });

  describe('the balance refresh', () => {
    // The profile's slots, laid into the sub-menu before its module runs: the
    // refresh fills whichever slots the screen has.
    const conRanuras = `document.addEventListener('readystatechange', () => {
      if (document.readyState !== 'interactive') return;
      document.body.insertAdjacentHTML('afterbegin',
        '<p id="textoVeloras">sin leer</p>' +
        '<img id="imagenPerfil" src="images/velora.png" alt="Foto de perfil" hidden>');
    });`;
    // The text for a balance that is null or the word "null". A numeric 0 does not lead here: it
    // is written as "0" like other figures.
    const ZERO = 'Tienes 0 veloras. Debes separar citas para tener veloras y así obtener premios!';

    // Each row gives the reply, the text expected in the profile's slot, the text of the badge,
    // and the photo's file name, or null if the picture stays hidden. A null reply stands for a
    // broken connection.
    it.each([
      [
        'answering 1234567',
        { json: { veloras: 1234567, foto: 'ana.png' } },
        '1.234.567',
        '1.234.567',
        'ana.png',
      ],
      ['answering 0', { json: { veloras: 0, foto: 'ana.png' } }, '0', '0', 'ana.png'],
      [
        'answering a photo name that is no file name',
        { json: { veloras: 5, foto: '../x.png' } },
        '5',
        '5',
        'silueta.png',
      ],
      ['answering the text "null"', { json: { veloras: 'null', foto: 'ana.png' } }, ZERO, '', null],
      ['answering null', { json: { veloras: null, foto: 'ana.png' } }, ZERO, '', null],
      ['getting no reply', null, 'sin leer', '', null],
      [
        'getting a reply that is not JSON',
        { body: 'Fatal error', contentType: 'text/html' },
        'sin leer',
        '',
        null,
      ],
    ] as const)(
      'fills the slots the screen has on a balance read %s',
      async (_caso, respuesta, texto, total, foto) => {
        const ella = await usuaria(0);
        // The page is made directly, not through `pagina`, because the script that inserts the
        // slots has to be passed along when it is created.
        const pagina = await entorno.nuevaPagina({
          almacen: await sesionDe(entorno, ella.correo),
          antes: conRanuras,
        });
        let atendida!: () => void;
        const leida = new Promise<void>((listo) => (atendida = listo));
        await pagina.route('**/usuariasPhp/consultarVeloras.php?*', async (ruta) => {
          // A row without a reply aborts the request, so the page sees a network failure and not
          // an empty answer.
          await (respuesta ? ruta.fulfill(respuesta) : ruta.abort());
          atendida();
        });
        await abrirPantalla(pagina, raiz + subMenu());
        // In several rows the right outcome is that nothing changes, which leaves nothing to poll
        // for. The test waits until the request has been answered and then gives the page two
        // frames to act on it.
        await leida;
        await despuesDeResponder(pagina);
        const ranura = pagina.locator('#textoVeloras');
        // A figure is followed by a non-breaking space, which keeps it beside the mark; the long
        // message and the untouched slot have neither.
        expect(await ranura.textContent()).toBe(
          texto === ZERO || texto === 'sin leer' ? texto : texto + '\u00a0',
        );
        expect(await ranura.locator('img').count()).toBe(
          texto === ZERO || texto === 'sin leer' ? 0 : 1,
        );
        // Only rows with a figure have the mark; its size is read from the rendered image.
        if (await ranura.locator('img').count()) {
          expect(
            await ranura
              .locator('img')
              .evaluate((m: HTMLImageElement) => [m.getAttribute('src'), m.width, m.height]),
          ).toEqual(['images/velora.png', 30, 30]);
        }
        expect(await pagina.locator('#totalVeloras').textContent()).toBe(total);
        const perfil = pagina.locator('#imagenPerfil');
        if (foto) {
          expect(await perfil.isVisible()).toBe(true);
          // The dot is escaped so that it matches only a dot: "ana.png" becomes "ana\.png".
          // Replacing just the first is enough, as the names in the table have one each.
          expect(await perfil.getAttribute('src')).toMatch(
            new RegExp(`/photoUsuarias/${foto.replace('.', '\\.')}$`),
          );
        } else {
          expect(await perfil.isHidden()).toBe(true);
          // The address inserted with the slot is still there, so the picture was left alone and
          // not merely hidden.
          expect(await perfil.getAttribute('src')).toBe('images/velora.png');
        }
      },
    );
  });

  describe('the basket on the prize sub-menu', () => {
    it('shows an empty basket as "Carrito: 0" and 0 with the mark, a full one by units and value', async () => {
      const vacia = await (await usuaria(100)).abrir(subMenu());
      await expect.poll(() => vacia.locator('#totalItems').textContent()).toBe('Carrito: 0');
      expect((await vacia.locator('#totalCarrito').textContent())?.trim()).toBe('0');
      expect(await vacia.locator('#totalCarrito img').getAttribute('src')).toBe(
        'images/velora.png',
      );
      const llena = await (
        await usuaria(100, [
          ['Crema de noche', 2],
          [ESMALTE, 1],
        ])
      ).abrir(subMenu());
      // Units are counted, not lines: two lines with 2 + 1 units give 3, and their value is 2400 +
      // 300.
      await expect.poll(() => llena.locator('#totalItems').textContent()).toBe('Carrito: 3');
      expect((await llena.locator('#totalCarrito').textContent())?.trim()).toBe('2.700');
    });

    // The second row is the boundary: a balance equal to the price is enough, so 1500 goes on to
    // the question, while 1000 falls short by 500. A null pattern means that no refusal is
    // expected.
    it.each([
      [
        1000,
        'tells her 500 Veloras are missing',
        /^[^,]+, te faltan aún 500 veloras para obtener este premio\.$/,
      ],
      [1500, 'asks her to confirm', null],
    ])('with a badge of %i and a prize of 1500 %s', async (saldo, _caso, faltan) => {
      const pagina = await (await usuaria(saldo)).abrir(subMenu());
      // The card decides by the badge, so the figure has to be there before the press. The German
      // locale groups thousands with dots as the screen does: 1000 is "1.000".
      await expect
        .poll(() => pagina.locator('#totalVeloras').textContent())
        .toBe(saldo.toLocaleString('de-DE'));
      await pagina
        .locator('#listCards .tarjeta', { hasText: 'Secador iónico' })
        .getByRole('button', { name: 'Agregar' })
        .click();
      if (faltan) {
        expect(await mensajePopup(pagina)).toMatch(faltan);
        // The refusal takes the place of the question; both together would be wrong.
        expect(await confirmacion(pagina).count()).toBe(0);
      } else {
        expect(await mensajeConfirmacion(pagina)).toBe(
          'Confirme que desea agregar el item: Secador iónico al Velora Carrito.',
        );
      }
    });

    it('adds a prize once she confirms and refreshes the badge and the summary', async () => {
      const ella = await usuaria(2000);
      const pagina = await ella.abrir(subMenu());
      await expect.poll(() => pagina.locator('#totalVeloras').textContent()).toBe('2.000');
      // Text filters ignore case, so "Esmalte" finds the card of "Lima & esmalte <b>mate</b>".
      await pagina
        .locator('#listCards .tarjeta', { hasText: 'Esmalte' })
        .getByRole('button', { name: 'Agregar' })
        .click();
      expect(await mensajeConfirmacion(pagina)).toBe(
        `Confirme que desea agregar el item: ${ESMALTE} al Velora Carrito.`,
      );
      await aceptar(pagina).click();
      // 2000 less the 300 now held by the basket; the stored balance is compared with the same
      // figure below.
      await expect.poll(() => pagina.locator('#totalVeloras').textContent()).toBe('1.700');
      await expect.poll(() => pagina.locator('#totalItems').textContent()).toBe('Carrito: 1');
      expect(await ella.saldo()).toBe(1700);
    });

    it.each([
      ['no reply', (ruta: Route) => ruta.abort()],
      [
        'a reply that is not JSON',
        (ruta: Route) => ruta.fulfill({ body: '<html>Error</html>', contentType: 'text/html' }),
      ],
    ] as const)(
      'leaves the badge as it was when the balance read gets %s',
      async (_caso, fallar) => {
        const ella = await usuaria(2000);
        const pagina = await ella.abrir(subMenu());
        await expect.poll(() => pagina.locator('#totalVeloras').textContent()).toBe('2.000');
        let atendida!: () => void;
        const fallida = new Promise<void>((listo) => (atendida = listo));
        // Set after the badge has shown 2.000, so the opening's reading succeeds and only the
        // refresh that follows the add fails.
        await pagina.route('**/usuariasPhp/consultarVeloras.php?*', async (ruta) => {
          await fallar(ruta);
          atendida();
        });
        await pagina.getByRole('button', { name: 'Ver Crema de noche' }).click();
        await pagina.getByRole('button', { name: 'Agregar' }).click();
        await aceptar(pagina).click();
        // Makes sure the failed reading took place before the badge is judged; otherwise an
        // unchanged badge might just mean it hadn't been asked for yet.
        await fallida;
        await pagina.goBack();
        await expect.poll(() => pagina.locator('#totalItems').textContent()).toBe('Carrito: 1');
        await despuesDeResponder(pagina);
        // The add itself went through, 2000 - 1200 = 800, so the badge below differs from the
        // stored balance: a failed reading keeps the last figure known.
        expect(await ella.saldo()).toBe(800);
        expect(await pagina.locator('#totalVeloras').textContent()).toBe('2.000');
      },
    );

    it('keeps the latest balance when an earlier read answers late', async () => {
      const ella = await usuaria(2000);
      const pagina = await ella.pagina();
      // The opening's balance, 2000, is fetched and held back, while the reading after the add
      // passes. The route has to precede the opening to catch that first request.
      const soltarPrimera = await retenerRespuesta(pagina, '**/usuariasPhp/consultarVeloras.php?*');
      await abrirPantalla(pagina, raiz + subMenu());
      await pagina.getByRole('button', { name: 'Ver Crema de noche' }).click();
      await pagina.getByRole('button', { name: 'Agregar' }).click();
      await aceptar(pagina).click();
      await pagina.goBack();
      // The newer reading is on show before the older one is released, which sets up the wrong
      // order of arrival.
      await expect.poll(() => pagina.locator('#totalVeloras').textContent()).toBe('800');
      const tarde = pagina.waitForEvent('requestfinished', (p) =>
        p.url().includes('/consultarVeloras.php'),
      );
      soltarPrimera();
      await tarde;
      await despuesDeResponder(pagina);
      // Had the late answer been drawn, the badge would have gone back to 2.000.
      expect(await pagina.locator('#totalVeloras').textContent()).toBe('800');
    });
  });
});
