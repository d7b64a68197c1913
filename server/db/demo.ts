// The demo data a fresh installation starts with: a small marketplace in
// Medellín and Quibdó that shows every screen with something in it. The
// data are the files of datosDemo/; this is their loader.
import { readFileSync } from 'node:fs';
import { sql, type Insertable, type Kysely, type Transaction } from 'kysely';
import { textoDeBusqueda } from '../comun/busqueda';
import { hashClave } from '../comun/claves';
import { generadorID } from '../comun/generadorID';
import { renovarTodo } from './versiones';
import {
  acreditarVeloras,
  canjearVeloras,
  comisionDe,
  preciosDeServicio,
  retenerVeloras,
} from '../comun/veloras';
import type { Config } from '../config';
import { CELULAR, camposPublicados, type Campo } from '../usuariasPhp/clasificados';
import { DIA_MS, hoyEn, sumarDias } from '../comun/fechas';
import type { EstadoCita, FamiliaCategoria, Tablas } from './tablas';
import { DISTINCIONES } from '../../compartido/distinciones';

function leer<T>(archivo: string): T {
  return JSON.parse(readFileSync(new URL(`./datosDemo/${archivo}.json`, import.meta.url), 'utf8'));
}

interface Categoria {
  nombre: string;
  familia: FamiliaCategoria;
  descripcion: string;
  /** Under /images/; the category's services, and its prizes without a picture of their own, show it. */
  img: string;
  servicios?: { nombre: string; descripcion: string }[];
  premios?: { nombre: string; descripcion: string; veloras: number; img?: string }[];
  /** Entries to other screens; their id is a number or the id of the category named. */
  enlaces?: (Omit<Insertable<Tablas['enlacessubmenu']>, 'idCategoria' | 'idValor' | 'orden'> & {
    idValor?: number;
    categoriaValor?: string;
  })[];
}

interface ServicioDeEmpresa {
  servicio: string;
  precio: number;
  comision: number;
  /** Discount for the consumer; above 0 the service has a promotional price. */
  descuento: number;
  citaDespues: number;
  corta: string;
  larga: string;
  /** 0 for an offer the business withdrew; active otherwise. */
  activo?: 0 | 1;
}

interface Empresa {
  empresa: string;
  nitEmpresa: string;
  email: string;
  tipo: string;
  idCiudad: string;
  direccion: string;
  celular: string;
  telefono: string;
  paginaWeb: string;
  descripcion: string;
  /** In the published photoEmpresas/; '' for a business without a photo. */
  imagenPrincipal: string;
  videoYoutube?: string;
  lat?: string;
  longi?: string;
  /** 0 for a business that is no longer shown; active otherwise. */
  activo?: 0 | 1;
  /** None for the restaurants and night-life places. */
  servicios: ServicioDeEmpresa[];
}

/** A store section and its products, priced in pesos (one Velora a peso in the basket). */
interface SeccionTienda {
  idCategoria: number;
  idSexo: 0 | 1 | 2;
  nombreSeccion: string;
  /** Under /images/. */
  imagen: string;
  /** The screen the row opens; the section's products when absent. */
  linkUrl?: string;
  productos?: { nombre: string; precio: number; img: string; descripcion?: string }[];
}

/** A partner-store category and its items, priced in pesos (one Velora a peso in the basket). */
interface CategoriaAliada {
  nombreCategoria: string;
  /** In the package's images/. */
  imagenCategoria: string;
  /** In the package's images/ and under /images/. */
  items: { nombre: string; precio: number; img: string; descripcion: string }[];
}

/** A consumer's prizes: one request sent some days ago, and one unit still in her basket. */
interface Canjes {
  correo: string;
  enviado: string;
  diasEnviado: number;
  enCarrito: string;
}

/** A category's ad form and its ads, published some days ago, some by a demo consumer. */
interface CategoriaDeAnuncios {
  categoria: string;
  campos: (Omit<Campo, 'opciones'> & { opciones?: string[] })[];
  anuncios: {
    titulo: string;
    descripcion: string;
    precio: number;
    /** In the published photoEmpresas/; '' for an ad without a photo. */
    nomFoto: string;
    dias: number;
    /** Her sign-in address; nobody's when absent. */
    autora?: string;
    campos: Record<string, string>;
    celularContacto?: string;
  }[];
}

/** Each business's appointments: days from today, state, time and the consumer's note. */
interface Cita {
  dias: number;
  estado: EstadoCita;
  hora: string;
  nota: string;
}

const CIUDADES = leer<Insertable<Tablas['ciudades']>[]>('ciudades');
const TIPOS_EMPRESA = leer<Insertable<Tablas['tipoempresa']>[]>('tiposEmpresa');
const HORAS = leer<Insertable<Tablas['horas']>[]>('horas');
const CATEGORIAS = leer<Categoria[]>('catalogo');
const EMPRESAS = leer<Empresa[]>('empresas');
const USUARIAS = leer<Insertable<Tablas['clientespersonales']>[]>('usuarias');
const AGENDA = leer<Cita[]>('agenda');
const MENU_INFERIOR = leer<Insertable<Tablas['menuinferior']>[]>('menuInferior');
const TIENDA = leer<SeccionTienda[]>('tienda');
const CANJES = leer<Canjes>('canjes');
// Her document, birth date, address and photo, by the demo consumer's address.
const PERFILES =
  leer<Record<string, Partial<Insertable<Tablas['clientespersonales']>>>>('perfiles');
const ENLACES_CONTACTO = leer<Insertable<Tablas['enlacescontacto']>[]>('enlacesContacto');
const CLASIFICADOS = leer<CategoriaDeAnuncios[]>('clasificados');
const TIENDA_ALIADA = leer<CategoriaAliada[]>('tiendaAliada');
// The social network's page of some demo salons, as its stand-in answers it.
const PAGINAS_SOCIALES = leer<{ nombre: string; datos: unknown }[]>('paginasSociales');
// The guide of Quibdó (guide 1) and what its weather and maps stand-ins answer.
const GUIA = leer<{
  tipos: Omit<Insertable<Tablas['lugares']>, 'idGuia' | 'orden'>[];
  turisticos: Omit<Insertable<Tablas['lugaresturisticos']>, 'idGuia' | 'orden'>[];
  clima: Insertable<Tablas['climas']>;
  suplentes: Insertable<Tablas['lugaressuplentes']>[];
}>('guia');

// The town guide's content pages; events fall some days after the loading day.
interface Contenidos {
  entretenimiento: Omit<Insertable<Tablas['entretenimiento']>, 'idGuia' | 'orden'>[];
  personajes: Omit<Insertable<Tablas['personajes']>, 'orden'>[];
  eventos: (Omit<Insertable<Tablas['eventos']>, 'idGuia' | 'fechaInicial'> & { dias: number })[];
  galeria: { archivoImage: string; descripcion: string }[];
}
const CONTENIDOS = leer<Contenidos>('contenidos');

// More offers of some businesses, the intelligence services: loaded after
// the appointments, which are drawn from each business's first offers.
const MAS_OFERTAS = leer<Pick<Empresa, 'empresa' | 'servicios'>[]>('inteligencia');

// Where a screen may be sent: one of the package's own screens.
const PANTALLA = /^[A-Za-z0-9_]+\.html$/;

function pantalla(link: string): string {
  if (!PANTALLA.test(link)) throw new Error(`demo: "${link}" is not a screen of the package`);
  return link;
}

function tipo(nombre: string): number {
  const fila = TIPOS_EMPRESA.find((t) => t.tipoEmpresa === nombre);
  if (fila === undefined) throw new Error(`demo: no business type "${nombre}"`);
  return fila.idReg;
}

const TABLAS_DE_DATOS = [
  'tipoempresa',
  'categorias',
  'serviciosapp',
  'items',
  'seccionestienda',
  'horas',
  'distinciones',
  'empresas',
  'clientespersonales',
] as const;

export interface CuentasDemo {
  empresas: string[];
  usuarias: string[];
  /** Whether they sign in: a password was given at loading or later. */
  conClave: boolean;
}

/** The demo accounts this database holds, by sign-in address. */
export async function cuentasDemo(db: Kysely<Tablas>): Promise<CuentasDemo> {
  const empresas = await db
    .selectFrom('empresas')
    .select(['email', 'clave'])
    .where(
      'email',
      'in',
      // A business without an address signs in with none.
      EMPRESAS.map((e) => e.email).filter((email) => email !== ''),
    )
    .orderBy('idReg')
    .execute();
  const usuarias = await db
    .selectFrom('clientespersonales')
    .select(['correo', 'clave'])
    .where(
      'correo',
      'in',
      USUARIAS.map((u) => u.correo ?? ''),
    )
    .orderBy('identificacionCP')
    .execute();
  return {
    empresas: empresas.map((e) => e.email),
    usuarias: usuarias.map((u) => u.correo),
    conClave: [...empresas, ...usuarias].some((cuenta) => cuenta.clave !== ''),
  };
}

/** Gives every demo account this database holds the password; answers how many there were. */
export async function darClaveDemo(db: Kysely<Tablas>, clave: string): Promise<number> {
  const { empresas, usuarias } = await cuentasDemo(db);
  // Each account its own salt; hashed before the transaction so it stays short.
  const hashes = await Promise.all([...empresas, ...usuarias].map(() => hashClave(clave)));
  await db.transaction().execute(async (trx) => {
    for (const [i, email] of empresas.entries()) {
      await trx
        .updateTable('empresas')
        .set({ clave: hashes[i] })
        .where('email', '=', email)
        .execute();
    }
    for (const [i, correo] of usuarias.entries()) {
      await trx
        .updateTable('clientespersonales')
        .set({ clave: hashes[empresas.length + i] })
        .where('correo', '=', correo)
        .execute();
    }
  });
  return empresas.length + usuarias.length;
}

/**
 * Nothing of what the demo writes is there yet. The city list does not
 * count: a database may come with one, and the demo only adds what is missing.
 */
export async function estaVacia(db: Kysely<Tablas>): Promise<boolean> {
  for (const tabla of TABLAS_DE_DATOS) {
    const fila = await db
      .selectFrom(tabla)
      .select(sql<number>`1`.as('hay'))
      .limit(1)
      .executeTakeFirst();
    if (fila) return false;
  }
  return true;
}

export interface ResumenDemo {
  empresas: number;
  usuarias: number;
  citas: number;
}

export class BaseNoVacia extends Error {
  constructor() {
    super('the database already holds data; the demo loads only into an empty one');
    this.name = 'BaseNoVacia';
  }
}

/**
 * Loads the demo into an empty database, all or nothing. With an empty
 * password the accounts keep `clave` '' and nobody can sign in with them.
 */
export async function cargarDemo(
  db: Kysely<Tablas>,
  opciones: Pick<Config, 'demoPassword' | 'appTimezone'>,
): Promise<ResumenDemo> {
  const cuentas = EMPRESAS.length + USUARIAS.length;
  // Each account its own salt; hashed before the transaction so it stays short.
  const claves = await Promise.all(
    Array.from({ length: cuentas }, () =>
      opciones.demoPassword === '' ? '' : hashClave(opciones.demoPassword),
    ),
  );
  const hoy = hoyEn(opciones.appTimezone);
  return db.transaction().execute(async (trx) => {
    if (!(await estaVacia(trx))) throw new BaseNoVacia();
    await trx
      .insertInto('ciudades')
      .values(CIUDADES)
      .onConflict((oc) => oc.column('codMupio').doNothing())
      .execute();
    await trx.insertInto('tipoempresa').values(TIPOS_EMPRESA).execute();
    await trx
      .insertInto('distinciones')
      .values(DISTINCIONES.map((distincion) => ({ distincion })))
      .execute();
    await trx.insertInto('horas').values(HORAS).execute();
    await trx
      .insertInto('menuinferior')
      .values(
        MENU_INFERIOR.map((item, orden) => ({ ...item, linkD: pantalla(item.linkD ?? ''), orden })),
      )
      .execute();

    await trx
      .insertInto('enlacescontacto')
      .values(
        ENLACES_CONTACTO.map((enlace, orden) => ({
          ...enlace,
          link: pantalla(enlace.link ?? ''),
          orden,
        })),
      )
      .execute();
    const servicios = await cargarCatalogo(trx);
    await cargarTienda(trx);
    await cargarTiendaAliada(trx);
    await trx
      .insertInto('paginassociales')
      .values(
        PAGINAS_SOCIALES.map(({ nombre, datos }) => ({ nombre, datos: JSON.stringify(datos) })),
      )
      .execute();
    await trx
      .insertInto('lugares')
      .values(GUIA.tipos.map((tipo, orden) => ({ ...tipo, idGuia: 1, orden })))
      .execute();
    // One at a time: SQLite fills a column another row names with null, not its default.
    for (const [orden, lugar] of GUIA.turisticos.entries()) {
      await trx
        .insertInto('lugaresturisticos')
        .values({ ...lugar, idGuia: 1, orden })
        .execute();
    }
    await trx.insertInto('climas').values(GUIA.clima).execute();
    await trx.insertInto('lugaressuplentes').values(GUIA.suplentes).execute();
    const usuarias: number[] = [];
    for (const [i, usuaria] of USUARIAS.entries()) {
      const fila = await trx
        .insertInto('clientespersonales')
        .values({
          ...usuaria,
          ...PERFILES[usuaria.correo ?? ''],
          clave: claves[EMPRESAS.length + i],
        })
        .returning('identificacionCP')
        .executeTakeFirstOrThrow();
      usuarias.push(fila.identificacionCP);
      // A device each, so what the businesses do shows as push lines in the log.
      await trx
        .insertInto('dispositivos')
        .values({
          token: `demo-${usuaria.correo}`,
          tipoTitular: 'usuaria',
          idTitular: fila.identificacionCP,
          actualizado: Date.now(),
        })
        .execute();
    }

    let citas = 0;
    for (const [i, datos] of EMPRESAS.entries()) {
      const { servicios: ofertas, tipo: nombreTipo, activo = 1, ...columnas } = datos;
      const idEmpresa = await generadorID(trx, 'empresas');
      await trx
        .insertInto('empresas')
        .values({
          ...columnas,
          idReg: idEmpresa,
          clave: claves[i],
          idTipoEmpresa: tipo(nombreTipo),
          activo,
        })
        .execute();
      const ofrecidos = [];
      for (const oferta of ofertas) {
        const idServicio = await ofrecer(trx, idEmpresa, servicios, oferta);
        if (oferta.activo !== 0) ofrecidos.push({ ...oferta, idServicio });
      }
      await trx
        .insertInto('tblnotificaciones')
        .values({
          NotiText: 'Bienvenida a Velora: completa tu perfil para que más usuarias te encuentren.',
          NotiPaciente: usuarias[0],
          NotiEmpresa: idEmpresa,
          NotiEstado: 5,
          NotiTipo: 1,
          NotiFecha: `${sumarDias(hoy, -10)} 08:00:00`,
        })
        .execute();
      // Only an open business with services has appointments.
      if (activo === 0 || ofrecidos.length === 0) continue;
      for (const [k, { dias, estado, hora, nota }] of AGENDA.entries()) {
        const oferta = ofrecidos[k % ofrecidos.length];
        await agendar(trx, {
          idEmpresa,
          empresa: columnas.empresa,
          idPacienteAl: usuarias[(i + k) % usuarias.length],
          oferta,
          fechaCita: sumarDias(hoy, dias),
          horaCita: hora,
          estadoCita: estado,
          notaComentario: nota,
          hoy,
        });
        citas++;
      }
    }
    for (const { empresa, servicios: ofertas } of MAS_OFERTAS) {
      const { idReg } = await trx
        .selectFrom('empresas')
        .select('idReg')
        .where('empresa', '=', empresa)
        .executeTakeFirstOrThrow();
      for (const oferta of ofertas) await ofrecer(trx, idReg, servicios, oferta);
    }
    await cargarContenidos(trx, hoy);
    await cargarClasificados(trx, new Map(USUARIAS.map((u, i) => [u.correo ?? '', usuarias[i]])));
    // After the appointments: her Veloras come from the attended ones.
    await canjear(trx, usuarias[USUARIAS.findIndex((u) => u.correo === CANJES.correo)], hoy);
    // The loader writes the tables directly: no reply kept before it may stay.
    await renovarTodo(trx);
    return { empresas: EMPRESAS.length, usuarias: usuarias.length, citas };
  });
}

/** One business's offer of a catalogue service named; answers the service's id. */
async function ofrecer(
  trx: Transaction<Tablas>,
  idEmpresa: number,
  servicios: Map<string, number>,
  oferta: ServicioDeEmpresa,
): Promise<number> {
  const idServicio = servicios.get(oferta.servicio);
  if (idServicio === undefined) throw new Error(`demo: no catalogue service "${oferta.servicio}"`);
  await trx
    .insertInto('serviciosempresa')
    .values({
      idEmpresa,
      idServicio,
      precioServicio: oferta.precio,
      precioMax: oferta.precio,
      ...comisionDe(oferta.comision),
      porcentajeUsuario: oferta.descuento,
      citaDespues: oferta.citaDespues,
      descripcionCorta: oferta.corta,
      descripcionEmpresa: oferta.larga,
      activo: oferta.activo ?? 1,
    })
    .execute();
  return idServicio;
}

/** The store's sections, each product one item of the catalogue the basket holds. */
async function cargarTienda(trx: Transaction<Tablas>): Promise<void> {
  for (const [orden, { productos = [], linkUrl, ...seccion }] of TIENDA.entries()) {
    const { idReg } = await trx
      .insertInto('seccionestienda')
      .values({ ...seccion, ...(linkUrl && { linkUrl: pantalla(linkUrl) }), orden })
      .returning('idReg')
      .executeTakeFirstOrThrow();
    if (productos.length === 0) continue;
    await trx
      .insertInto('items')
      .values(
        productos.map(({ precio, descripcion = '', ...producto }) => ({
          ...producto,
          descripcion,
          idCategoria: null,
          precio,
          precioPesos: precio,
          clase: 'producto' as const,
          idSeccion: idReg,
          activo: 1 as const,
        })),
      )
      .execute();
  }
}

/** The partner store's categories, each item one row of the catalogue the basket holds. */
async function cargarTiendaAliada(trx: Transaction<Tablas>): Promise<void> {
  for (const [orden, { items, ...categoria }] of TIENDA_ALIADA.entries()) {
    const { idCategoria } = await trx
      .insertInto('categoriastienda')
      .values({ ...categoria, orden })
      .returning('idCategoria')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('items')
      .values(
        items.map(({ precio, ...item }) => ({
          ...item,
          idCategoria: null,
          precio,
          precioPesos: precio,
          clase: 'tienda' as const,
          idCategoriaTienda: idCategoria,
          activo: 1 as const,
        })),
      )
      .execute();
  }
}

/** Quibdó's guide (id 1): entertainment, people, upcoming events and the shipped gallery. */
async function cargarContenidos(trx: Transaction<Tablas>, hoy: string): Promise<void> {
  const { entretenimiento, personajes, eventos, galeria } = CONTENIDOS;
  await trx
    .insertInto('entretenimiento')
    .values(entretenimiento.map((e, orden) => ({ ...e, idGuia: 1, orden })))
    .execute();
  await trx
    .insertInto('personajes')
    .values(personajes.map((p, orden) => ({ ...p, orden })))
    .execute();
  await trx
    .insertInto('eventos')
    .values(
      eventos.map(({ dias, ...e }) => ({ ...e, idGuia: 1, fechaInicial: sumarDias(hoy, dias) })),
    )
    .execute();
  // Shown oldest last, in the file's order.
  const ahora = Date.now();
  await trx
    .insertInto('galeria')
    .values(
      galeria.map((g, i) => ({ ...g, idUsuaria: null, visible: 1 as const, creado: ahora - i })),
    )
    .execute();
}

// The names the fragment's controls are built from.
const NOMBRE_CAMPO = /^[a-z][A-Za-z0-9]{0,30}$/;

/** Each category's form fields and its ads, which pass the checks a published one passes. */
async function cargarClasificados(
  trx: Transaction<Tablas>,
  usuarias: Map<string, number>,
): Promise<void> {
  for (const { categoria, campos, anuncios } of CLASIFICADOS) {
    const { idCategoria } = await trx
      .selectFrom('categorias')
      .select('idCategoria')
      .where('nombreCategoria', '=', categoria)
      .executeTakeFirstOrThrow();
    const formulario: Campo[] = campos.map(({ opciones = [], ...campo }) => {
      if (!NOMBRE_CAMPO.test(campo.nombreCampo))
        throw new Error(`demo: "${campo.nombreCampo}" is no field name`);
      return { ...campo, opciones };
    });
    await trx
      .insertInto('camposclasificado')
      .values(
        formulario.map((campo, orden) => ({
          ...campo,
          idCategoria,
          opciones: JSON.stringify(campo.opciones),
          orden,
        })),
      )
      .execute();
    for (const { dias, autora, campos: valores, celularContacto = '', ...anuncio } of anuncios) {
      const publicados = camposPublicados(
        Object.fromEntries(
          Object.entries({ ...valores, [CELULAR.nombreCampo]: celularContacto }).map(
            ([nombre, valor]) => [`campo_${nombre}`, valor],
          ),
        ),
        [...formulario, CELULAR],
      );
      if (typeof publicados === 'string')
        throw new Error(`demo: "${anuncio.titulo}": ${publicados}`);
      const idUsuaria = autora === undefined ? null : usuarias.get(autora);
      if (idUsuaria === undefined) throw new Error(`demo: no consumer "${autora}"`);
      await trx
        .insertInto('clasificados')
        .values({
          ...anuncio,
          idCategoria,
          idUsuaria,
          campos: JSON.stringify(publicados),
          busqueda: textoDeBusqueda(`${anuncio.titulo} ${anuncio.descripcion}`),
          creado: Date.now() - dias * DIA_MS,
        })
        .execute();
    }
  }
}

async function premio(trx: Transaction<Tablas>, nombre: string) {
  return trx
    .selectFrom('items')
    .select(['idItem', 'nombre', 'img', 'precio'])
    .where('nombre', '=', nombre)
    .where('clase', '=', 'premio')
    .executeTakeFirstOrThrow();
}

/**
 * Her prizes as the basket scripts would have left them: a unit held and
 * sent as a request with its line, then a unit held and still in the basket.
 */
async function canjear(trx: Transaction<Tablas>, idUsuaria: number, hoy: string): Promise<void> {
  const retener = async (item: { idItem: number; nombre: string; precio: number }) => {
    if (!(await retenerVeloras(trx, idUsuaria, item.idItem, item.precio)))
      throw new Error(`demo: ${CANJES.correo} cannot afford "${item.nombre}"`);
  };
  const enviado = await premio(trx, CANJES.enviado);
  await retener(enviado);
  await trx.deleteFrom('carrito').where('idUsuaria', '=', idUsuaria).execute();
  const { idPedido } = await trx
    .insertInto('pedidos')
    .values({
      idCliente: idUsuaria,
      fechaG: `${sumarDias(hoy, CANJES.diasEnviado)} 10:15`,
      total: enviado.precio,
    })
    .returning('idPedido')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('pedidolineas')
    .values({
      idPedido,
      idItem: enviado.idItem,
      nombre: enviado.nombre,
      img: enviado.img,
      cantidad: 1,
      precioUnidad: enviado.precio,
      precioItem: enviado.precio,
    })
    .execute();
  await canjearVeloras(trx, idUsuaria, idPedido, enviado.precio);
  await retener(await premio(trx, CANJES.enCarrito));
}

/** Categories, their services, prizes and links; answers each service's id by name. */
async function cargarCatalogo(trx: Transaction<Tablas>): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  const categorias = new Map<string, number>();
  for (const categoria of CATEGORIAS) {
    const { idCategoria } = await trx
      .insertInto('categorias')
      .values({
        nombreCategoria: categoria.nombre,
        descripcion: categoria.descripcion,
        imgCategoria: categoria.img,
        dosCategorias: categoria.familia,
      })
      .returning('idCategoria')
      .executeTakeFirstOrThrow();
    categorias.set(categoria.nombre, idCategoria);
    for (const { nombre, descripcion } of categoria.servicios ?? []) {
      const { id } = await trx
        .insertInto('serviciosapp')
        .values({ nombre, descripcion: `<p>${descripcion}</p>`, idCategoria, img: categoria.img })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.set(nombre, id);
    }
    for (const { nombre, descripcion, veloras, img = categoria.img } of categoria.premios ?? []) {
      await trx
        .insertInto('items')
        .values({ idCategoria, nombre, descripcion, img, precio: veloras, activo: 1 })
        .execute();
    }
  }
  // Links last: they may name any category.
  for (const categoria of CATEGORIAS) {
    for (const [orden, { idValor, categoriaValor, ...enlace }] of (
      categoria.enlaces ?? []
    ).entries()) {
      const valor = categoriaValor === undefined ? idValor : categorias.get(categoriaValor);
      if (valor === undefined) throw new Error(`demo: link "${enlace.nombre}" names no id`);
      await trx
        .insertInto('enlacessubmenu')
        .values({
          ...enlace,
          link: pantalla(enlace.link ?? ''),
          idCategoria: categorias.get(categoria.nombre) ?? 0,
          idValor: valor,
          orden,
        })
        .execute();
    }
  }
  return ids;
}

interface Agendado {
  idEmpresa: number;
  empresa: string;
  idPacienteAl: number;
  oferta: ServicioDeEmpresa & { idServicio: number };
  fechaCita: string;
  horaCita: string;
  estadoCita: EstadoCita;
  notaComentario: string;
  hoy: string;
}

/**
 * One appointment as the booking and the business's actions would have left
 * it: its notifications, and for an attended one the credit in the ledger,
 * the transaction row and the balance, in step.
 */
async function agendar(trx: Transaction<Tablas>, a: Agendado): Promise<void> {
  const { precio, descuento, comision } = a.oferta;
  const { precioAPagar, puntosServicio: veloras } = preciosDeServicio({
    precioServicio: precio,
    porcentajeUsuario: descuento,
    porcentajePuntos: comisionDe(comision).porcentajePuntos,
  });
  const { idCita } = await trx
    .insertInto('citasxpacientes')
    .values({
      idPacienteAl: a.idPacienteAl,
      idEmpresa: a.idEmpresa,
      idServicioT: a.oferta.idServicio,
      fechaCita: a.fechaCita,
      horaCita: a.horaCita,
      precioAdquirido: precioAPagar,
      notaComentario: a.notaComentario,
      estadoCita: a.estadoCita,
      asistencia: a.estadoCita === 3 ? 1 : 0,
      veloras,
    })
    .returning('idCita')
    .executeTakeFirstOrThrow();

  // What the consumer did goes to the business's list; what the business did, to hers.
  const aviso = (NotiText: string, NotiEstado: number, NotiTipo: 0 | 1) => ({
    NotiText,
    NotiPaciente: a.idPacienteAl,
    NotiEmpresa: a.idEmpresa,
    NotiEstado,
    NotiTipo,
    NotiFecha: `${a.fechaCita < a.hoy ? a.fechaCita : sumarDias(a.hoy, -1)} ${a.horaCita}`,
  });
  const avisos = [aviso('Tienes una nueva solicitud de cita', 0, 1)];
  if (a.estadoCita === 1) {
    avisos.push(aviso(`Linda, tu cita ha sido aceptada por: ${a.empresa}.`, 1, 0));
  } else if (a.estadoCita === 2) {
    avisos.push(aviso('se ha cancelado la Cita', 2, 0));
  } else if (a.estadoCita === 4) {
    avisos.push(aviso('se ha Cambiado la Cita', 4, 1));
  } else if (a.estadoCita === 3) {
    avisos.push(aviso(`Has ganado ${veloras} veloras!. `, 3, 0));
    await trx
      .insertInto('tbltransaccion')
      .values({ idUsuaria: a.idPacienteAl, idEmpresa: a.idEmpresa, velorasT: veloras, idCita })
      .execute();
    await acreditarVeloras(trx, {
      idUsuaria: a.idPacienteAl,
      idCita,
      veloras,
      creado: Date.parse(`${a.fechaCita}T12:00:00Z`),
    });
  }
  await trx.insertInto('tblnotificaciones').values(avisos).execute();
}
