import type { Kysely } from 'kysely';
import { normalizarCorreo } from '../../comun/textos';

// E-mail addresses are kept as normalizarCorreo writes them (trimmed, NFC,
// lower-cased), so the unique indexes of 0002 on the column hold without
// regard to case or Unicode form, alike on both engines. Rows written before
// are brought to that form; addresses that would become one stop the
// migration, named, for someone to settle by hand.

const DIRECCIONES = [
  { tabla: 'empresas', id: 'idReg', columna: 'email' },
  { tabla: 'clientespersonales', id: 'identificacionCP', columna: 'correo' },
] as const;

interface Cambio {
  tabla: string;
  id: string;
  columna: string;
  valorId: number;
  direccion: string;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the types hold
export async function up(db: Kysely<any>): Promise<void> {
  const cambios: Cambio[] = [];
  const choques: string[] = [];
  for (const { tabla, id, columna } of DIRECCIONES) {
    const filas: Record<string, string | number>[] = await db
      .selectFrom(tabla)
      .select([id, columna])
      .where(columna, '<>', '')
      .orderBy(id)
      .execute();
    const porDireccion = new Map<string, string[]>();
    for (const fila of filas) {
      const actual = String(fila[columna]);
      const direccion = normalizarCorreo(actual);
      if (direccion !== '')
        porDireccion.set(direccion, [...(porDireccion.get(direccion) ?? []), actual]);
      if (direccion !== actual) {
        cambios.push({ tabla, id, columna, valorId: Number(fila[id]), direccion });
      }
    }
    for (const mismas of porDireccion.values()) {
      if (mismas.length > 1) choques.push(`${tabla}.${columna}: ${mismas.join(', ')}`);
    }
  }
  if (choques.length > 0) {
    throw new Error(
      'These e-mail addresses differ only in case, spacing or Unicode form, and each ' +
        `group must become one account or different addresses before migrating: ${choques.join('; ')}`,
    );
  }
  for (const { tabla, id, columna, valorId, direccion } of cambios) {
    await db
      .updateTable(tabla)
      .set({ [columna]: direccion })
      .where(id, '=', valorId)
      .execute();
  }
}
