/*
 * Runs the registered scripts of both applications against the session guard, once for each
 * database engine in `motores`. One setup opens a test app and a session for each kind of account;
 * the tests share those tokens and send them through `pedir`. The list of scripts comes from the
 * app itself, so a newly registered one is held to the 401 rule unless it is listed as public. The
 * last test changes the state of a business and therefore creates its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirSesion } from './sesiones';
import { CONTRATO, rutaUsuarias, type ScriptUsuarias } from '../../compartido/contrato';
import {
  appDePrueba,
  baseDe,
  crearEmpresa,
  crearUsuaria,
  motores,
  type AppDePrueba,
} from '../pruebas';

const DEL_CONTRATO = Object.keys(CONTRATO) as ScriptUsuarias[];

// The only scripts that answer without a session. A script missing from
// here that forgets its guard fails below. The consumer ones are the
// contract's; any owner's device registration keeps nothing without one.
const PUBLICOS = new Set([
  '/empresasPhp/comprobarConexion.php',
  '/empresasPhp/comprobarc.php',
  '/empresasPhp/login.php',
  '/empresasPhp/registro.php',
  '/empresasPhp/olvido.php',
  '/empresasPhp/cerrarSesion.php',
  '/empresasPhp/cargartipo.php',
  ...DEL_CONTRATO.filter((s) => ['publico', 'cualquiera'].includes(CONTRATO[s].acceso)).map(
    rutaUsuarias,
  ),
]);

// What a business that is not active may still do: look, and keep its profile.
const SIN_ACTIVAR = new Set(
  [
    'cargardatosperfil.php',
    'actualizar.php',
    'cargarCitas.php',
    'solicitudes.php',
    'cambiarcita.php',
    'cargarNotificaciones.php',
    'cargarServicios.php',
    'cargarcategorias.php',
    'cargarServiciosItem.php',
  ].map((s) => `/empresasPhp/${s}`),
);

/**
 * The same five names as `CAMPOS_DE_USUARIA` in rutas.ts; a field added there is not tried here
 * until it is added to this list too.
 */
const CAMPOS_USUARIA = ['idUsuarioCarDS', 'idPacienteAl', 'idUsuario', 'idPersona', 'usuario'];

describe.each(motores)('the session guard of every script on $nombre', (motor) => {
  let prueba: AppDePrueba;
  let scripts: string[];
  let idEmpresa: number;
  let idUsuaria: number;
  const sesiones: Record<string, string> = {};

  beforeAll(async () => {
    prueba = await appDePrueba(motor);
    await prueba.app.ready();
    // Read after `ready()`, once the plugins have loaded and registered their routes.
    scripts = prueba.app.scripts.filter((s) => !PUBLICOS.has(s));
    const db = await baseDe(prueba.app);
    idUsuaria = await crearUsuaria(db);
    // A business whose id is the consumer's number: only the session's kind tells them apart.
    const gemela = await crearEmpresa(db, { idReg: idUsuaria });
    idEmpresa = await crearEmpresa(db);
    const inactiva = await crearEmpresa(db, { activo: 0 });
    sesiones.empresa = await abrirSesion(db, 'empresa', idEmpresa, 1);
    sesiones.usuaria = await abrirSesion(db, 'usuaria', idUsuaria, 1);
    const administradora = await crearUsuaria(db, { administrador: 1 });
    sesiones.administradora = await abrirSesion(db, 'usuaria', administradora, 1);
    sesiones.gemela = await abrirSesion(db, 'empresa', gemela, 1);
    sesiones.inactiva = await abrirSesion(db, 'empresa', inactiva, 1);
    // Minus one day puts `expira` 24 hours in the past: the row exists, but the session query's
    // `expira` condition leaves it out.
    sesiones.vencida = await abrirSesion(db, 'empresa', idEmpresa, -1);
  });
  afterAll(() => prueba.cerrar());

  // Without `sesion` no authorization header is sent at all, so `tokenDe` finds no token and the
  // sessions table is not consulted.
  function pedir(script: string, campos: Record<string, string>, sesion?: string) {
    return prueba.app.inject({
      method: 'POST',
      url: script,
      payload: new URLSearchParams(campos).toString(),
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(sesion ? { authorization: `Bearer ${sesion}` } : {}),
      },
    });
  }

  // The loops below would pass on an empty list, so this proves there is something to loop over.
  it('knows the scripts of both applications', () => {
    expect(scripts).toContain('/empresasPhp/cargarCitas.php');
    expect(prueba.app.scripts).toContain('/usuariasPhp/cargarCiudadesR.php');
  });

  // Checks one direction only: a contract script that was never registered does not fail here.
  it('registers no consumer script the contract does not list', () => {
    const contratados = new Set(DEL_CONTRATO.map(rutaUsuarias));
    const ajenos = prueba.app.scripts.filter(
      (s) => s.startsWith('/usuariasPhp/') && !contratados.has(s),
    );
    expect(ajenos).toEqual([]);
  });

  it('refuses with 401 every script but the public ones, for every wrong session', async () => {
    for (const script of scripts) {
      const deEmpresa = script.startsWith('/empresasPhp/');
      const rechazo = deEmpresa ? { Msg: 2 } : { mensaje: 'Sesión no válida' };
      const otraCuenta = deEmpresa ? sesiones.gemela : sesiones.empresa;
      // 32 random bytes in base64url make 43 characters, so the made-up token has a real one's
      // shape, passes the header pattern and is refused by the lookup of its hash.
      const intentos: [string, Record<string, string>, string | undefined][] = [
        ['no session', {}, undefined],
        ['a made-up token', {}, 'x'.repeat(43)],
        ['an expired session', {}, sesiones.vencida],
        ['a session of the other kind of account', {}, deEmpresa ? sesiones.usuaria : otraCuenta],
      ];
      if (deEmpresa) {
        if (!SIN_ACTIVAR.has(script))
          intentos.push(['an inactive business', {}, sesiones.inactiva]);
        // The session is live and its business active, so only the field can cause the refusal;
        // `idUsuaria` is also the `idReg` of an existing business.
        intentos.push(['another business', { empresaid: String(idUsuaria) }, sesiones.empresa]);
      } else {
        // The number is her own with a zero in front: 12 is sent as "012". `comprobarCampos`
        // compares text, not numbers, so even this must be refused.
        for (const campo of CAMPOS_USUARIA) {
          intentos.push([
            `another consumer in ${campo}`,
            { [campo]: '0' + idUsuaria },
            sesiones.usuaria,
          ]);
        }
      }
      for (const [caso, campos, sesion] of intentos) {
        const respuesta = await pedir(script, campos, sesion);
        // The script and the case are part of the compared object so that a failure names them.
        expect({ script, caso, estado: respuesta.statusCode, cuerpo: respuesta.json() }).toEqual({
          script,
          caso,
          estado: 401,
          cuerpo: rechazo,
        });
      }
    }
  });

  it('lets the right session through', async () => {
    for (const script of scripts) {
      const sesion = script.startsWith('/empresasPhp/') ? sesiones.empresa : sesiones.usuaria;
      const respuesta = await pedir(script, {}, sesion);
      // Any status but 401 passes: with no fields sent a script may refuse for its own reasons,
      // and an administrator's script answers this consumer 403.
      expect({ script, estado: respuesta.statusCode }).not.toEqual({ script, estado: 401 });
    }
  });

  it("refuses an administrator's scripts to any other consumer with 403 and lets her through", async () => {
    const deAdministradora = prueba.app.scripts.filter((s) =>
      DEL_CONTRATO.some((n) => CONTRATO[n].acceso === 'administradora' && rutaUsuarias(n) === s),
    );
    // Keeps the loop from passing over an empty list.
    expect(deAdministradora).toContain('/usuariasPhp/empresasRegistradasR.php');
    for (const script of deAdministradora) {
      const otra = await pedir(script, {}, sesiones.usuaria);
      // One message field, whichever the script answers in.
      expect({ script, estado: otra.statusCode, textos: Object.values(otra.json()) }).toEqual({
        script,
        estado: 403,
        textos: ['Solo una cuenta administradora puede hacer esto.'],
      });
      const ella = await pedir(script, {}, sesiones.administradora);
      expect({ script, estado: ella.statusCode }).toEqual({ script, estado: 200 });
    }
  });

  it('lets a business act only while it is active, and look while it exists', async () => {
    const db = await baseDe(prueba.app);
    const salon = await crearEmpresa(db);
    const sesion = await abrirSesion(db, 'empresa', salon, 1);
    // Sends both requests again at each call with the same token, since `sesionDe` reads `activo`
    // afresh for each request.
    const estados = async () => ({
      aceptar: (await pedir('/empresasPhp/aceptacita.php', {}, sesion)).statusCode,
      perfil: (await pedir('/empresasPhp/cargardatosperfil.php', {}, sesion)).statusCode,
    });
    expect(await estados()).toEqual({ aceptar: 200, perfil: 200 });
    await db.updateTable('empresas').set({ activo: 0 }).where('idReg', '=', salon).execute();
    expect(await estados()).toEqual({ aceptar: 401, perfil: 200 });
    // With the row gone the left join gives a null `activo`, which `titularDe` takes as no owner,
    // so the profile is refused too.
    await db.deleteFrom('empresas').where('idReg', '=', salon).execute();
    expect(await estados()).toEqual({ aceptar: 401, perfil: 401 });
  });
});
