import { describe, expect, it } from 'vitest';
import { HorarioBloque } from '@/shared/models/horario_model';
import type { SemanaHorario } from '@/features/portal/horarios/data/horarios_service';
import {
  avisoLeido,
  EstadoClase,
  estados,
  fecha,
  fechaHoy,
  inicialesHero,
  matriculaPendiente,
  minutos,
  n,
  primeraPalabra,
  progresoPeriodo,
  proximosSinClases,
  saludo,
} from '@/features/portal/dashboard/presentation/dashboard_reglas';
import { clasesDelDia } from '@/features/portal/dashboard/presentation/clases_hoy';
import { claseJson } from '@/testing/datos_tablero';

const bloque = (materia: string, inicio: string, fin: string, suspendida = false) =>
  HorarioBloque.fromJson(claseJson(materia, inicio, fin, { suspendida_hoy: suspendida }));

/** Local time on a day of March 2026 (the 4th is a Wednesday). */
const marzo = (dia: number, h = 10, m = 0) => new Date(2026, 2, dia, h, m);

describe("today's classes from the week", () => {
  const semana = (dias: Record<string, HorarioBloque[]>): SemanaHorario => dias;
  it.each<[string, Record<string, HorarioBloque[]>, Date, string[]]>([
    ['Wednesday under its own name', { Miércoles: [bloque('A', '07:00', '09:00')] }, marzo(4), ['A']],
    ['Wednesday written without its accent', { Miercoles: [bloque('A', '07:00', '09:00')] }, marzo(4), ['A']],
    ['Saturday written without its accent', { Sabado: [bloque('S', '08:00', '10:00')] }, marzo(7), ['S']],
    ['a day name in lower case is not found', { miércoles: [bloque('A', '07:00', '09:00')] }, marzo(4), []],
    [
      'the accented name wins over the unaccented one',
      { Miércoles: [bloque('A', '07:00', '09:00')], Miercoles: [bloque('B', '07:00', '09:00')] },
      marzo(4),
      ['A'],
    ],
    [
      'an empty list under the exact name is not replaced by the unaccented one',
      { Miércoles: [], Miercoles: [bloque('B', '07:00', '09:00')] },
      marzo(4),
      [],
    ],
    ['another day has no classes today', { Lunes: [bloque('L', '07:00', '09:00')] }, marzo(4), []],
    [
      'sorted by start time',
      { Miércoles: [bloque('C', '14:00', '16:00'), bloque('A', '07:00', '09:00'), bloque('B', '10:00', '12:00')] },
      marzo(4),
      ['A', 'B', 'C'],
    ],
    ['Sunday is the last day of the list', { Domingo: [bloque('D', '08:00', '10:00')] }, marzo(8), ['D']],
  ])('%s', (_caso, dias, hoy, materias) => {
    expect(clasesDelDia(semana(dias), hoy).map((c) => c.materia)).toEqual(materias);
  });
});

describe('class states', () => {
  const { terminada, ahora, siguiente, pendiente } = EstadoClase;
  it.each<[string, HorarioBloque[], Date, EstadoClase[]]>([
    [
      'at 10:00 the first ended, the second runs, the third is next',
      [bloque('a', '08:00', '10:00'), bloque('b', '10:00', '12:00'), bloque('c', '14:00', '16:00')],
      marzo(4, 10),
      [terminada, ahora, siguiente],
    ],
    [
      'overlapping classes both run',
      [bloque('a', '08:00', '10:00'), bloque('b', '09:00', '11:00')],
      marzo(4, 9, 30),
      [ahora, ahora],
    ],
    [
      'a suspended class is never next: the one after it is',
      [bloque('a', '11:00', '12:00', true), bloque('b', '12:00', '13:00'), bloque('c', '14:00', '15:00')],
      marzo(4, 10),
      [pendiente, siguiente, pendiente],
    ],
    [
      'at 16:00 exactly, ending at 16:00 is finished and starting at 16:00 runs',
      [bloque('a', '14:00', '16:00'), bloque('b', '16:00', '18:00')],
      marzo(4, 16),
      [terminada, ahora],
    ],
    ['an end time that cannot be read counts as ended', [bloque('a', '08:00', '')], marzo(4, 7), [terminada]],
    [
      'before every class only the first is next',
      [bloque('a', '08:00', '09:00'), bloque('b', '09:00', '10:00')],
      marzo(4, 6),
      [siguiente, pendiente],
    ],
  ])('%s', (_caso, clases, cuando, esperado) => {
    expect(estados(clases, cuando)).toEqual(esperado);
  });

  it.each([
    ['08:05', 485],
    ['8:05:30', 485],
    ['14', 0],
    ['', 0],
    ['xx:30', 30],
    ['10:xx', 600],
  ])('minutes of %s: %i', (texto, esperado) => {
    expect(minutos(texto)).toBe(esperado);
  });
});

describe('hero texts', () => {
  it.each([
    ['  maría josé', 'María'],
    ['  ana lucía ', 'Ana'],
    ['MARÍA JOSÉ', 'María'],
    ['   ', 'Estudiante'],
    ['', 'Estudiante'],
  ])('first word of %j: %s', (nombre, esperado) => {
    expect(primeraPalabra(nombre)).toBe(esperado);
  });

  it.each([
    [' ana lucía ', 'pérez', 'AP'],
    ['ana', '', 'A'],
    ['', 'pérez', 'P'],
    ['', '  ', '?'],
    ['ñandú', 'élan', 'ÑÉ'],
  ])('initials of %j and %j: %s', (nombre, apellido, esperado) => {
    expect(inicialesHero(nombre, apellido)).toBe(esperado);
  });

  it.each([
    [11, 59, 'Buenos días,'],
    [12, 0, 'Buenas tardes,'],
    [18, 59, 'Buenas tardes,'],
    [19, 0, 'Buenas noches,'],
    [0, 0, 'Buenos días,'],
  ])('at %i:%i the greeting is %s', (h, m, esperado) => {
    expect(saludo(marzo(4, h, m))).toBe(esperado);
  });

  it.each([
    [marzo(4), 'Miércoles, 4 de marzo'],
    [new Date(2025, 4, 5), 'Lunes, 5 de mayo'],
    [new Date(2026, 11, 27), 'Domingo, 27 de diciembre'],
  ])("today's long date %#: %s", (cuando, esperado) => {
    expect(fechaHoy(cuando)).toBe(esperado);
  });
});

describe('the period', () => {
  it.each<[unknown, Date | undefined]>([
    ['03/03/2025', new Date(2025, 2, 3)],
    ['13/07/2025', new Date(2025, 6, 13)],
    ['2025-03-03', undefined],
    ['03/03', undefined],
    ['03/03/2025/1', undefined],
    ['3/x/2025', undefined],
    [null, undefined],
  ])('date of %j', (valor, esperado) => {
    expect(fecha(valor)).toEqual(esperado);
  });

  const inicio = new Date(2025, 2, 3);
  const fin = new Date(2025, 6, 13);
  it.each<[string, Date, number | 'entre', string, string]>([
    ['the first day', new Date(2025, 2, 3, 9), 'entre', 'Semana 1 de 19', 'Termina 13 jul 2025'],
    ['a week later', new Date(2025, 2, 10, 9), 'entre', 'Semana 2 de 19', 'Termina 13 jul 2025'],
    ['before it starts', new Date(2025, 2, 1, 10), 0, 'Inicia el 3 mar', 'Termina 13 jul 2025'],
    ['the day before the last', new Date(2025, 6, 12, 20), 'entre', 'Semana 19 de 19', 'Termina 13 jul 2025'],
    ['on the last day', new Date(2025, 6, 13, 8), 1, 'Período finalizado', 'Terminó 13 jul 2025'],
    ['long after', new Date(2025, 8, 1), 1, 'Período finalizado', 'Terminó 13 jul 2025'],
  ])('%s', (_caso, ahora, progreso, texto, textoFin) => {
    const p = progresoPeriodo(inicio, fin, ahora);
    expect(p).toMatchObject({ texto, fin: textoFin });
    if (progreso === 'entre') {
      expect(p!.progreso).toBeGreaterThan(0);
      expect(p!.progreso).toBeLessThan(1);
    } else {
      expect(p!.progreso).toBe(progreso);
    }
  });

  it('a week of 133 days is filled in proportion to the days gone', () => {
    expect(progresoPeriodo(inicio, fin, new Date(2025, 2, 10, 9))!.progreso).toBeCloseTo(8 / 133);
  });

  it('an end that is not after the start shows nothing more', () => {
    expect(progresoPeriodo(fin, inicio, new Date(2025, 3, 1))).toBeUndefined();
    expect(progresoPeriodo(inicio, inicio, new Date(2025, 3, 1))).toBeUndefined();
  });
});

describe('pending enrolment', () => {
  it.each<[unknown, number]>([
    [12.5, 12.5],
    ['40.5', 40.5],
    [' 7 ', 7],
    ['abc', 0],
    [null, 0],
    [true, 0],
  ])('amount of %j: %d', (valor, esperado) => {
    expect(n(valor)).toBe(esperado);
  });

  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof matriculaPendiente>>]>([
    [
      'all of it in review: no button',
      { por_enviar: 0, en_revision: 80, total: 80, obligacion_id: 9 },
      { soloEnRevision: true, total: '$80.00', revision: 'En revisión: $80.00', enlacePago: undefined },
    ],
    [
      'still to pay, the amount given as text',
      { por_enviar: '40.5', en_revision: 0, total: 40.5, obligacion_id: 9 },
      { soloEnRevision: false, revision: undefined, enlacePago: '/pagar/9?monto=40.50&matricula=1' },
    ],
    [
      'part in review, part still to send',
      { por_enviar: 120, en_revision: 30, total: 150, obligacion_id: 57 },
      {
        soloEnRevision: false,
        revision: 'En revisión: $30.00 · Falta enviar: $120.00',
        enlacePago: '/pagar/57?monto=120.00&matricula=1',
      },
    ],
    [
      'less than a cent left to send counts as all in review',
      { por_enviar: 0.009, en_revision: 60, total: 60, obligacion_id: 3 },
      { soloEnRevision: true, enlacePago: undefined },
    ],
    ['without an obligation, no button', { por_enviar: 20, en_revision: 0, total: 20 }, { enlacePago: undefined }],
    [
      'an obligation id that is not a whole number gives no button',
      { por_enviar: 20, total: 20, obligacion_id: '../perfil' },
      { enlacePago: undefined },
    ],
  ])('%s', (_caso, json, esperado) => {
    expect(matriculaPendiente(json)).toMatchObject(esperado);
  });

  it('lists each concept by name, or by kind without one, title-cased, with its amount', () => {
    const m = matriculaPendiente({
      conceptos: [{ concepto: 'MATRÍCULA', monto: 60 }, { tipo: 'CARNET ESTUDIANTIL', monto: '5' }, 'x', { monto: 1 }],
      total: 66,
    });
    expect(m.conceptos).toEqual([
      { concepto: 'Matrícula', monto: '$60.00' },
      { concepto: 'Carnet Estudiantil', monto: '$5.00' },
      { concepto: '', monto: '$1.00' },
    ]);
  });
});

describe('lists of the page', () => {
  it("shows the next three coming days without classes, today's left out", () => {
    const dias = [
      { es_hoy: true, mensaje: 'Hoy · Feriado' },
      { mensaje: 'Mañana · Jornada' },
      { fecha_texto: 'Lunes 9 de marzo', nombre: 'Feriado nacional' },
      { fecha_texto: 'Lunes 30 de marzo' },
      { mensaje: 'Quinto' },
    ];
    expect(proximosSinClases(dias)).toEqual([
      'Mañana · Jornada',
      'Lunes 9 de marzo · Feriado nacional',
      'Lunes 30 de marzo · ',
    ]);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    ['true', false],
    [null, false],
  ])('a notice with "leido" %j is read: %s', (leido, esperado) => {
    expect(avisoLeido({ leido })).toBe(esperado);
  });
});
