/*
 * Registers the business account routes: sign-in, self-registration, password recovery and
 * sign-out. Each handler normalises what the form sent, looks up or writes the empresas row, and
 * answers either data or a Msg. Sign-in and registration finish by opening a session and returning
 * its token. Sign-in and recovery count attempts per business under separate keys, 'clave' and
 * 'recordatorio', so using up one does not block the other. The order inside each handler matters:
 * refusals come before hashing, inserting, mailing or opening a session.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { hashClave, rechazarSinCuenta } from '../comun/claves';
import { crearCartero, type Correo } from '../comun/correo';
import { MAXIMO_CLAVE, MAXIMO_CORREO, claveCorrecta, correoDeCuenta } from '../comun/cuentas';
import { cuantos } from '../comun/cuantos';
import { fechaDelFormulario } from '../comun/fechas';
import { generadorID } from '../comun/generadorID';
import { campoNoValido, esCiudad, esTipoEmpresa, type CamposDeTexto } from '../comun/entradas';
import {
  TEXTO_DEMASIADOS_INTENTOS,
  admitirIntento,
  limitePorCliente,
  olvidarIntentos,
} from '../comun/intentos';
import { conValores, parrafoError, parrafoExito } from '../comun/parrafos';
import { abrirRestablecimiento, anularRestablecimiento } from '../comun/restablecimientos';
import { script } from '../comun/rutas';
import { normalizarCorreo, normalizarNombre } from '../comun/textos';
import { abrirSesion, cerrarSesion } from '../comun/sesiones';
import type { Config } from '../config';
import type { Tablas } from '../db/tablas';
import { MINIMO_CLAVE_EMPRESA } from '../../compartido/reglas';

/**
 * Keys are the form's field names; each tuple holds a label and a maximum length, with an extra
 * marker for the password. The business type is absent because esTipoEmpresa checks it against the
 * database.
 */
const LARGOS_REGISTRO: CamposDeTexto = {
  registerName: ['Nombre Empresa', 160],
  registerEmail: ['E-mail', MAXIMO_CORREO],
  registerPassword: ['Contraseña', MAXIMO_CLAVE, 'clave'],
  idCiudad: ['ciudad', 10],
};

const rechazoEmpresa = (texto: string) => ({ Msg: parrafoError(texto) });

/**
 * Returns a ready-to-send refusal paragraph, or undefined when both values are free. It compares
 * by equality, so callers must pass the normalised name and address. Registration calls it before
 * the insert and again if the insert fails.
 */
async function registroOcupado(
  db: Kysely<Tablas>,
  nombre: string,
  email: string,
): Promise<string | undefined> {
  // The name is checked first, so when both are taken the answer mentions the name alone.
  if ((await cuantos(db, 'empresas', { empresa: nombre })) > 0) {
    return parrafoError(conValores`El Nombre: ${nombre} ya se encuentra registrado.`);
  }
  if ((await cuantos(db, 'empresas', { email })) > 0) {
    return parrafoError(conValores`El Email: ${email} ya se encuentra registrado.`);
  }
  return undefined;
}

/**
 * Takes the plain reset password, since the recipient has to be able to type it; the stored hash
 * would be useless here. The date shown follows the configured time zone.
 */
function correoDeRestablecimiento(config: Config, para: string, clave: string): Correo {
  const fecha = fechaDelFormulario(config.appTimezone);
  return {
    para,
    asunto: 'restablecer Contraseña - Trelvani',
    remitenteNombre: 'Velora Empresas',
    remitenteDireccion: config.remitenteCorreo,
    html:
      `<br><br><b>Formulario enviado el ${fecha}<br><br><br> restablecer Contraseña - Velora - Empresas ` +
      `<br><br>Mensaje: Tu Contraseña Actual Es: ${clave}. Recuerda Cambiarla en el Perfil<br></b>`,
    juegoCaracteres: 'iso-8859-1',
  };
}

export function rutasCuenta(app: FastifyInstance): void {
  // Built once when the routes are registered and shared by the recovery requests.
  const cartero = crearCartero(app.config, app.log);

  script(
    app,
    'publico',
    '/empresasPhp/login.php',
    async (c, { db, request }) => {
      const email = correoDeCuenta(c.loginEmail);
      // Self-enrolled businesses may have no address: an empty one names no account.
      const empresa =
        email === undefined
          ? undefined
          : await db
              .selectFrom('empresas')
              .select(['idReg', 'empresa', 'imagenPrincipal', 'clave', 'activo'])
              .where('email', '=', email)
              .executeTakeFirst();
      // A missing field becomes an empty string, so the steps below receive a string in either
      // case.
      const clave = c.loginPassword ?? '';
      if (empresa === undefined) {
        // Awaited with the typed password before answering, so an unknown address does not return
        // straight after the query.
        await rechazarSinCuenta(clave);
        return rechazoEmpresa('Perfil Empresarial no encontrado!');
      }
      // Checked before the attempt counter and the password: an inactive business gets this text
      // whatever password it sends, and spends no attempt.
      if (empresa.activo === 0) {
        return rechazoEmpresa('Acceso Denegado, Ponte en contacto con nosotros');
      }
      // Asked before the password is compared, so once the limit is reached even the right
      // password gets this refusal.
      if (!(await admitirIntento(db, 'clave', 'empresa', empresa.idReg))) {
        return rechazoEmpresa(TEXTO_DEMASIADOS_INTENTOS);
      }
      const cuenta = {
        tipoTitular: 'empresa',
        idTitular: empresa.idReg,
        clave: empresa.clave,
      } as const;
      if (!(await claveCorrecta(db, request, cuenta, clave))) {
        return rechazoEmpresa('Contraseña incorrecta.');
      }
      // Reached only after a correct password. Without it, earlier mistakes would keep counting
      // against a business that has since signed in.
      await olvidarIntentos(db, 'clave', 'empresa', empresa.idReg);
      return {
        empresaid: empresa.idReg,
        empresaNombre: empresa.empresa,
        empresaImagen: empresa.imagenPrincipal,
        token: await abrirSesion(db, 'empresa', empresa.idReg, app.config.diasSesion),
      };
    },
    limitePorCliente(rechazoEmpresa),
  );

  script(app, 'publico', '/empresasPhp/registro.php', async (c, { db }) => {
    // Normalising comes first so that the empty check, the length check, the duplicate check and
    // the stored row work on the same text. The password is left exactly as typed.
    const nombre = normalizarNombre(c.registerName ?? '');
    const email = normalizarCorreo(c.registerEmail ?? '');
    const clave = c.registerPassword ?? '';
    if (nombre === '' || email === '' || clave === '') {
      return { Msg: parrafoError('Algunos Campos estan Vacios') };
    }
    // The normalised values are spread after c and replace the raw ones, so lengths are measured
    // on what will be stored.
    const rechazo = campoNoValido(
      { ...c, registerName: nombre, registerEmail: email },
      LARGOS_REGISTRO,
    );
    if (rechazo !== undefined) return rechazoEmpresa(rechazo);
    if (clave.length < MINIMO_CLAVE_EMPRESA) {
      return {
        Msg: parrafoError(`Ingresa una contraseña minimo de ${MINIMO_CLAVE_EMPRESA} Caracteres`),
      };
    }
    // Must pass before the insert, which turns c.tipo into a number.
    if (!(await esTipoEmpresa(db, c.tipo)))
      return rechazoEmpresa('Ingresa el sector de su Empresa');
    if (!(await esCiudad(db, c.idCiudad))) return rechazoEmpresa('Ingresa ubicación de su Empresa');

    const ocupado = await registroOcupado(db, nombre, email);
    if (ocupado !== undefined) return { Msg: ocupado };
    // Hashing is deliberately slow work, so it waits until the form has passed the other checks.
    const hash = await hashClave(clave);
    const idReg = await generadorID(db, 'empresas');
    try {
      await db
        .insertInto('empresas')
        .values({
          idReg,
          empresa: nombre,
          email,
          clave: hash,
          imagenPrincipal: 'silueta.png',
          idTipoEmpresa: Number(c.tipo),
          activo: 0,
          idCiudad: c.idCiudad,
        })
        .execute();
    } catch (error) {
      // Another registration may have taken the name or the address since the check.
      const ocupadoAhora = await registroOcupado(db, nombre, email);
      // Neither value is taken, so the insert failed for some other reason and the error must
      // surface.
      if (ocupadoAhora === undefined) throw error;
      return { Msg: ocupadoAhora };
    }
    // The session opens even though the row was just stored with activo 0, a state in which
    // login.php refuses to sign in.
    return {
      empresaid: idReg,
      Msg: 'se ha registrado correctamente.',
      token: await abrirSesion(db, 'empresa', idReg, app.config.diasSesion),
    };
  });

  script(
    app,
    'publico',
    '/empresasPhp/olvido.php',
    async (c, { db, request }) => {
      const email = correoDeCuenta(c.olvidoEmail);
      // An unusable address and an unknown one both answer the number 1 instead of a paragraph.
      if (email === undefined) return { Msg: 1 };
      const empresa = await db
        .selectFrom('empresas')
        .select('idReg')
        .where('email', '=', email)
        .executeTakeFirst();
      if (empresa === undefined) return { Msg: 1 };
      // Prepared early because two paths return it: a fresh mail, and a repeat request that sends
      // nothing.
      const enviado = {
        Msg: parrafoExito(conValores`Revisa El Correo: ${email} para restablecer tu contraseña.`),
      };
      // A mail sent a moment ago still holds; another would only flood the inbox.
      if (!(await admitirIntento(db, 'recordatorio', 'empresa', empresa.idReg))) return enviado;
      // The plain password goes into the mail; the hash identifies this particular reset if it has
      // to be withdrawn.
      const { clave, hash } = await abrirRestablecimiento(db, 'empresa', empresa.idReg);
      try {
        await cartero(correoDeRestablecimiento(app.config, email, clave));
      } catch (error) {
        // A reset nobody was told about must not linger.
        await anularRestablecimiento(db, 'empresa', empresa.idReg, hash);
        // The failed sending gives back its attempt. Otherwise the next try could be answered with
        // the success text although no mail ever left.
        await olvidarIntentos(db, 'recordatorio', 'empresa', empresa.idReg);
        request.log.error({ err: error }, 'recovery mail not sent');
        return {
          Msg: parrafoError('No fue posible enviar el correo, intenta de nuevo más tarde.'),
        };
      }
      return enviado;
    },
    limitePorCliente(rechazoEmpresa),
  );

  // Declared public like the other routes here, and it works from the request alone, ignoring the
  // form fields.
  script(app, 'publico', '/empresasPhp/cerrarSesion.php', async (_c, { db, request }) => {
    await cerrarSesion(db, request);
  });
}
