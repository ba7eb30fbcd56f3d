import { describe, expect, it } from 'vitest';
import { HorarioBloque } from '@/shared/models/horario_model';

describe('HorarioBloque._hora', () => {
  it.each([
    ['8:05:00', '08:05'],
    ['14:30', '14:30'],
    ['7:00', '07:00'],
    // A zoned instant is shown in UTC−5 whatever the device's own zone.
    ['2025-03-03T13:00:00Z', '08:00'],
    ['2025-03-03T12:30:00.000Z', '07:30'],
    ['2025-03-03T03:00:00Z', '22:00'],
    ['2025-03-03T08:00:00-05:00', '08:00'],
    ['2025-03-03T10:15:00+02:00', '03:15'],
    // Without a zone the time is taken as written.
    ['2025-03-03 08:00:00', '08:00'],
    ['2025-03-03T09:45', '09:45'],
    // An unreadable date-time falls back to the first H:MM in the text.
    ['2025-13-03T09:45:00Z', '09:45'],
    ['Tarde', 'Tarde'],
    ['', ''],
    [null, ''],
  ])('%j → %j', (valor, esperado) => {
    expect(HorarioBloque._hora(valor)).toBe(esperado);
  });
});

describe('HorarioBloque.fromJson', () => {
  const clase = { materia: 'PROGRAMACIÓN', hora_inicio: '7:00', hora_fin: '9:00' };

  it('pone los valores por omisión del horario', () => {
    expect(HorarioBloque.fromJson(clase)).toMatchObject({
      id: 0,
      materiaCode: '',
      docente: 'Sin docente',
      aula: null,
      color: '#2563eb',
      suspendidaHoy: false,
      motivoHoy: null,
      horaInicio: '07:00',
      horaFin: '09:00',
    });
  });

  it.each([{ materia: undefined }, { materia: 3 }, { aula: 12 }, { color: false }, { motivo_hoy: [] }])(
    '%j hace ilegible la clase',
    (cambio) => {
      expect(() => HorarioBloque.fromJson({ ...clase, ...cambio })).toThrow(TypeError);
    },
  );
});
