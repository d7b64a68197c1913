/*
 * Opens the business screens one at a time in Chromium and checks that each asks for its data
 * without waiting for the connectivity check, and makes that check just once. The reply to the
 * check is held back while the data request is awaited, so a screen that waited for it would never
 * send the request and the test would time out. One environment and one database serve all the
 * rows of the table.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirSesion } from '../../server/comun/sesiones';
import type { Tablas } from '../../server/db/tablas';
import { baseDe, crearEmpresa } from '../../server/pruebas';
import { esperarPantalla, hayChromium, iniciarEntorno, retener, type Entorno } from './entorno';

// Each business screen and the first script it asks its data of.
const PRIMERAS: [string, string][] = [
  ['index.html', 'cargartipo.php'],
  ['perfil.html', 'cargardatosperfil.php'],
  ['servicios.html', 'cargarServicios.php'],
  ['citas.html', 'cargarCitas.php'],
  ['notificaciones.html', 'cargarNotificaciones.php'],
  ['infocitas.html', 'solicitudes.php'],
  ['cambiarcita.html', 'cambiarcita.php'],
  ['agregarServicio.html', 'cargarcategorias.php'],
  ['editarServicio.html', 'cargarServicios.php'],
];

describe.skipIf(!hayChromium)('a business screen starting', () => {
  let entorno: Entorno;
  let db: Kysely<Tablas>;
  beforeAll(async () => {
    entorno = await iniciarEntorno();
    db = await baseDe(entorno.app);
  });
  afterAll(() => entorno?.cerrar());

  it.each(PRIMERAS)(
    '%s asks for %s while its one connectivity check is still unanswered',
    async (pantalla, script) => {
      // The index opens with empty storage; the other screens start from a stored business id and
      // session token.
      const abierta = pantalla === 'index.html';
      const id = await crearEmpresa(db);
      const pagina = await entorno.nuevaPagina(
        abierta
          ? {}
          : {
              almacen: {
                empresaid: String(id),
                tokenEmpresa: await abrirSesion(db, 'empresa', id, 1),
              },
            },
      );
      const comprobaciones: string[] = [];
      pagina.on('request', (peticion) => {
        const { pathname } = new URL(peticion.url());
        if (pathname === '/empresasPhp/comprobarConexion.php') comprobaciones.push(peticion.url());
      });
      // The check gets no answer until the data request has gone out.
      const { soltar } = await retener(pagina, '**/empresasPhp/comprobarConexion.php*');
      // Listening starts before the navigation, since a request sent early would otherwise be
      // missed.
      const datos = pagina.waitForRequest(
        (peticion) => new URL(peticion.url()).pathname === `/empresasPhp/${script}`,
      );
      // Returns once the navigation commits, because the held check could delay the load event.
      await pagina.goto(`${entorno.url}/app/empresas/${pantalla}`, { waitUntil: 'commit' });
      await datos;
      // The browser may report the two requests in either order.
      await expect.poll(() => comprobaciones.length).toBe(1);

      soltar();
      await esperarPantalla(pagina);
      // A quiet network gives a late second check time to go out before the count is taken again.
      await pagina.waitForLoadState('networkidle');
      expect(comprobaciones).toHaveLength(1);
      expect(new URL(pagina.url()).pathname).toBe(`/app/empresas/${pantalla}`);
    },
  );
});
