// Benchmark of the server and the screens, not a test:
//   npm run bench                       SQLite in a temporary folder
//   npm run bench -- --postgres <url>   a fresh database on that PostgreSQL server
//   (BENCH_DATABASE_URL names the server too; --segundos <n> sets each turn's length)
// One table on standard output; the figures as JSON under dist/bench/.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import autocannon from 'autocannon';
import { construirApp } from '../server/app';
import { fijarZonaDelProceso, hoyEn } from '../server/comun/fechas';
import { leerConfig } from '../server/config';
import { AMBITO_CATALOGO, renovar } from '../server/db/versiones';
import { motorEn } from '../server/pruebas';
import {
  ACEPTA,
  CONEXIONES,
  enTurnos,
  pedido,
  servidorDesnudo,
  una,
  type Cifras,
  type Peticion,
  type Respuesta,
} from './carga';
import { arrancar } from './arranque';
import { DESCRIPCION_PANTALLAS, medirPantallas, pantallasEmpresa, servidorDemo } from './pantallas';
import {
  CIUDAD,
  CITAS_ATENDIDAS,
  diasDeReserva,
  ENTRADAS_SUBMENU,
  HORA_RESERVA,
  LISTAS,
  PRESTADORAS,
  RESERVAS,
  sembrar,
} from './siembra';

/**
 * parseArgs is strict by default, so an unknown flag or a stray word throws here, before anything
 * is built. Its options are strings or booleans only, which is why the two numeric defaults are
 * quoted.
 */
const { values: opciones } = parseArgs({
  options: {
    postgres: { type: 'string' },
    segundos: { type: 'string', default: '2' },
    vueltas: { type: 'string', default: '2' },
  },
});
/**
 * The flag wins over the environment variable.
 */
const servidorPostgres = opciones.postgres ?? process.env.BENCH_DATABASE_URL ?? '';
const turno = { segundos: Number(opciones.segundos), vueltas: Number(opciones.vueltas) };
/**
 * Capped at 8 so a large machine doesn't start a process per core. With a single core this is 1,
 * and the attendance run reserved for several workers is then skipped.
 */
const TRABAJADORES = Math.min(availableParallelism(), 8);
/**
 * Matched by a case-sensitive search in the reply, so it has to equal the server's wording,
 * capitals included. If the two drift apart, no closing is counted and the ledger check fails.
 */
const CERRADA = 'Se ha cerrado la cita Correctamente';
const FORMULARIO = { 'content-type': 'application/x-www-form-urlencoded' };

type Fila = Record<string, number | string>;
/**
 * Rows are keyed by their printed name. A repeated name replaces the earlier row, and later steps
 * find a row by rebuilding the same name to fill in its detail, so both spellings must change
 * together.
 */
const tabla: Record<string, Fila> = {};
/**
 * Failed checks gather here instead of stopping the run; they are printed at the end and set the
 * exit code.
 */
const fallos: string[] = [];

/**
 * The ratio is the server's share of what the bare server reaches with the same reply: 4000 req/s
 * beside 10000 gives 0.4. It compares better between machines than the raw rate does.
 */
function comparar(
  nombre: string,
  { velora, desnudo }: { velora: Cifras; desnudo: Cifras },
  detalle = '',
) {
  tabla[nombre] = {
    'req/s': velora['req/s'],
    'bare req/s': desnudo['req/s'],
    ratio: Number((velora['req/s'] / desnudo['req/s']).toFixed(3)),
    'p50 ms': velora['p50 ms'],
    'p99 ms': velora['p99 ms'],
    'no 2xx': velora['no 2xx'],
    detail: detalle,
  };
}

/**
 * Samples keep the bytes as they were sent, so that their size can be reported and the bare server
 * can repeat them. Only the content checks need the text; an encoding other than br or gzip is
 * read as plain text.
 */
function decodificar(respuesta: Respuesta): string {
  const codigo = respuesta.cabeceras['content-encoding'];
  if (codigo === 'br') return brotliDecompressSync(respuesta.bytes).toString();
  if (codigo === 'gzip') return gunzipSync(respuesta.bytes).toString();
  return respuesta.bytes.toString();
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const enviado = (r: Respuesta) =>
  `${kb(r.bytes.length)} sent${r.cabeceras['content-encoding'] ? ` (${r.cabeceras['content-encoding']})` : ''}`;

/**
 * Records the failure without throwing, so one wrong reply doesn't cost the remaining
 * measurements.
 */
function esperar(condicion: boolean, texto: string) {
  if (!condicion) fallos.push(texto);
}

/** A figure of one script read, beside a bare server with the same reply. */
async function lectura(
  url: string,
  nombre: string,
  peticion: Peticion,
  comprobar: (cuerpo: unknown) => boolean,
  extra: { hilos?: number } = {},
) {
  // This one sample serves three ends: it is checked, its size goes into the detail, and its reply
  // is what the bare server repeats. It also reaches the server before the timed turns do.
  const muestra = await una(url, peticion);
  // The status is tested first, so an error page with another status is noted as a failure and not
  // fed to JSON.parse, which would throw.
  esperar(
    muestra.estado === 200 && comprobar(JSON.parse(decodificar(muestra))),
    `${nombre}: unexpected reply`,
  );
  // The bare server is keyed by path alone, so the query is cut off:
  // "/usuariasPhp/subMenuR.php?idValor=3" is stored as "/usuariasPhp/subMenuR.php".
  const desnudo = await servidorDesnudo(new Map([[peticion.ruta.split('?')[0], muestra]]));
  try {
    comparar(
      nombre,
      await enTurnos(url, desnudo.url, [pedido(peticion)], { ...turno, ...extra }),
      enviado(muestra),
    );
  } finally {
    await desnudo.cerrar();
  }
}

/** A run of writes, each once, beside the bare server answering as many with the last reply. */
async function escrituras(
  url: string,
  nombre: string,
  total: number,
  peticion: Peticion,
  cuerpo: (vez: number) => { body: string; authorization?: string },
  logrado: string,
): Promise<number> {
  // One counter for all connections. The callbacks run on a single thread, so vez++ hands each
  // prepared request its own number and no two share a body by accident.
  let vez = 0;
  let logradas = 0;
  const velora = await cronometrar(
    url,
    total,
    pedido(peticion),
    (req) => {
      const { body, authorization } = cuerpo(vez++);
      // Spreading an undefined authorization adds nothing, so requests that bring no token of
      // their own keep the headers given in peticion.
      return { ...req, body, headers: { ...req.headers, ...(authorization && { authorization }) } };
    },
    (texto) => {
      // A write counts as done by the text of its reply, not by its status.
      if (texto.includes(logrado)) logradas++;
    },
  );
  // The bare server answers as many requests with the reply of the last.
  const muestra = await una(url, { ...peticion, cuerpo: cuerpo(vez - 1).body });
  const desnudo = await servidorDesnudo(new Map([[peticion.ruta, muestra]]));
  const referencia = await cronometrar(desnudo.url, total, pedido({ ...peticion, cuerpo: '' }));
  await desnudo.cerrar();
  // Both runs send the same total, so the ratio of rates reduces to the inverse ratio of times:
  // 2000 writes in 4 s beside 1 s give 500 and 2000 req/s, a ratio of 0.25. No detail is set here;
  // the callers add it once they have checked the database.
  tabla[nombre] = {
    'req/s': Math.round(total / velora.segundos),
    'bare req/s': Math.round(total / referencia.segundos),
    ratio: Number((referencia.segundos / velora.segundos).toFixed(3)),
    'p50 ms': velora.resultado.latency.p50,
    'p99 ms': velora.resultado.latency.p99,
    'no 2xx': velora.resultado.non2xx + velora.resultado.errors,
  };
  // Counts the timed run only; the sample sent afterwards is not included.
  return logradas;
}

/**
 * `total` requests, timed from the first sent to the last answered:
 * autocannon itself ends a counted run on a whole second.
 */
async function cronometrar(
  url: string,
  total: number,
  peticion: autocannon.Request,
  preparar: (req: autocannon.Request) => autocannon.Request = (req) => req,
  alResponder: (texto: string) => void = () => {},
) {
  // Zero stands for "nothing sent yet", which lets ||= below keep the first time and ignore later
  // ones.
  let primera = 0;
  let ultima = 0;
  const resultado = await autocannon({
    url,
    connections: CONEXIONES,
    amount: total,
    requests: [
      {
        ...peticion,
        setupRequest: (req) => {
          primera ||= performance.now();
          return preparar(req);
        },
        onResponse: (_estado, texto) => {
          // Overwritten by each reply, so what remains is the time of the last one to arrive.
          ultima = performance.now();
          alResponder(texto);
        },
      },
    ],
  });
  return { resultado, segundos: (ultima - primera) / 1000 };
}

const LECTURAS_RENOVADAS = 500;

/**
 * One read at a time, each after the catalogue's version has moved (untimed),
 * so every one builds its reply: what a miss costs by itself. Each reply's
 * tag must be new, or a read was answered from memory.
 */
async function lecturaRenovada(
  url: string,
  nombre: string,
  peticion: Peticion,
  comprobar: (cuerpo: unknown) => boolean,
) {
  // Timings in milliseconds, one per read, sorted in place further down for the percentiles.
  const tiempos: number[] = [];
  const etiquetas = new Set<string>();
  let malas = 0;
  for (let vez = 0; vez < LECTURAS_RENOVADAS; vez++) {
    // The version moves before the clock starts, so its write stays out of the figure. It goes
    // through this process's own connection to the database that the measured server reads.
    await renovar(db, AMBITO_CATALOGO);
    const desde = performance.now();
    const respuesta = await una(url, peticion);
    // The time is taken before the reply is decompressed and parsed, so checking it costs the
    // figure nothing.
    tiempos.push(performance.now() - desde);
    // A repeated tag doesn't enlarge the set, so a size below the number of reads betrays a reply
    // that wasn't new. Replies without a tag would all collapse into one entry.
    etiquetas.add(respuesta.cabeceras.etag);
    if (respuesta.estado !== 200 || !comprobar(JSON.parse(decodificar(respuesta)))) malas++;
  }
  esperar(malas === 0, `${nombre}: unexpected reply`);
  esperar(etiquetas.size === LECTURAS_RENOVADAS, `${nombre}: a read was kept, not built`);
  // The comparator is needed: the default sort compares numbers as text and would put 10 before 9.
  tiempos.sort((a, b) => a - b);
  // Picks an existing sample, without interpolating. With 500 reads, 0.5 gives index 249 and 0.99
  // gives index 494.
  const ms = (fraccion: number) =>
    Number(tiempos[Math.floor(fraccion * (tiempos.length - 1))].toFixed(2));
  const media = tiempos.reduce((suma, t) => suma + t, 0) / tiempos.length;
  // With a single connection the rate is just the inverse of the mean: 4 ms a read gives 250
  // req/s. There is no bare server here, so those columns are absent, and "no 2xx" also counts
  // replies whose content failed the check.
  tabla[nombre] = {
    'req/s': Math.round(1000 / media),
    'p50 ms': ms(0.5),
    'p99 ms': ms(0.99),
    'no 2xx': malas,
    detail: `one connection, ${etiquetas.size} of ${LECTURAS_RENOVADAS} built afresh`,
  };
}

/**
 * Closes every accepted appointment of the set once, then checks that each
 * credited its Veloras exactly once: states, transactions, balances and the
 * ledger agree (credits of earlier runs included).
 */
async function atender(
  url: string,
  nombre: string,
  atencion: { token: string; citas: number[] },
  creditosAntes: number,
): Promise<void> {
  const cerradas = await escrituras(
    url,
    nombre,
    CITAS_ATENDIDAS,
    {
      ruta: '/empresasPhp/asistencia.php',
      metodo: 'POST',
      cabeceras: empresa(atencion.token),
    },
    (vez) => ({ body: `asistencia=${atencion.citas[vez % CITAS_ATENDIDAS]}` }),
    CERRADA,
  );
  // Two counts, because each catches what the other misses: a double credit raises the rows above
  // the distinct appointments, while a double credit that hides a missing one leaves the rows
  // right and the appointments one short.
  const { n: creditos, citas: acreditadas } = await db
    .selectFrom('tbltransaccion')
    .select((eb) => [
      eb.fn.countAll<number>().as('n'),
      eb.fn.count<number>('idCita').distinct().as('citas'),
    ])
    .executeTakeFirstOrThrow();
  // What each consumer is owed, summed from the appointments themselves. It covers the whole
  // table, hence the credits of an earlier run are included. In each set the first consumer has 20
  // appointments worth 1, so she must show 20 after the first run and 40 after the second.
  const debido = await db
    .selectFrom('citasxpacientes')
    .select(['idPacienteAl', (eb) => eb.fn.sum<number>('veloras').as('veloras')])
    .where('estadoCita', '=', 3)
    .groupBy('idPacienteAl')
    .execute();
  // The sums pass through Number because the PostgreSQL driver returns large integers as strings,
  // which would never be strictly equal to a number.
  const libro = new Map(
    (
      await db
        .selectFrom('movimientosveloras')
        .select(['idUsuaria', (eb) => eb.fn.sum<number>('cantidad').as('suma')])
        .groupBy('idUsuaria')
        .execute()
    ).map((f) => [f.idUsuaria, Number(f.suma)]),
  );
  const saldos = new Map(
    (
      await db
        .selectFrom('clientespersonales')
        .select(['identificacionCP', 'cupoVeloras'])
        .execute()
    ).map((f) => [f.identificacionCP, Number(f.cupoVeloras)]),
  );
  // A consumer is off if either her balance or her ledger sum differs from what she is owed. One
  // missing from a map yields undefined and so counts as off too.
  const descuadres = debido.filter(
    (f) =>
      saldos.get(f.idPacienteAl) !== Number(f.veloras) ||
      libro.get(f.idPacienteAl) !== Number(f.veloras),
  ).length;
  const ledgerExacto =
    cerradas === CITAS_ATENDIDAS &&
    Number(creditos) === creditosAntes + CITAS_ATENDIDAS &&
    Number(acreditadas) === creditosAntes + CITAS_ATENDIDAS &&
    descuadres === 0;
  // The row exists only because escrituras has just written it under this same name.
  tabla[nombre].detail =
    `${cerradas} closed, ${creditos} credits, ${descuadres} balances off: ledger ${ledgerExacto ? 'exact' : 'WRONG'}`;
  esperar(ledgerExacto, `${nombre}: the ledger is not exact`);
}

const hoy = hoyEn('America/Bogota');

console.log('building the package…');
// The child's output is discarded, but a non-zero exit throws here and ends the bench before a
// database is created.
execFileSync(process.execPath, ['--import', 'tsx', 'scripts/construir.ts'], { stdio: 'ignore' });
const paquete = resolve('dist/app');

/**
 * base.entorno goes to this process's app and to each server started with arrancar, which is how
 * they come to share one database.
 */
const base = await motorEn(servidorPostgres).crear();
const config = leerConfig({ LOG_LEVEL: 'silent', PAQUETE_DIR: paquete, ...base.entorno });
fijarZonaDelProceso(config.appTimezone);
const app = await construirApp({ config });
const { db, motor } = await app.baseDatos();
console.log(`seeding ${motor}…`);
const sembrado = await sembrar(db);
// Every figure is timed against npm start in a process of its own: sharing
// the load generator's thread would cost the server a third of its turn.
// This process only seeds the database and checks what the load wrote.
const velora = await arrancar({ ...base.entorno, WORKERS: '1' });
const { url } = velora;
const empresa = (token: string) => ({ ...FORMULARIO, authorization: `Bearer ${token}` });

try {
  // cargarCitas.php, unchanged between requests, then with a write before each read.
  for (const [i, lista] of LISTAS.entries()) {
    // sembrar fills its lists in the order of LISTAS, so the index pairs each description with its
    // business.
    const { idEmpresa, token, abiertas } = sembrado.listas[i];
    console.log(`cargarCitas.php, ${lista.nombre}…`);
    const leer: Peticion = {
      ruta: '/empresasPhp/cargarCitas.php',
      metodo: 'POST',
      cuerpo: `empresaid=${idEmpresa}&filtro=10&inicioC=10&acomuladorC=10`,
      cabeceras: empresa(token),
    };
    await lectura(
      url,
      `cargarCitas.php ${lista.nombre}, hit`,
      leer,
      (c) => (c as { Datos?: unknown[] }).Datos?.length === lista.filas,
    );
    // movidas numbers the writes as they are prepared; aplicadas counts those the server
    // confirmed. The detail shows both, so refused moves are visible.
    let movidas = 0;
    let aplicadas = 0;
    const escribir = (): autocannon.Request => ({
      ...pedido({ ruta: '/empresasPhp/cambiacita.php', metodo: 'POST', cabeceras: empresa(token) }),
      setupRequest: (req) => {
        const vez = movidas++;
        // Consecutive moves of one appointment are 50 writes apart, so its day really changes:
        // writes 0 and 50 move the same one to offsets 0 and 50, and write 700 starts over. These
        // days lie beyond the seeded ones, and the 50 appointments belong to different consumers,
        // so moves don't collide.
        const dia = new Date(Date.UTC(2027, 0, 1) + (vez % 700) * 86_400_000)
          .toISOString()
          .slice(0, 10);
        return {
          ...req,
          body: `idCitac=${abiertas[vez % abiertas.length]}&citafecha=${dia}&citahora=11:00`,
        };
      },
      onResponse: (_estado, cuerpo) => {
        if (cuerpo.includes('Actualizado')) aplicadas++;
      },
    });
    // The sample's day falls after the range the timed writes use, so it takes none of their
    // slots.
    const muestraEscritura = await una(url, {
      ruta: '/empresasPhp/cambiacita.php',
      metodo: 'POST',
      cuerpo: `idCitac=${abiertas[0]}&citafecha=2028-12-31&citahora=11:00`,
      cabeceras: empresa(token),
    });
    const muestraLectura = await una(url, leer);
    const desnudo = await servidorDesnudo(
      new Map([
        ['/empresasPhp/cambiacita.php', muestraEscritura],
        ['/empresasPhp/cargarCitas.php', muestraLectura],
      ]),
    );
    try {
      // The order of the pair matters: on each connection the write goes first, so the read that
      // follows meets a list that has changed.
      const cifras = await enTurnos(url, desnudo.url, [escribir(), pedido(leer)], turno);
      comparar(
        `cargarCitas.php ${lista.nombre}, miss`,
        cifras,
        `req/s counts write + read; ${aplicadas} of ${movidas} moves applied`,
      );
    } finally {
      await desnudo.cerrar();
    }
  }

  console.log('consumer catalogue…');
  const catalogo: [string, Peticion, (cuerpo: unknown) => boolean][] = [
    [
      `empresasPrestadorasR.php, ${PRESTADORAS} providers`,
      {
        ruta: `/usuariasPhp/empresasPrestadorasR.php?idValor=${sembrado.idServicioPrestado}&idCiudad=${CIUDAD}`,
      },
      (c) => (c as { datosTabla?: unknown[] }).datosTabla?.length === PRESTADORAS,
    ],
    [
      `subMenuR.php, ${ENTRADAS_SUBMENU} entries`,
      { ruta: `/usuariasPhp/subMenuR.php?idValor=${sembrado.idCategoriaSubmenu}` },
      (c) => Array.isArray(c) && c.length === ENTRADAS_SUBMENU,
    ],
  ];
  for (const [nombre, peticion, comprobar] of catalogo) {
    await lectura(url, `${nombre}, hit`, peticion, comprobar);
    // Runs after the hit figure and uses the same request and check, so the two rows differ only
    // in whether the reply had to be built.
    await lecturaRenovada(url, `${nombre}, miss`, peticion, comprobar);
  }

  console.log('attendance and booking…');
  await atender(
    url,
    `asistencia.php, ${CITAS_ATENDIDAS} accepted appointments`,
    sembrado.atencion,
    0,
  );

  const { idEmpresa, idServicio, sesiones } = sembrado.reserva;
  const dias = diasDeReserva(hoy);
  // Each block of 100 requests gives every consumer one booking, and the next block moves on a
  // day: request 0 is consumer 0 on day 0, request 100 is consumer 0 on day 1, and request 1999 is
  // consumer 99 on day 19. No consumer asks for the same slot twice.
  const reservadas = await escrituras(
    url,
    `guardarCita.php, ${RESERVAS} bookings`,
    RESERVAS,
    { ruta: '/usuariasPhp/guardarCita.php', metodo: 'POST', cabeceras: FORMULARIO },
    (vez) => {
      const { id, token } = sesiones[vez % sesiones.length];
      const fechaCita = dias[Math.floor(vez / sesiones.length) % dias.length];
      return {
        body: new URLSearchParams({
          fechaCita,
          horaCita: HORA_RESERVA,
          idEmpresa: String(idEmpresa),
          idServicioT: String(idServicio),
          idPacienteAl: String(id),
          notaComentario: '',
        }).toString(),
        authorization: `Bearer ${token}`,
      };
    },
    '"ok"',
  );
  // The seed gives this business no appointments, so its row count should equal the bookings made,
  // with no earlier figure to subtract.
  const { n: filasReservadas } = await db
    .selectFrom('citasxpacientes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('idEmpresa', '=', idEmpresa)
    .executeTakeFirstOrThrow();
  const { n: avisos } = await db
    .selectFrom('tblnotificaciones')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('NotiEmpresa', '=', idEmpresa)
    .executeTakeFirstOrThrow();
  // The last sample repeated a booking already made: refused, and nothing written.
  const reservaExacta =
    reservadas === RESERVAS && Number(filasReservadas) === RESERVAS && Number(avisos) === RESERVAS;
  tabla[`guardarCita.php, ${RESERVAS} bookings`].detail =
    `${reservadas} ok, ${filasReservadas} rows, ${avisos} notices: ${reservaExacta ? 'exact' : 'WRONG'}`;
  esperar(reservaExacta, 'guardarCita.php: bookings and rows differ');

  console.log('screens in Chromium…');
  const demo = await servidorDemo(paquete, servidorPostgres);
  try {
    // Screen rows join the same table, so they are printed and saved with the rest.
    Object.assign(
      tabla,
      await medirPantallas(paquete, [
        { url, pantallas: pantallasEmpresa(sembrado.pantallas) },
        { url: demo.url, pantallas: demo.datos },
      ]),
    );
  } finally {
    await demo.cerrar();
  }

  // One and several processes of npm start, reading the same list, and
  // closing appointments on one database from every worker.
  console.log(`1 and ${TRABAJADORES} workers…`);
  // Skips the first list and takes the second, the one of 1,000 rows; the row names and the length
  // check below depend on that.
  const [{ idEmpresa: idLista, token: tokenLista }] = sembrado.listas.slice(1);
  const leerLista: Peticion = {
    ruta: '/empresasPhp/cargarCitas.php',
    metodo: 'POST',
    cuerpo: `empresaid=${idLista}&filtro=10&inicioC=10&acomuladorC=10`,
    cabeceras: empresa(tokenLista),
  };
  // A fresh server for each count, on the same database, so neither inherits what the other held
  // in memory.
  for (const trabajadores of [1, TRABAJADORES]) {
    const servidor = await arrancar({ ...base.entorno, WORKERS: String(trabajadores) });
    try {
      await lectura(
        servidor.url,
        `cargarCitas.php 1,000 rows, npm start, WORKERS=${trabajadores}`,
        leerLista,
        (c) => (c as { Datos?: unknown[] }).Datos?.length === 1000,
        { hilos: 4 },
      );
      // Runs once, on a set of appointments the first attendance run didn't touch, since each can
      // be closed only once. The credits of that run are still in the tables, hence the starting
      // count.
      if (trabajadores > 1) {
        await atender(
          servidor.url,
          `asistencia.php, ${CITAS_ATENDIDAS} accepted, npm start, WORKERS=${trabajadores}`,
          sembrado.atencionTrabajadores,
          CITAS_ATENDIDAS,
        );
      }
    } finally {
      await servidor.detener();
    }
  }
  const uno = tabla['cargarCitas.php 1,000 rows, npm start, WORKERS=1']['req/s'] as number;
  const varios = tabla[`cargarCitas.php 1,000 rows, npm start, WORKERS=${TRABAJADORES}`];
  // Appended, not assigned, to keep the transfer size already in the detail. With 1000 req/s for
  // one worker and 3000 for several it adds ×3.00.
  varios.detail = `${varios.detail}; ×${((varios['req/s'] as number) / uno).toFixed(2)} of WORKERS=1`;
} finally {
  // The servers go first and the database last, because both the child process and this app still
  // hold it open. The block also runs when a measurement throws.
  await velora.detener();
  await app.close();
  await base.limpiar();
}

console.log(
  `\nVelora bench on ${motor}, ${availableParallelism()} cores, ${CONEXIONES} connections on loopback, ` +
    `Accept-Encoding: ${ACEPTA}, ${turno.vueltas} turns of ${turno.segundos} s each beside the bare server; ` +
    `screens: ${DESCRIPCION_PANTALLAS}`,
);
console.table(tabla);
const carpeta = resolve('dist/bench');
mkdirSync(carpeta, { recursive: true });
/**
 * Colons and dots are replaced because some file systems refuse colons in names; the ISO form
 * keeps the files in order of time when sorted by name.
 */
const archivo = join(carpeta, `${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
// Written before the failures are reported, and with them inside, so a run that fails its checks
// still leaves its figures.
writeFileSync(
  archivo,
  JSON.stringify(
    {
      motor,
      nucleos: availableParallelism(),
      conexiones: CONEXIONES,
      turno,
      cifras: tabla,
      fallos,
    },
    null,
    2,
  ),
);
console.log(`figures written to ${archivo}`);
if (fallos.length > 0) {
  console.error(fallos.join('\n'));
  // Setting the code instead of calling process.exit lets pending output finish before the process
  // ends.
  process.exitCode = 1;
}
