import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import { esFecha, idPositivo } from '../comun/entradas';
import { script } from '../comun/rutas';
import type { Motor, Tablas } from '../db/tablas';
import { JsonHecho } from '../comun/guardadas';
import { anioDeFecha, arregloJson, hoySql, objetoJson, semanaDomingo } from '../db/sql';
import { ambitoCitas } from '../db/versiones';

const NO_VISUALIZAR = 'No es Posible Visualizar la informacion de la Cita';

// What every appointment reply opens with.
const COLUMNAS_DE_CITA = [
  'c.idCita',
  'c.fechaCita',
  'c.horaCita',
  'e.empresa',
  'p.nombreCP',
  'p.foto',
] as const;

// What the list shows of each appointment, keyed as the screens read it.
const LISTA = Object.fromEntries(
  [...COLUMNAS_DE_CITA, 'c.precioAdquirido', 'c.notaComentario', 'c.estadoCita'].map((columna) => [
    columna.slice(2),
    sql.ref(columna),
  ]),
);

const FILTROS_DE_ESTADO = { '3': 0, '4': 1, '5': 3, '6': 2 } as const;

/** The business's appointments with their business and consumer, as the list shows them. */
function citasDeEmpresa(db: Kysely<Tablas>, idEmpresa: number) {
  return db
    .selectFrom('citasxpacientes as c')
    .innerJoin('empresas as e', 'e.idReg', 'c.idEmpresa')
    .innerJoin('clientespersonales as p', 'p.identificacionCP', 'c.idPacienteAl')
    .where('c.idEmpresa', '=', idEmpresa);
}

/**
 * The list narrowed by the screen's filter code, or undefined when the
 * filter is neither a code nor a real date and so matches nothing.
 */
export function filtrar(db: Kysely<Tablas>, motor: Motor, idEmpresa: number, filtro: string) {
  const consulta = citasDeEmpresa(db, idEmpresa);
  const hoy = hoySql(motor);
  if (filtro === '10') return consulta;
  if (filtro === '1') return consulta.where('c.fechaCita', '=', hoy);
  if (filtro === '2') {
    // The same week number of the same year: a year earlier is not "this week".
    return consulta
      .where(({ eb, ref }) =>
        eb(semanaDomingo(motor, ref('c.fechaCita')), '=', semanaDomingo(motor, hoy)),
      )
      .where(({ eb, ref }) => eb(anioDeFecha(ref('c.fechaCita')), '=', anioDeFecha(hoy)));
  }
  if (filtro in FILTROS_DE_ESTADO) {
    return consulta.where(
      'c.estadoCita',
      '=',
      FILTROS_DE_ESTADO[filtro as keyof typeof FILTROS_DE_ESTADO],
    );
  }
  if (esFecha(filtro)) return consulta.where('c.fechaCita', '=', filtro);
  return undefined;
}

/** One appointment of the business with its consumer and service, for the detail screens. */
function fichaDeCita(db: Kysely<Tablas>, idEmpresa: number, idCita: number) {
  return citasDeEmpresa(db, idEmpresa)
    .innerJoin('serviciosapp as s', 's.id', 'c.idServicioT')
    .where('c.idCita', '=', idCita)
    .select([
      ...COLUMNAS_DE_CITA,
      'p.telefono',
      'p.celular',
      'p.correo',
      'c.precioAdquirido',
      'c.notaComentario',
      's.nombre',
      'p.cupoVeloras',
      'p.numeracioncp',
    ]);
}

export function rutasCitas(app: FastifyInstance): void {
  script(
    app,
    'empresaRegistrada',
    '/empresasPhp/cargarCitas.php',
    async (c, { db, motor, idTitular: idEmpresa }) => {
      if (!c.empresaid) return { Msg: 2 };
      const consulta = filtrar(db, motor, idEmpresa, c.filtro ?? '');
      if (consulta === undefined) return { Msg: 1 };
      // The database writes the reply's text: a thousand rows never become objects here.
      const fila = await consulta
        .select(
          arregloJson(motor, objetoJson(motor, LISTA), sql.ref('c.idCita'), 'desc').as('datos'),
        )
        .executeTakeFirstOrThrow();
      return fila.datos === null
        ? { Msg: 1 }
        : new JsonHecho(Buffer.from(`{"Datos":${fila.datos}}`));
    },
    {
      guardar: {
        ambito: (c) => ambitoCitas(c.empresaid),
        campos: ['empresaid', 'filtro'],
      },
    },
  );

  script(
    app,
    'empresaRegistrada',
    '/empresasPhp/solicitudes.php',
    async (c, { db, idTitular: idEmpresa }) => {
      if (!c.empresaid) return { Msg: 1 };
      if (!c.id) return null;
      const idCita = idPositivo(c.id);
      const fila = idCita && (await fichaDeCita(db, idEmpresa, idCita).executeTakeFirst());
      return fila ? { Datos: [fila] } : { Msg: NO_VISUALIZAR };
    },
  );

  // Only the session's business's appointments; another's answers no Datos.
  script(
    app,
    'empresaRegistrada',
    '/empresasPhp/cambiarcita.php',
    async (c, { db, idTitular: idEmpresa }) => {
      const idCita = idPositivo(c.idcitas);
      const fila =
        idCita &&
        (await fichaDeCita(db, idEmpresa, idCita).select('p.identificacionCP').executeTakeFirst());
      return fila ? { Datos: [fila] } : null;
    },
  );
}
