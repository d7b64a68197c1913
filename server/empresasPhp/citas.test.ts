import { sql, type Insertable, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Motor, Tablas } from '../db/tablas';
import { sumarDias } from '../comun/fechas';
import { hoySql } from '../db/sql';
import { cargarDemo } from '../db/demo';
import { filtrar } from './citas';
import {
  appDePrueba,
  baseDe,
  crearCita,
  crearEmpresa,
  crearServicioCatalogo,
  crearUsuaria,
  motores,
  sesionDeEmpresa,
  type AppDePrueba,
  enviarFormaEmpresa,
} from '../pruebas';

const NO_VISUALIZAR = 'No es Posible Visualizar la informacion de la Cita';

// Sunday-based week number as strftime's %U counts it, worked out apart from the database.
function semanaDomingo(fecha: string): number {
  const dia = new Date(`${fecha}T00:00:00Z`);
  const diaDelAnio = (dia.getTime() - Date.UTC(dia.getUTCFullYear(), 0, 1)) / 86_400_000;
  return Math.floor((diaDelAnio + 7 - dia.getUTCDay()) / 7);
}

/** A day of another year with the same week number as `fecha`. */
function mismaSemanaOtroAnio(fecha: string): string {
  const anio = Number(fecha.slice(0, 4));
  for (const otro of [anio - 1, anio + 1, anio - 2, anio + 2]) {
    for (let dia = `${otro}-01-01`; dia.startsWith(String(otro)); dia = sumarDias(dia, 1)) {
      if (semanaDomingo(dia) === semanaDomingo(fecha)) return dia;
    }
  }
  throw new Error(`no other year has week ${semanaDomingo(fecha)}`);
}

describe.each(motores)('appointment lists and details on $nombre', (motorDePrueba) => {
  let prueba: AppDePrueba;
  let db: Kysely<Tablas>;
  let motor: Motor;
  let hoy: string;
  let idUsuaria: number;

  beforeAll(async () => {
    prueba = await appDePrueba(motorDePrueba);
    db = await baseDe(prueba.app);
    motor = (await prueba.app.baseDatos()).motor;
    const fila = await sql<{ hoy: string }>`select ${hoySql(motor)} as hoy`.execute(db);
    hoy = fila.rows[0].hoy;
    idUsuaria = await crearUsuaria(db, {
      nombreCP: 'Ana',
      foto: 'ana.jpg',
      telefono: '6041234',
      celular: '3001234567',
      correo: 'ana@example.com',
      numeracioncp: '1020304050',
      cupoVeloras: 250,
    });
  });
  afterAll(() => prueba.cerrar());

  async function salon(nombre?: string) {
    const idEmpresa = await crearEmpresa(db, nombre ? { empresa: nombre } : {});
    const cabeceras = await sesionDeEmpresa(prueba.app, idEmpresa);
    const pedir = async (script: string, campos: Record<string, string>) => {
      const respuesta = await enviarFormaEmpresa(prueba.app, script, campos, cabeceras);
      expect(respuesta.statusCode).toBe(200);
      return respuesta.json();
    };
    const listar = async (filtro: string): Promise<number[] | { Msg: number }> => {
      const r = await pedir('cargarCitas.php', { empresaid: String(idEmpresa), filtro });
      return r.Datos ? r.Datos.map((f: { idCita: number }) => f.idCita) : r;
    };
    const cita = (datos: Partial<Insertable<Tablas['citasxpacientes']>> = {}) =>
      crearCita(db, { idEmpresa, idPacienteAl: idUsuaria, ...datos });
    return { idEmpresa, cabeceras, pedir, listar, cita };
  }

  describe('cargarCitas.php', () => {
    it('answers Msg 2 without a business id and Msg 1 for a business without appointments', async () => {
      const { pedir, idEmpresa } = await salon();
      expect(await pedir('cargarCitas.php', { filtro: '10' })).toEqual({ Msg: 2 });
      expect(await pedir('cargarCitas.php', { empresaid: '', filtro: '10' })).toEqual({ Msg: 2 });
      expect(
        await pedir('cargarCitas.php', { empresaid: String(idEmpresa), filtro: '10' }),
      ).toEqual({ Msg: 1 });
    });

    it('lists every appointment of the business newest first, with only the listed fields', async () => {
      const { pedir, cita, idEmpresa } = await salon('Salón Lirio');
      const primera = await cita({
        fechaCita: '2026-03-02',
        horaCita: '09:30:00',
        precioAdquirido: 45000,
        notaComentario: 'Con cuidado',
        estadoCita: 1,
      });
      const segunda = await cita();
      await crearCita(db, { idEmpresa: await crearEmpresa(db), idPacienteAl: idUsuaria });
      const respuesta = await pedir('cargarCitas.php', {
        empresaid: String(idEmpresa),
        filtro: '10',
        inicioC: '10',
        acomuladorC: '10',
      });
      expect(respuesta.Datos.map((f: { idCita: number }) => f.idCita)).toEqual([segunda, primera]);
      expect(respuesta.Datos[1]).toEqual({
        idCita: primera,
        fechaCita: '2026-03-02',
        horaCita: '09:30:00',
        empresa: 'Salón Lirio',
        nombreCP: 'Ana',
        foto: 'ana.jpg',
        precioAdquirido: 45000,
        notaComentario: 'Con cuidado',
        estadoCita: 1,
      });
    });

    it('leaves out an appointment whose consumer record is missing', async () => {
      const { listar, cita } = await salon();
      const conUsuaria = await cita();
      await cita({ idPacienteAl: idUsuaria + 100_000 });
      expect(await listar('10')).toEqual([conUsuaria]);
    });

    it('narrows by state with the codes 3 to 6', async () => {
      const { listar, cita } = await salon();
      const porEstado = [];
      // Each at its own time: a consumer holds one open request per business, day and time.
      for (const estadoCita of [0, 1, 2, 3, 4] as const) {
        porEstado.push(await cita({ estadoCita, horaCita: `1${estadoCita}:00:00` }));
      }
      expect(await listar('3')).toEqual([porEstado[0]]);
      expect(await listar('4')).toEqual([porEstado[1]]);
      expect(await listar('5')).toEqual([porEstado[3]]);
      expect(await listar('6')).toEqual([porEstado[2]]);
      expect(await listar('10')).toEqual([...porEstado].reverse());
    });

    it("narrows to the database's today with code 1 and to a given date", async () => {
      const { listar, cita } = await salon();
      const deHoy = await cita({ fechaCita: hoy });
      await cita({ fechaCita: sumarDias(hoy, -1) });
      const deManana = await cita({ fechaCita: sumarDias(hoy, 1) });
      expect(await listar('1')).toEqual([deHoy]);
      expect(await listar(sumarDias(hoy, 1))).toEqual([deManana]);
    });

    it.each(['0', '', '2025-02-30', '7', 'hoy', "1' or '1'='1"])(
      'lists nothing for the filter %j',
      async (filtro) => {
        const { listar, cita } = await salon();
        await cita({ fechaCita: '2025-02-28' });
        expect(await listar(filtro)).toEqual({ Msg: 1 });
      },
    );

    it("narrows to this week with code 2: Sunday to Saturday of today's year", async () => {
      const { listar, cita } = await salon();
      const domingo = sumarDias(hoy, -new Date(`${hoy}T00:00:00Z`).getUTCDay());
      const esperadas: number[] = [];
      for (let d = -1; d <= 7; d++) {
        const fechaCita = sumarDias(domingo, d);
        const id = await cita({ fechaCita });
        if (d >= 0 && d <= 6 && fechaCita.slice(0, 4) === hoy.slice(0, 4)) esperadas.push(id);
      }
      expect(await listar('2')).toEqual(esperadas.reverse());
    });

    it('does not count the same week number of another year as this week', async () => {
      const { listar, cita } = await salon();
      const estaSemana = await cita({ fechaCita: hoy });
      await cita({ fechaCita: mismaSemanaOtroAnio(hoy) });
      expect(await listar('2')).toEqual([estaSemana]);
    });
  });

  describe('solicitudes.php and cambiarcita.php', () => {
    const fichaBase = {
      fechaCita: '2026-05-10',
      horaCita: '15:00:00',
      empresa: '',
      nombreCP: 'Ana',
      foto: 'ana.jpg',
      telefono: '6041234',
      celular: '3001234567',
      correo: 'ana@example.com',
      precioAdquirido: 80000,
      notaComentario: 'Primera vez',
      nombre: 'Manicure francesa',
      cupoVeloras: 250,
      numeracioncp: '1020304050',
    };

    let salones = 0;
    async function citaConFicha() {
      const empresa = `Salón Rosa ${++salones}`;
      const s = await salon(empresa);
      const idCita = await s.cita({
        fechaCita: '2026-05-10',
        horaCita: '15:00:00',
        precioAdquirido: 80000,
        notaComentario: 'Primera vez',
        idServicioT: await crearServicioCatalogo(db, { nombre: 'Manicure francesa' }),
      });
      return { ...s, idCita, ficha: { ...fichaBase, empresa } };
    }

    it('show one appointment of the business with its consumer and service', async () => {
      const { pedir, idEmpresa, idCita, ficha } = await citaConFicha();
      expect(
        await pedir('solicitudes.php', { empresaid: String(idEmpresa), id: String(idCita) }),
      ).toEqual({ Datos: [{ idCita, ...ficha }] });
      expect(await pedir('cambiarcita.php', { idcitas: String(idCita) })).toEqual({
        Datos: [{ idCita, ...ficha, identificacionCP: idUsuaria }],
      });
    });

    it('answer the first-step replies of solicitudes.php for an empty business id or id', async () => {
      const { pedir, idEmpresa, idCita } = await citaConFicha();
      expect(await pedir('solicitudes.php', { id: String(idCita) })).toEqual({ Msg: 1 });
      expect(await pedir('solicitudes.php', { empresaid: String(idEmpresa), id: '' })).toBeNull();
    });

    it('refuse an appointment of another business, a missing one and a malformed id', async () => {
      const { idCita: ajena } = await citaConFicha();
      const { pedir, idEmpresa, cita } = await salon();
      const sinUsuaria = await cita({ idPacienteAl: idUsuaria + 100_000 });
      for (const id of [
        String(ajena),
        String(sinUsuaria),
        '999999',
        '-1',
        '1.5',
        'x',
        '99999999999',
      ]) {
        expect(await pedir('solicitudes.php', { empresaid: String(idEmpresa), id })).toEqual({
          Msg: NO_VISUALIZAR,
        });
        expect(await pedir('cambiarcita.php', { idcitas: id })).toBeNull();
      }
    });
  });
});

describe.each(motores)('the appointment list as the database writes it on $nombre', (motor) => {
  let prueba: AppDePrueba;
  let db: Kysely<Tablas>;
  let base: Motor;
  let hoy: string;

  beforeAll(async () => {
    prueba = await appDePrueba(motor);
    db = await baseDe(prueba.app);
    base = (await prueba.app.baseDatos()).motor;
    const fila = await sql<{ hoy: string }>`select ${hoySql(base)} as hoy`.execute(db);
    hoy = fila.rows[0].hoy;
    await cargarDemo(db, { demoPassword: '', appTimezone: prueba.config.appTimezone });
    // A salon whose every listed text and number is one JSON writes in a way of its own.
    const idEmpresa = await crearEmpresa(db, { empresa: 'Salón "Ñandú" \\ </b>' });
    const usuarias = await Promise.all(
      ['Ana "la del 5"', 'Zoë\tTab\nLínea', '😀 \u2028\u0001', ''].map((nombreCP, i) =>
        crearUsuaria(db, { nombreCP, foto: i === 0 ? 'foto "rara".png' : 'silueta.png' }),
      ),
    );
    const notas = ['', 'Con "comillas", \\barras\\ y\r\nsaltos', '\u007f\u001f fin', 'ñ'];
    for (const [i, idPacienteAl] of usuarias.entries()) {
      await crearCita(db, {
        idEmpresa,
        idPacienteAl,
        fechaCita: i % 2 === 0 ? hoy : sumarDias(hoy, i),
        horaCita: `1${i}:30:00`,
        precioAdquirido: [0, 999_999_999, 2_147_483_647, -1][i],
        notaComentario: notas[i],
        estadoCita: ([0, 1, 2, 3] as const)[i],
      });
    }
  });
  afterAll(() => prueba.cerrar());

  it('answers every business and filter byte for byte as the rows written by JSON.stringify', async () => {
    const empresas = await db.selectFrom('empresas').select('idReg').execute();
    const fechas = await db.selectFrom('citasxpacientes').select('fechaCita').distinct().execute();
    const filtros = ['10', '1', '2', '3', '4', '5', '6', 'x', ...fechas.map((f) => f.fechaCita)];
    let listas = 0;
    for (const { idReg } of empresas) {
      const cabeceras = await sesionDeEmpresa(prueba.app, idReg);
      for (const filtro of filtros) {
        const filas = await filtrar(db, base, idReg, filtro)
          ?.select([
            'c.idCita',
            'c.fechaCita',
            'c.horaCita',
            'e.empresa',
            'p.nombreCP',
            'p.foto',
            'c.precioAdquirido',
            'c.notaComentario',
            'c.estadoCita',
          ])
          .orderBy('c.idCita', 'desc')
          .execute();
        const esperado = filas?.length ? { Datos: filas } : { Msg: 1 };
        const respuesta = await enviarFormaEmpresa(
          prueba.app,
          'cargarCitas.php',
          { empresaid: String(idReg), filtro },
          cabeceras,
        );
        expect(respuesta.body, `${idReg} ${filtro}`).toBe(JSON.stringify(esperado));
        if (filas?.length) listas++;
      }
    }
    // The demo and the fixture fill many lists, not only the empty answer.
    expect(listas).toBeGreaterThan(empresas.length);
  });
});
