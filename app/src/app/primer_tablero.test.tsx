import { afterEach, describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import type { HttpResponse } from '@/core/api/http_client';
import { hayArranque, ID_ARRANQUE, retirarArranque } from '@/core/platform/pantalla_arranque';
import { DASHBOARD_JSON } from '@/testing/datos_tablero';
import { dibujarPrimerTablero } from '@/app/primer_tablero';

afterEach(() => {
  document.body.innerHTML = '';
});

/** The launch screen of index.html, as the page has it before any script. */
function conPantallaDeArranque() {
  document.body.innerHTML = `<div id="${ID_ARRANQUE}"><h1>Yavina JORV</h1></div><div id="root"></div>`;
}

const ok = (data: unknown): Promise<HttpResponse> => Promise.resolve({ status: 200, data: { data } });
const USUARIO = { id: 1, name: 'MARÍA JOSÉ PÉREZ LUNA', email: 'demo.estudiante@varelun.edu.ec', role: 'estudiante' };

describe('the first frame of a launch with a saved session', () => {
  it('draws the hero and the key figures from the answers, and goes with the launch screen', async () => {
    conPantallaDeArranque();
    await act(async () => {
      expect(await dibujarPrimerTablero({ usuario: ok(USUARIO), tablero: ok(DASHBOARD_JSON) })).toBe(true);
    });
    const arranque = document.getElementById(ID_ARRANQUE)!;
    expect(within(arranque).queryByText('Yavina JORV')).toBeNull();
    expect(within(arranque).getByRole('heading', { name: 'María' })).toBeInTheDocument();
    expect(within(arranque).getByTestId('iniciales-hero')).toHaveTextContent('MP');
    expect(within(arranque).getByText('Tecnología Superior en Desarrollo de Software')).toBeInTheDocument();
    expect(within(arranque).getByText('Materias')).toBeInTheDocument();
    expect(within(arranque).getByText('$124.00')).toBeInTheDocument();
    expect(within(arranque).getByTestId('insignia-notificaciones')).toHaveTextContent('7');
    // Its buttons are a picture until the app is up: nothing to press, reach or hear.
    expect(within(arranque).queryAllByRole('button')).toEqual([]);
    for (const b of arranque.querySelectorAll('button')) expect(b.tabIndex).toBe(-1);

    act(() => retirarArranque());
    expect(hayArranque()).toBe(false);
    expect(screen.queryByText('Materias')).toBeNull();
  });

  it('shows only what the answers hold: no chip, ID card or period they lack', async () => {
    conPantallaDeArranque();
    const escueto = { estudiante: { first_name: 'ANA', last_name: 'RUIZ' }, materias_inscritas: 1, deuda_actual: 0 };
    await act(async () => {
      expect(await dibujarPrimerTablero({ usuario: ok(USUARIO), tablero: ok(escueto) })).toBe(true);
    });
    const arranque = document.getElementById(ID_ARRANQUE)!;
    expect(within(arranque).getByRole('heading', { name: 'Ana' })).toBeInTheDocument();
    expect(within(arranque).getByText('Materia')).toBeInTheDocument();
    expect(within(arranque).getByText('Deuda · al día')).toBeInTheDocument();
    for (const ausente of ['Regular', 'Cédula', 'Período actual', '-']) {
      expect(within(arranque).queryByText(ausente)).toBeNull();
    }
    expect(within(arranque).queryByTestId('insignia-notificaciones')).toBeNull();
  });

  it.each<[string, () => Promise<HttpResponse>, () => Promise<HttpResponse>]>([
    ['the session check failed (an expired token)', () => Promise.reject(new Error('401')), () => ok(DASHBOARD_JSON)],
    ['the summary failed', () => ok(USUARIO), () => Promise.reject(new Error('500'))],
    ['the summary has no student', () => ok(USUARIO), () => ok({ materias_inscritas: 5 })],
    ['the session check has no user', () => ok(null), () => ok(DASHBOARD_JSON)],
  ])('leaves the launch screen alone when %s: the app reports it', async (_caso, usuario, tablero) => {
    conPantallaDeArranque();
    await act(async () => {
      expect(await dibujarPrimerTablero({ usuario: usuario(), tablero: tablero() })).toBe(false);
    });
    expect(screen.getByText('Yavina JORV')).toBeInTheDocument();
  });

  it('draws nothing once the app has taken the launch screen away', async () => {
    conPantallaDeArranque();
    retirarArranque();
    await act(async () => {
      expect(await dibujarPrimerTablero({ usuario: ok(USUARIO), tablero: ok(DASHBOARD_JSON) })).toBe(false);
    });
    expect(screen.queryByText('Materias')).toBeNull();
  });
});
