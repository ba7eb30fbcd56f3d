// Every location the portal has (one of each route, `:id` as 25), for the offline test to open
// one by one; scripts/precache.test.ts checks it against the router, so that a new portal screen
// cannot be left out.
export const RUTAS_DEL_PORTAL = Object.freeze([
  '/portal',
  '/portal/calificaciones',
  '/portal/acta',
  '/portal/horarios',
  '/portal/obligaciones',
  '/portal/avisos',
  '/portal/perfil',
  '/portal/notificaciones',
  '/pagar/25',
]);
