/*
 * Checks on each engine in `motores` that the balance and photo come from the session's account,
 * whatever id the query carries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirSesion } from '../comun/sesiones';
import { appDePrueba, baseDe, crearUsuaria, motores, type AppDePrueba } from '../pruebas';

describe.each(motores)('consultarVeloras.php on $nombre', (motor) => {
  let prueba: AppDePrueba;
  beforeAll(async () => {
    prueba = await appDePrueba(motor);
  });
  afterAll(() => prueba.cerrar());

  it('answers the balance and photo of the session’s consumer, a balance of 0 included', async () => {
    const db = await baseDe(prueba.app);
    const rica = await crearUsuaria(db, { cupoVeloras: 15000, foto: 'rica.jpg' });
    const nueva = await crearUsuaria(db);
    // `id` opens the session, while `idUsuario` is only the text sent in the address.
    const pedir = async (id: number, idUsuario: string) =>
      (
        await prueba.app.inject({
          url: `/usuariasPhp/consultarVeloras.php?idUsuario=${idUsuario}`,
          headers: { authorization: `Bearer ${await abrirSesion(db, 'usuaria', id, 1)}` },
        })
      ).json();
    // Her own id and a blank one must give the same answer.
    expect(await pedir(rica, String(rica))).toEqual({ veloras: 15000, foto: 'rica.jpg' });
    expect(await pedir(rica, '')).toEqual({ veloras: 15000, foto: 'rica.jpg' });
    // Created without a balance or photo, so this shows the defaults of a new account.
    expect(await pedir(nueva, '')).toEqual({ veloras: 0, foto: 'silueta.png' });
  });
});
