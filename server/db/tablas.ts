import type { Generated } from 'kysely';

export type Motor = 'sqlite' | 'postgres';

// Column names are the wire names: replies carry them unchanged.
// Generated<…> marks what the database fills in (auto ids and defaults).

type Bandera = 0 | 1;

export interface TablaCiudades {
  codMupio: string;
  nombreMupio: string;
}

export interface TablaTipoEmpresa {
  idReg: number;
  tipoEmpresa: string;
}

/** Family of a category: 1 beauty, 2 intelligence, 3 prizes. */
export type FamiliaCategoria = 1 | 2 | 3;

export interface TablaCategorias {
  idCategoria: Generated<number>;
  nombreCategoria: string;
  descripcion: Generated<string>;
  imgCategoria: Generated<string>;
  dosCategorias: FamiliaCategoria;
}

export interface TablaServiciosApp {
  id: Generated<number>;
  nombre: string;
  idCategoria: number;
  /** The service's general description, rich text. */
  descripcion: Generated<string>;
  img: Generated<string>;
}

/** Everything the basket can hold (prizes, products), priced in Veloras. */
export interface TablaItems {
  idItem: Generated<number>;
  idCategoria: number | null;
  nombre: string;
  descripcion: Generated<string>;
  img: Generated<string>;
  precio: number;
  activo: Generated<Bandera>;
  clase: Generated<ClaseItem>;
  /** A product's money price (its Velora price is the same); 0 for a prize. */
  precioPesos: Generated<number>;
  /** The store section of a store product. */
  idSeccion: number | null;
  /** The partner-store category of a partner-store item. */
  idCategoriaTienda: number | null;
  linkReferencia: Generated<string>;
}

/** A prize, a store product, or a partner-store item. */
export type ClaseItem = 'premio' | 'producto' | 'tienda';

export interface TablaHoras {
  /** 'HH:MM:SS', the value a booking sends. */
  horasT: string;
  /** '8:00 AM', the label shown. */
  horasFormato: string;
}

export interface TablaDistinciones {
  idDistincion: Generated<number>;
  distincion: string;
}

export interface TablaEmpresas {
  /** From generadorID, never from the database. */
  idReg: number;
  empresa: string;
  email: Generated<string>;
  clave: Generated<string>;
  imagenPrincipal: Generated<string>;
  idTipoEmpresa: Generated<number>;
  activo: Generated<Bandera>;
  idCiudad: Generated<string>;
  celular: Generated<string>;
  telefono: Generated<string>;
  paginaWeb: Generated<string>;
  direccion: Generated<string>;
  descripcion: Generated<string>;
  nitEmpresa: Generated<string>;
  logo: Generated<string>;
  videoYoutube: Generated<string>;
  lat: Generated<string>;
  longi: Generated<string>;
  dirFacebook: Generated<string>;
  abreLunes: Generated<string>;
  cierraLunes: Generated<string>;
  abreSabado: Generated<string>;
  cierraSabado: Generated<string>;
  abreDomingo: Generated<string>;
  cierraDomingo: Generated<string>;
}

export interface TablaClientesPersonales {
  identificacionCP: Generated<number>;
  nombreCP: Generated<string>;
  apellido1CP: Generated<string>;
  tipoDocumento: Generated<string>;
  numeracioncp: Generated<string>;
  foto: Generated<string>;
  telefono: Generated<string>;
  celular: Generated<string>;
  /** The sign-in address. */
  correo: Generated<string>;
  clave: Generated<string>;
  direccion: Generated<string>;
  /** City code (`codMupio`). */
  ciudadNac: Generated<string>;
  fechaNacimiento: Generated<string>;
  licencia: Generated<string>;
  fechaVen: Generated<string>;
  /** Always the sum of her rows in movimientosveloras. */
  cupoVeloras: Generated<number>;
  administrador: Generated<Bandera>;
}

/** One business's offer of one catalogue service. */
export interface TablaServiciosEmpresa {
  idRegS: Generated<number>;
  idEmpresa: number;
  /** The catalogue service (`serviciosapp.id`). */
  idServicio: number;
  precioServicio: number;
  precioMax: Generated<number>;
  porcentajeApp: Generated<number>;
  porcentajeUsuario: Generated<number>;
  porcentajePuntos: Generated<number>;
  citaDespues: Generated<number>;
  descripcionCorta: Generated<string>;
  descripcionEmpresa: Generated<string>;
  activo: Generated<Bandera>;
}

/** 0 requested, 1 accepted, 2 cancelled, 3 closed (attended), 4 rescheduled. */
export type EstadoCita = 0 | 1 | 2 | 3 | 4;

export interface TablaCitasXPacientes {
  idCita: Generated<number>;
  idPacienteAl: number;
  idEmpresa: number;
  idServicioT: number;
  fechaCita: string;
  horaCita: string;
  precioAdquirido: Generated<number>;
  notaComentario: Generated<string>;
  estadoCita: Generated<EstadoCita>;
  asistencia: Generated<Bandera>;
  veloras: Generated<number>;
}

export interface TablaTransaccion {
  idTransaccion: Generated<number>;
  idUsuaria: number;
  idEmpresa: number;
  velorasT: number;
  idCita: number;
}

export interface TablaNotificaciones {
  IdNoti: Generated<number>;
  NotiText: Generated<string>;
  NotiPaciente: number;
  NotiEmpresa: Generated<number>;
  /** 0 requested, 1 accepted, 2 cancelled, 3 closed, 4 rescheduled, 5 administration. */
  NotiEstado: Generated<number>;
  NotImage: Generated<string>;
  /** Audience: 1 the business's list, 0 the consumer's. */
  NotiTipo: Generated<number>;
  /** 'yyyy-mm-dd HH:MM:SS'. */
  NotiFecha: Generated<string>;
}

export type TipoMovimiento = 'credito' | 'retencion' | 'liberacion' | 'canje';

export interface TablaMovimientosVeloras {
  idMovimiento: Generated<number>;
  idUsuaria: number;
  tipo: TipoMovimiento;
  /** What the row adds to the balance (negative takes away). */
  cantidad: number;
  idCita: number | null;
  /** The item held or released. */
  idItem: number | null;
  /** The basket unit a hold or its release is for. */
  idUnidad: number | null;
  /** The prize request redeemed. */
  idPedido: number | null;
  /** Epoch milliseconds. */
  creado: number;
}

export type TipoTitular = 'empresa' | 'usuaria';

export interface TablaSesiones {
  /** SHA-256 of the token, hex. */
  hashToken: string;
  tipoTitular: TipoTitular;
  idTitular: number;
  /** Epoch milliseconds. */
  creada: number;
  expira: number;
}

export interface TablaRestablecimientos {
  tipoTitular: TipoTitular;
  idTitular: number;
  hashClave: string;
  /** Epoch milliseconds. */
  expira: number;
}

/** What is counted per account: wrong passwords, reminder mails. */
export type MotivoIntento = 'clave' | 'recordatorio';

export interface TablaIntentos {
  motivo: MotivoIntento;
  tipoTitular: TipoTitular;
  idTitular: number;
  cuantos: number;
  /** Epoch milliseconds: when the window being counted opened. */
  desde: number;
}

export interface TablaDispositivos {
  token: string;
  tipoTitular: TipoTitular;
  idTitular: number;
  /** Epoch milliseconds. */
  actualizado: number;
}

export type EstadoPush = 'pendiente' | 'enviado' | 'fallido';

export interface TablaBandejaPush {
  idPush: Generated<number>;
  idUsuaria: number;
  token: string;
  texto: string;
  intentos: Generated<number>;
  /** Epoch milliseconds. */
  proximoIntento: number;
  estado: Generated<EstadoPush>;
  creado: number;
}

export interface TablaSecuencias {
  nombre: string;
  valor: number;
}

export interface TablaMenuInferior {
  idReg: Generated<number>;
  nombre: string;
  /** A file in the package's own images/. */
  imagen: Generated<string>;
  linkD: Generated<string>;
  orden: Generated<number>;
}

/** A sub-menu entry that leads to a screen of its own. */
export interface TablaEnlacesSubMenu {
  idReg: Generated<number>;
  idCategoria: number;
  /** The entry's answered id: what its target screen reads. */
  idValor: number;
  nombre: string;
  descripcion: Generated<string>;
  img: Generated<string>;
  link: Generated<string>;
  orden: Generated<number>;
}

export interface TablaEnlacesContacto {
  idReg: Generated<number>;
  nombre: string;
  img: Generated<string>;
  link: Generated<string>;
  valorMapa: Generated<string>;
  orden: Generated<number>;
}

export interface TablaSeccionesTienda {
  idReg: Generated<number>;
  /** The store category, 1 to 4. */
  idCategoria: number;
  /** 0 everyone, 1 women, 2 men. */
  idSexo: Generated<0 | 1 | 2>;
  nombreSeccion: string;
  imagen: Generated<string>;
  linkUrl: Generated<string>;
  orden: Generated<number>;
}

export interface TablaCategoriasTienda {
  idCategoria: Generated<number>;
  nombreCategoria: string;
  imagenCategoria: Generated<string>;
  orden: Generated<number>;
}

/** One unit held in a consumer's basket. */
export interface TablaCarrito {
  idUnidad: Generated<number>;
  idUsuaria: number;
  idItem: number;
  /** Veloras held for this unit. */
  precio: number;
  /** Epoch milliseconds. */
  creado: number;
}

/** 0 received, 1 being dispatched, 2 delivered. */
export type EstadoPedido = 0 | 1 | 2;

export interface TablaPedidos {
  idPedido: Generated<number>;
  idCliente: number;
  /** 'yyyy-mm-dd HH:MM'. */
  fechaG: string;
  estadoPedido: Generated<EstadoPedido>;
  anulado: Generated<Bandera>;
  total: number;
}

export interface TablaPedidoLineas {
  idLinea: Generated<number>;
  idPedido: number;
  idItem: number;
  nombre: string;
  img: Generated<string>;
  cantidad: number;
  /** Veloras held for one unit. */
  precioUnidad: number;
  /** The line's total: `precioUnidad` × `cantidad`. */
  precioItem: number;
}

export interface TablaClasificados {
  idReg: Generated<number>;
  idCategoria: number;
  /** Her ads; null for the demo's. Never answered. */
  idUsuaria: number | null;
  titulo: string;
  descripcion: Generated<string>;
  precio: number;
  nomFoto: Generated<string>;
  /** JSON: [{nombreCampo, etiqueta, valor}] as published. */
  campos: Generated<string>;
  /** Title and description as the search compares them (`textoDeBusqueda`). */
  busqueda: string;
  activo: Generated<Bandera>;
  /** Epoch milliseconds. */
  creado: number;
}

export type TipoCampoClasificado = 'text' | 'number' | 'choice';

export interface TablaCamposClasificado {
  idReg: Generated<number>;
  idCategoria: number;
  nombreCampo: string;
  etiqueta: string;
  tipo: TipoCampoClasificado;
  /** JSON array of the texts a 'choice' field offers. */
  opciones: Generated<string>;
  orden: Generated<number>;
}

export interface TablaLugares {
  idReg: Generated<number>;
  idGuia: number;
  lugarEnglish: string;
  lugarSpanish: string;
  iconoMapa: Generated<string>;
  imagenP: Generated<string>;
  orden: Generated<number>;
}

export interface TablaLugaresTuristicos {
  idReg: Generated<number>;
  idGuia: number;
  nombreLugar: string;
  imagenPrincipal: Generated<string>;
  direccion: Generated<string>;
  lat: Generated<string>;
  long: Generated<string>;
  dirFacebook: Generated<string>;
  paginaWeb: Generated<string>;
  celular: Generated<string>;
  telefono: Generated<string>;
  email: Generated<string>;
  logo: Generated<string>;
  descripcion: Generated<string>;
  idCiudad: Generated<string>;
  idTipoEmpresa: Generated<number>;
  orden: Generated<number>;
}

/** The weather stand-in's current weather for one query (trimmed, lower case). */
export interface TablaClimas {
  consulta: string;
  nombre: string;
  temperaturaK: number;
  descripcion: Generated<string>;
  idCondicion: Generated<number>;
}

/** A place the maps stand-in finds; any detail may be missing, as with the real service. */
export interface TablaLugaresSuplentes {
  referencia: string;
  tipo: string;
  nombre: string | null;
  direccion: string | null;
  puntuacion: number | null;
  telefono: string | null;
  paginaWeb: string | null;
  /** Its photo's attribution; null when it has no photo. */
  atribucion: string | null;
  lat: number;
  lng: number;
  /** Drawn pictures of the stand-in's folder. */
  foto: string | null;
  panorama: string | null;
}

export interface TablaEntretenimiento {
  idReg: Generated<number>;
  idGuia: number;
  titulo: string;
  descripcion: Generated<string>;
  imagen: Generated<string>;
  /** The video's address: one of our files under /videos/, or an allowed player's. */
  video: Generated<string>;
  orden: Generated<number>;
}

export interface TablaPersonajes {
  idReg: Generated<number>;
  nombre: string;
  bio: Generated<string>;
  foto: Generated<string>;
  audio: Generated<string>;
  orden: Generated<number>;
}

export interface TablaEventos {
  idReg: Generated<number>;
  idGuia: number;
  nombreEvento: string;
  imagen: Generated<string>;
  fechaInicial: string;
  horaInicial: Generated<string>;
  lugar: Generated<string>;
  direccion: Generated<string>;
  tipoEconomico: Generated<string>;
}

export interface TablaGaleria {
  idReg: Generated<number>;
  archivoImage: string;
  descripcion: Generated<string>;
  /** Null for the pictures the installation ships. */
  idUsuaria: number | null;
  visible: Generated<Bandera>;
  /** Epoch milliseconds. */
  creado: number;
}

/** One part of a scope's version: the scope's version is the sum of its parts, 0 without any. */
export interface TablaVersiones {
  ambito: string;
  parte: number;
  version: number;
}

/** The stand-in's answer for one social-network page, as the network would give it. */
export interface TablaPaginasSociales {
  nombre: string;
  /** JSON text. */
  datos: string;
}

export interface Tablas {
  ciudades: TablaCiudades;
  tipoempresa: TablaTipoEmpresa;
  categorias: TablaCategorias;
  serviciosapp: TablaServiciosApp;
  items: TablaItems;
  horas: TablaHoras;
  distinciones: TablaDistinciones;
  empresas: TablaEmpresas;
  clientespersonales: TablaClientesPersonales;
  serviciosempresa: TablaServiciosEmpresa;
  citasxpacientes: TablaCitasXPacientes;
  tbltransaccion: TablaTransaccion;
  tblnotificaciones: TablaNotificaciones;
  movimientosveloras: TablaMovimientosVeloras;
  sesiones: TablaSesiones;
  restablecimientos: TablaRestablecimientos;
  intentos: TablaIntentos;
  dispositivos: TablaDispositivos;
  bandejapush: TablaBandejaPush;
  secuencias: TablaSecuencias;
  menuinferior: TablaMenuInferior;
  enlacessubmenu: TablaEnlacesSubMenu;
  enlacescontacto: TablaEnlacesContacto;
  seccionestienda: TablaSeccionesTienda;
  categoriastienda: TablaCategoriasTienda;
  carrito: TablaCarrito;
  pedidos: TablaPedidos;
  pedidolineas: TablaPedidoLineas;
  clasificados: TablaClasificados;
  camposclasificado: TablaCamposClasificado;
  lugares: TablaLugares;
  lugaresturisticos: TablaLugaresTuristicos;
  entretenimiento: TablaEntretenimiento;
  personajes: TablaPersonajes;
  eventos: TablaEventos;
  galeria: TablaGaleria;
  versiones: TablaVersiones;
  paginassociales: TablaPaginasSociales;
  climas: TablaClimas;
  lugaressuplentes: TablaLugaresSuplentes;
}
