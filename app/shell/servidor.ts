import { html, render } from 'lit-html';
import { CONTRATO, type Guion, type Respuestas, type ScriptUsuarias } from '@compartido/contrato';
import { leer } from './almacen';
import { ajustes, raizPaquete } from './settings';
import { avisarSinRespuesta, quitarAviso, SIN_CONEXION } from './ui/aviso';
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

// Set once the business connectivity check has found no server.
let sinConexion = false;

/**
 * How a screen awaits its request: the reply, or undefined when none came
 * (no network, no reply in time, an error status, not JSON). Then the kit's
 * notice says so over the screen, which stays as it is, so that the action
 * can be tried again; a refused session signs out instead.
 */
export async function respuestaDe<T>(peticion: Promise<T>): Promise<T | undefined> {
  try {
    const respuesta = await peticion;
    quitarAviso();
    return respuesta;
  } catch (error) {
    if (!(error instanceof SinRespuesta)) throw error;
    // Once the connectivity check's notice has taken the content, a second one says nothing new.
    // A refused session or right is an answer, not a lost connection; the screen shows it.
    if (error.estado !== 401 && error.estado !== 403 && !sinConexion) avisarSinRespuesta();
    return undefined;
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

// Past this a request counts as unanswered: a connection that stays open
// without a reply must not hold a screen. Uploads may take longer to send.
const PLAZO_MS = 30_000;
const PLAZO_SUBIDA_MS = 120_000;

async function pedir<T>(
  url: string,
  init: RequestInit,
  leerCuerpo: (respuesta: Response) => Promise<T>,
  plazoMs = PLAZO_MS,
): Promise<T> {
  const cabeceras = new Headers(init.headers);
  const token = sesion ? leer(sesion.clave) : null;
  if (token) cabeceras.set('Authorization', `Bearer ${token}`);
  // A timer rather than AbortSignal.timeout, so that a test's clock moves it.
  const corte = new AbortController();
  const plazo = setTimeout(() => corte.abort(), plazoMs);
  try {
    let respuesta: Response;
    try {
      respuesta = await fetch(url, { ...init, headers: cabeceras, signal: corte.signal });
    } catch {
      throw new SinRespuesta(url);
    }
    if (respuesta.status === 401) rechazo(url);
    if (!respuesta.ok) {
      // An unread body keeps its request open until the page goes.
      void respuesta.body?.cancel();
      throw new SinRespuesta(url, respuesta.status);
    }
    try {
      return await leerCuerpo(respuesta);
    } catch {
      throw new SinRespuesta(url);
    }
  } finally {
    clearTimeout(plazo);
  }
}

const comoJson = async <T>(respuesta: Response): Promise<T> =>
  JSON.parse(await respuesta.text()) as T;
const comoTexto = (respuesta: Response): Promise<string> => respuesta.text();

export function consultar<T = unknown>(url: string, parametros: Parametros = {}): Promise<T> {
  return pedir(direccionConsulta(url, parametros), {}, comoJson<T>);
}

export function consultarFresco<T = unknown>(url: string, parametros: Parametros = {}): Promise<T> {
  return pedir(direccionFresca(url, parametros), {}, comoJson<T>);
}

export function enviarFormulario<T = unknown>(url: string, parametros: Parametros): Promise<T> {
  return pedir(url, { method: 'POST', body: formulario(parametros) }, comoJson<T>);
}

/**
 * A consumer script's request as the contract gives it: its address, a query
 * (with the time suffix where fresh) or a form body, and every field it
 * takes, an absent one sent empty. Uploads and fragments have shapes of their own.
 */
export function pedirUsuarias<S extends ScriptUsuarias>(
  script: S,
  parametros: Parametros = {},
): Promise<Respuestas[S]> {
  const { envio, fresco, vacio, campos }: Guion = CONTRATO[script];
  if (envio === 'multipart' || vacio === 'fragmento')
    throw new Error(`${script} is no JSON request`);
  const ajeno = Object.keys(parametros).find((campo) => !campos.includes(campo));
  if (ajeno !== undefined) throw new Error(`${script} takes no field ${ajeno}`);
  const todos = Object.fromEntries(campos.map((campo) => [campo, parametros[campo]]));
  const url = usuarias(script);
  if (envio === 'formulario') return enviarFormulario(url, todos);
  return fresco ? consultarFresco(url, todos) : consultar(url, todos);
}

export function subirFoto<T = unknown>(
  url: string,
  campoArchivo: string,
  archivo: Blob,
  nombreArchivo: string,
  parametros: Parametros,
): Promise<T> {
  return subirArchivos(
    url,
    { [campoArchivo]: new File([archivo], nombreArchivo, { type: archivo.type }) },
    parametros,
  );
}

/** A multipart upload of several file fields; a field without a file sends no part. */
export function subirArchivos<T = unknown>(
  url: string,
  archivos: Record<string, File | null | undefined>,
  parametros: Parametros,
): Promise<T> {
  const cuerpo = new FormData();
  for (const [campo, archivo] of Object.entries(archivos)) {
    if (archivo) cuerpo.append(campo, archivo, archivo.name);
  }
  for (const [clave, valor] of Object.entries(parametros))
    cuerpo.append(clave, String(valor ?? ''));
  return pedir(url, { method: 'POST', body: cuerpo }, comoJson<T>, PLAZO_SUBIDA_MS);
}

/** A piece of formatted text for an area of the screen, sent as a form post. */
export function enviarFragmento(url: string, parametros: Parametros): Promise<string> {
  return pedir(url, { method: 'POST', body: formulario(parametros) }, comoTexto);
}

export function traerFragmento(url: string): Promise<string> {
  return pedir(url, {}, comoTexto);
}

/**
 * The business connectivity check, run beside a business screen's first
 * request. Offline, the main content gives way to the notice and its reload
 * button, and takes the place of any notice of a request without reply.
 */
export async function conexion(): Promise<boolean> {
  try {
    await consultar(empresas('comprobarConexion.php'), { tag: 'connection' });
    return true;
  } catch {
    sinConexion = true;
    quitarAviso();
    const aviso = document.createElement('div');
    aviso.className = 'sin-conexion';
    render(
      html`<p>${SIN_CONEXION}</p>
        <button type="button" class="boton boton-ancho" @click=${() => location.reload()}>
          Recargar
        </button>`,
      aviso,
    );
    document.getElementById('content')?.replaceChildren(aviso);
    return false;
  }
}
