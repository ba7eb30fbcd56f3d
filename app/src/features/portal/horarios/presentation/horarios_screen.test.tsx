import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { almacenDePrueba } from '@/testing/almacenes';
import { claseJson, montarAcademico, periodosJson, semanaJson } from '@/testing/academico';
import { api, servidorApi } from '@/testing/servidor_api';
import { opcionesPeriodos } from '@/features/portal/horarios/presentation/horarios_screen';

const servidor = servidorApi();

const MIERCOLES = new Date(2026, 2, 4, 10);
const SABADO = new Date(2026, 2, 7, 10);

beforeEach(() => {
  almacenDePrueba({ auth_token: 't' });
});

afterEach(() => {
  vi.useRealTimers();
});

/** Fixes the device's date (timers keep running). */
function hoyEs(fecha: Date) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(fecha);
}

/** Answers the periods and each period's week; counts the calls by path. */
function responder(periodos: unknown, semanas: Record<number, unknown>) {
  const llamadas: string[] = [];
  servidor.use(
    http.get(api('estudiante/horarios'), () => {
      llamadas.push('periodos');
      return HttpResponse.json({ data: periodos });
    }),
    http.get(api('estudiante/horarios/:id'), ({ params }) => {
      llamadas.push(`semana ${String(params.id)}`);
      const s = semanas[Number(params.id)];
      return s === undefined
        ? HttpResponse.json({ message: 'Período no encontrado' }, { status: 404 })
        : HttpResponse.json(s);
    }),
  );
  return llamadas;
}

const tab = (nombre: RegExp | string) => screen.getByRole('tab', { name: nombre });
const pagina = () => screen.getByRole('tabpanel');

const SEMANA_1 = semanaJson({
  Lunes: [claseJson({ materia: 'LÓGICA' })],
  Miércoles: [
    claseJson({ materia: 'REDES', hora_inicio: '07:00' }),
    claseJson({ id: 2, materia: 'INGLÉS', hora_inicio: '11:00', suspendida_hoy: true, motivo_hoy: 'Feriado local' }),
  ],
  Sábado: [claseJson({ materia: 'LABORATORIO' })],
});
const SEMANA_2 = semanaJson({ Martes: [claseJson({ materia: 'ÉTICA' })] });

describe('HorariosScreen', () => {
  it('un miércoles abre la pestaña Mié con sus clases; el sábado no aparece en ninguna', async () => {
    hoyEs(MIERCOLES);
    responder(periodosJson(1, 1, 2), { 1: SEMANA_1 });
    montarAcademico('/portal/horarios');
    expect(await screen.findByText('Cargando horario...')).toBeInTheDocument();
    await waitFor(() => expect(tab('Mié, 2 clases')).toHaveAttribute('aria-selected', 'true'));
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'Lun 1 clase',
      'Mar —',
      'Mié 2 clases',
      'Jue —',
      'Vie —',
    ]);
    expect(
      within(pagina())
        .getAllByRole('heading')
        .map((h) => h.textContent),
    ).toEqual(['Redes, de 07:00 a 09:00', 'Inglés, de 11:00 a 09:00']);
    expect(within(pagina()).getByText('Hoy no se dicta · Feriado local')).toBeInTheDocument();
    expect(screen.queryByText('Laboratorio')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Horario' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Período 1' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('un sábado abre el lunes; un día vacío muestra su estado vacío, y las flechas cambian de día', async () => {
    hoyEs(SABADO);
    responder(periodosJson(1, 1), { 1: SEMANA_1 });
    montarAcademico('/portal/horarios');
    await waitFor(() => expect(tab('Lun, 1 clase')).toHaveAttribute('aria-selected', 'true'));
    expect(within(pagina()).getByRole('heading', { name: 'Lógica, de 07:00 a 09:00' })).toBeInTheDocument();
    fireEvent.keyDown(tab(/^Lun,/), { key: 'ArrowRight' });
    expect(tab('Mar, sin clases')).toHaveAttribute('aria-selected', 'true');
    expect(tab('Mar, sin clases')).toHaveFocus();
    expect(within(pagina()).getByText('Sin clases este día')).toBeInTheDocument();
    expect(within(pagina()).getByText('Aprovecha para repasar o descansar.')).toBeInTheDocument();
    fireEvent.keyDown(tab(/^Mar,/), { key: 'End' });
    expect(tab(/^Vie,/)).toHaveAttribute('aria-selected', 'true');
    fireEvent.keyDown(tab(/^Vie,/), { key: 'ArrowRight' });
    expect(tab(/^Lun,/)).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(tab(/^Mié,/));
    expect(within(pagina()).getByRole('heading', { name: 'Redes, de 07:00 a 09:00' })).toBeInTheDocument();
  });

  it('otro período trae su semana y conserva el día; al volver a la pantalla está el período actual', async () => {
    // Answers count as current for a moment: the return to the screen shows the kept ones.
    hoyEs(MIERCOLES);
    const llamadas = responder(periodosJson(1, 1, 2), { 1: SEMANA_1, 2: SEMANA_2 });
    const { router } = montarAcademico('/portal/horarios');
    await screen.findByRole('tab', { name: 'Mié, 2 clases' });
    fireEvent.click(tab(/^Mar,/));
    fireEvent.click(screen.getByRole('button', { name: 'Período 2' }));
    expect(await screen.findByRole('heading', { name: 'Ética, de 07:00 a 09:00' })).toBeInTheDocument();
    expect(tab('Mar, 1 clase')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('button', { name: 'Período 2' })).toHaveAttribute('aria-pressed', 'true');

    servidor.use(http.get(api('estudiante/acta'), () => HttpResponse.json({ data: null })));
    fireEvent.click(screen.getByRole('button', { name: 'Acta' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/portal/acta'));
    fireEvent.click(await screen.findByRole('button', { name: 'Horario' }));
    await waitFor(() => expect(tab('Mié, 2 clases')).toHaveAttribute('aria-selected', 'true'));
    expect(screen.getByRole('button', { name: 'Período 1' })).toHaveAttribute('aria-pressed', 'true');
    expect(llamadas).toEqual(['periodos', 'semana 1', 'semana 2']);
  });

  it('si falla la semana quedan los períodos y las pestañas, y "Reintentar" pide solo la semana', async () => {
    hoyEs(MIERCOLES);
    const llamadas = responder(periodosJson(1, 1, 2), { 1: SEMANA_1 });
    montarAcademico('/portal/horarios');
    await screen.findByRole('tab', { name: 'Mié, 2 clases' });
    fireEvent.click(screen.getByRole('button', { name: 'Período 2' }));
    expect(await screen.findByText('Período no encontrado')).toBeInTheDocument();
    // The counts still read the week last loaded.
    expect(tab('Mié, 2 clases')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('button', { name: 'Período 1' })).toBeInTheDocument();
    servidor.use(http.get(api('estudiante/horarios/2'), () => HttpResponse.json(SEMANA_2)));
    fireEvent.click(screen.getByRole('button', { name: /Reintentar/ }));
    expect(await screen.findByRole('tab', { name: 'Mar, 1 clase' })).toBeInTheDocument();
    expect(llamadas).toEqual(['periodos', 'semana 1', 'semana 2']);
  });

  it('si la primera semana falla las pestañas dicen "—"', async () => {
    hoyEs(MIERCOLES);
    responder(periodosJson(1, 1), {});
    montarAcademico('/portal/horarios');
    expect(await screen.findByText('Período no encontrado')).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Lun —', 'Mar —', 'Mié —', 'Jue —', 'Vie —']);
  });

  it('si fallan los períodos se ve el error y "Reintentar" los pide otra vez', async () => {
    hoyEs(MIERCOLES);
    responder(periodosJson(1, 1), { 1: SEMANA_1 });
    servidor.use(
      http.get(
        api('estudiante/horarios'),
        () => HttpResponse.json({ message: 'Servicio en mantenimiento' }, { status: 503 }),
        {
          once: true,
        },
      ),
    );
    montarAcademico('/portal/horarios');
    expect(await screen.findByText('Servicio en mantenimiento')).toBeInTheDocument();
    expect(screen.queryByRole('tablist')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /Reintentar/ }));
    expect(await screen.findByRole('tab', { name: 'Mié, 2 clases' })).toBeInTheDocument();
  });

  it('sin períodos no hay fichas, no se pide semana y todos los días están vacíos', async () => {
    hoyEs(MIERCOLES);
    const llamadas = responder(periodosJson(null), {});
    montarAcademico('/portal/horarios');
    expect(await screen.findByRole('tabpanel')).toHaveTextContent('Sin clases este día');
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Lun —', 'Mar —', 'Mié —', 'Jue —', 'Vie —']);
    expect(screen.queryByRole('button', { name: /Período/ })).not.toBeInTheDocument();
    expect(llamadas).toEqual(['periodos']);
  });

  it('una clase sin materia hace fallar la semana con el texto del error', async () => {
    hoyEs(MIERCOLES);
    responder(periodosJson(1, 1), { 1: semanaJson({ Lunes: [claseJson({ materia: null })] }) });
    montarAcademico('/portal/horarios');
    expect(await screen.findByText('Una clase del horario no trae el nombre de la materia.')).toBeInTheDocument();
  });
});

describe('opcionesPeriodos', () => {
  it('deja fuera los períodos que no se pueden elegir y lee un id escrito como texto', () => {
    expect(
      opcionesPeriodos([
        { id: 3, descripcion: 'ABRIL 2025 - AGOSTO 2025' },
        { id: '4', descripcion: 'Período 4' },
        { id: 'x', descripcion: 'Sin id' },
        { id: 5, descripcion: null },
        { descripcion: 'Sin nada' },
      ]),
    ).toEqual([
      { valor: 3, etiqueta: 'Abril 2025 - Agosto 2025' },
      { valor: 4, etiqueta: 'Período 4' },
    ]);
  });
});
