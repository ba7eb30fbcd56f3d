import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { Capacitor } from '@capacitor/core';
import { hayArranque, ID_ARRANQUE, retirarArranque } from '@/core/platform/pantalla_arranque';
import { usarAlmacenSeguro } from '@/core/storage/secure_storage';
import { abrePortadaSinSesion, dibujarPrimeraPortada } from '@/app/primera_portada';

// The token's entry as the browser's store keeps it (its ciphertext is never read here).
const ENTRADA_TOKEN = 'jorv_seguro.auth_token';

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
  usarAlmacenSeguro(undefined);
  window.history.replaceState(null, '', '/');
  document.body.innerHTML = '';
});

function lanzamiento({
  ruta = '/',
  token = false,
  ancha = false,
  nativa = false,
}: { ruta?: string; token?: boolean; ancha?: boolean; nativa?: boolean } = {}) {
  usarAlmacenSeguro(undefined);
  window.history.replaceState(null, '', ruta);
  if (token) localStorage.setItem(ENTRADA_TOKEN, 'v1.aaaa.bbbb');
  vi.spyOn(window, 'matchMedia').mockImplementation((q) => ({ matches: ancha, media: q }) as MediaQueryList);
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(nativa);
}

/** The launch screen of index.html, as the page has it before any script. */
function conPantallaDeArranque() {
  document.body.innerHTML = `<div id="${ID_ARRANQUE}"><h1>Yavina JORV</h1></div><div id="root"></div>`;
}

describe('the first frame of a launch', () => {
  it.each([
    ['an ordinary launch without a token', {}, true],
    ['an ordinary launch with an empty path and a query', { ruta: '/?utm=x' }, true],
    ['a stored token (even one that may not read)', { token: true }, false],
    ['a deep link', { ruta: '/acerca-de' }, false],
    ['the splash itself', { ruta: '/splash' }, false],
    ['a wide screen (the app draws a column)', { ancha: true }, false],
    ['the Android app (its store answers later)', { nativa: true }, false],
  ])('%s → front page drawn at once: %s', (_caso, opciones, esperado) => {
    lanzamiento(opciones);
    expect(abrePortadaSinSesion()).toBe(esperado);
  });

  it('draws the hero in the launch screen, which the first screen then takes away with it', async () => {
    lanzamiento();
    conPantallaDeArranque();
    await act(async () => expect(dibujarPrimeraPortada()).toBe(true));
    const arranque = document.getElementById(ID_ARRANQUE)!;
    expect(within(arranque).queryByText('Yavina JORV')).toBeNull();
    expect(within(arranque).getByRole('heading', { name: 'Varelun' })).toBeInTheDocument();
    expect(within(arranque).getByText('Formando profesionales')).toBeInTheDocument();
    // Its buttons are a picture until the app is up: nothing to press or to reach.
    expect(within(arranque).queryAllByRole('button')).toEqual([]);

    act(() => retirarArranque());
    expect(hayArranque()).toBe(false);
    expect(screen.queryByRole('heading', { name: 'Varelun' })).toBeNull();
  });

  it('leaves the launch screen alone when the session decides', async () => {
    lanzamiento({ token: true });
    conPantallaDeArranque();
    await act(async () => expect(dibujarPrimeraPortada()).toBe(false));
    expect(screen.getByText('Yavina JORV')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Varelun' })).toBeNull();
  });
});
