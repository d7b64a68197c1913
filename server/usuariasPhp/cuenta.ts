/*
 * Registers the account scripts that a usuaria's application calls: signing in, registering,
 * asking for a temporary password and signing out. Each handler first normalises the address with
 * `correoDeCuenta`, where it takes one, then reads or writes `clientespersonales` and answers a
 * plain object with a status or a message. Signing in and reminders also pass through per-account
 * attempt counters, which must be asked before the guarded work and are cleared when that work
 * ends in a way that should not count. Expected refusals are ordinary replies with a text; only
 * unexpected failures are thrown.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { RespuestaIngreso } from '../../compartido/contrato';
import { MINIMO_CLAVE_USUARIA, largoDeClave } from '../../compartido/reglas';
import { hashClave, rechazarSinCuenta } from '../comun/claves';
import { crearCartero, type Correo } from '../comun/correo';
import { FORMA_CORREO, MAXIMO_CLAVE, claveCorrecta, correoDeCuenta } from '../comun/cuentas';
import { cuantos } from '../comun/cuantos';
import { mensajeParaUsuaria } from '../comun/distinciones';
import { campoNoValido, esCiudad } from '../comun/entradas';
import {
  TEXTO_DEMASIADOS_INTENTOS,
  admitirIntento,
  limitePorCliente,
  olvidarIntentos,
} from '../comun/intentos';
import { abrirRestablecimiento, anularRestablecimiento } from '../comun/restablecimientos';
import { abrirSesion, cerrarSesion } from '../comun/sesiones';
import { normalizarNombre } from '../comun/textos';
import type { Config } from '../config';
import type { Tablas } from '../db/tablas';
import { scriptUsuarias } from './contrato';

// One text for an unknown address and a wrong password, so that signing in
// tells no one which addresses have an account.
export const TEXTO_INGRESO_RECHAZADO = 'E-mail o Clave incorrectos, verifícalos por favor.';

// The same whatever happened: registered or not, limited, mail sent or not.
export const TEXTO_RECORDAR =
  'Si el E-mail está registrado, en unos minutos recibirás una Clave temporal. ' +
  'Si no llega, pídela de nuevo en 5 minutos.';

export const TEXTO_CORREO_OCUPADO =
  'ese E-mail ya se encuentra registrado, entra con tu Clave o usa Olvidé mi Clave.';

const rechazoIngreso = (mensaje: string): RespuestaIngreso => ({ validacion: 'error', mensaje });

// Registration checks in the order the screen runs them, with its texts.
const TEXTOS_REGISTRO = [
  ['nombreUN', 160, 'especifica tus nombres, Por favor'],
  ['celular', 40, 'especifica tu celular, Por favor'],
] as const;
const TEXTO_CIUDAD = 'especifica tu ciudad, Por favor';
const TEXTO_CORREO = 'especifica E-mail o correo electrónico, Por favor';

/** The first registration check that fails, as its text; undefined when all pass. */
async function registroNoValido(
  db: Kysely<Tablas>,
  valores: Record<string, string>,
  correo: string | undefined,
  clave: string,
): Promise<string | undefined> {
  // An empty value and one that `campoNoValido` refuses at its maximum share one text, so the
  // table needs a single message per field. The loop stops at the first failure.
  for (const [campo, maximo, texto] of TEXTOS_REGISTRO) {
    const valor = valores[campo];
    if (valor === '' || campoNoValido(valores, { [campo]: [campo, maximo] })) return texto;
  }
  // The empty test comes first so that a missing city costs no query.
  if (valores.idCiudad === '' || !(await esCiudad(db, valores.idCiudad))) return TEXTO_CIUDAD;
  if (correo === undefined || !FORMA_CORREO.test(correo)) return TEXTO_CORREO;
  // Both bounds are inclusive: a password of exactly `MINIMO_CLAVE_USUARIA` or exactly
  // `MAXIMO_CLAVE` passes. Zero is tested apart only to give it its own text.
  const largo = largoDeClave(clave);
  if (largo === 0) return 'especifica Clave, Por favor';
  if (largo < MINIMO_CLAVE_USUARIA) {
    return `La Clave debe ser superior o igual a ${MINIMO_CLAVE_USUARIA} caracteres, Por favor`;
  }
  if (largo > MAXIMO_CLAVE) {
    return `La Clave debe tener máximo ${MAXIMO_CLAVE} caracteres, Por favor`;
  }
  return undefined;
}

function correoDeRecordatorio(config: Config, para: string, clave: string): Correo {
  return {
    para,
    asunto: 'Recordar Clave - Velora',
    remitenteNombre: 'Velora',
    remitenteDireccion: config.remitenteCorreo,
    html:
      `Tu Clave temporal es: ${clave}. Entra con ella en la aplicación antes de 24 horas; ` +
      'tu Clave anterior sigue sirviendo hasta entonces.',
    juegoCaracteres: 'utf-8',
  };
}

export function rutasCuentaUsuaria(app: FastifyInstance): void {
  // Built once when the routes are registered and shared by all reminder requests.
  const cartero = crearCartero(app.config, app.log);

  scriptUsuarias(
    app,
    'validarUsuario.php',
    async (c, { db, request }) => {
      const correo = correoDeCuenta(c.usuario);
      const clave = c.password ?? '';
      const usuaria =
        correo === undefined
          ? undefined
          : await db
              .selectFrom('clientespersonales')
              .select(['identificacionCP', 'nombreCP', 'ciudadNac', 'clave'])
              .where('correo', '=', correo)
              .executeTakeFirst();
      // An unknown address still awaits `rechazarSinCuenta` before it gets the same text as a
      // wrong password. The password is cut to `MAXIMO_CLAVE` first, which bounds the input handed
      // over.
      if (usuaria === undefined) {
        await rechazarSinCuenta(clave.slice(0, MAXIMO_CLAVE));
        return rechazoIngreso(TEXTO_INGRESO_RECHAZADO);
      }
      const id = usuaria.identificacionCP;
      // Asked before the password is compared, so a refused attempt does not reveal whether its
      // password was right. The counter belongs to the account id, so only existing accounts have
      // one.
      if (!(await admitirIntento(db, 'clave', 'usuaria', id))) {
        return rechazoIngreso(TEXTO_DEMASIADOS_INTENTOS);
      }
      const cuenta = { tipoTitular: 'usuaria', idTitular: id, clave: usuaria.clave } as const;
      if (!(await claveCorrecta(db, request, cuenta, clave))) {
        return rechazoIngreso(TEXTO_INGRESO_RECHAZADO);
      }
      // Only a correct password gets here, so earlier mistakes stop counting against the account.
      await olvidarIntentos(db, 'clave', 'usuaria', id);
      const dispositivos = await db
        .selectFrom('dispositivos')
        .select('token')
        .where('tipoTitular', '=', 'usuaria')
        .where('idTitular', '=', id)
        .orderBy('actualizado')
        .execute();
      // Device tokens travel as one comma-separated string, the least recently updated first, and
      // as an empty string when there are none. The session is opened last, once every other read
      // has succeeded.
      return {
        validacion: 'ok',
        idUsuarioCarDS: id,
        nomUsuarioCarDS: usuaria.nombreCP,
        ciudadNac: usuaria.ciudadNac,
        dispositivos: dispositivos.map((d) => d.token).join(','),
        token: await abrirSesion(db, 'usuaria', id, app.config.diasSesion),
      };
    },
    limitePorCliente(rechazoIngreso),
  );

  scriptUsuarias(app, 'guardarRegistroR.php', async (c, { db }) => {
    const valores = {
      nombreUN: normalizarNombre(c.nombreUN ?? ''),
      celular: normalizarNombre(c.celular ?? ''),
      idCiudad: c.idCiudad ?? '',
    };
    const correo = correoDeCuenta(c.emailUN);
    const clave = c.claveUN ?? '';
    const rechazo = async (texto: string) => ({
      estatus: 'error' as const,
      mensaje: await mensajeParaUsuaria(db, texto),
    });
    const noValido = await registroNoValido(db, valores, correo, clave);
    // `registroNoValido` already answers a text for an undefined address; testing it again narrows
    // the type, so that `correo` is a string from here on.
    if (noValido !== undefined || correo === undefined) return rechazo(noValido ?? TEXTO_CORREO);
    // A function because it is asked twice: before hashing, to spare that work for a taken
    // address, and again after a failed insert.
    const ocupado = async () => (await cuantos(db, 'clientespersonales', { correo })) > 0;
    if (await ocupado()) return rechazo(TEXTO_CORREO_OCUPADO);
    const hash = await hashClave(clave);
    // Any insert error lands in the catch. Counting the address again tells a collision, answered
    // as a refusal, from any other failure, which is rethrown.
    try {
      await db
        .insertInto('clientespersonales')
        .values({
          nombreCP: valores.nombreUN,
          celular: valores.celular,
          ciudadNac: valores.idCiudad,
          correo,
          clave: hash,
        })
        .execute();
    } catch (error) {
      // Another registration of the address may have won since the check.
      if (!(await ocupado())) throw error;
      return rechazo(TEXTO_CORREO_OCUPADO);
    }
    return { estatus: 'ok' };
  });

  scriptUsuarias(
    app,
    'recordarClave.php',
    async (c, { db, request }) => {
      // Every exit returns this same object, so the reply gives away neither the account nor the
      // outcome.
      const respuesta = { mensaje: TEXTO_RECORDAR };
      const correo = correoDeCuenta(c.emailU);
      if (correo === undefined) return respuesta;
      const usuaria = await db
        .selectFrom('clientespersonales')
        .select('identificacionCP')
        .where('correo', '=', correo)
        .executeTakeFirst();
      if (usuaria === undefined) return respuesta;
      const id = usuaria.identificacionCP;
      // One mail per address every five minutes, whichever server process is asked.
      if (!(await admitirIntento(db, 'recordatorio', 'usuaria', id))) return respuesta;
      // The plain password goes only into the mail; the hash is kept to name the exact reset to
      // cancel if sending fails.
      const { clave, hash } = await abrirRestablecimiento(db, 'usuaria', id);
      try {
        // Awaited so that a failed delivery is caught here, where the reset can still be undone;
        // the error then goes to the log and not to the caller.
        await cartero(correoDeRecordatorio(app.config, correo, clave));
      } catch (error) {
        // A reset nobody was told about must not linger, nor hold the slot.
        await anularRestablecimiento(db, 'usuaria', id, hash);
        await olvidarIntentos(db, 'recordatorio', 'usuaria', id);
        request.log.error({ err: error }, 'reminder mail not sent');
      }
      return respuesta;
    },
    limitePorCliente(() => ({ mensaje: TEXTO_RECORDAR })),
  );

  scriptUsuarias(app, 'cerrarSesion.php', async (_c, { db, request }) => {
    await cerrarSesion(db, request);
    return { estatus: 'ok' };
  });
}
