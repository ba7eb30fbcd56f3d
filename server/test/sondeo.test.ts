// The probes in small: requests generated from the route schemas get no 5xx and every refusal in
// the portal's Spanish shape; no student reads or changes another's records through any id.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { crearAppPrueba, type AppPrueba } from './helpers.js';
import { ejecutarFuzz, GeneradorFuzz, recolectorDeRutas } from './sondeo/fuzz.js';
import { contextoFuzz, sondaEntreEstudiantes } from './sondeo/sondas.js';

let p: AppPrueba;
const recolector = recolectorDeRutas();
beforeAll(async () => {
  p = await crearAppPrueba({ alDeclararRuta: recolector.alDeclararRuta });
});
afterAll(async () => {
  await p?.cerrar();
});

it('pedidos generados de los esquemas: ningún 5xx y toda negativa con la forma del portal', async () => {
  const generador = new GeneradorFuzz(recolector.rutas, await contextoFuzz(p.db, p.reloj()));
  const r = await ejecutarFuzz(p.app, generador, 400);
  expect(recolector.rutas.length).toBeGreaterThan(20);
  expect(r.errores5xx).toEqual([]);
  expect(r.formaAjena).toEqual([]);
  expect(r.total).toBe(400);
});

it('ningún estudiante lee ni cambia lo de otro a través de una id', async () => {
  const r = await sondaEntreEstudiantes(p.app, p.db, p.reloj(), recolector.rutas, 3);
  expect(r.sondeos).toBeGreaterThan(50);
  expect(r.lecturasAjenas).toEqual([]);
  expect(r.cambiosAjenos).toBe(0);
});
