// The secretaría's command-line tool, run by a test on the end-to-end server's database.
import { spawnSync } from 'node:child_process';
import { RAIZ_REPO } from '../../app/e2e/entorno';

export function secretaria(...args: string[]): string {
  const r = spawnSync('npx', ['tsx', 'server/scripts/secretaria.ts', ...args], {
    cwd: RAIZ_REPO,
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR_CONSOLA },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`secretaria ${args.join(' ')}: ${r.status}\n${r.stdout}\n${r.stderr}`);
  return r.stdout;
}
