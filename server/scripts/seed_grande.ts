// A large institute for measuring: about 5,000 students over four programmes, with the history,
// sections, weekly blocks, grades and benefits that volume implies (plus the finance and messages
// rows of the finance area when it offers a large seed).
//
//   npm run seed:grande -w server [-- --estudiantes 5000 --reemplazar]
//
// Writes to DATA_DIR (default <repo>/data/grande) or to DATABASE_URL. Every account's password
// is DEMO_PASSWORD (default "varelun2026"); the e-mails are estudiante00001@varelun.edu.ec …
import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { inicioRelojDe, RAIZ_REPO, relojDeConfig } from '../src/config.js';
import { abrirBaseDatos, actualizarEstadisticas } from '../src/db/conexion.js';
import { aleatorio } from '../src/demo/aleatorio.js';
import { migrar } from '../src/db/migrations/index.js';
import { EstadoMatricula, type Database } from '../src/db/schema.js';
import { sembrarDemo } from '../src/demo/seed_demo.js';
import { sembrarFinanzasYMensajesGrande } from '../src/demo/seed_finanzas.js';
import { diaSemana, fechaLocal, siguienteDiaHabil, sumarDias } from '../src/nucleo/fechas.js';
import { hashPassword } from '../src/seguridad.js';

export const DIR_GRANDE = path.join(RAIZ_REPO, 'data', 'grande');

function argumento(nombre: string): string | undefined {
  const i = process.argv.indexOf(`--${nombre}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function enLotes<T>(filas: T[], tam: number, fn: (lote: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < filas.length; i += tam) await fn(filas.slice(i, i + tam));
}

const NOMBRES = [
  'ANA',
  'LUIS',
  'MARÍA',
  'CARLOS',
  'JOSÉ',
  'LUCÍA',
  'PEDRO',
  'SOFÍA',
  'DIEGO',
  'VALERIA',
  'JORGE',
  'CAMILA',
  'ANDRÉS',
  'GABRIELA',
  'MATEO',
  'DANIELA',
  'DAVID',
  'PAULA',
  'MIGUEL',
  'ISABEL',
];
const APELLIDOS = [
  'PÉREZ',
  'GÓMEZ',
  'RODRÍGUEZ',
  'LÓPEZ',
  'MORA',
  'VEGA',
  'ZAMBRANO',
  'CEVALLOS',
  'ANDRADE',
  'PAREDES',
  'SALAZAR',
  'TAPIA',
  'ORTIZ',
  'RUIZ',
  'MENA',
  'LOOR',
  'YÉPEZ',
  'OCHOA',
  'BENÍTEZ',
  'GUERRERO',
];

export async function sembrarGrande(db: Kysely<Database>, total: number, password: string, ahora: Date): Promise<void> {
  const azar = aleatorio(20260);
  const hoy = fechaLocal(ahora);
  const creado = ahora.toISOString();
  const hash = await hashPassword(password);

  // The demo institute first: it brings its programmes, periods, formula and front page, and
  // its three accounts stay usable on the large database.
  const ids = await sembrarDemo(db, password, ahora);
  const periodos = await db.selectFrom('periodos').selectAll().orderBy('fecha_inicio').execute();
  const actual = periodos.find((p) => p.id === ids.periodos.actual);
  if (!actual) throw new Error('falta el período actual');
  const pasados = periodos.filter((p) => p.fecha_fin < actual.fecha_inicio).slice(-3);
  const enOrden = [...pasados, actual];

  const carreras = await db.selectFrom('carreras').selectAll().where('semestres', '>=', 4).orderBy('id').execute();
  // Curricula for the programmes the demo leaves without subjects.
  for (const c of carreras) {
    const tiene = await db
      .selectFrom('asignaturas')
      .select('id')
      .where('carrera_id', '=', c.id)
      .limit(1)
      .executeTakeFirst();
    if (tiene) continue;
    const filas = [];
    for (let s = 1; s <= c.semestres; s++) {
      for (let o = 1; o <= 5; o++)
        filas.push({
          carrera_id: c.id,
          codigo: `${c.codigo}-${s}0${o}`,
          nombre: `ASIGNATURA ${o} DEL SEMESTRE ${s} (${c.codigo})`,
          semestre: s,
          orden: o,
        });
    }
    await db.insertInto('asignaturas').values(filas).execute();
  }
  const asignaturas = await db
    .selectFrom('asignaturas')
    .selectAll()
    .where(
      'carrera_id',
      'in',
      carreras.map((c) => c.id),
    )
    .execute();

  // Teachers: one per 25 students.
  const nDocentes = Math.max(20, Math.round(total / 25));
  await enLotes(
    Array.from({ length: nDocentes }, (_, i) => ({
      nombres: NOMBRES[i % NOMBRES.length],
      apellidos: `${APELLIDOS[(i * 7) % APELLIDOS.length]} ${APELLIDOS[(i * 3 + 1) % APELLIDOS.length]}`,
      email: `docente.g${i + 1}@varelun.edu.ec`,
    })),
    500,
    (l) => db.insertInto('docentes').values(l).execute(),
  );
  const docentes = (await db.selectFrom('docentes').select('id').execute()).map((d) => d.id);

  // Students: spread over the programmes and their semesters.
  interface Plan {
    cedula: string;
    carrera: (typeof carreras)[number];
    semestre: number;
    habilitada: boolean;
    exonerados: number;
  }
  const planes: Plan[] = [];
  const filasEst = [];
  for (let i = 1; i <= total; i++) {
    const carrera = carreras[i % carreras.length];
    const exonerados = i % 17 === 0 ? 1 : 0;
    const semestre = Math.max(1 + exonerados, 1 + (i % carrera.semestres));
    const cedula = `09${String(10_000_000 + i).slice(-8)}`;
    planes.push({ cedula, carrera, semestre, habilitada: azar() > 0.06, exonerados });
    filasEst.push({
      cedula,
      nombres: `${NOMBRES[i % NOMBRES.length]} ${NOMBRES[(i * 7) % NOMBRES.length]}`,
      apellidos: `${APELLIDOS[(i * 3) % APELLIDOS.length]} ${APELLIDOS[(i * 11) % APELLIDOS.length]}`,
      email: `estudiante${String(i).padStart(5, '0')}@varelun.edu.ec`,
      telefono: `09${String(80_000_000 + i)}`,
      direccion: 'Quito',
      fecha_nacimiento: `${1995 + (i % 10)}-0${1 + (i % 9)}-1${i % 9}`,
      genero: i % 2 ? 'FEMENINO' : 'MASCULINO',
      estado_civil: 'SOLTERO',
      nacionalidad: 'ECUATORIANA',
      carrera_id: carrera.id,
      tipo_ingreso: exonerados ? 'validacion_parcial' : 'regular',
      descripcion_ingreso: null,
      semestres_exonerados: exonerados,
    });
  }
  await enLotes(filasEst, 400, (l) => db.insertInto('estudiantes').values(l).execute());
  const idPorCedula = new Map(
    (await db.selectFrom('estudiantes').select(['id', 'cedula']).execute()).map((e) => [e.cedula, e.id]),
  );
  await enLotes(
    filasEst.map((e) => ({
      estudiante_id: idPorCedula.get(e.cedula) as number,
      email: e.email,
      password_hash: hash,
      creada_en: creado,
    })),
    500,
    (l) => db.insertInto('cuentas').values(l).execute(),
  );

  // Sections: per period and subject, one parallel per 35 students of that cohort.
  const porCohorte = new Map<string, number>();
  for (const p of planes) {
    for (let k = 0; k < enOrden.length; k++) {
      const sem = p.semestre - (enOrden.length - 1 - k);
      if (sem > p.exonerados)
        porCohorte.set(
          `${enOrden[k].id}:${p.carrera.id}:${sem}`,
          (porCohorte.get(`${enOrden[k].id}:${p.carrera.id}:${sem}`) ?? 0) + 1,
        );
    }
  }
  const filasSec = [];
  for (const [clave, n] of porCohorte) {
    const [periodoId, carreraId, sem] = clave.split(':').map(Number);
    const paralelos = Math.max(1, Math.ceil(n / 35));
    for (const a of asignaturas.filter((x) => x.carrera_id === carreraId && x.semestre === sem)) {
      for (let q = 0; q < paralelos; q++) {
        filasSec.push({
          periodo_id: periodoId,
          asignatura_id: a.id,
          docente_id: docentes[Math.floor(azar() * docentes.length)],
          paralelo: String.fromCharCode(65 + q),
          aula: `Aula ${100 + Math.floor(azar() * 60)}`,
          modalidad: 'Presencial',
          color: ['#2563eb', '#16a34a', '#db2777', '#ea580c', '#7c3aed'][a.orden % 5],
        });
      }
    }
  }
  await enLotes(filasSec, 500, (l) => db.insertInto('secciones').values(l).execute());
  const seccionesDemo = new Set(Object.values(ids.secciones));
  const secciones = (
    await db.selectFrom('secciones').select(['id', 'periodo_id', 'asignatura_id', 'paralelo']).execute()
  ).filter((s) => !seccionesDemo.has(s.id));
  const seccionPor = new Map<string, number[]>();
  for (const s of secciones) {
    const k = `${s.periodo_id}:${s.asignatura_id}`;
    const l = seccionPor.get(k) ?? [];
    l.push(s.id);
    seccionPor.set(k, l);
  }
  // Two weekly blocks for each current section.
  const horas = [
    ['07:00', '09:00'],
    ['09:00', '11:00'],
    ['11:00', '13:00'],
    ['14:00', '16:00'],
    ['16:00', '18:00'],
  ];
  const bloques = secciones
    .filter((s) => s.periodo_id === actual.id)
    .flatMap((s, i) => [
      {
        seccion_id: s.id,
        dia_semana: 1 + (i % 5),
        hora_inicio: horas[i % 5][0],
        hora_fin: horas[i % 5][1],
        aula: null,
      },
      {
        seccion_id: s.id,
        dia_semana: 1 + ((i + 2) % 5),
        hora_inicio: horas[(i + 1) % 5][0],
        hora_fin: horas[(i + 1) % 5][1],
        aula: null,
      },
    ]);
  await enLotes(bloques, 500, (l) => db.insertInto('bloques_horario').values(l).execute());
  // Today some current sections are suspended.
  const suspender = secciones
    .filter((s, i) => s.periodo_id === actual.id && i % 40 === 0)
    .map((s) => ({ seccion_id: s.id, fecha: hoy, motivo: 'Actividad institucional' }));
  if (diaSemana(hoy) <= 5 && suspender.length)
    await enLotes(suspender, 500, (l) => db.insertInto('suspensiones_clase').values(l).execute());
  const fechaNoLectiva = siguienteDiaHabil(sumarDias(hoy, 12));
  const ocupada = await db
    .selectFrom('dias_no_lectivos')
    .select('id')
    .where('fecha', '=', fechaNoLectiva)
    .executeTakeFirst();
  if (!ocupada)
    await db
      .insertInto('dias_no_lectivos')
      .values({ fecha: fechaNoLectiva, nombre: 'Jornada deportiva', descripcion: null })
      .execute();

  // Enrolments: the current one (enabled for most) and the past ones of the semesters taken.
  let numero = 100_000;
  const filasMat = [];
  for (const p of planes) {
    const est = idPorCedula.get(p.cedula) as number;
    for (let k = 0; k < enOrden.length; k++) {
      const sem = p.semestre - (enOrden.length - 1 - k);
      if (sem < 1 || sem <= p.exonerados) continue;
      const esActual = enOrden[k].id === actual.id;
      filasMat.push({
        estudiante_id: est,
        periodo_id: enOrden[k].id,
        numero: `MAT-G${++numero}`,
        estado: esActual && !p.habilitada ? EstadoMatricula.PendientePago : EstadoMatricula.Habilitada,
        semestre: sem,
        creada_en: creado,
      });
    }
  }
  await enLotes(filasMat, 500, (l) => db.insertInto('matriculas').values(l).execute());
  const matriculas = await db
    .selectFrom('matriculas as m')
    .innerJoin('estudiantes as e', 'e.id', 'm.estudiante_id')
    .select(['m.id', 'm.estudiante_id', 'm.periodo_id', 'm.semestre', 'm.estado', 'e.carrera_id'])
    .where('m.numero', 'like', 'MAT-G%')
    .execute();

  // Inscriptions in the five subjects of the semester, and their grades.
  const filasIns = [];
  for (const m of matriculas) {
    if (m.estado !== EstadoMatricula.Habilitada) continue;
    for (const a of asignaturas.filter((x) => x.carrera_id === m.carrera_id && x.semestre === m.semestre)) {
      const opciones = seccionPor.get(`${m.periodo_id}:${a.id}`) ?? [];
      if (opciones.length)
        filasIns.push({
          matricula_id: m.id,
          seccion_id: opciones[m.estudiante_id % opciones.length],
          es_repeticion: 0,
        });
    }
  }
  await enLotes(filasIns, 500, (l) => db.insertInto('inscripciones').values(l).execute());
  const actualMat = new Set(matriculas.filter((m) => m.periodo_id === actual.id).map((m) => m.id));
  const inscripciones = await db
    .selectFrom('inscripciones as i')
    .innerJoin('matriculas as m', 'm.id', 'i.matricula_id')
    .select(['i.id', 'i.matricula_id'])
    .where('m.numero', 'like', 'MAT-G%')
    .execute();
  const nota = () => Math.round((5 + azar() * 5) * 100) / 100;
  const filasCal = inscripciones.map((i) => {
    const enCurso = actualMat.has(i.matricula_id);
    const publicada = !enCurso || azar() > 0.4;
    return {
      inscripcion_id: i.id,
      insumo1: nota(),
      insumo2: nota(),
      insumo3: nota(),
      insumo4: nota(),
      insumo5: enCurso ? null : nota(),
      examen_parcial: nota(),
      examen_final: enCurso && azar() > 0.3 ? null : nota(),
      nota_suspenso: !enCurso && azar() > 0.9 ? nota() : null,
      publicada: publicada ? 1 : 0,
      actualizada_en: creado,
    };
  });
  await enLotes(filasCal, 400, (l) => db.insertInto('calificaciones').values(l).execute());

  // Benefits: one student in ten holds a scholarship, one in twenty an agreement.
  const convenio = await db.selectFrom('convenios').select('id').executeTakeFirstOrThrow();
  const todos = [...idPorCedula.values()];
  await enLotes(
    todos
      .filter((_, i) => i % 10 === 0)
      .map((id) => ({
        estudiante_id: id,
        nombre: 'Beca socioeconómica',
        porcentaje: 25,
        desde: actual.fecha_inicio,
        hasta: null,
      })),
    500,
    (l) => db.insertInto('becas').values(l).execute(),
  );
  await enLotes(
    todos
      .filter((_, i) => i % 20 === 0)
      .map((id) => ({ estudiante_id: id, convenio_id: convenio.id, desde: actual.fecha_inicio, hasta: null })),
    500,
    (l) => db.insertInto('convenios_estudiante').values(l).execute(),
  );

  const porEstudiante = new Map(matriculas.filter((m) => m.periodo_id === actual.id).map((m) => [m.estudiante_id, m]));
  const estudiantes = todos.map((id) => {
    const m = porEstudiante.get(id);
    return { id, matriculaId: m?.id ?? null, periodoId: m?.periodo_id ?? null };
  });
  await sembrarFinanzasYMensajesGrande(db, estudiantes, ahora);
}

async function principal(): Promise<void> {
  const total = Number(argumento('estudiantes') ?? 5000);
  if (!Number.isInteger(total) || total < 1) throw new Error('--estudiantes debe ser un entero positivo');
  const databaseUrl = process.env.DATABASE_URL || undefined;
  const dataDir = path.resolve(process.env.DATA_DIR || DIR_GRANDE);
  const reemplazar = process.argv.includes('--reemplazar');
  if (!databaseUrl) {
    const archivo = path.join(dataDir, 'portal.sqlite');
    if (fs.existsSync(archivo)) {
      if (!reemplazar) throw new Error(`Ya existe ${archivo}; usa --reemplazar para crearla de nuevo.`);
      for (const f of [archivo, `${archivo}-wal`, `${archivo}-shm`]) fs.rmSync(f, { force: true });
    }
  }
  const db = abrirBaseDatos({ dataDir, databaseUrl });
  const inicio = Date.now();
  try {
    await migrar(db);
    const hay = await db.selectFrom('estudiantes').select('id').limit(1).executeTakeFirst();
    if (hay) throw new Error('La base de datos no está vacía.');
    // "Today" of the institute is the server's (CLOCK_START when set), so that the server started on
    // this database with the same setting sees the same current period.
    const ahora = relojDeConfig({ inicioReloj: inicioRelojDe(process.env) })();
    await sembrarGrande(db, total, process.env.DEMO_PASSWORD || 'varelun2026', ahora);
    // The planner's statistics for the volume just loaded.
    await actualizarEstadisticas(db);
    const cuenta = async (t: keyof Database) =>
      Number(
        (
          await db
            .selectFrom(t)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const resumen = {
      estudiantes: await cuenta('estudiantes'),
      matriculas: await cuenta('matriculas'),
      secciones: await cuenta('secciones'),
      bloques: await cuenta('bloques_horario'),
      inscripciones: await cuenta('inscripciones'),
      calificaciones: await cuenta('calificaciones'),
      obligaciones: await cuenta('obligaciones'),
      pagos: await cuenta('pagos'),
      notificaciones: await cuenta('notificaciones'),
      avisos: await cuenta('avisos'),
    };
    console.log(
      `Instituto grande creado en ${databaseUrl ? 'DATABASE_URL' : dataDir} en ${((Date.now() - inicio) / 1000).toFixed(1)} s:`,
    );
    for (const [k, v] of Object.entries(resumen)) console.log(`  ${k.padEnd(15)} ${v}`);
  } finally {
    await db.destroy();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]).endsWith(path.join('scripts', 'seed_grande.ts'))) {
  principal().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
