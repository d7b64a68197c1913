// Replies kept in this process's memory behind their scope's version in the
// database: a read that finds the version unchanged sends the kept bytes
// instead of building them again.
import { createHash } from 'node:crypto';

/** A reply whose JSON text is already made; sent as it is. */
export class JsonHecho {
  constructor(readonly cuerpo: Buffer) {}
}

interface Guardada {
  version: string;
  etiqueta: string;
  respuesta: JsonHecho;
}

/** What the kept replies of one process may take together, in bytes. */
export const BYTES_GUARDADOS = 32 * 1024 * 1024;

/**
 * The kept replies of one server, least recently used first; past its budget
 * the oldest go. A reply larger than a quarter of the budget is not kept, so
 * one big list cannot push out everything else.
 */
export class Memoria {
  private readonly filas = new Map<string, Guardada>();
  private bytes = 0;

  constructor(private readonly presupuesto = BYTES_GUARDADOS) {}

  leer(clave: string, version: string): Guardada | undefined {
    const fila = this.filas.get(clave);
    if (fila === undefined || fila.version !== version) return undefined;
    this.filas.delete(clave);
    this.filas.set(clave, fila);
    return fila;
  }

  guardar(clave: string, fila: Guardada): void {
    this.quitar(clave);
    const tamano = fila.respuesta.cuerpo.length;
    if (tamano > this.presupuesto / 4) return;
    this.filas.set(clave, fila);
    this.bytes += tamano;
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
    const fila = this.filas.get(clave);
    if (fila === undefined) return;
    this.filas.delete(clave);
    this.bytes -= fila.respuesta.cuerpo.length;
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
