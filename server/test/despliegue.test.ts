// The systemd units of deploy/systemd pass systemd's own check (systemd-analyze verify), with the
// Node program of this machine in place of the one the guide installs in /opt/node.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { carpetaTemporal } from './helpers.js';
import { raizServidor } from './procesos.js';

const UNIDADES = path.resolve(raizServidor, '..', 'deploy', 'systemd');
const analizador = ['/usr/bin/systemd-analyze', '/bin/systemd-analyze'].find((p) => fs.existsSync(p));
if (!analizador) console.warn('Sin systemd-analyze: no se comprueban las unidades de systemd.');

const deshacer: Array<() => Promise<unknown>> = [];
afterAll(async () => {
  // Emptying the list with splice means no cleanup can run twice; the reverse order undoes the
  // latest step first, one at a time.
  for (const d of deshacer.splice(0).reverse()) await d();
});

it.skipIf(!analizador)('las unidades de systemd son válidas', () => {
  const dir = carpetaTemporal('systemd', (f) => deshacer.push(f));
  const nombres = fs.readdirSync(UNIDADES).filter((n) => /\.(service|timer)$/.test(n));
  // The list is exact: a unit added to or removed from the folder fails here until this line is
  // updated.
  expect(nombres.sort()).toEqual(['jorv-respaldo.service', 'jorv-respaldo.timer', 'jorv.service']);
  for (const n of nombres) {
    // The verifier also checks that the program a unit starts exists, so the copies point to the
    // Node running this test. The originals stay untouched.
    const texto = fs.readFileSync(path.join(UNIDADES, n), 'utf8').replaceAll('/opt/node/bin/node', process.execPath);
    fs.writeFileSync(path.join(dir, n), texto);
  }
  const r = spawnSync(analizador!, ['verify', ...nombres.map((n) => path.join(dir, n))], { encoding: 'utf8' });
  // A warning can be printed without a failing exit code, so both output streams must be empty as
  // well as the status 0.
  expect(`${r.stdout}${r.stderr}`.trim()).toBe('');
  expect(r.status).toBe(0);
});
