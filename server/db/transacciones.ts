// On SQLite every commit waits for the disk, and one connection runs every
// transaction in turn. So the transactions asked for in one turn of the event
// loop share one BEGIN and one COMMIT, each in a savepoint of its own: one
// that fails is rolled back alone, and each is answered only once the common
// commit is on disk. PostgreSQL runs each on a connection of its own.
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

/** Runs `trabajo` in a transaction of its own, or in a savepoint of the turn's shared one. */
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
  const respuestas: (() => void)[] = [];
  let trx;
  try {
    trx = await db.startTransaction().execute();
    for (const [i, { trabajo, listo, fallo }] of grupo.entries()) {
      const nombre = `t${i}`;
      const punto = await trx.savepoint(nombre).execute();
      try {
        const valor = await trabajo(punto);
        respuestas.push(() => listo(valor));
      } catch (error) {
        await punto.rollbackToSavepoint(nombre).execute();
        respuestas.push(() => fallo(error));
      }
      await punto.releaseSavepoint(nombre).execute();
    }
    await trx.commit().execute();
  } catch (error) {
    // Nothing of the turn is on disk: every one of its transactions failed.
    await trx
      ?.rollback()
      .execute()
      .catch(() => {});
    for (const { fallo } of grupo) fallo(error);
    return;
  }
  for (const responder of respuestas) responder();
}
