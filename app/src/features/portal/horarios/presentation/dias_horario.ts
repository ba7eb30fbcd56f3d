// The five weekdays of the schedule's tabs and what each tab reads from a week.
import { DIAS_SEMANA } from '@/core/utils/fechas';
import type { SemanaHorario } from '@/features/portal/horarios/data/horarios_service';

/** The day names as the server writes them; Saturday and Sunday have no tab. */
export const DIAS_HORARIO = Object.freeze(DIAS_SEMANA.slice(0, 5));

/** The tab's short name: the day's first three letters (Lun, Mar, Mié, Jue, Vie). */
export function abreviaturaDia(dia: string): string {
  return dia.slice(0, 3);
}

/** The classes of a day, looked up by its exact name (no other spelling is tried). */
export function clasesDelDia(semana: SemanaHorario | undefined, dia: string) {
  return (semana && Object.hasOwn(semana, dia) ? semana[dia] : undefined) ?? [];
}

/** The line under a tab's name: "—" without classes (or before any week has loaded), else "1 clase", "3 clases". */
export function textoConteo(semana: SemanaHorario | undefined, dia: string): string {
  const n = clasesDelDia(semana, dia).length;
  if (n === 0) return '—';
  return `${n} ${n === 1 ? 'clase' : 'clases'}`;
}

/** The tab opened first: today's, Monday to Friday, by the device's clock; Monday on a weekend. */
export function tabInicial(hoy: Date): number {
  const d = hoy.getDay(); // 0 = Sunday … 6 = Saturday
  return d >= 1 && d <= 5 ? d - 1 : 0;
}
