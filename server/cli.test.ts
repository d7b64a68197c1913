/*
 * Runs the operator commands as real child processes and checks their exit codes, their output and
 * the rows they leave behind, once for each database engine. Every test starts on a database of
 * its own, seeds it through a short-lived connection or the demo command, runs the command, then
 * reads the result back through a new connection. The commands and the checks share nothing but
 * that database, so a change counts only once it is committed.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { leerConfig } from './config';
import { proveedorBaseDatos, type BaseDatos } from './db/conexion';
import { verificarClave } from './comun/claves';
import { abrirSesion } from './comun/sesiones';
import { crearEmpresa, motores, type BaseDePrueba } from './pruebas';

const raiz = fileURLToPath(new URL('..', import.meta.url));

interface Salida {
  codigo: number;
  salida: string;
  error: string;
}

describe.each(motores)('operator commands on $nombre', (motor) => {
  let prueba: BaseDePrueba;

  // Runs the command line in a child process with the test database's settings laid over the
  // current environment, and resolves with the outcome even when the command fails, so a test can
  // assert on exit codes 1 and 2.
  async function admin(...argumentos: string[]): Promise<Salida> {
    const entorno: NodeJS.ProcessEnv = { ...process.env, ...prueba.entorno, LOG_LEVEL: 'silent' };
    // A password set in the developer's own shell would be loaded with the demo accounts, and the
    // test that expects "no password" would fail.
    delete entorno.DEMO_PASSWORD;
    // An inherited DATABASE_URL would reach the child although this test's settings name none, so
    // it is dropped unless the test database supplies one itself.
    if (!prueba.entorno.DATABASE_URL) delete entorno.DATABASE_URL;
    try {
      const { stdout, stderr } = await promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', 'server/cli.ts', ...argumentos],
        { cwd: raiz, env: entorno },
      );
      return { codigo: 0, salida: stdout, error: stderr };
    } catch (fallo) {
      // The promisified execFile rejects on a non-zero exit, and the error carries the exit code
      // with both outputs.
      const { code, stdout, stderr } = fallo as { code: number; stdout: string; stderr: string };
      return { codigo: code, salida: stdout, error: stderr };
    }
  }

  // Opens and closes a connection around one action, so none of the test's own stays open while a
  // command runs.
  async function conBase<T>(accion: (base: BaseDatos) => Promise<T>): Promise<T> {
    const proveedor = proveedorBaseDatos(leerConfig(prueba.entorno));
    try {
      return await accion(await proveedor.obtener());
    } finally {
      await proveedor.cerrar();
    }
  }

  // Each test its own database, so each stands alone.
  beforeEach(async () => {
    prueba = await motor.crear();
  });
  afterEach(() => prueba.limpiar());

  it('answers no command or an unknown one with the usage line and exit 2', async () => {
    // No argument and an unknown word both reach the default branch. The text expected here is the
    // beginning of the usage line, which goes on after it.
    for (const argumentos of [[], ['borrarTodo']]) {
      const { codigo, error } = await admin(...argumentos);
      expect(codigo).toBe(2);
      expect(error).toContain(
        'usage: npm run admin -- migrar | demo | demo-clave <password> | activarEmpresa <email> | desactivarEmpresa <email> | administrador <email>',
      );
    }
  });

  it('loads the demo into the empty database once and refuses the second time', async () => {
    const primera = await admin('demo');
    expect(primera).toMatchObject({ codigo: 0 });
    expect(primera.salida).toMatch(/demo data loaded: 14 businesses, 3 consumers, 64 appointments/);
    expect(primera.salida).toMatch(/no password/);

    const segunda = await admin('demo');
    expect(segunda.codigo).toBe(1);
    // Exit 1 means the call was well formed but the data refused it; 2 is kept for a wrong call.
    expect(segunda.error).toMatch(/already holds data/);
    // Still 14 and not 28: the refused second load added no business.
    const empresas = await conBase(({ db }) => db.selectFrom('empresas').select('idReg').execute());
    expect(empresas).toHaveLength(14);
  });

  it('migrates an empty database, then reports its schema as up to date', async () => {
    // The first run must find something to apply, so the test database has to be handed over
    // without its schema.
    expect(await admin('migrar')).toMatchObject({
      codigo: 0,
      salida: expect.stringMatching(/applied/),
    });
    const { codigo, salida } = await admin('migrar');
    expect(codigo).toBe(0);
    expect(salida).toMatch(/already up to date/);
  });

  it('activates a business by its address and refuses an unknown address', async () => {
    await conBase(({ db }) =>
      crearEmpresa(db, { empresa: 'Barbería Nueva', email: 'nueva@velora.app', activo: 0 }),
    );
    const activar = await admin('activarEmpresa', 'nueva@velora.app');
    expect(activar.codigo).toBe(0);
    expect(activar.salida).toContain('business "Barbería Nueva" <nueva@velora.app> is active');

    const desconocida = await admin('activarEmpresa', 'nadie@velora.app');
    expect(desconocida.codigo).toBe(1);
    expect(desconocida.error).toContain('no business has the address "nadie@velora.app"');

    // A missing address is a wrong call, hence 2, where the unknown address above gave 1.
    const sinCorreo = await admin('activarEmpresa');
    expect(sinCorreo.codigo).toBe(2);

    const filas = await conBase(({ db }) =>
      db.selectFrom('empresas').select(['email', 'activo']).where('activo', '=', 0).execute(),
    );
    expect(filas).toEqual([]);
  });

  it('gives the demo accounts a password later, and refuses a short one', async () => {
    await admin('demo');
    // Five characters fall under the minimum, and the command stops before it opens the database.
    expect((await admin('demo-clave', 'corta')).codigo).toBe(2);
    const dar = await admin('demo-clave', 'demo1234');
    expect(dar).toMatchObject({ codigo: 0, salida: expect.stringContaining('16 demo accounts') });
    const claves = await conBase(async ({ db }) => [
      ...(await db
        .selectFrom('empresas')
        .select('clave')
        .where('email', 'like', '%@velora.app')
        .execute()),
      ...(await db.selectFrom('clientespersonales').select('clave').execute()),
    ]);
    expect(claves).toHaveLength(16);
    for (const { clave } of claves) expect(await verificarClave('demo1234', clave)).toBe(true);
  });

  it('deactivates a business and ends its sessions, and only its own', async () => {
    // Despite the name, this list holds the numbers of the two businesses, each with one open
    // session.
    const { sesiones } = await conBase(async ({ db }) => {
      const cerrada = await crearEmpresa(db, { email: 'cierra@velora.app' });
      const vecina = await crearEmpresa(db, { email: 'vecina@velora.app' });
      await abrirSesion(db, 'empresa', cerrada, 1);
      await abrirSesion(db, 'empresa', vecina, 1);
      return { sesiones: [cerrada, vecina] };
    });
    const desactivar = await admin('desactivarEmpresa', 'cierra@velora.app');
    expect(desactivar.codigo).toBe(0);
    expect(desactivar.salida).toContain('is no longer active');
    // Ordered by number so the result can be compared by position; the business created first is
    // expected to have the lower one.
    const despues = await conBase(async ({ db }) => ({
      activo: await db
        .selectFrom('empresas')
        .select(['idReg', 'activo'])
        .where('idReg', 'in', sesiones)
        .orderBy('idReg')
        .execute(),
      sesiones: await db
        .selectFrom('sesiones')
        .select('idTitular')
        .where('idTitular', 'in', sesiones)
        .execute(),
    }));
    // The neighbour keeps both its flag and its session, which shows that the update and the
    // deletion are each limited to one business.
    expect(despues).toEqual({
      activo: [
        { idReg: sesiones[0], activo: 0 },
        { idReg: sesiones[1], activo: 1 },
      ],
      sesiones: [{ idTitular: sesiones[1] }],
    });
  });

  it('marks a consumer as administrator and no one else', async () => {
    await admin('demo');
    const marcar = await admin('administrador', ' Ana@Velora.APP ');
    expect(marcar.codigo).toBe(0);
    expect(marcar.salida).toContain('consumer "Ana María" <ana@velora.app> is an administrator');

    // This address belongs to a business, and the command looks only among consumers, so it finds
    // nobody.
    const empresa = await admin('administrador', 'salon@velora.app');
    expect(empresa.codigo).toBe(1);
    expect(empresa.error).toContain('no consumer has the address "salon@velora.app"');

    const administradoras = await conBase(({ db }) =>
      db.selectFrom('clientespersonales').select('correo').where('administrador', '=', 1).execute(),
    );
    expect(administradoras).toEqual([{ correo: 'ana@velora.app' }]);
  });

  it('hides one gallery picture by its number, and refuses an unknown or missing number', async () => {
    // Queries again on each call, so the lists before and after the command can be compared.
    const visibles = () =>
      conBase(({ db }) =>
        db
          .selectFrom('galeria')
          .select('idReg')
          .where('visible', '=', 1)
          .orderBy('idReg')
          .execute(),
      );
    await admin('demo');
    const antes = await visibles();
    // With a single visible picture the later comparison would be against an empty list and could
    // not show that the others stay visible.
    expect(antes.length).toBeGreaterThan(1);
    const [{ idReg }] = antes;
    const ocultar = await admin('ocultarImagen', String(idReg));
    expect(ocultar.codigo).toBe(0);
    expect(ocultar.salida).toContain(`gallery picture ${idReg} is hidden`);
    expect(await visibles()).toEqual(antes.slice(1));
    // 999999 is a valid number that matches no picture, so the update touches no row and the exit
    // is 1; with no number at all it is 2.
    expect((await admin('ocultarImagen', '999999')).codigo).toBe(1);
    expect((await admin('ocultarImagen')).codigo).toBe(2);
  });
});
