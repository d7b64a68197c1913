// Replies kept in this process's memory behind their scope's version in the
// database: a read that finds the version unchanged sends the kept bytes
// instead of building them again, compressed once per version, not once
// per request.
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** A reply whose JSON text is already made; sent as it is. */
export class JsonHecho {
  constructor(readonly cuerpo: Buffer) {}

  /** An object whose values are JSON texts already made, with its keys in this order. */
  static objeto(partes: Record<string, string>): JsonHecho {
    const pares = Object.entries(partes).map(([clave, json]) => `${JSON.stringify(clave)}:${json}`);
    return new JsonHecho(Buffer.from(`{${pares.join(',')}}`));
  }
}

/** How a kept reply travels: as it is, or compressed as the client accepts. */
export type Codificacion = 'identity' | 'br' | 'gzip';

export interface Guardada {
  version: string;
  /** The tag of the uncompressed bytes; a compressed form's tag adds its coding. */
  etiqueta: string;
  cuerpos: Partial<Record<Codificacion, Buffer>> & { identity: Buffer };
}

/** What the kept replies of one process may take together, in bytes. */
export const BYTES_GUARDADOS = 32 * 1024 * 1024;

/**
 * The kept replies of one server, least recently used first; past its budget
 * the oldest go. A reply larger than a quarter of the budget is not kept, so
 * one big list cannot push out everything else.
 */
export class Memoria {
  private readonly filas = new Map<string, { fila: Guardada; bytes: number }>();
  private readonly enCurso = new Map<string, { version: string; fila: Promise<Guardada> }>();
  private bytes = 0;

  constructor(private readonly presupuesto = BYTES_GUARDADOS) {}

  /**
   * The reply kept under this version, or the one being built for it: the
   * reads that arrive while a big list is being built wait for that build
   * instead of each making the same bytes again.
   */
  obtener(clave: string, version: string, construir: () => Promise<Guardada>): Promise<Guardada> {
    const guardada = this.leer(clave, version);
    if (guardada !== undefined) return Promise.resolve(guardada);
    const enCurso = this.enCurso.get(clave);
    if (enCurso?.version === version) return enCurso.fila;
    const fila = construir()
      .then((hecha) => {
        this.guardar(clave, hecha);
        return hecha;
      })
      .finally(() => {
        if (this.enCurso.get(clave)?.fila === fila) this.enCurso.delete(clave);
      });
    this.enCurso.set(clave, { version, fila });
    return fila;
  }

  leer(clave: string, version: string): Guardada | undefined {
    const entrada = this.filas.get(clave);
    if (entrada === undefined || entrada.fila.version !== version) return undefined;
    this.filas.delete(clave);
    this.filas.set(clave, entrada);
    return entrada.fila;
  }

  /** Keeps the reply, or takes its size again once it holds another coding. */
  guardar(clave: string, fila: Guardada): void {
    this.quitar(clave);
    // The key counts too: its fields come from the request, as long as a client likes.
    const bytes = Object.values(fila.cuerpos).reduce(
      (suma, cuerpo) => suma + cuerpo.length,
      clave.length,
    );
    if (bytes > this.presupuesto / 4) return;
    this.filas.set(clave, { fila, bytes });
    this.bytes += bytes;
    for (const [vieja] of this.filas) {
      if (this.bytes <= this.presupuesto) break;
      this.quitar(vieja);
    }
  }

  /** Bytes kept now. */
  get ocupados(): number {
    return this.bytes;
  }

  private quitar(clave: string): void {
    const entrada = this.filas.get(clave);
    if (entrada === undefined) return;
    this.filas.delete(clave);
    this.bytes -= entrada.bytes;
  }
}

/**
 * A strong tag that every process derives alike from the scope, its version,
 * the request's key and the bytes, so a tag one process gave is recognised
 * by another, and a release that answers other bytes never answers 304.
 */
export function etiquetaDe(ambito: string, version: string, clave: string, cuerpo: Buffer): string {
  const huella = createHash('sha256').update(`${ambito}\n${version}\n${clave}\n`).update(cuerpo);
  return `"${huella.digest('base64url').slice(0, 27)}"`;
}

/** Whether an If-None-Match header names the tag, weakly or strongly, or is `*`. */
export function coincide(siNoCoincide: string | undefined, etiqueta: string): boolean {
  if (siNoCoincide === undefined) return false;
  return siNoCoincide
    .split(',')
    .some((una) => una.trim() === '*' || una.trim().replace(/^W\//, '') === etiqueta);
}

// As the server's compression does it for every other reply: nothing under
// a kilobyte, brotli first, at the same quality.
const UMBRAL_COMPRESION = 1024;
const COMPRESORES: Record<Exclude<Codificacion, 'identity'>, (cuerpo: Buffer) => Buffer> = {
  br: (cuerpo) =>
    brotliCompressSync(cuerpo, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: 4,
      },
    }),
  gzip: (cuerpo) => gzipSync(cuerpo),
};

/** The coding to send a body in: the first of br and gzip the client accepts. */
export function codificacionPara(cuerpo: Buffer, aceptadas: string | undefined): Codificacion {
  if (cuerpo.length < UMBRAL_COMPRESION || aceptadas === undefined) return 'identity';
  const calidades = new Map(
    aceptadas.split(',').map((parte) => {
      const [nombre, ...parametros] = parte.split(';').map((p) => p.trim().toLowerCase());
      const q = parametros.find((p) => p.startsWith('q='));
      return [nombre, q === undefined ? 1 : Number(q.slice(2))] as const;
    }),
  );
  const aceptada = (nombre: string) => (calidades.get(nombre) ?? calidades.get('*') ?? 0) > 0;
  if (aceptada('br')) return 'br';
  if (aceptada('gzip')) return 'gzip';
  return 'identity';
}

/** The reply's bytes in that coding, compressed now if it is the first time; and its tag. */
export function representacion(
  memoria: Memoria,
  clave: string,
  fila: Guardada,
  codificacion: Codificacion,
): { cuerpo: Buffer; etiqueta: string } {
  const etiqueta =
    codificacion === 'identity' ? fila.etiqueta : `${fila.etiqueta.slice(0, -1)}-${codificacion}"`;
  let cuerpo = fila.cuerpos[codificacion];
  if (cuerpo === undefined) {
    cuerpo = COMPRESORES[codificacion as Exclude<Codificacion, 'identity'>](fila.cuerpos.identity);
    fila.cuerpos[codificacion] = cuerpo;
    memoria.guardar(clave, fila);
  }
  return { cuerpo, etiqueta };
}
