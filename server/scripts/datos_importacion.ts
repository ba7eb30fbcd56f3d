// The spreadsheets of a large institute for the import benchmark: 5,000 students of four
// programmes over five periods, so 25,000 enrolments, each with four subjects (100,000
// inscriptions and 100,000 grade rows), in sections of 40 with two weekly blocks each.
// Written as Spanish Excel saves CSV (";", decimal commas); deterministic.
import fs from 'node:fs';
import path from 'node:path';

export const ESTUDIANTES_BENCH = 5000;
const CARRERAS = 4;
const SEMESTRES = 5;
const PERIODOS = ['B-2024-1', 'B-2024-2', 'B-2025-1', 'B-2025-2', 'B-2026-1'];
const POR_SECCION = 40;
const MATERIAS_POR_MATRICULA = 4;

const coma = (n: number) => String(n).replace('.', ',');

/** Writes the files into `dir` and answers them by kind, in import order, with their row counts. */
export function generarArchivosBench(dir: string): Array<{ tipo: string; ruta: string; filas: number }> {
  fs.mkdirSync(dir, { recursive: true });
  const salida: Array<{ tipo: string; ruta: string; filas: number }> = [];
  const escribir = (tipo: string, encabezado: string[], filas: Iterable<Array<string | number>>) => {
    const ruta = path.join(dir, `${tipo}.csv`);
    const fd = fs.openSync(ruta, 'w');
    let n = 0;
    let trozo = `\uFEFF${encabezado.join(';')}\r\n`;
    for (const f of filas) {
      trozo += `${f.join(';')}\r\n`;
      n++;
      if (trozo.length > 1 << 16) {
        fs.writeSync(fd, trozo);
        trozo = '';
      }
    }
    fs.writeSync(fd, trozo);
    fs.closeSync(fd);
    salida.push({ tipo, ruta, filas: n });
  };
  const carrera = (c: number) => `BQ${c + 1}`;
  const asignatura = (c: number, s: number, k: number) => `${carrera(c)}-${s}0${k + 1}`;
  const porCarrera = ESTUDIANTES_BENCH / CARRERAS;
  const paralelos = Math.ceil(porCarrera / POR_SECCION);
  const paralelo = (i: number) => `P${String(i + 1).padStart(2, '0')}`;
  const cedula = (i: number) => `E${String(100000 + i)}`;
  // Student i of programme c is in cohort order: period p is their semester p + 1.
  const estudiante = (i: number) => ({ c: Math.floor(i / porCarrera), j: i % porCarrera });

  escribir(
    'carreras',
    ['codigo', 'nombre', 'categoria', 'semestres'],
    Array.from({ length: CARRERAS }, (_, c) => [
      carrera(c),
      `Carrera de prueba ${c + 1}`,
      'Carrera Tecnológica',
      SEMESTRES,
    ]),
  );
  escribir(
    'periodos',
    [
      'codigo',
      'descripcion',
      'fecha_inicio',
      'fecha_fin',
      'peso_insumos',
      'peso_parcial',
      'peso_final',
      'nota_minima',
      'insumo1',
      'insumo2',
      'insumo3',
      'insumo4',
    ],
    PERIODOS.map((p, k) => {
      const anio = 2024 + Math.floor(k / 2);
      const [ini, fin] = k % 2 === 0 ? [`01/03/${anio}`, `31/07/${anio}`] : [`01/09/${anio}`, `31/01/${anio + 1}`];
      return [p, `PERÍODO ${p}`, ini, fin, 40, 30, 30, 7, 'Asistencia', 'Deberes', 'Talleres', 'Proyecto'];
    }),
  );
  escribir(
    'asignaturas',
    ['codigo', 'carrera', 'nombre', 'semestre'],
    (function* () {
      for (let c = 0; c < CARRERAS; c++)
        for (let s = 1; s <= SEMESTRES; s++)
          for (let k = 0; k < MATERIAS_POR_MATRICULA; k++)
            yield [asignatura(c, s, k), carrera(c), `Asignatura ${k + 1} del semestre ${s}`, s];
    })(),
  );
  escribir(
    'secciones',
    ['periodo', 'codigo', 'asignatura', 'paralelo', 'dia', 'hora_inicio', 'hora_fin'],
    (function* () {
      for (const [p, periodo] of PERIODOS.entries())
        for (let c = 0; c < CARRERAS; c++)
          for (let k = 0; k < MATERIAS_POR_MATRICULA; k++)
            for (let q = 0; q < paralelos; q++) {
              const a = asignatura(c, p + 1, k);
              const hora = `${String(7 + 2 * k).padStart(2, '0')}:00`;
              const fin = `${String(9 + 2 * k).padStart(2, '0')}:00`;
              yield [periodo, `${a}-${paralelo(q)}`, a, paralelo(q), 'lunes', hora, fin];
              yield [periodo, `${a}-${paralelo(q)}`, a, paralelo(q), 'jueves', hora, fin];
            }
    })(),
  );
  escribir(
    'estudiantes',
    ['cedula', 'nombres', 'apellidos', 'email', 'carrera', 'tipo_ingreso'],
    (function* () {
      for (let i = 0; i < ESTUDIANTES_BENCH; i++)
        yield [
          cedula(i),
          `Nombre${i}`,
          `Apellido${i}`,
          `bench${i}@varelun.edu.ec`,
          carrera(estudiante(i).c),
          'regular',
        ];
    })(),
  );
  escribir(
    'matriculas',
    ['cedula', 'periodo', 'semestre', 'estado'],
    (function* () {
      for (let i = 0; i < ESTUDIANTES_BENCH; i++)
        for (const [p, periodo] of PERIODOS.entries()) yield [cedula(i), periodo, p + 1, 'Habilitada'];
    })(),
  );
  const inscripciones = function* () {
    for (let i = 0; i < ESTUDIANTES_BENCH; i++) {
      const { c, j } = estudiante(i);
      for (const [p, periodo] of PERIODOS.entries())
        for (let k = 0; k < MATERIAS_POR_MATRICULA; k++)
          yield { i, p, periodo, seccion: `${asignatura(c, p + 1, k)}-${paralelo(Math.floor(j / POR_SECCION))}` };
    }
  };
  escribir(
    'inscripciones',
    ['cedula', 'periodo', 'seccion'],
    (function* () {
      for (const x of inscripciones()) yield [cedula(x.i), x.periodo, x.seccion];
    })(),
  );
  escribir(
    'calificaciones',
    [
      'cedula',
      'periodo',
      'seccion',
      'insumo1',
      'insumo2',
      'insumo3',
      'insumo4',
      'examen_parcial',
      'examen_final',
      'publicada',
    ],
    (function* () {
      for (const x of inscripciones()) {
        const b = 6 + ((x.i * 13 + x.p * 7) % 40) / 10;
        // The current period's grades are not published yet.
        const publicada = x.p < PERIODOS.length - 1;
        yield [
          cedula(x.i),
          x.periodo,
          x.seccion,
          coma(Math.min(10, b + 0.5)),
          coma(b),
          coma(b - 0.25),
          coma(Math.min(10, b + 0.2)),
          coma(b - 0.1),
          coma(b + 0.1),
          publicada ? 'sí' : 'no',
        ];
      }
    })(),
  );
  return salida;
}
