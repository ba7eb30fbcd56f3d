// The demo institute, seeded on the first start with an empty database. Its students between
// them reach every state the portal shows:
// - demo.estudiante: period in progress with classes Monday to Friday (one suspended today, when
//   today is one of them), a day without classes coming, published and unpublished grades under a
//   custom formula (one passed with a make-up grade), a previous period with classes on three
//   weekdays only, a record of several semesters (one subject failed and repeated, one failed and
//   not yet repeated) with a graduation process, a pending enrolment for the next period, a
//   scholarship and an agreement;
// - demo.aldia: admitted by partial validation (one semester validated), enrolled, no benefits;
// - demo.nuevo: no enabled enrolment (only a pending one, its fee owed), so no current period and
//   empty lists.
// - demo.revision: the next period's enrolment paid in full and waiting for review (seed_revision.ts).
//
// Dates are computed from the seed moment `ahora` (the server's clock, main.ts). What depends on
// "today" is re-applied by `refrescarDemo` at every start and every hour while running: today's
// class suspension, a coming day without classes, and the current period's end when it has passed.
import type { Kysely, Transaction } from 'kysely';
import { diaSemana, fechaLocal, siguienteDiaHabil, sumarDias } from '../nucleo/fechas.js';
import { hashPassword } from '../seguridad.js';
import { EstadoMatricula, type Database } from '../db/schema.js';
import { sembrarEstudiantesDePago } from './seed_demo_pagos.js';
import { refrescarFinanzasYMensajesDemo, sembrarFinanzasYMensajes } from './seed_finanzas.js';
import { sembrarMensajesDemo } from './seed_mensajes.js';
import { EMAIL_DEMO_REVISION, type IdsDemo } from './seed_ids.js';
import { sembrarDemoRevision } from './seed_revision.js';

/**
 * Lets the insert helpers run on a plain connection or inside a transaction; `sembrarDemo` hands
 * them its `trx`, so their rows commit or roll back with the rest.
 */
type Db = Kysely<Database> | Transaction<Database>;

/**
 * The order matters: `sembrarDemo` takes the emails of demo, aldia and nuevo from positions 0, 1
 * and 2, so a new account belongs at the end.
 */
export const CUENTAS_DEMO = [
  {
    email: 'demo.estudiante@varelun.edu.ec',
    descripcion: 'período en curso, deudas, mensajes sin leer, beca y convenio',
  },
  { email: 'demo.aldia@varelun.edu.ec', descripcion: 'todo pagado y leído, sin beneficios' },
  { email: 'demo.nuevo@varelun.edu.ec', descripcion: 'matrícula del período en curso pendiente de pago' },
  { email: EMAIL_DEMO_REVISION, descripcion: 'pago de la matrícula enviado y en revisión, convenio sin beca' },
] as const;

/**
 * Indexed by month number minus one.
 */
const MESES = [
  'ENERO',
  'FEBRERO',
  'MARZO',
  'ABRIL',
  'MAYO',
  'JUNIO',
  'JULIO',
  'AGOSTO',
  'SEPTIEMBRE',
  'OCTUBRE',
  'NOVIEMBRE',
  'DICIEMBRE',
];
/**
 * Cuts year and month out of `YYYY-MM-DD` text without building a Date, so no time zone can shift
 * the month. For 2025-03-10 and 2025-06-27 it gives "MARZO 2025 - JUNIO 2025".
 */
const descripcionPeriodo = (inicio: string, fin: string) =>
  `${MESES[Number(inicio.slice(5, 7)) - 1]} ${inicio.slice(0, 4)} - ${MESES[Number(fin.slice(5, 7)) - 1]} ${fin.slice(0, 4)}`;

/** Monday of the week of a date. */
const lunesDe = (fecha: string) => sumarDias(fecha, 1 - diaSemana(fecha));

/**
 * The outer index is the semester minus one, the inner one the place within it. Grades, weekly
 * blocks and the repeated subject are all matched by these positions, so reordering or inserting a
 * name silently moves them to another subject.
 */
const MALLA_SOFTWARE: string[][] = [
  [
    'Fundamentos de Programación',
    'Matemática Discreta',
    'Comunicación Oral y Escrita',
    'Ofimática',
    'Metodología de la Investigación',
  ],
  ['Programación Orientada a Objetos', 'Base de Datos I', 'Estadística', 'Sistemas Operativos', 'Inglés I'],
  ['Estructuras de Datos', 'Base de Datos II', 'Desarrollo Web I', 'Redes de Computadoras', 'Inglés II'],
  [
    'Desarrollo Web II',
    'Ingeniería de Software',
    'Desarrollo de Aplicaciones Móviles',
    'Seguridad Informática',
    'Emprendimiento e Innovación',
  ],
  [
    'Gestión de Proyectos de Software',
    'Computación en la Nube',
    'Prácticas Preprofesionales',
    'Ética Profesional',
    'Trabajo de Titulación',
  ],
];

/**
 * One colour for each of a semester's five subjects; `seccion` wraps around the list by position.
 */
const COLORES = ['#2563eb', '#16a34a', '#db2777', '#ea580c', '#7c3aed'];

/**
 * Each position becomes a key, `d1` to `d8`, in the returned ids and a number in the teacher's
 * email.
 */
const DOCENTES = [
  ['LUIS ALBERTO', 'ANDRADE SALAZAR'],
  ['Patricia', 'Guerrero Mena'],
  ['JORGE', 'CEVALLOS TAPIA'],
  ['Ana Lucía', 'Vásconez Ortiz'],
  ['MIGUEL ÁNGEL', 'ZAMBRANO LOOR'],
  ['Gabriela', 'Paredes Ruiz'],
  ['Fernando', 'Ochoa Benítez'],
  ['Verónica', 'Sánchez Yépez'],
];

/**
 * Weekly blocks of the five current sections of a student: two classes every weekday, Monday to
 * Friday (the institute has no weekend classes, and the schedule shows no weekend tab), one of
 * which the demo suspends today; a fourth element is a room other than the section's own.
 */
const BLOQUES_SEMANA: Array<Array<[number, string, string, string?]>> = [
  [
    [1, '07:00', '09:00'],
    [3, '07:00', '09:00'],
  ],
  [
    [1, '09:00', '11:00'],
    [4, '09:00', '11:00'],
  ],
  [
    [2, '07:00', '09:00'],
    [5, '09:00', '11:00'],
  ],
  [
    [2, '11:00', '13:00'],
    [4, '07:00', '09:00', 'Laboratorio 2'],
  ],
  [
    [3, '11:00', '13:00'],
    [5, '07:00', '09:00', 'Laboratorio 2'],
  ],
];

/**
 * Grades of one subject as the seed writes them. A component left out is stored as null, and
 * `publicada` counts as true unless it is exactly false.
 */
type Notas = {
  insumo1?: number | null;
  insumo2?: number | null;
  insumo3?: number | null;
  insumo4?: number | null;
  insumo5?: number | null;
  examen_parcial?: number | null;
  examen_final?: number | null;
  nota_suspenso?: number | null;
  publicada?: boolean;
};

/**
 * Inserts one row and returns its new id, which the later rows use as their reference. The cast to
 * `any` is what allows a variable table name, at a price: the compiler does not check the columns
 * in `valores`, so a misspelt one fails only when the seed runs. It throws if no row comes back.
 */
async function insertarId<T extends keyof Database & string>(
  db: Db,
  tabla: T,
  valores: Record<string, unknown>,
): Promise<number> {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const fila = await (db as Kysely<any>).insertInto(tabla).values(valores).returning('id').executeTakeFirstOrThrow();
  // Normalises the id to a plain number, since some drivers hand back integer keys as bigint or
  // text.
  return Number((fila as { id: number }).id);
}

/**
 * Seeds the demo institute. Every demo account has the same password, so one hash of it serves
 * them all (a hash each cost a second of scrypt per seed); a caller that seeds many times passes
 * the hash it made once.
 */
export async function sembrarDemo(
  db: Kysely<Database>,
  password: string,
  ahora: Date,
  opciones: { hash?: string } = {},
): Promise<IdsDemo> {
  // Two views of the same moment: `hoy` is the calendar date all day arithmetic starts from,
  // `creado` the exact instant in UTC stored as creation time.
  const hoy = fechaLocal(ahora);
  const creado = ahora.toISOString();
  // Hashing is slow on purpose, so it happens before the transaction opens rather than while it is
  // held.
  const hash = opciones.hash ?? (await hashPassword(password));

  // One transaction for the whole core: if any step throws, no student remains, `estaVacia` still
  // answers true and the seed can be run again from the start.
  const ids = await db.transaction().execute(async (trx) => {
    // Programmes (also the front page's programmes).
    const carreras = [
      {
        codigo: 'TSDS',
        nombre: 'TECNOLOGÍA SUPERIOR EN DESARROLLO DE SOFTWARE',
        categoria: 'Carrera Tecnológica',
        semestres: 5,
        duracion: '2 años y medio',
        modalidad: 'Presencial',
        imagen: '/media/carrera-software.svg',
        url_web: 'https://www.varelun.edu.ec/carreras/desarrollo-de-software',
      },
      {
        codigo: 'TSAD',
        nombre: 'Tecnología Superior en Administración',
        categoria: 'Carrera Tecnológica',
        semestres: 5,
        duracion: '2 años y medio',
        modalidad: 'hibrida',
        imagen: '/media/carrera-administracion.svg',
        url_web: 'https://www.varelun.edu.ec/carreras/administracion',
      },
      {
        codigo: 'TSEN',
        nombre: 'Tecnicatura Superior en Enfermería',
        categoria: 'Tecnicatura Superior',
        semestres: 4,
        duracion: '2 años',
        modalidad: 'Presencial',
        imagen: '/media/carrera-enfermeria.svg',
        url_web: 'https://www.varelun.edu.ec/carreras/enfermeria',
      },
      {
        codigo: 'CIT',
        nombre: 'Curso de Inglés Técnico',
        categoria: 'Curso de educación continua',
        semestres: 1,
        duracion: '3 meses',
        modalidad: 'En línea',
        imagen: null,
        url_web: 'https://www.varelun.edu.ec/cursos/ingles-tecnico',
      },
    ];
    // Filled one insert at a time, in the order of `carreras`, so positions in both lists agree.
    const idCarreras: number[] = [];
    for (const [i, c] of carreras.entries())
      idCarreras.push(await insertarId(trx, 'carreras', { ...c, publicada: 1, orden: i }));
    // Relies on the software programme being first in `carreras`; the subjects and the three
    // students below are attached to it.
    const software = idCarreras[0];

    // Same shape as `MALLA_SOFTWARE`, with ids in place of names: `idAsignaturas[1][2]` is
    // Estadística, whose code comes out as DS-203 (semester 2, third subject).
    const idAsignaturas: number[][] = [];
    for (const [s, nombres] of MALLA_SOFTWARE.entries()) {
      const fila: number[] = [];
      for (const [o, nombre] of nombres.entries()) {
        fila.push(
          await insertarId(trx, 'asignaturas', {
            carrera_id: software,
            codigo: `DS-${s + 1}0${o + 1}`,
            nombre: nombre.toUpperCase(),
            semestre: s + 1,
            orden: o,
          }),
        );
      }
      idAsignaturas.push(fila);
    }

    // Periods: the current one began six weeks ago on a Monday; three finished ones before it,
    // and the next one, open for enrolment.
    const inicioActual = sumarDias(lunesDe(hoy), -42);
    // Key, start, end and whether enrolment is open. Starts lie 140 days (20 weeks) apart, so each
    // is a Monday like `inicioActual`. Finished periods end 21 days before the next start. The
    // current and next ones end 16 * 7 - 3 = 109 days after their Monday, which is a Friday.
    // Seeded on a Monday, the current period therefore has 109 - 42 = 67 days left.
    const defs: Array<[string, string, string, number]> = [
      ['anterior3', sumarDias(inicioActual, -3 * 140), sumarDias(inicioActual, -2 * 140 - 21), 0],
      ['anterior2', sumarDias(inicioActual, -2 * 140), sumarDias(inicioActual, -140 - 21), 0],
      ['anterior', sumarDias(inicioActual, -140), sumarDias(inicioActual, -21), 0],
      ['actual', inicioActual, sumarDias(inicioActual, 16 * 7 - 3), 0],
      ['siguiente', sumarDias(inicioActual, 140), sumarDias(inicioActual, 140 + 16 * 7 - 3), 1],
    ];
    // Period ids by the keys of `defs`; also returned to the other seeds through `idsDemo`.
    const periodos: Record<string, number> = {};
    for (const [clave, inicio, fin, abierta] of defs) {
      // The code holds only year and month of the start, for example P-2025-03. Starts 20 weeks
      // apart never share a month, so the codes stay distinct.
      periodos[clave] = await insertarId(trx, 'periodos', {
        codigo: `P-${inicio.slice(0, 7)}`,
        descripcion: descripcionPeriodo(inicio, fin),
        fecha_inicio: inicio,
        fecha_fin: fin,
        matricula_abierta: abierta,
      });
    }

    // The current period grades with its own formula: four components, weights 40/25/35.
    await trx
      .insertInto('formulas_calificacion')
      .values({ periodo_id: periodos.actual, peso_insumos: 40, peso_parcial: 25, peso_final: 35, nota_minima: 7 })
      .execute();
    // Names four of the five component columns. `insumo5` has no name in this period, and the
    // current grades below leave it out accordingly.
    await trx
      .insertInto('formula_insumos')
      .values([
        { periodo_id: periodos.actual, campo: 'insumo1', nombre: 'Asistencia', orden: 1 },
        { periodo_id: periodos.actual, campo: 'insumo2', nombre: 'Deberes', orden: 2 },
        { periodo_id: periodos.actual, campo: 'insumo3', nombre: 'Talleres prácticos', orden: 3 },
        { periodo_id: periodos.actual, campo: 'insumo4', nombre: 'Proyecto integrador', orden: 4 },
      ])
      .execute();
    // The previous period has other weights, 40/30/30, again adding up to 100. It gets no named
    // components here, and this function writes no formula for the two older periods or the next
    // one.
    await trx
      .insertInto('formulas_calificacion')
      .values({ periodo_id: periodos.anterior, peso_insumos: 40, peso_parcial: 30, peso_final: 30, nota_minima: 7 })
      .execute();

    // Teacher ids by key, `d1` for the first entry of `DOCENTES`.
    const docentes: Record<string, number> = {};
    for (const [i, [n, a]] of DOCENTES.entries()) {
      docentes[`d${i + 1}`] = await insertarId(trx, 'docentes', {
        nombres: n,
        apellidos: a,
        email: `docente${i + 1}@varelun.edu.ec`,
      });
    }
    // Wraps around the eight teachers, so any non-negative number is accepted: 10 % 8 + 1 gives
    // `d3`.
    const docente = (i: number) => docentes[`d${(i % DOCENTES.length) + 1}`];

    // Creates the section of one subject in one period. `i` is the subject's place in its semester
    // and decides modality, colour and weekly blocks; the room follows from the subject id alone,
    // between 100 and 129 (id 5 gives 35 % 30, Aula 105). The fifth subject has no teacher when
    // the section is made without blocks, so finished semesters include that case.
    const seccion = async (periodo: number, asignatura: number, i: number, paralelo: string, conBloques: boolean) => {
      const id = await insertarId(trx, 'secciones', {
        periodo_id: periodo,
        asignatura_id: asignatura,
        docente_id: i === 4 && !conBloques ? null : docente(i + asignatura),
        paralelo,
        aula: `Aula ${100 + ((asignatura * 7) % 30)}`,
        modalidad: i === 3 ? 'Híbrida' : 'Presencial',
        color: COLORES[i % COLORES.length],
      });
      // Needs `i` from 0 to 4, the entries of `BLOQUES_SEMANA`; beyond that the loop would throw.
      // Sections of finished periods skip this step, and those of the previous period get their
      // blocks further down.
      if (conBloques) {
        // `aula` is undefined for blocks without a fourth element and is stored as null, meaning
        // the section's own room.
        for (const [dia, ini, fin, aula] of BLOQUES_SEMANA[i]) {
          await trx
            .insertInto('bloques_horario')
            .values({ seccion_id: id, dia_semana: dia, hora_inicio: ini, hora_fin: fin, aula: aula ?? null })
            .execute();
        }
      }
      return id;
    };

    // Students and accounts.
    const estudiante = async (e: Record<string, unknown>, hash: string) => {
      // The student goes first because the account row needs its id. The account's email is read
      // from the same object, so the two cannot differ.
      const id = await insertarId(trx, 'estudiantes', e);
      await trx
        .insertInto('cuentas')
        .values({ estudiante_id: id, email: String(e.email), password_hash: hash, creada_en: creado })
        .execute();
      return id;
    };
    // The fullest profile. Its id is also stored in `ajustes`, which is how later refreshes find
    // this student.
    const demo = await estudiante(
      {
        cedula: '1712345678',
        nombres: 'MARÍA JOSÉ',
        apellidos: 'PÉREZ LUNA',
        email: CUENTAS_DEMO[0].email,
        telefono: '0991234567',
        direccion: 'Av. Amazonas N34-120 y Av. Colón, Quito',
        fecha_nacimiento: '2003-05-14',
        genero: 'FEMENINO',
        estado_civil: 'SOLTERA',
        nacionalidad: 'ECUATORIANA',
        carrera_id: software,
        tipo_ingreso: 'regular',
        descripcion_ingreso: 'Ingreso regular con examen de admisión',
        semestres_exonerados: 0,
      },
      hash,
    );
    // One exempted semester goes with the enrolment in semester 2 below, and with the absence of
    // any earlier enrolment for this student here.
    const aldia = await estudiante(
      {
        cedula: '1723456789',
        nombres: 'CARLOS ANDRÉS',
        apellidos: 'MORA VEGA',
        email: CUENTAS_DEMO[1].email,
        telefono: '0987654321',
        direccion: '---',
        fecha_nacimiento: '2000-11-02',
        genero: 'MASCULINO',
        estado_civil: 'CASADO',
        nacionalidad: 'ECUATORIANA',
        carrera_id: software,
        tipo_ingreso: 'validacion_parcial',
        descripcion_ingreso: 'Validación parcial de conocimientos: primer semestre validado por experiencia laboral',
        semestres_exonerados: 1,
      },
      hash,
    );
    // Most personal fields are null, so the portal also has an incomplete profile to show.
    const nuevo = await estudiante(
      {
        cedula: '1734567890',
        nombres: 'Daniela',
        apellidos: 'Ríos Cárdenas',
        email: CUENTAS_DEMO[2].email,
        telefono: null,
        direccion: null,
        fecha_nacimiento: null,
        genero: null,
        estado_civil: null,
        nacionalidad: 'ECUATORIANA',
        carrera_id: software,
        tipo_ingreso: 'regular',
        descripcion_ingreso: null,
        semestres_exonerados: 0,
      },
      hash,
    );

    // Shared by the enrolments made through `matricula`. It is raised before use, so the first
    // number is MAT-1001.
    let numero = 1000;
    const matricula = async (est: number, periodo: number, estado: EstadoMatricula, semestre: number) =>
      insertarId(trx, 'matriculas', {
        estudiante_id: est,
        periodo_id: periodo,
        numero: `MAT-${++numero}`,
        estado,
        semestre,
        creada_en: creado,
      });
    // Enrols a student in one section. With `notas` null no grade row is written at all, which
    // differs from a row whose grades are all null.
    const inscribir = async (mat: number, secc: number, notas: Notas | null, repeticion = false) => {
      const ins = await insertarId(trx, 'inscripciones', {
        matricula_id: mat,
        seccion_id: secc,
        es_repeticion: repeticion ? 1 : 0,
      });
      if (notas) {
        // `publicada` is taken out of the spread because the column holds 0 or 1, not a boolean.
        // The remaining values come after the null defaults and so override them.
        const { publicada, ...valores } = notas;
        await trx
          .insertInto('calificaciones')
          .values({
            inscripcion_id: ins,
            insumo1: null,
            insumo2: null,
            insumo3: null,
            insumo4: null,
            insumo5: null,
            examen_parcial: null,
            examen_final: null,
            nota_suspenso: null,
            ...valores,
            publicada: publicada === false ? 0 : 1,
            actualizada_en: creado,
          })
          .execute();
      }
      return ins;
    };
    // Spreads one base grade over all components. For 9.4 it gives 9.9, 9.4, 9.0, 9.6, 10 (10.2
    // capped), then 9.1 and 9.5 for the exams. Not every component is clamped, so a base must stay
    // between 0.3 and 9.8. The offsets are small enough that 5.2 and 5.6 keep every part below 7,
    // while 7.4 and above keep every part at 7 or more, so the result does not depend on the
    // weights.
    const completa = (base: number, extra: Partial<Notas> = {}): Notas => ({
      insumo1: Math.min(10, base + 0.5),
      insumo2: base,
      insumo3: Math.max(0, base - 0.4),
      insumo4: base + 0.2,
      insumo5: Math.min(10, base + 0.8),
      examen_parcial: base - 0.3,
      examen_final: base + 0.1,
      ...extra,
    });

    // Enrolment ids by student and then by period key, filled in as they are created and passed on
    // in `idsDemo`.
    const matriculas: Record<string, Record<string, number>> = { demo: {}, aldia: {}, nuevo: {} };
    // demo.estudiante's finished semesters: 1, 2 (failed Estadística) and 3 (repeats it).
    // In semester 3 Redes de Computadoras is failed and not yet repeated, so the record shows a
    // failed subject too.
    const historial: Array<[string, number, number[]]> = [
      ['anterior3', 0, [8.6, 9.1, 8.2, 9.4, 7.9]],
      ['anterior2', 1, [8.1, 7.6, 5.2, 8.8, 9.0]],
      ['anterior', 2, [8.4, 7.8, 8.9, 5.6, 9.2]],
    ];
    // Order matters: the weekly blocks are later paired with these sections by position.
    const seccionesAnterior: number[] = [];
    for (const [clave, semestre, notas] of historial) {
      // `semestre` is an index into `idAsignaturas`, so the stored semester is one higher.
      const mat = await matricula(demo, periodos[clave], EstadoMatricula.Habilitada, semestre + 1);
      matriculas.demo[clave] = mat;
      for (const [i, asig] of idAsignaturas[semestre].entries()) {
        const s = await seccion(periodos[clave], asig, i, 'A', false);
        // Pairs grade and subject by position: 5.2 in the second row falls on Estadística, 5.6 in
        // the third on Redes de Computadoras.
        await inscribir(mat, s, completa(notas[i]));
        if (clave === 'anterior') seccionesAnterior.push(s);
      }
      if (clave === 'anterior') {
        // Estadística again, failed with a base of 5.2 one period earlier and now passed with 7.4.
        // It is marked as a repetition and becomes the sixth section of the previous period.
        const s = await seccion(periodos[clave], idAsignaturas[1][2], 2, 'B', false);
        await inscribir(mat, s, completa(7.4), true);
        seccionesAnterior.push(s);
      }
    }

    // The previous period's week: classes on Monday, Tuesday and Thursday only, so that choosing
    // it shows days without classes.
    const BLOQUES_ANTERIOR: Array<[number, string, string]> = [
      [1, '07:00', '09:00'],
      [2, '07:00', '09:00'],
      [4, '09:00', '11:00'],
      [1, '11:00', '13:00'],
      [2, '09:00', '11:00'],
      [4, '07:00', '09:00'],
    ];
    await trx
      .insertInto('bloques_horario')
      .values(
        seccionesAnterior.map((seccion_id, i) => {
          // Needs one block for every section: five subjects of semester 3 plus the repeated one
          // make six, matching the six blocks. A further section would find no entry and throw.
          // The repeated Estadística takes the last block, Thursday at 07:00.
          const [dia_semana, hora_inicio, hora_fin] = BLOQUES_ANTERIOR[i];
          return { seccion_id, dia_semana, hora_inicio, hora_fin, aula: null };
        }),
      )
      .execute();

    // Current period: semester 4 for demo.estudiante, semester 2 for demo.aldia.
    matriculas.demo.actual = await matricula(demo, periodos.actual, EstadoMatricula.Habilitada, 4);
    matriculas.aldia.actual = await matricula(aldia, periodos.actual, EstadoMatricula.Habilitada, 2);
    // Pending payment rather than enabled, which is what leaves this student without a current
    // period.
    matriculas.nuevo.actual = await matricula(nuevo, periodos.actual, EstadoMatricula.PendientePago, 1);
    // Inserted as pending payment, so `refrescarNucleoDemo`, which looks only at enabled
    // enrolments, does not take the next period for the current one.
    matriculas.demo.siguiente = await matricula(demo, periodos.siguiente, EstadoMatricula.PendientePago, 5);
    // Keys `s1` to `s5` are demo's sections and `a1` to `a5` aldia's, in subject order.
    const secciones: Record<string, number> = {};
    // By position in semester 4. The second subject needs its make-up grade: the plain mean of its
    // components is 6.375, and 40/25/35 with exams of 5.9 and 6.1 gives 6.16, below the minimum of
    // 7, while the make-up is 7.6. The third is still incomplete, the fourth is graded but
    // unpublished, and the last has no grade row.
    const notasDemo: Array<Notas | null> = [
      { insumo1: 9.5, insumo2: 8.75, insumo3: 9, insumo4: 8.5, examen_parcial: 8.8, examen_final: 9.1 },
      {
        insumo1: 7,
        insumo2: 6.2,
        insumo3: 5.8,
        insumo4: 6.5,
        examen_parcial: 5.9,
        examen_final: 6.1,
        nota_suspenso: 7.6,
      },
      { insumo1: 10, insumo2: 8.4, insumo3: 7.9, examen_parcial: 8.2 },
      { insumo1: 9, insumo2: 7.5, insumo3: 8, insumo4: 7.2, examen_parcial: 8.1, publicada: false },
      null,
    ];
    for (const [i, asig] of idAsignaturas[3].entries()) {
      secciones[`s${i + 1}`] = await seccion(periodos.actual, asig, i, 'A', true);
      await inscribir(matriculas.demo.actual, secciones[`s${i + 1}`], notasDemo[i]);
    }
    // By position in semester 2: one subject complete, one without its final exam, three without a
    // grade row.
    const notasAldia: Array<Notas | null> = [
      { insumo1: 9, insumo2: 9.5, insumo3: 8.8, insumo4: 9.2, examen_parcial: 9.4, examen_final: 9 },
      { insumo1: 8.5, insumo2: 8, insumo3: 9, insumo4: 8.7, examen_parcial: 8.2 },
      null,
      null,
      null,
    ];
    // Parallel B of the semester 2 subjects. The same positions select the same weekly blocks, so
    // both students have classes at the same hours.
    for (const [i, asig] of idAsignaturas[1].entries()) {
      secciones[`a${i + 1}`] = await seccion(periodos.actual, asig, i, 'B', true);
      await inscribir(matriculas.aldia.actual, secciones[`a${i + 1}`], notasAldia[i]);
    }

    // Benefits of demo.estudiante for the current period.
    await trx
      .insertInto('becas')
      .values({
        estudiante_id: demo,
        nombre: 'Beca de excelencia académica',
        porcentaje: 50,
        desde: periodosInicio(defs, 'anterior'),
        hasta: null,
      })
      .execute();
    // The agreement itself is a row of its own; the student is linked to it next, for 365 days
    // from the start of the current period.
    const convenio = await insertarId(trx, 'convenios', { nombre: 'Convenio GAD Municipal de Quito', porcentaje: 10 });
    await trx
      .insertInto('convenios_estudiante')
      .values({ estudiante_id: demo, convenio_id: convenio, desde: inicioActual, hasta: sumarDias(inicioActual, 365) })
      .execute();
    // A process only just begun, so it has neither date nor final grade.
    await trx
      .insertInto('titulaciones')
      .values({
        estudiante_id: demo,
        tipo: 'Proyecto de titulación',
        estado: 'En planificación',
        fecha: null,
        nota_final: null,
      })
      .execute();

    // Days without classes: one already past, two coming.
    const proximo = siguienteDiaHabil(sumarDias(hoy, 5));
    // Ten days after the period's start is about a month ago, hence already past. The one about
    // five days ahead lies within the 30 days `refrescarNucleoDemo` looks at, so the refresh right
    // after seeding adds no other.
    await trx
      .insertInto('dias_no_lectivos')
      .values([
        {
          fecha: siguienteDiaHabil(sumarDias(inicioActual, 10)),
          nombre: 'Jornada de integración institucional',
          descripcion: null,
        },
        { fecha: proximo, nombre: 'Feriado nacional', descripcion: 'Feriado nacional: no hay clases en el instituto.' },
        {
          fecha: siguienteDiaHabil(sumarDias(hoy, 24)),
          nombre: 'Semana de exámenes de recuperación',
          descripcion: null,
        },
      ])
      .execute();

    await sembrarPortada(trx, ahora);
    // `demo_estudiante_id` is the mark by which the refresh recognises a demo database; without it
    // nothing in the core is refreshed. Values are text here, so the id is converted on writing
    // and again on reading.
    await trx
      .insertInto('ajustes')
      .values([
        { clave: 'demo_sembrado_en', valor: creado },
        { clave: 'demo_estudiante_id', valor: String(demo) },
      ])
      .execute();

    // Assembled once the core rows exist. The three seeds below receive these ids and the same
    // `trx`, so a failure in one of them undoes the core as well.
    const idsDemo: IdsDemo = { estudiantes: { demo, aldia, nuevo }, periodos, matriculas, secciones, docentes };
    await sembrarFinanzasYMensajes(trx, idsDemo, ahora);
    await sembrarEstudiantesDePago(trx, idsDemo, hash, ahora);
    await sembrarDemoRevision(trx, idsDemo, ahora, hash);
    return idsDemo;
  });
  // Uses `db`, not `trx`: it runs after the commit, when the students and enrolments are in place.
  await sembrarMensajesDemo(db, hash, ahora, ids);
  // Today's suspended class is not inserted above; this first refresh adds it, using the mark just
  // stored in `ajustes`.
  await refrescarDemo(db, ahora);
  return ids;
}

/**
 * Looks up a period's start date by its key. An unknown key does not throw, so a caller must pass
 * one that `defs` contains.
 */
function periodosInicio(defs: Array<[string, string, string, number]>, clave: string): string {
  return defs.find((d) => d[0] === clave)?.[1] ?? '';
}

/**
 * Fills the front page with announcements and news. Their dates are fixed relative to the seed
 * moment, and `refrescarNucleoDemo` does not move them, so they age along with the database.
 */
async function sembrarPortada(trx: Db, ahora: Date): Promise<void> {
  // Counts back in days of exactly 24 hours, from the instant rather than from midnight.
  const hace = (dias: number, horas = 0) =>
    new Date(ahora.getTime() - dias * 86_400_000 - horas * 3_600_000).toISOString();
  const dentro = (dias: number) => new Date(ahora.getTime() + dias * 86_400_000).toISOString();
  // The entries differ in their optional parts: with and without image or link, detail as text,
  // null or only spaces. They also cover the display limit: none, 90 days ahead, and one that ran
  // out two days before the seed.
  await trx
    .insertInto('novedades')
    .values([
      {
        titulo: 'Matrículas abiertas para el próximo período',
        cuerpo: 'Ya puedes matricularte en línea desde el portal estudiantil.',
        detalle:
          'Las matrículas ordinarias para el próximo período académico están abiertas. Revisa tus valores en Finanzas y sube tu comprobante de pago. Secretaría valida los pagos en un plazo de 48 horas laborables.',
        imagen: '/media/novedad-matriculas.svg',
        url: 'https://www.varelun.edu.ec/matriculas',
        publicada_en: hace(1),
        mostrar_hasta: null,
      },
      {
        titulo: 'Feria de proyectos integradores',
        cuerpo: 'Los estudiantes de cuarto semestre presentan sus proyectos este viernes.',
        detalle: null,
        imagen: '/media/novedad-feria.svg',
        url: null,
        publicada_en: hace(3),
        mostrar_hasta: dentro(90),
      },
      {
        titulo: 'Nuevo horario de atención de Secretaría',
        cuerpo: 'Secretaría atiende de lunes a viernes de 08:00 a 17:00 sin cerrar al mediodía.',
        detalle: '   ',
        imagen: null,
        url: null,
        publicada_en: hace(6),
        mostrar_hasta: null,
      },
      {
        titulo: 'Becas de excelencia: postulaciones',
        cuerpo: 'Postula a las becas de excelencia académica hasta fin de mes.',
        detalle:
          'Pueden postular los estudiantes con promedio igual o superior a 9,0 en el último período. Requisitos y formulario en Bienestar Estudiantil.',
        imagen: '/media/novedad-becas.svg',
        url: 'https://www.varelun.edu.ec/becas',
        publicada_en: hace(10),
        mostrar_hasta: null,
      },
      {
        titulo: 'Simulacro de evacuación',
        cuerpo: 'El simulacro de evacuación se realizó con éxito. ¡Gracias por participar!',
        detalle: null,
        imagen: null,
        url: null,
        publicada_en: hace(15),
        mostrar_hasta: hace(2),
      },
    ])
    .execute();
  // Each entry has a different `tipo`, two have no image, and they are written from newest to
  // oldest.
  await trx
    .insertInto('noticias')
    .values([
      {
        titulo: 'Estudiantes de Software ganan hackatón nacional',
        resumen: 'El equipo del instituto obtuvo el primer lugar con una aplicación de movilidad.',
        tipo: 'Noticia',
        imagen: '/media/noticia-hackaton.svg',
        enlace_externo: 'https://www.varelun.edu.ec/noticias/hackaton-nacional',
        publicada_en: hace(2),
      },
      {
        titulo: 'Convocatoria a docentes ocasionales 2026',
        resumen: 'Se abre el concurso de méritos para docentes de las carreras técnicas.',
        tipo: 'Convocatoria',
        imagen: null,
        enlace_externo: 'https://www.varelun.edu.ec/noticias/convocatoria-docentes',
        publicada_en: hace(4),
      },
      {
        titulo: 'Casa abierta institucional',
        resumen: 'Conoce nuestras carreras, laboratorios y proyectos en la casa abierta.',
        tipo: 'Evento',
        imagen: '/media/noticia-casa-abierta.svg',
        enlace_externo: 'https://www.varelun.edu.ec/noticias/casa-abierta',
        publicada_en: hace(7),
      },
      {
        titulo: 'Comunicado sobre el calendario académico',
        resumen: 'Ajustes al calendario por los feriados nacionales.',
        tipo: 'Comunicado',
        imagen: null,
        enlace_externo: 'https://www.varelun.edu.ec/noticias/calendario-academico',
        publicada_en: hace(12),
      },
    ])
    .execute();
}

/**
 * Re-applies what the demo shows relative to today: one of demo.estudiante's classes meeting
 * today is suspended today, a day without classes is still coming, and the current period has
 * not ended; the finance and messages rows move along with the calendar too. Does nothing on a
 * database without the demo.
 */
export async function refrescarDemo(db: Kysely<Database>, ahora: Date): Promise<void> {
  // The core is awaited first, so the finance and messages step already sees a moved period end.
  await refrescarNucleoDemo(db, ahora);
  await refrescarFinanzasYMensajesDemo(db, ahora);
}

/**
 * Every write follows a check of what is already there, so repeating it within the same day adds
 * nothing. That is what allows running it at each start and every hour.
 */
async function refrescarNucleoDemo(db: Kysely<Database>, ahora: Date): Promise<void> {
  const marca = await db
    .selectFrom('ajustes')
    .select('valor')
    .where('clave', '=', 'demo_estudiante_id')
    .executeTakeFirst();
  if (!marca) return;
  const hoy = fechaLocal(ahora);
  const estudianteId = Number(marca.valor);
  // Of the enabled enrolments, takes the one whose period starts latest: demo has the current
  // period and three finished ones, and the descending order puts the current one first.
  const actual = await db
    .selectFrom('matriculas as m')
    .innerJoin('periodos as p', 'p.id', 'm.periodo_id')
    .select(['m.id', 'p.id as periodoId', 'p.fecha_inicio', 'p.fecha_fin'])
    .where('m.estudiante_id', '=', estudianteId)
    .where('m.estado', '=', EstadoMatricula.Habilitada)
    .orderBy('p.fecha_inicio', 'desc')
    .executeTakeFirst();
  // Without an enabled enrolment the refresh ends here, and the days without classes are left
  // alone too.
  if (!actual) return;
  // ISO dates compare correctly as text. The end moves once fewer than 14 days remain, not only
  // when it has passed. Seeded on a Monday with 67 days left, this first happens on day 54, with
  // 13 left, and sets the end 56 days ahead, to day 110.
  if (actual.fecha_fin < sumarDias(hoy, 14)) {
    await db
      .updateTable('periodos')
      .set({ fecha_fin: sumarDias(hoy, 8 * 7) })
      .where('id', '=', actual.periodoId)
      .execute();
  }
  // The student's blocks on today's weekday, earliest first; zero-padded hours sort correctly as
  // text. The current sections have blocks from Monday to Friday only, so the list is empty at
  // weekends.
  const deHoy = await db
    .selectFrom('inscripciones as i')
    .innerJoin('bloques_horario as b', 'b.seccion_id', 'i.seccion_id')
    .select(['i.seccion_id', 'b.hora_inicio'])
    .where('i.matricula_id', '=', actual.id)
    .where('b.dia_semana', '=', diaSemana(hoy))
    .orderBy('b.hora_inicio')
    .execute();
  // The last class of the day is the one suspended, so that the earlier ones still show their states.
  const suspendida = deHoy.at(-1);
  // On a Wednesday the blocks start at 07:00 and 11:00, and the later one, Emprendimiento e
  // Innovación, is suspended. With no class today there is nothing to suspend.
  if (suspendida) {
    // Looks for this section and date first, since the hourly run would otherwise add the same
    // suspension again and again.
    const existe = await db
      .selectFrom('suspensiones_clase')
      .select('id')
      .where('seccion_id', '=', suspendida.seccion_id)
      .where('fecha', '=', hoy)
      .executeTakeFirst();
    if (!existe) {
      await db
        .insertInto('suspensiones_clase')
        .values({ seccion_id: suspendida.seccion_id, fecha: hoy, motivo: 'Docente en capacitación institucional' })
        .execute();
    }
  }
  // Today itself does not count as coming; the thirtieth day still does.
  const proximo = await db
    .selectFrom('dias_no_lectivos')
    .select('id')
    .where('fecha', '>', hoy)
    .where('fecha', '<=', sumarDias(hoy, 30))
    .executeTakeFirst();
  // Seeded days lie about 5 and 24 days ahead. When the second arrives it is no longer later than
  // today, so a new one is placed about five days on.
  if (!proximo) {
    const fecha = siguienteDiaHabil(sumarDias(hoy, 5));
    // Checks the chosen date itself, so that it never gets a second row.
    const ocupado = await db.selectFrom('dias_no_lectivos').select('id').where('fecha', '=', fecha).executeTakeFirst();
    if (!ocupado)
      await db
        .insertInto('dias_no_lectivos')
        .values({ fecha, nombre: 'Feriado nacional', descripcion: 'Feriado nacional: no hay clases en el instituto.' })
        .execute();
  }
}

/** True when the database holds no students yet (a fresh DATA_DIR or database). */
export async function estaVacia(db: Kysely<Database>): Promise<boolean> {
  // One row is enough to decide, so the table is not counted. Any student makes the answer false,
  // not just those of the demo.
  const fila = await db.selectFrom('estudiantes').select('id').limit(1).executeTakeFirst();
  return fila === undefined;
}
