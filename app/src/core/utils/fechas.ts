// The names and figures that dates are written with on screen.

export const MESES = Object.freeze([
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
]);

/** The months' short names: ene, feb … dic. */
export const MESES_CORTOS = Object.freeze(MESES.map((m) => m.slice(0, 3)));

/** The weekday names, Monday first, as the server also writes them. */
export const DIAS_SEMANA = Object.freeze([
  'Lunes',
  'Martes',
  'Miércoles',
  'Jueves',
  'Viernes',
  'Sábado',
  'Domingo',
] as const);

/** A number below 100 with two figures: 7 → "07". */
export function dosCifras(n: number): string {
  return String(n).padStart(2, '0');
}
