// The one rule for applying a payment across what a student owes. The split preview
// (`reparto`), the limit of a submission (`maximo`), the amount "en revisión" of each
// obligation and the secretaría's approval all use it, so what the student is shown before
// sending is what happens when the payment is approved.
//
// The rule:
// 1. The payment goes first to the obligation it was sent against, up to what that obligation
//    still owes.
// 2. What is left goes to the other open charges of the same enrolment (so that paying the
//    enrolment fee with the amount the dashboard asks for covers every enrolment concept), then to
//    the student's other open obligations; within each group the one due soonest first
//    (obligations without a due date last; ties by id, that is, by issue order).
// 3. Whatever is still left after every obligation is settled is the remainder: at approval it
//    goes to the student's credit balance ("saldo a favor"). A submission cannot create a
//    remainder on purpose, because it may not exceed the maximum: everything owed minus what is
//    already in review.
// Payments still in review are applied with the same rule, in the order they were sent, on top
// of the approved balances; that is how each obligation's "en revisión" amount is found, and a new
// submission is previewed on what those leave open.
//
// All arithmetic is in whole cents, so that 0.1 + 0.2 never leaves a cent behind.

export const aCentavos = (dolares: number): number => Math.round(dolares * 100);
export const aDolares = (centavos: number): number => centavos / 100;
export const redondearDinero = (dolares: number): number => aDolares(aCentavos(dolares));

export interface DeudaAbierta {
  obligacionId: number;
  /** What is still open on this obligation, in cents (never negative). */
  restanteCentavos: number;
  /** Due date "YYYY-MM-DD" or null. */
  vence: string | null;
  /** The enrolment the charge belongs to, or null. */
  grupo?: number | null;
}

export interface ParteAplicada {
  obligacionId: number;
  centavos: number;
  /** This part settles everything that was open on the obligation. */
  quedaPagado: boolean;
}

export interface ResultadoReparto {
  partes: ParteAplicada[];
  /** Cents left after every open obligation was settled. */
  sobranteCentavos: number;
}

/** The order in which a payment sent against `objetivoId` reaches the open obligations. */
export function ordenDeAplicacion<T extends DeudaAbierta>(deudas: readonly T[], objetivoId: number): T[] {
  const grupo = deudas.find((d) => d.obligacionId === objetivoId)?.grupo ?? null;
  const delGrupo = (d: T) => grupo !== null && d.grupo === grupo;
  return [...deudas].sort((a, b) => {
    if (a.obligacionId === objetivoId) return b.obligacionId === objetivoId ? 0 : -1;
    if (b.obligacionId === objetivoId) return 1;
    if (delGrupo(a) !== delGrupo(b)) return delGrupo(a) ? -1 : 1;
    if (a.vence !== b.vence) {
      if (a.vence === null) return 1;
      if (b.vence === null) return -1;
      return a.vence < b.vence ? -1 : 1;
    }
    return a.obligacionId - b.obligacionId;
  });
}

/**
 * Applies `centavos` to the open obligations by the rule. Does not change its input; the caller
 * subtracts the parts when it wants to apply another payment on top.
 */
export function repartir(centavos: number, deudas: readonly DeudaAbierta[], objetivoId: number): ResultadoReparto {
  let queda = Math.max(0, Math.round(centavos));
  const partes: ParteAplicada[] = [];
  for (const d of ordenDeAplicacion(deudas, objetivoId)) {
    if (queda <= 0) break;
    if (d.restanteCentavos <= 0) continue;
    const parte = Math.min(queda, d.restanteCentavos);
    partes.push({ obligacionId: d.obligacionId, centavos: parte, quedaPagado: parte === d.restanteCentavos });
    queda -= parte;
  }
  return { partes, sobranteCentavos: queda };
}

/** Applies a payment and returns the open balances left after it (input unchanged). */
export function aplicarSobre<T extends DeudaAbierta>(deudas: readonly T[], resultado: ResultadoReparto): T[] {
  const porId = new Map(resultado.partes.map((p) => [p.obligacionId, p.centavos]));
  return deudas.map((d) => ({ ...d, restanteCentavos: d.restanteCentavos - (porId.get(d.obligacionId) ?? 0) }));
}
