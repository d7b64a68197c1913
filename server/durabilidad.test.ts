// A server killed in the middle of a storm of writes: what it acknowledged
// is on disk, and what it did not is either all there or not at all.
import { Agent } from 'node:http';
import type { Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { sumarDias, hoyEn } from './comun/fechas';
import { abrirSesion } from './comun/sesiones';
import { leerConfig } from './config';
import { proveedorBaseDatos } from './db/conexion';
import type { Tablas } from './db/tablas';
import { arrancarServidor, enviarFormulario, type Servidor } from './procesoDePrueba';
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
const PREMIOS_POR_USUARIA = 5;
const PRECIO_PREMIO = 7;
/** What each consumer's first close earns, before the storm: enough for all her prizes. */
const VELORAS_DE_APERTURA = 1000;
const EN_VUELO = 40;
/** Times the server is killed, each at this many replies since its start. */
const CAIDAS = 2;
const ACUSES_POR_RONDA = 120;
const HORA = '10:00:00';

const CERRADA = { Msg: 'Se ha cerrado la cita Correctamente' };
const YA_CERRADA = { Msg: 'No es Posible Cerrar la Cita' };
const RESERVADA = { estatus: 'ok' };
const YA_RESERVADA = {
  estatus: 'error',
  mensaje: 'Ya tienes una solicitud de cita con esta empresa para esa fecha y hora.',
};
const AGREGADO = { idMensaje: 1, mensaje: 'Item agregado al Velora Carrito.' };

interface Semilla {
  idEmpresa: number;
  idServicio: number;
  idPremio: number;
  tokenEmpresa: string;
  usuarias: { id: number; token: string }[];
  /** Accepted appointments and the Veloras each earns. */
  veloras: Map<number, number>;
  /** Each consumer's appointment closed before the storm. */
  apertura: number[];
}

type Trabajo =
  | { clase: 'cierre'; idCita: number }
  | { clase: 'reserva'; idUsuaria: number; token: string; fechaCita: string }
  | { clase: 'premio'; idUsuaria: number; token: string; vez: number };

async function sembrar(db: Kysely<Tablas>): Promise<Semilla> {
  await crearCiudades(db);
  await db.insertInto('horas').values({ horasT: HORA, horasFormato: '10:00 AM' }).execute();
  await db.insertInto('distinciones').values({ distincion: 'Bella' }).execute();
  const idEmpresa = await crearEmpresa(db);
  const idServicio = await crearServicioCatalogo(db);
  await ofrecerServicio(db, { idEmpresa, idServicio });
  const { idItem: idPremio } = await db
    .insertInto('items')
    .values({ nombre: 'Premio', precio: PRECIO_PREMIO })
    .returning('idItem')
    .executeTakeFirstOrThrow();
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
  // Past days, one a consumer per appointment, so no two open ones collide;
  // the first of each consumer is her opening one.
  const aceptadas = await db
    .insertInto('citasxpacientes')
    .values(
      Array.from({ length: USUARIAS + CITAS_ACEPTADAS }, (_, i) => ({
        idEmpresa,
        idPacienteAl: usuarias[i % USUARIAS].id,
        idServicioT: idServicio,
        fechaCita: sumarDias('2025-01-01', Math.floor(i / USUARIAS)),
        horaCita: HORA,
        estadoCita: 1 as const,
        veloras: i < USUARIAS ? VELORAS_DE_APERTURA : 1 + (i % 9),
      })),
    )
    .returning(['idCita', 'veloras'])
    .execute();
  return {
    idEmpresa,
    idServicio,
    idPremio,
    tokenEmpresa: await abrirSesion(db, 'empresa', idEmpresa, 1),
    usuarias,
    veloras: new Map(aceptadas.map((c) => [c.idCita, c.veloras])),
    apertura: aceptadas.slice(0, USUARIAS).map((c) => c.idCita),
  };
}

/** The closes, the bookings on the days ahead and the prizes into the basket, interleaved. */
function trabajosDe(semilla: Semilla): Trabajo[] {
  const cierres: Trabajo[] = [...semilla.veloras.keys()]
    .filter((idCita) => !semilla.apertura.includes(idCita))
    .map((idCita) => ({ clase: 'cierre', idCita }));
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
  const premios: Trabajo[] = semilla.usuarias.flatMap(({ id, token }) =>
    Array.from({ length: PREMIOS_POR_USUARIA }, (_, vez) => ({
      clase: 'premio' as const,
      idUsuaria: id,
      token,
      vez,
    })),
  );
  const largo = Math.max(cierres.length, reservas.length, premios.length);
  return Array.from({ length: largo }, (_, i) =>
    [cierres, reservas, premios].flatMap((lista) => (i < lista.length ? [lista[i]] : [])),
  ).flat();
}

const claveCierre = (idCita: number) => `cierre ${idCita}`;
const claveReserva = (idUsuaria: number, fechaCita: string) => `reserva ${idUsuaria} ${fechaCita}`;

function claveDe(trabajo: Trabajo): string {
  switch (trabajo.clase) {
    case 'cierre':
      return claveCierre(trabajo.idCita);
    case 'reserva':
      return claveReserva(trabajo.idUsuaria, trabajo.fechaCita);
    case 'premio':
      return `premio ${trabajo.idUsuaria} ${trabajo.vez}`;
  }
}

function peticionDe(
  semilla: Semilla,
  trabajo: Trabajo,
): { ruta: string; token: string; campos: Record<string, string> } {
  switch (trabajo.clase) {
    case 'cierre':
      return {
        ruta: '/empresasPhp/asistencia.php',
        token: semilla.tokenEmpresa,
        campos: { asistencia: `${trabajo.idCita}` },
      };
    case 'reserva':
      return {
        ruta: '/usuariasPhp/guardarCita.php',
        token: trabajo.token,
        campos: {
          fechaCita: trabajo.fechaCita,
          horaCita: HORA,
          idEmpresa: `${semilla.idEmpresa}`,
          idServicioT: `${semilla.idServicio}`,
          idPacienteAl: `${trabajo.idUsuaria}`,
          notaComentario: '',
        },
      };
    case 'premio':
      return {
        ruta: '/usuariasPhp/guardarItemsS.php',
        token: trabajo.token,
        campos: { idItem: `${semilla.idPremio}`, idPersona: `${trabajo.idUsuaria}` },
      };
  }
}

// Plain node:http on kept connections: the lighter the client, the sooner
// the kill follows the reply that sets it off.
const agente = new Agent({ keepAlive: true, maxSockets: EN_VUELO });

async function enviar(url: string, semilla: Semilla, trabajo: Trabajo): Promise<unknown> {
  const { ruta, token, campos } = peticionDe(semilla, trabajo);
  const { estado, cuerpo } = await enviarFormulario(`${url}${ruta}`, campos, {
    agente,
    cabeceras: { authorization: `Bearer ${token}` },
  });
  return estado === 200 ? JSON.parse(cuerpo) : { estado, cuerpo };
}

/** What the test has sent and been answered, over every server it started. */
interface Registro {
  /** Each request's key, and how many times it was sent. */
  enviados: Map<string, number>;
  /** The requests the server answered. */
  acusados: Set<string>;
}

interface Resultado {
  /** This storm's replies, by request key. */
  respuestas: Map<string, unknown>;
  /** Requests that got no reply: the process was gone. */
  sinRespuesta: number;
  /** Requests under way when the process was killed. */
  enVueloAlMatar?: number;
}

const sumar = <K>(mapa: Map<K, number>, clave: K, cuanto = 1) =>
  mapa.set(clave, (mapa.get(clave) ?? 0) + cuanto);

/**
 * Sends the requests EN_VUELO at a time; with `matarTras`, kills the server
 * at that many replies and sends nothing more.
 */
async function tormenta(
  servidor: Servidor,
  semilla: Semilla,
  registro: Registro,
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
      const clave = claveDe(trabajo);
      sumar(registro.enviados, clave);
      enVuelo++;
      try {
        resultado.respuestas.set(clave, await enviar(servidor.url, semilla, trabajo));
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
  for (const clave of resultado.respuestas.keys()) registro.acusados.add(clave);
  return resultado;
}

/**
 * What the database holds that a crash must never leave: an appointment
 * neither open, nor closed with its one credit, ledger row, transaction,
 * notification and push; a basket unit without its hold, or the other way
 * round; a balance that is not its ledger; a booking nobody asked for, or
 * twice, or without its notification; an acknowledged write that is not
 * there.
 */
async function faltas(
  db: Kysely<Tablas>,
  semilla: Semilla,
  { enviados, acusados }: Registro,
): Promise<string[]> {
  const problemas: string[] = [];
  const citas = await db
    .selectFrom('citasxpacientes')
    .select(['idCita', 'idPacienteAl', 'fechaCita', 'estadoCita', 'asistencia', 'veloras'])
    .where('idEmpresa', '=', semilla.idEmpresa)
    .execute();
  const agrupadas = (filas: { clave: number | null; cantidad: number }[]) => {
    const mapa = new Map<number | null, number[]>();
    for (const { clave, cantidad } of filas) {
      mapa.set(clave, [...(mapa.get(clave) ?? []), Number(cantidad)]);
    }
    return mapa;
  };
  const movimientos = (tipo: 'credito' | 'retencion', clave: 'idCita' | 'idUnidad') =>
    db
      .selectFrom('movimientosveloras')
      .select([`${clave} as clave`, 'cantidad'])
      .where('tipo', '=', tipo)
      .execute()
      .then(agrupadas);
  // Each appointment or unit takes its rows out; what is left belongs to none.
  const filasPorCita = [
    [
      'transactions',
      agrupadas(
        await db
          .selectFrom('tbltransaccion')
          .select(['idCita as clave', 'velorasT as cantidad'])
          .execute(),
      ),
    ],
    ['credits', await movimientos('credito', 'idCita')],
  ] as const;
  const retenciones = await movimientos('retencion', 'idUnidad');
  const tomar = (filas: Map<number | null, number[]>, clave: number) => {
    const halladas = filas.get(clave) ?? [];
    filas.delete(clave);
    return halladas.join();
  };

  const cerradasDe = new Map<number, { n: number; veloras: number }>();
  const reservasDe = new Map<number, number>();
  const reservadas = new Set<string>();
  for (const cita of citas) {
    const esperadas = semilla.veloras.get(cita.idCita);
    if (esperadas === undefined) {
      const clave = claveReserva(cita.idPacienteAl, cita.fechaCita);
      if (cita.estadoCita !== 0) problemas.push(`${clave}: state ${cita.estadoCita}`);
      if (!enviados.has(clave) || reservadas.has(clave)) problemas.push(`${clave}: not asked once`);
      reservadas.add(clave);
      sumar(reservasDe, cita.idPacienteAl);
      continue;
    }
    const clave = claveCierre(cita.idCita);
    const cerrada = cita.estadoCita === 3 && cita.asistencia === 1;
    if (!cerrada && !(cita.estadoCita === 1 && cita.asistencia === 0)) {
      problemas.push(`${clave}: state ${cita.estadoCita}, attendance ${cita.asistencia}`);
    }
    if (acusados.has(clave) && !cerrada) problemas.push(`${clave}: acknowledged, not closed`);
    for (const [nombre, filas] of filasPorCita) {
      const halladas = tomar(filas, cita.idCita);
      if (halladas !== (cerrada ? `${esperadas}` : '')) {
        problemas.push(`${clave} (${cerrada ? 'closed' : 'open'}): ${nombre} [${halladas}]`);
      }
    }
    if (cerrada) {
      const suma = cerradasDe.get(cita.idPacienteAl) ?? { n: 0, veloras: 0 };
      cerradasDe.set(cita.idPacienteAl, { n: suma.n + 1, veloras: suma.veloras + esperadas });
    }
  }
  for (const clave of acusados) {
    if (clave.startsWith('reserva') && !reservadas.has(clave)) {
      problemas.push(`${clave}: acknowledged, not there`);
    }
  }

  const unidadesDe = new Map<number, number>();
  for (const unidad of await db.selectFrom('carrito').selectAll().execute()) {
    if (unidad.idItem !== semilla.idPremio || unidad.precio !== PRECIO_PREMIO) {
      problemas.push(`basket unit ${unidad.idUnidad}: item ${unidad.idItem} at ${unidad.precio}`);
    }
    const halladas = tomar(retenciones, unidad.idUnidad);
    if (halladas !== `${-PRECIO_PREMIO}`) {
      problemas.push(`basket unit ${unidad.idUnidad}: holds [${halladas}]`);
    }
    sumar(unidadesDe, unidad.idUsuaria);
  }
  // An add sent again after a crash may have been written the first time too: a second unit.
  const premiosDe = (claves: Iterable<[string, number]>) => {
    const mapa = new Map<number, number>();
    for (const [clave, veces] of claves) {
      const [clase, id] = clave.split(' ');
      if (clase === 'premio') sumar(mapa, Number(id), veces);
    }
    return mapa;
  };
  const premiosEnviados = premiosDe(enviados);
  const premiosAcusados = premiosDe([...acusados].map((clave) => [clave, 1]));
  for (const [nombre, filas] of [...filasPorCita, ['holds', retenciones] as const]) {
    for (const clave of filas.keys()) problemas.push(`${nombre} of nothing seeded: ${clave}`);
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
  for (const { id, saldo, libro } of saldos) {
    const { n, veloras } = cerradasDe.get(id) ?? { n: 0, veloras: 0 };
    const unidades = unidadesDe.get(id) ?? 0;
    const cuentas = {
      saldo: Number(saldo),
      libro: Number(libro),
      avisosDeCierre: avisosDeCierre.get(id) ?? 0,
      pushes: pushes.get(id) ?? 0,
      avisosDeReserva: avisosDeReserva.get(id) ?? 0,
    };
    const debidas = {
      saldo: veloras - unidades * PRECIO_PREMIO,
      libro: veloras - unidades * PRECIO_PREMIO,
      avisosDeCierre: n,
      pushes: n,
      avisosDeReserva: reservasDe.get(id) ?? 0,
    };
    if (JSON.stringify(cuentas) !== JSON.stringify(debidas)) {
      problemas.push(`consumer ${id}: ${JSON.stringify(cuentas)}, owed ${JSON.stringify(debidas)}`);
    }
    // At least one unit a reply said was added, at most one a request sent.
    const [agregados, pedidos] = [premiosAcusados.get(id) ?? 0, premiosEnviados.get(id) ?? 0];
    if (unidades < agregados || unidades > pedidos) {
      problemas.push(`consumer ${id}: ${unidades} units, ${agregados} added of ${pedidos} sent`);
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
  it('keeps every acknowledged close, booking and basket add, and leaves nothing half-done', async () => {
    const base = await motor.crear();
    const servidores: Servidor[] = [];
    try {
      const semilla = await conBase(base.entorno, (db) => db.transaction().execute(sembrar));
      const trabajos = trabajosDe(semilla);
      const registro: Registro = { enviados: new Map(), acusados: new Set() };

      // Each round kills its server in the middle of the storm, and the next
      // one, on the same database, sends again what got no reply; the last
      // round is left to finish.
      for (let ronda = 0; ronda <= CAIDAS; ronda++) {
        const servidor = await arrancarServidor(base.entorno);
        servidores.push(servidor);
        if (ronda === 0) {
          const { respuestas } = await tormenta(
            servidor,
            semilla,
            registro,
            semilla.apertura.map((idCita) => ({ clase: 'cierre', idCita })),
          );
          expect([...respuestas.values()]).toEqual(semilla.apertura.map(() => CERRADA));
        }
        const ultima = ronda === CAIDAS;
        const { respuestas, sinRespuesta, enVueloAlMatar } = await tormenta(
          servidor,
          semilla,
          registro,
          trabajos.filter((t) => !registro.acusados.has(claveDe(t))),
          ultima ? Infinity : ACUSES_POR_RONDA,
        );
        // A write a crash had already made is refused rather than done twice.
        const validas =
          ronda === 0
            ? [CERRADA, RESERVADA, AGREGADO]
            : [CERRADA, YA_CERRADA, RESERVADA, YA_RESERVADA, AGREGADO];
        for (const [clave, respuesta] of respuestas) {
          expect(validas, clave).toContainEqual(respuesta);
        }
        if (ultima) {
          expect(sinRespuesta).toBe(0);
          expect(trabajos.filter((t) => !registro.acusados.has(claveDe(t)))).toEqual([]);
        } else {
          // The kill landed in the middle: requests were under way, some unanswered.
          expect(enVueloAlMatar).toBeGreaterThan(0);
          expect(sinRespuesta).toBeGreaterThan(0);
        }
        expect(await conBase(base.entorno, (db) => faltas(db, semilla, registro))).toEqual([]);
      }
    } finally {
      for (const servidor of servidores) await servidor.detener();
      await base.limpiar();
    }
  }, 120_000);
});
