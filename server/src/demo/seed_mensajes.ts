// Demo students of their own for the messages screens, so that marking their notifications and
// notices read (by hand or by the end-to-end journeys) changes nothing another demo account
// shows:
// - demo.mensajes: enrolled in two sections of their own in the current period, with unread
//   notices today, upcoming and past, and unread notifications of several kinds (one with an
//   image, one that leads to its own enrolment fee, paid);
// - demo.silencio: no enrolment, no notices and an empty inbox.
import type { Kysely } from 'kysely';
import { fechaLocal, sumarDias } from '../nucleo/fechas.js';
import { EstadoMatricula, type Database } from '../db/schema.js';
import { EstadoPago } from '../db/schema_finanzas.js';
import { cargoMatricula, insertarObligacion, insertarPago } from './seed_finanzas.js';
import type { IdsDemo } from './seed_ids.js';

/**
 * The order matters: sembrarMensajesDemo picks each address by its index, 0 for the student who
 * gets notices and notifications and 1 for the one left empty. Swapping the entries would swap the
 * addresses of the two students.
 */
export const CUENTAS_MENSAJES = [
  { email: 'demo.mensajes@varelun.edu.ec', descripcion: 'avisos y notificaciones sin leer, para marcarlos' },
  { email: 'demo.silencio@varelun.edu.ec', descripcion: 'sin avisos ni notificaciones' },
] as const;

/**
 * Runs after the core seed: it reads from ids the demo student, the current period and sections s1
 * and s3, and adds nothing to ids itself. The steps follow the foreign keys: students, enrolment,
 * sections, notices, then the fee, its payment and the notifications.
 */
export async function sembrarMensajesDemo(
  db: Kysely<Database>,
  passwordHash: string,
  ahora: Date,
  ids: IdsDemo,
): Promise<void> {
  // A calendar day, for the columns that hold dates: day offsets are added to it with sumarDias,
  // while moments in time are counted back from ahora.
  const hoy = fechaLocal(ahora);
  const creado = ahora.toISOString();
  // Accepts fractions of an hour: 0.5 gives 1,800,000 ms, so a moment 30 minutes before ahora.
  const horasAtras = (h: number) => new Date(ahora.getTime() - h * 3_600_000).toISOString();

  // One transaction for both students, so an error at any step, a missing demo student included,
  // leaves none of these rows behind.
  await db.transaction().execute(async (trx) => {
    // Both new students take the programme of demo.estudiante, because the sections copied below
    // teach that student's subjects.
    const base = await trx
      .selectFrom('estudiantes')
      .select('carrera_id')
      .where('id', '=', ids.estudiantes.demo)
      .executeTakeFirstOrThrow();
    // Inserts the student and the sign-in account together, both with the email at index i so that
    // the two rows agree, and answers the student's id for the rows that depend on it.
    const estudiante = async (i: number, nombres: string, apellidos: string, cedula: string) => {
      const fila = await trx
        .insertInto('estudiantes')
        .values({
          cedula,
          nombres,
          apellidos,
          email: CUENTAS_MENSAJES[i].email,
          telefono: null,
          direccion: null,
          fecha_nacimiento: null,
          genero: null,
          estado_civil: null,
          nacionalidad: 'ECUATORIANA',
          carrera_id: base.carrera_id,
          tipo_ingreso: 'regular',
          descripcion_ingreso: null,
          semestres_exonerados: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const id = Number(fila.id);
      await trx
        .insertInto('cuentas')
        .values({ estudiante_id: id, email: CUENTAS_MENSAJES[i].email, password_hash: passwordHash, creada_en: creado })
        .execute();
      return id;
    };
    const mensajes = await estudiante(0, 'LUCÍA FERNANDA', 'ANDRADE PAZ', '1789012345');
    // The id is dropped on purpose: nothing further is attached to this student, which is what
    // keeps the inbox and the notices empty.
    await estudiante(1, 'Tomás', 'Salazar Ibarra', '1790123456');

    // Two sections of demo.estudiante's subjects, in a class group of their own ("M").
    const modelos = await trx
      .selectFrom('secciones')
      .select(['asignatura_id', 'docente_id', 'periodo_id'])
      .where('id', 'in', [ids.secciones.s1, ids.secciones.s3])
      .orderBy('id')
      .execute();
    const matricula = await trx
      .insertInto('matriculas')
      .values({
        estudiante_id: mensajes,
        periodo_id: ids.periodos.actual,
        numero: 'MAT-MSJ-1',
        estado: EstadoMatricula.Habilitada,
        semestre: 4,
        creada_en: creado,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Filled in the order of modelos, so that one index means the same section in both arrays; the
    // notices below rely on this to pair a section with its teacher.
    const secciones: number[] = [];
    for (const m of modelos) {
      // The spread carries over the subject, teacher and period of the model; the rest is set
      // here. Being new rows, these sections keep their notices away from students enrolled in the
      // originals.
      const s = await trx
        .insertInto('secciones')
        .values({ ...m, paralelo: 'M', aula: 'Aula 210', modalidad: 'Presencial', color: '#0891b2' })
        .returning('id')
        .executeTakeFirstOrThrow();
      secciones.push(Number(s.id));
      await trx
        .insertInto('inscripciones')
        .values({ matricula_id: Number(matricula.id), seccion_id: Number(s.id), es_repeticion: 0 })
        .execute();
    }

    // Each tuple holds section index, type, title, description, days from today, time and whether
    // it is read. For example, the tutoring notice with 1 and -3 belongs to the second section and
    // is dated three days ago, unread.
    const avisos: Array<[number, string, string, string | null, number, string | null, boolean]> = [
      [0, 'examen', 'Examen de recuperación', 'Unidades 1 a 4. Trae tu cédula.', 0, '11:00', false],
      [1, 'tarea', 'Informe del laboratorio 3', 'Súbelo al aula virtual.', 2, null, false],
      [0, 'proyecto', 'Prototipo del proyecto final', null, 6, '08:00', true],
      [1, 'anuncio', 'Cambio de horario de tutorías', 'Las tutorías pasan a los martes.', -3, null, false],
      [0, 'tarea', 'Ejercicios del capítulo 2', null, -8, null, true],
    ];
    for (const [s, tipo, titulo, descripcion, dias, hora, leido] of avisos) {
      const fila = await trx
        .insertInto('avisos')
        .values({
          seccion_id: secciones[s],
          docente_id: modelos[s].docente_id,
          tipo,
          titulo,
          descripcion,
          fecha: sumarDias(hoy, dias),
          hora,
          publicado_en: horasAtras(48),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Unread means that no row exists in avisos_leidos. The read moment, 24 hours ago, falls
      // after the publication 48 hours ago.
      if (leido) {
        await trx
          .insertInto('avisos_leidos')
          .values({ aviso_id: Number(fila.id), estudiante_id: mensajes, leido_en: horasAtras(24) })
          .execute();
      }
    }

    // The enrolment fee of its own, paid: the approval's notification leads to it.
    const obligacion = await insertarObligacion(
      trx,
      mensajes,
      ids.periodos.actual,
      Number(matricula.id),
      cargoMatricula(sumarDias(hoy, -3)),
      horasAtras(24 * 10),
    );
    // Sent 54 hours ago and reviewed 26 hours later, the payment is approved 28 hours ago, the age
    // given to the "Pago aprobado" notification below. Its text also quotes the amount, so change
    // these values together.
    await insertarPago(trx, ahora, {
      estudianteId: mensajes,
      obligacionId: obligacion,
      monto: 60,
      metodo: 'Transferencia',
      estado: EstadoPago.Aprobado,
      // Reviewed 26 hours later: when the notification says.
      cuando: new Date(ahora.getTime() - 54 * 3_600_000),
    });
    // Builds one row. The nulls come before the spread so that n can replace them; the timestamps
    // come after it and depend on the arguments alone. A read notification is marked read at the
    // moment it was created: 80 hours gives the same time in both columns.
    const notificacion = (
      horas: number,
      leida: boolean,
      n: { tipo: string; titulo: string; cuerpo: string } & Partial<{
        detalle: string;
        imagen: string;
        pantalla: string;
        /**
         * Text, so a numeric id has to be converted first, as the payment notification does with
         * the fee's id.
         */
        destino_id: string;
        url: string;
      }>,
    ) => ({
      estudiante_id: mensajes,
      detalle: null,
      imagen: null,
      pantalla: null,
      destino_id: null,
      url: null,
      ...n,
      creada_en: horasAtras(horas),
      leida_en: leida ? horasAtras(horas) : null,
      tocada_en: null,
    });
    // Five unread rows, then two read ones, from newest to oldest. The texts are written by hand:
    // the exam notification repeats the title, day and 11:00 of the first notice above, so an edit
    // to one needs the same edit in the other.
    await trx
      .insertInto('notificaciones')
      .values([
        notificacion(0.5, false, {
          tipo: 'novedad',
          titulo: 'Becas para el próximo período',
          cuerpo: 'Postula a las becas de excelencia y de ayuda económica.',
          detalle:
            'La convocatoria a becas del próximo período está abierta hasta fin de mes. Revisa los requisitos y envía tu solicitud en Secretaría.',
          imagen: '/media/novedad-becas.svg',
        }),
        notificacion(2, false, {
          tipo: 'aviso_docente',
          titulo: 'Nuevo aviso: Examen de recuperación',
          cuerpo: 'Tu docente publicó un examen para hoy a las 11:00.',
          pantalla: 'avisos',
        }),
        notificacion(5, false, {
          tipo: 'nota',
          titulo: 'Nota publicada',
          cuerpo: 'Ya puedes ver tu nota del segundo parcial.',
          pantalla: 'calificaciones',
        }),
        notificacion(28, false, {
          tipo: 'pago',
          titulo: 'Pago aprobado',
          cuerpo: 'Secretaría aprobó tu pago de $60.00.',
          pantalla: 'finanzas',
          destino_id: String(obligacion),
        }),
        notificacion(50, false, {
          tipo: 'dirigida',
          titulo: 'Carnet estudiantil listo',
          cuerpo: 'Retira tu carnet en Secretaría de lunes a viernes.',
        }),
        notificacion(80, true, {
          tipo: 'noticia_sitio',
          titulo: 'Casa abierta de Software',
          cuerpo: 'Los proyectos del cuarto semestre, en el patio central.',
          pantalla: 'noticia',
          url: 'https://www.varelun.edu.ec/noticias/casa-abierta',
        }),
        notificacion(200, true, {
          tipo: 'dia_no_lectivo',
          titulo: 'Jornada de integración',
          cuerpo: 'No hubo clases por la jornada de integración.',
          pantalla: 'horario',
        }),
      ])
      .execute();
  });
}
