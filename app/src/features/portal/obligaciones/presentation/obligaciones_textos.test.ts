import { describe, expect, it } from 'vitest';
import { TonoEstado } from '@/shared/widgets/portal_ui';
import {
  etiquetaDescuentos,
  lineaCredito,
  lineaExonerados,
  rutaPagar,
  sublineaPago,
  textoRechazo,
  tituloPago,
  tonoObligacion,
  tonoPago,
} from './obligaciones_textos';

describe('tonos', () => {
  it.each([
    ['Pagado', TonoEstado.exito],
    ['Vencido', TonoEstado.error],
    ['Parcial', TonoEstado.alerta],
    ['Pendiente', TonoEstado.alerta],
    ['pagado', TonoEstado.neutro],
    ['Anulada', TonoEstado.neutro],
  ])('la obligación "%s"', (estado, tono) => {
    expect(tonoObligacion(estado)).toBe(tono);
  });

  it.each([
    ['Aprobado', TonoEstado.exito],
    ['APROBADA', TonoEstado.exito],
    ['Rechazado', TonoEstado.error],
    ['Anulado', TonoEstado.error],
    ['Pendiente', TonoEstado.alerta],
    ['En revisión', TonoEstado.alerta],
    ['EN REVISION', TonoEstado.alerta],
    ['Registrado', TonoEstado.neutro],
  ])('el pago "%s"', (estado, tono) => {
    expect(tonoPago(estado)).toBe(tono);
  });
});

describe('la fila de un pago', () => {
  it.each([
    [0, 'Pago'],
    [-1, 'Pago'],
    [3, 'Cuota 3'],
  ])('con número de cuota %s se titula "%s"', (n, titulo) => {
    expect(tituloPago(n)).toBe(titulo);
  });

  it.each<[string | null, string, string | null]>([
    ['04/03/2026', 'TRANSFERENCIA', '04/03/2026 · Transferencia'],
    ['04/03/2026', 'deposito', '04/03/2026 · Deposito'],
    [null, 'Efectivo', 'Efectivo'],
    ['04/03/2026', '', '04/03/2026'],
    [null, '', null],
  ])('fecha %s y método "%s"', (fechaPago, metodoPago, linea) => {
    expect(sublineaPago({ fechaPago, metodoPago })).toBe(linea);
  });

  it.each([
    [0, 15, 'Pasó a tu saldo a favor ($15.00)'],
    [0.009, 15, 'Pasó a tu saldo a favor ($15.00)'],
    [75, 15, '$15.00 pasó a tu saldo a favor'],
    [60, 0, null],
  ])('un pago de %s con %s al saldo a favor', (monto, aSaldoAFavor, linea) => {
    expect(lineaCredito({ monto, aSaldoAFavor })).toBe(linea);
  });

  it('el rechazo sin motivo dice por qué en general', () => {
    expect(textoRechazo(null)).toBe('Rechazado: secretaría no pudo validar el comprobante');
    expect(textoRechazo('Foto borrosa.')).toBe('Rechazado: Foto borrosa.');
  });

  it('"Volver a enviar" propone el monto con dos decimales', () => {
    expect([rutaPagar(12), rutaPagar(12, 48), rutaPagar(12, 12.5)]).toEqual([
      '/pagar/12',
      '/pagar/12?monto=48.00',
      '/pagar/12?monto=12.50',
    ]);
  });
});

describe('el resumen de la carrera', () => {
  it.each([
    [1, 4, '1 semestre validado · cursas 4'],
    [2, 4, '2 semestres validados · cursas 4'],
    [0, 5, null],
  ])('%s exonerados de %s', (exonerados, semestres, linea) => {
    expect(lineaExonerados(exonerados, semestres)).toBe(linea);
  });

  it.each([
    [50, 'Beca (50 %)'],
    [0, 'Descuentos'],
  ])('descuentos con beca de %s', (beca, etiqueta) => {
    expect(etiquetaDescuentos(beca)).toBe(etiqueta);
  });
});
