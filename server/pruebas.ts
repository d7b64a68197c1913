// Test support: each test file gets its own fresh database on every engine
// the run has, SQLite always and PostgreSQL when TEST_DATABASE_URL names one.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql, type Insertable, type Kysely } from 'kysely';
import { simpleParser, type ParsedMail } from 'mailparser';
import pg from 'pg';
import { SMTPServer } from 'smtp-server';
import { construirApp } from './app';
import { hashClave } from './comun/claves';
import { generadorID } from './comun/generadorID';
import { abrirSesion } from './comun/sesiones';
import { leerConfig, type Config } from './config';
import type { Motor, Tablas } from './db/tablas';
import { AMBITO_CATALOGO, ambitoCitas, renovar } from './db/versiones';

export interface BaseDePrueba {
  /** Settings that point the server at this database. */
  entorno: Record<string, string>;
  limpiar(): Promise<void>;
}

export interface MotorDePrueba {
  nombre: Motor;
  crear(): Promise<BaseDePrueba>;
}

const sqlite: MotorDePrueba = {
  nombre: 'sqlite',
  async crear() {
    const dataDir = mkdtempSync(join(tmpdir(), 'velora-test-'));
    return {
      entorno: { DATA_DIR: dataDir },
      limpiar: async () => rmSync(dataDir, { recursive: true, force: true }),
    };
  },
};

function postgres(urlServidor: string): MotorDePrueba {
  return {
    nombre: 'postgres',
    async crear() {
      const nombre = `velora_t_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
      const admin = new pg.Client({ connectionString: urlServidor });
      await admin.connect();
      try {
        await admin.query(`CREATE DATABASE ${nombre}`);
      } finally {
        await admin.end();
      }
      const url = new URL(urlServidor);
      url.pathname = `/${nombre}`;
      const dataDir = mkdtempSync(join(tmpdir(), 'velora-test-'));
      return {
        entorno: { DATA_DIR: dataDir, DATABASE_URL: url.href },
        async limpiar() {
          rmSync(dataDir, { recursive: true, force: true });
          const cliente = new pg.Client({ connectionString: urlServidor });
          await cliente.connect();
          try {
            // Not DROP ... WITH (FORCE): it refuses while an autovacuum worker is
            // in the database, which a plain drop stops by itself. So shut the
            // door, end the connections left open, then drop.
            await cliente.query(`ALTER DATABASE ${nombre} ALLOW_CONNECTIONS false`);
            await cliente.query(
              `select pg_terminate_backend(pid) from pg_stat_activity
                where datname = $1 and backend_type = 'client backend'`,
              [nombre],
            );
            await cliente.query(`DROP DATABASE ${nombre}`);
          } finally {
            await cliente.end();
          }
        },
      };
    },
  };
}

export const motores: MotorDePrueba[] = process.env.TEST_DATABASE_URL
  ? [sqlite, postgres(process.env.TEST_DATABASE_URL)]
  : [sqlite];

/** Fresh databases on that PostgreSQL server, or embedded SQLite ones without an address. */
export function motorEn(urlPostgres: string): MotorDePrueba {
  return urlPostgres === '' ? sqlite : postgres(urlPostgres);
}

export interface AppDePrueba {
  app: FastifyInstance;
  config: Config;
  cerrar(): Promise<void>;
}

/** The real server over a fresh database of that engine, not yet listening. */
export async function appDePrueba(
  motor: MotorDePrueba,
  ajustes: Record<string, string> = {},
): Promise<AppDePrueba> {
  const base = await motor.crear();
  const config = leerConfig({ LOG_LEVEL: 'silent', ...base.entorno, ...ajustes });
  const app = await construirApp({ config });
  return {
    app,
    config,
    async cerrar() {
      await app.close();
      await base.limpiar();
    },
  };
}

/**
 * Texts JSON writes each in a way of its own: quotes, backslashes, short and
 * long escapes, characters it leaves alone (DEL, line separators, emoji),
 * accents, markup, and nothing at all. For fixtures of replies compared byte
 * for byte.
 */
export const TEXTOS_RAROS = [
  'Salón "Ñandú" \\ </b>',
  'Zoë\tTab\nLínea\r\n',
  '😀 \u2028\u2029 \u0001\u001f\u007f',
  "comillas 'simples', /barras/ & 100% + #",
  '',
] as const;

// Rows for API tests, written straight into the app's database. Each helper
// fills what the test does not care about with plain valid values, and moves
// the versions of the kept replies its rows show in, as every writer must.

let contador = 0;
const unico = () => `${process.pid}${++contador}`;

export async function baseDe(app: FastifyInstance): Promise<Kysely<Tablas>> {
  return (await app.baseDatos()).db;
}

export async function crearEmpresa(
  db: Kysely<Tablas>,
  datos: Partial<Insertable<Tablas['empresas']>> & { claveClara?: string } = {},
): Promise<number> {
  const { claveClara, ...columnas } = datos;
  const idReg = columnas.idReg ?? (await generadorID(db, 'empresas'));
  const n = unico();
  await db
    .insertInto('empresas')
    .values({
      empresa: `Salón ${n}`,
      email: `salon${n}@example.com`,
      activo: 1,
      idCiudad: '5001',
      ...columnas,
      idReg,
      clave: columnas.clave ?? (claveClara ? await hashClave(claveClara) : ''),
    })
    .execute();
  await renovar(db, AMBITO_CATALOGO);
  return idReg;
}

/** The two cities the fixtures live in: Medellín (5001) and Quibdó (27001). */
export async function crearCiudades(db: Kysely<Tablas>): Promise<void> {
  await db
    .insertInto('ciudades')
    .values([
      { codMupio: '5001', nombreMupio: 'Medellín' },
      { codMupio: '27001', nombreMupio: 'Quibdó' },
    ])
    .onConflict((oc) => oc.column('codMupio').doNothing())
    .execute();
}

export async function crearUsuaria(
  db: Kysely<Tablas>,
  datos: Partial<Insertable<Tablas['clientespersonales']>> = {},
): Promise<number> {
  const n = unico();
  const fila = await db
    .insertInto('clientespersonales')
    .values({ nombreCP: `Usuaria ${n}`, correo: `usuaria${n}@example.com`, ...datos })
    .returning('identificacionCP')
    .executeTakeFirstOrThrow();
  return fila.identificacionCP;
}

/** A catalogue service, in a beauty category of its own unless one is given. */
export async function crearServicioCatalogo(
  db: Kysely<Tablas>,
  datos: Partial<Insertable<Tablas['serviciosapp']>> = {},
): Promise<number> {
  const idCategoria =
    datos.idCategoria ??
    (
      await db
        .insertInto('categorias')
        .values({ nombreCategoria: `Categoría ${unico()}`, dosCategorias: 1 })
        .returning('idCategoria')
        .executeTakeFirstOrThrow()
    ).idCategoria;
  const fila = await db
    .insertInto('serviciosapp')
    .values({ nombre: `Servicio ${unico()}`, ...datos, idCategoria })
    .returning('id')
    .executeTakeFirstOrThrow();
  await renovar(db, AMBITO_CATALOGO);
  return fila.id;
}

/** A business's active offer of a catalogue service. */
export async function ofrecerServicio(
  db: Kysely<Tablas>,
  datos: Pick<Insertable<Tablas['serviciosempresa']>, 'idEmpresa' | 'idServicio'> &
    Partial<Insertable<Tablas['serviciosempresa']>>,
): Promise<number> {
  const fila = await db
    .insertInto('serviciosempresa')
    .values({ precioServicio: 50000, porcentajePuntos: 10, activo: 1, ...datos })
    .returning('idRegS')
    .executeTakeFirstOrThrow();
  await renovar(db, AMBITO_CATALOGO);
  return fila.idRegS;
}

export async function crearCita(
  db: Kysely<Tablas>,
  datos: Pick<Insertable<Tablas['citasxpacientes']>, 'idEmpresa' | 'idPacienteAl'> &
    Partial<Insertable<Tablas['citasxpacientes']>>,
): Promise<number> {
  const idServicioT = datos.idServicioT ?? (await crearServicioCatalogo(db));
  const fila = await db
    .insertInto('citasxpacientes')
    .values({ fechaCita: '2026-12-24', horaCita: '10:00:00', ...datos, idServicioT })
    .returning('idCita')
    .executeTakeFirstOrThrow();
  await renovar(db, ambitoCitas(datos.idEmpresa));
  return fila.idCita;
}

/** A consumer's balance and the sum of her ledger, which must always agree. */
export async function saldoYLibro(
  db: Kysely<Tablas>,
  idUsuaria: number,
): Promise<{ cupoVeloras: number; libro: number }> {
  const { cupoVeloras } = await db
    .selectFrom('clientespersonales')
    .select('cupoVeloras')
    .where('identificacionCP', '=', idUsuaria)
    .executeTakeFirstOrThrow();
  const { libro } = await db
    .selectFrom('movimientosveloras')
    .select(sql<number>`coalesce(sum(cantidad), 0)`.as('libro'))
    .where('idUsuaria', '=', idUsuaria)
    .executeTakeFirstOrThrow();
  return { cupoVeloras, libro: Number(libro) };
}

/** Request headers carrying a fresh session of the business. */
export async function sesionDeEmpresa(
  app: FastifyInstance,
  idEmpresa: number,
): Promise<{ authorization: string }> {
  const token = await abrirSesion(await baseDe(app), 'empresa', idEmpresa, 1);
  return { authorization: `Bearer ${token}` };
}

/** Posts a form to a script, as the screens do. */
export function enviarForma(
  app: FastifyInstance,
  ruta: string,
  campos: Record<string, string>,
  cabeceras: Record<string, string> = {},
) {
  return app.inject({
    method: 'POST',
    url: ruta,
    payload: new URLSearchParams(campos).toString(),
    headers: { ...cabeceras, 'content-type': 'application/x-www-form-urlencoded' },
  });
}

/** Posts a form to a business script. */
export function enviarFormaEmpresa(
  app: FastifyInstance,
  script: string,
  campos: Record<string, string>,
  cabeceras: Record<string, string> = {},
) {
  return enviarForma(app, `/empresasPhp/${script}`, campos, cabeceras);
}

/** A real mail server on a free port, keeping every message it receives. */
export async function servidorDeCorreo() {
  const recibidos: { crudo: string; correo: ParsedMail }[] = [];
  const servidor = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(flujo, _sesion, listo) {
      const trozos: Buffer[] = [];
      flujo.on('data', (t: Buffer) => trozos.push(t));
      flujo.on('end', () => {
        const crudo = Buffer.concat(trozos);
        simpleParser(crudo).then((correo) => {
          recibidos.push({ crudo: crudo.toString('latin1'), correo });
          listo();
        }, listo);
      });
    },
  });
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  const { port } = servidor.server.address() as AddressInfo;
  return {
    recibidos,
    url: `smtp://127.0.0.1:${port}`,
    cerrar: () => new Promise<void>((listo) => servidor.close(() => listo())),
  };
}
