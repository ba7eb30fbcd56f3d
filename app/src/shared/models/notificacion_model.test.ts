import { describe, expect, it } from 'vitest';
import { NotificacionApp, parsearFechaIso } from '@/shared/models/notificacion_model';

const completa = {
  id: '7',
  tipo: 'novedad',
  titulo: 'Matrículas abiertas',
  cuerpo: 'Desde el lunes',
  detalle: 'Todo el detalle',
  imagen_url: 'https://cdn.varelun.edu.ec/a.png',
  pantalla: 'noticia',
  destino_id: 42,
  url: 'https://varelun.edu.ec/n/1',
  fecha: '2026-03-01T15:30:00Z',
  mostrar_hasta: '2026-03-10T05:00:00.250Z',
  leida: 1,
};

describe('NotificacionApp.fromJson', () => {
  it('reads every member of a complete record', () => {
    const n = NotificacionApp.fromJson(completa);
    expect(n).toMatchObject({
      id: 7,
      tipo: 'novedad',
      titulo: 'Matrículas abiertas',
      cuerpo: 'Desde el lunes',
      detalle: 'Todo el detalle',
      imagenUrl: 'https://cdn.varelun.edu.ec/a.png',
      pantalla: 'noticia',
      destinoId: '42',
      url: 'https://varelun.edu.ec/n/1',
      leida: true,
    });
    expect(n.fecha?.toISOString()).toBe('2026-03-01T15:30:00.000Z');
  });

  it('gives the defaults for an empty object', () => {
    const n = NotificacionApp.fromJson({});
    expect(n).toMatchObject({
      id: 0,
      tipo: 'dirigida',
      titulo: '',
      cuerpo: '',
      detalle: null,
      imagenUrl: null,
      pantalla: null,
      destinoId: null,
      url: null,
      fecha: null,
      mostrarHasta: null,
      leida: false,
    });
  });

  it.each([
    ['tipo', 5],
    ['titulo', true],
    ['cuerpo', {}],
    ['detalle', ['x']],
    ['pantalla', 1],
    ['fecha', 20260301],
  ])('fails when the text member "%s" holds %j', (clave, valor) => {
    expect(() => NotificacionApp.fromJson({ ...completa, [clave]: valor })).toThrow();
    expect(NotificacionApp.desdeApi({ ...completa, [clave]: valor })).toBeNull();
  });

  it.each([['texto'], [null], [[completa]], [3]])('desdeApi gives nothing for %j', (v) => {
    expect(NotificacionApp.desdeApi(v)).toBeNull();
  });

  it.each([
    ['not ISO text', 'ayer'],
    ['a loose date the browser would accept', 'Mar 1 2026'],
    ['a month out of range', '2026-13-01'],
    ['an empty text', ''],
  ])('gives no date for %s, and toJson writes null', (_caso, fecha) => {
    const n = NotificacionApp.fromJson({ ...completa, fecha });
    expect(n.fecha).toBeNull();
    expect(n.toJson().fecha).toBeNull();
  });

  it('keeps destino_id texts and writes other values as their text', () => {
    expect(NotificacionApp.fromJson({ destino_id: 'abc' }).destinoId).toBe('abc');
    expect(NotificacionApp.fromJson({ destino_id: 42 }).destinoId).toBe('42');
    expect(NotificacionApp.fromJson({ destino_id: false }).destinoId).toBe('false');
  });
});

describe('NotificacionApp.textoCompleto', () => {
  it.each([
    ['a detail that says something, untrimmed', '  Largo  ', '  Largo  '],
    ['a detail of spaces only', '   ', 'Corto'],
    ['no detail', null, 'Corto'],
    ['an empty detail', '', 'Corto'],
  ])('%s', (_caso, detalle, esperado) => {
    expect(NotificacionApp.fromJson({ cuerpo: 'Corto', detalle }).textoCompleto).toBe(esperado);
  });
});

describe('NotificacionApp.toJson', () => {
  it('writes exactly the members in order, dates in UTC with milliseconds, and reads back equal', () => {
    const n = NotificacionApp.fromJson({ ...completa, fecha: '2026-03-01T10:30:00-05:00' });
    const json = n.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'tipo',
      'titulo',
      'cuerpo',
      'detalle',
      'imagen_url',
      'pantalla',
      'destino_id',
      'url',
      'fecha',
      'mostrar_hasta',
      'leida',
    ]);
    expect(json.fecha).toBe('2026-03-01T15:30:00.000Z');
    expect(json.mostrar_hasta).toBe('2026-03-10T05:00:00.250Z');
    expect(json.destino_id).toBe('42');
    expect(NotificacionApp.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(n);
  });

  it('keeps null members null', () => {
    const json = NotificacionApp.fromJson({ id: 1 }).toJson();
    expect(json).toMatchObject({ detalle: null, imagen_url: null, url: null, fecha: null, mostrar_hasta: null });
  });
});

describe('parsearFechaIso', () => {
  it('takes a time without offset as local time', () => {
    const f = parsearFechaIso('2026-03-01T08:05:09');
    expect(f).toEqual(new Date(2026, 2, 1, 8, 5, 9));
    expect(parsearFechaIso('2026-03-01')).toEqual(new Date(2026, 2, 1));
    expect(parsearFechaIso('2026-03-01 08:05')).toEqual(new Date(2026, 2, 1, 8, 5));
  });

  it('applies the offset and the fraction of seconds', () => {
    expect(parsearFechaIso('2026-03-01T08:05:09.123456+02:30')?.toISOString()).toBe('2026-03-01T05:35:09.123Z');
    expect(parsearFechaIso('20260301T080509Z')?.toISOString()).toBe('2026-03-01T08:05:09.000Z');
  });
});
