// The Veloras rules: what a service earns, and how a credit reaches the
// balance. Every change of cupoVeloras writes its ledger row in the same
// transaction, so the balance always equals the ledger's sum.
import type { Kysely } from 'kysely';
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
export function velorasDe(precio: number, porcentajePuntos: number): number {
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

export interface Credito {
  idUsuaria: number;
  idCita: number;
  veloras: number;
  /** Epoch milliseconds of the ledger row. */
  creado?: number;
}

/**
 * Adds an attended appointment's Veloras to the consumer's balance in one
 * atomic step, with its ledger row; false when there is no such consumer.
 * Call it inside the transaction that closes the appointment.
 */
export async function acreditarVeloras(db: Kysely<Tablas>, credito: Credito): Promise<boolean> {
  const { idUsuaria, idCita, veloras, creado = Date.now() } = credito;
  const abono = await db
    .updateTable('clientespersonales')
    .set((eb) => ({ cupoVeloras: eb('cupoVeloras', '+', veloras) }))
    .where('identificacionCP', '=', idUsuaria)
    .executeTakeFirst();
  if (abono.numUpdatedRows === 0n) return false;
  await db
    .insertInto('movimientosveloras')
    .values({ idUsuaria, tipo: 'credito', cantidad: veloras, idCita, creado })
    .execute();
  return true;
}
