/** The query of the notices' list: all unread ones, and the latest read ones up to this many. */
export const CONSULTA_AVISOS = Object.freeze({ limite_pasados: 10 });
