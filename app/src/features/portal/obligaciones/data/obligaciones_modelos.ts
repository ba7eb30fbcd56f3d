// The records that only the finance service reads: the summary, one obligation's history and the
// answer to a payment submission.
import type { HistorialDeObligacion, PagoEnviado as PagoEnviadoJson, ResumenDeObligaciones } from '@jorv/contrato';
import { esObjeto, jBool, jDouble, jIntN, jTextoDe, jTextoN, type Json, type JsonDe } from '@/core/utils/json_helpers';
import { listaDeObjetos, ObligacionModel, PeriodoRef } from '@/shared/models/obligacion_model';
import { PagoModel } from '@/shared/models/pago_model';

/** A count the server sends as a number or as the list of what it counts. */
function cuenta(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v) + 0;
  if (Array.isArray(v)) return v.length;
  return 0;
}

/** The programme's name: an object with "nombre" (or "name"), or a plain value. */
function nombreCarrera(v: unknown): string | null {
  if (esObjeto(v)) return jTextoDe(v['nombre']) ?? jTextoDe(v['name']);
  return jTextoDe(v);
}

export interface OtroPendiente {
  concepto: string;
  monto: number;
}

/** The whole programme: what its enrolments and tuition add up to, and what is still to pay. */
export class ResumenCarrera {
  constructor(
    readonly nombre: string | null,
    readonly matriculaTotal: number,
    readonly matriculaPagado: number,
    readonly colegiaturaTotal: number,
    readonly colegiaturaDescuentos: number,
    readonly colegiaturaPagado: number,
    /** Scholarship percentage, 0–100. */
    readonly becaPorcentaje: number,
    readonly saldoAFavor: number,
    readonly faltaTotal: number,
    readonly otros: readonly OtroPendiente[],
    readonly totalPorPagar: number,
    readonly semestres: number,
    /** Semesters validated from earlier studies. */
    readonly exonerados: number,
  ) {}

  static fromJson(json: JsonDe<ResumenDeObligaciones['carrera']>): ResumenCarrera {
    const matricula = esObjeto(json['matricula']) ? json['matricula'] : {};
    const colegiatura = esObjeto(json['colegiatura']) ? json['colegiatura'] : {};
    const otros = json['otros_detalle'];
    if (otros != null && !Array.isArray(otros)) throw new TypeError('Los otros pendientes no son una lista.');
    return new ResumenCarrera(
      nombreCarrera(json['carrera']),
      jDouble(matricula['total']),
      jDouble(matricula['pagado']),
      jDouble(colegiatura['total']),
      jDouble(colegiatura['descuentos']),
      jDouble(colegiatura['pagado']),
      jDouble(colegiatura['beca_porcentaje']),
      jDouble(json['saldo_a_favor']),
      jDouble(json['falta_total']),
      (otros ?? []).filter(esObjeto).map((o: Json) => ({
        concepto: jTextoDe(o['concepto']) ?? jTextoDe(o['tipo']) ?? 'Otro',
        monto: jDouble(o['monto']),
      })),
      jDouble(json['total_por_pagar']),
      cuenta(json['semestres']),
      cuenta(json['exonerados']),
    );
  }
}

/** The finance summary of the signed-in student. */
export class ObligacionesResumen {
  constructor(
    readonly periodoActualId: number | null,
    readonly periodos: readonly PeriodoRef[],
    /** Debt of the current period. */
    readonly deudaActual: number,
    readonly totalPagado: number,
    /** Still owed for the whole programme. */
    readonly saldoCarrera: number,
    readonly saldoAFavor: number,
    readonly carrera: ResumenCarrera | null,
  ) {}

  static fromJson(json: JsonDe<ResumenDeObligaciones>): ObligacionesResumen {
    const carrera = json['carrera'];
    return new ObligacionesResumen(
      jIntN(json['periodo_actual_id']) ?? null,
      listaDeObjetos(json['periodos'], PeriodoRef.fromJson, 'El resumen no trae la lista de períodos.'),
      jDouble(json['deuda_actual']),
      jDouble(json['total_pagado']),
      jDouble(json['saldo_carrera']),
      jDouble(json['saldo_a_favor']),
      esObjeto(carrera) ? ResumenCarrera.fromJson(carrera) : null,
    );
  }
}

/** One obligation with its payments, in the server's order. */
export class HistorialObligacion {
  constructor(
    readonly obligacion: ObligacionModel,
    readonly pagos: readonly PagoModel[],
  ) {}

  static fromJson(json: JsonDe<HistorialDeObligacion>): HistorialObligacion {
    const obligacion = json['obligacion'];
    if (!esObjeto(obligacion)) throw new TypeError('El historial no trae su obligación.');
    return new HistorialObligacion(
      ObligacionModel.fromJson(obligacion),
      listaDeObjetos(json['pagos'], PagoModel.fromJson, 'El historial no trae la lista de pagos.'),
    );
  }
}

/** The server's answer to a payment submission. */
export class PagoEnviado {
  constructor(
    readonly numeroComprobante: string,
    readonly monto: number,
    /** A submission with the same key had already been registered. */
    readonly yaRegistrado: boolean,
  ) {}

  static fromJson(json: JsonDe<PagoEnviadoJson>): PagoEnviado {
    return new PagoEnviado(
      jTextoN(json, 'numero_comprobante') ?? '',
      jDouble(json['monto']),
      jBool(json['ya_registrado']),
    );
  }
}
