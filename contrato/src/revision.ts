// The console's review of receipts: the queue, one payment with how approving it applies it, and
// who decided a payment already decided.
import { entero, lista, numero, objeto, objetoN, texto, textoN, type Static } from './bloques.js';
import { parteReparto } from './finanzas.js';

export const filaCola = objeto({
  id: entero,
  numero: texto,
  enviado_en: texto,
  estudiante_id: entero,
  estudiante: texto,
  cedula: texto,
  concepto: texto,
  periodo: textoN,
  monto: numero,
  metodo: texto,
  referencia: textoN,
  tipo_archivo: textoN,
});
/**
 * Static derives the type from the schema, so a member added to the schema reaches the type
 * without a second edit.
 */
export type FilaCola = Static<typeof filaCola>;

/**
 * `total` counts the whole queue while `filas` carries one page of it: with 1,000 payments in
 * review and pages of 50, the first page has total 1000 and 50 rows.
 */
export const colaRevision = objeto({ total: entero, pagina: entero, tamano: entero, filas: lista(filaCola) });
export type ColaRevision = Static<typeof colaRevision>;

export const filtrosCola = objeto({
  periodos: lista(objeto({ id: entero, descripcion: texto })),
  metodos: lista(texto),
});
export type FiltrosCola = Static<typeof filtrosCola>;

/**
 * The same three members are written out again in `pagoRevision.decision`, so a change here has to
 * be repeated there.
 */
export const decisionPago = objeto({ estado: texto, revisado_en: textoN, por: texto });
export type DecisionPago = Static<typeof decisionPago>;

/**
 * `decision` can be null, for a payment still undecided; `aplicacion` is not nullable, so the
 * split into parts and the amount left as credit must be filled in whatever the state.
 */
export const pagoRevision = objeto({
  id: entero,
  numero: texto,
  estado: texto,
  enviado_en: texto,
  monto: numero,
  metodo: texto,
  referencia: textoN,
  motivo_rechazo: textoN,
  concepto: texto,
  periodo: textoN,
  archivo: objetoN({ tipo: texto, bytes: entero }),
  estudiante: objeto({ id: entero, nombre: texto, cedula: texto, email: texto, carrera: textoN }),
  aplicacion: objeto({ partes: lista(parteReparto), a_saldo_a_favor: numero }),
  decision: objetoN({ estado: texto, revisado_en: textoN, por: texto }),
});
export type PagoRevision = Static<typeof pagoRevision>;

/** A decision refused because another reviewer decided first: who and when. */
export const yaDecidido = objeto({ message: texto, decision: decisionPago });
export type YaDecidido = Static<typeof yaDecidido>;
