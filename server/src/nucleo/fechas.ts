// Calendar helpers. The institute's "today" is the server's local calendar day; dates travel
// as "YYYY-MM-DD" texts.

export const DIAS = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'] as const;
const MESES = [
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
];

const dos = (n: number) => String(n).padStart(2, '0');

/** The local calendar date of an instant, "YYYY-MM-DD" (today's is `fechaLocal(app.reloj())`). */
export function fechaLocal(d: Date): string {
  return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
}

function partes(fecha: string): [number, number, number] {
  const [a, m, d] = fecha.split('-').map(Number);
  return [a, m, d];
}

/** Noon UTC of the date, so that adding days never crosses a daylight-saving edge. */
function comoUtc(fecha: string): Date {
  const [a, m, d] = partes(fecha);
  return new Date(Date.UTC(a, m - 1, d, 12));
}

export function sumarDias(fecha: string, dias: number): string {
  const t = comoUtc(fecha);
  t.setUTCDate(t.getUTCDate() + dias);
  return t.toISOString().slice(0, 10);
}

export function diasEntre(desde: string, hasta: string): number {
  return Math.round((comoUtc(hasta).getTime() - comoUtc(desde).getTime()) / 86_400_000);
}

/** 1 = Monday … 7 = Sunday. */
export function diaSemana(fecha: string): number {
  const d = comoUtc(fecha).getUTCDay();
  return d === 0 ? 7 : d;
}

export function nombreDia(dia: number): string {
  return DIAS[dia - 1];
}

/** "dd/mm/yyyy", as the dashboard's period reads it. */
export function ddmmyyyy(fecha: string): string {
  const [a, m, d] = partes(fecha);
  return `${dos(d)}/${dos(m)}/${a}`;
}

/** The local "dd/mm/yyyy" of a stored ISO instant (when a payment was sent or decided). */
export const ddmmyyyyDeInstante = (instante: string): string => ddmmyyyy(fechaLocal(new Date(instante)));

/** "Lunes 5 de mayo". */
export function fechaLarga(fecha: string): string {
  const [, m, d] = partes(fecha);
  return `${nombreDia(diaSemana(fecha))} ${d} de ${MESES[m - 1]}`;
}

/** The next date on or after `fecha` that falls on a weekday (Monday–Friday). */
export function siguienteDiaHabil(fecha: string): string {
  let f = fecha;
  while (diaSemana(f) > 5) f = sumarDias(f, 1);
  return f;
}
