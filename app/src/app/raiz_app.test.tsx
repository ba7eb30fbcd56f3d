import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import Button from '@mui/material/Button';
import type { RouteObject } from 'react-router';
import { conOpacidad, Paleta } from '@/core/constants/app_theme';
import { crearMessengerKey, useSnackMessenger } from '@/core/messenger/messenger';
import { go } from '@/core/navegacion';
import { MARCO_PORTAL, MARCO_PORTAL_CON_BARRA, RaizApp } from '@/app/raiz_app';
import { routerEnMemoria } from '@/testing/router_de_prueba';

function Avisar() {
  const messenger = useSnackMessenger();
  return (
    <button onClick={() => messenger?.mostrar({ contenido: 'Guardado', accion: <Button>Deshacer</Button> })}>
      Avisar
    </button>
  );
}

const TABLA: RouteObject[] = [
  { path: '/', element: <Avisar /> },
  { path: '/portal', handle: { marco: MARCO_PORTAL_CON_BARRA }, element: <Avisar /> },
  { path: '/pagar', handle: { marco: MARCO_PORTAL }, element: <Avisar /> },
];

function abrir(ubicacion: string) {
  const router = routerEnMemoria(TABLA, [ubicacion]);
  render(<RaizApp router={router} messengerKey={crearMessengerKey()} />);
}

function avisar() {
  fireEvent.click(screen.getByRole('button', { name: 'Avisar' }));
  return screen.getByRole('status');
}

describe('the root', () => {
  it.each([
    ['/', '#2A1F33', Paleta.white10, Paleta.brandGreenLight],
    ['/portal', Paleta.portalSurfaceHigh, Paleta.portalBorder, Paleta.portalAccent],
    ['/pagar', Paleta.portalSurfaceHigh, Paleta.portalBorder, Paleta.portalAccent],
  ])('on %s a snack bar takes the look of the screen', (ubicacion, fondo, borde, accion) => {
    abrir(ubicacion);
    const barra = avisar();
    expect(barra).toHaveStyle({ backgroundColor: fondo, borderColor: borde });
    expect(screen.getByRole('button', { name: 'Deshacer' }).parentElement).toHaveStyle({ color: accion });
  });

  it('changes the look of the bars when the route changes', async () => {
    abrir('/');
    await act(async () => go('/portal'));
    expect(avisar()).toHaveStyle({ backgroundColor: Paleta.portalSurfaceHigh });
    await act(async () => go('/'));
    expect(avisar()).toHaveStyle({ backgroundColor: '#2A1F33' });
  });

  it.each([
    ['/', conOpacidad(Paleta.brandGreen, 0.35)],
    ['/portal', Paleta.greenDeep],
  ])('on %s selected text is marked in %s', (ubicacion, color) => {
    abrir(ubicacion);
    const reglas = [...document.querySelectorAll('style')].map((s) => s.textContent).join('\n');
    expect(reglas.replace(/\s/g, '')).toContain(`::selection{background-color:${color};}`);
  });
});
