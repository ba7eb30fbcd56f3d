// Which of the week's classes are today's. Kept apart from the dashboard's other rules because
// the launch loads today's classes before the dashboard's own code is needed.
import { DIAS_SEMANA } from '@/core/utils/fechas';
import type { SemanaHorario } from '@/features/portal/horarios/data/horarios_service';
import type { HorarioBloque } from '@/shared/models/horario_model';

/** The weekday name of a local date. */
export function nombreDia(f: Date): string {
  return DIAS_SEMANA[(f.getDay() + 6) % 7];
}

/**
 * The classes of the day of `hoy` in a week, by start time. The day is looked up by its name and
 * then without its accent (Miercoles, Sabado); a week without either has no classes that day.
 */
export function clasesDelDia(semana: SemanaHorario, hoy: Date): HorarioBloque[] {
  const nombre = nombreDia(hoy);
  const sinAcento = nombre.replace(/é/g, 'e').replace(/á/g, 'a');
  const clave = [nombre, sinAcento].find((k) => Object.prototype.hasOwnProperty.call(semana, k));
  const clases = clave === undefined ? [] : semana[clave];
  // HH:MM texts compared by code units are in time order.
  return [...clases].sort((a, b) => (a.horaInicio < b.horaInicio ? -1 : a.horaInicio > b.horaInicio ? 1 : 0));
}
