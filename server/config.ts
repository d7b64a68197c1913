import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import type { Ajustes as ConfigCliente } from '../compartido/ajustes';

export interface Config {
  port: number;
  host: string;
  /** Server processes sharing the port and the database. */
  trabajadores: number;
  dataDir: string;
  /** Empty: the embedded SQLite file under dataDir. */
  databaseUrl: string;
  /** How long opening a database connection may take before the database counts as unavailable. */
  dbConnectTimeoutMs: number;
  /** How long one statement may run (on SQLite: wait for another process's lock). */
  dbStatementTimeoutMs: number;
  appTimezone: string;
  uploadLimitBytes: number;
  /** Longest a client may take to send a whole request, body included. */
  requestTimeoutMs: number;
  /** Longest a connection may stay silent before it is closed. */
  connectionTimeoutMs: number;
  /**
   * Reverse proxies whose X-Forwarded-For names the client: addresses or
   * CIDR ranges, comma-separated. Empty trusts none.
   */
  trustProxy: string;
  logLevel: string;
  /** Password of the demo accounts; empty leaves them unable to sign in. */
  demoPassword: string;
  /** smtp:// or smtps:// address of the mail server; empty writes .eml files under dataDir. */
  smtpUrl: string;
  /** Sender address of the mails the server sends. */
  remitenteCorreo: string;
  /** How long a session stays valid. */
  diasSesion: number;
  /** Who delivers push messages: "log" writes them to the log. */
  proveedorPush: string;
  /** Where the built package lives; tests point it at their own build. */
  paqueteDir: string;
  cliente: ConfigCliente;
}

type Entorno = Record<string, string | undefined>;

function texto(entorno: Entorno, nombre: string, defecto: string): string {
  const valor = entorno[nombre];
  return valor === undefined || valor === '' ? defecto : valor;
}

function numero(entorno: Entorno, nombre: string, defecto: number): number {
  const valor = texto(entorno, nombre, String(defecto));
  const n = Number(valor);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${nombre} must be a non-negative number`);
  return n;
}

function milisegundos(entorno: Entorno, nombre: string, defecto: number): number {
  const n = numero(entorno, nombre, defecto);
  if (!Number.isInteger(n) || n === 0) {
    throw new Error(`${nombre} must be a whole number of milliseconds above 0`);
  }
  return n;
}

// Past eight, processes over one SQLite file mostly wait for each other's writes.
const MAS_TRABAJADORES = 8;

function trabajadores(entorno: Entorno): number {
  const valor = texto(entorno, 'WORKERS', '1');
  if (valor === 'auto') return Math.min(availableParallelism(), MAS_TRABAJADORES);
  const n = Number(valor);
  if (!Number.isInteger(n) || n < 1)
    throw new Error('WORKERS must be auto or a whole number above 0');
  return n;
}

/** An address setting: empty, or an http(s) address. */
function direccion(entorno: Entorno, nombre: string, defecto = ''): string {
  const valor = texto(entorno, nombre, defecto);
  if (valor !== '' && !/^https?:\/\/[^/?#\s]+/i.test(valor)) {
    throw new Error(`${nombre} must be an http(s) address or empty`);
  }
  return valor;
}

// Where the guide takes her to be: the phone's own position, or a fixed one.
function posicionGuia(entorno: Entorno): string {
  const valor = texto(entorno, 'GUIDE_POSITION', '5.6919,-76.6583');
  const [lat, lng, ...resto] = valor.split(',').map((v) => v.trim());
  const enRango = (v: string | undefined, limite: number) =>
    v !== undefined && /^-?[0-9]{1,3}(\.[0-9]+)?$/.test(v) && Math.abs(Number(v)) <= limite;
  if (valor !== 'device' && (resto.length > 0 || !enRango(lat, 90) || !enRango(lng, 180))) {
    throw new Error('GUIDE_POSITION must be device or a latitude and a longitude, comma-separated');
  }
  return valor;
}

// Outside players the content pages may embed: host names, each served over https.
function hostsVideo(entorno: Entorno): string[] {
  const hosts = texto(entorno, 'VIDEO_EMBED_HOSTS', '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
  for (const host of hosts) {
    if (!/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/.test(host)) {
      throw new Error('VIDEO_EMBED_HOSTS must be host names separated by commas');
    }
  }
  return hosts.map((h) => 'https://' + h);
}

function conBarraFinal(url: string): string {
  return url === '' || url.endsWith('/') ? url : url + '/';
}

export function leerConfig(entorno: Entorno = process.env): Config {
  const appTimezone = texto(entorno, 'APP_TIMEZONE', 'America/Bogota');
  return {
    port: numero(entorno, 'PORT', 8080),
    host: texto(entorno, 'HOST', '127.0.0.1'),
    trabajadores: trabajadores(entorno),
    dataDir: resolve(texto(entorno, 'DATA_DIR', './data')),
    databaseUrl: texto(entorno, 'DATABASE_URL', ''),
    dbConnectTimeoutMs: milisegundos(entorno, 'DB_CONNECT_TIMEOUT_MS', 5000),
    dbStatementTimeoutMs: milisegundos(entorno, 'DB_STATEMENT_TIMEOUT_MS', 15000),
    appTimezone,
    uploadLimitBytes: numero(entorno, 'UPLOAD_LIMIT_MB', 5) * 1024 * 1024,
    requestTimeoutMs: numero(entorno, 'REQUEST_TIMEOUT_S', 60) * 1000,
    connectionTimeoutMs: numero(entorno, 'CONNECTION_TIMEOUT_S', 120) * 1000,
    trustProxy: texto(entorno, 'TRUST_PROXY', ''),
    logLevel: texto(entorno, 'LOG_LEVEL', 'info'),
    demoPassword: texto(entorno, 'DEMO_PASSWORD', ''),
    smtpUrl: texto(entorno, 'SMTP_URL', ''),
    remitenteCorreo: texto(entorno, 'MAIL_FROM', 'no-responder@velora.app'),
    diasSesion: numero(entorno, 'SESSION_DAYS', 90),
    proveedorPush: texto(entorno, 'PUSH_PROVIDER', 'log'),
    paqueteDir: resolve(texto(entorno, 'PAQUETE_DIR', './dist/app')),
    cliente: {
      raizServidor: conBarraFinal(texto(entorno, 'SERVER_URL', '')),
      pushAppCode: texto(entorno, 'PUSH_APP_CODE', ''),
      pushSenderId: texto(entorno, 'PUSH_SENDER_ID', ''),
      urlProducto: texto(entorno, 'PRODUCT_URL', 'https://velora.app/'),
      correoSoporte: texto(entorno, 'SUPPORT_EMAIL', 'soporte@velora.app'),
      nombreDesarrollador: texto(entorno, 'DEVELOPER_NAME', 'Velora'),
      // Relative to the server root: our own text unless another page is named.
      urlPrivacidad: texto(entorno, 'PRIVACY_URL', 'usuariasPhp/politicaPrivacidadVelora.php'),
      hostCompartirFacebook: texto(entorno, 'FACEBOOK_SHARE_HOST', 'https://www.facebook.com/'),
      hostCompartirTwitter: texto(entorno, 'TWITTER_SHARE_HOST', 'https://twitter.com/'),
      mapsKey: texto(entorno, 'MAPS_KEY', ''),
      urlMapas: texto(entorno, 'MAPS_URL', 'https://maps.googleapis.com/maps/api/geocode/json'),
      urlClima: conBarraFinal(direccion(entorno, 'WEATHER_URL')),
      posicionGuia: posicionGuia(entorno),
      urlTeselas: direccion(entorno, 'MAPS_TILES_URL'),
      atribucionTeselas: texto(entorno, 'MAPS_TILES_ATTRIBUTION', 'Mapa dibujado por Velora'),
      urlLugares: conBarraFinal(direccion(entorno, 'MAPS_PLACES_URL')),
      urlCalle: direccion(entorno, 'MAPS_STREET_URL'),
      urlPanorama: direccion(entorno, 'MAPS_PANORAMA_URL'),
      urlVideo: conBarraFinal(
        texto(entorno, 'VIDEO_EMBED_URL', 'https://www.youtube-nocookie.com/embed/'),
      ),
      urlPaginasSociales: texto(entorno, 'PAGINAS_SOCIALES_URL', ''),
      hostsVideo: hostsVideo(entorno),
      almacenSonido: conBarraFinal(direccion(entorno, 'SOUNDS_URL')),
      almacenImagenesChoco: conBarraFinal(direccion(entorno, 'GALLERY_URL')),
      zonaHoraria: appTimezone,
    },
  };
}

/** The origin of an address, or none when it is empty or no address. */
function origen(url: string): string | undefined {
  if (url === '') return undefined;
  try {
    return new URL(url).origin;
  } catch {
    // An unparsable setting simply grants nothing.
    return undefined;
  }
}

/** The origins the pages may frame: the business page's player and the content pages' hosts. */
export function origenesMarcos(cliente: ConfigCliente): string[] {
  const video = origen(cliente.urlVideo ?? '');
  return [...new Set([...(video ? [video] : []), ...(cliente.hostsVideo ?? [])])];
}

/** Where sound may come from besides our server: the clips' setting, when it points outside. */
export function origenesMedios(cliente: ConfigCliente): string[] {
  const sonido = origen(cliente.almacenSonido ?? '');
  return sonido ? [sonido] : [];
}

/** Origins of the outside services the settings name, for the pages' security policy. */
export function origenesExternos(cliente: ConfigCliente): string[] {
  const urls = [
    cliente.raizServidor,
    cliente.hostCompartirFacebook,
    cliente.hostCompartirTwitter,
    cliente.urlClima,
    cliente.urlTeselas ?? '',
    cliente.urlLugares ?? '',
    cliente.urlCalle ?? '',
    cliente.urlPanorama ?? '',
    cliente.urlPrivacidad,
    cliente.urlPaginasSociales ?? '',
    cliente.almacenImagenesChoco ?? '',
    // Only asked when a maps key is set.
    cliente.mapsKey === '' ? '' : cliente.urlMapas,
  ];
  const origenes = new Set<string>();
  for (const url of urls) {
    const uno = origen(url);
    if (uno !== undefined) origenes.add(uno);
  }
  return [...origenes];
}
