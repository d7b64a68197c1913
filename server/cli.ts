import type { Kysely } from 'kysely';
import { leerConfig, type Config } from './config';
import { abrirBaseDatos, motorDe, proveedorBaseDatos } from './db/conexion';
import { BaseNoVacia, cargarDemo } from './db/demo';
import { migrar } from './db/migrar';
import type { Tablas } from './db/tablas';
import { fijarZonaDelProceso } from './comun/fechas';

const USO =
  'usage: npm run admin -- migrar | demo | activarEmpresa <email> | administrador <email>';

/** Accounts an operator command switches a flag on, found by their sign-in address. */
const MARCAS = {
  activarEmpresa: {
    tabla: 'empresas',
    correo: 'email',
    nombre: 'empresa',
    bandera: 'activo',
    quien: 'business',
    hecho: 'is active and may sign in',
  },
  administrador: {
    tabla: 'clientespersonales',
    correo: 'correo',
    nombre: 'nombreCP',
    bandera: 'administrador',
    quien: 'consumer',
    hecho: 'is an administrator',
  },
} as const;

type Marca = (typeof MARCAS)[keyof typeof MARCAS];

async function marcar(db: Kysely<Tablas>, marca: Marca, correo: string): Promise<number> {
  // One shape for both tables, which Kysely cannot follow through a variable name.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const base = db as unknown as Kysely<any>;
  const fila = await base
    .updateTable(marca.tabla)
    .set({ [marca.bandera]: 1 })
    .where(marca.correo, '=', correo)
    .returning(marca.nombre)
    .executeTakeFirst();
  if (fila === undefined) {
    console.error(`no ${marca.quien} has the address "${correo}"; nothing changed`);
    return 1;
  }
  console.log(`${marca.quien} "${String(fila[marca.nombre])}" <${correo}> ${marca.hecho}`);
  return 0;
}

/** Runs on the migrated database, as the server would find it. */
async function conBase(config: Config, accion: (db: Kysely<Tablas>) => Promise<number>) {
  const proveedor = proveedorBaseDatos(config);
  try {
    const { db } = await proveedor.obtener();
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
          if (!(error instanceof BaseNoVacia)) throw error;
          console.error('the database already holds data; the demo loads only into an empty one');
          return 1;
        }
      });
    case 'activarEmpresa':
    case 'administrador': {
      const direccion = correo?.trim() ?? '';
      if (direccion === '') {
        console.error(`${orden} needs an e-mail address\n${USO}`);
        return 2;
      }
      return conBase(config, (db) => marcar(db, MARCAS[orden], direccion));
    }
    default:
      console.error(orden === undefined ? USO : `unknown command "${orden}"\n${USO}`);
      return 2;
  }
}

main(process.argv.slice(2)).then(
  (codigo) => process.exit(codigo),
  (error: unknown) => {
    console.error(`failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
