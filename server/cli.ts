/*
 * Runs one operator command against the configured database and turns its outcome into the
 * process's exit code: 0 when done, 1 when the data refuses it or something fails, 2 when the call
 * itself is wrong. The argument is checked first, so a wrong call ends before a database is
 * opened. Account commands differ only in their entry of a table and share one update; the
 * commands return a code rather than exit themselves, which lets connections close before the
 * process ends.
 */
import type { Kysely } from 'kysely';
import { leerConfig, type Config } from './config';
import { abrirBaseDatos, motorDe, proveedorBaseDatos } from './db/conexion';
import { MINIMO_CLAVE_EMPRESA, largoDeClave } from '../compartido/reglas';
import { BaseNoVacia, cargarDemo, darClaveDemo } from './db/demo';
import { migrar } from './db/migrar';
import type { Tablas, TipoTitular } from './db/tablas';
import { AMBITO_CATALOGO, renovar } from './db/versiones';
import { fijarZonaDelProceso } from './comun/fechas';
import { normalizarCorreo } from './comun/textos';
import { idPositivo } from './comun/entradas';

const USO =
  'usage: npm run admin -- migrar | demo | demo-clave <password> | activarEmpresa <email> | desactivarEmpresa <email> | administrador <email> | ocultarImagen <number>';

/** An account flag an operator command sets, the account found by its sign-in address. */
interface Marca {
  /**
   * This field and the four below it name the table and its columns; the two tables call the same
   * things by different names.
   */
  tabla: 'empresas' | 'clientespersonales';
  correo: string;
  nombre: string;
  id: string;
  bandera: string;
  valor: 0 | 1;
  /**
   * With hecho, the wording of the operator's message, as in: business "X" <address> is active and
   * may sign in.
   */
  quien: string;
  hecho: string;
  /** The account's sessions end with the change. */
  cierraSesiones?: TipoTitular;
  /** The change shows in the consumer's catalogue (a business appears or goes). */
  cambiaCatalogo?: true;
}

/**
 * Keyed by the command words themselves, so main can look up the entry with the word it has just
 * matched.
 */
const MARCAS: Record<'activarEmpresa' | 'desactivarEmpresa' | 'administrador', Marca> = {
  activarEmpresa: {
    tabla: 'empresas',
    correo: 'email',
    nombre: 'empresa',
    id: 'idReg',
    bandera: 'activo',
    valor: 1,
    quien: 'business',
    hecho: 'is active and may sign in',
    cambiaCatalogo: true,
  },
  desactivarEmpresa: {
    tabla: 'empresas',
    correo: 'email',
    nombre: 'empresa',
    id: 'idReg',
    bandera: 'activo',
    valor: 0,
    quien: 'business',
    hecho: 'is no longer active: its sessions are ended and it cannot sign in',
    cierraSesiones: 'empresa',
    cambiaCatalogo: true,
  },
  administrador: {
    tabla: 'clientespersonales',
    correo: 'correo',
    nombre: 'nombreCP',
    id: 'identificacionCP',
    bandera: 'administrador',
    valor: 1,
    quien: 'consumer',
    hecho: 'is an administrator',
  },
};

async function marcar(db: Kysely<Tablas>, marca: Marca, correo: string): Promise<number> {
  // The flag, the ended sessions and the catalogue's renewal are committed together or not at all;
  // apart, a failure between them could leave a deactivated business with its sessions still open.
  const fila = await db.transaction().execute(async (trx) => {
    // One shape for both tables, which Kysely cannot follow through a variable name.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const base = trx as unknown as Kysely<any>;
    // The returned row also answers whether the account exists: undefined means no address
    // matched, and the steps below are skipped.
    const cambiada = await base
      .updateTable(marca.tabla)
      .set({ [marca.bandera]: marca.valor })
      .where(marca.correo, '=', correo)
      .returning([marca.nombre, marca.id])
      .executeTakeFirst();
    if (cambiada !== undefined && marca.cierraSesiones !== undefined) {
      // Both conditions are needed: the number alone could also match the session of another type
      // of holder.
      await trx
        .deleteFrom('sesiones')
        .where('tipoTitular', '=', marca.cierraSesiones)
        .where('idTitular', '=', Number(cambiada[marca.id]))
        .execute();
    }
    if (cambiada !== undefined && marca.cambiaCatalogo) await renovar(trx, AMBITO_CATALOGO);
    return cambiada;
  });
  if (fila === undefined) {
    console.error(`no ${marca.quien} has the address "${correo}"; nothing changed`);
    return 1;
  }
  console.log(`${marca.quien} "${String(fila[marca.nombre])}" <${correo}> ${marca.hecho}`);
  return 0;
}

/** Withdraws an uploaded picture from the gallery; the file stays, for the record. */
async function ocultarImagen(db: Kysely<Tablas>, idReg: number): Promise<number> {
  const { numUpdatedRows } = await db
    .updateTable('galeria')
    .set({ visible: 0 })
    .where('idReg', '=', idReg)
    .executeTakeFirst();
  // Kysely counts updated rows as a bigint, so the comparison is with 0n; a plain 0 would never be
  // strictly equal.
  if (numUpdatedRows === 0n) {
    console.error(`no gallery picture has the number ${idReg}; nothing changed`);
    return 1;
  }
  console.log(`gallery picture ${idReg} is hidden`);
  return 0;
}

/** Runs on the migrated database, as the server would find it. */
async function conBase(config: Config, accion: (db: Kysely<Tablas>) => Promise<number>) {
  const proveedor = proveedorBaseDatos(config);
  try {
    const { db } = await proveedor.obtener();
    // The await matters: without it the finally block would start closing the database while the
    // action was still running.
    return await accion(db);
  } finally {
    await proveedor.cerrar();
  }
}

async function main(argumentos: string[]): Promise<number> {
  const [orden, correo] = argumentos;
  const config = leerConfig();
  fijarZonaDelProceso(config.appTimezone);
  switch (orden) {
    case 'migrar': {
      // Opened directly and not through conBase, which hands over a database already migrated and
      // would leave nothing to report here.
      const base = await abrirBaseDatos(config);
      try {
        const aplicadas = await migrar(base.db);
        console.log(
          aplicadas.length === 0
            ? `${motorDe(config)} database already up to date`
            : `${motorDe(config)} database: applied ${aplicadas.join(', ')}`,
        );
      } finally {
        await base.cerrar();
      }
      return 0;
    }
    case 'demo':
      return conBase(config, async (db) => {
        try {
          const { empresas, usuarias, citas } = await cargarDemo(db, config);
          console.log(
            `demo data loaded: ${empresas} businesses, ${usuarias} consumers, ${citas} appointments; ` +
              (config.demoPassword === ''
                ? 'the accounts have no password (set DEMO_PASSWORD before loading to sign in with them)'
                : 'every account signs in with DEMO_PASSWORD'),
          );
          return 0;
        } catch (error) {
          // Only the refusal to load over existing data gets its own message; any other error goes
          // on to the handler at the end, which also exits with 1.
          if (!(error instanceof BaseNoVacia)) throw error;
          console.error('the database already holds data; the demo loads only into an empty one');
          return 1;
        }
      });
    case 'demo-clave': {
      // The second argument is read as correo whatever the command; here it is the password, and a
      // missing one counts as empty.
      const clave = correo ?? '';
      if (largoDeClave(clave) < MINIMO_CLAVE_EMPRESA) {
        console.error(
          `demo-clave needs a password of at least ${MINIMO_CLAVE_EMPRESA} characters\n${USO}`,
        );
        return 2;
      }
      return conBase(config, async (db) => {
        const cuentas = await darClaveDemo(db, clave);
        // Zero accounts is reported as a failure, so a script does not take it for a password that
        // was set.
        if (cuentas === 0) {
          console.error('this database holds no demo account; nothing changed');
          return 1;
        }
        console.log(`${cuentas} demo accounts now sign in with that password`);
        return 0;
      });
    }
    case 'activarEmpresa':
    case 'desactivarEmpresa':
    case 'administrador': {
      // Accounts keep their addresses in this form, whatever the operator typed.
      const direccion = normalizarCorreo(correo ?? '');
      // Catches a missing address as well as one that normalises to nothing.
      if (direccion === '') {
        console.error(`${orden} needs an e-mail address\n${USO}`);
        return 2;
      }
      return conBase(config, (db) => marcar(db, MARCAS[orden], direccion));
    }
    case 'ocultarImagen': {
      // The argument arrives as text; whatever idPositivo turns down, a missing number included,
      // ends as a wrong call.
      const idReg = idPositivo(correo);
      if (idReg === undefined) {
        console.error(`ocultarImagen needs a gallery picture's number\n${USO}`);
        return 2;
      }
      return conBase(config, (db) => ocultarImagen(db, idReg));
    }
    default:
      console.error(orden === undefined ? USO : `unknown command "${orden}"\n${USO}`);
      return 2;
  }
}

// The first two entries of argv are the Node executable and the script, so the command starts at
// the third. Exiting explicitly ends the process even if something still holds the event loop
// open.
main(process.argv.slice(2)).then(
  (codigo) => process.exit(codigo),
  (error: unknown) => {
    // Prints only the message, without a stack trace, since the reader is an operator at a
    // terminal.
    console.error(`failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
