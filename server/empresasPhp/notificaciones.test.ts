/*
 * Checks the notification list route against each configured database engine. Each case opens its
 * own business through salon, inserts rows with notificar and reads them back over HTTP. The app
 * and database are shared within an engine, so a fresh business per case keeps earlier rows out of
 * the lists.
 */
import type { Insertable, Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Tablas } from '../db/tablas';
import {
  appDePrueba,
  baseDe,
  crearEmpresa,
  crearUsuaria,
  motores,
  sesionDeEmpresa,
  type AppDePrueba,
} from '../pruebas';

describe.each(motores)('cargarNotificaciones.php on $nombre', (motor) => {
  let prueba: AppDePrueba;
  let db: Kysely<Tablas>;
  beforeAll(async () => {
    prueba = await appDePrueba(motor);
    db = await baseDe(prueba.app);
  });
  afterAll(() => prueba.cerrar());

  // Creates a business with a session and returns its id with a listar function bound to that
  // session. listar also asserts status 200, so the cases only compare bodies.
  async function salon() {
    const idEmpresa = await crearEmpresa(db, { imagenPrincipal: 'salon.jpg' });
    const headers = await sesionDeEmpresa(prueba.app, idEmpresa);
    const listar = async (campos: Record<string, string>) => {
      const respuesta = await prueba.app.inject({
        method: 'POST',
        url: '/empresasPhp/cargarNotificaciones.php',
        headers,
        payload: campos,
      });
      expect(respuesta.statusCode).toBe(200);
      return respuesta.json();
    };
    return { idEmpresa, listar };
  }

  // Inserts one row and resolves to the id the database gave it, which the expected list needs.
  const notificar = (fila: Insertable<Tablas['tblnotificaciones']>) =>
    db
      .insertInto('tblnotificaciones')
      .values(fila)
      .returning('IdNoti')
      .executeTakeFirstOrThrow()
      .then((f) => f.IdNoti);

  it("lists the business's own notifications with the date and time apart", async () => {
    const { idEmpresa, listar } = await salon();
    const idUsuaria = await crearUsuaria(db, { nombreCP: 'Luz', foto: 'luz.jpg' });
    const IdNoti = await notificar({
      NotiText: 'Nueva cita solicitada',
      NotiPaciente: idUsuaria,
      NotiEmpresa: idEmpresa,
      NotiEstado: 0,
      NotiTipo: 1,
      NotImage: 'aviso.png',
      NotiFecha: '2026-04-03 17:45:09',
    });
    // Not the business's audience, not its business, or no consumer record: not listed.
    await notificar({ NotiText: 'para ella', NotiPaciente: idUsuaria, NotiEmpresa: idEmpresa });
    await notificar({
      NotiPaciente: idUsuaria,
      NotiEmpresa: await crearEmpresa(db),
      NotiTipo: 1,
    });
    // Adding 100,000 to the id points at a consumer that was never created, so the inner join has
    // nothing to match.
    await notificar({ NotiPaciente: idUsuaria + 100_000, NotiEmpresa: idEmpresa, NotiTipo: 1 });

    // One row is expected out of the four inserted. The paging fields are sent too, though the
    // handler does not read them.
    expect(
      await listar({ empresaid: String(idEmpresa), inicioN: '10', acomuladorN: '10' }),
    ).toEqual({
      Datos: [
        {
          imagenPrincipal: 'salon.jpg',
          foto: 'luz.jpg',
          identificacionCP: idUsuaria,
          IdNoti,
          NotiText: 'Nueva cita solicitada',
          NotiEstado: 0,
          NotiFechaz: '2026-04-03',
          NotiHora: '17:45:09',
          NotImage: 'aviso.png',
          nombreCP: 'Luz',
        },
      ],
    });
  });

  it('splits the date the database stamps on a new row', async () => {
    const { idEmpresa, listar } = await salon();
    // NotiFecha is omitted so that the column default fills it. The handler cuts the text by
    // position, so each engine's default must use the same layout.
    await notificar({ NotiPaciente: await crearUsuaria(db), NotiEmpresa: idEmpresa, NotiTipo: 1 });
    const [fila] = (await listar({ empresaid: String(idEmpresa) })).Datos;
    expect(fila.NotiFechaz).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(fila.NotiHora).toMatch(/^\d{2}:\d{2}:\d{2}$/);
  });

  it('answers null without a business id and the empty-list text when there are none', async () => {
    const { idEmpresa, listar } = await salon();
    // An empty id and a missing one are both falsy, so they take the same early exit.
    expect(await listar({ empresaid: '' })).toBeNull();
    expect(await listar({})).toBeNull();
    expect(await listar({ empresaid: String(idEmpresa) })).toEqual({
      Msg: 'No Hay Mas notificaciones mensaje',
    });
  });
});
