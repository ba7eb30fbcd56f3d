// Whether the database can serve this server: it answers, and its migrations are exactly the ones
// this version brings (fewer: the start did not migrate; more: a newer server migrated it, and this
// one should be replaced).
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { NOMBRES_MIGRACIONES } from '../db/migrations/index.js';

export interface Comprobacion {
  bien: boolean;
  /** "bien", or what is wrong, in Spanish. */
  detalle: string;
}

const bien: Comprobacion = { bien: true, detalle: 'bien' };

/** The database answers within `plazoMs`. */
export async function baseResponde(db: Kysely<Database>, plazoMs: number): Promise<Comprobacion> {
  let plazo: NodeJS.Timeout | undefined;
  try {
    await Promise.race([
      sql`SELECT 1`.execute(db),
      new Promise((_, rechazar) => {
        plazo = setTimeout(() => rechazar(new Error(`sin respuesta en ${plazoMs} ms`)), plazoMs);
      }),
    ]);
    return bien;
  } catch (e) {
    return { bien: false, detalle: `la base de datos no responde: ${e instanceof Error ? e.message : String(e)}` };
  } finally {
    clearTimeout(plazo);
  }
}

export async function migracionesAlDia(db: Kysely<Database>): Promise<Comprobacion> {
  try {
    const { rows } = await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(db);
    const aplicadas = rows.map((f) => f.name);
    const faltan = NOMBRES_MIGRACIONES.filter((m) => !aplicadas.includes(m));
    const ajenas = aplicadas.filter((m) => !NOMBRES_MIGRACIONES.includes(m));
    if (ajenas.length > 0)
      return { bien: false, detalle: `la base tiene migraciones más nuevas que este servidor: ${ajenas.join(', ')}` };
    if (faltan.length > 0) return { bien: false, detalle: `faltan migraciones: ${faltan.join(', ')}` };
    return bien;
  } catch (e) {
    return {
      bien: false,
      detalle: `no se pudieron leer las migraciones: ${e instanceof Error ? e.message : String(e)}`,
    };
  }
}
