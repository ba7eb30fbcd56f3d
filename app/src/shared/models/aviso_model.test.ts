import { describe, expect, it } from 'vitest';
import { AvisoModel, AvisosData } from '@/shared/models/aviso_model';

const aviso = {
  id: '11',
  titulo: 'Examen parcial',
  descripcion: null,
  tipo: 'examen',
  tipo_label: 'Examen',
  fecha_aviso: '2026-03-02',
  tiempo: 'Mañana',
  leido: 0,
  materia: 'Bases de Datos',
  docente: 'Ing. Ruiz',
  estado: 'activo',
  paralelo: 'A',
};

describe('AvisoModel.fromJson', () => {
  it('reads a notice', () => {
    expect(AvisoModel.fromJson(aviso)).toEqual(
      new AvisoModel(
        11,
        'Examen parcial',
        null,
        'examen',
        'Examen',
        '2026-03-02',
        'Mañana',
        false,
        'Bases de Datos',
        'Ing. Ruiz',
      ),
    );
  });

  it.each([[undefined], [null]])('a notice with "tipo_label" %s takes its tipo', (tipoLabel) => {
    expect(AvisoModel.fromJson({ ...aviso, tipo_label: tipoLabel }).tipoLabel).toBe('examen');
  });

  it.each([
    ['without "titulo"', { titulo: undefined }],
    ['without "tipo"', { tipo: undefined }],
    ['without "fecha_aviso"', { fecha_aviso: undefined }],
    ['with a numeric "titulo"', { titulo: 3 }],
    ['with a numeric "descripcion"', { descripcion: 3 }],
    ['with a list as "materia"', { materia: ['x'] }],
  ])('fails %s', (_caso, cambio) => {
    expect(() => AvisoModel.fromJson({ ...aviso, ...cambio })).toThrow(TypeError);
  });
});

describe('AvisosData.fromJson', () => {
  const datos = {
    hoy: [aviso],
    proximo: [],
    pasado: [
      { ...aviso, id: 12 },
      { ...aviso, id: 13 },
    ],
    total_no_leidos: '3',
    total_pasados: 8,
  };

  it('keeps each section in the server order and reads the unread total leniently', () => {
    const d = AvisosData.fromJson(datos);
    expect(d.hoy.map((a) => a.id)).toEqual([11]);
    expect(d.proximo).toEqual([]);
    expect(d.pasado.map((a) => a.id)).toEqual([12, 13]);
    expect(d.totalNoLeidos).toBe(3);
  });

  it.each([
    ['without "hoy"', { hoy: undefined }],
    ['without "proximo"', { proximo: null }],
    ['with "pasado" that is not a list', { pasado: {} }],
    ['with an item that is not an object', { hoy: ['x'] }],
    ['with a notice without a title', { proximo: [{ ...aviso, titulo: undefined }] }],
  ])('fails %s', (_caso, cambio) => {
    expect(() => AvisosData.fromJson({ ...datos, ...cambio })).toThrow(TypeError);
  });
});
