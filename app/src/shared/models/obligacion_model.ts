import type { Obligacion, PeriodoRef as PeriodoRefJson } from '@jorv/contrato';
import { esObjeto, jBool, jDouble, jInt, jTexto, jTextoN, type Json, type JsonDe } from '@/core/utils/json_helpers';

/** A period as the finance answers name it. */
export class PeriodoRef {
  constructor(
    readonly id: number,
    readonly descripcion: string,
  ) {}

  static fromJson(json: JsonDe<PeriodoRefJson>): PeriodoRef {
    return new PeriodoRef(jInt(json['id']), jTexto(json, 'descripcion', 'Un período no trae su descripción.'));
  }
}

/** A list of objects read with `leer`; anything else fails with `mensaje`. */
export function listaDeObjetos<T>(v: unknown, leer: (json: Json) => T, mensaje: string): T[] {
  if (!Array.isArray(v)) throw new TypeError(mensaje);
  return v.map((e: unknown) => {
    if (!esObjeto(e)) throw new TypeError(mensaje);
    return leer(e);
  });
}

/** One financial obligation of the student: an enrolment fee, a tuition instalment, another charge. */
export class ObligacionModel {
  constructor(
    readonly id: number,
    /** The kind, shown title-cased as the obligation's name. */
    readonly tipo: string,
    readonly descripcion: string | null,
    readonly montoOriginal: number,
    readonly descuento: number,
    /** What is to be paid after the discount. */
    readonly montoFinal: number,
    /** Still owed. */
    readonly saldo: number,
    readonly totalPagado: number,
    /** "Pendiente", "Parcial", "Vencido" or "Pagado" as the server sends it. */
    readonly estado: string,
    /** The due date as the server writes it. */
    readonly fechaVencimiento: string | null,
    readonly periodo: PeriodoRef | null,
    /** Receipts sent and not verified yet. */
    readonly enRevision: number,
    /** Whether the student may send a payment against it. */
    readonly puedePagar: boolean,
  ) {}

  static fromJson(json: JsonDe<Obligacion>): ObligacionModel {
    const periodo = json['periodo'];
    if (periodo != null && !esObjeto(periodo)) throw new TypeError('El período de una obligación no es un objeto.');
    return new ObligacionModel(
      jInt(json['id']),
      jTexto(json, 'tipo', 'Una obligación no trae su tipo.'),
      jTextoN(json, 'descripcion'),
      jDouble(json['monto_original']),
      jDouble(json['descuento']),
      jDouble(json['monto_final']),
      jDouble(json['saldo']),
      jDouble(json['total_pagado']),
      jTexto(json, 'estado', 'Una obligación no trae su estado.'),
      jTextoN(json, 'fecha_vencimiento'),
      periodo == null ? null : PeriodoRef.fromJson(periodo),
      jDouble(json['en_revision']),
      jBool(json['puede_pagar']),
    );
  }
}
