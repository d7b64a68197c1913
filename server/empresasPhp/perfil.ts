/*
 * Serves a business's own profile: reading its row, listing the business types and applying an
 * edit form that can carry a photo, a password change and the basic data. An edit reaches
 * actualizar as either a failure or parsed fields with an optional photo. After the length check,
 * one read of the row settles whether the typed e-mail is the account's own, and that answer is
 * passed into each section that runs. Refusals come back as Msg values, while an e-mail belonging
 * to another business throws instead.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely, Updateable } from 'kysely';
import { hashClave, verificarClave } from '../comun/claves';
import { SIN_SESION_EMPRESA, SesionNoValida } from '../comun/errores';
import { cuantos } from '../comun/cuantos';
import { campoNoValido, esCiudad, esTipoEmpresa, type CamposDeTexto } from '../comun/entradas';
import { conValores, parrafoError, parrafoExito } from '../comun/parrafos';
import { anularRestablecimiento } from '../comun/restablecimientos';
import { script, type Campos, type ContextoCuenta } from '../comun/rutas';
import { cerrarOtrasSesiones } from '../comun/sesiones';
import { limpiarTextoRico } from '../comun/textoRico';
import { normalizarCorreo } from '../comun/textos';
import {
  conEnvio,
  guardarEnCarpeta,
  megasPermitidos,
  tipoDeFoto,
  type Envio,
  type FalloEnvio,
  type Forma,
  type Subida,
} from '../comun/subidas';
import { MINIMO_CLAVE_EMPRESA } from '../../compartido/reglas';
import { MAXIMO_CLAVE } from '../comun/cuentas';
import type { Tablas } from '../db/tablas';
import { AMBITO_CATALOGO, renovando } from '../db/versiones';

/**
 * Applied once in actualizar, before the first query, so the sections take these limits as already
 * met. The type is left to esTipoEmpresa, and the pass and basico flags are only compared with
 * '1'.
 */
const LARGOS_ACTUALIZAR: CamposDeTexto = {
  updateEmail: ['E-mail', 254],
  updatePassword: ['Contraseña Actual', MAXIMO_CLAVE, 'clave'],
  updatePassword2: ['Nueva Contraseña', MAXIMO_CLAVE, 'clave'],
  updatePhone: ['celular', 40],
  updatePhone2: ['Telefono', 40],
  updateWeb: ['Sitio Web', 300],
  updateDireccion: ['direccion', 300],
  updateDescripcion: ['Descripcion', 5000, 'parrafo'],
  updateCiudad: ['Ciudad', 10],
};

// The profile form: about a dozen short fields, the description up to
// 5000 characters of up to four bytes each, and the photo.
const FORMA_ACTUALIZAR: Forma = { campos: 20, bytesCampo: 24 * 1024, campoArchivo: 'updatePhoto' };

// Compared as written: foto.JPG is refused like the screens expect. The
// stored extension is the content's.
const EXTENSIONES_FOTO = ['jpeg', 'jpg', 'png', 'webp'];

/**
 * Shared by the password and basic sections, so a form that succeeds in both still answers with
 * one message.
 */
const ACTUALIZADO = parrafoExito('Se Ha Actualizado Correctamente');

/**
 * Only the size failure gets a formatted paragraph, with the limit taken from the request. Any
 * other failure shares one plain sentence.
 */
function rechazoDeEnvio(request: FastifyRequest, fallo: FalloEnvio) {
  if (fallo === 'demasiadoGrande') {
    const mb = megasPermitidos(request);
    return { Msg: parrafoError(conValores`La foto supera el máximo de ${mb} MB`) };
  }
  return { Msg: 'Solicitud no válida' };
}

/**
 * Takes what follows the last dot and keeps its case: 'foto.final.png' gives 'png', while 'foto'
 * and 'foto.' both give '', which is not in the accepted list.
 */
function extension(nombre: string): string {
  const punto = nombre.lastIndexOf('.');
  return punto === -1 ? '' : nombre.slice(punto + 1);
}

/**
 * The two shapes share no key, so actualizar can spread a later message over a saved photo without
 * losing its name.
 */
type Seccion = { imagenPrincipal: string } | { Msg: string };

/** What the consumer's catalogue shows of the business: its pages and its offers. */
function cambiarEmpresa(
  db: Kysely<Tablas>,
  idEmpresa: number,
  cambios: Updateable<Tablas['empresas']>,
): Promise<unknown> {
  // The update has to use the trx handed in by renovando; going through db would put it outside
  // that transaction. The password change skips this helper because it touches nothing the
  // catalogue shows.
  return renovando(db, [AMBITO_CATALOGO], (trx) =>
    trx.updateTable('empresas').set(cambios).where('idReg', '=', idEmpresa).execute(),
  );
}

/**
 * The checks that need no file content come first, so an inactive account, a wrong extension or a
 * foreign e-mail is refused before the photo is inspected or stored.
 */
async function seccionFoto(
  foto: Subida,
  esSuya: boolean,
  { db, idTitular: idEmpresa, request, activa }: ContextoCuenta,
): Promise<Seccion> {
  if (!activa) return { Msg: parrafoError('Podrás subir la foto cuando tu empresa esté activa.') };
  if (!EXTENSIONES_FOTO.includes(extension(foto.nombreSubido))) {
    return { Msg: parrafoError('Sube Una Foto') };
  }
  if (!esSuya) return { Msg: parrafoError('No se Encuentra el Email') };
  // The name has only passed a text comparison so far. A file called foto.png whose content is not
  // recognised as a photo stops here.
  const tipo = await tipoDeFoto(foto);
  if (tipo === undefined) return { Msg: parrafoError('Sube Una Foto') };
  const nombre = await guardarEnCarpeta(request, 'photoEmpresas', idEmpresa, tipo, foto);
  if (nombre === undefined) return { Msg: parrafoError('No se Encontro la Ruta') };
  // Runs only once the file has a stored name, so a failed save leaves the row pointing at the
  // previous picture.
  await cambiarEmpresa(db, idEmpresa, { imagenPrincipal: nombre });
  return { imagenPrincipal: nombre };
}

/**
 * An undefined claveGuardada means the typed e-mail was not the account's own. It gets the same
 * answer as a wrong password.
 */
async function seccionClave(
  c: Campos,
  claveGuardada: string | undefined,
  { db, idTitular: idEmpresa, request }: ContextoCuenta,
): Promise<Seccion> {
  if (
    claveGuardada === undefined ||
    !(await verificarClave(c.updatePassword ?? '', claveGuardada))
  ) {
    return { Msg: parrafoError('Contraseña Actual Incorrecta') };
  }
  // A missing field becomes '' and is measured as length 0. The upper limit was already checked
  // through LARGOS_ACTUALIZAR.
  const nueva = c.updatePassword2 ?? '';
  if (nueva.length < MINIMO_CLAVE_EMPRESA) {
    return {
      Msg: parrafoError(`Ingrese una contraseña minimo de ${MINIMO_CLAVE_EMPRESA} Caracteres`),
    };
  }
  // If this write throws, the two calls below are not reached, so the other sessions and any
  // pending reset stay as they were along with the old password.
  await db
    .updateTable('empresas')
    .set({ clave: await hashClave(nueva) })
    .where('idReg', '=', idEmpresa)
    .execute();
  // Whoever else holds a session, or asked for a reset, may be the reason for the change.
  await cerrarOtrasSesiones(db, request, 'empresa', idEmpresa);
  await anularRestablecimiento(db, 'empresa', idEmpresa);
  return { Msg: ACTUALIZADO };
}

/**
 * Ownership, type and city are all settled before the single write, so a refusal leaves the whole
 * row unchanged.
 */
async function seccionPerfil(
  c: Campos,
  esSuya: boolean,
  { db, idTitular: idEmpresa }: ContextoCuenta,
): Promise<Seccion> {
  if (!esSuya) return { Msg: parrafoError('No es Posible Actualizar el Telefono') };
  if (!(await esTipoEmpresa(db, c.updateTipo))) {
    return { Msg: parrafoError('Selecione su tipo de empresa') };
  }
  if (!(await esCiudad(db, c.updateCiudad))) return { Msg: parrafoError('Selecione su ubicación') };
  // Each of these columns is overwritten on every call: a text field absent from the form is
  // stored as '', so the screen has to send the full set. Number() relies on esTipoEmpresa having
  // accepted the value above.
  await cambiarEmpresa(db, idEmpresa, {
    telefono: c.updatePhone2 ?? '',
    celular: c.updatePhone ?? '',
    paginaWeb: c.updateWeb ?? '',
    direccion: c.updateDireccion ?? '',
    descripcion: limpiarTextoRico(c.updateDescripcion ?? ''),
    idTipoEmpresa: Number(c.updateTipo),
    idCiudad: c.updateCiudad ?? '',
  });
  return { Msg: ACTUALIZADO };
}

export function rutasPerfil(app: FastifyInstance): void {
  script(
    app,
    'empresaRegistrada',
    '/empresasPhp/cargardatosperfil.php',
    async (c, { db, idTitular: idEmpresa }) => {
      // The field must be present but its value is not used: the row is chosen by the context's
      // idTitular, so another id typed here still loads the account's own profile.
      if ((c.empresaid ?? '') === '') return null;
      // The left join keeps a business whose type has no matching row; tipoEmpresa is then null.
      // An inner join would report such a profile as not found.
      const fila = await db
        .selectFrom('empresas')
        .leftJoin('tipoempresa', 'tipoempresa.idReg', 'empresas.idTipoEmpresa')
        .select([
          'empresas.idReg',
          'empresas.empresa',
          'empresas.imagenPrincipal',
          'empresas.celular',
          'empresas.telefono',
          'empresas.paginaWeb',
          'empresas.direccion',
          'empresas.descripcion',
          'empresas.email',
          'tipoempresa.tipoEmpresa',
          'empresas.idCiudad',
        ])
        .where('empresas.idReg', '=', idEmpresa)
        .executeTakeFirst();
      if (fila === undefined) return { Msg: 'No se Encuentra el Perfil Empresarial' };
      // The picture is repeated outside Datos under the same key that a photo upload answers with.
      return { Datos: [fila], imagenPrincipal: fila.imagenPrincipal };
    },
  );

  script(app, 'publico', '/empresasPhp/cargartipo.php', async (_c, { db }) => {
    const filas = await db
      .selectFrom('tipoempresa')
      .select(['idReg', 'tipoEmpresa'])
      .orderBy('idReg')
      .execute();
    // An empty table answers null, not an empty Datos list.
    return filas.length === 0 ? null : { Datos: filas };
  });

  script(app, 'empresaRegistrada', '/empresasPhp/actualizar.php', (consulta, contexto) =>
    conEnvio(contexto.request, FORMA_ACTUALIZAR, consulta, (envio) => actualizar(envio, contexto)),
  );
}

async function actualizar(envio: Envio, contexto: ContextoCuenta) {
  if ('fallo' in envio) return rechazoDeEnvio(contexto.request, envio.fallo);
  const { campos: c, subida: foto } = envio;
  const rechazo = campoNoValido(c, LARGOS_ACTUALIZAR);
  if (rechazo !== undefined) return { Msg: parrafoError(rechazo) };

  const { db, idTitular: idEmpresa } = contexto;
  const empresa = await db
    .selectFrom('empresas')
    .select(['email', 'clave'])
    .where('idReg', '=', idEmpresa)
    .executeTakeFirst();
  const email = normalizarCorreo(c.updateEmail ?? '');
  // The typed e-mail confirms which business is being edited and is never written. An empty one
  // does not match, and an address no business has goes on with esSuya false, leaving each section
  // to refuse in its own words.
  const esSuya = empresa !== undefined && email !== '' && email === empresa.email;
  // Another business's address is an attempt to act for it, not a typo.
  if (!esSuya && email !== '' && (await cuantos(db, 'empresas', { email })) > 0) {
    throw new SesionNoValida(SIN_SESION_EMPRESA);
  }

  // Sections run in this order; a later one's Msg replaces an earlier
  // one's, while a saved photo's name stays in the reply.
  let respuesta: { imagenPrincipal?: string; Msg?: string } | null = null;
  // With no photo and neither flag set, the reply stays null. A photo saved together with a wrong
  // current password answers with both imagenPrincipal and the password's Msg.
  if (foto !== undefined) respuesta = await seccionFoto(foto, esSuya, contexto);
  if (c.pass === '1') {
    // A true esSuya implies the row was found, so the stored hash can be read here without another
    // check.
    const clave = esSuya ? empresa.clave : undefined;
    respuesta = { ...respuesta, ...(await seccionClave(c, clave, contexto)) };
  }
  if (c.basico === '1') {
    respuesta = { ...respuesta, ...(await seccionPerfil(c, esSuya, contexto)) };
  }
  return respuesta;
}
