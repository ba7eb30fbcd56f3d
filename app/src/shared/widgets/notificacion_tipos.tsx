import type { SvgIconComponent } from '@mui/icons-material';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import GradeRounded from '@mui/icons-material/GradeRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import NewspaperRounded from '@mui/icons-material/NewspaperRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import MailRounded from '@mui/icons-material/MailRounded';
import { Paleta } from '@/core/constants/app_theme';
import { dosCifras, MESES_CORTOS } from '@/core/utils/fechas';

// How a notification reads in lists: when it arrived, relative to now, and which kind it is. The
// inbox and the public announcement page both use these.

function mismoDia(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * "Ahora", "Hace 5 min", "Hace 3 h", "Ayer 08:00" or "4 mar 17:30", in local time. The checks run
 * in that order, so 23:50 of yesterday seen at 00:20 is still "Hace 30 min". A date in the future
 * reads "Ahora"; no date reads "".
 */
export function fechaRelativa(fecha: Date | null | undefined, ahora: Date = new Date()): string {
  if (!fecha) return '';
  const transcurridoMs = ahora.getTime() - fecha.getTime();
  const minutos = Math.trunc(transcurridoMs / 60_000);
  if (minutos < 1) return 'Ahora';
  if (minutos < 60) return `Hace ${minutos} min`;
  const hhmm = dosCifras(fecha.getHours()) + ':' + dosCifras(fecha.getMinutes());
  if (mismoDia(fecha, ahora)) return `Hace ${Math.trunc(transcurridoMs / 3_600_000)} h`;
  const medianoche = new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate());
  const ayer = new Date(medianoche.getTime() - 24 * 3_600_000);
  if (mismoDia(fecha, ayer)) return 'Ayer ' + hhmm;
  return `${fecha.getDate()} ${MESES_CORTOS[fecha.getMonth()]} ${hhmm}`;
}

export interface IconoTipo {
  Icono: SvgIconComponent;
  color: string;
}

interface TipoNotificacion extends IconoTipo {
  etiqueta: string;
}

/** The light blue of a teacher's notice and the light purple of the institute's news (0xFF7DD3FC, 0xFFC4A1D6). */
const AZUL_AVISO = '#7DD3FC';
const LILA_NOTICIA = '#C4A1D6';

const TIPOS: Readonly<Record<string, TipoNotificacion>> = Object.freeze({
  novedad: { Icono: CampaignRounded, color: Paleta.portalAccent, etiqueta: 'Novedad' },
  aviso_docente: { Icono: AssignmentRounded, color: AZUL_AVISO, etiqueta: 'Aviso de tu docente' },
  nota: { Icono: GradeRounded, color: Paleta.successLight, etiqueta: 'Nota publicada' },
  dia_no_lectivo: { Icono: EventBusyRounded, color: Paleta.brandGoldLight, etiqueta: 'Día sin clases' },
  noticia_sitio: { Icono: NewspaperRounded, color: LILA_NOTICIA, etiqueta: 'Noticia del instituto' },
  pago: { Icono: PaymentsRounded, color: Paleta.brandGoldLight, etiqueta: 'Pago' },
});

const GENERAL: TipoNotificacion = Object.freeze({
  Icono: MailRounded,
  color: Paleta.portalAccent,
  etiqueta: 'Instituto',
});

function tipoDe(tipo: string): TipoNotificacion {
  // Exact, case-sensitive keys; anything else (including "dirigida") is a general message.
  return Object.prototype.hasOwnProperty.call(TIPOS, tipo) ? TIPOS[tipo] : GENERAL;
}

/** The icon and its colour for a notification type. */
export function iconoNotificacion(tipo: string): IconoTipo {
  const { Icono, color } = tipoDe(tipo);
  return { Icono, color };
}

/** The label of a notification type. */
export function etiquetaTipo(tipo: string): string {
  return tipoDe(tipo).etiqueta;
}
