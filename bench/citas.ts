// Benchmark of the busiest business scripts, not a test:
//   npm run bench                       SQLite in a temporary folder
//   npm run bench -- --postgres <url>   a fresh database on that PostgreSQL server
//   (BENCH_DATABASE_URL names the server too; --segundos <n> sets each run's length)
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import type { Kysely } from 'kysely';
import { construirApp } from '../server/app';
import { abrirSesion } from '../server/comun/sesiones';
import { leerConfig } from '../server/config';
import { motorEn } from '../server/pruebas';
import type { Tablas } from '../server/db/tablas';
import { fijarZonaDelProceso } from '../server/comun/fechas';

const CONEXIONES = 50;
/**
 * The reply of `cargarCitas.php` must hold exactly this many rows, or the run stops.
 */
const CITAS_LISTADAS = 1000;
/**
 * Spread evenly over the consumers: 2000 among 100 is 20 each.
 */
const CITAS_ATENDIDAS = 2000;
const USUARIAS = 100;
/**
 * Has to match the text of the reply word for word, as closings are counted by it.
 */
const CERRADA = 'Se ha cerrado la cita Correctamente';

const { values: opciones } = parseArgs({
  options: { postgres: { type: 'string' }, segundos: { type: 'string', default: '10' } },
});
/**
 * The command line wins over the environment variable.
 */
const servidorPostgres = opciones.postgres ?? process.env.BENCH_DATABASE_URL ?? '';
const segundos = Number(opciones.segundos);

/**
 * One batch after another, so that no statement grows too large: 2000 appointments of 9 values
 * each go in as 4 inserts of at most 4500 bound values.
 */
async function enLotes<T>(filas: T[], insertar: (lote: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < filas.length; i += 500) await insertar(filas.slice(i, i + 500));
}

/**
 * Fills the fresh database and returns what the two loads need. Company 1 has the appointments to
 * list and company 2 those to close, so closing does not alter what was listed. The order matters,
 * as later rows use the ids generated for earlier ones.
 */
async function sembrar(db: Kysely<Tablas>) {
  await db
    .insertInto('distinciones')
    .values([{ distincion: 'Bella' }, { distincion: 'Querida' }])
    .execute();
  const { idCategoria } = await db
    .insertInto('categorias')
    .values({ nombreCategoria: 'Uñas', dosCategorias: 1 })
    .returning('idCategoria')
    .executeTakeFirstOrThrow();
  const { id: idServicioT } = await db
    .insertInto('serviciosapp')
    .values({ nombre: 'Manicure', idCategoria })
    .returning('id')
    .executeTakeFirstOrThrow();
  const empresas = [1, 2];
  await db
    .insertInto('empresas')
    .values(
      empresas.map((idReg) => ({
        idReg,
        empresa: `Salón ${idReg}`,
        email: `s${idReg}@example.com`,
        activo: 1 as const,
      })),
    )
    .execute();
  const usuarias: number[] = [];
  for (let i = 0; i < USUARIAS; i++) {
    const { identificacionCP } = await db
      .insertInto('clientespersonales')
      .values({ nombreCP: `Usuaria ${i}`, correo: `u${i}@example.com` })
      .returning('identificacionCP')
      .executeTakeFirstOrThrow();
    usuarias.push(identificacionCP);
  }
  // One device for each consumer; the checks at the end expect one queued push for every
  // appointment closed.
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
  // Everything derives from `i`, so each run has the same data. For `i` = 29 it gives the consumer
  // at index 29, the date 2026-06-02, the price 50029, no note and 30 veloras. Days stop at 28,
  // which every month has.
  const cita = (idEmpresa: number, i: number, estadoCita: 0 | 1) => ({
    idEmpresa,
    idPacienteAl: usuarias[i % USUARIAS],
    idServicioT,
    fechaCita: `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
    horaCita: '10:00:00',
    precioAdquirido: 50000 + i,
    notaComentario: i % 3 === 0 ? 'Sin esmalte, por favor' : '',
    estadoCita,
    veloras: (i % 50) + 1,
  });
  // The states alternate, 500 appointments in each.
  await enLotes(
    Array.from({ length: CITAS_LISTADAS }, (_, i) => cita(1, i, (i % 2) as 0 | 1)),
    (lote) => db.insertInto('citasxpacientes').values(lote).execute(),
  );
  const atendidas: number[] = [];
  // All in state 1, ready to be closed; their ids are kept for the requests to `asistencia.php`.
  await enLotes(
    Array.from({ length: CITAS_ATENDIDAS }, (_, i) => cita(2, i, 1)),
    async (lote) => {
      const filas = await db
        .insertInto('citasxpacientes')
        .values(lote)
        .returning('idCita')
        .execute();
      atendidas.push(...filas.map((f) => f.idCita));
    },
  );
  return {
    token1: await abrirSesion(db, 'empresa', 1, 1),
    token2: await abrirSesion(db, 'empresa', 2, 1),
    atendidas,
  };
}

/**
 * Port 0 lets the system pick a free one, which is then read back for the address.
 */
function escuchar(servidor: Server): Promise<string> {
  return new Promise((listo) =>
    servidor.listen(0, '127.0.0.1', () =>
      listo(`http://127.0.0.1:${(servidor.address() as AddressInfo).port}`),
    ),
  );
}

/**
 * Connection errors are added to the replies outside 2xx, so a failed request shows up in either
 * case.
 */
const cifras = (r: autocannon.Result) => ({
  'req/s': Math.round(r.requests.average),
  'p50 ms': r.latency.p50,
  'p99 ms': r.latency.p99,
  'no 2xx': r.non2xx + r.errors,
});

// A database of its own for the run.
const base = await motorEn(servidorPostgres).crear();
/**
 * The database's own settings are spread last and win over the one before.
 */
const config = leerConfig({ LOG_LEVEL: 'silent', ...base.entorno });
fijarZonaDelProceso(config.appTimezone);
const app = await construirApp({ config });
try {
  const { db, motor } = await app.baseDatos();
  const { token1, token2, atendidas } = await sembrar(db);
  const urlApp = await app.listen({ port: 0, host: '127.0.0.1' });

  // cargarCitas.php: the salon's whole list, against a bare server sending the same bytes.
  const cuerpo = `empresaid=1&filtro=10&inicioC=10&acomuladorC=10`;
  const cabeceras = {
    authorization: `Bearer ${token1}`,
    'content-type': 'application/x-www-form-urlencoded',
  };
  // One request ahead of the load gives the bytes and the content type that the bare server will
  // repeat.
  const muestra = await fetch(`${urlApp}/empresasPhp/cargarCitas.php`, {
    method: 'POST',
    headers: cabeceras,
    body: cuerpo,
  });
  const bytes = Buffer.from(await muestra.arrayBuffer());
  const filas = JSON.parse(bytes.toString()).Datos?.length;
  // A short list or an error reply would be quick to send and make the figures look good, so the
  // run ends here.
  if (filas !== CITAS_LISTADAS) throw new Error(`cargarCitas.php listed ${filas} rows`);
  const tipo = muestra.headers.get('content-type') ?? 'application/json';
  // The body is drained first, since 'end' does not fire on a request nobody reads. The reply then
  // takes no work beyond sending, which makes it the reference.
  const desnudo = createServer((request, reply) => {
    request.resume();
    request.on('end', () =>
      reply.writeHead(200, { 'content-type': tipo, 'content-length': bytes.length }).end(bytes),
    );
  });
  const urlDesnudo = await escuchar(desnudo);
  const carga = (url: string) =>
    autocannon({
      url,
      method: 'POST',
      headers: cabeceras,
      body: cuerpo,
      connections: CONEXIONES,
      duration: segundos,
    });
  // One load after the other, so that they do not compete for the processor.
  const lista = await carga(`${urlApp}/empresasPhp/cargarCitas.php`);
  const referencia = await carga(`${urlDesnudo}/empresasPhp/cargarCitas.php`);
  await new Promise((listo) => desnudo.close(listo));

  console.log(`\nVelora bench on ${motor}, ${CONEXIONES} connections, loopback`);
  console.log(
    `\ncargarCitas.php, ${CITAS_LISTADAS} appointments, ${bytes.length} bytes a reply, ${segundos} s each`,
  );
  console.table({ 'cargarCitas.php': cifras(lista), 'bare node:http': cifras(referencia) });
  // 0.500 would mean half the bare server's requests per second.
  console.log(
    `ratio of requests/s: ${(lista.requests.average / referencia.requests.average).toFixed(3)}`,
  );

  // asistencia.php: every accepted appointment closed once, as fast as 50 connections go.
  let siguiente = 0;
  let cerradas = 0;
  const inicio = performance.now();
  // Ends after a number of requests and not after a time, since each appointment is to be closed
  // once.
  const cierre = await autocannon({
    url: `${urlApp}/empresasPhp/asistencia.php`,
    method: 'POST',
    headers: { ...cabeceras, authorization: `Bearer ${token2}` },
    connections: CONEXIONES,
    amount: CITAS_ATENDIDAS,
    requests: [
      {
        // The connections share `siguiente`, and each call takes the next id. The remainder keeps
        // the index in range: a call beyond the 2000th starts again at the first id.
        setupRequest: (req) => ({
          ...req,
          body: `empresaid=2&asistencia=${atendidas[siguiente++ % CITAS_ATENDIDAS]}`,
        }),
        // Counted by text and not by status, so a refusal sent with a 200 does not pass for a
        // closing.
        onResponse: (_estado, texto) => {
          if (texto.includes(CERRADA)) cerradas++;
        },
      },
    ],
  });
  const transcurrido = (performance.now() - inicio) / 1000;

  // Exactly one credit each: states, transactions, balances and the ledger agree.
  const abiertas = await db
    .selectFrom('citasxpacientes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('idEmpresa', '=', 2)
    .where('estadoCita', '<>', 3)
    .executeTakeFirstOrThrow();
  // Rows and distinct appointments are counted apart: 2000 rows over 1999 appointments would
  // reveal one credited twice.
  const transacciones = await db
    .selectFrom('tbltransaccion')
    .select((eb) => [
      eb.fn.countAll<number>().as('n'),
      eb.fn.count<number>('idCita').distinct().as('citas'),
    ])
    .executeTakeFirstOrThrow();
  // What each consumer should have earned, worked out from the appointments. The one at index 29
  // has 20 appointments of 30 veloras, so 600.
  const esperado = await db
    .selectFrom('citasxpacientes')
    .select(['idPacienteAl', (eb) => eb.fn.sum<number>('veloras').as('veloras')])
    .where('idEmpresa', '=', 2)
    .groupBy('idPacienteAl')
    .execute();
  const libro = await db
    .selectFrom('movimientosveloras')
    .select(['idUsuaria', (eb) => eb.fn.sum<number>('cantidad').as('suma')])
    .groupBy('idUsuaria')
    .execute();
  const saldos = await db
    .selectFrom('clientespersonales')
    .select(['identificacionCP', 'cupoVeloras'])
    .execute();
  // A driver may return sums as strings, as PostgreSQL's does for large number types, so they are
  // converted before the strict comparison.
  const sumaLibro = new Map(libro.map((f) => [f.idUsuaria, Number(f.suma)]));
  const saldo = new Map(saldos.map((f) => [f.identificacionCP, f.cupoVeloras]));
  // One mismatch, in the balance or in the ledger, is enough. A consumer without ledger rows gives
  // undefined and counts as off. The comparison takes a starting balance of zero for granted;
  // `sembrar` sets none.
  const descuadres = esperado.filter(
    (f) =>
      saldo.get(f.idPacienteAl) !== Number(f.veloras) ||
      sumaLibro.get(f.idPacienteAl) !== Number(f.veloras),
  ).length;
  const pushes = await db
    .selectFrom('bandejapush')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();

  console.log(
    `\nasistencia.php over ${CITAS_ATENDIDAS} accepted appointments of ${USUARIAS} consumers`,
  );
  console.table({
    'asistencia.php': {
      'closed/s': Math.round(CITAS_ATENDIDAS / transcurrido),
      'p50 ms': cierre.latency.p50,
      'p99 ms': cierre.latency.p99,
      'no 2xx': cierre.non2xx + cierre.errors,
    },
  });
  // Each pair holds the value seen, then the value expected.
  const comprobaciones = {
    [`replies "${CERRADA}"`]: [cerradas, CITAS_ATENDIDAS],
    'appointments left open': [Number(abiertas.n), 0],
    'tbltransaccion rows': [Number(transacciones.n), CITAS_ATENDIDAS],
    'appointments credited': [Number(transacciones.citas), CITAS_ATENDIDAS],
    'consumers whose balance or ledger is off': [descuadres, 0],
    'push rows queued': [Number(pushes.n), CITAS_ATENDIDAS],
  };
  console.table(
    Object.fromEntries(
      Object.entries(comprobaciones).map(([k, [visto, debido]]) => [
        k,
        { seen: visto, expected: debido },
      ]),
    ),
  );
  // Sets the exit code without ending the process, so the cleanup below still runs.
  if (Object.values(comprobaciones).some(([visto, debido]) => visto !== debido))
    process.exitCode = 1;
} finally {
  // The app is closed first, because it is still using the database that `limpiar` clears away.
  // Both steps also run when something above throws.
  await app.close();
  await base.limpiar();
}
