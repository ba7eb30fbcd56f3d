// The secretaría's side of payments: list the receipts in review, approve one (the payment is
// applied by the same rule the student's preview used; what cannot be applied goes to the credit
// balance; an enrolment whose fees are all paid becomes enabled) or reject one with a reason.
// Each decision puts a "pago" notification in the student's inbox and, once committed, pushes it
// to the student's phones (when a push service is given). A payment is decided once:
// the state change is conditional on the payment still being in review, so two decisions racing
// cannot both apply it.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { EstadoPago } from '../../db/schema_finanzas.js';
import { ddmmyyyyDeInstante } from '../../nucleo/fechas.js';
import type { AvisoEstudiante, ServicioPush } from '../../push/servicio_push.js';
import { transaccionDeEstudiante } from '../bloqueo_estudiante.js';
import { crearNotificacion, type NuevaNotificacion } from '../mensajes.js';
import { AccionAuditoria, registrarAccion, type Actor } from '../personal/auditoria.js';
import { cargarEstadoFinanciero, conceptoDe, formatoDinero, saldosAprobados, type EstadoFinanciero } from './estado.js';
import { habilitarMatriculasPagadas } from './matriculas_pagadas.js';
import { aCentavos, aDolares, repartir, type ResultadoReparto } from './reparto.js';

type Db = Kysely<Database>;

export class ErrorSecretaria extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ErrorSecretaria';
  }
}

export interface PagoEnRevision {
  id: number;
  numero: string;
  fecha: string;
  estudiante: string;
  email: string;
  concepto: string;
  periodo: string | null;
  monto: number;
  metodo: string;
  referencia: string | null;
  comprobante: string | null;
}

/** Payments with their student, their obligation and that obligation's period (none outside one). */
export const pagosConSuObligacion = (db: Db) =>
  db
    .selectFrom('pagos as p')
    .innerJoin('estudiantes as e', 'e.id', 'p.estudiante_id')
    .innerJoin('obligaciones as o', 'o.id', 'p.obligacion_id')
    .leftJoin('periodos as pe', 'pe.id', 'o.periodo_id');

/** Receipts waiting for review, oldest first. */
export async function listarEnRevision(db: Db): Promise<PagoEnRevision[]> {
  const filas = await pagosConSuObligacion(db)
    .select([
      'p.id',
      'p.numero_comprobante',
      'p.creado_en',
      'e.nombres',
      'e.apellidos',
      'e.email',
      'o.tipo',
      'o.numero_cuota',
      'pe.descripcion as periodo',
      'p.monto',
      'p.metodo_pago',
      'p.referencia',
      'p.comprobante_archivo',
    ])
    .where('p.estado', '=', EstadoPago.EnRevision)
    .orderBy('p.creado_en')
    .orderBy('p.id')
    .execute();
  return filas.map((f) => ({
    id: f.id,
    numero: f.numero_comprobante,
    fecha: f.creado_en,
    estudiante: `${f.nombres} ${f.apellidos}`,
    email: f.email,
    concepto: conceptoDe({ tipo: f.tipo, numeroCuota: f.numero_cuota }),
    periodo: f.periodo ?? null,
    monto: f.monto,
    metodo: f.metodo_pago,
    referencia: f.referencia,
    comprobante: f.comprobante_archivo,
  }));
}

/** Who decided when nobody signed in did: the command-line tool. */
export const ACTOR_HERRAMIENTA: Actor = { personalId: null, correo: null, direccion: null };

/**
 * How approving a payment applies it: on the approved balances of today (the other payments in
 * review are placed again on what this one leaves open), by the same rule as the student's
 * preview. The approval and the console's preview of it both call this.
 */
export function repartoAlAprobar(
  estado: EstadoFinanciero,
  pago: { monto: number; obligacion_id: number },
): ResultadoReparto {
  return repartir(aCentavos(pago.monto), saldosAprobados(estado.obligaciones), pago.obligacion_id);
}

/** Finds a payment by its id or its receipt number ("RC-…"). */
async function buscarPago(db: Db, referencia: string) {
  const texto = referencia.trim();
  let q = db.selectFrom('pagos').selectAll();
  q = /^\d+$/.test(texto) ? q.where('id', '=', Number(texto)) : q.where('numero_comprobante', '=', texto.toUpperCase());
  const pago = await q.executeTakeFirst();
  if (!pago) throw new ErrorSecretaria(`No existe un pago con el número o id "${texto}".`);
  return pago;
}

function yaDecidido(p: {
  numero_comprobante: string;
  estado: EstadoPago;
  revisado_en: string | null;
}): ErrorSecretaria {
  const cuando = p.revisado_en ? ` el ${ddmmyyyyDeInstante(p.revisado_en)}` : '';
  const que =
    p.estado === EstadoPago.Aprobado
      ? `ya fue aprobado${cuando}`
      : p.estado === EstadoPago.Rechazado
        ? `ya fue rechazado${cuando}`
        : p.estado === EstadoPago.Anulado
          ? 'está anulado'
          : `está en estado "${p.estado}"`;
  return new ErrorSecretaria(
    `El pago ${p.numero_comprobante} ${que}; solo se puede decidir un pago que está en revisión.`,
  );
}

/**
 * Takes a payment out of review with its decision. Conditional on it still being in review, so
 * that of two decisions racing only one applies; the other gets the reason in Spanish.
 */
async function decidir(
  trx: Db,
  pagoId: number,
  decision: { estado: EstadoPago; revisado_en: string; motivo_rechazo: string | null },
): Promise<void> {
  const cambio = await trx
    .updateTable('pagos')
    .set(decision)
    .where('id', '=', pagoId)
    .where('estado', '=', EstadoPago.EnRevision)
    .executeTakeFirst();
  if (Number(cambio.numUpdatedRows) !== 1) {
    throw yaDecidido(
      await trx
        .selectFrom('pagos')
        .select(['numero_comprobante', 'estado', 'revisado_en'])
        .where('id', '=', pagoId)
        .executeTakeFirstOrThrow(),
    );
  }
}

export interface ResultadoAprobacion {
  numero: string;
  monto: number;
  partes: Array<{ obligacionId: number; concepto: string; monto: number; quedaPagado: boolean }>;
  aSaldoAFavor: number;
  matriculasHabilitadas: number[];
}

/** Puts the decision's notification in the inbox and says what to push once it is committed. */
async function notificarDecision(trx: Db, ahora: Date, n: NuevaNotificacion): Promise<AvisoEstudiante> {
  const notificacionId = await crearNotificacion(trx, ahora, n);
  return {
    estudianteId: n.estudianteId,
    notificacionId,
    titulo: n.titulo,
    cuerpo: n.cuerpo,
    pantalla: n.pantalla ?? null,
    id: n.destinoId ?? null,
  };
}

export async function aprobarPago(
  db: Db,
  ahora: Date,
  referencia: string,
  push?: ServicioPush,
  actor: Actor = ACTOR_HERRAMIENTA,
): Promise<ResultadoAprobacion> {
  const pago = await buscarPago(db, referencia);
  const instante = ahora.toISOString();
  const { resultado, aviso } = await transaccionDeEstudiante(db, pago.estudiante_id, async (trx) => {
    await decidir(trx, pago.id, { estado: EstadoPago.Aprobado, revisado_en: instante, motivo_rechazo: null });
    const estado = await cargarEstadoFinanciero(trx, ahora, pago.estudiante_id);
    const reparto = repartoAlAprobar(estado, pago);
    if (reparto.partes.length > 0) {
      await trx
        .insertInto('aplicaciones_pago')
        .values(
          reparto.partes.map((p) => ({ pago_id: pago.id, obligacion_id: p.obligacionId, monto: aDolares(p.centavos) })),
        )
        .execute();
    }
    if (reparto.sobranteCentavos > 0) {
      await trx
        .updateTable('pagos')
        .set({ a_saldo_a_favor: aDolares(reparto.sobranteCentavos) })
        .where('id', '=', pago.id)
        .execute();
      await trx
        .insertInto('movimientos_saldo')
        .values({
          estudiante_id: pago.estudiante_id,
          pago_id: pago.id,
          monto: aDolares(reparto.sobranteCentavos),
          descripcion: `Excedente del pago ${pago.numero_comprobante}`,
          creado_en: instante,
        })
        .execute();
    }
    // An enrolment awaiting payment becomes enabled once all its fees are paid.
    const despues = await cargarEstadoFinanciero(trx, ahora, pago.estudiante_id);
    const tocadas = new Set(
      reparto.partes
        .map((p) => despues.obligaciones.find((o) => o.id === p.obligacionId)?.matriculaId)
        .filter((m): m is number => typeof m === 'number'),
    );
    const habilitadas = await habilitarMatriculasPagadas(trx, ahora, pago.estudiante_id, tocadas, despues);
    const porId = new Map(estado.obligaciones.map((o) => [o.id, o]));
    const partes = reparto.partes.map((p) => {
      const o = porId.get(p.obligacionId);
      return {
        obligacionId: p.obligacionId,
        concepto: o ? conceptoDe(o) : '',
        monto: aDolares(p.centavos),
        quedaPagado: p.quedaPagado,
      };
    });
    const credito =
      reparto.sobranteCentavos > 0 ? ` ${formatoDinero(reparto.sobranteCentavos)} pasaron a tu saldo a favor.` : '';
    const aviso = await notificarDecision(trx, ahora, {
      estudianteId: pago.estudiante_id,
      tipo: 'pago',
      titulo: 'Pago aprobado',
      cuerpo: `Secretaría aprobó tu pago de ${formatoDinero(aCentavos(pago.monto))} (comprobante ${pago.numero_comprobante}).${credito}`,
      detalle: habilitadas.length > 0 ? 'Tu matrícula quedó habilitada.' : null,
      pantalla: 'finanzas',
      destinoId: String(pago.obligacion_id),
    });
    const resultado: ResultadoAprobacion = {
      numero: pago.numero_comprobante,
      monto: pago.monto,
      partes,
      aSaldoAFavor: aDolares(reparto.sobranteCentavos),
      matriculasHabilitadas: habilitadas,
    };
    // Logged with the decision itself: no approval without its row, nor a row without it.
    await registrarAccion(trx, ahora, actor, {
      accion: AccionAuditoria.Aprobacion,
      estudianteId: pago.estudiante_id,
      objeto: `pago:${pago.id}`,
      detalle: {
        numero: pago.numero_comprobante,
        monto: pago.monto,
        partes: partes.map((p) => ({ concepto: p.concepto, monto: p.monto })),
        a_saldo_a_favor: resultado.aSaldoAFavor,
        matricula_habilitada: habilitadas.length > 0,
      },
    });
    return { resultado, aviso };
  });
  push?.avisarEstudiantes([aviso]);
  return resultado;
}

export async function rechazarPago(
  db: Db,
  ahora: Date,
  referencia: string,
  motivo: string,
  push?: ServicioPush,
  actor: Actor = ACTOR_HERRAMIENTA,
): Promise<{ numero: string; motivo: string }> {
  const razon = motivo.trim().replace(/\s+/g, ' ');
  if (razon.length < 3) throw new ErrorSecretaria('Escribe el motivo del rechazo: el estudiante lo verá en Finanzas.');
  if (razon.length > 300) throw new ErrorSecretaria('El motivo del rechazo no puede pasar de 300 caracteres.');
  const pago = await buscarPago(db, referencia);
  const aviso = await transaccionDeEstudiante(db, pago.estudiante_id, async (trx) => {
    await decidir(trx, pago.id, {
      estado: EstadoPago.Rechazado,
      motivo_rechazo: razon,
      revisado_en: ahora.toISOString(),
    });
    await registrarAccion(trx, ahora, actor, {
      accion: AccionAuditoria.Rechazo,
      estudianteId: pago.estudiante_id,
      objeto: `pago:${pago.id}`,
      detalle: { numero: pago.numero_comprobante, monto: pago.monto, motivo: razon },
    });
    return notificarDecision(trx, ahora, {
      estudianteId: pago.estudiante_id,
      tipo: 'pago',
      titulo: 'Comprobante rechazado',
      cuerpo: `Secretaría no pudo validar tu comprobante ${pago.numero_comprobante} de ${formatoDinero(aCentavos(pago.monto))}: ${razon}`,
      detalle: `Motivo: ${razon}\n\nPuedes volver a enviarlo desde Finanzas.`,
      pantalla: 'finanzas',
      destinoId: String(pago.obligacion_id),
    });
  });
  push?.avisarEstudiantes([aviso]);
  return { numero: pago.numero_comprobante, motivo: razon };
}
