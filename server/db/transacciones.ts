// On SQLite every commit waits for the disk, and one connection runs every
// transaction in turn. So the transactions asked for in one turn of the event
// loop share one BEGIN and one COMMIT, and each is answered only once the
// common commit is on disk. They run straight one after another: a savepoint
// each would make every write of theirs keep a copy of the pages it changes.
// Only when one fails does the turn start again, each in a savepoint of its
// own, so the one that fails is rolled back alone. PostgreSQL runs each on a
// connection of its own.
import type { Kysely } from 'kysely';
import { motorDeKysely } from './sql';
import type { Tablas } from './tablas';

type Trabajo = (trx: Kysely<Tablas>) => Promise<unknown>;

interface Pendiente {
  trabajo: Trabajo;
  listo: (valor: unknown) => void;
  fallo: (error: unknown) => void;
}

const grupos = new WeakMap<Kysely<Tablas>, Pendiente[]>();

/** Runs `trabajo` in a transaction of its own, or in the turn's shared one. */
export function enTransaccion<T>(
  db: Kysely<Tablas>,
  trabajo: (trx: Kysely<Tablas>) => Promise<T>,
): Promise<T> {
  if (motorDeKysely(db) === 'postgres') return db.transaction().execute(trabajo);
  return new Promise<T>((listo, fallo) => {
    let grupo = grupos.get(db);
    if (grupo === undefined) {
      const nuevo: Pendiente[] = [];
      grupos.set(db, nuevo);
      setImmediate(() => {
        grupos.delete(db);
        void confirmar(db, nuevo);
      });
      grupo = nuevo;
    }
    grupo.push({ trabajo, listo: listo as (valor: unknown) => void, fallo });
  });
}

async function confirmar(db: Kysely<Tablas>, grupo: Pendiente[]): Promise<void> {
  let respuestas: (() => void)[];
  try {
    respuestas = (await enUna(db, grupo, false)) ?? (await enUna(db, grupo, true));
  } catch (error) {
    // Nothing of the turn is on disk: every one of its transactions failed.
    for (const { fallo } of grupo) fallo(error);
    return;
  }
  for (const responder of respuestas) responder();
}

/**
 * The turn's transactions in one, each in a savepoint of its own when
 * `aparte`. Without savepoints, a failure undoes them all: then it answers
 * undefined, unless the one that failed was alone.
 */
async function enUna(db: Kysely<Tablas>, grupo: Pendiente[], aparte: true): Promise<(() => void)[]>;
async function enUna(
  db: Kysely<Tablas>,
  grupo: Pendiente[],
  aparte: false,
): Promise<(() => void)[] | undefined>;
async function enUna(
  db: Kysely<Tablas>,
  grupo: Pendiente[],
  aparte: boolean,
): Promise<(() => void)[] | undefined> {
  const respuestas: (() => void)[] = [];
  const trx = await db.startTransaction().execute();
  try {
    for (const [i, { trabajo, listo, fallo }] of grupo.entries()) {
      const nombre = `t${i}`;
      const punto = aparte ? await trx.savepoint(nombre).execute() : undefined;
      try {
        const valor = await trabajo(punto ?? trx);
        respuestas.push(() => listo(valor));
      } catch (error) {
        if (punto === undefined) {
          await trx
            .rollback()
            .execute()
            .catch(() => {});
          return grupo.length === 1 ? [() => fallo(error)] : undefined;
        }
        await punto.rollbackToSavepoint(nombre).execute();
        respuestas.push(() => fallo(error));
      }
      await punto?.releaseSavepoint(nombre).execute();
    }
    await trx.commit().execute();
  } catch (error) {
    await trx
      .rollback()
      .execute()
      .catch(() => {});
    throw error;
  }
  return respuestas;
}
