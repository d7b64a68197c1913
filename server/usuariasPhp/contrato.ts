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

/**
 * Registers a consumer script with the address and the access the contract
 * gives it; its handler must answer the contract's reply.
 */
export function scriptUsuarias<N extends ScriptUsuarias>(
  app: FastifyInstance,
  nombre: N,
  manejador: (
    c: Campos,
    contexto: ContextoDe<AccesoDe<N>>,
  ) => Promise<Respuestas[N]> | Respuestas[N],
  opciones?: OpcionesScript,
): void {
  // script()'s overloads tie each access to its context; here the contract does.
  (script as RegistrarScript)(
    app,
    CONTRATO[nombre].acceso,
    rutaUsuarias(nombre),
    manejador,
    opciones,
  );
}
