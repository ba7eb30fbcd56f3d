// The probes in small: requests generated from the route schemas get no 5xx, every refusal in the
// portal's Spanish shape and nothing that no answer may carry, and the server still serves after
// them; no student reads or changes another's records through any id.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { crearAppPrueba, type AppPrueba } from './helpers.js';
import { ejecutarFuzz, GeneradorFuzz, recolectorDeRutas } from './sondeo/fuzz.js';
import { contextoFuzz, sondaEntreEstudiantes } from './sondeo/sondas.js';

let p: AppPrueba;
let app: string;
const recolector = recolectorDeRutas();
beforeAll(async () => {
  // A built app to deliver, beside the database file, so that the paths that climb out of it have
  // something to reach for.
  app = fs.mkdtempSync(path.join(os.tmpdir(), 'jorv-app-'));
  fs.mkdirSync(path.join(app, 'assets'));
  fs.writeFileSync(path.join(app, 'index.html'), '<!doctype html><title>Yavina JORV</title>');
  fs.writeFileSync(path.join(app, 'assets', 'app.js'), 'console.log(1)');
  p = await crearAppPrueba({ alDeclararRuta: recolector.alDeclararRuta, config: { staticDir: app } });
});
afterAll(async () => {
  await p?.cerrar();
  fs.rmSync(app, { recursive: true, force: true });
});

it('pedidos generados de los esquemas: ningún 5xx, toda negativa con la forma del portal, nada que no deba salir, y el servidor sigue sirviendo', async () => {
  const generador = new GeneradorFuzz(recolector.rutas, await contextoFuzz(p.db, p.reloj()));
  const r = await ejecutarFuzz(p.app, generador, 2000);
  expect(r.errores5xx).toEqual([]);
  expect(r.formaAjena).toEqual([]);
  expect(r.filtraciones).toEqual([]);
  expect(r.total).toBe(2000);
  // Every declared route was asked, the app's own files included.
  expect(Object.keys(r.porRuta)).toEqual(expect.arrayContaining(recolector.rutas.map((x) => `${x.metodo} ${x.url}`)));
  expect(recolector.rutas.map((x) => x.url)).toContain('/*');
  expect((await p.app.inject({ method: 'GET', url: '/api/publico/portada' })).statusCode).toBe(200);
  expect((await p.app.inject({ method: 'GET', url: '/assets/app.js' })).statusCode).toBe(200);
}, 120_000);

it('ningún estudiante lee ni cambia lo de otro a través de una id', async () => {
  const r = await sondaEntreEstudiantes(p.app, p.db, p.reloj(), recolector.rutas, 3);
  expect(r.sondeos).toBeGreaterThan(50);
  expect(r.lecturasAjenas).toEqual([]);
  expect(r.cambiosAjenos).toBe(0);
});
