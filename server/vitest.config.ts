import { defineConfig } from 'vitest/config';
import { patronesSinSql } from './test/archivos_sin_sql.js';

// The integration suite always runs on SQLite; with TEST_DATABASE_URL set it runs a second
// time on PostgreSQL (test/helpers.ts reads MOTOR_PRUEBA to choose).
//
// The files that start servers as processes of their own (the crash mid-payment, several server
// processes, the secretaría tool, the start on an empty DATA_DIR) run once the rest has finished:
// those processes take processors the test workers do not count, and beside them the sign-in
// bursts, whose password hashes are slow by design, would wait past their bounds.
const DE_PROCESOS = [
  'test/arranque.test.ts',
  'test/caida_pagos.test.ts',
  'test/respaldo_en_marcha.test.ts',
  'test/metricas_grupo.test.ts',
  'test/proxy_nginx.test.ts',
  'test/secretaria_herramienta.test.ts',
  'test/importacion_herramienta.test.ts',
  'test/varios_procesos.test.ts',
];
// Bounds for a test that hangs, not measures of speed: a full run of both engines on a busy
// machine takes several times as long as one file alone.
const comun = {
  testTimeout: 90_000,
  hookTimeout: 60_000,
};
// The PostgreSQL run leaves out the files whose tests send no SQL (test/archivos_sin_sql.ts),
// which every SQLite run checks.
const motores = [
  { name: 'sqlite', env: { MOTOR_PRUEBA: 'sqlite' }, sinSql: [], setupFiles: ['test/comprobar_sin_sql.ts'] },
  ...(process.env.TEST_DATABASE_URL
    ? [{ name: 'postgres', env: { MOTOR_PRUEBA: 'postgres' }, sinSql: patronesSinSql(), setupFiles: [] }]
    : []),
];

export default defineConfig({
  test: {
    globalSetup: ['test/preparacion_global.ts'],
    projects: motores.flatMap(({ name, env, sinSql, setupFiles }) => [
      {
        extends: true as const,
        test: {
          ...comun,
          name,
          env,
          include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
          exclude: [...DE_PROCESOS, ...sinSql],
          setupFiles,
          sequence: { groupOrder: 0 },
        },
      },
      {
        extends: true as const,
        test: { ...comun, name: `${name} · procesos`, env, include: DE_PROCESOS, sequence: { groupOrder: 1 } },
      },
    ]),
  },
});
