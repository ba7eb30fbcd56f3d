// Paths of the portal server's calls that carry an id, relative to the client's base address.
// Paths without an id are written at the call sites.

function id(valor: number): string {
  // A path is built only from a whole number: anything else would reach the wrong resource.
  if (!Number.isSafeInteger(valor)) throw new RangeError('Identificador no válido: ' + String(valor));
  return String(valor);
}

export const ApiEndpoints = {
  horariosPeriodo: (periodoId: number): string => 'estudiante/horarios/' + id(periodoId),
  calificacionesPeriodo: (periodoId: number): string => 'estudiante/calificaciones/' + id(periodoId),
  notificacionLeer: (notificacionId: number): string => 'estudiante/notificaciones/' + id(notificacionId) + '/leer',
  notificacionTocar: (notificacionId: number): string => 'estudiante/notificaciones/' + id(notificacionId) + '/tocar',
  novedadTocada: (novedadId: number): string => 'estudiante/notificaciones/novedad/' + id(novedadId) + '/tocar',
  avisoLeer: (avisoId: number): string => 'estudiante/avisos/' + id(avisoId) + '/leer',
  obligacionPagar: (obligacionId: number): string => 'estudiante/obligaciones/' + id(obligacionId) + '/pagar',
  obligacionHistorial: (obligacionId: number): string => 'estudiante/obligaciones/' + id(obligacionId) + '/historial',
  obligacionReparto: (obligacionId: number): string => 'estudiante/obligaciones/' + id(obligacionId) + '/reparto',
  novedadPublica: (novedadId: number): string => 'publico/novedades/' + id(novedadId),
} as const;
