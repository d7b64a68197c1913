import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { ItemTienda } from '../../compartido/contrato';
import { idPositivo } from '../comun/entradas';
import type { Tablas } from '../db/tablas';
import { scriptUsuarias } from './contrato';

// The partner store's items: rows of the one basket catalogue, so "Agregar"
// holds them like any prize, at one Velora a peso.

const COLACION = new Intl.Collator('es', { sensitivity: 'base' });

function itemsDeTienda(db: Kysely<Tablas>) {
  return db
    .selectFrom('items')
    .select([
      'idItem as codigoServicio',
      'nombre as nombreS',
      'descripcion as descripcionSer',
      'precioPesos as precioServicio',
      'img as imagenServicio',
    ])
    .where('clase', '=', 'tienda')
    .where('activo', '=', 1);
}

export function rutasOfertas(app: FastifyInstance): void {
  scriptUsuarias(app, 'cargarSerProd.php', async (c, { db }) => {
    const idCategoria = idPositivo(c.idCategoria);
    if (idCategoria === undefined) return [];
    const filas: ItemTienda[] = await itemsDeTienda(db)
      .where('idCategoriaTienda', '=', idCategoria)
      .execute();
    // The engines collate accents apart; ordered here so both agree.
    return filas.sort(
      (a, b) => COLACION.compare(a.nombreS, b.nombreS) || a.codigoServicio - b.codigoServicio,
    );
  });

  scriptUsuarias(app, 'cargarServicioDetalleT.php', async (c, { db }) => {
    const idItem = idPositivo(c.idServicio);
    if (idItem === undefined) return [];
    return itemsDeTienda(db).where('idItem', '=', idItem).execute();
  });
}
