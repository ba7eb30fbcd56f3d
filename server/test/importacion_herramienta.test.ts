// The tool's import orders as a terminal runs them: templates to a file or the screen, a dry run,
// and replace mode listing what it deletes before it deletes it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { importar } from '../src/domain/importacion/importar.js';
import { crearAppPrueba, type AppPrueba } from './helpers.js';
import { ESTUDIANTES, PERIODO_ACTUAL, escribirInstituto } from './instituto_pequeno.js';
import { CLOCK_START, secretaria } from './procesos.js';

let p: AppPrueba;
/**
 * Temporary folder for every file these tests write. The institute's files go into a subfolder, so
 * the carreras.csv and inscripciones.csv written later don't overwrite them.
 */
let dir: string;
let env: Record<string, string>;
beforeAll(async () => {
  p = await crearAppPrueba({ sembrar: false });
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jorv-importar-herramienta-'));
  // One at a time and in the order given, because later files refer to codes and cédulas that
  // earlier ones create.
  for (const [tipo, ruta] of escribirInstituto(path.join(dir, 'instituto')))
    await importar(p.db, p.reloj(), { tipo, ruta });
  // Points the tool at the same database that p.db reads, so a test can check what the command
  // changed.
  env = { DATA_DIR: p.dataDir, DATABASE_URL: p.config.databaseUrl ?? '', CLOCK_START };
});
afterAll(async () => {
  await p?.cerrar();
  fs.rmSync(dir, { recursive: true, force: true });
});

it('escribe la plantilla en un archivo XLSX o en la pantalla como CSV', async () => {
  const xlsx = path.join(dir, 'docentes.xlsx');
  // The empty environment shows that templates need no database settings.
  const r = await secretaria(['plantilla', 'docentes', xlsx], {});
  expect(r.codigo).toBe(0);
  expect(fs.readFileSync(xlsx).subarray(0, 2).toString()).toBe('PK');
  const csv = await secretaria(['plantilla', 'becas'], {});
  expect(csv.salida).toContain('cedula;nombre;porcentaje;desde;hasta');
  const mal = await secretaria(['plantilla', 'pagos'], {});
  // An unknown type ends with 1; a file whose rows have errors ends with 2, as the last test
  // checks.
  expect(mal.codigo).toBe(1);
  expect(mal.salida).toContain('Tipo de importación desconocido: «pagos»');
});

it('el modo reemplazo lista lo que borrará antes de borrarlo', async () => {
  const e = ESTUDIANTES[0];
  const ruta = path.join(dir, 'inscripciones.csv');
  // Every current inscription except the first student's DS-103-A: 51 of the 52 rows, so replace
  // mode has exactly one to delete. Comparing with e by reference works because both come from
  // ESTUDIANTES.
  const filas = ESTUDIANTES.flatMap((x) =>
    x.secciones.filter((s) => x !== e || s !== 'DS-103-A').map((s) => `${x.cedula};${PERIODO_ACTUAL};${s}`),
  );
  fs.writeFileSync(ruta, `cedula;periodo;seccion\n${filas.join('\n')}\n`);
  // The dry run comes first and must leave the row in place, or the real run below would have
  // nothing to list.
  const simulada = await secretaria(
    ['importar', 'inscripciones', ruta, '--simular', '--reemplazar', PERIODO_ACTUAL],
    env,
  );
  expect(simulada.codigo).toBe(0);
  expect(simulada.salida).toContain('En el modo reemplazo se borraría 1 fila(s):');
  expect(simulada.salida).toContain('Simulación: no se escribió nada.');

  const r = await secretaria(['importar', 'inscripciones', ruta, '--reemplazar', PERIODO_ACTUAL], env);
  expect(r.codigo).toBe(0);
  const lista = r.salida.indexOf(`El modo reemplazo borrará 1 fila(s) del período ${PERIODO_ACTUAL}:`);
  const borrada = r.salida.indexOf(
    `  - inscripción de la matrícula ${PERIODO_ACTUAL}-${e.cedula} en DS-103-A (con sus notas)`,
  );
  const hecha = r.salida.indexOf('Importación completa.');
  // indexOf gives -1 for a missing text, so this check anchors the chain; the next two then prove
  // both presence and order.
  expect(lista).toBeGreaterThanOrEqual(0);
  expect(borrada).toBeGreaterThan(lista);
  expect(hecha).toBeGreaterThan(borrada);
  const quedan = await p.db
    .selectFrom('inscripciones as i')
    .innerJoin('secciones as s', 's.id', 'i.seccion_id')
    .innerJoin('matriculas as m', 'm.id', 'i.matricula_id')
    .innerJoin('estudiantes as e', 'e.id', 'm.estudiante_id')
    .select('s.codigo')
    .where('e.cedula', '=', e.cedula)
    .execute();
  // The query sets no order, hence the sort. The student's other two inscriptions must survive.
  expect(quedan.map((q) => q.codigo).sort()).toEqual(['DS-101-A', 'DS-102-A']);
});

it('un archivo con errores termina con 2 y dice por qué no escribió nada', async () => {
  const ruta = path.join(dir, 'carreras.csv');
  fs.writeFileSync(ruta, 'codigo;nombre;categoria;semestres\nTSQ;Química;Curso;tres\n');
  // The only data row is invalid, with a word where the number of semesters belongs.
  const r = await secretaria(['importar', 'carreras', ruta], env);
  expect(r.codigo).toBe(2);
  expect(r.salida).toContain('Fila 2, columna «semestres»: «tres» no es un número');
  expect(r.salida).toContain('No se escribió nada: corrige los errores y vuelve a importar, o usa --solo-validas');
  const opcion = await secretaria(['importar', 'carreras', ruta, '--de-prisa'], env);
  expect(opcion.salida).toContain('Opción desconocida: --de-prisa');
});
