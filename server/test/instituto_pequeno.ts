// A small institute as its secretaría would fill the templates: two programmes, the current
// period (March to July 2026, around the tests' clock) with its formula and a past one, subjects,
// teachers, sections with their weekly blocks, 20 students with their enrolments, inscriptions,
// grades (some published), a past semester's record, fees, charges (some paid), a scholarship,
// an agreement and a graduation. CSV the way Spanish Excel saves it: ";" and decimal commas.
import fs from 'node:fs';
import path from 'node:path';

/** A valid Ecuadorian cédula from its first nine digits. */
export function cedulaValida(nueve: string): string {
  // Modulo 10 check digit: digits at even indexes are doubled, the rest count once. For 172345000
  // the terms are 2, 7, 4, 3, 8, 5, 0, 0, 0, which add up to 29, so the check digit is 1 and the
  // result 1723450001. The input isn't validated: pass exactly nine digits, as a string so that a
  // leading zero survives.
  let suma = 0;
  for (let i = 0; i < 9; i++) {
    let p = Number(nueve[i]) * (i % 2 === 0 ? 2 : 1);
    // Same as adding the two digits of the product: 7 doubled is 14, which counts as 5.
    if (p > 9) p -= 9;
    suma += p;
  }
  // The outer remainder turns 10 into 0 when the sum is a multiple of ten: 060123456 adds up to 30
  // and gets check digit 0.
  return `${nueve}${(10 - (suma % 10)) % 10}`;
}

/**
 * Order matters: a student's position decides the programme, semester, cédula, grades and charges.
 * Inserting or moving a name changes the data of those after it, and tests pick students by index.
 */
const NOMBRES = [
  ['Valeria', 'Andrade Loor'],
  ['Mateo', 'Cevallos Ruiz'],
  ['Camila', 'Zambrano Mena'],
  ['Sebastián', 'Ortiz Yépez'],
  ['Daniela', 'Paredes Vega'],
  ['Joaquín', 'Salazar Mora'],
  ['Isabella', 'Tapia Ochoa'],
  ['Martín', 'Guerrero Benítez'],
  ['Lucía', 'Herrera Cárdenas'],
  ['Emilio', 'Vásconez Ríos'],
  ['Renata', 'Jaramillo Pérez'],
  ['Tomás', 'Espinoza Lara'],
  ['Antonella', 'Castillo Ibarra'],
  ['Nicolás', 'Villacís Suárez'],
  ['Paula', 'Moreno Quiroz'],
  ['Gabriel', 'Chávez Núñez'],
  ['Sofía', 'Muñoz Calle'],
  ['Alejandro', 'Rosero Toapanta'],
  ['Emilia', 'Vinueza Pazmiño'],
  ['Samuel', 'Bravo Cueva'],
];

/**
 * One student together with the current enrolment, from which the rows of several files are
 * derived.
 */
export interface EstudianteImportado {
  cedula: string;
  nombres: string;
  apellidos: string;
  email: string;
  carrera: 'TSDS' | 'TSEN';
  semestre: number;
  /**
   * Section codes, which must be keys of SECCIONES because the inscriptions and grades files refer
   * to them.
   */
  secciones: string[];
}

/**
 * Also the prefix of the enrolment code that the replace test expects, followed by a hyphen and
 * the cédula.
 */
export const PERIODO_ACTUAL = '2026-1';
export const PERIODO_ANTERIOR = '2025-2';

/**
 * Derived from position alone, so every run gives the same people. Indexes 0 to 11 are TSDS first
 * semester, 12 to 15 TSDS second semester and 16 to 19 TSEN first semester.
 */
export const ESTUDIANTES: EstudianteImportado[] = NOMBRES.map(([nombres, apellidos], i) => {
  const carrera = i < 16 ? 'TSDS' : 'TSEN';
  const semestre = carrera === 'TSDS' && i >= 12 ? 2 : 1;
  // Three sections for first-semester TSDS and two for the others, which makes 36 + 8 + 8 = 52
  // inscriptions in all.
  const secciones =
    carrera === 'TSEN'
      ? ['EN-101-A', 'EN-102-A']
      : semestre === 1
        ? ['DS-101-A', 'DS-102-A', 'DS-103-A']
        : ['DS-201-A', 'DS-202-A'];
  // The cédula steps by 37 per student, so no two share their first nine digits: index 1 gives
  // 172345037 and then check digit 3. The email uses the given name and the first surname only;
  // NFD splits each accented letter into letter and mark, and the replace drops the mark, so Muñoz
  // becomes munoz.
  return {
    cedula: cedulaValida(`17${String(2345000 + i * 37).padStart(7, '0')}`),
    nombres,
    apellidos,
    email: `${nombres
      .toLowerCase()
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')}.${apellidos
      .split(' ')[0]
      .toLowerCase()
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')}@varelun.edu.ec`,
    carrera,
    semestre,
    secciones,
  };
});

/**
 * SECCIONES refers to these rows by index, so reordering them hands sections to other teachers.
 * The columns follow the docentes header: cedula, nombres, apellidos, email.
 */
export const DOCENTES = [
  [cedulaValida('171003406'), 'Patricia', 'Guerrero Mena', 'pguerrero@varelun.edu.ec'],
  [cedulaValida('092668785'), 'Jorge', 'Cevallos Tapia', 'jcevallos@varelun.edu.ec'],
  [cedulaValida('060123456'), 'Ana Lucía', 'Vásconez Ortiz', 'avasconez@varelun.edu.ec'],
  [cedulaValida('110456789'), 'Fernando', 'Ochoa Benítez', 'fochoa@varelun.edu.ec'],
] as const;

/** Section code → subject, teacher (index into DOCENTES), room and weekly blocks. */
export const SECCIONES: Record<
  string,
  { asignatura: string; docente: number; aula: string; bloques: Array<[string, string, string]> }
> = {
  'DS-101-A': {
    asignatura: 'DS-101',
    docente: 0,
    aula: 'Aula 101',
    bloques: [
      ['lunes', '07:00', '09:00'],
      ['miércoles', '07:00', '09:00'],
    ],
  },
  'DS-102-A': {
    asignatura: 'DS-102',
    docente: 1,
    aula: 'Aula 102',
    bloques: [
      ['martes', '07:00', '09:00'],
      ['jueves', '09:00', '11:00'],
    ],
  },
  'DS-103-A': {
    asignatura: 'DS-103',
    docente: 2,
    aula: 'Aula 103',
    bloques: [
      ['miércoles', '09:00', '11:00'],
      ['viernes', '07:00', '09:00'],
    ],
  },
  'DS-201-A': {
    asignatura: 'DS-201',
    docente: 0,
    aula: 'Laboratorio 1',
    bloques: [
      ['lunes', '09:00', '11:00'],
      ['miércoles', '11:00', '13:00'],
    ],
  },
  'DS-202-A': {
    asignatura: 'DS-202',
    docente: 1,
    aula: 'Laboratorio 2',
    bloques: [
      ['martes', '09:00', '11:00'],
      ['jueves', '07:00', '09:00'],
    ],
  },
  'EN-101-A': {
    asignatura: 'EN-101',
    docente: 3,
    aula: 'Aula 201',
    bloques: [
      ['lunes', '14:00', '16:00'],
      ['miércoles', '14:00', '16:00'],
    ],
  },
  'EN-102-A': {
    asignatura: 'EN-102',
    docente: 2,
    aula: 'Aula 202',
    bloques: [
      ['martes', '14:00', '16:00'],
      ['jueves', '14:00', '16:00'],
    ],
  },
};

/**
 * Columns as in the asignaturas header: code, programme, name, semester. The rows are spread into
 * the file unchanged, so a new column needs a change in both places. Each asignatura named in
 * SECCIONES has to appear here.
 */
const ASIGNATURAS: Array<[string, string, string, number]> = [
  ['DS-101', 'TSDS', 'Fundamentos de Programación', 1],
  ['DS-102', 'TSDS', 'Matemática Discreta', 1],
  ['DS-103', 'TSDS', 'Comunicación Oral y Escrita', 1],
  ['DS-201', 'TSDS', 'Programación Orientada a Objetos', 2],
  ['DS-202', 'TSDS', 'Base de Datos I', 2],
  ['EN-101', 'TSEN', 'Anatomía y Fisiología', 1],
  ['EN-102', 'TSEN', 'Fundamentos de Enfermería', 1],
];

/** Grades of one inscription, by student and section: published in DS-101-A and EN-101-A. */
export function notasDe(i: number, seccion: string) {
  // Spreads the base between 6.0 and 9.9 without randomness. Student 0 in DS-101-A, a code of 8
  // characters, gets 6 + 24 / 10 = 8.4. Every section code has the same length, so a student's
  // base is equal in all of them.
  const base = 6 + ((i * 7 + seccion.length * 3) % 40) / 10;
  const publicada = seccion === 'DS-101-A' || seccion === 'EN-101-A';
  // Rounds away floating point tails and caps at 10: student 2 has base 9.8, so insumo1 would be
  // 10.3 and becomes 10. No lower limit is needed, since the smallest possible grade is 6 - 0.3 =
  // 5.7.
  const dos = (x: number) => Math.min(10, Math.round(x * 100) / 100);
  // An unpublished section has no insumo4 and no final exam, so its grades are incomplete; null
  // ends up as an empty cell.
  return {
    insumo1: dos(base + 0.5),
    insumo2: dos(base),
    insumo3: dos(base - 0.3),
    insumo4: publicada ? dos(base + 0.2) : null,
    examen_parcial: dos(base - 0.2),
    examen_final: publicada ? dos(base + 0.1) : null,
    publicada,
  };
}

/**
 * Only values of type number get the decimal comma, so 8.4 becomes 8,4 while a string such as a
 * date or cédula passes unchanged. Null gives an empty cell and 0 gives "0". Text holding a
 * semicolon, quote or line feed is quoted, with inner quotes doubled. Rows end in CRLF, the last
 * one included.
 */
const csv = (filas: Array<Array<string | number | null>>) =>
  `${filas
    .map((f) =>
      f
        .map((v) =>
          v === null
            ? ''
            : typeof v === 'number'
              ? String(v).replace('.', ',')
              : /[;"\n]/.test(v)
                ? `"${v.replace(/"/g, '""')}"`
                : v,
        )
        .join(';'),
    )
    .join('\r\n')}\r\n`;

/** The files, by kind, in the order they are imported. */
export function archivosInstituto(): Array<[string, string]> {
  // Fixed positions carry the special cases: est[0] has the scholarship, est[1] the agreement and
  // est[12] the graduation. In the acta the index restarts after the filter, so its i === 0 is
  // est[12], whose DS-102 grade is 5.5; the other grades there are 8, 8.4 and 8.8.
  const est = ESTUDIANTES;
  // The order is a dependency order: sections name a period, a subject and a teacher's cédula,
  // enrolments need students, and grades need inscriptions. Secciones has one row per weekly
  // block, so the seven sections take 14 rows and repeat their other details on both. The five
  // colours go round again from the sixth section. In periodos, the past period leaves its
  // weights, minimum grade and insumo names empty.
  return [
    [
      'carreras',
      csv([
        ['codigo', 'nombre', 'categoria', 'semestres', 'duracion', 'modalidad', 'publicada', 'orden'],
        [
          'TSDS',
          'Tecnología Superior en Desarrollo de Software',
          'Carrera Tecnológica',
          5,
          '2 años y medio',
          'Presencial',
          'sí',
          1,
        ],
        ['TSEN', 'Tecnicatura Superior en Enfermería', 'Tecnicatura Superior', 4, '2 años', 'Presencial', 'sí', 2],
      ]),
    ],
    [
      'periodos',
      csv([
        [
          'codigo',
          'descripcion',
          'fecha_inicio',
          'fecha_fin',
          'matricula_abierta',
          'peso_insumos',
          'peso_parcial',
          'peso_final',
          'nota_minima',
          'insumo1',
          'insumo2',
          'insumo3',
          'insumo4',
        ],
        [
          PERIODO_ANTERIOR,
          'SEPTIEMBRE 2025 - ENERO 2026',
          '01/09/2025',
          '16/01/2026',
          'no',
          null,
          null,
          null,
          null,
          null,
          null,
          null,
          null,
        ],
        [
          PERIODO_ACTUAL,
          'MARZO 2026 - JULIO 2026',
          '23/02/2026',
          '17/07/2026',
          'no',
          40,
          30,
          30,
          7,
          'Asistencia',
          'Deberes',
          'Talleres prácticos',
          'Proyecto integrador',
        ],
      ]),
    ],
    ['asignaturas', csv([['codigo', 'carrera', 'nombre', 'semestre'], ...ASIGNATURAS])],
    ['docentes', csv([['cedula', 'nombres', 'apellidos', 'email'], ...DOCENTES.map((d) => [...d])])],
    [
      'secciones',
      csv([
        [
          'periodo',
          'codigo',
          'asignatura',
          'paralelo',
          'docente',
          'aula',
          'modalidad',
          'color',
          'dia',
          'hora_inicio',
          'hora_fin',
        ],
        ...Object.entries(SECCIONES).flatMap(([codigo, s], k) =>
          s.bloques.map(([dia, ini, fin]) => [
            PERIODO_ACTUAL,
            codigo,
            s.asignatura,
            'A',
            DOCENTES[s.docente][0],
            s.aula,
            'Presencial',
            ['#2563eb', '#16a34a', '#db2777', '#ea580c', '#7c3aed'][k % 5],
            dia,
            ini,
            fin,
          ]),
        ),
      ]),
    ],
    [
      'estudiantes',
      csv([
        [
          'cedula',
          'nombres',
          'apellidos',
          'email',
          'telefono',
          'fecha_nacimiento',
          'nacionalidad',
          'carrera',
          'tipo_ingreso',
          'semestres_exonerados',
        ],
        ...est.map((e, i) => [
          e.cedula,
          e.nombres,
          e.apellidos,
          e.email,
          `09${String(81234560 + i)}`,
          `${String(1 + (i % 28)).padStart(2, '0')}/0${1 + (i % 9)}/200${i % 6}`,
          'Ecuatoriana',
          e.carrera,
          'regular',
          0,
        ]),
      ]),
    ],
    [
      'matriculas',
      csv([
        ['cedula', 'periodo', 'semestre', 'estado'],
        ...est.map((e) => [e.cedula, PERIODO_ACTUAL, e.semestre, 'Habilitada']),
      ]),
    ],
    [
      'inscripciones',
      csv([
        ['cedula', 'periodo', 'seccion'],
        ...est.flatMap((e) => e.secciones.map((s) => [e.cedula, PERIODO_ACTUAL, s])),
      ]),
    ],
    [
      'calificaciones',
      csv([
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
        ...est.flatMap((e, i) =>
          e.secciones.map((s) => {
            // Here i is the position in ESTUDIANTES, so calling notasDe with the same index and
            // section gives exactly the grades written to the file. Of the 52 rows 16 are
            // published: 12 in DS-101-A and 4 in EN-101-A.
            const n = notasDe(i, s);
            return [
              e.cedula,
              PERIODO_ACTUAL,
              s,
              n.insumo1,
              n.insumo2,
              n.insumo3,
              n.insumo4,
              n.examen_parcial,
              n.examen_final,
              n.publicada ? 'sí' : 'no',
            ];
          }),
        ),
      ]),
    ],
    [
      'acta',
      csv([
        ['cedula', 'periodo', 'asignatura', 'nota_final'],
        ...est
          .filter((e) => e.semestre === 2)
          .flatMap((e, i) =>
            ['DS-101', 'DS-102', 'DS-103'].map((a, k) => [
              e.cedula,
              PERIODO_ANTERIOR,
              a,
              k === 1 && i === 0 ? 5.5 : 8 + k * 0.4,
            ]),
          ),
      ]),
    ],
    [
      'titulaciones',
      csv([
        ['cedula', 'tipo', 'estado'],
        [est[12].cedula, 'Proyecto de titulación', 'En planificación'],
      ]),
    ],
    [
      'aranceles',
      csv([
        ['carrera', 'matricula', 'colegiatura_semestre', 'cuotas'],
        ['TSDS', 60, 600, 5],
        ['TSEN', 50, 500, 5],
      ]),
    ],
    [
      'obligaciones',
      csv([
        ['cedula', 'periodo', 'concepto', 'descripcion', 'cuota', 'monto', 'descuento', 'vence', 'pagado'],
        ...est.flatMap((e, i) => {
          // A fifth of the semester fee in the aranceles file above: 600 / 5 = 120 and 500 / 5 =
          // 100. Change both together.
          const cuota = e.carrera === 'TSDS' ? 120 : 100;
          // Six rows per student: the enrolment fee as cuota 0, paid in full, then five
          // instalments of which only the first is paid. The first student's discount is half of
          // each instalment, in line with the 50 % scholarship. The amount stays at 120, the
          // discount is 60, and the first payment is 120 - 60 = 60, which settles it.
          return [
            [
              e.cedula,
              PERIODO_ACTUAL,
              'MATRÍCULA',
              'Matrícula ordinaria',
              0,
              e.carrera === 'TSDS' ? 60 : 50,
              0,
              '16/02/2026',
              e.carrera === 'TSDS' ? 60 : 50,
            ],
            ...[1, 2, 3, 4, 5].map((k) => [
              e.cedula,
              PERIODO_ACTUAL,
              'COLEGIATURA',
              `Cuota ${k} de 5`,
              k,
              cuota,
              i === 0 ? cuota / 2 : 0,
              `${['02/03', '23/03', '13/04', '04/05', '25/05'][k - 1]}/2026`,
              k === 1 ? cuota - (i === 0 ? cuota / 2 : 0) : 0,
            ]),
          ];
        }),
      ]),
    ],
    [
      'becas',
      csv([
        ['cedula', 'nombre', 'porcentaje', 'desde', 'hasta'],
        [est[0].cedula, 'Beca de excelencia académica', 50, '01/09/2025', null],
      ]),
    ],
    [
      'convenios',
      csv([
        ['cedula', 'convenio', 'porcentaje', 'desde', 'hasta'],
        [est[1].cedula, 'Convenio GAD Municipal de Quito', 10, '23/02/2026', '23/02/2027'],
      ]),
    ],
  ];
}

/** Writes the files into a folder; answers their paths by kind, in import order. */
export function escribirInstituto(dir: string): Array<[string, string]> {
  // Creates missing parent folders and accepts a folder that already exists; files of the same
  // name are overwritten.
  fs.mkdirSync(dir, { recursive: true });
  // map keeps the order of archivosInstituto, and callers depend on it because they import the
  // pairs one after another.
  return archivosInstituto().map(([tipo, contenido]) => {
    const ruta = path.join(dir, `${tipo}.csv`);
    // The byte order mark is added here and not in csv, so the contents from archivosInstituto
    // don't have it.
    fs.writeFileSync(ruta, `\uFEFF${contenido}`);
    return [tipo, ruta];
  });
}
