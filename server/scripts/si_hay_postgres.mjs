// The suite on PostgreSQL when TEST_DATABASE_URL names a server (scripts/con-postgres-temporal.sh
// starts a throw-away one); without it, says so and succeeds, as the suite always did.
import { spawnSync } from 'node:child_process';

if (!process.env.TEST_DATABASE_URL) {
  console.log(
    'Pruebas sobre PostgreSQL omitidas: TEST_DATABASE_URL no está definido (ver scripts/con-postgres-temporal.sh).',
  );
  process.exit(0);
}
const r = spawnSync('npx', ['vitest', 'run', '--project', 'postgres*', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(r.status ?? 1);
