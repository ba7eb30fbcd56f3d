/*
 * Checks the export form at two levels: the pure functions that turn a form into filters and a
 * header into a file name, and the whole screen driven by simulated clicks. The screen runs
 * against a spied ExportarService, so no request leaves the test, and a stubbed anchor click
 * records the names of the files that would have been saved. Those stubs are set before each test
 * and must be in place before the screen is mounted, because it asks for its options as soon as it
 * renders.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HTTPError } from 'ky';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crearClienteConsultas } from '@/core/consultas';
import { ExportarService, nombreDeDescarga } from '@/features/exportar/data/exportar_service';
import ExportarScreen, {
  filtrosDe,
  type FormularioExportacion,
} from '@/features/exportar/presentation/exportar_screen';

/**
 * The period in progress is deliberately second in the list: a screen that simply took the first
 * one would choose P-2026-06 and fail the download test.
 */
const OPCIONES = {
  periodos: [
    {
      codigo: 'P-2026-06',
      descripcion: 'JUNIO 2026 - OCTUBRE 2026',
      fecha_inicio: '2026-06-01',
      fecha_fin: '2026-10-31',
      actual: false,
    },
    {
      codigo: 'P-2026-01',
      descripcion: 'ENERO 2026 - MAYO 2026',
      fecha_inicio: '2026-01-05',
      fecha_fin: '2026-05-29',
      actual: true,
    },
  ],
  estados_pago: [{ valor: 'aprobado', nombre: 'Aprobado' }],
  estados_obligacion: [{ valor: 'vencido', nombre: 'Vencido' }],
};

/**
 * A valid payments form. Each case below overrides only the fields it is about.
 */
const base: FormularioExportacion = {
  tipo: 'pagos',
  desde: '2026-03-01',
  hasta: '2026-03-31',
  periodo: '',
  estado: '',
  formato: 'csv',
};

describe('filtrosDe', () => {
  // The type of the last column decides the check: a string is the expected error message, an
  // object the expected filters.
  it.each<[string, Partial<FormularioExportacion>, string | object]>([
    ['pagos por fechas', {}, { desde: '2026-03-01', hasta: '2026-03-31', periodo: '', estado: '' }],
    ['pagos de un período, sin fechas', { desde: '', hasta: '', periodo: 'P-2026-01' }, { periodo: 'P-2026-01' }],
    ['pagos con una sola fecha', { hasta: '' }, 'Indica las dos fechas, o ninguna y un período.'],
    ['pagos sin fechas ni período', { desde: '', hasta: '' }, 'Elige las fechas o un período.'],
    ['fechas al revés', { desde: '2026-04-01' }, 'La fecha «Desde» es posterior a «Hasta».'],
    ['obligaciones sin período', { tipo: 'obligaciones' }, 'Elige el período.'],
    [
      'estudiantes: el estado no va',
      { tipo: 'estudiantes', periodo: 'P', estado: 'vencido' },
      { periodo: 'P', estado: '' },
    ],
  ])('%s', (_caso, cambio, esperado) => {
    const r = filtrosDe({ ...base, ...cambio });
    // Errors are compared exactly, filters only on the fields listed, so the case of a period
    // without dates says nothing of the empty dates that also come back. If an error comes back
    // where filters were expected, the left side is false and the match fails.
    if (typeof esperado === 'string') expect(r).toEqual({ error: esperado });
    else expect('filtros' in r && r.filtros).toMatchObject(esperado);
  });

  // The quoted name wins when the header has one; without a header the default given by the caller
  // is used.
  it('el nombre del archivo sale de Content-Disposition', () => {
    expect(nombreDeDescarga('attachment; filename="pagos_P-2026-01.xlsx"', 'x')).toBe('pagos_P-2026-01.xlsx');
    expect(nombreDeDescarga(null, 'pagos.csv')).toBe('pagos.csv');
  });
});

describe('ExportarScreen', () => {
  // The download name of every anchor clicked during a test, in order; empty means that nothing
  // was saved.
  let guardados: string[];
  beforeEach(() => {
    guardados = [];
    vi.spyOn(ExportarService, 'opciones').mockResolvedValue(OPCIONES);
    // Assigned rather than spied on, so the test does not depend on the environment having these
    // functions. restoreAllMocks does not undo an assignment, but each test sets them afresh.
    URL.createObjectURL = vi.fn(() => 'blob:exportacion');
    URL.revokeObjectURL = vi.fn();
    // A plain function and not an arrow, because it needs the clicked anchor as its this in order
    // to read the download name.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      guardados.push(this.download);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  // Each call builds a new query client, so options cached by one test cannot reach the next.
  function montar() {
    const router = createMemoryRouter(
      [{ path: '/exportar', element: <ExportarScreen />, handle: { titulo: 'Exportar' } }],
      {
        initialEntries: ['/exportar'],
      },
    );
    render(
      <QueryClientProvider client={crearClienteConsultas()}>
        <RouterProvider router={router} />
      </QueryClientProvider>,
    );
  }

  it('descarga las obligaciones vencidas del período en curso como libro de Excel', async () => {
    const descargar = vi
      .spyOn(ExportarService, 'descargar')
      .mockResolvedValue({ contenido: new Blob(['x']), nombre: 'obligaciones_P-2026-01.xlsx', filas: 12 });
    const u = userEvent.setup();
    montar();
    // The form is rendered only once the options have loaded, so the first lookup has to wait for
    // it; the later ones can be immediate.
    await u.click(await screen.findByRole('radio', { name: 'Obligaciones con saldos' }));
    // The period in progress is chosen for it.
    expect(screen.getByRole('combobox', { name: 'Período' })).toHaveTextContent('ENERO 2026 - MAYO 2026 (en curso)');
    await u.click(screen.getByRole('combobox', { name: 'Estado' }));
    await u.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Vencido' }));
    await u.click(screen.getByRole('radio', { name: 'Libro de Excel (XLSX)' }));
    await u.click(screen.getByRole('button', { name: 'Descargar' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Se descargó obligaciones_P-2026-01.xlsx (12 filas).');
    // The form still holds its initial dates, but they must not be sent for obligations: the
    // filters carry the period and the state alone.
    expect(descargar).toHaveBeenCalledWith('obligaciones', { periodo: 'P-2026-01', estado: 'vencido' }, 'xlsx');
    expect(guardados).toEqual(['obligaciones_P-2026-01.xlsx']);
  });

  it('dice por qué no descarga: un formulario incompleto, o el mensaje del servidor', async () => {
    const respuesta = new Response(JSON.stringify({ message: 'No existe el período "X".' }), { status: 422 });
    const error = new HTTPError(respuesta, new Request('http://localhost/'), {} as never);
    // The message is replaced by the server's text, since HTTPError builds one of its own from the
    // status and the request.
    error.message = 'No existe el período "X".';
    const descargar = vi.spyOn(ExportarService, 'descargar').mockRejectedValue(error);
    const u = userEvent.setup();
    montar();
    const desde = await screen.findByLabelText('Desde');
    // Clearing one date leaves the other at today's, which is the incomplete range that the form
    // refuses before any request is made.
    await u.clear(desde);
    await u.click(screen.getByRole('button', { name: 'Descargar' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Indica las dos fechas, o ninguna y un período.');
    expect(descargar).not.toHaveBeenCalled();
    // Typing a date clears the notice and completes the range. The other end is still today, so
    // the order check passes as long as today is not before the typed date.
    await u.type(desde, '2026-03-01');
    await u.click(screen.getByRole('button', { name: 'Descargar' }));
    // The rejection arrives asynchronously, so the alert is polled until it carries the server's
    // text.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('No existe el período "X".'));
    // Saving hangs on the request's success, so neither the refused form nor the failed request
    // may leave a file.
    expect(guardados).toEqual([]);
  });
});
