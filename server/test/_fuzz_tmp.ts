import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { crearAppPrueba } from './helpers.js';
import { ejecutarFuzz, GeneradorFuzz, recolectorDeRutas } from './sondeo/fuzz.js';
import { contextoFuzz } from './sondeo/sondas.js';
const app = fs.mkdtempSync(path.join(os.tmpdir(), 'jorv-app-'));
fs.mkdirSync(path.join(app, 'assets'));
fs.writeFileSync(path.join(app, 'index.html'), '<!doctype html>');
fs.writeFileSync(path.join(app, 'assets', 'app.js'), 'x');
const rec = recolectorDeRutas();
const p = await crearAppPrueba({ alDeclararRuta: rec.alDeclararRuta, config: { staticDir: app } });
for (const semilla of [5, 6]) {
  const r = await ejecutarFuzz(p.app, new GeneradorFuzz(rec.rutas, await contextoFuzz(p.db, p.reloj()), semilla), 5000);
  console.log(JSON.stringify(r.porRuta, null, 0).replace(/\],?/g, "\n"));console.log(semilla, JSON.stringify(r.porEstado), r.errores5xx.length, r.formaAjena.length, r.filtraciones.length);
  for (const m of [...r.errores5xx, ...r.formaAjena, ...r.filtraciones].slice(0, 8)) console.log('  ', JSON.stringify(m));
}
await p.cerrar();
