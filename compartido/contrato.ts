// The consumer scripts under usuariasPhp/: what each is sent, how, who may
// call it and what it answers. The server registers its routes from this
// table, the phone's gateway builds its requests from it, and the route
// test checks every guard against it.

/**
 * Who may call: anyone (the catalogue); a signed-in consumer; a consumer
 * marked administrator (self-enrolment); any signed-in owner or nobody
 * (device registration, which keeps nothing without a session, and the ad
 * list, whose "her ads" needs hers).
 */
export type AccesoUsuarias = 'publico' | 'usuaria' | 'administradora' | 'cualquiera';

/**
 * How the screen sends: a query; a form body (sign-in, registration and
 * rich text, which must not travel in an address); or a multipart upload.
 * The server reads fields alike from the query and the body.
 */
export type Envio = 'consulta' | 'formulario' | 'multipart';

/**
 * What the reply is when there is nothing: null where the screen has its own
 * text for nothing; an empty list (or the object with its empty parts)
 * everywhere else. 'fragmento' is HTML, not JSON.
 */
export type Vacio = 'nulo' | 'lista' | 'objeto' | 'fragmento';

/**
 * Pairs each consumer script with the request it takes and the reply it gives. Respuestas holds
 * the reply types, ScriptUsuarias is its key set, and CONTRATO must have a Guion row for each of
 * those keys and no others, so a script added to only one of the two fails to compile. The helper
 * g builds the rows, and rutaUsuarias turns the same key into a path. The reply types exist only
 * at compile time, so nothing here checks the JSON that arrives.
 */
export interface Guion {
  envio: Envio;
  /** The screen adds the time suffix ("?<ms>&…"); the server ignores it. */
  fresco: boolean;
  /**
   * Plain strings, tied to no request type, so a misspelt name still compiles. The names come from
   * the last arguments of g, in the order they are written there.
   */
  campos: readonly string[];
  acceso: AccesoUsuarias;
  /**
   * The compiler does not tie this to the reply type: a row marked 'nulo' needs `| null` on its
   * entry in Respuestas, and changing one means changing the other by hand.
   */
  vacio: Vacio;
}

// Replies, as the screens read them.

export interface Ciudad {
  codMupio: string;
  nombreMupio: string;
}

/**
 * Told apart by `validacion`: the id, name, city and token can be read only after it has been
 * compared with 'ok', and `mensaje` only on the error side.
 */
export type RespuestaIngreso =
  | {
      validacion: 'ok';
      idUsuarioCarDS: number;
      nomUsuarioCarDS: string;
      ciudadNac: string;
      /** Her devices' push tokens joined by ",". */
      dispositivos: string;
      token: string;
    }
  | { validacion: 'error'; mensaje: string };

/**
 * Success carries no text, so a screen that wants to say something on 'ok' must bring its own
 * words.
 */
export type Estatus = { estatus: 'ok' } | { estatus: 'error'; mensaje: string };

export interface Categoria {
  idCategoria: number;
  nombreCategoria: string;
  descripcion: string;
  imgCategoria: string;
}

/** A sub-menu card: a prize when `dosCategorias` is 3, else a link to `link`. */
export interface EntradaSubMenu {
  id: number;
  nombre: string;
  descripcion: string;
  img: string;
  link: string;
  /**
   * A plain number, not a union of literals, so the compiler will not point out a screen that
   * forgets the prize case.
   */
  dosCategorias: number;
  /** Veloras of a prize; 0 for a link. */
  precio: number;
}

export interface ItemMenuInferior {
  idReg: number;
  nombre: string;
  imagen: string;
  linkD: string;
}

/**
 * perfilD.php answers a list of these, not a single object. It holds more than guardarPerfil.php
 * takes back: apellido1CP, telefono, licencia and fechaVen are read here but are not among that
 * script's fields.
 */
export interface Perfil {
  tipoDocumento: string;
  numeracioncp: string;
  nombreCP: string;
  apellido1CP: string;
  telefono: string;
  celular: string;
  correo: string;
  direccion: string;
  ciudadNac: string;
  fechaNacimiento: string;
  licencia: string;
  fechaVen: string;
}

/**
 * Both sides carry `mensaje`, so it can be shown without looking at `estatus`. The name and the
 * city come back only on success, so they must not be read before checking for 'ok'.
 */
export type RespuestaGuardarPerfil =
  | { estatus: 'ok'; mensaje: string; nombreCP: string; ciudadNac: string }
  | { estatus: 'error'; mensaje: string };

export interface EnlaceContacto {
  id: number;
  nombre: string;
  /** A complete address. */
  img: string;
  link: string;
  valorMapa: string;
}

/**
 * Travels as `datosTabla` inside the reply of empresasPrestadorasR.php, beside the hours. That
 * whole reply is null when there is nothing, so test it before reaching for either list.
 */
export interface Prestadora {
  idReg: number;
  empresa: string;
  imagenPrincipal: string;
  descripcion: string;
  descripcionEmpresa: string;
  precioServicio: number;
  precioPromocion: number;
  puntosServicio: number;
  /**
   * Counted in days: the enrolment texts describe it as how many days later appointments are given
   * for the service, from 0 to 15.
   */
  citaDespues: number;
  descripcionCorta: string;
}

/**
 * The field has the same name as the list that holds it, so the first hour of a reply is read as
 * `horasT[0].horasT`.
 */
export interface Hora {
  horasT: string;
  horasFormato: string;
}

/**
 * The common part of three replies: EmpresaDeTipo, LugarTuristico and DetalleEmpresa. Longitude is
 * left to each of them because the key differs: `long` in the first two, `longi` in the third. A
 * field added here becomes required in all three, and in DatosEmpresa through DetalleEmpresa.
 */
interface Contactos {
  telefono: string;
  celular: string;
  email: string;
  direccion: string;
  /**
   * Text, like both spellings of the longitude, so it has to be converted before any arithmetic.
   * Number('') gives 0, a valid latitude, so an empty value must be tested for before converting.
   */
  lat: string;
  dirFacebook: string;
  paginaWeb: string;
  logo: string;
  descripcion: string;
  idCiudad: string;
  idTipoEmpresa: number;
}

export interface EmpresaDeTipo extends Contactos {
  idReg: number;
  empresa: string;
  imagenPrincipal: string;
  long: string;
}

export interface SeccionTienda {
  idReg: number;
  nombreSeccion: string;
  /** A complete address. */
  imagenLink: string;
  linkUrl: string;
  idSexo: number;
}

export interface ProductoSeccion {
  /** The item's id in the one basket catalogue. */
  idProd: number;
  producto: string;
  /** A complete address. */
  imagenPrincipal: string;
  linkReferencia: string;
  /** Pesos. */
  precio: number;
}

/**
 * The administrator's list of businesses; empresasRegistradasR.php is the one script that answers
 * it, and its row admits only 'administradora'.
 */
export interface EmpresaRegistrada {
  idReg: number;
  nitEmpresa: string;
  empresa: string;
  telefono: string;
  celular: string;
  direccion: string;
  imagenPrincipal: string;
}

/**
 * Drops `lat` from the common part and declares it again next to `longi`, with the same type, so
 * it can still be handled like the others except for the name of the longitude.
 */
export interface DetalleEmpresa extends Omit<Contactos, 'lat'> {
  idReg: number;
  empresa: string;
  imagenPrincipal: string;
  videoYoutube: string;
  lat: string;
  longi: string;
}

/**
 * cargarCitasUR.php puts these under `todas` or `hoy`, and both keys are optional. A reader must
 * allow for a missing key as well as for an empty list.
 */
export interface CitaDeUsuaria {
  idCita: number;
  estadoCita: number;
  asistencia: number;
  idReg: number;
  empresa: string;
  imagenPrincipal: string;
  nombre: string;
  fechaCita: string;
  horaCita: string;
  veloras: number;
}

/**
 * `estatus` is any string here, so comparing it narrows nothing, unlike Estatus. The text is under
 * `Msg` with a capital, and reading `msg` or `mensaje`, as other replies name it, would give
 * undefined.
 */
export interface RespuestaMsg {
  estatus: string;
  Msg: string;
}

/**
 * These keys are the JSON's own, capitals and odd spelling included. Renaming one here alters the
 * type but not what is sent, and the screen would then read undefined.
 */
export interface NotificacionDeUsuaria {
  IdNoti: number;
  NotiText: string;
  NotiEstado: number;
  /** 'yyyy-mm-dd'. */
  NotiFechaz: string;
  /** 'HH:MM:SS'. */
  NotiHora: string;
  imagenPrincipal: string;
}

/**
 * Adds the tax number and the opening hours to what detalleEmpresaR.php shows to anyone. This
 * fuller form goes only to administrators through cargarDatosEmpresa.php, so a field meant just
 * for them belongs here: put in DetalleEmpresa, it would become part of the public reply.
 */
export interface DatosEmpresa extends DetalleEmpresa {
  nitEmpresa: string;
  /**
   * Hours come in open and close pairs for Monday, Saturday and Sunday; there is no pair for the
   * days from Tuesday to Friday.
   */
  abreLunes: string;
  cierraLunes: string;
  abreSabado: string;
  cierraSabado: string;
  abreDomingo: string;
  cierraDomingo: string;
}

export interface ServicioDeEmpresa {
  idServicio: number;
  nombre: string;
  precioServicio: number;
  precioMax: number;
  /**
   * Not counted in the limit of SUMA_MAXIMA_PORCENTAJES, which covers only the other two
   * percentages.
   */
  porcentajeApp: number;
  /**
   * Together with porcentajeUsuario it may reach 98, the value of SUMA_MAXIMA_PORCENTAJES: 50 and
   * 48 fit, 50 and 49 do not. The enrolment texts call this one the percentage for Veloras.
   */
  porcentajePuntos: number;
  porcentajeUsuario: number;
  /**
   * A number, not a boolean, so a strict comparison with `true` would never hold.
   */
  activo: number;
}

/**
 * One service with the texts its edit form needs. cargarServicioEmp.php still wraps it in a list,
 * and answers null when there is none.
 */
export interface ServicioParaEditar extends ServicioDeEmpresa {
  categoria: string;
  descripcionEmpresa: string;
  citaDespues: number;
  /**
   * The enrolment texts allow it at most 300 characters.
   */
  descripcionCorta: string;
}

export interface ItemTienda {
  /** The item's id. */
  codigoServicio: number;
  nombreS: string;
  descripcionSer: string;
  precioServicio: number;
  imagenServicio: string;
}

/**
 * The order alone; what was in it comes separately, as LineaPedido, from cargarPremiosDetalle.php.
 * No orders at all arrives as null, while no lines arrives as an empty list.
 */
export interface PedidoDeUsuaria {
  idPedido: number;
  fechaG: string;
  estado: string;
  idCliente: number;
  anulado: number;
}

/** A sent line as it was when sent, whatever the catalogue holds now. */
export interface LineaPedido {
  img: string;
  nombre: string;
  cantidad: number;
  /** The line's total. */
  precioItem: number;
  /**
   * For one unit, while precioItem already covers the quantity: 3 units at 500 make a precioItem
   * of 1500. Adding up an order therefore means summing precioItem without multiplying by
   * `cantidad` again.
   */
  precioUnidad: number;
}

/**
 * topUsuarias.php is open to anyone, so whatever is added here is shown without signing in.
 */
export interface UsuariaTop {
  nombreCP: string;
  nombreMupio: string;
  cupoVeloras: number;
  foto: string;
}

/**
 * Unlike LineaPedido it has no total for the line, only the price and `cantidadS`. An empty basket
 * arrives from cargandoItemsC.php as null.
 */
export interface LineaCarrito {
  id: number;
  nombre: string;
  img: string;
  precio: number;
  cantidadS: number;
  linkReferencia: string;
}

export interface Clasificado {
  idReg: number;
  titulo: string;
  descripcion: string;
  nomFoto: string;
  precio: number;
}

/** An ad's own page; it names no author, only the contact number she chose to give. */
export interface DetalleClasificado extends Clasificado {
  nombreCategoria: string;
  /** 'yyyy-mm-dd', the day it was published. */
  creado: string;
  /**
   * Pairs of label and value rather than fixed keys, because each category has its own fields.
   * They are unrelated to the `campos` of Guion.
   */
  campos: { etiqueta: string; valor: string }[];
  /** '' when she gave none. */
  celularContacto: string;
}

export interface Lugar {
  idReg: number;
  lugarEnglish: string;
  lugarSpanish: string;
  iconoMapa: string;
  imagenP: string;
}

/**
 * turismoR.php and detalleTurismoR.php share this type and both answer a list or null, so the page
 * of a single place also takes its data from the first element.
 */
export interface LugarTuristico extends Contactos {
  idReg: number;
  nombreLugar: string;
  imagenPrincipal: string;
  long: string;
}

/**
 * Carries no id, so a list of these has no key of its own to tell two entries apart.
 */
export interface Entretenimiento {
  titulo: string;
  descripcion: string;
  imagen: string;
  video: string;
}

/**
 * Serves both the list and the page of one person; detallePersonajeR.php answers a list too.
 */
export interface Personaje {
  idReg: number;
  nombre: string;
  bio: string;
  foto: string;
  audio: string;
}

export interface Evento {
  idReg: number;
  nombreEvento: string;
  imagenPrincipal: string;
  fechaInicial: string;
  horaInicial: string;
  lugar: string;
  direccion: string;
  tipoEconomico: string;
}

export interface FotoGaleria {
  idReg: number;
  archivoImage: string;
  descripcion: string;
  /** The picture's size in pixels, which the full-screen viewer lays out by. */
  ancho: number;
  alto: number;
}

/** Every consumer script's reply. */
export interface Respuestas {
  'cargarCiudadesR.php': Ciudad[];
  'validarUsuario.php': RespuestaIngreso;
  'guardarRegistroR.php': Estatus;
  'recordarClave.php': { mensaje: string };
  'cerrarSesion.php': { estatus: 'ok' };
  'cargarServiciosR.php': Categoria[];
  'subMenuR.php': EntradaSubMenu[] | null;
  'cargarMenuInferior.php': ItemMenuInferior[];
  'perfilD.php': Perfil[];
  'guardarPerfil.php': RespuestaGuardarPerfil;
  'cambiarClave.php': { estatus: 'ok' | 'error'; mensaje: string };
  'subirFotoPerfil.php': { foto: string } | { msg: string };
  'serviciosR2.php': EnlaceContacto[];
  'terminosCondicionesVelora.php': string;
  'politicaPrivacidadVelora.php': string;
  'subirImagen.php': { ok: true } | { ok: false; msg: string };
  'guardarToken.php': { estatus: 'ok' } | null;
  'empresasPrestadorasR.php': { datosTabla: Prestadora[]; horasT: Hora[] } | null;
  'categoriaTipoEmpresaR.php': EmpresaDeTipo[];
  'subcategoriasR.php': SeccionTienda[];
  'detalleSubcategoriaR.php': ProductoSeccion[];
  'empresasRegistradasR.php': EmpresaRegistrada[];
  'detalleEmpresaR.php': {
    /**
     * For a business that does not exist the reply is still an object with its empty parts, as its
     * 'objeto' row says, so test the length of this list and not the reply itself.
     */
    datosTabla: DetalleEmpresa[];
    direccionN: string;
    direccionNRuta: string;
    latilong: string;
  };
  'guardarCita.php': Estatus;
  'cargarCitasUR.php': { todas?: CitaDeUsuaria[]; hoy?: CitaDeUsuaria[] };
  'cambiacita.php': RespuestaMsg;
  'cancelacita.php': RespuestaMsg;
  'cargarNotificaciones.php': NotificacionDeUsuaria[] | null;
  'cargarTipoEmpresasR.php': { idReg: number; tipoEmpresa: string }[];
  'cargarDatosEmpresa.php': DatosEmpresa[];
  'cargarServiciosEmp.php': ServicioDeEmpresa[];
  'veloraSinergiasR.php': { ok: true; msg: string; idReg: number } | { ok: false; msg: string };
  'cargarCategoriasR.php': { idCategoria: number; nombreCategoria: string }[];
  'cargarServiciosCateR.php': { id: number; nombre: string }[];
  'cargarServicioEmp.php': ServicioParaEditar[] | null;
  'guardarServicioEmp.php': { estatus: 'ok' | 'error'; mensaje: string };
  'cargarSerProd.php': ItemTienda[];
  'cargarServicioDetalleT.php': ItemTienda[];
  'consultarVeloras.php': { veloras: number; foto: string };
  'cargarPremiosUR.php': PedidoDeUsuaria[] | null;
  'cargarPremiosDetalle.php': LineaPedido[];
  'topUsuarias.php': UsuariaTop[] | null;
  'guardarItemsS.php': { idMensaje: 1 | 3; mensaje: string };
  'cargarCarrito.php': { cantidadCarrito: number | null; totalCarrito: number | null };
  'quitarItemC.php': { mensaje: string };
  'vistaDetalleR.php': {
    id: number;
    nombre: string;
    img: string;
    descripcion: string;
    precio: number;
  }[];
  'cargandoItemsC.php': LineaCarrito[] | null;
  'eliminarTodosItemsCarrito.php': { ok: true };
  'envioCarrito.php': { ok: true; idPedido: number } | { ok: false; mensaje: string };
  'cargarCategorias.php':
    | {
        /**
         * Close in name to cargarCategoriasR.php but not interchangeable: this one adds the
         * picture and answers null for nothing, the other has no picture and answers an empty
         * list.
         */
        idCategoria: number;
        nombreCategoria: string;
        imagenCategoria: string;
      }[]
    | null;
  'cargarClasificadosDR.php': { respuesta: 0 | 1; registros: Clasificado[] };
  'cargarDatosCategoriaR.php': string;
  'guardarClasificado.php': { ok: true; msg: string; idReg: number } | { ok: false; msg: string };
  'cargarClasificadoR.php': { respuesta: 1; registro: DetalleClasificado } | { respuesta: 0 };
  'lugaresR.php': Lugar[] | null;
  'turismoR.php': LugarTuristico[] | null;
  'detalleTurismoR.php': LugarTuristico[] | null;
  'entretenimientoR.php': Entretenimiento[] | null;
  'cargarPersonajes.php': Personaje[] | null;
  'detallePersonajeR.php': Personaje[] | null;
  'eventosR.php': Evento[] | null;
  'bellezasChocoR.php': FotoGaleria[] | null;
}

/**
 * Taken from the reply types, so a new script starts with its entry in Respuestas; the compiler
 * then demands its row in CONTRATO.
 */
export type ScriptUsuarias = keyof Respuestas;

// The access stays a literal type, so each script's handler gets its context.
const g = <A extends AccesoUsuarias>(
  envio: Envio,
  fresco: boolean,
  acceso: A,
  vacio: Vacio,
  ...campos: string[]
) => ({ envio, fresco, acceso, vacio, campos });

/**
 * `satisfies` checks the rows without replacing their types. The row of cargarCiudadesR.php keeps
 * `acceso` as exactly 'publico'; annotating the constant as a Record of Guion would widen it to
 * the whole union and lose the link between a script and its guard. Only `acceso` is kept this
 * way: `envio` and `vacio` have their general types, since g declares them so.
 */
export const CONTRATO = {
  'cargarCiudadesR.php': g('consulta', false, 'publico', 'lista'),
  'validarUsuario.php': g('formulario', false, 'publico', 'objeto', 'usuario', 'password'),
  'guardarRegistroR.php': g(
    'formulario',
    false,
    'publico',
    'objeto',
    'nombreUN',
    'celular',
    'idCiudad',
    'emailUN',
    'claveUN',
  ),
  'recordarClave.php': g('consulta', false, 'publico', 'objeto', 'emailU'),
  // Sign-out does not wait for it, and a dead session is already signed out.
  'cerrarSesion.php': g('formulario', false, 'publico', 'objeto'),
  'cargarServiciosR.php': g('consulta', true, 'publico', 'lista', 'dosCategorias'),
  'subMenuR.php': g('consulta', true, 'publico', 'nulo', 'idValor'),
  'cargarMenuInferior.php': g('consulta', true, 'publico', 'lista'),
  'perfilD.php': g('consulta', false, 'usuaria', 'lista', 'idUsuarioCarDS'),
  'guardarPerfil.php': g(
    'formulario',
    false,
    'usuaria',
    'objeto',
    'tipoDocumento',
    'numeracioncp',
    'nombreCP',
    'celular',
    'correo',
    'direccion',
    'ciudadNac',
    'fechaNacimiento',
    'idUsuarioCarDS',
  ),
  'cambiarClave.php': g(
    'formulario',
    false,
    'usuaria',
    'objeto',
    'claveActual',
    'claveNueva',
    'idUsuarioCarDS',
  ),
  'subirFotoPerfil.php': g(
    'multipart',
    false,
    'usuaria',
    'objeto',
    'updatePhoto',
    'idUsuarioCarDS',
  ),
  'serviciosR2.php': g('consulta', true, 'publico', 'lista'),
  'terminosCondicionesVelora.php': g('consulta', false, 'publico', 'fragmento'),
  'politicaPrivacidadVelora.php': g('consulta', false, 'publico', 'fragmento'),
  'subirImagen.php': g('multipart', false, 'usuaria', 'objeto', 'archivoImage', 'descripcion'),
  'guardarToken.php': g(
    'consulta',
    false,
    'cualquiera',
    'nulo',
    'deviceToken',
    'idUsuarioCarDS',
    'idEmpresa',
  ),
  'empresasPrestadorasR.php': g('consulta', true, 'publico', 'nulo', 'idValor', 'idCiudad'),
  'categoriaTipoEmpresaR.php': g('consulta', true, 'publico', 'lista', 'idSeleccionado'),
  'subcategoriasR.php': g('consulta', true, 'publico', 'lista', 'idCategoria'),
  'detalleSubcategoriaR.php': g('consulta', true, 'publico', 'lista', 'idSubcategoria'),
  'empresasRegistradasR.php': g('consulta', true, 'administradora', 'lista'),
  'detalleEmpresaR.php': g('consulta', true, 'publico', 'objeto', 'idEmpresa'),
  'guardarCita.php': g(
    'formulario',
    false,
    'usuaria',
    'objeto',
    'fechaCita',
    'horaCita',
    'idEmpresa',
    'idServicioT',
    'idPacienteAl',
    'notaComentario',
  ),
  'cargarCitasUR.php': g('consulta', false, 'usuaria', 'objeto', 'idUsuarioCarDS'),
  'cambiacita.php': g(
    'formulario',
    false,
    'usuaria',
    'objeto',
    'idCitac',
    'citafecha',
    'citahora',
    'usuario',
  ),
  'cancelacita.php': g('formulario', false, 'usuaria', 'objeto', 'cancela', 'usuario'),
  'cargarNotificaciones.php': g('consulta', false, 'usuaria', 'nulo', 'idPacienteAl'),
  'cargarTipoEmpresasR.php': g('consulta', false, 'publico', 'lista'),
  'cargarDatosEmpresa.php': g('consulta', false, 'administradora', 'lista', 'idReg'),
  'cargarServiciosEmp.php': g('consulta', false, 'administradora', 'lista', 'idEmpresa'),
  'veloraSinergiasR.php': g('multipart', false, 'administradora', 'objeto'),
  'cargarCategoriasR.php': g('consulta', false, 'publico', 'lista'),
  'cargarServiciosCateR.php': g('consulta', false, 'publico', 'lista', 'idCategoria'),
  'cargarServicioEmp.php': g(
    'consulta',
    false,
    'administradora',
    'nulo',
    'idEmpresa',
    'idServicio',
  ),
  'guardarServicioEmp.php': g(
    'formulario',
    false,
    'administradora',
    'objeto',
    'idServicio',
    'descripcionEmpresa',
    'precioServicio',
    'precioMax',
    'porcentajeApp',
    'porcentajeUsuario',
    'porcentajePuntos',
    'idEmpresa',
    'citaDespues',
    'descripcionCorta',
  ),
  'cargarSerProd.php': g('consulta', true, 'publico', 'lista', 'idCategoria'),
  'cargarServicioDetalleT.php': g('consulta', true, 'publico', 'lista', 'idServicio'),
  'consultarVeloras.php': g('consulta', false, 'usuaria', 'objeto', 'idUsuario'),
  'cargarPremiosUR.php': g('consulta', false, 'usuaria', 'nulo', 'idPacienteAl'),
  'cargarPremiosDetalle.php': g('consulta', false, 'usuaria', 'lista', 'idPedidoU'),
  'topUsuarias.php': g('consulta', false, 'publico', 'nulo'),
  'guardarItemsS.php': g('formulario', false, 'usuaria', 'objeto', 'idItem', 'idPersona'),
  'cargarCarrito.php': g('consulta', true, 'usuaria', 'objeto', 'idPacienteAl'),
  'quitarItemC.php': g('formulario', false, 'usuaria', 'objeto', 'idItem', 'idPersona'),
  'vistaDetalleR.php': g('consulta', true, 'publico', 'lista', 'idDetalleS'),
  'cargandoItemsC.php': g('consulta', true, 'usuaria', 'nulo', 'idPacienteAl'),
  'eliminarTodosItemsCarrito.php': g('consulta', true, 'usuaria', 'objeto', 'idPacienteAl'),
  'envioCarrito.php': g('formulario', false, 'usuaria', 'objeto', 'idPacienteAl'),
  'cargarCategorias.php': g('consulta', true, 'publico', 'nulo'),
  'cargarClasificadosDR.php': g(
    'consulta',
    true,
    'cualquiera',
    'objeto',
    'idSeleccionado',
    'valorBuscar',
    'misAnuncios',
  ),
  'cargarDatosCategoriaR.php': g('formulario', false, 'publico', 'fragmento', 'categoria'),
  // Beside these, the category's own fields as campo_<nombreCampo>.
  'guardarClasificado.php': g(
    'formulario',
    false,
    'usuaria',
    'objeto',
    'titulo',
    'descripcion',
    'precio',
    'categoria',
    'idPacienteAl',
  ),
  'cargarClasificadoR.php': g('consulta', true, 'publico', 'objeto', 'idReg'),
  'lugaresR.php': g('consulta', true, 'publico', 'nulo', 'idSeleccionado'),
  'turismoR.php': g('consulta', true, 'publico', 'nulo', 'idSeleccionado'),
  'detalleTurismoR.php': g('consulta', true, 'publico', 'nulo', 'idEmpresaTur'),
  'entretenimientoR.php': g('consulta', true, 'publico', 'nulo', 'idSeleccionado'),
  'cargarPersonajes.php': g('consulta', true, 'publico', 'nulo'),
  'detallePersonajeR.php': g('consulta', true, 'publico', 'nulo', 'idPersonaje'),
  'eventosR.php': g('consulta', false, 'publico', 'nulo', 'idCiudad'),
  'bellezasChocoR.php': g('consulta', true, 'publico', 'nulo'),
} as const satisfies Record<ScriptUsuarias, Guion>;

/** The script's address under the server root. */
export const rutaUsuarias = (script: ScriptUsuarias): string => `/usuariasPhp/${script}`;
