/*
 * Takes a consumer's appointment request to a business and answers with a status and, on refusal,
 * a message for the screen. The handler reads the offer first, since the earliest day, the price
 * and the slot's label come from it, then checks day, hour and note, and writes last. RESERVAR
 * holds the insert and its notice as one prepared chain, whose parameter names must match the keys
 * the handler passes to cambiarEnCadena. Refusals are returned, not thrown.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Estatus } from '../../compartido/contrato';
import { CAMBIO, cadenaDeCambio, cambiarEnCadena } from '../comun/citas';
import { campoNoValido, esFecha, horaCompleta, idPositivo } from '../comun/entradas';
import { ahoraEn, sumarDias } from '../comun/fechas';
import { preciosDeServicio } from '../comun/veloras';
import { entero, texto, unaVez } from '../db/cadena';
import type { Tablas } from '../db/tablas';
import { scriptUsuarias } from './contrato';

const NO_DISPONIBLE = 'Este servicio no está disponible en esta empresa.';
const DUPLICADA = 'Ya tienes una solicitud de cita con esta empresa para esa fecha y hora.';
/**
 * Used both for the length message and in the rule given to campoNoValido, so the two cannot drift
 * apart.
 */
const MAXIMO_NOTA = 500;

/** 'yyyy-mm-dd' as the screens write it, dd/mm/yyyy. */
const comoDia = (fecha: string) => fecha.split('-').reverse().join('/');

const error = (mensaje: string): Estatus => ({ estatus: 'error', mensaje });

/** The open offer, with the label of the slot asked for (null when it is not one of `horas`). */
async function ofertaAbierta(
  db: Kysely<Tablas>,
  idEmpresa: number,
  idServicio: number,
  horaCita: string | undefined,
) {
  // An offer counts when it and its business are both active; otherwise the result is undefined.
  // The label is a subquery and not a join, so an unknown hour still returns the offer with a null
  // label and the caller can tell a wrong hour from a missing service.
  return db
    .selectFrom('serviciosempresa')
    .innerJoin('empresas', 'empresas.idReg', 'serviciosempresa.idEmpresa')
    .innerJoin('serviciosapp', 'serviciosapp.id', 'serviciosempresa.idServicio')
    .select([
      'serviciosapp.nombre',
      'serviciosempresa.precioServicio',
      'serviciosempresa.porcentajeUsuario',
      'serviciosempresa.porcentajePuntos',
      'serviciosempresa.citaDespues',
      (eb) =>
        eb
          .selectFrom('horas')
          .select('horasFormato')
          .where('horasT', '=', horaCita ?? '')
          .as('horasFormato'),
    ])
    .where('serviciosempresa.idEmpresa', '=', idEmpresa)
    .where('serviciosempresa.idServicio', '=', idServicio)
    .where('serviciosempresa.activo', '=', 1)
    .where('empresas.activo', '=', 1)
    .executeTakeFirst();
}

// The request and its notice to the business, built once; each run gives its values.
const RESERVAR = unaVez((db) =>
  cadenaDeCambio(
    [
      {
        nombre: CAMBIO,
        columnas: ['idCita'],
        sentencia: db
          .insertInto('citasxpacientes')
          .values({
            idPacienteAl: entero('idUsuaria'),
            idEmpresa: entero('idEmpresa'),
            fechaCita: texto('fechaCita'),
            horaCita: texto('horaCita'),
            idServicioT: entero('idServicio'),
            precioAdquirido: entero('precioAdquirido'),
            veloras: entero('veloras'),
            notaComentario: texto('notaComentario'),
            estadoCita: 0,
            asistencia: 0,
          })
          .returning('idCita'),
      },
    ],
    { NotiText: texto('aviso'), NotiPaciente: entero('idUsuaria'), NotiEstado: 0, NotiTipo: 1 },
  ),
);

export function rutasCitasUsuaria(app: FastifyInstance): void {
  const zona = app.config.appTimezone;

  scriptUsuarias(app, 'guardarCita.php', async (c, { db, idTitular, request }) => {
    const idEmpresa = idPositivo(c.idEmpresa);
    const idServicio = idPositivo(c.idServicioT);
    const horaCita = horaCompleta(c.horaCita);
    // With an unusable id the query is skipped, and the answer is the same as for a service not
    // offered.
    const oferta =
      idEmpresa === undefined || idServicio === undefined
        ? undefined
        : await ofertaAbierta(db, idEmpresa, idServicio, horaCita);
    // The ids are tested again so that TypeScript knows them as numbers in the write below.
    if (idEmpresa === undefined || idServicio === undefined || oferta === undefined) {
      return error(NO_DISPONIBLE);
    }

    const fechaCita = c.fechaCita;
    // Must come before the comparisons below: they compare text, which follows the calendar only
    // in the yyyy-mm-dd form.
    if (!esFecha(fechaCita)) return error('Ingresa una fecha válida.');
    // One reading of the clock gives both the day and the hour, so midnight cannot fall between
    // them. The first ten characters are the day, and the time starts at position 11.
    const ahora = ahoraEn(zona);
    const hoy = ahora.slice(0, 10);
    // With citaDespues at 3 and today 2026-03-05, the first day is 2026-03-08.
    const primera = sumarDias(hoy, oferta.citaDespues);
    if (fechaCita < primera) {
      return error(`Esta empresa recibe citas desde el ${comoDia(primera)}.`);
    }
    // The year runs from the first bookable day, not from today, and its 365th day is still
    // accepted.
    if (fechaCita > sumarDias(primera, 365))
      return error('Elige una fecha dentro del próximo año.');

    const { horasFormato } = oferta;
    if (horaCita === undefined || horasFormato === null) {
      return error('Elige una hora de la lista.');
    }
    // Both sides are zero-padded times, so text order is time order. A slot equal to the present
    // time is refused too.
    if (fechaCita === hoy && horaCita <= ahora.slice(11)) {
      return error('Esa hora ya pasó, elige otra.');
    }

    const notaComentario = c.notaComentario ?? '';
    // Checked apart from the characters so that a long note gets a message about its length. An
    // absent note is treated as empty and passes.
    if (notaComentario.length > MAXIMO_NOTA) {
      return error(`El mensaje admite como máximo ${MAXIMO_NOTA} caracteres.`);
    }
    if (campoNoValido({ notaComentario }, { notaComentario: ['', MAXIMO_NOTA, 'parrafo'] })) {
      return error('El mensaje tiene caracteres no válidos.');
    }

    // Prices come from the offer just read, not from the form: 45000 with 10 and 7 per cent gives
    // 40500 to pay and 3150 points. They are stored with the booking, so later price changes leave
    // it alone.
    const { precioAPagar, puntosServicio } = preciosDeServicio(oferta);
    // The partial unique index refuses a second open request of hers at that
    // business, day and time, racing or not; no read before could decide it.
    const hecha = await cambiarEnCadena(db, request.log, RESERVAR(db), {
      idUsuaria: idTitular,
      idEmpresa,
      fechaCita,
      horaCita,
      idServicio,
      precioAdquirido: precioAPagar,
      veloras: puntosServicio,
      notaComentario,
      aviso: `Nueva solicitud de cita: ${oferta.nombre}, ${comoDia(fechaCita)} ${horasFormato}.`,
    });
    // A falsy result is told to the consumer as a duplicate; an exception from the call is not
    // caught here.
    return hecha ? { estatus: 'ok' } : error(DUPLICADA);
  });
}
