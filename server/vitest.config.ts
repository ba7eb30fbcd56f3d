import { defineConfig } from 'vitest/config';

// The integration suite always runs on SQLite; with TEST_DATABASE_URL set it runs a second
// time on PostgreSQL (test/helpers.ts reads MOTOR_PRUEBA to choose).
const comun = {
  include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
  testTimeout: 20_000,
  hookTimeout: 30_000,
};

export default defineConfig({
  test: {
    projects: [
      { extends: true as const, test: { ...comun, name: 'sqlite', env: { MOTOR_PRUEBA: 'sqlite' } } },
      ...(process.env.TEST_DATABASE_URL
        ? [{ extends: true as const, test: { ...comun, name: 'postgres', env: { MOTOR_PRUEBA: 'postgres' } } }]
        : []),
    ],
  },
});
