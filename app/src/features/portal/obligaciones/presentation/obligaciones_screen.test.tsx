import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HistorialObligacion, ObligacionesResumen } from '@/features/portal/obligaciones/data/obligaciones_modelos';
import { ObligacionesService } from '@/features/portal/obligaciones/data/obligaciones_service';
import { ObligacionModel } from '@/shared/models/obligacion_model';
import { obligacionJson } from '@/testing/datos';
import { montarRutas } from '@/testing/montar';
import { ObligacionesScreen } from './obligaciones_screen';

const resumenJson = (extra: Record<string, unknown> = {}) => ({
  periodo_actual_id: 4,
  periodos: [
    { id: 5, descripcion: 'JUNIO 2026 - SEPTIEMBRE 2026' },
    { id: 4, descripcion: 'ENERO 2026 - MAYO 2026' },
  ],
  deuda_actual: 124,
  total_pagado: 1856,
  saldo_carrera: 409,
  saldo_a_favor: 15,
  carrera: {
    carrera: { nombre: 'TECNOLOGÍA SUPERIOR EN DESARROLLO DE SOFTWARE' },
    matricula: { total: 300, pagado: 240 },
    colegiatura: { total: 3000, descuentos: 900, pagado: 1500, beca_porcentaje: 50 },
    saldo_a_favor: 15,
    falta_total: 585,
    otros_detalle: [
      { concepto: 'CARNET ESTUDIANTIL', monto: 5 },
      { concepto: 'MULTA', monto: 0 },
    ],
    total_por_pagar: 590,
    semestres: 4,
    exonerados: 1,
  },
  ...extra,
});

const historial = (obligacion: Record<string, unknown>, pagos: Record<string, unknown>[]) =>
  HistorialObligacion.fromJson({ obligacion, pagos });

let getResumen: MockInstance<ObligacionesService['getResumen']>;
let getObligaciones: MockInstance<ObligacionesService['getObligaciones']>;
let getHistorial: MockInstance<ObligacionesService['getHistorial']>;

beforeEach(() => {
  getResumen = vi
    .spyOn(ObligacionesService.prototype, 'getResumen')
    .mockResolvedValue(ObligacionesResumen.fromJson(resumenJson()));
  getObligaciones = vi
    .spyOn(ObligacionesService.prototype, 'getObligaciones')
    .mockResolvedValue([ObligacionModel.fromJson(obligacionJson(3))]);
  getHistorial = vi
    .spyOn(ObligacionesService.prototype, 'getHistorial')
    .mockResolvedValue(historial(obligacionJson(3), []));
});

afterEach(() => {
  vi.restoreAllMocks();
});

function abrir(obligacion: number | null = null) {
  return montarRutas(
    [
      { path: '/portal/obligaciones', element: <ObligacionesScreen obligacion={obligacion} /> },
      { path: '/pagar/:id', element: <p>Pagar</p> },
    ],
    ['/portal/obligaciones'],
  );
}

const tarjetas = async () => within(await screen.findByRole('list', { name: 'Obligaciones' })).getAllByRole('button');
const hoja = () => screen.findByRole('dialog', { name: 'Detalle de la obligación' });

describe('ObligacionesScreen', () => {
  it('sin deuda: "$0.00" y "Al día"; sin saldo a favor ni carrera no hay esas líneas', async () => {
    getResumen.mockResolvedValue(
      ObligacionesResumen.fromJson(resumenJson({ deuda_actual: 0, saldo_a_favor: 0, carrera: null })),
    );
    abrir();
    expect(await screen.findByTestId('deuda-periodo')).toHaveTextContent('$0.00');
    expect(screen.getByText('Al día')).toBeInTheDocument();
    expect(screen.queryByText(/Saldo a favor/)).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Ver resumen de toda la carrera' })).not.toBeInTheDocument();
  });

  it('el resumen de la carrera: semestres validados, beca, saldo a favor y solo los otros pendientes con monto', async () => {
    abrir();
    expect(await screen.findByText('Saldo a favor: $15.00 · se aplica en tu próxima matrícula')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Ver resumen de toda la carrera' }));
    const sheet = await screen.findByRole('dialog', { name: 'Resumen de la carrera' });
    expect(within(sheet).getByText('Tecnología Superior en Desarrollo de Software')).toBeInTheDocument();
    expect(within(sheet).getByText('1 semestre validado · cursas 4')).toBeInTheDocument();
    expect(within(sheet).getByText('Beca (50 %)')).toBeInTheDocument();
    expect(within(sheet).getByText('\u2212 $900.00')).toBeInTheDocument();
    expect(within(sheet).getByText('Carnet Estudiantil')).toBeInTheDocument();
    expect(within(sheet).queryByText('Multa')).not.toBeInTheDocument();
    expect(within(sheet).getByText('$590.00')).toBeInTheDocument();
  });

  it('los filtros piden otra lista sin volver a pedir el resumen', async () => {
    abrir();
    await tarjetas();
    expect(getObligaciones.mock.calls).toEqual([[null, 4]]);
    const periodos = screen.getByRole('group', { name: 'Período' });
    expect(within(periodos).getByRole('button', { name: 'Enero 2026 - Mayo 2026' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    fireEvent.click(within(screen.getByRole('group', { name: 'Estado' })).getByRole('button', { name: 'Vencido' }));
    fireEvent.click(within(periodos).getByRole('button', { name: 'Junio 2026 - Septiembre 2026' }));
    await waitFor(() =>
      expect(getObligaciones.mock.calls).toEqual([
        [null, 4],
        ['Vencido', 4],
        ['Vencido', 5],
      ]),
    );
    fireEvent.click(within(screen.getByRole('group', { name: 'Estado' })).getByRole('button', { name: 'Todos' }));
    await waitFor(() => expect(getObligaciones).toHaveBeenLastCalledWith(null, 5));
    expect(getResumen).toHaveBeenCalledTimes(1);
  });

  it('una lista que falla muestra su error bajo el resumen; "Reintentar" pide solo la lista', async () => {
    getObligaciones.mockRejectedValueOnce(new Error('Sin conexión a Internet.'));
    abrir();
    expect(await screen.findByText('Sin conexión a Internet.')).toBeInTheDocument();
    expect(screen.getByTestId('deuda-periodo')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await tarjetas()).toHaveLength(1);
    expect(getResumen).toHaveBeenCalledTimes(1);
  });

  it('una lista vacía dice que no hay obligaciones con ese filtro', async () => {
    getObligaciones.mockResolvedValue([]);
    abrir();
    expect(await screen.findByText('Sin obligaciones')).toBeInTheDocument();
    expect(screen.getByText('No hay obligaciones con este filtro.')).toBeInTheDocument();
  });

  it('la tarjeta muestra lo que está en revisión y su vencimiento', async () => {
    getObligaciones.mockResolvedValue([
      ObligacionModel.fromJson(obligacionJson(4, { estado: 'Parcial', saldo: 28, total_pagado: 20, en_revision: 15 })),
    ]);
    abrir();
    const [tarjeta] = await tarjetas();
    expect(tarjeta).toHaveTextContent('En revisión: $15.00 (secretaría lo está verificando)');
    expect(tarjeta).toHaveTextContent('Vence: 22/02/2026');
    expect(within(tarjeta).getByText('Parcial')).toBeInTheDocument();
  });

  it('la hoja: el rechazo con su motivo, y "Volver a enviar" abre el pago con el monto', async () => {
    getHistorial.mockResolvedValue(
      historial(obligacionJson(3), [
        {
          numero_comprobante: 'RC-1',
          monto: 48,
          metodo_pago: 'TRANSFERENCIA',
          estado: 'Rechazado',
          numero_cuota: 3,
          fecha_pago: '26/02/2026',
          motivo_rechazo: 'La foto está borrosa.',
        },
      ]),
    );
    const { ubicacion } = abrir();
    fireEvent.click((await tarjetas())[0]);
    const sheet = await hoja();
    expect(await within(sheet).findByText('Rechazado: La foto está borrosa.')).toBeInTheDocument();
    expect(within(sheet).getByText('26/02/2026 · Transferencia')).toBeInTheDocument();
    expect(within(sheet).getByText('Cuota 3')).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Volver a enviar' }));
    await waitFor(() => expect(ubicacion()).toBe('/pagar/3?monto=48.00'));
  });

  it('"Pagar" cierra la hoja y abre el pago de la obligación', async () => {
    const { ubicacion } = abrir();
    fireEvent.click((await tarjetas())[0]);
    const sheet = await hoja();
    expect(await within(sheet).findByText('Aún no hay pagos registrados para esta obligación.')).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Pagar' }));
    await waitFor(() => expect(ubicacion()).toBe('/pagar/3'));
  });

  it('sin "puede pagar" en el historial, el rechazo no ofrece volver a enviar', async () => {
    getHistorial.mockResolvedValue(
      historial(obligacionJson(3, { puede_pagar: false }), [
        { numero_comprobante: 'RC-1', monto: 48, estado: 'RECHAZADO', numero_cuota: 3 },
      ]),
    );
    abrir();
    fireEvent.click((await tarjetas())[0]);
    const sheet = await hoja();
    expect(await within(sheet).findByText('Rechazado: secretaría no pudo validar el comprobante')).toBeInTheDocument();
    expect(within(sheet).queryByRole('button', { name: 'Volver a enviar' })).not.toBeInTheDocument();
  });

  it('un pago que pasó entero al saldo a favor muestra ese monto', async () => {
    getHistorial.mockResolvedValue(
      historial(obligacionJson(3, { estado: 'Pagado', saldo: 0, puede_pagar: false }), [
        { numero_comprobante: 'RC-2', monto: 0, a_saldo_a_favor: 15, estado: 'Aprobado', numero_cuota: 0 },
      ]),
    );
    abrir();
    fireEvent.click((await tarjetas())[0]);
    const fila = await within(await hoja()).findByTestId('fila-pago');
    expect(fila).toHaveTextContent('Pasó a tu saldo a favor ($15.00)');
    expect(within(fila).getByText('$15.00')).toBeInTheDocument();
    expect(within(fila).getByText('Aprobado')).toBeInTheDocument();
  });

  it('con una obligación en el enlace abre su hoja al llegar', async () => {
    getHistorial.mockResolvedValue(historial(obligacionJson(7, { tipo: 'MATRÍCULA', estado: 'Pendiente' }), []));
    abrir(7);
    const sheet = await hoja();
    expect(within(sheet).getByRole('heading', { name: 'Matrícula' })).toBeInTheDocument();
    expect(getHistorial).toHaveBeenCalledWith(7);
  });

  it('una obligación del enlace que el servidor no acepta no abre nada ni avisa', async () => {
    getHistorial.mockRejectedValue(new Error('No encontramos esa obligación.'));
    abrir(99);
    await tarjetas();
    await waitFor(() => expect(getHistorial).toHaveBeenCalledWith(99));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.queryByText('No encontramos esa obligación.')).not.toBeInTheDocument();
  });

  it('si el resumen falla, la pantalla muestra el error y "Reintentar" lo vuelve a pedir', async () => {
    getResumen.mockRejectedValueOnce(new Error('Error del servidor (500).'));
    abrir();
    expect(await screen.findByText('Error del servidor (500).')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await tarjetas()).toHaveLength(1);
  });
});
