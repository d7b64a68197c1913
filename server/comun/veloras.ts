// The Veloras rules: what a service earns, and every change of a balance:
// credits, basket holds and their releases, redemptions. Each writes its
// ledger row in the same transaction, so the balance always equals the
// ledger's sum; call them inside the transaction of their cause.
import { sql, type Kysely } from 'kysely';
import { AHORA, enSecuencia, type Eslabon } from '../db/cadena';
import type { Tablas } from '../db/tablas';

export interface Comision {
  porcentajeApp: number;
  porcentajePuntos: number;
}

/** The consumer earns half of what the business grants the application. */
export function comisionDe(porcentaje: number): Comision {
  return { porcentajeApp: porcentaje, porcentajePuntos: Math.floor(porcentaje / 2) };
}

/** The Veloras a booking of that price earns. */
function velorasDe(precio: number, porcentajePuntos: number): number {
  return Math.floor((precio * porcentajePuntos) / 100);
}

export interface Precios {
  /** Above 0 exactly when there is a promotion. */
  precioPromocion: number;
  puntosServicio: number;
  /** What the consumer pays: the promotional price when there is one. */
  precioAPagar: number;
}

/**
 * A business service's prices as the directory shows them and a booking
 * fixes them. A discount that floors to 0 counts as no promotion. Computed
 * here, as PostgreSQL's integer would overflow on large prices in SQL.
 */
export function preciosDeServicio(servicio: {
  precioServicio: number;
  porcentajeUsuario: number;
  porcentajePuntos: number;
}): Precios {
  const { precioServicio, porcentajeUsuario, porcentajePuntos } = servicio;
  const precioPromocion =
    porcentajeUsuario > 0 ? Math.floor((precioServicio * (100 - porcentajeUsuario)) / 100) : 0;
  return {
    precioPromocion,
    puntosServicio: velorasDe(precioServicio, porcentajePuntos),
    precioAPagar: precioPromocion > 0 ? precioPromocion : precioServicio,
  };
}

/**
 * The same prices worked out by the database over `serviciosempresa`, for
 * replies it writes itself: in bigint, where PostgreSQL's integer would
 * overflow. The percentages lie between 0 and 100 and prices are never
 * negative, so the engines' whole division floors as Math.floor does.
 */
export function preciosDeServicioEnSql() {
  const precio = sql<number>`cast(${sql.ref('serviciosempresa.precioServicio')} as bigint)`;
  const descuento = sql.ref('serviciosempresa.porcentajeUsuario');
  const precioPromocion = sql<number>`(case when ${descuento} > 0 then ${precio} * (100 - ${descuento}) / 100 else 0 end)`;
  return {
    precioPromocion,
    puntosServicio: sql<number>`(${precio} * ${sql.ref('serviciosempresa.porcentajePuntos')} / 100)`,
    precioAPagar: sql<number>`(case when ${precioPromocion} > 0 then ${precioPromocion} else ${precio} end)`,
  };
}

export interface Credito {
  idUsuaria: number;
  idCita: number;
  veloras: number;
  /** Epoch milliseconds of the ledger row. */
  creado?: number;
}

/**
 * The links adding the Veloras of the row of the table `desde` ("idPacienteAl",
 * "veloras", "idCita") to her balance in one atomic step, and its ledger
 * row, written only when her balance was found.
 */
export function eslabonesDelCredito(desde: string): Eslabon[] {
  const de = (columna: string) => sql`(select ${sql.ref(columna)} from ${sql.table(desde)})`;
  return [
    {
      nombre: 'abono',
      columnas: ['identificacionCP'],
      sentencia: sql`update "clientespersonales" set "cupoVeloras" = "cupoVeloras" + ${de('veloras')}
        where "identificacionCP" = ${de('idPacienteAl')} returning "identificacionCP"`,
    },
    {
      nombre: 'movimiento',
      columnas: [],
      sentencia: sql`insert into "movimientosveloras" ("idUsuaria", "tipo", "cantidad", "idCita", "creado")
        select a."idPacienteAl", 'credito', a."veloras", a."idCita", ${AHORA}
        from ${sql.table(desde)} as a, "abono"`,
    },
  ];
}

const CREDITO = eslabonesDelCredito('acreditada');

/**
 * Adds an attended appointment's Veloras to the consumer's balance in one
 * atomic step, with its ledger row; false when there is no such consumer.
 * Call it inside the transaction that closes the appointment.
 */
export async function acreditarVeloras(db: Kysely<Tablas>, credito: Credito): Promise<boolean> {
  const { idUsuaria, idCita, veloras, creado = Date.now() } = credito;
  const filas = await enSecuencia(db, CREDITO, { ahora: creado }, [
    {
      nombre: 'acreditada',
      columnas: ['idPacienteAl', 'veloras', 'idCita'],
      filas: [{ idPacienteAl: idUsuaria, veloras, idCita }],
    },
  ]);
  return (filas.get('abono') ?? []).length > 0;
}

/** A basket unit: the Veloras it holds. */
export interface Unidad {
  idUnidad: number;
  idItem: number;
  precio: number;
}

/**
 * Puts one unit of the item into her basket, holding `precio` from her
 * balance only while the balance covers it: the test and the charge are one
 * statement, so simultaneous adds can never spend the same Veloras twice.
 * False when it does not cover it, and nothing is written.
 */
export async function retenerVeloras(
  db: Kysely<Tablas>,
  idUsuaria: number,
  idItem: number,
  precio: number,
): Promise<boolean> {
  const cargo = await db
    .updateTable('clientespersonales')
    .set((eb) => ({ cupoVeloras: eb('cupoVeloras', '-', precio) }))
    .where('identificacionCP', '=', idUsuaria)
    .where('cupoVeloras', '>=', precio)
    .executeTakeFirst();
  if (cargo.numUpdatedRows === 0n) return false;
  const creado = Date.now();
  const { idUnidad } = await db
    .insertInto('carrito')
    .values({ idUsuaria, idItem, precio, creado })
    .returning('idUnidad')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('movimientosveloras')
    .values({ idUsuaria, tipo: 'retencion', cantidad: -precio, idItem, idUnidad, creado })
    .execute();
  return true;
}

/**
 * Gives back what deleted units held, each with its release row. Only the
 * statement that deleted them may call it: a unit is released once.
 */
export async function liberarVeloras(
  db: Kysely<Tablas>,
  idUsuaria: number,
  unidades: readonly Unidad[],
): Promise<void> {
  if (unidades.length === 0) return;
  const total = unidades.reduce((suma, u) => suma + u.precio, 0);
  await db
    .updateTable('clientespersonales')
    .set((eb) => ({ cupoVeloras: eb('cupoVeloras', '+', total) }))
    .where('identificacionCP', '=', idUsuaria)
    .execute();
  const creado = Date.now();
  await db
    .insertInto('movimientosveloras')
    .values(
      unidades.map(({ idUnidad, idItem, precio }) => ({
        idUsuaria,
        tipo: 'liberacion' as const,
        cantidad: precio,
        idItem,
        idUnidad,
        creado,
      })),
    )
    .execute();
}

/**
 * A sent request's holds become its redemption: a release and a redemption
 * of its total, so the balance, already lowered by the holds, stays.
 */
export async function canjearVeloras(
  db: Kysely<Tablas>,
  idUsuaria: number,
  idPedido: number,
  total: number,
): Promise<void> {
  const creado = Date.now();
  await db
    .insertInto('movimientosveloras')
    .values([
      { idUsuaria, tipo: 'liberacion', cantidad: total, idPedido, creado },
      { idUsuaria, tipo: 'canje', cantidad: -total, idPedido, creado },
    ])
    .execute();
}
