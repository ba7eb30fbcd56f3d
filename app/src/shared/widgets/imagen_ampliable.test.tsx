import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { RouterProvider } from 'react-router';
import {
  dobleToque,
  esDobleToque,
  ImagenAmpliable,
  nombreTransicion,
  TRANSFORMACION_IDENTIDAD,
} from '@/shared/widgets/imagen_ampliable';
import { routerEnMemoria } from '@/testing/router_de_prueba';

const LINK = 'https://varelun.edu.ec/media/foto.jpg';

describe('dobleToque', () => {
  it.each([
    ['fitted picture', { escala: 1, x: 0, y: 0 }, { escala: 2.5, x: 0, y: 0 }],
    ['nearly fitted after a pinch', { escala: 1.01, x: -3, y: -2 }, { escala: 2.5, x: 0, y: 0 }],
    ['the picture after one double tap', { escala: 2.5, x: 0, y: 0 }, TRANSFORMACION_IDENTIDAD],
    ['pinched to 3× and moved', { escala: 3, x: -120, y: -80 }, TRANSFORMACION_IDENTIDAD],
    ['just above the threshold', { escala: 1.011, x: 0, y: 0 }, TRANSFORMACION_IDENTIDAD],
  ])('%s', (_caso, actual, esperado) => {
    expect(dobleToque(actual)).toEqual(esperado);
  });

  it('toggles between fitted and 2.5× on repeated double taps', () => {
    const una = dobleToque(TRANSFORMACION_IDENTIDAD);
    expect(dobleToque(una)).toEqual(TRANSFORMACION_IDENTIDAD);
  });
});

describe('esDobleToque', () => {
  const primero = { t: 1000, x: 100, y: 100 };
  it.each([
    ['no first tap', null, { t: 1100, x: 100, y: 100 }, false],
    ['a quick second tap in the same place', primero, { t: 1200, x: 110, y: 95 }, true],
    ['a second tap too late', primero, { t: 1400, x: 100, y: 100 }, false],
    ['a second tap far away', primero, { t: 1100, x: 200, y: 100 }, false],
  ])('%s', (_caso, previo, actual, esperado) => {
    expect(esDobleToque(previo, actual)).toBe(esperado);
  });
});

it('gives a stable view-transition name per link that CSS accepts', () => {
  expect(nombreTransicion(LINK)).toBe(nombreTransicion(LINK));
  expect(nombreTransicion(LINK)).not.toBe(nombreTransicion(LINK + '?v=2'));
  expect(nombreTransicion(LINK)).toMatch(/^imagen-[0-9a-z]+$/);
});

function montar() {
  const router = routerEnMemoria(
    [{ path: '/novedad/:id', element: <ImagenAmpliable link={LINK} radius={16} /> }],
    ['/novedad/5'],
  );
  render(<RouterProvider router={router} />);
  return router;
}

describe('ImagenAmpliable', () => {
  it('shows the broken-image look when the picture fails, and still opens an empty viewer', async () => {
    montar();
    const boton = screen.getByRole('button', { name: 'Ver imagen ampliada' });
    fireEvent.error(boton.querySelector('img')!);
    expect(await screen.findByTestId('imagen-no-disponible')).toBeInTheDocument();
    fireEvent.click(boton);
    const visor = await screen.findByTestId('visor-imagen');
    fireEvent.error(visor.querySelector('img')!);
    expect(visor.querySelector('img')).toHaveStyle({ visibility: 'hidden' });
    expect(screen.getByRole('button', { name: 'Cerrar' })).toBeInTheDocument();
  });

  it('takes a history entry on the same page that "Cerrar" pops', async () => {
    const router = montar();
    fireEvent.click(screen.getByRole('button', { name: 'Ver imagen ampliada' }));
    await screen.findByTestId('visor-imagen');
    await waitFor(() => expect(router.state.historyAction).toBe('PUSH'));
    expect(router.state.location.pathname).toBe('/novedad/5');
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(screen.queryByTestId('visor-imagen')).not.toBeInTheDocument());
    expect(router.state.historyAction).toBe('POP');
    expect(router.state.location.pathname).toBe('/novedad/5');
  });

  it('closes when the history goes back (browser or Android back button)', async () => {
    const router = montar();
    fireEvent.click(screen.getByRole('button', { name: 'Ver imagen ampliada' }));
    await screen.findByTestId('visor-imagen');
    await waitFor(() => expect(router.state.historyAction).toBe('PUSH'));
    await act(() => router.navigate(-1));
    await waitFor(() => expect(screen.queryByTestId('visor-imagen')).not.toBeInTheDocument());
    // Opening again works after a close from outside.
    fireEvent.click(screen.getByRole('button', { name: 'Ver imagen ampliada' }));
    expect(await screen.findByTestId('visor-imagen')).toBeInTheDocument();
  });
});
