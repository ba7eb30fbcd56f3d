import { describe, expect, it } from 'vitest';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import MailRounded from '@mui/icons-material/MailRounded';
import { etiquetaTipo, fechaRelativa, iconoNotificacion } from '@/shared/widgets/notificacion_tipos';

// Local-time dates: the relative text is about the phone's own calendar.
const d = (mes: number, dia: number, h: number, min: number, s = 0) => new Date(2026, mes - 1, dia, h, min, s);

describe('fechaRelativa', () => {
  const ahora = d(3, 10, 14, 30);
  it.each([
    ['sin fecha', null, ahora, ''],
    ['30 segundos antes', d(3, 10, 14, 29, 30), ahora, 'Ahora'],
    ['en el futuro', d(3, 10, 15, 0), ahora, 'Ahora'],
    ['justo un minuto', d(3, 10, 14, 29), ahora, 'Hace 1 min'],
    ['59 minutos', d(3, 10, 13, 31), ahora, 'Hace 59 min'],
    ['60 minutos, hoy', d(3, 10, 13, 30), ahora, 'Hace 1 h'],
    ['horas truncadas', d(3, 10, 0, 31), ahora, 'Hace 13 h'],
    ['ayer', d(3, 9, 8, 5), ahora, 'Ayer 08:05'],
    ['anteayer', d(3, 8, 23, 59), ahora, '8 mar 23:59'],
    ['otro año, sin año', new Date(2025, 11, 1, 7, 0), ahora, '1 dic 07:00'],
    ['23:50 de ayer visto a las 00:20', d(3, 9, 23, 50), d(3, 10, 0, 20), 'Hace 30 min'],
    ['08:00 de ayer visto a las 07:00', d(3, 9, 8, 0), d(3, 10, 7, 0), 'Ayer 08:00'],
    ['cambio de mes', d(2, 28, 9, 15), d(3, 1, 10, 0), 'Ayer 09:15'],
    ['enero', d(1, 5, 9, 0), ahora, '5 ene 09:00'],
  ])('%s', (_caso, fecha, reloj, esperado) => {
    expect(fechaRelativa(fecha as Date | null, reloj)).toBe(esperado);
  });
});

describe('tipos de notificación', () => {
  it.each([
    ['novedad', 'Novedad', '#A6CE39'],
    ['aviso_docente', 'Aviso de tu docente', '#7DD3FC'],
    ['nota', 'Nota publicada', '#86E3A4'],
    ['dia_no_lectivo', 'Día sin clases', '#F2BE5C'],
    ['noticia_sitio', 'Noticia del instituto', '#C4A1D6'],
    ['pago', 'Pago', '#F2BE5C'],
    ['dirigida', 'Instituto', '#A6CE39'],
    ['NOVEDAD', 'Instituto', '#A6CE39'],
    ['toString', 'Instituto', '#A6CE39'],
  ])('%s → %s', (tipo, etiqueta, color) => {
    expect(etiquetaTipo(tipo)).toBe(etiqueta);
    expect(iconoNotificacion(tipo).color).toBe(color);
  });

  it('usa el megáfono para las novedades y el sobre para lo demás', () => {
    expect(iconoNotificacion('novedad').Icono).toBe(CampaignRounded);
    expect(iconoNotificacion('otra cosa').Icono).toBe(MailRounded);
  });
});
