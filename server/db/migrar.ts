import { Migrator, type Kysely, type Migration } from 'kysely';
import * as ciudades from './migraciones/0001_ciudades';
import * as modelo from './migraciones/0002_modelo';
import * as direcciones from './migraciones/0003_direcciones';
import * as intentos from './migraciones/0004_intentos';
import * as usuarias from './migraciones/0005_usuarias';
import * as citasAbiertas from './migraciones/0006_citas_abiertas';
import * as canjes from './migraciones/0007_canjes';
import * as versiones from './migraciones/0008_versiones';
import * as versionesRepartidas from './migraciones/0009_versiones_repartidas';
import * as clasificados from './migraciones/0010_clasificados';
import * as sinergias from './migraciones/0012_sinergias';
import * as guia from './migraciones/0013_guia';
import * as contenidos from './migraciones/0014_contenidos';

// Listed here rather than read from the folder, so the order is explicit and
// no file-system lookup depends on how the server was started.
export const migraciones: Record<string, Migration> = {
  '0001_ciudades': ciudades,
  '0002_modelo': modelo,
  '0003_direcciones': direcciones,
  '0004_intentos': intentos,
  '0005_usuarias': usuarias,
  '0006_citas_abiertas': citasAbiertas,
  '0007_canjes': canjes,
  '0008_versiones': versiones,
  '0009_versiones_repartidas': versionesRepartidas,
  '0010_clasificados': clasificados,
  '0012_sinergias': sinergias,
  '0013_guia': guia,
  '0014_contenidos': contenidos,
};

/** Brings the schema up to date; answers the names of the migrations it applied. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema: migrations run before the types hold
export async function migrar(db: Kysely<any>): Promise<string[]> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migraciones },
    // Migrations written side by side may land out of their numbers' order;
    // a database that already ran a later one still takes an earlier one.
    allowUnorderedMigrations: true,
  });
  const { error, results = [] } = await migrator.migrateToLatest();
  if (error) throw error;
  return results.filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
