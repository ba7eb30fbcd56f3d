import { describe, expect, it } from 'vitest';
import {
  booleano,
  cedulaEcuatorianaValida,
  correo,
  diaSemana,
  documento,
  fecha,
  hora,
  normalizarEncabezado,
  numero,
  ValorInvalido,
} from './valores_planilla.js';

const falla = (f: () => unknown) => {
  try {
    f();
  } catch (e) {
    if (e instanceof ValorInvalido) return e.message;
    throw e;
  }
  throw new Error('no falló');
};

describe('números de una planilla', () => {
  it.each([
    ['8,5', undefined, 8.5],
    ['8.5', undefined, 8.5],
    ['1.234,56', ';', 1234.56],
    ['1,234.56', ',', 1234.56],
    ['1.500', ';', 1500],
    ['1.500', ',', 1.5],
    ['$ 120,00', ';', 120],
    ['-3,25', ';', -3.25],
    [' 7 ', ';', 7],
    [9.75, ';', 9.75],
  ] as const)('%j (separador %s) es %d', (celda, sep, esperado) => {
    expect(numero(celda, sep)).toBe(esperado);
  });

  it.each(['8,5,1', 'ocho', '1.2.3,4,5', '12a', ',', '1,23.4'])('«%s» no es un número', (t) => {
    expect(falla(() => numero(t, ';'))).toMatch(/no es un número/);
  });
});

describe('fechas, horas y demás valores', () => {
  it.each([
    ['14/05/2003', '2003-05-14'],
    ['4/3/2026', '2026-03-04'],
    ['04-03-2026', '2026-03-04'],
    ['2026-03-04', '2026-03-04'],
    ['2026-03-04T10:00:00-05:00', '2026-03-04'],
    [new Date(Date.UTC(2026, 2, 4)), '2026-03-04'],
  ])('la fecha %s es %s', (c, esperado) => expect(fecha(c)).toBe(esperado));

  it.each(['31/02/2026', '2026-13-01', 'mañana', '03/04/26'])('«%s» no es una fecha', (t) => {
    expect(falla(() => fecha(t))).toMatch(/fecha/);
  });

  it.each([
    ['8:00', '08:00'],
    ['08:00:00', '08:00'],
    ['2:30 p. m.', '14:30'],
    ['12:15 a.m.', '00:15'],
    [0.375, '09:00'],
    [new Date(Date.UTC(1899, 11, 30, 13, 45)), '13:45'],
  ] as const)('la hora %j es %s', (c, esperado) => expect(hora(c)).toBe(esperado));

  it.each(['25:00', '8', '8:7', 'mediodía'])('«%s» no es una hora', (t) => {
    expect(falla(() => hora(t))).toMatch(/hora/);
  });

  it('verdaderos, correos, días y encabezados', () => {
    expect([booleano('Sí'), booleano('no'), booleano('X'), booleano(0), booleano(true)]).toEqual([
      true,
      false,
      true,
      false,
      true,
    ]);
    expect(falla(() => booleano('quizás'))).toBe('«quizás» debe ser «sí» o «no»');
    expect(correo(' Ana.Mora@Varelun.EDU.ec ')).toBe('ana.mora@varelun.edu.ec');
    expect(falla(() => correo('ana.mora@'))).toBe('«ana.mora@» no es una dirección de correo');
    expect([diaSemana('Miércoles'), diaSemana('miercoles'), diaSemana('SAB'), diaSemana('5')]).toEqual([3, 3, 6, 5]);
    expect(normalizarEncabezado(' Fecha de Nacimiento ')).toBe('fecha_nacimiento');
    expect(normalizarEncabezado('Cédula')).toBe('cedula');
  });
});

describe('documentos de identidad', () => {
  it.each([
    ['1710034065', true],
    ['0926687856', true],
    ['1710034064', false],
    ['2510034065', false],
    ['1770034065', false],
    ['171003406', false],
  ])('la cédula %s %s', (c, valida) => expect(cedulaEcuatorianaValida(c)).toBe(valida));

  it('devuelve el cero que Excel quita a un número y acepta pasaportes', () => {
    expect(documento(926687856)).toBe('0926687856');
    expect(documento('ab-123 456')).toBe('AB123456');
    expect(falla(() => documento('12'))).toMatch(/no es una cédula ni un pasaporte/);
  });
});
