// The finance answers: summary, obligations, one obligation's history, the split preview and the
// payment submission.
import { periodoRef } from './academico.js';
import {
  booleano,
  entero,
  enteroN,
  lista,
  nulo,
  numero,
  objeto,
  objetoN,
  texto,
  textoN,
  type Static,
} from './bloques.js';

/**
 * The amounts are not nullable, so an obligation with nothing paid needs a 0 in `total_pagado`,
 * not null. Only the description, the due date and the period may be null. The history answer and
 * the console's student page embed this shape.
 */
export const obligacion = objeto({
  id: entero,
  tipo: texto,
  descripcion: textoN,
  numero_cuota: entero,
  monto_original: numero,
  descuento: numero,
  monto_final: numero,
  saldo: numero,
  total_pagado: numero,
  estado: texto,
  fecha_vencimiento: textoN,
  periodo: nulo(periodoRef),
  en_revision: numero,
  puede_pagar: booleano,
});
export type Obligacion = Static<typeof obligacion>;

/**
 * The totals at the top are always sent, while the breakdown in `carrera` is null as a whole.
 * `saldo_a_favor` exists at both levels, so a reader working without the breakdown still has it.
 */
export const resumenDeObligaciones = objeto({
  periodo_actual_id: enteroN,
  periodos: lista(periodoRef),
  deuda_actual: numero,
  total_pagado: numero,
  saldo_carrera: numero,
  saldo_a_favor: numero,
  en_revision: numero,
  carrera: objetoN({
    carrera: objeto({ nombre: texto }),
    matricula: objeto({ total: numero, pagado: numero }),
    colegiatura: objeto({ total: numero, descuentos: numero, pagado: numero, beca_porcentaje: numero }),
    saldo_a_favor: numero,
    falta_total: numero,
    otros_detalle: lista(objeto({ concepto: texto, monto: numero })),
    otros_pendientes: numero,
    total_por_pagar: numero,
    semestres: entero,
    exonerados: entero,
  }),
});
export type ResumenDeObligaciones = Static<typeof resumenDeObligaciones>;

/**
 * `origen` needs two null checks: the object may be null, and so may its `texto` when the object
 * is there.
 */
export const pago = objeto({
  id: entero,
  numero_comprobante: texto,
  monto: numero,
  metodo_pago: texto,
  estado: texto,
  numero_cuota: entero,
  fecha_pago: textoN,
  a_saldo_a_favor: numero,
  origen: objetoN({ tipo: texto, texto: textoN }),
  comprobante_url: textoN,
  motivo_rechazo: textoN,
  descripcion: textoN,
});
export type Pago = Static<typeof pago>;

export const historialDeObligacion = objeto({ obligacion, pagos: lista(pago) });
export type HistorialDeObligacion = Static<typeof historialDeObligacion>;

/** One obligation that a payment pays part of. */
export const parteReparto = objeto({
  obligacion_id: entero,
  concepto: texto,
  periodo: textoN,
  monto: numero,
  queda_pagado: booleano,
});
export type ParteReparto = Static<typeof parteReparto>;

/**
 * `excede` and the two messages are separate members, and either message may be null whatever the
 * flag says. A payment of 100 could appear in `partes` as 60 with `queda_pagado` true and 40 with
 * it false.
 */
export const reparto = objeto({
  maximo: numero,
  en_revision: numero,
  monto_sugerido: numero,
  saldo_obligacion: numero,
  excede: booleano,
  mensaje: textoN,
  mensaje_limite: textoN,
  partes: lista(parteReparto),
  cuentas_bancarias: lista(
    objeto({
      id: entero,
      banco: texto,
      tipo_cuenta: texto,
      numero: texto,
      titular: texto,
      identificacion: textoN,
      nota: textoN,
    }),
  ),
  metodos_pago: lista(texto),
});
export type Reparto = Static<typeof reparto>;

/**
 * `reparto_estimado` has the same element shape as the preview's `partes`, so one reader can show
 * both. `ya_registrado` comes inside the ordinary answer, so a caller has to look at it to notice
 * that case. Unlike in `pago`, `fecha_pago` can't be null.
 */
export const pagoEnviado = objeto({
  id: entero,
  numero_comprobante: texto,
  monto: numero,
  metodo_pago: texto,
  estado: texto,
  obligacion_id: entero,
  fecha_pago: texto,
  ya_registrado: booleano,
  reparto_estimado: lista(parteReparto),
});
export type PagoEnviado = Static<typeof pagoEnviado>;
