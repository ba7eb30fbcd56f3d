import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { PortadaService } from '@/features/public/data/portada_service';
import { AuthAuthenticated, authProvider } from '@/features/auth/presentation/auth_provider';
import { montar } from '@/testing/montar';
import { UserModel } from '@/shared/models/user_model';
import { anchoDrawer, cabeceraDrawer } from '@/app/public_drawer';

beforeEach(() => {
  vi.spyOn(PortadaService.prototype, 'guardada').mockResolvedValue(null);
  vi.spyOn(PortadaService.prototype, 'descargar').mockReturnValue(new Promise(() => {}));
});
afterEach(() => {
  vi.restoreAllMocks();
});

// The menu button is drawn again when its tooltip arrives after the first paint; a click that
// lands on the button just replaced is lost, so the helper taps the current one until the menu shows.
async function abrirMenu() {
  return waitFor(() => {
    const menu = screen.queryByRole('navigation', { name: 'Menú' });
    if (menu) return menu;
    fireEvent.click(screen.getByRole('button', { name: 'Menú' }));
    return screen.getByRole('navigation', { name: 'Menú' });
  });
}

describe('PublicDrawer', () => {
  it('sin sesión ofrece "Iniciar sesión"; con sesión, "Ir a mi portal" hacia /portal', async () => {
    const { contenedor, ubicacion, router } = montar('/acerca-de');
    let menu = await abrirMenu();
    expect(
      within(menu)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Inicio', 'Iniciar sesión', 'Contáctanos', 'Acerca de']);
    fireEvent.keyDown(menu, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Menú' })).not.toBeInTheDocument());

    act(() => {
      contenedor.leer(authProvider).setState({
        estado: new AuthAuthenticated(UserModel.fromJson({ id: 1, name: 'Ana', email: 'ana@varelun.edu.ec' })),
      });
    });
    menu = await abrirMenu();
    fireEvent.click(within(menu).getByRole('button', { name: 'Ir a mi portal' }));
    await waitFor(() => expect(ubicacion()).toBe('/portal'));
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('en /contactanos la entrada está activa y tocarla solo cierra el menú', async () => {
    const { ubicacion, router } = montar('/contactanos');
    const menu = await abrirMenu();
    const entrada = within(menu).getByRole('button', { name: 'Contáctanos' });
    expect(entrada).toHaveAttribute('aria-current', 'page');
    expect(within(menu).getByRole('button', { name: 'Inicio' })).not.toHaveAttribute('aria-current');
    const clave = router.state.location.key;
    fireEvent.click(entrada);
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Menú' })).not.toBeInTheDocument());
    expect(ubicacion()).toBe('/contactanos');
    expect(router.state.location.key).toBe(clave);
  });

  it('se cierra cuando la página cambia por otra vía (el botón atrás)', async () => {
    const { router } = montar('/acerca-de');
    await abrirMenu();
    await act(() => router.navigate('/contactanos'));
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Menú' })).not.toBeInTheDocument());
    expect(await screen.findByRole('heading', { name: 'Contáctanos' })).toBeInTheDocument();
  });

  it('"Inicio" lleva a "/" reemplazando la ubicación', async () => {
    const { ubicacion, router } = montar('/acerca-de');
    const menu = await abrirMenu();
    fireEvent.click(within(menu).getByRole('button', { name: 'Inicio' }));
    await waitFor(() => expect(ubicacion()).toBe('/'));
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it.each([
    [480, 320],
    [360, 295.2],
    [320, 262.4],
  ])('en una pantalla de %s de ancho mide %s', (pantalla, ancho) => {
    expect(anchoDrawer(pantalla)).toBeCloseTo(ancho, 6);
  });

  it('los puntos de la cabecera se apagan lejos de su foco y la regla deja 24 a cada lado', () => {
    const g = cabeceraDrawer(300, 200);
    expect(g.puntos.length).toBeGreaterThan(0);
    for (const p of g.puntos) {
      expect(p.x).toBeGreaterThanOrEqual(180);
      expect(p.opacidad).toBeGreaterThanOrEqual(0.04);
      expect(p.opacidad).toBeLessThanOrEqual(0.5);
      expect(Math.hypot(p.x - 300, p.y - 110)).toBeLessThan(0.4 * 300 * 0.92 + 1e-9);
    }
    expect(g.regla).toEqual({ x: 24, y: 198.5, ancho: 252, alto: 1.5 });
    expect(g.banda.startsWith('M0 0L300 0L300 20C195 60 90 44 0 96Z')).toBe(true);
  });
});
