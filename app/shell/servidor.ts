import { html, render } from 'lit-html';
import { leer } from './almacen';
import { ajustes, raizPaquete } from './settings';
import './conexion.css';

// 1: the consumer screens reach the server at its absolute address (the
// shipped package); otherwise they are served by the server itself from a
// folder two levels below its root.
const web: number = 1;

interface Raices {
  almacenRaiz: string;
  almacen: string;
  almacenImg: string;
  almacenClas: string;
  almacenUrl: string;
}

function calcularRaices(raizServidor: string, modoWeb: number): Raices {
  const absolutas = modoWeb === 1;
  return {
    almacenRaiz: absolutas ? raizServidor : '../../',
    almacen: absolutas ? raizServidor + 'usuariasPhp/' : '../../usuariasPhp/',
    almacenImg: absolutas ? raizServidor + 'images/' : '../../images/',
    almacenClas: absolutas ? raizServidor + 'photoEmpresas/' : '../../photoEmpresas/',
    almacenUrl: raizServidor,
  };
}

const raices: Raices = calcularRaices(ajustes.raizServidor, web);

/** Address of a consumer endpoint. */
export function usuarias(script: string): string {
  return raices.almacen + script;
}

/** Address of a business endpoint. */
export function empresas(script: string): string {
  return raices.almacenUrl + 'empresasPhp/' + script;
}

// Picture addresses, every one of them: a root followed by the file name,
// not encoded. The consumer screens reach the server's pictures by their
// own roots, the business screens by the server root.
export const imagenServidor = (nombre: string): string => raices.almacenImg + nombre;
export const fotoEmpresaParaUsuaria = (nombre: string): string => raices.almacenClas + nombre;
export const fotoUsuaria = (nombre: string): string =>
  raices.almacenRaiz + 'photoUsuarias/' + nombre;
export const imagenEmpresas = (nombre: string): string => raices.almacenUrl + 'images/' + nombre;
export const fotoEmpresa = (nombre: string): string =>
  raices.almacenUrl + 'photoEmpresas/' + nombre;
export const fotoUsuariaEmpresas = (nombre: string): string =>
  raices.almacenUrl + 'photoUsuarias/' + nombre;
/** A picture shipped in the package, whichever screen shows it. */
export const imagenPaquete = (nombre: string): string => raizPaquete + 'images/' + nombre;

export type Parametros = Record<string, string | number | null | undefined>;

/** A request that got no usable reply: no reply, an error status or a body that is not JSON. */
class SinRespuesta extends Error {
  constructor(
    readonly url: string,
    readonly estado?: number,
  ) {
    super(`no usable reply from ${url}${estado === undefined ? '' : ` (${estado})`}`);
    this.name = 'SinRespuesta';
  }
}

/**
 * How a screen awaits its request: the reply, or undefined when none came
 * (no network, an error status, not JSON), and the screen then stays as it is.
 */
export async function respuestaDe<T>(peticion: Promise<T>): Promise<T | undefined> {
  try {
    return await peticion;
  } catch (error) {
    if (error instanceof SinRespuesta) return undefined;
    throw error;
  }
}

type ClaveSesion = 'tokenEmpresa' | 'tokenUsuaria';

// A refusal counts only from the application's own scripts: the business
// application also calls two consumer scripts, whose 401 is not about its session.
const DIRECTORIO_PROPIO: Record<ClaveSesion, () => string> = {
  tokenEmpresa: () => empresas(''),
  tokenUsuaria: () => usuarias(''),
};

interface Sesion {
  clave: ClaveSesion;
  alRechazar: () => void;
}
let sesion: Sesion | undefined;
let rechazada = false;

/**
 * Which sign-in this screen's requests carry, and what to do, once per
 * screen however many requests are refused, when the server refuses it.
 */
export function usarSesion(clave: ClaveSesion, alRechazar: () => void = () => {}): void {
  sesion = { clave, alRechazar };
}

function rechazo(url: string): void {
  if (!sesion || rechazada || !url.startsWith(DIRECTORIO_PROPIO[sesion.clave]())) return;
  rechazada = true;
  sesion.alRechazar();
}

export function formulario(parametros: Parametros): URLSearchParams {
  const cuerpo = new URLSearchParams();
  for (const [clave, valor] of Object.entries(parametros))
    cuerpo.append(clave, String(valor ?? ''));
  return cuerpo;
}

function direccionConsulta(url: string, parametros: Parametros): string {
  const consulta = formulario(parametros).toString();
  if (consulta === '') return url;
  return url + (url.includes('?') ? '&' : '?') + consulta;
}

/** The address of a fresh query: a bare millisecond item keeps every address unique. */
function direccionFresca(url: string, parametros: Parametros, ahora = Date.now()): string {
  return direccionConsulta(url + '?' + ahora, parametros);
}

async function pedir(url: string, init: RequestInit = {}): Promise<Response> {
  const cabeceras = new Headers(init.headers);
  const token = sesion ? leer(sesion.clave) : null;
  if (token) cabeceras.set('Authorization', `Bearer ${token}`);
  let respuesta: Response;
  try {
    respuesta = await fetch(url, { ...init, headers: cabeceras });
  } catch {
    throw new SinRespuesta(url);
  }
  if (respuesta.status === 401) rechazo(url);
  if (!respuesta.ok) {
    // An unread body keeps its request open until the page goes.
    void respuesta.body?.cancel();
    throw new SinRespuesta(url, respuesta.status);
  }
  return respuesta;
}

async function json<T>(respuesta: Promise<Response>, url: string): Promise<T> {
  const cuerpo = await (await respuesta).text();
  try {
    return JSON.parse(cuerpo) as T;
  } catch {
    throw new SinRespuesta(url);
  }
}

export function consultar<T = unknown>(url: string, parametros: Parametros = {}): Promise<T> {
  const direccion = direccionConsulta(url, parametros);
  return json<T>(pedir(direccion), direccion);
}

export function consultarFresco<T = unknown>(url: string, parametros: Parametros = {}): Promise<T> {
  const direccion = direccionFresca(url, parametros);
  return json<T>(pedir(direccion), direccion);
}

export function enviarFormulario<T = unknown>(url: string, parametros: Parametros): Promise<T> {
  return json<T>(pedir(url, { method: 'POST', body: formulario(parametros) }), url);
}

export function subirFoto<T = unknown>(
  url: string,
  campoArchivo: string,
  archivo: Blob,
  nombreArchivo: string,
  parametros: Parametros,
): Promise<T> {
  const cuerpo = new FormData();
  cuerpo.append(campoArchivo, archivo, nombreArchivo);
  for (const [clave, valor] of Object.entries(parametros))
    cuerpo.append(clave, String(valor ?? ''));
  return json<T>(pedir(url, { method: 'POST', body: cuerpo }), url);
}

/** A piece of formatted text for an area of the screen, sent as a form post. */
export async function enviarFragmento(url: string, parametros: Parametros): Promise<string> {
  return (await pedir(url, { method: 'POST', body: formulario(parametros) })).text();
}

export async function traerFragmento(url: string): Promise<string> {
  return (await pedir(url)).text();
}

/**
 * The business connectivity check, awaited before a business screen starts.
 * Offline, the main content gives way to the notice and its reload button.
 */
export async function conexion(): Promise<boolean> {
  try {
    await consultar(empresas('comprobarConexion.php'), { tag: 'connection' });
    return true;
  } catch {
    // A fresh notice each time: the check runs twice per screen, and lit
    // would otherwise update the first notice after it was emptied away.
    const aviso = document.createElement('div');
    aviso.className = 'sin-conexion';
    render(
      html`<p>No Dispones de conexion a Internet Actualmente...</p>
        <button type="button" class="boton boton-ancho" @click=${() => location.reload()}>
          Recargar
        </button>`,
      aviso,
    );
    document.getElementById('content')?.replaceChildren(aviso);
    return false;
  }
}
