// The exports for accounting and the academic office: payments by the days they were sent (and
// their state or period), a period's obligations with their balances, a period's students. Each
// is a table of typed columns (nucleo/tabla_exportable.ts) that the CSV and XLSX writers turn into
// a file. The same filters serve the secretaría's tool and the console.
import type { Kysely } from 'kysely';
import { EstadoMatricula, type Database } from '../db/schema.js';
import { EstadoPago } from '../db/schema_finanzas.js';
import { fechaLocal, sumarDias } from '../nucleo/fechas.js';
import type { Celda, Columna, TablaExportable } from '../nucleo/tabla_exportable.js';
import { aDolares } from './finanzas/reparto.js';
import { EstadoObligacion, cargarEstadosFinancieros, conceptoDe } from './finanzas/estado.js';
import { decisoresDe } from './finanzas/revision.js';
import { pagosConSuObligacion } from './finanzas/secretaria.js';

type Db = Kysely<Database>;

/**
 * `TipoExportacion` is derived from this list, so a new kind of export starts here and also needs
 * its own case in `exportar`.
 */
export const TIPOS_EXPORTACION = ['pagos', 'obligaciones', 'estudiantes'] as const;
export type TipoExportacion = (typeof TIPOS_EXPORTACION)[number];

/** A request the export cannot serve, said in Spanish (an unknown period, dates the wrong way round). */
export class ErrorExportacion extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ErrorExportacion';
  }
}

/** What an export is asked for with, as typed (the tool's options, the console's query). */
export interface PedidoExportacion {
  /**
   * First and last day as AAAA-MM-DD, used for payments only; the two by-period exports refuse
   * them.
   */
  desde?: string;
  hasta?: string;
  /**
   * The period's `codigo`, not its id. Spaces around it are trimmed before the lookup.
   */
  periodo?: string;
  estado?: string;
}

/** A payment's states as they may be typed: "en-revision", "En revisión", "APROBADO" … */
const ESTADOS_PAGO: Record<string, EstadoPago> = {
  'en-revision': EstadoPago.EnRevision,
  aprobado: EstadoPago.Aprobado,
  rechazado: EstadoPago.Rechazado,
  anulado: EstadoPago.Anulado,
};
/**
 * The keys must be written as `claveEstado` leaves a text (lower case, no accents, hyphens for
 * spaces), or a typed state would never match. Their order is also the order shown in the error
 * message and in the console's choices.
 */
const ESTADOS_OBLIGACION: Record<string, EstadoObligacion> = {
  pendiente: EstadoObligacion.Pendiente,
  parcial: EstadoObligacion.Parcial,
  vencido: EstadoObligacion.Vencido,
  pagado: EstadoObligacion.Pagado,
};

/** "En revisión" → "en-revision": what a state is looked up by. */
const claveEstado = (texto: string) =>
  texto
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .trim()
    .toLowerCase()
    .replace(/[\s_]+/g, '-');

/**
 * Shared by both state tables: the typed text is reduced to a key and looked up, so " VENCIDO "
 * finds `vencido`. A state that is not found raises an error listing the valid keys, so a typing
 * mistake does not quietly export every state.
 */
function estadoDe<T>(texto: string | undefined, estados: Record<string, T>): T | undefined {
  // A blank option counts as no filter.
  if (texto === undefined || texto.trim() === '') return undefined;
  const estado = estados[claveEstado(texto)];
  if (estado === undefined)
    throw new ErrorExportacion(`Estado desconocido: "${texto}". Usa uno de: ${Object.keys(estados).join(', ')}.`);
  return estado;
}

/** A calendar date typed as AAAA-MM-DD that exists. */
function fechaDe(texto: string, opcion: string): string {
  const t = texto.trim();
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  // `Date.UTC` rolls impossible dates over instead of failing: 2025-02-30 becomes 2025-03-02,
  // which no longer equals the typed text and is refused below. Building and printing in UTC keeps
  // the server's time zone from shifting the day.
  const d = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : undefined;
  if (!d || d.toISOString().slice(0, 10) !== t)
    throw new ErrorExportacion(`--${opcion} debe ser una fecha AAAA-MM-DD válida: "${texto}".`);
  // The fixed-width form lets callers compare two dates as plain strings.
  return t;
}

async function periodoDe(db: Db, codigo: string) {
  const p = await db
    .selectFrom('periodos')
    .select(['id', 'codigo', 'descripcion', 'fecha_inicio', 'fecha_fin'])
    .where('codigo', '=', codigo.trim())
    .executeTakeFirst();
  if (!p) throw new ErrorExportacion(`No existe el período "${codigo.trim()}".`);
  return p;
}

const requerirPeriodo = (pedido: PedidoExportacion, que: string) => {
  if (!pedido.periodo?.trim()) throw new ErrorExportacion(`${que} se exporta por período: indica --periodo <código>.`);
  // Dates are refused rather than ignored, so nobody takes a whole period's table for a range of
  // days.
  if (pedido.desde || pedido.hasta)
    throw new ErrorExportacion(`${que} se exporta por período, no por fechas: quita --desde y --hasta.`);
  return pedido.periodo;
};

/** The local midnight that starts a "YYYY-MM-DD" day, as the stored ISO instants are compared. */
function inicioDelDia(fecha: string): string {
  // The numeric constructor reads its parts as local time, while `new Date('2025-03-10')` would
  // mean midnight UTC. On a server five hours behind UTC, "2025-03-10" gives
  // 2025-03-10T05:00:00.000Z. Months count from zero, hence `m - 1`.
  const [a, m, d] = fecha.split('-').map(Number);
  return new Date(a, m - 1, d).toISOString();
}

const dolares = (centavos: number) => aDolares(centavos);
const nombreCompleto = (apellidos: string, nombres: string) => `${apellidos} ${nombres}`;

/** Decided with the secretaría's tool (or before decisions were logged). */
export const DECIDIDO_CON_HERRAMIENTA = 'Herramienta de Secretaría';

/**
 * Cells are matched to these columns by position alone: a column added or moved here needs the
 * same change in the row built by `exportarPagos`, and the compiler will not notice a mismatch
 * between two text columns.
 */
const COLUMNAS_PAGOS: Columna[] = [
  { titulo: 'Número RC', tipo: 'texto' },
  { titulo: 'Enviado el', tipo: 'instante' },
  { titulo: 'Cédula', tipo: 'texto' },
  { titulo: 'Estudiante', tipo: 'texto' },
  { titulo: 'Concepto', tipo: 'texto' },
  { titulo: 'Período', tipo: 'texto' },
  { titulo: 'Monto', tipo: 'dinero' },
  { titulo: 'Método', tipo: 'texto' },
  { titulo: 'Referencia', tipo: 'texto' },
  { titulo: 'Estado', tipo: 'texto' },
  { titulo: 'Decidido por', tipo: 'texto' },
  { titulo: 'Decidido el', tipo: 'instante' },
  { titulo: 'Motivo del rechazo', tipo: 'texto' },
  { titulo: 'A saldo a favor', tipo: 'dinero' },
];

/**
 * Payments sent from `desde` to `hasta` (the server's local days, both included), or against a
 * period's obligations, or both; optionally in one state. Oldest first.
 */
export async function exportarPagos(db: Db, pedido: PedidoExportacion): Promise<TablaExportable> {
  const desde = pedido.desde?.trim() ? fechaDe(pedido.desde, 'desde') : undefined;
  const hasta = pedido.hasta?.trim() ? fechaDe(pedido.hasta, 'hasta') : undefined;
  const codigo = pedido.periodo?.trim() || undefined;
  // One date without the other is an error; an open-ended range is not supported.
  if ((desde === undefined) !== (hasta === undefined))
    throw new ErrorExportacion('Indica las dos fechas: --desde AAAA-MM-DD --hasta AAAA-MM-DD.');
  // At least one of the two filters is required, so a state alone cannot ask for the whole
  // payments table.
  if (desde === undefined && codigo === undefined)
    throw new ErrorExportacion('Los pagos se exportan por fechas (--desde y --hasta) o por período (--periodo).');
  // Equal dates pass and export that single day.
  if (desde !== undefined && hasta !== undefined && desde > hasta)
    throw new ErrorExportacion(`--desde (${desde}) es posterior a --hasta (${hasta}).`);
  const estado = estadoDe(pedido.estado, ESTADOS_PAGO);
  const periodo = codigo === undefined ? undefined : await periodoDe(db, codigo);

  let q = pagosConSuObligacion(db).select([
    'p.id',
    'p.numero_comprobante',
    'p.creado_en',
    'p.monto',
    'p.metodo_pago',
    'p.referencia',
    'p.estado',
    'p.revisado_en',
    'p.motivo_rechazo',
    'p.a_saldo_a_favor',
    'e.cedula',
    'e.nombres',
    'e.apellidos',
    'o.tipo',
    'o.numero_cuota',
    'pe.descripcion as periodo',
  ]);
  // The upper bound is the start of the day after `hasta`, excluded. For 2025-03-01 to 2025-03-31
  // it is local midnight of 1 April, so a payment sent on the 31st at 23:59:59.999 is still in.
  // Kysely's builders return a new query, so each `where` has to be assigned back to `q`; the
  // filters combine with AND.
  if (desde !== undefined && hasta !== undefined)
    q = q.where('p.creado_en', '>=', inicioDelDia(desde)).where('p.creado_en', '<', inicioDelDia(sumarDias(hasta, 1)));
  if (periodo) q = q.where('o.periodo_id', '=', periodo.id);
  if (estado) q = q.where('p.estado', '=', estado);
  // The id settles ties between payments sent at the same instant, which keeps the order the same
  // from one export to the next.
  const filas = await q.orderBy('p.creado_en').orderBy('p.id').execute();
  // Who decided is looked up in one call for all the rows, leaving out payments still in review,
  // which have no decision to show.
  const quien = await decisoresDe(
    db,
    filas.filter((f) => f.estado !== EstadoPago.EnRevision).map((f) => f.id),
  );
  // Only the filters in use enter the name: pagos_2025-03-01_2025-03-31 for dates alone, with the
  // period's code appended when there is one.
  const partes = [desde && hasta ? `${desde}_${hasta}` : '', periodo?.codigo ?? ''].filter(Boolean);
  return {
    nombre: ['pagos', ...partes].join('_'),
    columnas: COLUMNAS_PAGOS,
    filas: filas.map((f): Celda[] => {
      const decidido = f.estado !== EstadoPago.EnRevision;
      return [
        f.numero_comprobante,
        f.creado_en,
        f.cedula,
        nombreCompleto(f.apellidos, f.nombres),
        conceptoDe({ tipo: f.tipo, numeroCuota: f.numero_cuota }),
        f.periodo ?? null,
        f.monto,
        f.metodo_pago,
        f.referencia,
        f.estado,
        decidido ? (quien.get(f.id) ?? DECIDIDO_CON_HERRAMIENTA) : null,
        decidido ? f.revisado_en : null,
        f.motivo_rechazo,
        f.a_saldo_a_favor,
      ];
    }),
  };
}

const COLUMNAS_OBLIGACIONES: Columna[] = [
  { titulo: 'Cédula', tipo: 'texto' },
  { titulo: 'Estudiante', tipo: 'texto' },
  { titulo: 'Carrera', tipo: 'texto' },
  { titulo: 'Período', tipo: 'texto' },
  { titulo: 'Concepto', tipo: 'texto' },
  { titulo: 'Vencimiento', tipo: 'fecha' },
  { titulo: 'Monto original', tipo: 'dinero' },
  { titulo: 'Descuento', tipo: 'dinero' },
  { titulo: 'Monto final', tipo: 'dinero' },
  { titulo: 'Pagado', tipo: 'dinero' },
  { titulo: 'En revisión', tipo: 'dinero' },
  { titulo: 'Saldo', tipo: 'dinero' },
  { titulo: 'Estado', tipo: 'texto' },
];

/**
 * A period's obligations (not voided) with what is paid, in review and owed, and their state on
 * the day of `ahora`, by the same rules as the student's Finanzas; by student, then due date.
 */
export async function exportarObligaciones(db: Db, ahora: Date, pedido: PedidoExportacion): Promise<TablaExportable> {
  // The options are checked before the database is asked for the period.
  const periodo = await periodoDe(db, requerirPeriodo(pedido, 'Las obligaciones'));
  const estado = estadoDe(pedido.estado, ESTADOS_OBLIGACION);
  // `exists` gives one row per student however many obligations they have, where a join would
  // repeat the student for each instalment. The left join keeps students without a career.
  const estudiantes = await db
    .selectFrom('estudiantes as e')
    .leftJoin('carreras as c', 'c.id', 'e.carrera_id')
    .select(['e.id', 'e.cedula', 'e.nombres', 'e.apellidos', 'c.nombre as carrera'])
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('obligaciones as o')
          .select('o.id')
          .whereRef('o.estudiante_id', '=', 'e.id')
          .where('o.periodo_id', '=', periodo.id)
          .where('o.anulada', '=', 0),
      ),
    )
    .orderBy('e.apellidos')
    .orderBy('e.nombres')
    .orderBy('e.id')
    .execute();
  // This loads the students' obligations from every period, because a payment in review may be
  // spread over several of them; the period is picked out afterwards.
  const estados = await cargarEstadosFinancieros(
    db,
    ahora,
    estudiantes.map((e) => e.id),
  );
  const filas: Celda[][] = [];
  for (const e of estudiantes) {
    // Filtering keeps the order set by `calcularEstado`: due date, undated last, then id.
    const delPeriodo = (estados.get(e.id)?.obligaciones ?? []).filter((o) => o.periodoId === periodo.id);
    for (const o of delPeriodo) {
      // The state is computed, not stored, so it cannot be filtered in SQL. The due date outranks
      // a part payment: 40 paid of 100 and due yesterday is "Vencido", so asking for `parcial`
      // leaves it out.
      if (estado && o.estado !== estado) continue;
      // The original, discount and final amounts go out as stored; the computed ones are in cents
      // and pass through `dolares`. Money in review is not taken off the balance: 100 final, 40
      // approved and 30 in review shows a balance of 60.
      filas.push([
        e.cedula,
        nombreCompleto(e.apellidos, e.nombres),
        e.carrera ?? null,
        periodo.descripcion,
        conceptoDe(o),
        o.fechaVencimiento,
        o.montoOriginal,
        o.descuento,
        o.montoFinal,
        dolares(o.pagadoCentavos),
        dolares(o.enRevisionCentavos),
        dolares(o.saldoCentavos),
        o.estado,
      ]);
    }
  }
  return { nombre: `obligaciones_${periodo.codigo}`, columnas: COLUMNAS_OBLIGACIONES, filas };
}

const ESTADO_MATRICULA: Record<string, string> = {
  [EstadoMatricula.Habilitada]: 'Habilitada',
  [EstadoMatricula.PendientePago]: 'Pendiente de pago',
  [EstadoMatricula.Validacion]: 'En validación',
  [EstadoMatricula.Anulada]: 'Anulada',
};

const COLUMNAS_ESTUDIANTES: Columna[] = [
  { titulo: 'Cédula', tipo: 'texto' },
  { titulo: 'Apellidos', tipo: 'texto' },
  { titulo: 'Nombres', tipo: 'texto' },
  { titulo: 'Correo', tipo: 'texto' },
  { titulo: 'Teléfono', tipo: 'texto' },
  { titulo: 'Carrera', tipo: 'texto' },
  { titulo: 'Semestre', tipo: 'entero' },
  { titulo: 'Matrícula', tipo: 'texto' },
  { titulo: 'Estado de la matrícula', tipo: 'texto' },
  { titulo: 'Matriculado el', tipo: 'instante' },
  { titulo: 'Cuenta activada', tipo: 'texto' },
];

/** The students enrolled in a period (any enrolment state), by surname. */
export async function exportarEstudiantes(db: Db, pedido: PedidoExportacion): Promise<TablaExportable> {
  const codigo = requerirPeriodo(pedido, 'La lista de estudiantes');
  if (pedido.estado?.trim()) throw new ErrorExportacion('La lista de estudiantes no se filtra por estado.');
  const periodo = await periodoDe(db, codigo);
  // Rows start from enrolments, and the left joins keep students with no career or no account.
  const filas = await db
    .selectFrom('matriculas as m')
    .innerJoin('estudiantes as e', 'e.id', 'm.estudiante_id')
    .leftJoin('carreras as c', 'c.id', 'e.carrera_id')
    .leftJoin('cuentas as cu', 'cu.estudiante_id', 'e.id')
    .select([
      'e.cedula',
      'e.apellidos',
      'e.nombres',
      'e.email',
      'e.telefono',
      'c.nombre as carrera',
      'm.semestre',
      'm.numero',
      'm.estado',
      'm.creada_en',
      'cu.id as cuenta',
    ])
    .where('m.periodo_id', '=', periodo.id)
    .orderBy('e.apellidos')
    .orderBy('e.nombres')
    .orderBy('m.id')
    .execute();
  // An enrolment state missing from `ESTADO_MATRICULA` is shown as stored. The last column says
  // "Sí" when the left join found an account row.
  return {
    nombre: `estudiantes_${periodo.codigo}`,
    columnas: COLUMNAS_ESTUDIANTES,
    filas: filas.map((f): Celda[] => [
      f.cedula,
      f.apellidos,
      f.nombres,
      f.email,
      f.telefono,
      f.carrera ?? null,
      f.semestre,
      f.numero,
      ESTADO_MATRICULA[f.estado] ?? f.estado,
      f.creada_en,
      f.cuenta === null ? 'No' : 'Sí',
    ]),
  };
}

/** The export of `tipo` for `pedido`. */
export function exportar(db: Db, ahora: Date, tipo: TipoExportacion, pedido: PedidoExportacion) {
  // Only the obligations need `ahora`, since whether one is overdue depends on the day.
  switch (tipo) {
    case 'pagos':
      return exportarPagos(db, pedido);
    case 'obligaciones':
      return exportarObligaciones(db, ahora, pedido);
    case 'estudiantes':
      return exportarEstudiantes(db, pedido);
  }
}

/** What the console offers to choose: the periods (newest first, the one in progress marked) and the states. */
export async function opcionesExportacion(db: Db, ahora: Date) {
  const hoy = fechaLocal(ahora);
  const periodos = await db
    .selectFrom('periodos')
    .select(['codigo', 'descripcion', 'fecha_inicio', 'fecha_fin'])
    .orderBy('fecha_inicio', 'desc')
    .orderBy('codigo')
    .execute();
  // Both end days count as in progress, and each period is tested on its own, so overlapping
  // periods would all be marked. `valor` is the key that `estadoDe` looks up, `nombre` the state's
  // own text.
  return {
    periodos: periodos.map((p) => ({ ...p, actual: p.fecha_inicio <= hoy && hoy <= p.fecha_fin })),
    estados_pago: Object.entries(ESTADOS_PAGO).map(([valor, nombre]) => ({ valor, nombre })),
    estados_obligacion: Object.entries(ESTADOS_OBLIGACION).map(([valor, nombre]) => ({ valor, nombre })),
  };
}
