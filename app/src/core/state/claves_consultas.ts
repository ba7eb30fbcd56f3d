/**
 * The roots of the query keys, one per area: every key of an area starts with its root, so that
 * one invalidation (a push, a payment) reaches all of that area's queries, and every portal key
 * starts with `RAIZ_PORTAL`, so that a change of session drops them all at once.
 */
export const RAIZ_PORTAL = ['portal'] as const;

export const CLAVES = Object.freeze({
  acta: [...RAIZ_PORTAL, 'acta'],
  avisos: [...RAIZ_PORTAL, 'avisos'],
  calificaciones: [...RAIZ_PORTAL, 'calificaciones'],
  dashboard: [...RAIZ_PORTAL, 'dashboard'],
  horarios: [...RAIZ_PORTAL, 'horarios'],
  notificaciones: [...RAIZ_PORTAL, 'notificaciones'],
  obligaciones: [...RAIZ_PORTAL, 'obligaciones'],
  perfil: [...RAIZ_PORTAL, 'perfil'],
  publico: ['publico'],
} as const);
