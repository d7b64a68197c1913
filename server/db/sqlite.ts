// The SQLite file as Kysely reaches it: one connection, its statements
// prepared once, and every write answered only once the write-ahead log that
// holds it is on disk. SQLite's own wait for the disk (synchronous=FULL)
// would stop the whole process at every commit; here the log is flushed on
// another thread, once for all the commits waiting by then, while the
// connection goes on with the next statements.
import { open, type FileHandle } from 'node:fs/promises';
import type Database from 'better-sqlite3';
import {
  CompiledQuery,
  markAsAbortedTransactionErrorOrThrow,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely';

// Kysely sends every statement's text anew, and preparing costs more than
// running most of ours; the same few hundred texts come back all the time.
const SENTENCIAS_PREPARADAS = 500;

interface Disco {
  /** After a commit: answers once a flush begun after the call has put the log on disk. */
  asentar(): Promise<void>;
  cerrar(): Promise<void>;
}

/** The flushes of the log of the file at `ruta`. */
function discoDe(ruta: string): Disco {
  let archivo: Promise<FileHandle> | undefined;
  let pedidas = 0;
  let hechas = 0;
  let enCurso: Promise<void> | undefined;
  return {
    async asentar() {
      const mia = ++pedidas;
      while (hechas < mia) {
        if (enCurso !== undefined) {
          // A flush begun before this call may not cover it: then another follows.
          await enCurso.catch(() => {});
          continue;
        }
        const cubre = pedidas;
        enCurso = (async () => {
          archivo ??= open(`${ruta}-wal`, 'r');
          await (await archivo).datasync();
          hechas = cubre;
        })().finally(() => {
          enCurso = undefined;
        });
        await enCurso;
      }
    },
    async cerrar() {
      await enCurso?.catch(() => {});
      await (await archivo?.catch(() => undefined))?.close();
    },
  };
}

/** A prepared statement with what it is, asked of SQLite once. */
interface Preparada {
  sentencia: Database.Statement;
  lector: boolean;
  soloLectura: boolean;
}

class Conexion implements DatabaseConnection {
  liberada = false;
  constructor(private readonly driver: DriverSqlite) {}
  executeQuery<R>(consulta: CompiledQuery): Promise<QueryResult<R>> {
    return this.driver.ejecutar<R>(consulta);
  }
  // eslint-disable-next-line require-yield -- no stream is ever asked for
  async *streamQuery(): AsyncIterableIterator<QueryResult<never>> {
    throw new Error('streaming is not supported');
  }
}

class DriverSqlite implements Driver {
  private readonly preparadas = new Map<string, Preparada>();
  private ocupada = false;
  private readonly esperando: (() => void)[] = [];

  constructor(
    private readonly archivo: Database.Database,
    private readonly disco: Disco | undefined,
  ) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<Conexion> {
    // One connection, handed from one holder straight to the next.
    if (this.ocupada) await new Promise<void>((siguiente) => this.esperando.push(siguiente));
    else this.ocupada = true;
    return new Conexion(this);
  }

  async releaseConnection(conexion: Conexion): Promise<void> {
    if (conexion.liberada) return;
    conexion.liberada = true;
    const siguiente = this.esperando.shift();
    if (siguiente === undefined) this.ocupada = false;
    else siguiente();
  }

  private preparada(texto: string): Preparada {
    let preparada = this.preparadas.get(texto);
    if (preparada === undefined) {
      const sentencia = this.archivo.prepare(texto);
      preparada = { sentencia, lector: sentencia.reader, soloLectura: sentencia.readonly };
      if (this.preparadas.size >= SENTENCIAS_PREPARADAS) {
        this.preparadas.delete(this.preparadas.keys().next().value as string);
      }
      this.preparadas.set(texto, preparada);
    }
    return preparada;
  }

  /** Runs a statement; answers its rows and whether it may have committed a write. */
  private correr<R>({ sql, parameters }: CompiledQuery): [QueryResult<R>, boolean] {
    const { sentencia, lector, soloLectura } = this.preparada(sql);
    const enTransaccion = this.archivo.inTransaction;
    let resultado: QueryResult<R>;
    try {
      if (lector) resultado = { rows: sentencia.all(parameters) as R[] };
      else {
        const { changes, lastInsertRowid } = sentencia.run(parameters);
        resultado = {
          insertId: BigInt(lastInsertRowid),
          numAffectedRows: BigInt(changes),
          rows: [],
        };
      }
    } catch (error) {
      if (enTransaccion && !this.archivo.inTransaction) markAsAbortedTransactionErrorOrThrow(error);
      throw error;
    }
    // A write outside a transaction, or the end of one.
    const confirmo = (enTransaccion || !soloLectura) && !this.archivo.inTransaction;
    return [resultado, confirmo];
  }

  /** A statement; one that committed a write is answered once it is on disk. */
  async ejecutar<R>(consulta: CompiledQuery): Promise<QueryResult<R>> {
    const [resultado, confirmo] = this.correr<R>(consulta);
    if (confirmo) await this.disco?.asentar();
    return resultado;
  }

  async beginTransaction(conexion: Conexion): Promise<void> {
    await conexion.executeQuery(CompiledQuery.raw('begin'));
  }

  async commitTransaction(conexion: Conexion): Promise<void> {
    this.correr(CompiledQuery.raw('commit'));
    // The next holder's statements run while this commit goes to disk.
    await this.releaseConnection(conexion);
    await this.disco?.asentar();
  }

  async rollbackTransaction(): Promise<void> {
    this.correr(CompiledQuery.raw('rollback'));
  }

  private async punto(orden: string, nombre: string): Promise<void> {
    this.correr(CompiledQuery.raw(`${orden} "${nombre.replaceAll('"', '""')}"`));
  }

  savepoint = (_: Conexion, nombre: string) => this.punto('savepoint', nombre);
  rollbackToSavepoint = (_: Conexion, nombre: string) => this.punto('rollback to', nombre);
  releaseSavepoint = (_: Conexion, nombre: string) => this.punto('release', nombre);

  async destroy(): Promise<void> {
    await this.disco?.cerrar();
    this.archivo.close();
  }
}

/**
 * Kysely over the opened file. In WAL mode (`enWal`, the file's path) with
 * synchronous=NORMAL, SQLite writes each commit to the log without waiting
 * for the disk: the log is flushed here before any write is answered.
 * Otherwise SQLite's own setting decides.
 */
export function dialectoSqlite(archivo: Database.Database, enWal?: string): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new DriverSqlite(archivo, enWal === undefined ? undefined : discoDe(enWal)),
    createQueryCompiler: () => new SqliteQueryCompiler(),
    createIntrospector: (db) => new SqliteIntrospector(db),
  };
}
