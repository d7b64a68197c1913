import type { FastifyInstance } from 'fastify';
import {
  CONTRATO,
  rutaUsuarias,
  type AccesoUsuarias,
  type Respuestas,
  type ScriptUsuarias,
} from '../../compartido/contrato';
import {
  script,
  type Campos,
  type Contexto,
  type ContextoCuenta,
  type ContextoTitular,
  type OpcionesScript,
} from '../comun/rutas';
import type { JsonHecho } from '../comun/guardadas';
import { AMBITO_CATALOGO } from '../db/versiones';

type AccesoDe<N extends ScriptUsuarias> = (typeof CONTRATO)[N]['acceso'];

type ContextoDe<A> = A extends 'publico'
  ? Contexto
  : A extends 'cualquiera'
    ? ContextoTitular
    : ContextoCuenta;

type RegistrarScript = (
  app: FastifyInstance,
  acceso: AccesoUsuarias,
  ruta: string,
  manejador: (c: Campos, contexto: never) => unknown,
  opciones?: OpcionesScript,
) => void;

/** A consumer script's options; `guardadaEn` keeps its replies behind that scope. */
type OpcionesUsuarias = Omit<OpcionesScript, 'guardar'> & {
  guardadaEn?: (campos: Campos) => string;
};

/** A list as the screens take it: null when it is empty. */
export const oNulo = <T>(filas: T[]): T[] | null => (filas.length === 0 ? null : filas);

/** A catalogue read: kept until a catalogue write moves its version. */
export const CATALOGO = { guardadaEn: () => AMBITO_CATALOGO };

/**
 * Registers a consumer script with the address and the access the contract
 * gives it; its handler must answer the contract's reply, or that reply's
 * JSON text made already. A kept reply is keyed by the contract's fields,
 * the only ones the screens send.
 */
export function scriptUsuarias<N extends ScriptUsuarias>(
  app: FastifyInstance,
  nombre: N,
  manejador: (
    c: Campos,
    contexto: ContextoDe<AccesoDe<N>>,
  ) => Promise<Respuestas[N] | JsonHecho> | Respuestas[N] | JsonHecho,
  opciones: OpcionesUsuarias = {},
): void {
  const { guardadaEn, ...resto } = opciones;
  const { acceso, campos, vacio } = CONTRATO[nombre];
  // A fragment is HTML the screen puts in place, not JSON.
  const enviar =
    vacio === 'fragmento'
      ? async (c: Campos, contexto: ContextoDe<AccesoDe<N>>) =>
          contexto.reply.type('text/html; charset=utf-8').send(await manejador(c, contexto))
      : manejador;
  // script()'s overloads tie each access to its context; here the contract does.
  (script as RegistrarScript)(app, acceso, rutaUsuarias(nombre), enviar, {
    ...resto,
    ...(guardadaEn && { guardar: { ambito: guardadaEn, campos } }),
  });
}
