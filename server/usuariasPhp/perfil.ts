// Her profile corner: her data and its save, her password, her photo, the
// contact links, the terms and privacy texts, and her gallery pictures.
import { readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { TEXTOS_PERFIL, TIPOS_DOCUMENTO } from '../../compartido/perfil';
import { MINIMO_CLAVE_USUARIA, largoDeClave } from '../../compartido/reglas';
import { hashClave } from '../comun/claves';
import { FORMA_CORREO, MAXIMO_CLAVE, claveCorrecta } from '../comun/cuentas';
import { cuantos, deSusUltimas24Horas } from '../comun/cuantos';
import { campoNoValido, esCiudad, esFecha, type CamposDeTexto } from '../comun/entradas';
import { hoyEn } from '../comun/fechas';
import { TEXTO_DEMASIADOS_INTENTOS, admitirIntento, olvidarIntentos } from '../comun/intentos';
import { escaparHtml, parrafoError, parrafoExito } from '../comun/parrafos';
import { anularRestablecimiento } from '../comun/restablecimientos';
import type { Campos } from '../comun/rutas';
import { cerrarOtrasSesiones } from '../comun/sesiones';
import {
  conEnvio,
  guardarEnCarpeta,
  megasPermitidos,
  tipoDeFoto,
  type Envio,
  type FalloEnvio,
  type Forma,
  type Subida,
  type TipoFoto,
} from '../comun/subidas';
import { normalizarCorreo, normalizarNombre } from '../comun/textos';
import type { Tablas } from '../db/tablas';
import { enTransaccion } from '../db/transacciones';
import { ambitoCitas, renovar } from '../db/versiones';
import { TEXTO_CORREO_OCUPADO } from './cuenta';
import { scriptUsuarias } from './contrato';

// The registration's address rule.

// Labels as the data screen shows them; limits as the columns hold.
const LARGOS_PERFIL: CamposDeTexto = {
  tipoDocumento: ['Tipo Documento', 10],
  numeracioncp: ['Identificacion', 40],
  nombreCP: ['Nombres', 160],
  fechaNacimiento: ['Fecha Nacimiento', 10],
  ciudadNac: ['Ciudad', 10],
  direccion: ['Dirección', 300],
  correo: ['E-mail', 254],
  celular: ['Cel', 40],
};

/**
 * Counted in characters as a string iterates them, so an emoji of two UTF-16 units counts once.
 */
const DESCRIPCION_MAXIMA = 35;
const IMAGENES_POR_DIA = 10;

/**
 * The address is relative to this module, so it doesn't depend on the directory the server is
 * started from.
 */
const TEXTOS_PUBLICADOS = new URL('../publico/textos/', import.meta.url);
/**
 * Both texts are read when the module loads. A missing file stops the start instead of failing a
 * request, and an edited text shows only after a restart.
 */
const TERMINOS = readFileSync(new URL('terminos.html', TEXTOS_PUBLICADOS), 'utf8');
const PRIVACIDAD = readFileSync(new URL('privacidad.html', TEXTOS_PUBLICADOS), 'utf8');

// A photo or a gallery picture with its one text field; fields stay short.
const FORMA_FOTO: Forma = { campos: 4, bytesCampo: 64 * 1024, campoArchivo: 'updatePhoto' };
/**
 * `campoArchivo` has to match the name of the form's file part, which differs between the two
 * uploads.
 */
const FORMA_GALERIA: Forma = { campos: 4, bytesCampo: 64 * 1024, campoArchivo: 'archivoImage' };

/**
 * The text ends up inside an HTML paragraph, so one that may quote special characters has to be
 * escaped before it gets here.
 */
const error = (texto: string) => ({ estatus: 'error' as const, mensaje: parrafoError(texto) });

/** The refusal of a picture too big or unreadable. */
export function textoDeFallo(request: FastifyRequest, fallo: FalloEnvio): string {
  // Any other failure is answered as too large, so a new kind of `FalloEnvio` would need its own
  // branch here.
  if (fallo === 'ilegible') return TEXTOS_PERFIL.noEsImagen;
  return `La imagen supera el máximo de ${megasPermitidos(request)} MB`;
}

/** The picture of a multipart body by its content, or the text that refuses it. */
async function imagenDe(
  request: FastifyRequest,
  envio: Envio,
): Promise<{ subida: Subida; tipo: TipoFoto } | { rechazo: string }> {
  // A failed body is judged first, then a missing file, and only then is the content examined.
  // Callers tell the two outcomes apart with `'rechazo' in imagen`.
  if ('fallo' in envio) return { rechazo: textoDeFallo(request, envio.fallo) };
  if (envio.subida === undefined) return { rechazo: TEXTOS_PERFIL.sinImagen };
  const tipo = await tipoDeFoto(envio.subida);
  return tipo === undefined
    ? { rechazo: TEXTOS_PERFIL.noEsImagen }
    : { subida: envio.subida, tipo };
}

/** Her name and photo show in the appointment lists of the businesses she booked with. */
async function renovarSusCitas(trx: Kysely<Tablas>, idUsuaria: number): Promise<void> {
  // One row for each business, however many appointments she has there: bookings at 3, 3 and 8
  // renew two scopes. It runs on the caller's transaction, so the renewal is undone along with a
  // failed write.
  const empresas = await trx
    .selectFrom('citasxpacientes')
    .select('idEmpresa')
    .distinct()
    .where('idPacienteAl', '=', idUsuaria)
    .execute();
  // A consumer who never booked has no scope to renew, and `renovar` is not called with an empty
  // list.
  if (empresas.length > 0) await renovar(trx, ...empresas.map((e) => ambitoCitas(e.idEmpresa)));
}

/** Runs a write of hers; a file it was to name goes again if the write fails. */
async function escribiendo<T>(
  db: Kysely<Tablas>,
  archivo: string,
  escribir: (trx: Kysely<Tablas>) => Promise<T>,
): Promise<T> {
  try {
    return await enTransaccion(db, escribir);
  } catch (fallo) {
    // `force` keeps a file that is already gone from raising an error that would hide the real
    // one, which is passed on below. This runs only when something throws: a callback that returns
    // normally without writing keeps the file, and its caller has to remove it.
    await rm(archivo, { force: true });
    throw fallo;
  }
}

/** The form's values as stored: names single-spaced, the address as accounts keep it. */
function valoresPerfil(c: Campos) {
  // A field that wasn't sent becomes an empty string, so the later checks never meet undefined.
  const campo = (nombre: string) => (c[nombre] ?? '').trim();
  // The keys are the column names, because the save spreads this object straight into its update.
  // A key added here is written to the database.
  return {
    tipoDocumento: campo('tipoDocumento'),
    numeracioncp: campo('numeracioncp'),
    nombreCP: normalizarNombre(campo('nombreCP')),
    fechaNacimiento: campo('fechaNacimiento'),
    ciudadNac: campo('ciudadNac'),
    direccion: normalizarNombre(campo('direccion')),
    correo: normalizarCorreo(campo('correo')),
    celular: campo('celular'),
  };
}

export function rutasPerfilUsuaria(app: FastifyInstance): void {
  const { appTimezone, cliente } = app.config;
  // The two parts are joined as they are, so a configured `raizServidor` has to bring its own
  // final slash. Without one, 'enlaceTienda.png' becomes '/images/enlaceTienda.png'.
  const raizImagenes = (cliente.raizServidor || '/') + 'images/';

  // The row is chosen by the session's id and not by anything in the query. Columns are named one
  // by one so that her password hash and her role stay out; the answer is a list with one record.
  scriptUsuarias(app, 'perfilD.php', (_c, { db, idTitular }) =>
    db
      .selectFrom('clientespersonales')
      .select([
        'tipoDocumento',
        'numeracioncp',
        'nombreCP',
        'apellido1CP',
        'telefono',
        'celular',
        'correo',
        'direccion',
        'ciudadNac',
        'fechaNacimiento',
        'licencia',
        'fechaVen',
      ])
      .where('identificacionCP', '=', idTitular)
      .execute(),
  );

  scriptUsuarias(app, 'guardarPerfil.php', async (c, { db, idTitular }) => {
    const v = valoresPerfil(c);
    // Checks the trimmed values, so outer blanks don't count towards a limit.
    const largo = campoNoValido(v, LARGOS_PERFIL);
    // Escaped because `error` puts the text in an HTML paragraph.
    if (largo !== undefined) return error(escaparHtml(largo));
    if (v.nombreCP === '') return error(TEXTOS_PERFIL.nombres);
    // An empty document type is accepted, while the city below is required.
    if (v.tipoDocumento !== '' && !TIPOS_DOCUMENTO.includes(v.tipoDocumento)) {
      return error(TEXTOS_PERFIL.documento);
    }
    if (v.ciudadNac === '' || !(await esCiudad(db, v.ciudadNac)))
      return error(TEXTOS_PERFIL.ciudad);
    const fecha = v.fechaNacimiento;
    // The birth date may be empty. Dates as yyyy-mm-dd sort as text, so '2999-01-01' is refused as
    // later than today, and today itself passes. The day is taken in the configured time zone.
    if (fecha !== '' && (!esFecha(fecha) || fecha > hoyEn(appTimezone))) {
      return error(TEXTOS_PERFIL.fecha);
    }
    const actual = await db
      .selectFrom('clientespersonales')
      .select(['correo', 'nombreCP'])
      .where('identificacionCP', '=', idTitular)
      .executeTakeFirstOrThrow();
    // An empty address means "keep mine": the stored one is written back instead of being blanked.
    const correo = v.correo === '' ? actual.correo : v.correo;
    if (correo !== actual.correo) {
      if (!FORMA_CORREO.test(correo)) return error(TEXTOS_PERFIL.correo);
      if ((await cuantos(db, 'clientespersonales', { correo })) > 0) {
        return error(TEXTO_CORREO_OCUPADO);
      }
    }
    try {
      // The data and the renewed lists are saved together, so a list never announces a name that
      // was rolled back.
      await enTransaccion(db, async (trx) => {
        // `correo` comes after the spread to override `v.correo`, which may be empty.
        await trx
          .updateTable('clientespersonales')
          .set({ ...v, correo })
          .where('identificacionCP', '=', idTitular)
          .execute();
        // Of the fields saved here only the name shows in those lists, so a new phone number or
        // city leaves them alone.
        if (v.nombreCP !== actual.nombreCP) await renovarSusCitas(trx, idTitular);
      });
    } catch (fallo) {
      // Another account may have taken the address since the check.
      if (correo === actual.correo || (await cuantos(db, 'clientespersonales', { correo })) === 0) {
        // Her address is unchanged or still free, so the write failed for some other reason.
        // Answering "taken" would hide that.
        throw fallo;
      }
      return error(TEXTO_CORREO_OCUPADO);
    }
    // The name and city go back in their stored form, so the screen can show what was kept and not
    // what was typed.
    return {
      estatus: 'ok',
      mensaje: parrafoExito(TEXTOS_PERFIL.actualizado),
      nombreCP: v.nombreCP,
      ciudadNac: v.ciudadNac,
    };
  });

  scriptUsuarias(app, 'cambiarClave.php', async (c, { db, request, idTitular }) => {
    const { clave } = await db
      .selectFrom('clientespersonales')
      .select('clave')
      .where('identificacionCP', '=', idTitular)
      .executeTakeFirstOrThrow();
    // Wrong guesses count against the sign-in's limit: this is a password check too.
    if (!(await admitirIntento(db, 'clave', 'usuaria', idTitular))) {
      return error(TEXTO_DEMASIADOS_INTENTOS);
    }
    const cuenta = { tipoTitular: 'usuaria', idTitular, clave } as const;
    // A missing field is checked as an empty password, and so spends an attempt like any other
    // wrong one.
    if (!(await claveCorrecta(db, request, cuenta, c.claveActual ?? ''))) {
      return error(TEXTOS_PERFIL.claveActual);
    }
    // The attempts are cleared as soon as the current password proves right, before the new one is
    // judged, so a new password that is too short doesn't count against her.
    await olvidarIntentos(db, 'clave', 'usuaria', idTitular);
    // Not trimmed, so blanks are part of the password and count towards its length.
    const nueva = c.claveNueva ?? '';
    if (largoDeClave(nueva) < MINIMO_CLAVE_USUARIA) return error(TEXTOS_PERFIL.claveCorta);
    if (largoDeClave(nueva) > MAXIMO_CLAVE) {
      return error(`La Clave debe tener máximo ${MAXIMO_CLAVE} caracteres, Por favor`);
    }
    // Hashing is slow by design, so it is done before the transaction opens and doesn't hold it
    // up.
    const hash = await hashClave(nueva);
    // Whoever else holds a session, or asked for a reset, may be why she changes it.
    await enTransaccion(db, async (trx) => {
      await trx
        .updateTable('clientespersonales')
        .set({ clave: hash })
        .where('identificacionCP', '=', idTitular)
        .execute();
      // The request goes along to tell which session is this one and has to stay open. Both
      // closings share the password's transaction, so the new password can't be stored while the
      // old sessions live on.
      await cerrarOtrasSesiones(trx, request, 'usuaria', idTitular);
      await anularRestablecimiento(trx, 'usuaria', idTitular);
    });
    return { estatus: 'ok', mensaje: parrafoExito(TEXTOS_PERFIL.actualizado) };
  });

  scriptUsuarias(app, 'subirFotoPerfil.php', (consulta, { db, request, idTitular }) =>
    conEnvio(request, FORMA_FOTO, consulta, async (envio) => {
      const imagen = await imagenDe(request, envio);
      if ('rechazo' in imagen) return { msg: imagen.rechazo };
      // The file is written first and the row second, so the row never names a file that isn't
      // there yet. If the write then fails, `escribiendo` removes the new file.
      const foto = await guardarEnCarpeta(
        request,
        'photoUsuarias',
        idTitular,
        imagen.tipo,
        imagen.subida,
      );
      if (foto === undefined) return { msg: 'No fue posible guardar la imagen' };
      await escribiendo(db, join(app.config.dataDir, 'photoUsuarias', foto), async (trx) => {
        await trx
          .updateTable('clientespersonales')
          .set({ foto })
          .where('identificacionCP', '=', idTitular)
          .execute();
        // Unconditional, unlike on a data save: each upload gets a new file name, so the lists are
        // out of date every time.
        await renovarSusCitas(trx, idTitular);
      });
      return { foto };
    }),
  );

  scriptUsuarias(app, 'subirImagen.php', (consulta, { db, request, idTitular }) =>
    conEnvio(request, FORMA_GALERIA, consulta, async (envio) => {
      const rechazo = (msg: string) => ({ ok: false as const, msg });
      // These two refusals are repeated from `imagenDe` so that they come before the description's
      // own; the content, which takes more work, is examined only once the text is accepted.
      if ('fallo' in envio) return rechazo(textoDeFallo(request, envio.fallo));
      if (envio.subida === undefined) return rechazo(TEXTOS_PERFIL.sinImagen);
      // Normalised before it is measured, so blanks around the text don't use up the 35
      // characters.
      const descripcion = normalizarNombre(envio.campos.descripcion ?? '');
      if (descripcion === '') return rechazo(TEXTOS_PERFIL.sinDescripcion);
      // The field's maxlength counts UTF-16 units: nothing it let through is refused here.
      if ([...descripcion].length > DESCRIPCION_MAXIMA) {
        return rechazo(TEXTOS_PERFIL.descripcionLarga);
      }
      // 35 characters take at most 140 bytes in UTF-8, so the limit of 4 * 35 leaves the length to
      // the check above. This call is there for the control characters.
      const control = campoNoValido(
        { descripcion },
        { descripcion: ['Descripción', 4 * DESCRIPCION_MAXIMA] },
      );
      if (control !== undefined) return rechazo(control);
      const imagen = await imagenDe(request, envio);
      if ('rechazo' in imagen) return rechazo(imagen.rechazo);
      const archivoImage = await guardarEnCarpeta(
        request,
        'photoGaleria',
        idTitular,
        imagen.tipo,
        imagen.subida,
      );
      if (archivoImage === undefined) return rechazo('No fue posible guardar la imagen');
      const archivo = join(app.config.dataDir, 'photoGaleria', archivoImage);
      const guardada = await escribiendo(db, archivo, async (trx) => {
        // One moment serves both the count and the new row's `creado`, so they can't fall on
        // different sides of the limit.
        const ahora = Date.now();
        // Counting happens inside the transaction that inserts, because uploads can arrive
        // together: with nine stored, one more is taken and the next finds ten and is refused.
        if ((await deSusUltimas24Horas(trx, 'galeria', idTitular, ahora)) >= IMAGENES_POR_DIA) {
          return false;
        }
        await trx
          .insertInto('galeria')
          .values({ archivoImage, descripcion, idUsuaria: idTitular, visible: 1, creado: ahora })
          .execute();
        return true;
      });
      if (!guardada) {
        // Reaching the daily limit returns false and throws nothing, so `escribiendo` has left the
        // file in place and it has to be removed here.
        await rm(archivo, { force: true });
        return rechazo(TEXTOS_PERFIL.maximoDiario);
      }
      return { ok: true as const };
    }),
  );

  scriptUsuarias(app, 'serviciosR2.php', async (_c, { db }) => {
    // Links with the same `orden` fall back to `idReg`, which keeps their order the same from one
    // request to the next.
    const filas = await db
      .selectFrom('enlacescontacto')
      .select(['idReg', 'nombre', 'img', 'link', 'valorMapa'])
      .orderBy('orden')
      .orderBy('idReg')
      .execute();
    // `idReg` is renamed to `id` for the screen, and an empty picture stays empty so that it isn't
    // turned into the address of the folder.
    return filas.map(({ idReg, img, ...resto }) => ({
      id: idReg,
      ...resto,
      img: img === '' ? '' : raizImagenes + img,
    }));
  });

  // Both scripts hand out the text read at load, without touching the database.
  scriptUsuarias(app, 'terminosCondicionesVelora.php', () => TERMINOS);
  scriptUsuarias(app, 'politicaPrivacidadVelora.php', () => PRIVACIDAD);
}
