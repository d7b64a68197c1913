// The benchmark's data, written straight into a fresh database before the
// server has answered anything, so that no reply is cached ahead of it.
import type { Insertable, Kysely } from 'kysely';
import { abrirSesion } from '../server/comun/sesiones';
import type { Tablas } from '../server/db/tablas';

export const CIUDAD = '5001';
const USUARIAS = 100;
export const PRESTADORAS = 30;
export const ENTRADAS_SUBMENU = 40;
export const CITAS_ATENDIDAS = 2000;
export const RESERVAS = 2000;
/** Each consumer books on this many days, one request a day. */
const DIAS_RESERVA = RESERVAS / USUARIAS;
export const HORA_RESERVA = '10:00:00';

/** Appointments listed by cargarCitas.php: each list's business, and the others beside it. */
export const LISTAS = [
  { nombre: '100 rows', filas: 100, otras: 0 },
  { nombre: '1,000 rows', filas: 1000, otras: 0 },
  { nombre: '10,000 rows', filas: 10_000, otras: 0 },
  { nombre: '1,000 among 200,000', filas: 1000, otras: 199_000 },
] as const;

async function enLotes<T>(filas: T[], insertar: (lote: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < filas.length; i += 1000) await insertar(filas.slice(i, i + 1000));
}

// A consumer holds one open request a business, day and time: the i-th
// appointment's consumer, day and time never repeat (up to 365,000).
const dia = (i: number) =>
  new Date(Date.UTC(2026, 0, 1) + (Math.floor(i / USUARIAS) % 365) * 86_400_000)
    .toISOString()
    .slice(0, 10);
const hora = (i: number) =>
  `${String(8 + (Math.floor(i / (USUARIAS * 365)) % 10)).padStart(2, '0')}:00:00`;

export interface Sembrado {
  /** Per list of LISTAS: its business, a session of it, and one of its open appointments per write. */
  listas: { idEmpresa: number; token: string; abiertas: number[] }[];
  atencion: { token: string; citas: number[] };
  /** The same again, closed through npm start with several workers. */
  atencionTrabajadores: { token: string; citas: number[] };
  reserva: { idEmpresa: number; idServicio: number; sesiones: { id: number; token: string }[] };
  idServicioPrestado: number;
  idCategoriaSubmenu: number;
  /** The business whose screens are opened, with its appointment and service. */
  pantallas: { idEmpresa: number; token: string; idCita: number; idServicio: number };
}

export async function sembrar(db: Kysely<Tablas>): Promise<Sembrado> {
  await db.insertInto('ciudades').values({ codMupio: CIUDAD, nombreMupio: 'Medellín' }).execute();
  await db.insertInto('horas').values({ horasT: HORA_RESERVA, horasFormato: '10:00 AM' }).execute();
  await db
    .insertInto('distinciones')
    .values([{ distincion: 'Bella' }, { distincion: 'Querida' }])
    .execute();
  const { idCategoria } = await db
    .insertInto('categorias')
    .values({ nombreCategoria: 'Uñas', dosCategorias: 1 })
    .returning('idCategoria')
    .executeTakeFirstOrThrow();
  const servicios: number[] = [];
  for (let i = 0; i < ENTRADAS_SUBMENU; i++) {
    const { id } = await db
      .insertInto('serviciosapp')
      .values({ nombre: `Servicio ${i}`, idCategoria, descripcion: 'Manos y pies' })
      .returning('id')
      .executeTakeFirstOrThrow();
    servicios.push(id);
  }
  const idServicioT = servicios[0];

  let siguienteEmpresa = 1;
  const nuevaEmpresa = async () => {
    const idReg = siguienteEmpresa++;
    await db
      .insertInto('empresas')
      .values({
        idReg,
        empresa: `Salón ${idReg}`,
        email: `s${idReg}@example.com`,
        activo: 1,
        idCiudad: CIUDAD,
        direccion: `Calle ${idReg} # 10-20`,
        telefono: '6041234567',
      })
      .execute();
    return idReg;
  };

  const usuarias: number[] = [];
  for (let i = 0; i < USUARIAS; i++) {
    const { identificacionCP } = await db
      .insertInto('clientespersonales')
      .values({ nombreCP: `Usuaria ${i}`, correo: `u${i}@example.com` })
      .returning('identificacionCP')
      .executeTakeFirstOrThrow();
    usuarias.push(identificacionCP);
  }
  await db
    .insertInto('dispositivos')
    .values(
      usuarias.map((idTitular) => ({
        token: `tok-${idTitular}`,
        tipoTitular: 'usuaria' as const,
        idTitular,
        actualizado: 0,
      })),
    )
    .execute();

  const cita = (
    idEmpresa: number,
    i: number,
    estadoCita: 0 | 1,
  ): Insertable<Tablas['citasxpacientes']> => ({
    idEmpresa,
    idPacienteAl: usuarias[i % USUARIAS],
    idServicioT,
    fechaCita: dia(i),
    horaCita: hora(i),
    precioAdquirido: 50000 + i,
    notaComentario: i % 3 === 0 ? 'Sin esmalte, por favor' : '',
    estadoCita,
    veloras: (i % 50) + 1,
  });
  const insertarCitas = async (filas: Insertable<Tablas['citasxpacientes']>[]) => {
    const ids: number[] = [];
    await enLotes(filas, async (lote) => {
      const hechas = await db
        .insertInto('citasxpacientes')
        .values(lote)
        .returning('idCita')
        .execute();
      ids.push(...hechas.map((f) => f.idCita));
    });
    return ids;
  };

  const listas: Sembrado['listas'] = [];
  for (const { filas, otras } of LISTAS) {
    const idEmpresa = await nuevaEmpresa();
    // The others belong to businesses of their own, a hundred appointments each.
    const ajenas = Array.from({ length: Math.ceil(otras / 100) }, () => nuevaEmpresa());
    const idsAjenas = await Promise.all(ajenas);
    await insertarCitas(
      Array.from({ length: otras }, (_, i) => cita(idsAjenas[i % idsAjenas.length], i, 1)),
    );
    const ids = await insertarCitas(
      Array.from({ length: filas }, (_, i) => cita(idEmpresa, i, (i % 2) as 0 | 1)),
    );
    listas.push({
      idEmpresa,
      token: await abrirSesion(db, 'empresa', idEmpresa, 1),
      abiertas: ids.slice(0, 50),
    });
  }

  const aceptadas = async () => {
    const idEmpresa = await nuevaEmpresa();
    const citas = await insertarCitas(
      Array.from({ length: CITAS_ATENDIDAS }, (_, i) => cita(idEmpresa, i, 1)),
    );
    return { token: await abrirSesion(db, 'empresa', idEmpresa, 1), citas };
  };
  const atencion = await aceptadas();
  const atencionTrabajadores = await aceptadas();

  // The providers of one service in the city, and the salon consumers book with.
  const prestadoras: number[] = [];
  for (let i = 0; i < PRESTADORAS; i++) prestadoras.push(await nuevaEmpresa());
  await db
    .insertInto('serviciosempresa')
    .values(
      prestadoras.map((idEmpresa, i) => ({
        idEmpresa,
        idServicio: idServicioT,
        precioServicio: 40000 + 1000 * i,
        precioMax: 60000 + 1000 * i,
        porcentajeApp: 10,
        activo: 1,
        porcentajeUsuario: i % 3 === 0 ? 10 : 0,
        porcentajePuntos: 5,
        descripcionCorta: 'Manicure tradicional con esmaltado',
        descripcionEmpresa: '<p>Atención con cita previa, <b>puntualidad</b>.</p>',
      })),
    )
    .execute();

  const sesiones = [];
  for (const id of usuarias) {
    sesiones.push({ id, token: await abrirSesion(db, 'usuaria', id, 1) });
  }
  const { idRegS } = await db
    .insertInto('serviciosempresa')
    .values({ idEmpresa: listas[1].idEmpresa, idServicio: idServicioT, precioServicio: 50000 })
    .returning('idRegS')
    .executeTakeFirstOrThrow();
  return {
    listas,
    atencion,
    atencionTrabajadores,
    reserva: { idEmpresa: prestadoras[0], idServicio: idServicioT, sesiones },
    idServicioPrestado: idServicioT,
    idCategoriaSubmenu: idCategoria,
    pantallas: {
      idEmpresa: listas[1].idEmpresa,
      token: await abrirSesion(db, 'empresa', listas[1].idEmpresa, 1),
      idCita: listas[1].abiertas[0],
      idServicio: idRegS,
    },
  };
}

/** The days a consumer books on, one request each: none of them taken by another request of hers. */
export function diasDeReserva(desde: string): string[] {
  const inicio = new Date(`${desde}T12:00:00Z`);
  return Array.from({ length: DIAS_RESERVA }, (_, i) =>
    new Date(inicio.getTime() + (i + 2) * 86_400_000).toISOString().slice(0, 10),
  );
}
