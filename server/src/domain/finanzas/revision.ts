// The console's review of receipts: the queue of payments in review (oldest first, paged by the
// server, filtered by period, method and a text over the student's name, cédula and the receipt
// number), one payment with how approving it would apply it, and who decided one already decided.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { EstadoPago } from '../../db/schema_finanzas.js';
import { AccionAuditoria } from '../personal/auditoria.js';
import { cargarEstadoFinanciero, conceptoDe } from './estado.js';
import { partesJson } from './pagos.js';
import { aDolares } from './reparto.js';
import { pagosConSuObligacion, repartoAlAprobar } from './secretaria.js';

type Db = Kysely<Database>;

export const TAMANO_PAGINA_COLA = 50;

export interface FiltrosCola {
  pagina: number;
  tamano: number;
  periodoId?: number;
  metodo?: string;
  texto?: string;
}

/** `texto` for a LIKE pattern, its wildcards taken literally (escaped with "\"). */
export function patronContiene(texto: string): string {
  return `%${texto.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Whether the text of `expresion`, in lower case, contains the pattern of `patronContiene`. */
export const contiene = (expresion: ReturnType<typeof sql>, patron: string) =>
  sql<boolean>`lower(${expresion}) like ${patron} escape '\\'`;

/** The words of a search, at most five. */
export const palabrasDe = (texto: string | undefined) => (texto ?? '').trim().split(/\s+/).filter(Boolean).slice(0, 5);

function colaFiltrada(db: Db, f: FiltrosCola) {
  let q = pagosConSuObligacion(db).where('p.estado', '=', EstadoPago.EnRevision);
  if (f.periodoId !== undefined) q = q.where('o.periodo_id', '=', f.periodoId);
  if (f.metodo) q = q.where('p.metodo_pago', '=', f.metodo);
  // Every word typed must appear in the student's names, cédula or the receipt number, in any
  // order ("vera ana" finds Ana Vera): one text per row, one LIKE per word.
  for (const palabra of palabrasDe(f.texto))
    q = q.where(
      contiene(
        sql`e.nombres || ' ' || e.apellidos || ' ' || e.cedula || ' ' || p.numero_comprobante`,
        patronContiene(palabra),
      ),
    );
  return q;
}

/**
 * How many payments the filters match. Without a filter the count is the payments in review
 * alone, read from their index: joining each of them to its student and obligation for nothing
 * cost more than the whole page.
 */
function contarCola(db: Db, f: FiltrosCola) {
  const sinUniones = f.periodoId === undefined && palabrasDe(f.texto).length === 0;
  const q = sinUniones
    ? db
        .selectFrom('pagos as p')
        .where('p.estado', '=', EstadoPago.EnRevision)
        .$if(Boolean(f.metodo), (x) => x.where('p.metodo_pago', '=', f.metodo!))
    : colaFiltrada(db, f);
  return q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
}

/** One page of the queue, oldest first, and how many payments the filters match in all. */
export async function colaDeRevision(db: Db, f: FiltrosCola) {
  const pagina = colaFiltrada(db, f)
    .select([
      'p.id',
      'p.numero_comprobante',
      'p.creado_en',
      'p.monto',
      'p.metodo_pago',
      'p.referencia',
      'p.comprobante_tipo',
      'e.id as estudiante_id',
      'e.nombres',
      'e.apellidos',
      'e.cedula',
      'o.tipo',
      'o.numero_cuota',
      'pe.descripcion as periodo',
    ])
    .orderBy('p.creado_en')
    .orderBy('p.id')
    .limit(f.tamano)
    .offset((f.pagina - 1) * f.tamano);
  const [filas, cuenta] = await Promise.all([pagina.execute(), contarCola(db, f)]);
  const total = Number(cuenta.n);
  return {
    total,
    pagina: f.pagina,
    tamano: f.tamano,
    filas: filas.map((r) => ({
      id: r.id,
      numero: r.numero_comprobante,
      enviado_en: r.creado_en,
      estudiante_id: r.estudiante_id,
      estudiante: `${r.nombres} ${r.apellidos}`,
      cedula: r.cedula,
      concepto: conceptoDe({ tipo: r.tipo, numeroCuota: r.numero_cuota }),
      periodo: r.periodo ?? null,
      monto: r.monto,
      metodo: r.metodo_pago,
      referencia: r.referencia,
      tipo_archivo: r.comprobante_tipo,
    })),
  };
}

/** The periods and methods the queue can be filtered by. */
export async function filtrosDeCola(db: Db) {
  const [periodos, metodos] = await Promise.all([
    db.selectFrom('periodos').select(['id', 'descripcion']).orderBy('fecha_inicio', 'desc').execute(),
    db.selectFrom('metodos_pago').select('nombre').orderBy('orden').orderBy('id').execute(),
  ]);
  return { periodos, metodos: metodos.map((m) => m.nombre) };
}

export interface Decision {
  estado: EstadoPago;
  revisado_en: string | null;
  /** Who decided: a member's name and e-mail, or the command-line tool. */
  por: string;
}

/** Payments a query of the staff log names at once at most. */
const DECISORES_POR_CONSULTA = 500;

/**
 * Who decided each of these payments, from the staff log: the name and e-mail of the member of
 * its latest decision, or null when the command-line tool made it (its rows name nobody). A
 * payment with no decision logged is not in the map.
 */
export async function decisoresDe(db: Db, pagoIds: number[]): Promise<Map<number, string | null>> {
  const quien = new Map<number, string | null>();
  for (let i = 0; i < pagoIds.length; i += DECISORES_POR_CONSULTA) {
    const filas = await db
      .selectFrom('auditoria_personal as a')
      .leftJoin('personal as p', 'p.id', 'a.personal_id')
      .select(['a.objeto', 'a.correo', 'p.nombre'])
      .where('a.accion', 'in', [AccionAuditoria.Aprobacion, AccionAuditoria.Rechazo])
      .where(
        'a.objeto',
        'in',
        pagoIds.slice(i, i + DECISORES_POR_CONSULTA).map((id) => `pago:${id}`),
      )
      .orderBy('a.id')
      .execute();
    // In the log's order: the latest decision of a payment is the one kept.
    for (const f of filas)
      quien.set(Number(f.objeto?.slice('pago:'.length)), f.correo ? `${f.nombre ?? f.correo} (${f.correo})` : null);
  }
  return quien;
}

/** Who decided a payment already out of review, and when; undefined while it is in review. */
export async function decisionDe(db: Db, pagoId: number): Promise<Decision | undefined> {
  const pago = await db
    .selectFrom('pagos')
    .select(['estado', 'revisado_en'])
    .where('id', '=', pagoId)
    .executeTakeFirst();
  if (!pago || pago.estado === EstadoPago.EnRevision) return undefined;
  const por = (await decisoresDe(db, [pagoId])).get(pagoId) ?? 'la herramienta de Secretaría';
  return { estado: pago.estado, revisado_en: pago.revisado_en, por };
}

/** One payment for its reviewer: the receipt's data, the student, and what approving it would do. */
export async function pagoEnRevision(db: Db, ahora: Date, pagoId: number) {
  const p = await pagosConSuObligacion(db)
    .leftJoin('carreras as c', 'c.id', 'e.carrera_id')
    .select([
      'p.id',
      'p.numero_comprobante',
      'p.estado',
      'p.monto',
      'p.metodo_pago',
      'p.referencia',
      'p.motivo_rechazo',
      'p.creado_en',
      'p.comprobante_tipo',
      'p.comprobante_bytes',
      'p.obligacion_id',
      'e.id as estudiante_id',
      'e.nombres',
      'e.apellidos',
      'e.cedula',
      'e.email',
      'c.nombre as carrera',
      'o.tipo',
      'o.numero_cuota',
      'pe.descripcion as periodo',
    ])
    .where('p.id', '=', pagoId)
    .executeTakeFirst();
  if (!p) return undefined;
  const estado = await cargarEstadoFinanciero(db, ahora, p.estudiante_id);
  const reparto = repartoAlAprobar(estado, p);
  return {
    id: p.id,
    numero: p.numero_comprobante,
    estado: p.estado,
    enviado_en: p.creado_en,
    monto: p.monto,
    metodo: p.metodo_pago,
    referencia: p.referencia,
    motivo_rechazo: p.motivo_rechazo,
    concepto: conceptoDe({ tipo: p.tipo, numeroCuota: p.numero_cuota }),
    periodo: p.periodo ?? null,
    archivo: p.comprobante_tipo ? { tipo: p.comprobante_tipo, bytes: p.comprobante_bytes ?? 0 } : null,
    estudiante: {
      id: p.estudiante_id,
      nombre: `${p.nombres} ${p.apellidos}`,
      cedula: p.cedula,
      email: p.email,
      carrera: p.carrera ?? null,
    },
    aplicacion: {
      partes: partesJson(estado, reparto.partes),
      a_saldo_a_favor: aDolares(reparto.sobranteCentavos),
    },
    decision: (await decisionDe(db, p.id)) ?? null,
  };
}
