import { guardar, leer, quitar } from './almacen';
import { iniciarPush } from './push';
import { usarSesion } from './servidor';
import { pantallaDe } from './ui/marcadoBarras';
import { mostrarVista } from './ui/vistas';

/** Opens another screen: a whole load and a new history entry. */
export function visitar(direccion: string): void {
  location.assign(direccion);
}

export function visitarjqm(valor: string | number, pagina: string): void {
  visitar(pagina + '?idValor=' + valor);
}

// Values are joined unescaped on purpose: the browser percent-encodes spaces
// and non-ASCII letters when it opens the address, and a "&" in a title cuts it.
export function visitarjqmDos(
  valor: string | number,
  parametroDos: string | number,
  nombreTitulo: string,
  pagina: string,
): void {
  visitar(
    pagina + '?idValor=' + valor + '&idParametro=' + parametroDos + '&nombreTitulo=' + nombreTitulo,
  );
}

/** The raw, still percent-encoded value of a key of the screen's query. */
export function GetURLParameter(
  clave: string,
  consulta: string = location.search,
): string | undefined {
  for (const par of consulta.replace(/^\?/, '').split('&')) {
    const [nombre, valor] = par.split('=');
    if (nombre === clave) return valor;
  }
  return undefined;
}

/** A query value decoded for display; an escape that does not decode stays as written. */
export function textoDeParametro(valor: string | undefined): string {
  if (valor === undefined) return '';
  return valor.replace(/(%[0-9A-Fa-f]{2})+/g, (escapes) => {
    try {
      return decodeURIComponent(escapes);
    } catch {
      return escapes;
    }
  });
}

export function getNameURLWeb(): string {
  return pantallaDe(location.pathname);
}

export function visitarJQM(vista: string, registrar: boolean | string = true): void {
  mostrarVista(vista, registrar !== '' && Boolean(registrar));
}

export function visitarDetalle(id: string | number): void {
  guardar('idDetalleS', id);
  visitarJQM('vistaDetalle', true);
}

export function visitarPaginaDos(idPedido: string | number): void {
  guardar('idPedidoU', idPedido);
  visitarJQM('pedidoDetalle', true);
}

/** Automatic entry of a consumer who is already signed in; answers whether she is on her way. */
export function ingresar(direccion: string): boolean {
  const usuaria = leer('idUsuarioCarDS');
  if (usuaria === null || usuaria === '') return false;
  guardar('tituloInterna', 'VELORA');
  visitar(direccion);
  return true;
}

export interface SesionUsuaria {
  idPacienteAl: string;
  idCiudadAl: string;
}

// The one consumer screen open without a sign-in (the launcher shares its name).
const ENTRADA_USUARIA = 'index.html';

const enEntrada = () => getNameURLWeb() === ENTRADA_USUARIA;

// The server no longer knows the session: the sign-in goes, all of it, so
// that neither the guard nor the sign-in screen's automatic entry finds a
// consumer to send the phone back and forth with.
function sesionRechazada(): void {
  quitar('idUsuarioCarDS', 'idPacienteAl', 'nomUsuarioCarDS', 'tokenUsuaria');
  if (!enEntrada()) location.replace(ENTRADA_USUARIA);
}

/**
 * A page the back/forward cache restores runs no start-up again: after a
 * sign-out it would show the last consumer's screen. It is hidden as it
 * goes into the cache and shown again only to the consumer who left it.
 */
function vigilarRegreso(idPacienteAl: string): void {
  addEventListener('pagehide', (evento) => {
    if (evento.persisted) document.body.hidden = true;
  });
  addEventListener('pageshow', (evento) => {
    if (!evento.persisted) return;
    const ahora = leer('idPacienteAl') ?? '';
    if (ahora === '') location.replace(ENTRADA_USUARIA);
    else if (ahora !== idPacienteAl) location.reload();
    else document.body.hidden = false;
  });
}

/**
 * The start-up every consumer screen runs before its own. Answers null when
 * the page guard has sent the phone to the sign-in screen: the screen then
 * does nothing further. The launcher and the sign-out screen carry no push
 * registration. An open screen (the terms and the privacy text, linked from
 * the registration) has no guard and sends no session.
 */
export function inicioUsuaria({ conPush = true, abierta = false } = {}): SesionUsuaria | null {
  const idCiudadAl = leer('idCiudadAl') ?? '';
  const idPacienteAl = leer('idPacienteAl') ?? '';
  if (abierta) return { idPacienteAl, idCiudadAl };
  usarSesion('tokenUsuaria', sesionRechazada);
  if (!enEntrada() && idPacienteAl === '') {
    // A consumer id without idPacienteAl is no sign-in: left in the store,
    // the sign-in screen's automatic entry would send the phone back here.
    quitar('idUsuarioCarDS', 'nomUsuarioCarDS');
    location.replace(ENTRADA_USUARIA);
    return null;
  }
  if (!enEntrada()) vigilarRegreso(idPacienteAl);
  if (conPush) iniciarPush({ idUsuarioCarDS: idPacienteAl, idEmpresa: '' });
  const titulo = leer('tituloInterna');
  const escribirTitulo = () => {
    const elemento = document.getElementById('tituloInterna');
    if (elemento && titulo !== null) elemento.textContent = titulo;
  };
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', escribirTitulo, { once: true });
  } else {
    escribirTitulo();
  }
  return { idPacienteAl, idCiudadAl };
}
