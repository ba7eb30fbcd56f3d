import { TonoEstado } from '@/shared/widgets/portal_ui';

/**
 * The tone of a subject's final status on the grades and the record: exactly "Aprobado" is a
 * success, exactly "Reprobado" a failure, anything else (other spellings too) neutral.
 */
export function tonoEstadoFinal(estado: string | null | undefined): TonoEstado {
  if (estado === 'Aprobado') return TonoEstado.exito;
  if (estado === 'Reprobado') return TonoEstado.error;
  return TonoEstado.neutro;
}
