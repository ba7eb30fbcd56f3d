// Test files whose tests send no SQL: the PostgreSQL run leaves them out, since they cannot
// behave differently there. Every other file runs on both engines, so a new file is covered by
// default; on SQLite, comprobar_sin_sql.ts fails a file listed here whose tests send a statement.
// An entry ending in "/" is a folder: src/nucleo never reaches the database (the lint's layers).
export const ARCHIVOS_SIN_SQL = [
  'src/nucleo/',
  'src/domain/importacion/plantillas.test.ts',
  'test/conexiones.test.ts',
  'test/despliegue.test.ts',
  'test/finanzas_reparto.test.ts',
  'test/push_fcm.test.ts',
];

/** Whether `archivo` (relative to the server's folder, with "/") is one of ARCHIVOS_SIN_SQL. */
export const sinSql = (archivo: string): boolean =>
  ARCHIVOS_SIN_SQL.some((e) => (e.endsWith('/') ? archivo.startsWith(e) : archivo === e));

/** ARCHIVOS_SIN_SQL as patterns of Vitest's `exclude`. */
export const patronesSinSql = (): string[] => ARCHIVOS_SIN_SQL.map((e) => (e.endsWith('/') ? `${e}**` : e));
