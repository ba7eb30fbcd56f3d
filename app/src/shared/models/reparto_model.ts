import type { ParteReparto as ParteRepartoJson, Reparto } from '@jorv/contrato';
import { esObjeto, jBool, jDouble, jTextoDe, jTextoN, type Json, type JsonDe } from '@/core/utils/json_helpers';

/** The methods offered when the server lists none. */
export const METODOS_POR_DEFECTO: readonly string[] = Object.freeze(['Transferencia', 'Deposito', 'Efectivo']);

/** The objects of an optional list; an absent or null list is empty, elements that are not objects are skipped. */
function objetos(v: unknown, mensaje: string): Json[] {
  if (v == null) return [];
  if (!Array.isArray(v)) throw new TypeError(mensaje);
  return v.filter(esObjeto);
}

/** One line of a split: where part of a payment goes. */
export class ParteReparto {
  constructor(
    readonly concepto: string,
    /** The period's description. */
    readonly periodo: string | null,
    readonly monto: number,
    /** This part settles the obligation. */
    readonly quedaPagado: boolean,
  ) {}

  static fromJson(json: JsonDe<ParteRepartoJson>): ParteReparto {
    return new ParteReparto(
      // The kind stands in for a missing concept, as the design reads it; this server always sends one.
      jTextoN(json, 'concepto') ?? jTextoN(json as Json, 'tipo') ?? '',
      jTextoN(json, 'periodo'),
      jDouble(json['monto']),
      jBool(json['queda_pagado']),
    );
  }
}

/** A bank account of the institute for transfers and deposits. */
export class CuentaBancaria {
  constructor(
    readonly banco: string,
    readonly tipoCuenta: string,
    /** As printed, possibly with spaces. */
    readonly numero: string,
    readonly titular: string,
    /** The holder's tax or identity number. */
    readonly identificacion: string | null,
    readonly nota: string | null,
  ) {}

  static fromJson(json: JsonDe<Reparto['cuentas_bancarias'][number]>): CuentaBancaria {
    return new CuentaBancaria(
      jTextoN(json, 'banco') ?? '',
      jTextoN(json, 'tipo_cuenta') ?? '',
      jTextoN(json, 'numero') ?? '',
      jTextoN(json, 'titular') ?? '',
      jTextoN(json, 'identificacion'),
      jTextoN(json, 'nota'),
    );
  }
}

/** How a payment would be applied, with the limit and what the payment form needs. */
export class RepartoInfo {
  constructor(
    /** The largest amount the student may send now. */
    readonly maximo: number,
    /** Already sent and in review. */
    readonly enRevision: number,
    /** The amount to propose in the form. */
    readonly montoSugerido: number,
    /** The server's explanation for an amount over the maximum. */
    readonly mensaje: string | null,
    /** A note on the limit. */
    readonly mensajeLimite: string | null,
    readonly partes: readonly ParteReparto[],
    readonly cuentas: readonly CuentaBancaria[],
    readonly metodosPago: readonly string[],
  ) {}

  static fromJson(json: JsonDe<Reparto>): RepartoInfo {
    const metodos = json['metodos_pago'];
    if (metodos != null && !Array.isArray(metodos)) throw new TypeError('Los métodos de pago no son una lista.');
    return new RepartoInfo(
      jDouble(json['maximo']),
      jDouble(json['en_revision']),
      jDouble(json['monto_sugerido']),
      jTextoN(json, 'mensaje'),
      jTextoN(json, 'mensaje_limite'),
      objetos(json['partes'], 'El reparto no es una lista.').map(ParteReparto.fromJson),
      objetos(json['cuentas_bancarias'], 'Las cuentas bancarias no son una lista.').map(CuentaBancaria.fromJson),
      metodos == null ? METODOS_POR_DEFECTO : metodos.map((m: unknown) => jTextoDe(m) ?? ''),
    );
  }
}
