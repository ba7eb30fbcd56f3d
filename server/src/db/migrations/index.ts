// The migrations of the portal, in order. A static list (no directory scan) so that the same
// code runs from sources under tsx, in tests and in a bundled build.
import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import * as nucleo from './0001_nucleo.js';
import * as finanzasMensajes from './0002_finanzas_mensajes.js';
import * as limitesAcceso from './0003_limites_acceso.js';
import * as versiones from './0004_versiones.js';
import * as personal from './0005_personal.js';
import * as importacion from './0006_importacion.js';
import * as operacion from './0007_operacion.js';
import * as activacion from './0010_activacion.js';
import * as imagenesNovedad from './0011_imagenes_novedad.js';

const migraciones: Record<string, Migration> = {
  '0001_nucleo': nucleo,
  '0002_finanzas_mensajes': finanzasMensajes,
  '0003_limites_acceso': limitesAcceso,
  '0004_versiones': versiones,
  '0005_personal': personal,
  '0006_importacion': importacion,
  '0007_operacion': operacion,
  '0010_activacion': activacion,
  '0011_imagenes_novedad': imagenesNovedad,
};

/** The migrations this version knows, in order (a restored copy may not carry newer ones). */
export const NOMBRES_MIGRACIONES: readonly string[] = Object.keys(migraciones).sort();

const proveedor: MigrationProvider = {
  getMigrations: () => Promise.resolve(migraciones),
};

/**
 * Brings the database to the latest schema; throws with the failing migration's error.
 * `esquema` (PostgreSQL) names the schema that holds the migration bookkeeping tables, needed
 * when several schemas of one database are migrated side by side (the test suite).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function migrar(db: Kysely<any>, esquema?: string): Promise<void> {
  const migrator = new Migrator({ db, provider: proveedor, ...(esquema ? { migrationTableSchema: esquema } : {}) });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const fallida = results?.find((r) => r.status === 'Error');
    const motivo = error instanceof Error ? error : new Error(String(error));
    throw new Error(`La migración ${fallida?.migrationName ?? ''} falló: ${motivo.message}`, { cause: motivo });
  }
}

/** Brings the database up to the migration `hasta` and no further (the upgrade tests start there). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function migrarHasta(db: Kysely<any>, hasta: string): Promise<void> {
  const { error } = await new Migrator({ db, provider: proveedor }).migrateTo(hasta);
  if (error) throw error instanceof Error ? error : new Error(String(error));
}
