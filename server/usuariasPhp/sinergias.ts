// Business self-enrolment, an administrator's tool: a business's record with
// its two pictures, its services with their commercial terms, the option
// lists of both forms, and the stand-in of the social network's page data.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Insertable, Kysely } from 'kysely';
import type { Respuestas } from '../../compartido/contrato';
import {
  CAMPOS_DE_OFERTA,
  SUMA_MAXIMA_PORCENTAJES,
  TEXTOS_ENROLAMIENTO,
} from '../../compartido/enrolamiento';
import { TEXTOS_PERFIL } from '../../compartido/perfil';
import { FORMA_CORREO } from '../comun/cuentas';
import { cuantos } from '../comun/cuantos';
import {
  campoNoValido,
  esCiudad,
  esCoordenada,
  esServicioOfrecible,
  esTipoEmpresa,
  FAMILIAS_DE_SERVICIOS,
  horaCompleta,
  idPositivo,
  leerPrecio,
  type CamposDeTexto,
} from '../comun/entradas';
import { generadorID } from '../comun/generadorID';
import type { Campos, ContextoCuenta } from '../comun/rutas';
import {
  conEnvio,
  guardarEnCarpeta,
  tipoDeFoto,
  type Envio,
  type Forma,
  type TipoFoto,
} from '../comun/subidas';
import { limpiarTextoRico } from '../comun/textoRico';
import { normalizarCorreo, normalizarNombre } from '../comun/textos';
import type { Tablas } from '../db/tablas';
import { AMBITO_CATALOGO, renovando } from '../db/versiones';
import { scriptUsuarias } from './contrato';
import { textoDeFallo } from './perfil';

// Labels as the form shows them; limits as the columns hold.
const LARGOS_EMPRESA: CamposDeTexto = {
  nitEmpresa: ['Nit Empresa', 40],
  empresa: ['Nombre Empresa', 160],
  descripcion: ['Descripción Empresa', 20000, 'parrafo'],
  videoYoutube: ['Video Principal', 40],
  lat: ['Latitud', 30],
  longi: ['Longitud', 30],
  direccion: ['Direccion', 300],
  telefono: ['Telefono', 40],
  celular: ['Celular', 40],
  email: ['E-mail', 254],
  paginaWeb: ['Web Site', 300],
  dirFacebook: ['Facebook', 300],
  idCiudad: ['Ciudad', 10],
  idTipoEmpresa: ['Tipo Empresa', 9],
};

/**
 * The `as const` turns these names into a union that types `horas` in leerNegocio. They are absent
 * from LARGOS_EMPRESA, so horaCompleta is the only check an hour gets.
 */
const HORAS = [
  'abreLunes',
  'cierraLunes',
  'abreSabado',
  'cierraSabado',
  'abreDomingo',
  'cierraDomingo',
] as const;

// About thirty text fields, the description up to 20 000 characters of up
// to four bytes each, and the two pictures.
const FORMA_EMPRESA: Forma = {
  campos: 40,
  bytesCampo: 80 * 1024,
  campoArchivo: 'imagenPrincipal',
  otrosArchivos: ['logo'],
};

/**
 * Takes the bare id of eleven characters; a full video address fails, since colons, slashes and
 * dots are not in the set.
 */
const ID_VIDEO = /^[A-Za-z0-9_-]{11}$/;
/**
 * A position is optional, so blank passes. Callers give 90 as the limit for a latitude and 180 for
 * a longitude.
 */
const enGrados = (valor: string, limite: number) => valor === '' || esCoordenada(valor, limite);

/** An address of the web as stored: one without a scheme gets https://; undefined for another scheme. */
function direccionWeb(valor: string): string | undefined {
  // Blank stays blank, so that callers can tell an address not given ('') from one refused
  // (undefined).
  if (valor === '') return '';
  const conEsquema = /^[A-Za-z][A-Za-z0-9+.-]*:/.test(valor) ? valor : 'https://' + valor;
  // White space anywhere after the scheme also refuses the address; the scheme itself may be in
  // capitals.
  return /^https?:\/\/[^\s]+$/i.test(conEsquema) ? conEsquema : undefined;
}

/**
 * Required makes leerNegocio give a value for each remaining column, so a column added to the
 * table fails to compile until it is read there. The omitted ones are left to guardarEmpresa: the
 * id, `activo` and `clave` are set on insert only, and the pictures only when a file came.
 */
type Negocio = Required<
  Omit<Insertable<Tablas['empresas']>, 'idReg' | 'activo' | 'clave' | 'imagenPrincipal' | 'logo'>
>;
/**
 * The `ok` key is what tells a refusal from a Negocio, which has no such column; guardarEmpresa
 * tests for it with `in`.
 */
type Rechazo = { ok: false; msg: string };

const rehusar = (msg: string): Rechazo => ({ ok: false, msg });

/** The form's fields as they are stored, or the refusal of the first that is not fit. */
async function leerNegocio(db: Kysely<Tablas>, c: Campos): Promise<Negocio | Rechazo> {
  // A missing field reads the same as a blank one. As the result covers every column of Negocio,
  // an update that leaves a field out of the form blanks it instead of keeping the old value.
  const t = (campo: string) => (c[campo] ?? '').trim();
  // Emptiness, length and duplicates are all judged on the normalised name, the same one that is
  // stored.
  const empresa = normalizarNombre(c.empresa ?? '');
  if (empresa === '') return rehusar(TEXTOS_ENROLAMIENTO.sinNombre);
  // Built from the keys of LARGOS_EMPRESA, not from the request, so a field the form does not
  // define is never measured or stored.
  const textos = Object.fromEntries(Object.keys(LARGOS_EMPRESA).map((k) => [k, t(k)]));
  const largo = campoNoValido({ ...textos, empresa }, LARGOS_EMPRESA);
  if (largo !== undefined) return rehusar(largo);
  const tipo = t('idTipoEmpresa');
  // The lengths were checked first, so an oversized value is refused before it reaches a query. A
  // blank type skips the lookup and is stored as 0.
  if (tipo !== '' && !(await esTipoEmpresa(db, tipo))) return rehusar(TEXTOS_ENROLAMIENTO.tipo);
  const ciudad = t('idCiudad');
  if (ciudad !== '' && !(await esCiudad(db, ciudad))) return rehusar(TEXTOS_ENROLAMIENTO.ciudad);
  if (!enGrados(t('lat'), 90)) return rehusar(TEXTOS_ENROLAMIENTO.latitud);
  if (!enGrados(t('longi'), 180)) return rehusar(TEXTOS_ENROLAMIENTO.longitud);
  const horas: Partial<Record<(typeof HORAS)[number], string>> = {};
  for (const campo of HORAS) {
    // A blank hour is stored blank; a given one is stored as horaCompleta returns it, and one it
    // cannot read refuses the whole form.
    const hora = t(campo) === '' ? '' : horaCompleta(t(campo));
    if (hora === undefined) return rehusar(TEXTOS_ENROLAMIENTO.hora);
    horas[campo] = hora;
  }
  const email = normalizarCorreo(c.email ?? '');
  // The address is optional, so its form is tested only when there is one.
  if (email !== '' && !FORMA_CORREO.test(email)) return rehusar(TEXTOS_ENROLAMIENTO.email);
  const paginaWeb = direccionWeb(t('paginaWeb'));
  // Compared with undefined and not for falsiness, because '' is a valid answer here.
  if (paginaWeb === undefined) return rehusar(TEXTOS_ENROLAMIENTO.web);
  const dirFacebook = direccionWeb(t('dirFacebook'));
  if (dirFacebook === undefined) return rehusar(TEXTOS_ENROLAMIENTO.facebook);
  const videoYoutube = t('videoYoutube');
  if (videoYoutube !== '' && !ID_VIDEO.test(videoYoutube))
    return rehusar(TEXTOS_ENROLAMIENTO.video);
  // The loop has set all six hours by now; the `?? ''` on each only satisfies the Partial type.
  return {
    empresa,
    email,
    nitEmpresa: t('nitEmpresa'),
    idTipoEmpresa: tipo === '' ? 0 : Number(tipo),
    idCiudad: ciudad,
    celular: t('celular'),
    telefono: t('telefono'),
    paginaWeb,
    direccion: t('direccion'),
    descripcion: limpiarTextoRico(c.descripcion ?? ''),
    videoYoutube,
    lat: t('lat'),
    longi: t('longi'),
    dirFacebook,
    abreLunes: horas.abreLunes ?? '',
    cierraLunes: horas.cierraLunes ?? '',
    abreSabado: horas.abreSabado ?? '',
    cierraSabado: horas.cierraSabado ?? '',
    abreDomingo: horas.abreDomingo ?? '',
    cierraDomingo: horas.cierraDomingo ?? '',
  };
}

/** Whether another business already holds the name or the address. */
async function ocupado(
  db: Kysely<Tablas>,
  { empresa, email }: Pick<Negocio, 'empresa' | 'email'>,
  idReg: number,
): Promise<Rechazo | undefined> {
  // Leaves out the business being saved, so keeping its own name or address is no clash. Query
  // builders are immutable, so the two checks below each extend this base without affecting one
  // another.
  const otra = db.selectFrom('empresas').select('idReg').where('idReg', '<>', idReg);
  if (await otra.where('empresa', '=', empresa).executeTakeFirst()) {
    return rehusar(`El Nombre: ${empresa} ya se encuentra registrado.`);
  }
  // A blank address is not compared, so more than one business may go without one.
  if (email !== '' && (await otra.where('email', '=', email).executeTakeFirst())) {
    return rehusar(`El Email: ${email} ya se encuentra registrado.`);
  }
  return undefined;
}

/**
 * Works in a fixed order: the whole form is checked, then the pictures are written to disk, then
 * the row is saved. A refused form therefore leaves no file behind, and a row never names a
 * picture that was not written. When a later step fails, the files written by this call are
 * removed again.
 */
async function guardarEmpresa(
  envio: Envio,
  { db, request }: ContextoCuenta,
): Promise<Respuestas['veloraSinergiasR.php']> {
  if ('fallo' in envio) return rehusar(textoDeFallo(request, envio.fallo));
  const c = envio.campos;
  const negocio = await leerNegocio(db, c);
  if ('ok' in negocio) return negocio;
  // Only a blank id means a new business. One that is present but unusable gives `nueva` false and
  // `idExistente` undefined, and is refused below instead of being enrolled as new.
  const nueva = (c.idReg ?? '').trim() === '';
  const idExistente = idPositivo((c.idReg ?? '').trim());
  if (
    !nueva &&
    (idExistente === undefined || (await cuantos(db, 'empresas', { idReg: idExistente })) === 0)
  ) {
    return rehusar(TEXTOS_ENROLAMIENTO.noExiste);
  }
  // A new business has no id to leave out yet, so 0 is passed.
  const yaOcupado = await ocupado(db, negocio, idExistente ?? 0);
  if (yaOcupado) return yaOcupado;

  // Only a file part names a stored picture, never a text field of the phone.
  const tipos: Partial<Record<'imagenPrincipal' | 'logo', TipoFoto>> = {};
  // Both files are examined before either is written, so a bad logo cannot leave a stored main
  // picture behind.
  for (const campo of ['imagenPrincipal', 'logo'] as const) {
    const subida = envio.subidas[campo];
    if (subida === undefined) continue;
    const tipo = await tipoDeFoto(subida);
    if (tipo === undefined) return rehusar(TEXTOS_PERFIL.noEsImagen);
    tipos[campo] = tipo;
  }
  // The id is settled before the pictures are stored because guardarEnCarpeta takes it.
  const idReg = idExistente ?? (await generadorID(db, 'empresas'));
  const fotos: Partial<Record<'imagenPrincipal' | 'logo', string>> = {};
  const carpeta = join(request.server.config.dataDir, 'photoEmpresas');
  // Reads `fotos` at the moment it is called, so it removes just what this call has written so far
  // and never the pictures the business had before. With `force`, a file already gone is no error.
  const quitarFotos = () =>
    Promise.all(Object.values(fotos).map((f) => rm(join(carpeta, f), { force: true })));
  for (const [campo, tipo] of Object.entries(tipos) as ['imagenPrincipal' | 'logo', TipoFoto][]) {
    const nombre = await guardarEnCarpeta(
      request,
      'photoEmpresas',
      idReg,
      tipo,
      envio.subidas[campo]!,
    );
    // If the second picture fails, the first is already on disk and must go too.
    if (nombre === undefined) {
      await quitarFotos();
      return rehusar('No fue posible guardar la imagen');
    }
    fotos[campo] = nombre;
  }
  try {
    // Both branches must write through `trx`, the handle given here, and not through `db`.
    await renovando(db, [AMBITO_CATALOGO], async (trx) => {
      if (nueva) {
        // Shown at once; with an address it can get a password through the business recovery.
        await trx
          .insertInto('empresas')
          .values({ ...negocio, ...fotos, idReg, activo: 1, clave: '' })
          .execute();
      } else {
        // `fotos` has a key only for a picture that was sent, so an update without one keeps the
        // stored name. `activo` and `clave` are not touched either.
        await trx
          .updateTable('empresas')
          .set({ ...negocio, ...fotos })
          .where('idReg', '=', idReg)
          .execute();
      }
    });
  } catch (error) {
    // The row was not saved, so nothing refers to the new files.
    await quitarFotos();
    // Another save may have taken the name or the address since the check.
    const ahora = await ocupado(db, negocio, idReg);
    // No clash explains the failure, so it is some other error and goes up to the caller; a clash
    // becomes an ordinary refusal.
    if (ahora === undefined) throw error;
    return ahora;
  }
  return {
    ok: true,
    msg: nueva ? TEXTOS_ENROLAMIENTO.registrada : TEXTOS_ENROLAMIENTO.actualizada,
    idReg,
  };
}

/**
 * The app's share must be at least 1, while either of the other two may be 0.
 */
const PORCENTAJES_APP = { desde: 1, hasta: 100 };
const PORCENTAJES_DE_USUARIA = { desde: 0, hasta: SUMA_MAXIMA_PORCENTAJES };

function porcentaje(valor: string, { desde, hasta }: { desde: number; hasta: number }) {
  // Whole numbers of one to three digits only: "12.5" and "-1" are undefined. "250" passes this
  // pattern but falls to the range below.
  if (!/^[0-9]{1,3}$/.test(valor)) return undefined;
  const n = Number(valor);
  return n >= desde && n <= hasta ? n : undefined;
}

/**
 * Answers with the first fault it meets: business, service, blank fields, then the format and
 * range of each value. Nothing is written until all have passed.
 */
async function guardarServicio(
  c: Campos,
  db: Kysely<Tablas>,
): Promise<Respuestas['guardarServicioEmp.php']> {
  const error = (mensaje: string) => ({ estatus: 'error' as const, mensaje });
  const t = (campo: string) => (c[campo] ?? '').trim();
  const idEmpresa = idPositivo(t('idEmpresa'));
  if (idEmpresa === undefined || (await cuantos(db, 'empresas', { idReg: idEmpresa })) === 0) {
    return error(TEXTOS_ENROLAMIENTO.noExiste);
  }
  const idServicio = idPositivo(t('idServicio'));
  if (idServicio === undefined || !(await esServicioOfrecible(db, idServicio))) {
    return error(TEXTOS_ENROLAMIENTO.sinServicio);
  }
  // In the order of the screen's own checks.
  const vacio = CAMPOS_DE_OFERTA.find(([campo]) => t(campo) === '');
  // Each entry pairs a field with the message for its being blank.
  if (vacio) return error(vacio[1]);
  const precioServicio = leerPrecio(t('precioServicio'));
  const precioMax = leerPrecio(t('precioMax'));
  if (precioServicio === undefined || precioMax === undefined) {
    return error(TEXTOS_ENROLAMIENTO.precio);
  }
  const porcentajeApp = porcentaje(t('porcentajeApp'), PORCENTAJES_APP);
  const porcentajeUsuario = porcentaje(t('porcentajeUsuario'), PORCENTAJES_DE_USUARIA);
  const porcentajePuntos = porcentaje(t('porcentajePuntos'), PORCENTAJES_DE_USUARIA);
  // Tested against undefined because 0 is a valid percentage for two of the three.
  if (
    porcentajeApp === undefined ||
    porcentajeUsuario === undefined ||
    porcentajePuntos === undefined
  ) {
    return error(TEXTOS_ENROLAMIENTO.porcentaje);
  }
  // The app's percentage is not part of this sum. Either of these two may reach the maximum alone,
  // but then the other has to be 0.
  if (porcentajeUsuario + porcentajePuntos > SUMA_MAXIMA_PORCENTAJES) {
    return error(TEXTOS_ENROLAMIENTO.suma);
  }
  // Anything but one or two digits becomes -1 and fails the range, which is 0 to 15: "07" gives 7,
  // while "16" and "3.5" are refused.
  const citaDespues = /^[0-9]{1,2}$/.test(t('citaDespues')) ? Number(t('citaDespues')) : -1;
  if (citaDespues < 0 || citaDespues > 15) return error(TEXTOS_ENROLAMIENTO.dias);
  const descripcionCorta = t('descripcionCorta');
  // The label is left blank because the text campoNoValido returns is dropped for this form's own
  // message.
  const corta = campoNoValido({ descripcionCorta }, { descripcionCorta: ['', 300] });
  if (corta !== undefined) return error(TEXTOS_ENROLAMIENTO.corta);
  const descripcionEmpresa = limpiarTextoRico(c.descripcionEmpresa ?? '');
  // Measured both as sent and as it would be stored after cleaning.
  if ((c.descripcionEmpresa ?? '').length > 20000 || descripcionEmpresa.length > 20000) {
    return error(TEXTOS_ENROLAMIENTO.larga);
  }

  // Shared by the insert and the update, so both write the same columns.
  const terminos = {
    precioServicio,
    precioMax,
    porcentajeApp,
    porcentajeUsuario,
    porcentajePuntos,
    citaDespues,
    descripcionCorta,
    descripcionEmpresa,
  };
  // One statement keyed by the pair: two saves at once end in one row.
  const existia = await renovando(db, [AMBITO_CATALOGO], async (trx) => {
    // Counted before the write and used only to choose the message; the statement below does not
    // depend on it. `activo` is given on insert alone, so saving new terms does not change it on
    // an existing row.
    const antes = await cuantos(trx, 'serviciosempresa', { idEmpresa, idServicio });
    await trx
      .insertInto('serviciosempresa')
      .values({ idEmpresa, idServicio, ...terminos, activo: 1 })
      .onConflict((oc) => oc.columns(['idEmpresa', 'idServicio']).doUpdateSet(terminos))
      .execute();
    return antes > 0;
  });
  return {
    estatus: 'ok',
    mensaje: existia
      ? TEXTOS_ENROLAMIENTO.servicioActualizado
      : TEXTOS_ENROLAMIENTO.servicioAgregado,
  };
}

export function rutasSinergias(app: FastifyInstance): void {
  scriptUsuarias(app, 'cargarTipoEmpresasR.php', async (_c, { db }) =>
    db.selectFrom('tipoempresa').select(['idReg', 'tipoEmpresa']).orderBy('idReg').execute(),
  );

  scriptUsuarias(app, 'cargarServiciosCateR.php', async (c, { db }) => {
    // An unusable id gives an empty list, the same as a category outside FAMILIAS_DE_SERVICIOS.
    const idCategoria = idPositivo(c.idCategoria);
    if (idCategoria === undefined) return [];
    return db
      .selectFrom('serviciosapp as sa')
      .innerJoin('categorias as ca', 'ca.idCategoria', 'sa.idCategoria')
      .select(['sa.id', 'sa.nombre'])
      .where('sa.idCategoria', '=', idCategoria)
      .where('ca.dosCategorias', 'in', FAMILIAS_DE_SERVICIOS)
      .orderBy('sa.id')
      .execute();
  });

  scriptUsuarias(app, 'cargarDatosEmpresa.php', async (c, { db }) => {
    const idReg = idPositivo(c.idReg);
    if (idReg === undefined) return [];
    // The columns are named one by one, which keeps `clave` out of the answer. The result is a
    // list even for a single business.
    return db
      .selectFrom('empresas')
      .select([
        'idReg',
        'nitEmpresa',
        'empresa',
        'imagenPrincipal',
        'direccion',
        'lat',
        'longi',
        'dirFacebook',
        'paginaWeb',
        'celular',
        'telefono',
        'email',
        'logo',
        'descripcion',
        'idCiudad',
        'idTipoEmpresa',
        'videoYoutube',
        'abreLunes',
        'cierraLunes',
        'abreSabado',
        'cierraSabado',
        'abreDomingo',
        'cierraDomingo',
      ])
      .where('idReg', '=', idReg)
      .execute();
  });

  // The base of the two queries below. `activo` is returned but not filtered on, so inactive
  // offers are listed too; an offer whose service has no row in `serviciosapp` drops out through
  // the inner join.
  const serviciosDe = (db: Kysely<Tablas>, idEmpresa: number) =>
    db
      .selectFrom('serviciosempresa as se')
      .innerJoin('serviciosapp as sa', 'sa.id', 'se.idServicio')
      .select([
        'se.idServicio',
        'sa.nombre',
        'se.precioServicio',
        'se.precioMax',
        'se.porcentajeApp',
        'se.porcentajePuntos',
        'se.porcentajeUsuario',
        'se.activo',
      ])
      .where('se.idEmpresa', '=', idEmpresa);

  scriptUsuarias(app, 'cargarServiciosEmp.php', async (c, { db }) => {
    const idEmpresa = idPositivo(c.idEmpresa);
    if (idEmpresa === undefined) return [];
    // The id settles the order of services that share a name.
    return serviciosDe(db, idEmpresa).orderBy('sa.nombre').orderBy('se.idServicio').execute();
  });

  scriptUsuarias(app, 'cargarServicioEmp.php', async (c, { db }) => {
    const idEmpresa = idPositivo(c.idEmpresa);
    const idServicio = idPositivo(c.idServicio);
    // Nothing found is null here, unlike the empty list of the scripts above.
    if (idEmpresa === undefined || idServicio === undefined) return null;
    const fila = await serviciosDe(db, idEmpresa)
      .select(['sa.idCategoria', 'se.descripcionEmpresa', 'se.citaDespues', 'se.descripcionCorta'])
      .where('se.idServicio', '=', idServicio)
      .executeTakeFirst();
    if (fila === undefined) return null;
    // The category goes out as text under the name `categoria`, in a list of one.
    const { idCategoria, ...servicio } = fila;
    return [{ ...servicio, categoria: String(idCategoria) }];
  });

  // conEnvio reads the upload within the limits of FORMA_EMPRESA and hands the result to
  // guardarEmpresa. The answers of this script carry their text in `msg`, where
  // guardarServicioEmp.php uses `mensaje`.
  scriptUsuarias(
    app,
    'veloraSinergiasR.php',
    (consulta, contexto) =>
      conEnvio(contexto.request, FORMA_EMPRESA, consulta, (envio) =>
        guardarEmpresa(envio, contexto),
      ),
    { campoMensaje: 'msg' },
  );

  scriptUsuarias(app, 'guardarServicioEmp.php', (c, { db }) => guardarServicio(c, db));

  // The page-data stand-in, answered as the social network answers a page.
  app.get<{ Params: { nombre: string } }>('/suplentes/paginas/:nombre', async (request, reply) => {
    // Registered on the app directly and not through scriptUsuarias, so it has to fetch the
    // database itself.
    const { db } = await app.baseDatos();
    const fila = await db
      .selectFrom('paginassociales')
      .select('datos')
      .where('nombre', '=', request.params.nombre)
      .executeTakeFirst();
    if (fila === undefined) {
      return reply
        .code(404)
        .type('application/json; charset=utf-8')
        .send({ error: { message: 'Página no encontrada' } });
    }
    return reply.type('application/json; charset=utf-8').send(fila.datos);
  });
}
