import { describe, expect, it } from 'vitest';
import { ObligacionModel } from '@/shared/models/obligacion_model';
import { PagoModel } from '@/shared/models/pago_model';
import { METODOS_POR_DEFECTO, RepartoInfo } from '@/shared/models/reparto_model';
import { obligacionJson as deDatos } from '@/testing/datos';

const obligacionJson = (extra: Record<string, unknown> = {}) =>
  deDatos(31, { monto_original: '120', puede_pagar: 1, ...extra });

describe('ObligacionModel', () => {
  it('lee los montos con los lectores tolerantes y la bandera de pago', () => {
    const o = ObligacionModel.fromJson(obligacionJson());
    expect([o.id, o.montoOriginal, o.montoFinal, o.puedePagar, o.periodo?.descripcion]).toEqual([
      31,
      120,
      48,
      true,
      'ENERO 2026 - MAYO 2026',
    ]);
  });

  it.each([
    ['sin tipo', { tipo: undefined }],
    ['sin estado', { estado: null }],
    ['un período que no es objeto', { periodo: 'actual' }],
    ['un período sin descripción', { periodo: { id: 4 } }],
  ])('falla con %s', (_caso, extra) => {
    expect(() => ObligacionModel.fromJson(obligacionJson(extra))).toThrow(TypeError);
  });

  it('sin período da null', () => {
    expect(ObligacionModel.fromJson(obligacionJson({ periodo: null })).periodo).toBeNull();
  });
});

describe('PagoModel', () => {
  it.each([
    ['Rechazado', true],
    ['RECHAZADO', true],
    ['Rechazada', true],
    ['En revisión', false],
    ['Aprobado', false],
    ['', false],
  ])('un pago en estado "%s" rechazado: %s', (estado, rechazado) => {
    expect(PagoModel.fromJson({ estado }).rechazado).toBe(rechazado);
  });

  it.each<[string, unknown, string | null]>([
    [
      'https, tal cual',
      'https://portal.varelun.edu.ec/api/comprobantes/9?expira=1&firma=ab',
      'https://portal.varelun.edu.ec/api/comprobantes/9?expira=1&firma=ab',
    ],
    ['http de otra máquina', 'http://portal.varelun.edu.ec/api/comprobantes/9', null],
    [
      'http de este equipo (la demostración)',
      'http://localhost:8080/api/comprobantes/9',
      'http://localhost:8080/api/comprobantes/9',
    ],
    ['una ruta relativa', '/api/comprobantes/9', null],
    ['otro esquema', 'javascript:alert(1)', null],
    ['vacío', '', null],
    ['ausente', undefined, null],
  ])('el enlace del comprobante: %s', (_caso, url, esperado) => {
    expect(PagoModel.fromJson({ comprobante_url: url }).comprobanteUrl).toBe(esperado);
  });

  it('lee como texto cualquier valor de los campos de texto y el origen solo de un objeto', () => {
    const p = PagoModel.fromJson({ numero_comprobante: 1024, metodo_pago: 'EFECTIVO', monto: '15.5', origen: 'pago' });
    expect([p.numeroComprobante, p.metodoPago, p.monto, p.estado, p.origenTipo, p.fechaPago]).toEqual([
      '1024',
      'EFECTIVO',
      15.5,
      '',
      null,
      null,
    ]);
    const q = PagoModel.fromJson({ origen: { tipo: 'reparto', texto: 'Parte de otro pago.' } });
    expect([q.origenTipo, q.origenTexto]).toEqual(['reparto', 'Parte de otro pago.']);
  });
});

describe('RepartoInfo', () => {
  it.each<[string, unknown, readonly string[]]>([
    ['sin la lista, los tres de siempre', undefined, METODOS_POR_DEFECTO],
    ['null, los tres de siempre', null, METODOS_POR_DEFECTO],
    ['una lista vacía, ninguno', [], []],
    ['los del servidor, como texto y en su orden', ['Efectivo', 7], ['Efectivo', '7']],
  ])('métodos de pago: %s', (_caso, metodos, esperado) => {
    expect(RepartoInfo.fromJson({ maximo: 10, metodos_pago: metodos }).metodosPago).toEqual(esperado);
  });

  it('salta lo que no es objeto en las partes y las cuentas, y nombra la parte por su tipo si no trae concepto', () => {
    const r = RepartoInfo.fromJson({
      partes: [{ tipo: 'MATRÍCULA', monto: '60', queda_pagado: 'true' }, 'x', { monto: 5 }],
      cuentas_bancarias: [null, { banco: 'Banco Pichincha', numero: '2100 4567 89' }],
    });
    expect(r.partes.map((p) => [p.concepto, p.monto, p.quedaPagado])).toEqual([
      ['MATRÍCULA', 60, true],
      ['', 5, false],
    ]);
    expect(r.cuentas.map((c) => [c.banco, c.numero, c.titular, c.identificacion])).toEqual([
      ['Banco Pichincha', '2100 4567 89', '', null],
    ]);
  });

  it('sin partes ni cuentas da listas vacías', () => {
    const r = RepartoInfo.fromJson({ partes: null });
    expect([r.partes, r.cuentas, r.maximo, r.mensaje]).toEqual([[], [], 0, null]);
  });
});
