/*
 * Registers four scripts for a signed-in consumer: her appointments, moving one, cancelling one,
 * and her notices. Both changes take the same path: the input is parsed, `empresaDeSuCita` finds
 * the business, and a chain built once by `suCambio` is run by `cambiarEnCadena` with the ids as
 * named values. Its result picks the success or the refusal text. The keys handed to a run have to
 * match the names used in `entero` and `texto` when the chain was built.
 */
import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import type { CitaDeUsuaria, RespuestaMsg } from '../../compartido/contrato';
import {
  ABIERTA,
  cadenaDeCambio,
  cambiarEnCadena,
  cambioDeCita,
  eslabonDeCambio,
  type Propietario,
} from '../comun/citas';
import { esFecha, horaCompleta, idPositivo } from '../comun/entradas';
import { ahoraEn } from '../comun/fechas';
import { entero, texto, unaVez } from '../db/cadena';
import { hoySql, motorDeKysely } from '../db/sql';
import type { EstadoCita, Tablas } from '../db/tablas';
import { scriptUsuarias } from './contrato';

const NO_CAMBIAR = 'No es Posible cambiar la Cita';
const NO_CANCELAR = 'No es Posible Cancelar la Cita';

const ok = (Msg: string): RespuestaMsg => ({ estatus: 'ok', Msg });
const error = (Msg: string): RespuestaMsg => ({ estatus: 'error', Msg });

// The chains below are built once; each run gives `idCita`, `idUsuaria` and `idEmpresa`.
const DE_ELLA: Propietario = { columna: 'idPacienteAl', id: entero('idUsuaria') };

/** Her change of her own open appointment, told in her business's list. */
function suCambio(
  cambios: Parameters<typeof cambioDeCita>[4],
  NotiEstado: EstadoCita,
  NotiText: string,
) {
  // The placeholders keep any one appointment out of the chain. `NotiPaciente` reads the same
  // `idUsuaria` value that `DE_ELLA` matches on, so the notice names the consumer whose
  // appointment was changed.
  return unaVez((db: Kysely<Tablas>) =>
    cadenaDeCambio(
      [eslabonDeCambio(cambioDeCita(db, entero('idCita'), DE_ELLA, ABIERTA, cambios))],
      { NotiText, NotiPaciente: entero('idUsuaria'), NotiEstado, NotiTipo: 1 },
    ),
  );
}

/**
 * The 4 goes to the notice alone: the changes hold no `estadoCita`, so the appointment keeps its
 * own.
 */
const CAMBIAR = suCambio(
  { fechaCita: texto('fechaCita'), horaCita: texto('horaCita') },
  4,
  'se ha Cambiado la Cita',
);
/**
 * The 2 is given twice on purpose: once as the appointment's new `estadoCita`, once as the
 * notice's `NotiEstado`.
 */
const CANCELAR = suCambio({ estadoCita: 2 }, 2, 'se ha cancelado la Cita');

/** The business of her appointment; undefined for another's or an unknown one. */
async function empresaDeSuCita(
  db: Kysely<Tablas>,
  idCita: number,
  idUsuaria: number,
): Promise<number | undefined> {
  const cita = await db
    .selectFrom('citasxpacientes')
    .select('idEmpresa')
    .where('idCita', '=', idCita)
    .where('idPacienteAl', '=', idUsuaria)
    .executeTakeFirst();
  return cita?.idEmpresa;
}

export function rutasMisCitas(app: FastifyInstance): void {
  const zona = app.config.appTimezone;

  scriptUsuarias(app, 'cargarCitasUR.php', async (_c, { db, idTitular }) => {
    // Both joins are inner, so an appointment whose business or service row is gone drops out of
    // the list.
    const filas = await db
      .selectFrom('citasxpacientes as c')
      .innerJoin('empresas as e', 'e.idReg', 'c.idEmpresa')
      .innerJoin('serviciosapp as s', 's.id', 'c.idServicioT')
      .select([
        'c.idCita',
        'c.estadoCita',
        'c.asistencia',
        'c.idEmpresa as idReg',
        'e.empresa',
        'e.imagenPrincipal',
        's.nombre',
        'c.fechaCita',
        'c.horaCita',
        'c.veloras',
        hoySql(motorDeKysely(db)).as('hoy'),
      ])
      .where('c.idPacienteAl', '=', idTitular)
      .orderBy('c.idCita', 'desc')
      .execute();
    const todas: CitaDeUsuaria[] = filas.map(({ hoy: _hoy, ...cita }) => cita);
    // `map` keeps the order, so `todas[i]` comes from `filas[i]` and the index finds the
    // database's own date for that row. Sorting or filtering `todas` before this line would pair
    // rows wrongly.
    const hoy = todas.filter((cita, i) => cita.fechaCita === filas[i].hoy);
    // An empty list is left out: the screen has its own text for it.
    return {
      ...(todas.length > 0 && { todas }),
      ...(hoy.length > 0 && { hoy }),
    };
  });

  // Only her own open, unattended appointment moves, and its state stays.
  scriptUsuarias(app, 'cambiacita.php', async (c, { db, idTitular, request }) => {
    const idCita = idPositivo(c.idCitac);
    const fechaCita = c.citafecha;
    const horaCita = horaCompleta(c.citahora);
    if (!idCita || !esFecha(fechaCita) || !horaCita) return error(NO_CAMBIAR);
    const ahora = ahoraEn(zona);
    // This compares text, which works only while both sides run zero-padded from year to second:
    // '2030-05-09 08:00:00' sorts before '2030-05-09 14:30:00'. A time equal to now is still
    // accepted.
    if (`${fechaCita} ${horaCita}` < ahora) return error(`${NO_CAMBIAR}, la fecha ya pasó`);
    const idEmpresa = await empresaDeSuCita(db, idCita, idTitular);
    // The lookup only supplies the business. Ownership and the open state are conditions of the
    // chain itself, so an appointment found above can still be refused here.
    const cambiada =
      idEmpresa !== undefined &&
      (await cambiarEnCadena(db, request.log, CAMBIAR(db), {
        idCita,
        idUsuaria: idTitular,
        idEmpresa,
        fechaCita,
        horaCita,
      }));
    return cambiada ? ok('Se ha Actualizado Correctamente') : error(NO_CAMBIAR);
  });

  scriptUsuarias(app, 'cancelacita.php', async (c, { db, idTitular, request }) => {
    const idCita = idPositivo(c.cancela);
    // A missing id skips the lookup and leaves its own falsy value here, which is why the id is
    // tested again below before the chain runs.
    const idEmpresa = idCita && (await empresaDeSuCita(db, idCita, idTitular));
    const cancelada =
      !!idCita &&
      idEmpresa !== undefined &&
      (await cambiarEnCadena(db, request.log, CANCELAR(db), {
        idCita,
        idUsuaria: idTitular,
        idEmpresa,
      }));
    return cancelada ? ok('Se ha Cancelado Correctamente') : error(NO_CANCELAR);
  });

  scriptUsuarias(app, 'cargarNotificaciones.php', async (_c, { db, idTitular }) => {
    // From '2030-05-09 14:30:00' the two `substr` calls take '2030-05-09' and '14:30:00';
    // positions count from 1. Only type 0 is read, so the type 1 notices written by the chains
    // above don't appear here.
    const filas = await db
      .selectFrom('tblnotificaciones as n')
      .leftJoin('empresas as e', 'e.idReg', 'n.NotiEmpresa')
      .select([
        'n.IdNoti',
        'n.NotiText',
        'n.NotiEstado',
        // NotiFecha is 'yyyy-mm-dd HH:MM:SS'.
        sql<string>`substr(${sql.ref('n.NotiFecha')}, 1, 10)`.as('NotiFechaz'),
        sql<string>`substr(${sql.ref('n.NotiFecha')}, 12, 8)`.as('NotiHora'),
        'e.imagenPrincipal',
      ])
      .where('n.NotiPaciente', '=', idTitular)
      .where('n.NotiTipo', '=', 0)
      .orderBy('n.NotiFecha', 'desc')
      .orderBy('n.IdNoti', 'desc')
      .execute();
    // No notices answers null, not an empty list.
    if (filas.length === 0) return null;
    // The administration's notices name no business.
    return filas.map((f) => ({ ...f, imagenPrincipal: f.imagenPrincipal ?? 'silueta.png' }));
  });
}
