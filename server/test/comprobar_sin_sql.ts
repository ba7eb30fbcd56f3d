// Set up in every file of the SQLite run: a file that ARCHIVOS_SIN_SQL keeps out of the
// PostgreSQL run fails here as soon as its tests send a statement to a database.
import path from 'node:path';
import { afterAll, expect } from 'vitest';
import { sinSql } from './archivos_sin_sql.js';
import { consultasEnviadas } from './consultas_enviadas.js';

const RAIZ = path.resolve(import.meta.dirname, '..');

afterAll(() => {
  const archivo = path
    .relative(RAIZ, expect.getState().testPath ?? '')
    .split(path.sep)
    .join('/');
  const enviadas = consultasEnviadas();
  if (sinSql(archivo) && enviadas > 0) {
    throw new Error(
      `${archivo} envía SQL (${enviadas} sentencias) y no se prueba en PostgreSQL: ` +
        'quítelo de ARCHIVOS_SIN_SQL en test/archivos_sin_sql.ts.',
    );
  }
});
