import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Estatus } from '../../compartido/contrato';
import { cambiarYAvisar } from '../comun/citas';
import { campoNoValido, esFecha, horaCompleta, idPositivo } from '../comun/entradas';
import { ahoraEn, sumarDias } from '../comun/fechas';
import { preciosDeServicio } from '../comun/veloras';
import type { Tablas } from '../db/tablas';
import { scriptUsuarias } from './contrato';

const NO_DISPONIBLE = 'Este servicio no está disponible en esta empresa.';
const DUPLICADA = 'Ya tienes una solicitud de cita con esta empresa para esa fecha y hora.';
const MAXIMO_NOTA = 500;

/** 'yyyy-mm-dd' as the screens write it, dd/mm/yyyy. */
const comoDia = (fecha: string) => fecha.split('-').reverse().join('/');

const error = (mensaje: string): Estatus => ({ estatus: 'error', mensaje });

async function ofertaAbierta(db: Kysely<Tablas>, idEmpresa: number, idServicio: number) {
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
    ])
    .where('serviciosempresa.idEmpresa', '=', idEmpresa)
    .where('serviciosempresa.idServicio', '=', idServicio)
    .where('serviciosempresa.activo', '=', 1)
    .where('empresas.activo', '=', 1)
    .executeTakeFirst();
}

export function rutasCitasUsuaria(app: FastifyInstance): void {
  const zona = app.config.appTimezone;

  scriptUsuarias(app, 'guardarCita.php', async (c, { db, idTitular, request }) => {
    const idEmpresa = idPositivo(c.idEmpresa);
    const idServicio = idPositivo(c.idServicioT);
    const oferta =
      idEmpresa === undefined || idServicio === undefined
        ? undefined
        : await ofertaAbierta(db, idEmpresa, idServicio);
    if (idEmpresa === undefined || idServicio === undefined || oferta === undefined) {
      return error(NO_DISPONIBLE);
    }

    const fechaCita = c.fechaCita;
    if (!esFecha(fechaCita)) return error('Ingresa una fecha válida.');
    const ahora = ahoraEn(zona);
    const hoy = ahora.slice(0, 10);
    const primera = sumarDias(hoy, oferta.citaDespues);
    if (fechaCita < primera) {
      return error(`Esta empresa recibe citas desde el ${comoDia(primera)}.`);
    }
    if (fechaCita > sumarDias(primera, 365))
      return error('Elige una fecha dentro del próximo año.');

    const horaCita = horaCompleta(c.horaCita);
    const hora =
      horaCita === undefined
        ? undefined
        : await db
            .selectFrom('horas')
            .select('horasFormato')
            .where('horasT', '=', horaCita)
            .executeTakeFirst();
    if (horaCita === undefined || hora === undefined) return error('Elige una hora de la lista.');
    if (fechaCita === hoy && horaCita <= ahora.slice(11)) {
      return error('Esa hora ya pasó, elige otra.');
    }

    const notaComentario = c.notaComentario ?? '';
    if (notaComentario.length > MAXIMO_NOTA) {
      return error(`El mensaje admite como máximo ${MAXIMO_NOTA} caracteres.`);
    }
    if (campoNoValido({ notaComentario }, { notaComentario: ['', MAXIMO_NOTA, 'parrafo'] })) {
      return error('El mensaje tiene caracteres no válidos.');
    }

    const { precioAPagar, puntosServicio } = preciosDeServicio(oferta);
    // The partial unique index refuses a second open request of hers at that
    // business, day and time, racing or not; no read before could decide it.
    const hecha = await cambiarYAvisar(
      db,
      request.log,
      {
        NotiText: `Nueva solicitud de cita: ${oferta.nombre}, ${comoDia(fechaCita)} ${hora.horasFormato}.`,
        NotiPaciente: idTitular,
        NotiEmpresa: idEmpresa,
        NotiEstado: 0,
        NotiTipo: 1,
      },
      async (trx) => {
        await trx
          .insertInto('citasxpacientes')
          .values({
            idPacienteAl: idTitular,
            idEmpresa,
            fechaCita,
            horaCita,
            idServicioT: idServicio,
            precioAdquirido: precioAPagar,
            veloras: puntosServicio,
            notaComentario,
            estadoCita: 0,
            asistencia: 0,
          })
          .execute();
        return true;
      },
    );
    return hecha ? { estatus: 'ok' } : error(DUPLICADA);
  });
}
