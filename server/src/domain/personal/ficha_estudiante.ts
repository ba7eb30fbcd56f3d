// A student as the staff see them, read-only: who they are, their enrolments, obligations and
// payments (with their receipts), this period's grades, the notices and notifications they were
// sent, and what the staff did about them. Built from the same functions as the student's screens.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { calificacionesDePeriodo } from '../academico/calificaciones.js';
import { periodosDelEstudiante } from '../academico/matriculas.js';
import { perfilDe } from '../academico/perfil.js';
import { listaObligaciones } from '../finanzas/obligaciones.js';
import { conceptoDe } from '../finanzas/estado.js';
import { avisosDe } from '../mensajes.js';
import { contiene, patronContiene } from '../finanzas/revision.js';

type Db = Kysely<Database>;

/** Students whose name, cédula or e-mail contains the text; at most 50, by surname. */
export async function buscarEstudiantes(db: Db, texto: string) {
  // Runs of spaces become one because the names are joined with a single space below: "  Ana
  // Pérez " is searched as "Ana Pérez".
  const t = texto.trim().replace(/\s+/g, ' ');
  // The length is measured after trimming, so " a " counts as one character and answers an empty
  // list without touching the database.
  if (t.length < 2) return [];
  const patron = patronContiene(t);
  // The name is tried in both orders, so "Ana Pérez" and "Pérez Ana" find the same student. The
  // left join keeps students with no matching career; theirs comes out as null.
  const filas = await db
    .selectFrom('estudiantes as e')
    .leftJoin('carreras as c', 'c.id', 'e.carrera_id')
    .select(['e.id', 'e.nombres', 'e.apellidos', 'e.cedula', 'e.email', 'c.nombre as carrera'])
    .where((eb) =>
      eb.or([
        contiene(sql`e.nombres || ' ' || e.apellidos`, patron),
        contiene(sql`e.apellidos || ' ' || e.nombres`, patron),
        contiene(sql.ref('e.cedula'), patron),
        contiene(sql.ref('e.email'), patron),
      ]),
    )
    .orderBy('e.apellidos')
    .orderBy('e.nombres')
    .limit(50)
    .execute();
  return filas.map((f) => ({
    id: f.id,
    nombre: `${f.nombres} ${f.apellidos}`,
    cedula: f.cedula,
    email: f.email,
    carrera: f.carrera ?? null,
  }));
}

/**
 * Gathers the whole record with parallel reads, then adds the grades, which depend on one of them.
 * An unknown id answers undefined.
 */
export async function fichaEstudiante(db: Db, ahora: Date, estudianteId: number) {
  // Checked before the rest so that an unknown id costs one small query and is not mistaken for a
  // student with empty lists.
  const existe = await db.selectFrom('estudiantes').select('id').where('id', '=', estudianteId).executeTakeFirst();
  if (!existe) return undefined;
  // Results are matched to names by position, so a read added or moved here must change place in
  // both lists. If one read fails, the whole record fails; there is no partial answer.
  const [perfil, matriculas, obligaciones, pagos, periodos, avisos, notificaciones, acciones] = await Promise.all([
    perfilDe(db, ahora, estudianteId),
    db
      .selectFrom('matriculas as m')
      .innerJoin('periodos as p', 'p.id', 'm.periodo_id')
      .select(['m.id', 'm.numero', 'm.estado', 'm.semestre', 'p.descripcion as periodo'])
      .where('m.estudiante_id', '=', estudianteId)
      .orderBy('p.fecha_inicio', 'desc')
      .execute(),
    listaObligaciones(db, ahora, estudianteId, {}),
    db
      .selectFrom('pagos as g')
      .innerJoin('obligaciones as o', 'o.id', 'g.obligacion_id')
      .select([
        'g.id',
        'g.numero_comprobante',
        'g.estado',
        'g.monto',
        'g.metodo_pago',
        'g.creado_en',
        'g.revisado_en',
        'g.motivo_rechazo',
        'g.comprobante_tipo',
        'o.tipo',
        'o.numero_cuota',
      ])
      .where('g.estudiante_id', '=', estudianteId)
      .orderBy('g.creado_en', 'desc')
      .execute(),
    periodosDelEstudiante(db, ahora, estudianteId),
    avisosDe(db, ahora, estudianteId, 10),
    db
      .selectFrom('notificaciones')
      .select(['id', 'tipo', 'titulo', 'cuerpo', 'creada_en', 'leida_en'])
      .where('estudiante_id', '=', estudianteId)
      .orderBy('creada_en', 'desc')
      .orderBy('id', 'desc')
      .limit(50)
      .execute(),
    accionesSobre(db, estudianteId),
  ]);
  // Grades wait for the reads above because they need the current period's id. With no current
  // period, or no grades answered for it, the result is null.
  const notas =
    periodos.periodo_actual_id !== null
      ? ((await calificacionesDePeriodo(db, estudianteId, periodos.periodo_actual_id)) ?? null)
      : null;
  return {
    perfil,
    matriculas: matriculas.map((m) => ({ ...m })),
    obligaciones,
    pagos: pagos.map((g) => ({
      id: g.id,
      numero: g.numero_comprobante,
      estado: g.estado,
      monto: g.monto,
      metodo: g.metodo_pago,
      concepto: conceptoDe({ tipo: g.tipo, numeroCuota: g.numero_cuota }),
      enviado_en: g.creado_en,
      revisado_en: g.revisado_en,
      motivo_rechazo: g.motivo_rechazo,
      tiene_archivo: g.comprobante_tipo !== null,
    })),
    calificaciones: notas,
    avisos,
    notificaciones: notificaciones.map((n) => ({ ...n, leida: n.leida_en !== null })),
    acciones,
  };
}

/**
 * Takes page 1 of the log with size 100, so a student with 130 entries shows the latest 100.
 */
async function accionesSobre(db: Db, estudianteId: number) {
  return (await consultaAuditoria(db, { estudianteId, pagina: 1, tamano: 100 })).filas;
}

/**
 * `pagina` counts from 1. `desde` is included and `hasta` is not: from 2024-03-01 to 2024-04-01
 * covers all of March.
 */
export interface FiltrosAuditoria {
  pagina: number;
  tamano: number;
  accion?: string;
  correo?: string;
  desde?: string;
  hasta?: string;
  estudianteId?: number;
}

/** The audit log, newest first, filtered; never edited. */
export async function consultaAuditoria(db: Db, f: FiltrosAuditoria) {
  // Query builders are immutable, so each filter must be assigned back to `q`. The left join keeps
  // actions that concern no student.
  let q = db.selectFrom('auditoria_personal as a').leftJoin('estudiantes as e', 'e.id', 'a.estudiante_id');
  if (f.accion) q = q.where('a.accion', '=', f.accion as never);
  if (f.correo) q = q.where('a.correo', 'like', patronContiene(f.correo));
  if (f.desde) q = q.where('a.creada_en', '>=', f.desde);
  if (f.hasta) q = q.where('a.creada_en', '<', f.hasta);
  // Compared with undefined, not by truthiness like the text filters, so an id of 0 still narrows
  // the result instead of opening the whole log.
  if (f.estudianteId !== undefined) q = q.where('a.estudiante_id', '=', f.estudianteId);
  // Both queries start from the same filtered `q`, so the total counts what the pages walk
  // through. Page 3 of size 20 skips 40 rows. The id breaks ties between equal timestamps; without
  // it, a row could repeat or go missing between pages.
  const [filas, cuenta] = await Promise.all([
    q
      .select([
        'a.id',
        'a.creada_en',
        'a.correo',
        'a.accion',
        'a.direccion',
        'a.objeto',
        'a.detalle',
        'a.estudiante_id',
        'e.nombres',
        'e.apellidos',
      ])
      .orderBy('a.creada_en', 'desc')
      .orderBy('a.id', 'desc')
      .limit(f.tamano)
      .offset((f.pagina - 1) * f.tamano)
      .execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  // The count is converted because a driver may return it as a string or bigint.
  return {
    total: Number(cuenta.n),
    filas: filas.map((r) => ({
      id: r.id,
      creada_en: r.creada_en,
      correo: r.correo,
      accion: r.accion,
      direccion: r.direccion,
      objeto: r.objeto,
      detalle: r.detalle,
      estudiante: r.estudiante_id !== null && r.nombres ? `${r.nombres} ${r.apellidos}` : null,
      estudiante_id: r.estudiante_id,
    })),
  };
}

/** The staff accounts for the administrator: never a secret, only whether it is set. */
export async function listaPersonal(db: Db) {
  const filas = await db
    .selectFrom('personal')
    .select(['id', 'correo', 'nombre', 'rol', 'docente_id', 'activo', 'password_hash', 'totp_cifrado', 'creado_en'])
    .orderBy('correo')
    .execute();
  // The hash and the encrypted factor are reduced to booleans here and must not be spread into the
  // result. `activada` turns true once `activarCuenta` stores a password, and a renewed setup link
  // does not turn it back.
  return filas.map((f) => ({
    id: f.id,
    correo: f.correo,
    nombre: f.nombre,
    rol: f.rol,
    docente_id: f.docente_id,
    activo: f.activo === 1,
    activada: f.password_hash !== null,
    segundo_factor: f.totp_cifrado !== null,
    creado_en: f.creado_en,
  }));
}
