/*
 * Feeds CSV and XLSX files to `importar` against fresh databases and checks three results: the
 * report it returns, the rows it stored, and what the student API then answers. Each group of
 * tests builds its own app without demo rows. All groups but one load the same small institute
 * first, and later files are judged against those rows. Tests inside a group share that database,
 * so a test that writes leaves its rows to the next ones. The files themselves go to one temporary
 * folder shared by the whole module, separate from the data folders of the apps.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { textoProblema } from '../src/domain/importacion/fila.js';
import { importar, type Informe } from '../src/domain/importacion/importar.js';
import { hashPassword } from '../src/seguridad.js';
import { conToken, crearAppPrueba, iniciarSesion, type AppPrueba } from './helpers.js';
import { ESTUDIANTES, PERIODO_ACTUAL, escribirInstituto, notasDe } from './instituto_pequeno.js';

/**
 * Made when the module loads, because tests in different groups write into it. The file-level
 * `afterAll` runs after the hooks of the groups, so no group loses its files early.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jorv-importacion-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
/**
 * One counter serves both `archivo` and `cargarInstituto`, incremented before use, so no path
 * repeats: a first load goes to `instituto1`, a second to `instituto2`, and the next single file
 * is `a3.csv`.
 */
let n = 0;
/**
 * A string is written as UTF-8, a Buffer byte for byte. The Windows-1252 tests depend on the
 * second form, since a string would reach the importer in the wrong encoding.
 */
const archivo = (contenido: string | Buffer) => {
  const ruta = path.join(dir, `a${++n}.csv`);
  fs.writeFileSync(ruta, contenido);
  return ruta;
};

/** Imports the small institute into a fresh database; answers each file's report. */
async function cargarInstituto(p: AppPrueba): Promise<Informe[]> {
  // The files go in one at a time, in the order `escribirInstituto` lists them. A row that names a
  // programme, section or enrolment not yet stored is refused («impórtala antes»), so running
  // these in parallel or in another order would make later kinds fail. The reports come back in
  // that same order.
  const informes: Informe[] = [];
  for (const [tipo, ruta] of escribirInstituto(path.join(dir, `instituto${++n}`)))
    informes.push(await importar(p.db, p.reloj(), { tipo, ruta }));
  return informes;
}

/** An account for an imported student (activation by e-mail code gives one the same way). */
async function conCuenta(p: AppPrueba, email: string): Promise<string> {
  // Needs the student already imported with exactly this e-mail; otherwise it throws here instead
  // of failing later at the sign-in.
  const est = await p.db.selectFrom('estudiantes').select('id').where('email', '=', email).executeTakeFirstOrThrow();
  await p.db
    .insertInto('cuentas')
    .values({
      estudiante_id: est.id,
      email,
      password_hash: await hashPassword('clave-de-prueba'),
      creada_en: p.reloj().toISOString(),
    })
    .execute();
  // Signs in through the real endpoint, so the token comes from the same path a student uses. That
  // works because the stored hash was made from the password given here.
  return iniciarSesion(p.app, email, 'clave-de-prueba');
}

/**
 * Compares errors as the Spanish text a person would read, so a failed expectation shows the row,
 * the column and the message.
 */
const problemas = (i: Informe) => i.errores.map(textoProblema);

describe('un instituto pequeño importado en una base vacía', () => {
  let p: AppPrueba;
  let primera: Informe[];
  beforeAll(async () => {
    // Without demo rows the tables start empty. That is what lets the tests expect each row to
    // count as created, and read whole tables such as `notificaciones` with no filter.
    p = await crearAppPrueba({ sembrar: false });
    primera = await cargarInstituto(p);
  });
  afterAll(() => p.cerrar());

  it('escribe cada archivo entero, sin filas rechazadas', () => {
    for (const i of primera) {
      // The kind is put on both sides of the comparison so that a failure tells which file had the
      // errors.
      expect({ tipo: i.tipo, errores: problemas(i) }).toEqual({ tipo: i.tipo, errores: [] });
      expect(i.escrito).toBe(true);
      expect(i.creadas).toBe(i.filas);
    }
    expect(primera.find((i) => i.tipo === 'estudiantes')?.filas).toBe(20);
  });

  it('publicar notas deja una notificación por estudiante, no una por fila', async () => {
    // Counts students with at least one published section, not published grades: two published
    // sections of one student still add 1. The first argument of `notasDe` is 0 for each student,
    // so the count relies on publication depending on the section alone.
    const publicadas = ESTUDIANTES.filter((e) => e.secciones.some((s) => notasDe(0, s).publicada)).length;
    expect(primera.find((i) => i.tipo === 'calificaciones')?.notificaciones).toBe(publicadas);
    const filas = await p.db
      .selectFrom('notificaciones')
      .select(['estudiante_id', 'tipo', 'titulo', 'cuerpo'])
      .execute();
    expect(filas).toHaveLength(publicadas);
    expect(filas[0]).toMatchObject({ tipo: 'nota', titulo: 'Nota publicada' });
    expect(filas.map((f) => f.cuerpo)).toContain('Ya puedes ver tus notas de Fundamentos de Programación.');
  });

  it('el mismo archivo otra vez no cambia nada', async () => {
    // Taken before the second load, and sorted by student because the database promises no row
    // order without it. An equal table afterwards shows that the repeated import did not bump a
    // version.
    const antes = await p.db.selectFrom('versiones_estudiante').selectAll().orderBy('estudiante_id').execute();
    const segunda = await cargarInstituto(p);
    for (const i of segunda) {
      expect({ tipo: i.tipo, creadas: i.creadas, actualizadas: i.actualizadas, rechazadas: i.rechazadas }).toEqual({
        tipo: i.tipo,
        creadas: 0,
        actualizadas: 0,
        rechazadas: 0,
      });
      // Together with the zeros above, this accounts for the whole file: rows silently skipped
      // would leave `sinCambios` below `filas`.
      expect(i.sinCambios).toBe(i.filas);
      expect(i.notificaciones).toBe(0);
    }
    // Nothing was written, so no kept answer has to be computed again.
    expect(await p.db.selectFrom('versiones_estudiante').selectAll().orderBy('estudiante_id').execute()).toEqual(antes);
  });

  it('las pantallas del estudiante muestran lo importado', async () => {
    const e = ESTUDIANTES[0];
    const token = await conCuenta(p, e.email);
    // Checks the status before reading `data`, so a refused request fails as a wrong code and not
    // as an undefined field further on.
    const get = async (url: string) => {
      const r = await conToken(p.app, token, { method: 'GET', url: `/api/estudiante/${url}` });
      expect(r.statusCode).toBe(200);
      return r.json().data;
    };
    const periodos = await get('horarios');
    // The id is compared with the answer's own `periodo_actual_id`, since the database assigns it.
    // The exact list also shows that 2025-2 is absent: this student has no enrolment there.
    expect(periodos.periodos).toEqual([
      { id: periodos.periodo_actual_id, descripcion: 'MARZO 2026 - JULIO 2026', es_actual: true },
    ]);
    const semana = await get(`horarios/${periodos.periodo_actual_id}`);
    // The outer list must match exactly, so a second Monday block would fail, while
    // `objectContaining` lets the block carry further fields.
    expect(semana.horarios_por_dia.Lunes).toEqual([
      expect.objectContaining({
        materia: 'Fundamentos de Programación',
        materia_code: 'DS-101',
        docente: 'Patricia Guerrero Mena',
        aula: 'Aula 101',
        hora_inicio: '07:00',
        hora_fin: '09:00',
        paralelo: 'A',
      }),
    ]);
    const notas = await get(`calificaciones/${periodos.periodo_actual_id}`);
    expect(notas.formula.insumos.map((i: { nombre: string }) => i.nombre)).toEqual([
      'Asistencia',
      'Deberes',
      'Talleres prácticos',
      'Proyecto integrador',
    ]);
    // The 0 matches the position of this student in `ESTUDIANTES`, so the expected grades are
    // taken from the fixture and not copied here as numbers.
    const n0 = notasDe(0, 'DS-101-A');
    expect(notas.filas.find((f: { materia_code: string }) => f.materia_code === 'DS-101')).toMatchObject({
      publicada: true,
      insumo1: n0.insumo1,
      examen_final: n0.examen_final,
    });
    // An unpublished grade keeps its row on the screen: the subject is listed, but with
    // `nota_final` null.
    expect(notas.filas.find((f: { materia_code: string }) => f.materia_code === 'DS-102')).toMatchObject({
      publicada: false,
      nota_final: null,
    });
    const perfil = await get('perfil');
    expect(perfil).toMatchObject({ cedula: e.cedula, email: e.email, carrera: { codigo: 'TSDS' } });
    expect(perfil.beneficios.beca).toMatchObject({ nombre: 'Beca de excelencia académica', porcentaje: 50 });
    // An instalment is 120 before the 50% scholarship and 60 after it, so 4 × 60 = 240 is owed. Of
    // the 120 paid, 60 is the first instalment and the other 60 the enrolment fee.
    const resumen = await get('obligaciones/resumen');
    // Enrolment fee and the first instalment (half, with the scholarship) paid; four instalments of $60 left.
    expect(resumen).toMatchObject({ deuda_actual: 240, total_pagado: 120 });
  });

  it('el acta muestra el semestre anterior importado con su nota registrada', async () => {
    // Takes the first second-semester student, the one expected to have an earlier semester in the
    // record. The `!` relies on the fixture having at least one.
    const e = ESTUDIANTES.find((x) => x.semestre === 2)!;
    const token = await conCuenta(p, e.email);
    const r = await conToken(p.app, token, { method: 'GET', url: '/api/estudiante/acta' });
    const acta = r.json().data;
    expect(acta.semestres[0].materias.slice(0, 3)).toEqual([
      expect.objectContaining({ materia_code: 'DS-101', nota_final: 8, estado_final: 'Aprobado' }),
      expect.objectContaining({ materia_code: 'DS-102', nota_final: 5.5, estado_final: 'Reprobado' }),
      expect.objectContaining({ materia_code: 'DS-103', nota_final: 8.8, estado_final: 'Aprobado' }),
    ]);
  });

  it('una fila cambiada actualiza solo lo que cambió', async () => {
    const e = ESTUDIANTES[3];
    const ruta = archivo(
      `cedula;nombres;apellidos;email;telefono\n${e.cedula};${e.nombres};${e.apellidos};${e.email};0990000000\n`,
    );
    // The whole row is kept, not just the telephone, so that the final comparison catches a change
    // in any column.
    const antes = await p.db
      .selectFrom('estudiantes')
      .selectAll()
      .where('cedula', '=', e.cedula)
      .executeTakeFirstOrThrow();
    const i = await importar(p.db, p.reloj(), { tipo: 'estudiantes', ruta });
    expect(i).toMatchObject({ actualizadas: 1, creadas: 0, escrito: true });
    // Data starts at row 2 because the header counts as row 1. Names and e-mail are in the file
    // too, but equal the stored values, so `cambios` lists the telephone alone.
    expect(i.detalle).toEqual([{ fila: 2, accion: 'actualizar', clave: `cédula ${e.cedula}`, cambios: ['telefono'] }]);
    const despues = await p.db
      .selectFrom('estudiantes')
      .selectAll()
      .where('cedula', '=', e.cedula)
      .executeTakeFirstOrThrow();
    // The columns the file leaves out (birth date, programme…) keep what was stored.
    expect(despues).toEqual({ ...antes, telefono: '0990000000' });
  });
});

describe('filas mal formadas', () => {
  let p: AppPrueba;
  // The cases below share this database without any reset. They can because each is either refused
  // or simulated, so none leaves rows that would change the message another one gets.
  beforeAll(async () => {
    p = await crearAppPrueba({ sembrar: false });
    await cargarInstituto(p);
  });
  afterAll(() => p.cerrar());

  // The table of cases is built while the tests are being collected, before `beforeAll` has run.
  // Its rows can therefore use fixture constants such as these students, but not `p`.
  const [e0, e1] = ESTUDIANTES;
  // Each kind: its header, one bad row (row 2) and the Spanish message it gets.
  const casos: Array<[string, string, string, string]> = [
    [
      'carreras',
      'codigo;nombre;categoria;semestres',
      'TSXX;Nueva;Curso;cero',
      'Fila 2, columna «semestres»: «cero» no es un número',
    ],
    [
      'carreras',
      'codigo;nombre;categoria;semestres',
      'TSDS;Software;Carrera Tecnológica;1',
      'Fila 2, columna «semestres»: la carrera ya tiene asignaturas del semestre 2',
    ],
    [
      'periodos',
      'codigo;descripcion;fecha_inicio;fecha_fin',
      '2027-1;2027;01/03/2027;31/02/2027',
      'Fila 2, columna «fecha_fin»: «31/02/2027» no es una fecha que exista',
    ],
    [
      'periodos',
      'codigo;descripcion;fecha_inicio;fecha_fin',
      '2027-1;2027;01/08/2027;01/03/2027',
      'Fila 2, columna «fecha_fin»: es anterior a la fecha de inicio',
    ],
    [
      'periodos',
      'codigo;descripcion;fecha_inicio;fecha_fin;peso_insumos;peso_parcial;peso_final;nota_minima',
      '2027-1;2027;01/03/2027;01/07/2027;40;30;30;7',
      'Fila 2, columna «insumo1»: la fórmula necesita al menos un componente con nombre',
    ],
    [
      'asignaturas',
      'codigo;carrera;nombre;semestre',
      'DS-999;TSXX;Nueva;1',
      'Fila 2, columna «carrera»: no existe la carrera TSXX: impórtala antes',
    ],
    [
      'asignaturas',
      'codigo;carrera;nombre;semestre',
      'EN-999;TSEN;Nueva;5',
      'Fila 2, columna «semestre»: la carrera TSEN tiene 4 semestres',
    ],
    [
      'docentes',
      'cedula;nombres;apellidos;email',
      '1;Ana;Mora;ana@varelun.edu.ec',
      'Fila 2, columna «cedula»: «1» no es una cédula ni un pasaporte (de 5 a 20 letras o dígitos)',
    ],
    [
      'docentes',
      'cedula;nombres;apellidos;email',
      'P1234567;Ana;Mora;pguerrero@varelun.edu.ec',
      'Fila 2, columna «email»: el correo ya es de otro docente (Patricia Guerrero Mena)',
    ],
    [
      'secciones',
      'periodo;codigo;asignatura;paralelo;dia;hora_inicio;hora_fin',
      `${PERIODO_ACTUAL};X;DS-101;B;lunes;10:00;09:00`,
      'Fila 2, columna «hora_fin»: debe ser posterior a la hora de inicio (10:00)',
    ],
    [
      'secciones',
      'periodo;codigo;asignatura;paralelo;dia;hora_inicio;hora_fin',
      `${PERIODO_ACTUAL};X;DS-101;B;feriado;08:00;09:00`,
      'Fila 2, columna «dia»: «feriado» no es un día de la semana (lunes … domingo)',
    ],
    [
      'secciones',
      'periodo;codigo;asignatura;paralelo;dia;hora_inicio;hora_fin',
      `2030-1;X;DS-101;B;lunes;08:00;09:00`,
      'Fila 2, columna «periodo»: no existe el período 2030-1: impórtalo antes',
    ],
    [
      'secciones',
      'periodo;codigo;asignatura;paralelo;aula;dia;hora_inicio;hora_fin',
      `${PERIODO_ACTUAL};X;DS-102;B;Aula 101;lunes;08:00;10:00`,
      'Fila 2, columna «aula»: el aula ya está ocupada a esa hora: un bloque de la sección DS-101-A (07:00–09:00)',
    ],
    [
      'estudiantes',
      'cedula;nombres;apellidos;email',
      `${e1.cedula.slice(0, 9)}0;Ana;Mora;${e0.email}`,
      'Fila 2, columna «email»: el correo ya es de otro estudiante (cédula ' + e0.cedula + ')',
    ],
    [
      'estudiantes',
      'cedula;nombres;apellidos;email;fecha_nacimiento',
      `P1234567;Ana;Mora;ana.nueva@varelun.edu.ec;2003-02-30`,
      'Fila 2, columna «fecha_nacimiento»: «2003-02-30» no es una fecha que exista',
    ],
    [
      'estudiantes',
      'cedula;nombres;apellidos;email;tipo_ingreso',
      `P1234567;Ana;Mora;ana.nueva@varelun.edu.ec;becado`,
      'Fila 2, columna «tipo_ingreso»: «becado» no es válido: usa regular, validacion o validacion_parcial',
    ],
    [
      'estudiantes',
      'cedula;nombres;apellidos;email',
      `P1234567;Ana;;ana.nueva@varelun.edu.ec`,
      'Fila 2, columna «apellidos»: es obligatoria y está vacía',
    ],
    [
      'matriculas',
      'cedula;periodo;semestre',
      `P0000000;${PERIODO_ACTUAL};1`,
      'Fila 2, columna «cedula»: no existe el estudiante con cédula P0000000: impórtalo antes',
    ],
    [
      'matriculas',
      'cedula;periodo;semestre;estado',
      `${e0.cedula};${PERIODO_ACTUAL};9;Habilitada`,
      'Fila 2, columna «semestre»: su carrera tiene 5 semestres',
    ],
    [
      'matriculas',
      'cedula;periodo;semestre;estado',
      `${e0.cedula};${PERIODO_ACTUAL};1;Suspendida`,
      'Fila 2, columna «estado»: «Suspendida» no es válido: usa Habilitada, Pendiente_Pago, Validacion o Anulada',
    ],
    [
      'inscripciones',
      'cedula;periodo;seccion',
      `${e0.cedula};${PERIODO_ACTUAL};DS-999-A`,
      `Fila 2, columna «seccion»: no existe la sección DS-999-A en el período ${PERIODO_ACTUAL}: impórtala antes`,
    ],
    [
      'inscripciones',
      'cedula;periodo;seccion',
      `${e0.cedula};2025-2;DS-101-A`,
      'Fila 2, columna «periodo»: el estudiante no tiene matrícula en el período 2025-2: importa antes las matrículas',
    ],
    [
      'calificaciones',
      'cedula;periodo;seccion;insumo1',
      `${e0.cedula};${PERIODO_ACTUAL};DS-101-A;10,5`,
      'Fila 2, columna «insumo1»: 10.5 es mayor que 10',
    ],
    [
      'calificaciones',
      'cedula;periodo;seccion;insumo5',
      `${e0.cedula};${PERIODO_ACTUAL};DS-101-A;8`,
      `Fila 2, columna «insumo5»: la fórmula del período ${PERIODO_ACTUAL} no tiene el componente insumo5`,
    ],
    [
      'calificaciones',
      'cedula;periodo;seccion;insumo1',
      `${e0.cedula};${PERIODO_ACTUAL};DS-201-A;8`,
      'Fila 2, columna «seccion»: el estudiante no está inscrito en la sección DS-201-A: importa antes las inscripciones',
    ],
    [
      'calificaciones',
      'cedula;periodo;seccion;examen_final',
      `${e0.cedula};${PERIODO_ACTUAL};DS-101-A;8,125`,
      'Fila 2, columna «examen_final»: «8.125» tiene más de 2 decimales',
    ],
    [
      'acta',
      'cedula;periodo;asignatura;nota_final',
      `${e0.cedula};2025-2;DS-999;8`,
      'Fila 2, columna «asignatura»: no existe la asignatura DS-999: impórtala antes',
    ],
    ['acta', 'cedula;periodo;asignatura', `${e0.cedula};2025-2;DS-101`, 'Columna «nota_final»: falta en el encabezado'],
    [
      'titulaciones',
      'cedula;tipo;estado;nota_final',
      `${e0.cedula};Examen complexivo;Aprobado;once`,
      'Fila 2, columna «nota_final»: «once» no es un número',
    ],
    [
      'aranceles',
      'carrera;matricula;colegiatura_semestre;cuotas',
      'TSDS;60;-600;5',
      'Fila 2, columna «colegiatura_semestre»: -600 es menor que 0',
    ],
    [
      'obligaciones',
      'cedula;periodo;concepto;monto;descuento',
      `${e0.cedula};${PERIODO_ACTUAL};CARNET;5;10`,
      'Fila 2, columna «descuento»: es mayor que el monto',
    ],
    [
      'obligaciones',
      'cedula;periodo;concepto;cuota;monto;pagado',
      `${e0.cedula};${PERIODO_ACTUAL};COLEGIATURA;1;120;0`,
      'Fila 2, columna «pagado»: el portal ya registra $60.00 pagados: una importación no los quita',
    ],
    [
      'becas',
      'cedula;nombre;porcentaje;desde;hasta',
      `${e0.cedula};Beca deportiva;120;01/03/2026;`,
      'Fila 2, columna «porcentaje»: 120 es mayor que 100',
    ],
    [
      'convenios',
      'cedula;convenio;porcentaje;desde;hasta',
      `${e0.cedula};Convenio X;10;01/03/2026;01/01/2026`,
      'Fila 2, columna «hasta»: es anterior a la fecha «desde»',
    ],
  ];

  it.each(casos)('%s: %s / %s', async (tipo, encabezado, fila, mensaje) => {
    // The header plus a single row puts the bad data on row 2, as the messages say. Decimal commas
    // are read before the limits are checked: `10,5` is reported as 10.5 being greater than 10,
    // and `8,125` as 8.125 having too many decimals. A column missing from the header gives a
    // message with no row number.
    const i = await importar(p.db, p.reloj(), { tipo, ruta: archivo(`${encabezado}\n${fila}\n`) });
    // The list must hold exactly this message, so a case should break one rule at a time; a second
    // fault in its row would add another error.
    expect(problemas(i)).toEqual([mensaje]);
    expect(i.escrito).toBe(false);
  });

  it('un bloque cruzado en la misma sección, el mismo docente o el sábado', async () => {
    const d = '1710034065'; // Patricia Guerrero's, who teaches DS-101-A on Monday 07:00–09:00.
    // Rows 2 and 3 overlap within the file, from 11:00 to 12:00 on Friday. Row 4 (Monday
    // 08:00–10:00) meets two stored blocks of the teacher, 07:00–09:00 and 09:00–11:00, and so
    // yields two errors. Those two stored blocks touch at 09:00 and were imported without
    // complaint: sharing only an end point is not a crossing.
    const i = await importar(p.db, p.reloj(), {
      tipo: 'secciones',
      simular: true,
      ruta: archivo(
        [
          'periodo;codigo;asignatura;paralelo;docente;dia;hora_inicio;hora_fin',
          `${PERIODO_ACTUAL};DS-102-B;DS-102;B;;viernes;10:00;12:00`,
          `${PERIODO_ACTUAL};DS-102-B;DS-102;B;;viernes;11:00;13:00`,
          `${PERIODO_ACTUAL};DS-103-B;DS-103;B;${d};lunes;08:00;10:00`,
          `${PERIODO_ACTUAL};DS-103-B;DS-103;B;${d};sábado;08:00;10:00`,
        ].join('\n'),
      ),
    });
    expect(problemas(i)).toEqual([
      'Fila 3, columna «hora_inicio»: se cruza con el bloque de la fila 2 (10:00–12:00)',
      'Fila 4, columna «docente»: el docente ya tiene clase a esa hora: un bloque de la sección DS-101-A (07:00–09:00)',
      'Fila 4, columna «docente»: el docente ya tiene clase a esa hora: un bloque de la sección DS-201-A (09:00–11:00)',
    ]);
    // Saturday is accepted with a warning, so row 5 appears here and not among the errors.
    expect(i.avisos.map(textoProblema)).toEqual([
      'Fila 5, columna «dia»: el bloque es el sábado: el horario de la aplicación muestra de lunes a viernes',
    ]);
  });

  it('una cédula con dígito verificador erróneo es solo un aviso', async () => {
    // The first nine digits, 171003406, give 25 under the usual modulo 10 rule: 2+2+0+8+3 from the
    // doubled places and 7+0+3+0 from the others. The check digit should be 5, so the final 4 is
    // wrong.
    const i = await importar(p.db, p.reloj(), {
      tipo: 'estudiantes',
      simular: true,
      ruta: archivo('cedula;nombres;apellidos;email\n1710034064;Ana;Mora;ana.nueva@varelun.edu.ec\n'),
    });
    expect(problemas(i)).toEqual([]);
    expect(i.avisos.map(textoProblema)).toEqual([
      'Fila 2, columna «cedula»: 1710034064 no es una cédula ecuatoriana válida (dígito verificador); se guarda como documento de identidad',
    ]);
    // A simulated run still reports what it would create, which shows that the row was accepted
    // despite the warning.
    expect(i.creadas).toBe(1);
  });

  it('la misma clave dos veces en el archivo y columnas desconocidas', async () => {
    const i = await importar(p.db, p.reloj(), {
      tipo: 'carreras',
      simular: true,
      ruta: archivo('codigo;nombre;categoria;semestres;color favorito\nTSXX;Uno;Curso;1;azul\ntsxx;Dos;Curso;1;rojo\n'),
    });
    // `TSXX` and `tsxx` count as the same key, so letter case does not get a duplicate through.
    // The later row is the one refused, and its message points back to the first.
    expect(problemas(i)).toEqual(['Fila 3: repite la carrera TSXX de la fila 2']);
    expect(i.avisos.map(textoProblema)).toEqual([
      'Columna «color favorito»: no es una columna de este tipo de archivo: se ignora',
    ]);
  });
});

describe('todo o nada', () => {
  it('con una fila rechazada no escribe nada; con solo válidas escribe las demás; la simulación nunca', async () => {
    const p = await crearAppPrueba({ sembrar: false });
    try {
      // Rows 2 and 4 are good and row 3 has a word where a number belongs, so each run below finds
      // 2 to create; the run's options decide whether they are stored.
      const contenido = 'codigo;nombre;categoria;semestres\nTSA;Uno;Curso;1\nTSB;Dos;Curso;veinte\nTSC;Tres;Curso;2\n';
      const cuantas = async () => (await p.db.selectFrom('carreras').select('codigo').execute()).map((c) => c.codigo);
      const rechazo = await importar(p.db, p.reloj(), { tipo: 'carreras', ruta: archivo(contenido) });
      // `creadas` is 2 although nothing was stored: it counts the rows that would be created, so
      // it has to be read together with `escrito`.
      expect(rechazo).toMatchObject({ escrito: false, creadas: 2, rechazadas: 1 });
      // With both options set, `simular` prevails over `soloValidas`. The empty list checked next
      // covers this run and the refused one before it.
      const simulada = await importar(p.db, p.reloj(), {
        tipo: 'carreras',
        ruta: archivo(contenido),
        simular: true,
        soloValidas: true,
      });
      expect(simulada).toMatchObject({ escrito: false, simulacion: true, creadas: 2 });
      expect(await cuantas()).toEqual([]);
      const validas = await importar(p.db, p.reloj(), {
        tipo: 'carreras',
        ruta: archivo(contenido),
        soloValidas: true,
      });
      expect(validas).toMatchObject({ escrito: true, creadas: 2, rechazadas: 1 });
      // Sorted here because the query sets no order.
      expect((await cuantas()).sort()).toEqual(['TSA', 'TSC']);
    } finally {
      await p.cerrar();
    }
  });
});

describe('archivos como los guarda Excel', () => {
  let p: AppPrueba;
  beforeAll(async () => {
    p = await crearAppPrueba({ sembrar: false });
    await cargarInstituto(p);
  });
  afterAll(() => p.cerrar());

  it('un CSV de Excel en Windows-1252 con «;» y decimales con coma', async () => {
    const e = ESTUDIANTES[5];
    // The accented headings and the CRLF line ends must be understood like the plain ones. The
    // decimal comma can stay unquoted because the separator is a semicolon.
    const texto = `cédula;período;sección;insumo1;insumo2;examen_parcial;publicada\r\n${e.cedula};${PERIODO_ACTUAL};DS-102-A;9,25;7,5;8,75;Sí\r\n`;
    // Latin-1 and Windows-1252 differ only in bytes 0x80 to 0x9F, and none of the letters used
    // here falls there, so these bytes are valid Windows-1252.
    const i = await importar(p.db, p.reloj(), { tipo: 'calificaciones', ruta: archivo(Buffer.from(texto, 'latin1')) });
    // One row updated, not created: the institute's load had already stored a grade for this
    // inscription. Publishing it brings the single notification.
    expect(i).toMatchObject({
      codificacion: 'windows-1252',
      separador: ';',
      actualizadas: 1,
      escrito: true,
      notificaciones: 1,
    });
    // A grade has no student or section of its own, so it is reached through its inscription: the
    // section gives the code, and the enrolment leads to the student's cédula.
    const nota = await p.db
      .selectFrom('calificaciones as c')
      .innerJoin('inscripciones as i', 'i.id', 'c.inscripcion_id')
      .innerJoin('secciones as s', 's.id', 'i.seccion_id')
      .innerJoin('matriculas as m', 'm.id', 'i.matricula_id')
      .innerJoin('estudiantes as e', 'e.id', 'm.estudiante_id')
      .select(['c.insumo1', 'c.insumo2', 'c.examen_parcial', 'c.publicada'])
      .where('e.cedula', '=', e.cedula)
      .where('s.codigo', '=', 'DS-102-A')
      .executeTakeFirstOrThrow();
    expect(nota).toEqual({ insumo1: 9.25, insumo2: 7.5, examen_parcial: 8.75, publicada: 1 });
    const nombres = await importar(p.db, p.reloj(), {
      tipo: 'docentes',
      ruta: archivo(Buffer.from('cedula;nombres;apellidos\r\nP9988776;José Ñusta;Ibáñez Peña\r\n', 'latin1')),
    });
    expect(nombres.escrito).toBe(true);
    expect(
      await p.db
        .selectFrom('docentes')
        .select(['nombres', 'apellidos'])
        .where('cedula', '=', 'P9988776')
        .executeTakeFirst(),
    ).toEqual({ nombres: 'José Ñusta', apellidos: 'Ibáñez Peña' });
  });

  it('un XLSX con números, fechas y la cédula sin su cero', async () => {
    const libro = new ExcelJS.Workbook();
    const hoja = libro.addWorksheet('Estudiantes');
    hoja.addRow(['Cédula', 'Nombres', 'Apellidos', 'Email', 'Fecha de nacimiento', 'Carrera']);
    // As a number the cédula has lost its leading zero: 926687856 must be stored as `0926687856`.
    // Month 6 is July, since months count from 0, and `Date.UTC` keeps the day from shifting with
    // the machine's time zone, which gives 2004-07-09.
    hoja.addRow([926687856, 'Ana', 'Mora', 'ana.xlsx@varelun.edu.ec', new Date(Date.UTC(2004, 6, 9)), 'TSEN']);
    const ruta = path.join(dir, 'estudiantes.xlsx');
    await libro.xlsx.writeFile(ruta);
    const i = await importar(p.db, p.reloj(), { tipo: 'estudiantes', ruta });
    expect(problemas(i)).toEqual([]);
    expect(i).toMatchObject({ formato: 'xlsx', creadas: 1, escrito: true });
    expect(
      await p.db
        .selectFrom('estudiantes')
        .select(['cedula', 'fecha_nacimiento'])
        .where('email', '=', 'ana.xlsx@varelun.edu.ec')
        .executeTakeFirst(),
    ).toEqual({ cedula: '0926687856', fecha_nacimiento: '2004-07-09' });
  });
});

describe('modo reemplazo', () => {
  it('lista lo que borrará antes de borrarlo, y solo del período y tipo pedidos', async () => {
    const p = await crearAppPrueba({ sembrar: false });
    try {
      await cargarInstituto(p);
      const e = ESTUDIANTES[0];
      // The file keeps two of the student's three inscriptions of the period.
      const ruta = archivo(
        `cedula;periodo;seccion\n${ESTUDIANTES.flatMap((x) => x.secciones.filter((s) => x !== e || s !== 'DS-103-A').map((s) => `${x.cedula};${PERIODO_ACTUAL};${s}`)).join('\n')}\n`,
      );
      const simulada = await importar(p.db, p.reloj(), {
        tipo: 'inscripciones',
        ruta,
        simular: true,
        reemplazar: PERIODO_ACTUAL,
      });
      expect(simulada.borrar).toEqual([
        `inscripción de la matrícula ${PERIODO_ACTUAL}-${e.cedula} en DS-103-A (con sus notas)`,
      ]);
      // `Number` is needed because the PostgreSQL driver returns a count as a string, while SQLite
      // gives a number.
      const cuenta = () =>
        p.db
          .selectFrom('inscripciones')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
          .then((r) => Number(r.n));
      // Counted after the simulation. Had that run deleted the row already, the real one would
      // have nothing to remove and the total could not fall by one.
      const antes = await cuenta();
      const hecha = await importar(p.db, p.reloj(), { tipo: 'inscripciones', ruta, reemplazar: PERIODO_ACTUAL });
      expect(hecha).toMatchObject({ escrito: true, borrar: simulada.borrar, creadas: 0 });
      // The count covers the whole table, so losing exactly one row also shows that no inscription
      // of another period went with it.
      expect(await cuenta()).toBe(antes - 1);
      // Another period's code in the file is refused; kinds that are not per period have no replace mode.
      const otro = await importar(p.db, p.reloj(), { tipo: 'inscripciones', ruta, reemplazar: '2025-2' });
      expect(otro.escrito).toBe(false);
      // Only the first error is compared, because all the rows carry the current period and so
      // break the same rule.
      expect(problemas(otro)[0]).toBe(
        'Fila 2, columna «periodo»: en el modo reemplazo todas las filas deben ser del período 2025-2',
      );
      // An unsuitable kind makes the call itself reject, unlike bad rows, which come back in the
      // report's `errores`.
      await expect(
        importar(p.db, p.reloj(), { tipo: 'estudiantes', ruta, reemplazar: PERIODO_ACTUAL }),
      ).rejects.toThrow('El modo reemplazo no se aplica a estudiantes');
    } finally {
      await p.cerrar();
    }
  });
});

describe('importar mientras el servidor atiende', () => {
  it('las respuestas guardadas se renuevan en cuanto se escribe, sin ningún 5xx', async () => {
    const p = await crearAppPrueba({ sembrar: false });
    try {
      await cargarInstituto(p);
      const e = ESTUDIANTES[0];
      const token = await conCuenta(p, e.email);
      const pedir = () => conToken(p.app, token, { method: 'GET', url: '/api/estudiante/horarios' });
      const periodo = (await pedir()).json().data.periodo_actual_id;
      const semana = () => conToken(p.app, token, { method: 'GET', url: `/api/estudiante/horarios/${periodo}` });
      // Both addresses are asked once before the import, so an answer with the old room can
      // already be kept when the section changes. Otherwise the later check would not test
      // renewal.
      expect((await semana()).json().data.horarios_por_dia.Lunes[0].aula).toBe('Aula 101');
      // The section moves to another room while the student's screens keep asking.
      const ruta = archivo(
        `periodo;codigo;asignatura;paralelo;aula;dia;hora_inicio;hora_fin\n${PERIODO_ACTUAL};DS-101-A;DS-101;A;Aula 301;lunes;07:00;09:00\n${PERIODO_ACTUAL};DS-101-A;DS-101;A;Aula 301;miércoles;07:00;09:00\n`,
      );
      let seguir = true;
      const estados: number[] = [];
      // The function starts at once and runs up to its first `await`, so requests are already
      // under way when `importar` is called. Each round adds two status codes.
      const carga = (async () => {
        while (seguir) {
          const [a, b] = await Promise.all([pedir(), semana()]);
          estados.push(a.statusCode, b.statusCode);
          // Kept answers come back without leaving the microtask queue; let the import's turn come.
          await new Promise((r) => setImmediate(r));
        }
      })();
      const i = await importar(p.db, p.reloj(), { tipo: 'secciones', ruta });
      // Asked as soon as the import resolves, with no pause: the new room must be visible by then,
      // not some time later.
      const despues = await semana();
      seguir = false;
      // Waits for the last round to finish, so no request is still running when the app is closed.
      await carga;
      // The file has two rows, Monday and Wednesday, but they describe one section, so one update
      // is counted.
      expect(i).toMatchObject({ escrito: true, actualizadas: 1 });
      expect(despues.json().data.horarios_por_dia.Lunes[0].aula).toBe('Aula 301');
      // Without this, a loop that had sent nothing would pass the next check with an empty list.
      expect(estados.length).toBeGreaterThan(0);
      expect(estados.filter((s) => s >= 500)).toEqual([]);
    } finally {
      await p.cerrar();
    }
  });
});
