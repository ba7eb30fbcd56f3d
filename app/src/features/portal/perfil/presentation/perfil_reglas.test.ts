import { describe, expect, it } from 'vitest';
import { PerfilData } from '@/features/portal/perfil/data/perfil_service';
import {
  estadoMatricula,
  exonerados,
  inicialesPerfil,
  nombreCompleto,
  periodoEnCurso,
  periodoEnCursoDistinto,
  semestres,
  titulo,
} from '@/features/portal/perfil/presentation/perfil_reglas';
import { PERFIL_JSON } from '@/testing/datos_tablero';

const perfil = (cambios: Record<string, unknown>) => PerfilData.fromJson({ ...PERFIL_JSON, ...cambios });

describe('profile texts', () => {
  it.each<[unknown, string | undefined]>([
    ['  TECNOLOGÍA SUPERIOR EN TI ', 'Tecnología Superior en TI'],
    ['María Pérez', 'María Pérez'],
    ['   ', undefined],
    [null, undefined],
    [12, '12'],
  ])('title of %j: %s', (valor, esperado) => {
    expect(titulo(valor)).toBe(esperado);
  });

  it.each<[unknown, string | undefined]>([
    ['Pendiente_Pago', 'Pendiente de pago'],
    ['Habilitada', 'Habilitada'],
    ['Validacion', 'Validación de conocimientos'],
    ['EN_PROCESO', 'En Proceso'],
    ['Anulada', 'Anulada'],
    ['', undefined],
    [null, undefined],
    ['constructor', 'constructor'],
  ])('enrolment state %j: %s', (valor, esperado) => {
    expect(estadoMatricula(valor)).toBe(esperado);
  });

  it.each<[string, Record<string, unknown>, boolean, string | undefined]>([
    [
      'the same period, enrolled: no row',
      { periodo_en_curso: { id: 4, descripcion: 'ENERO 2026 - MAYO 2026', matriculado: true } },
      false,
      'Enero 2026 - Mayo 2026',
    ],
    [
      'not enrolled in it',
      { periodo_en_curso: { id: 4, descripcion: 'ENERO 2026 - MAYO 2026', matriculado: false } },
      true,
      'Enero 2026 - Mayo 2026 (aún no te matriculas)',
    ],
    [
      'an id of 12 and the text 12 are the same period',
      {
        periodo_actual: { id: 12, descripcion: 'X' },
        periodo_en_curso: { id: '12', descripcion: 'X', matriculado: true },
      },
      false,
      'X',
    ],
    [
      'another period, enrolled',
      { periodo_actual: { id: 3, descripcion: 'X' }, periodo_en_curso: { id: 4, descripcion: 'Y', matriculado: true } },
      true,
      'Y',
    ],
    ['no period under way', { periodo_en_curso: null }, false, undefined],
    [
      'no current period',
      { periodo_actual: null, periodo_en_curso: { id: 4, descripcion: 'Y', matriculado: true } },
      true,
      'Y',
    ],
  ])('period under way: %s', (_caso, cambios, distinto, texto) => {
    const p = perfil(cambios);
    expect(periodoEnCursoDistinto(p)).toBe(distinto);
    expect(periodoEnCurso(p)).toBe(texto);
  });

  it.each<[unknown, number, string]>([
    ['2', 2, 'Cursas 4 de 6 (2 validados)'],
    [1, 1, 'Cursas 4 de 6 (1 validado)'],
    [1.9, 1, 'Cursas 4 de 6 (1 validado)'],
    [0, 0, 'Cursas 4 de 6 (0 validados)'],
    ['dos', 0, 'Cursas 4 de 6 (0 validados)'],
    [undefined, 0, 'Cursas 4 de 6 (0 validados)'],
  ])('validated semesters %j', (valor, cuantos, texto) => {
    const proceso = { semestres_exonerados: valor, semestres_a_cursar: 4, semestres_carrera: 6 };
    expect(exonerados(proceso)).toBe(cuantos);
    expect(semestres(proceso)).toBe(texto);
  });

  it('has no semesters text without an admission process', () => {
    expect(semestres(undefined)).toBeUndefined();
    expect(exonerados(undefined)).toBe(0);
  });

  it.each<[string, Record<string, string | undefined>, string, string]>([
    ['first and last name', { firstName: 'MARÍA JOSÉ', lastName: 'PÉREZ LUNA' }, 'María José Pérez Luna', 'MP'],
    ['only the full name', { nombre: 'maría josé pérez' }, 'maría josé pérez', 'MJ'],
    ['only a first name', { firstName: 'ana', lastName: '  ' }, 'ana', 'A'],
    ['a one-word name', { nombre: '  LUIS ' }, 'Luis', 'L'],
    ['nothing at all', { nombre: '' }, '', '?'],
  ])('name and initials: %s', (_caso, p, nombre, ini) => {
    const datos = { nombre: 'X', firstName: undefined, lastName: undefined, ...p } as Pick<
      PerfilData,
      'nombre' | 'firstName' | 'lastName'
    >;
    expect(nombreCompleto(datos)).toBe(nombre);
    expect(inicialesPerfil(datos)).toBe(ini);
  });
});

describe('PerfilData.fromJson', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['without a name', { nombre: undefined }, 'El perfil no trae el texto "nombre".'],
    ['without an e-mail', { email: null }, 'El perfil no trae el texto "email".'],
    ['with a phone as a number', { phone: 991234567 }, 'El campo "phone" del perfil debía ser un texto.'],
    ['with a programme as a text', { carrera: 'TSDS' }, 'El campo "carrera" del perfil debía ser un objeto.'],
  ])('fails %s', (_caso, cambios, mensaje) => {
    expect(() => perfil(cambios)).toThrow(mensaje);
  });

  it('reads absent optional members as absent and benefits that are not an object as none', () => {
    const p = perfil({ phone: null, cedula: undefined, beneficios: 'x', proceso_ingreso: null });
    expect([p.phone, p.cedula, p.beneficios, p.procesoIngreso]).toEqual([undefined, undefined, undefined, undefined]);
  });
});
