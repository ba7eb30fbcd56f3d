import type { Pago } from '@jorv/contrato';
import { enlaceDeServidor } from '@/core/utils/enlaces_servidor';
import { esObjeto, jDouble, jInt, jTextoDe, type JsonDe } from '@/core/utils/json_helpers';

/** One payment in an obligation's history. */
export class PagoModel {
  constructor(
    readonly numeroComprobante: string,
    readonly monto: number,
    readonly metodoPago: string,
    readonly estado: string,
    /** The instalment number; below 1 when the payment is not for an instalment. */
    readonly numeroCuota: number,
    readonly fechaPago: string | null,
    /** The part of the payment that went to the credit balance. */
    readonly aSaldoAFavor: number,
    readonly origenTipo: string | null,
    readonly origenTexto: string | null,
    /** The signed link to the receipt the student sent, when it can be opened here. */
    readonly comprobanteUrl: string | null,
    readonly motivoRechazo: string | null,
  ) {}

  /** Whether secretaría rejected it ("Rechazado", "RECHAZADA" …). */
  get rechazado(): boolean {
    return this.estado.toLowerCase().startsWith('rechaz');
  }

  static fromJson(json: JsonDe<Pago>): PagoModel {
    const origen = json['origen'];
    return new PagoModel(
      jTextoDe(json['numero_comprobante']) ?? '',
      jDouble(json['monto']),
      jTextoDe(json['metodo_pago']) ?? '',
      jTextoDe(json['estado']) ?? '',
      jInt(json['numero_cuota']),
      jTextoDe(json['fecha_pago']),
      jDouble(json['a_saldo_a_favor']),
      esObjeto(origen) ? jTextoDe(origen['tipo']) : null,
      esObjeto(origen) ? jTextoDe(origen['texto']) : null,
      // The receipt is one of the server's own files: https, or http on this device (the demo).
      enlaceDeServidor(json['comprobante_url']),
      jTextoDe(json['motivo_rechazo']),
    );
  }
}
