// Test files whose tests send no SQL: the PostgreSQL run leaves them out, since they cannot
// behave differently there. Every other file runs on both engines, so a new file is covered by
// default; on SQLite, comprobar_sin_sql.ts fails a file listed here whose tests send a statement.
export const ARCHIVOS_SIN_SQL = ['test/finanzas_reparto.test.ts', 'test/despliegue.test.ts'];
