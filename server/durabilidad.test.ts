// A server killed in the middle of a storm of writes: what it acknowledged
// is on disk, and what it did not is either all there or not at all.
import type { Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { sumarDias, hoyEn } from './comun/fechas';
import { abrirSesion } from './comun/sesiones';
import { leerConfig } from './config';
import { proveedorBaseDatos } from './db/conexion';
import type { Tablas } from './db/tablas';
import { arrancarServidor, type Servidor } from './procesoDePrueba';
import {
  crearCiudades,
  crearEmpresa,
  crearServicioCatalogo,
  crearUsuaria,
  motores,
  ofrecerServicio,
} from './pruebas';

const USUARIAS = 20;
const CITAS_ACEPTADAS = 300;
const RESERVAS_POR_USUARIA = 15;
const EN_VUELO = 40;
/** Times the server is killed, each at this many replies since its start. */
const CAIDAS = 3;
const ACUSES_POR_RONDA = 120;
const HORA = '10:00:00';

const CERRADA = { Msg: 'Se ha cerrado la cita Correctamente' };
const YA_CERRADA = { Msg: 'No es Posible Cerrar la Cita' };
const RESERVADA = { estatus: 'ok' };
const YA_RESERVADA = {
  estatus: 'error',
  mensaje: 'Ya tienes una solicitud de cita con esta empresa para esa fecha y hora.',
};

interface Semilla {
  idEmpresa: number;
  idServicio: number;
  tokenEmpresa: string;
  usuarias: { id: number; token: string }[];
  /** Accepted appointments and the Veloras each earns. */
  veloras: Map<number, number>;
}

type Trabajo =
  | { clase: 'cierre'; idCita: number }
  | { clase: 'reserva'; idUsuaria: number; token: string; fechaCita: string };

async function sembrar(db: Kysely<Tablas>): Promise<Semilla> {
  await crearCiudades(db);
  await db.insertInto('horas').values({ horasT: HORA, horasFormato: '10:00 AM' }).execute();
  await db.insertInto('distinciones').values({ distincion: 'Bella' }).execute();
  const idEmpresa = await crearEmpresa(db);
  const idServicio = await crearServicioCatalogo(db);
  await ofrecerServicio(db, { idEmpresa, idServicio });
  const usuarias: Semilla['usuarias'] = [];
  for (let i = 0; i < USUARIAS; i++) {
    const id = await crearUsuaria(db);
    // One device each: every close queues exactly one push.
    await db
      .insertInto('dispositivos')
      .values({ token: `disp-${id}`, tipoTitular: 'usuaria', idTitular: id, actualizado: 0 })
      .execute();
    usuarias.push({ id, token: await abrirSesion(db, 'usuaria', id, 1) });
  }
  // Past days, one a consumer per appointment, so no two open ones collide.
  const aceptadas = await db
    .insertInto('citasxpacientes')
    .values(
      Array.from({ length: CITAS_ACEPTADAS }, (_, i) => ({
        idEmpresa,
        idPacienteAl: usuarias[i % USUARIAS].id,
        idServicioT: idServicio,
        fechaCita: sumarDias('2025-01-01', Math.floor(i / USUARIAS)),
        horaCita: HORA,
        estadoCita: 1 as const,
        veloras: 1 + (i % 9),
      })),
    )
    .returning(['idCita', 'veloras'])
    .execute();
  return {
    idEmpresa,
    idServicio,
    tokenEmpresa: await abrirSesion(db, 'empresa', idEmpresa, 1),
    usuarias,
    veloras: new Map(aceptadas.map((c) => [c.idCita, c.veloras])),
  };
}

/** Every close, and every consumer's bookings on the days ahead, interleaved. */
function trabajosDe(semilla: Semilla): Trabajo[] {
  const cierres: Trabajo[] = [...semilla.veloras.keys()].map((idCita) => ({
    clase: 'cierre',
    idCita,
  }));
  // From the day after tomorrow: the test and the server may not agree on today near midnight.
  const hoy = hoyEn(leerConfig().appTimezone);
  const reservas: Trabajo[] = semilla.usuarias.flatMap(({ id, token }) =>
    Array.from({ length: RESERVAS_POR_USUARIA }, (_, d) => ({
      clase: 'reserva' as const,
      idUsuaria: id,
      token,
      fechaCita: sumarDias(hoy, d + 2),
    })),
  );
  return cierres.flatMap((cierre, i) => (i < reservas.length ? [cierre, reservas[i]] : [cierre]));
}

const claveDe = (t: Trabajo) =>
  t.clase === 'cierre' ? `cierre ${t.idCita}` : `reserva ${t.idUsuaria} ${t.fechaCita}`;

async function enviar(url: string, semilla: Semilla, trabajo: Trabajo): Promise<unknown> {
  const [ruta, token, campos] =
    trabajo.clase === 'cierre'
      ? ['/empresasPhp/asistencia.php', semilla.tokenEmpresa, { asistencia: `${trabajo.idCita}` }]
      : [
          '/usuariasPhp/guardarCita.php',
          trabajo.token,
          {
            fechaCita: trabajo.fechaCita,
            horaCita: HORA,
            idEmpresa: `${semilla.idEmpresa}`,
            idServicioT: `${semilla.idServicio}`,
            idPacienteAl: `${trabajo.idUsuaria}`,
            notaComentario: '',
          },
        ];
  const respuesta = await fetch(`${url}${ruta}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: new URLSearchParams(campos),
  });
  const texto = await respuesta.text();
  return respuesta.status === 200 ? JSON.parse(texto) : { estado: respuesta.status, texto };
}

interface Resultado {
  /** The requests the server answered, by key, with their reply. */
  respuestas: Map<string, unknown>;
  /** Requests that got no reply: the process was gone. */
  sinRespuesta: number;
  /** Requests under way when the process was killed. */
  enVueloAlMatar?: number;
}

/**
 * Sends the requests EN_VUELO at a time; with `matarTras`, kills the server
 * at that many replies and sends nothing more.
 */
async function tormenta(
  servidor: Servidor,
  semilla: Semilla,
  trabajos: Trabajo[],
  matarTras = Infinity,
): Promise<Resultado> {
  const resultado: Resultado = { respuestas: new Map(), sinRespuesta: 0 };
  const pendientes = [...trabajos];
  let enVuelo = 0;
  let matado: Promise<void> | undefined;
  const canal = async () => {
    for (let trabajo = pendientes.shift(); trabajo; trabajo = pendientes.shift()) {
      if (matado) return;
      enVuelo++;
      try {
        resultado.respuestas.set(claveDe(trabajo), await enviar(servidor.url, semilla, trabajo));
      } catch {
        resultado.sinRespuesta++;
      }
      enVuelo--;
      if (!matado && resultado.respuestas.size >= matarTras) {
        resultado.enVueloAlMatar = enVuelo;
        matado = servidor.matar();
      }
    }
  };
  await Promise.all(Array.from({ length: EN_VUELO }, canal));
  await matado;
  return resultado;
}

/**
 * What the database holds that a crash must never leave: an appointment
 * neither open, nor closed with its one credit, ledger row, transaction,
 * notification and push; a balance that is not its ledger; a booking nobody
 * asked for, or twice, or without its notification; an acknowledged write
 * that is not there.
 */
async function faltas(
  db: Kysely<Tablas>,
  semilla: Semilla,
  enviadas: ReadonlySet<string>,
  acusados: ReadonlySet<string>,
): Promise<string[]> {
  const problemas: string[] = [];
  const citas = await db
    .selectFrom('citasxpacientes')
    .select(['idCita', 'idPacienteAl', 'fechaCita', 'estadoCita', 'asistencia', 'veloras'])
    .where('idEmpresa', '=', semilla.idEmpresa)
    .execute();
  const porCita = async (tabla: 'tbltransaccion' | 'movimientosveloras') => {
    const filas =
      tabla === 'tbltransaccion'
        ? await db.selectFrom(tabla).select(['idCita', 'velorasT as cantidad']).execute()
        : await db.selectFrom(tabla).select(['idCita', 'cantidad']).execute();
    const mapa = new Map<number | null, number[]>();
    for (const { idCita, cantidad } of filas) {
      mapa.set(idCita, [...(mapa.get(idCita) ?? []), Number(cantidad)]);
    }
    return mapa;
  };
  // Each seeded appointment takes its rows out; what is left belongs to none.
  const filasPorCita = [
    ['transactions', await porCita('tbltransaccion')],
    ['ledger rows', await porCita('movimientosveloras')],
  ] as const;

  const cerradasDe = new Map<number, { n: number; veloras: number }>();
  const reservadas = new Set<string>();
  const reservasDe = new Map<number, number>();
  for (const cita of citas) {
    const esperadas = semilla.veloras.get(cita.idCita);
    if (esperadas === undefined) {
      const clave = `reserva ${cita.idPacienteAl} ${cita.fechaCita}`;
      if (cita.estadoCita !== 0) problemas.push(`${clave}: state ${cita.estadoCita}`);
      if (!enviadas.has(clave) || reservadas.has(clave)) problemas.push(`${clave}: not asked once`);
      reservadas.add(clave);
      reservasDe.set(cita.idPacienteAl, (reservasDe.get(cita.idPacienteAl) ?? 0) + 1);
      continue;
    }
    const clave = `cierre ${cita.idCita}`;
    const cerrada = cita.estadoCita === 3 && cita.asistencia === 1;
    if (!cerrada && !(cita.estadoCita === 1 && cita.asistencia === 0)) {
      problemas.push(`${clave}: state ${cita.estadoCita}, attendance ${cita.asistencia}`);
    }
    if (acusados.has(clave) && !cerrada) problemas.push(`${clave}: acknowledged, not closed`);
    const debido = cerrada ? [esperadas] : [];
    for (const [nombre, filas] of filasPorCita) {
      const halladas = filas.get(cita.idCita) ?? [];
      filas.delete(cita.idCita);
      if (halladas.join() !== debido.join()) {
        problemas.push(`${clave} (${cerrada ? 'closed' : 'open'}): ${nombre} [${halladas}]`);
      }
    }
    if (cerrada) {
      const suma = cerradasDe.get(cita.idPacienteAl) ?? { n: 0, veloras: 0 };
      cerradasDe.set(cita.idPacienteAl, { n: suma.n + 1, veloras: suma.veloras + esperadas });
    }
  }
  for (const [nombre, filas] of filasPorCita) {
    for (const idCita of filas.keys())
      problemas.push(`${nombre} of no seeded appointment ${idCita}`);
  }

  for (const clave of acusados) {
    if (clave.startsWith('reserva') && !reservadas.has(clave)) {
      problemas.push(`${clave}: acknowledged, not there`);
    }
  }

  const contar = async (NotiEstado: number) =>
    new Map(
      (
        await db
          .selectFrom('tblnotificaciones')
          .select(['NotiPaciente', (eb) => eb.fn.countAll<number>().as('n')])
          .where('NotiEmpresa', '=', semilla.idEmpresa)
          .where('NotiEstado', '=', NotiEstado)
          .groupBy('NotiPaciente')
          .execute()
      ).map((f) => [f.NotiPaciente, Number(f.n)]),
    );
  const avisosDeCierre = await contar(3);
  const avisosDeReserva = await contar(0);
  const pushes = new Map(
    (
      await db
        .selectFrom('bandejapush')
        .select(['idUsuaria', (eb) => eb.fn.countAll<number>().as('n')])
        .groupBy('idUsuaria')
        .execute()
    ).map((f) => [f.idUsuaria, Number(f.n)]),
  );
  const saldos = await db
    .selectFrom('clientespersonales as p')
    .leftJoin('movimientosveloras as m', 'm.idUsuaria', 'p.identificacionCP')
    .select([
      'p.identificacionCP as id',
      'p.cupoVeloras as saldo',
      (eb) => eb.fn.coalesce(eb.fn.sum<number>('m.cantidad'), eb.lit(0)).as('libro'),
    ])
    .groupBy(['p.identificacionCP', 'p.cupoVeloras'])
    .execute();
  for (const { id, saldo, libro: sumaLibro } of saldos) {
    const { n, veloras } = cerradasDe.get(id) ?? { n: 0, veloras: 0 };
    const cuentas = {
      saldo: Number(saldo),
      libro: Number(sumaLibro),
      avisosDeCierre: avisosDeCierre.get(id) ?? 0,
      pushes: pushes.get(id) ?? 0,
      avisosDeReserva: avisosDeReserva.get(id) ?? 0,
    };
    const debidas = {
      saldo: veloras,
      libro: veloras,
      avisosDeCierre: n,
      pushes: n,
      avisosDeReserva: reservasDe.get(id) ?? 0,
    };
    if (JSON.stringify(cuentas) !== JSON.stringify(debidas)) {
      problemas.push(`consumer ${id}: ${JSON.stringify(cuentas)}, owed ${JSON.stringify(debidas)}`);
    }
  }
  return problemas;
}

/** The database on a connection of the test's own, migrated as the server would. */
async function conBase<T>(
  entorno: Record<string, string>,
  uso: (db: Kysely<Tablas>) => Promise<T>,
): Promise<T> {
  const proveedor = proveedorBaseDatos(leerConfig(entorno));
  try {
    return await uso((await proveedor.obtener()).db);
  } finally {
    await proveedor.cerrar();
  }
}

describe.each(motores)('a server killed in a storm of writes on $nombre', (motor) => {
  it('keeps every acknowledged close and booking, and leaves nothing half-done', async () => {
    const base = await motor.crear();
    const servidores: Servidor[] = [];
    try {
      const semilla = await conBase(base.entorno, (db) => db.transaction().execute(sembrar));
      const trabajos = trabajosDe(semilla);
      const enviadas = new Set(trabajos.map(claveDe));

      // Each round kills its server in the middle of the storm, and the next
      // one, on the same database, sends again what got no reply; the last
      // round is left to finish.
      const acusados = new Set<string>();
      for (let ronda = 0; ronda <= CAIDAS; ronda++) {
        const servidor = await arrancarServidor(base.entorno);
        servidores.push(servidor);
        const ultima = ronda === CAIDAS;
        const { respuestas, sinRespuesta, enVueloAlMatar } = await tormenta(
          servidor,
          semilla,
          trabajos.filter((t) => !acusados.has(claveDe(t))),
          ultima ? Infinity : ACUSES_POR_RONDA,
        );
        // A write a crash had already made is refused rather than done twice.
        const validas =
          ronda === 0 ? [CERRADA, RESERVADA] : [CERRADA, YA_CERRADA, RESERVADA, YA_RESERVADA];
        for (const [clave, respuesta] of respuestas) {
          expect(validas, clave).toContainEqual(respuesta);
          acusados.add(clave);
        }
        if (ultima) {
          expect(sinRespuesta).toBe(0);
          expect(acusados.size).toBe(trabajos.length);
        } else {
          // The kill landed in the middle: requests were under way, some unanswered.
          expect(enVueloAlMatar).toBeGreaterThan(0);
          expect(sinRespuesta).toBeGreaterThan(0);
        }
        expect(
          await conBase(base.entorno, (db) => faltas(db, semilla, enviadas, acusados)),
        ).toEqual([]);
      }
    } finally {
      for (const servidor of servidores) await servidor.detener();
      await base.limpiar();
    }
  }, 120_000);
});
