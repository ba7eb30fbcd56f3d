import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Paleta } from '@/core/constants/app_theme';
import { Contenedor } from '@/core/state/contenedor';
import { AlcanceContenedor } from '@/core/state/contenedor_react';
import { destinoDeTecla, PaginaPortal } from '@/shared/widgets/pagina_portal';
import { UMBRAL_TIRON } from '@/shared/widgets/tirar_para_actualizar';
import { DEDO } from '@/testing/gestos';

describe('where a key moves a page 800 high, at 1000 of 5000', () => {
  it.each<[string, { key: string; shiftKey?: boolean }, number | null]>([
    ['an arrow down', { key: 'ArrowDown' }, 1040],
    ['an arrow up', { key: 'ArrowUp' }, 960],
    ['page down', { key: 'PageDown' }, 1700],
    ['page up', { key: 'PageUp' }, 300],
    ['space', { key: ' ' }, 1700],
    ['shift and space', { key: ' ', shiftKey: true }, 300],
    ['home', { key: 'Home' }, 0],
    ['end: as far as it goes', { key: 'End' }, 4200],
    ['a letter does not scroll', { key: 'a' }, null],
  ])('%s', (_caso, tecla, destino) => {
    expect(destinoDeTecla({ shiftKey: false, ...tecla }, 800, 1000, 5000)).toBe(destino);
  });

  it.each([
    ['page up near the top stops at the top', 'PageUp', 100, 0],
    ['page down near the end stops at the end', 'PageDown', 4100, 4200],
  ])('%s', (_caso, key, arriba, destino) => {
    expect(destinoDeTecla({ key, shiftKey: false }, 800, arriba, 5000)).toBe(destino);
  });
});

function montarPagina(alActualizar?: () => unknown) {
  render(
    <AlcanceContenedor contenedor={new Contenedor()}>
      <PaginaPortal etiqueta="Página" alActualizar={alActualizar}>
        <button>Dentro</button>
      </PaginaPortal>
      <nav>
        <button>Pestaña</button>
      </nav>
      <input aria-label="Campo" />
      <div role="dialog" aria-label="Hoja">
        <button>En la hoja</button>
      </div>
    </AlcanceContenedor>,
  );
  const pagina = screen.getByRole('region', { name: 'Página' });
  Object.defineProperties(pagina, {
    clientHeight: { value: 800, configurable: true },
    scrollHeight: { value: 5000, configurable: true },
  });
  const desplazar = vi.fn();
  pagina.scrollTo = desplazar as typeof pagina.scrollTo;
  return { pagina, desplazar };
}

describe('the scroll keys of a portal page', () => {
  it.each<[string, string | null, string, boolean]>([
    ['with nothing focused, page down scrolls the page', null, 'PageDown', true],
    ['with nothing focused, space scrolls the page', null, ' ', true],
    ['from a tab of the bar outside the page, an arrow scrolls it', 'Pestaña', 'ArrowDown', true],
    ['from a tab of the bar, space presses the tab instead', 'Pestaña', ' ', false],
    ['inside the page the browser scrolls it itself', 'Dentro', 'PageDown', false],
    ['a field keeps its keys', 'Campo', 'ArrowDown', false],
    ['a sheet keeps its keys', 'En la hoja', 'PageDown', false],
  ])('%s', (_caso, foco, key, desplaza) => {
    const { desplazar } = montarPagina();
    const objetivo =
      foco === null ? document.body : screen.getByRole(foco === 'Campo' ? 'textbox' : 'button', { name: foco });
    fireEvent.keyDown(objetivo, { key });
    expect(desplazar).toHaveBeenCalledTimes(desplaza ? 1 : 0);
  });

  it('leaves the keys pressed with ctrl or alt to the browser', () => {
    const { desplazar } = montarPagina();
    fireEvent.keyDown(document.body, { key: 'End', ctrlKey: true });
    fireEvent.keyDown(document.body, { key: 'ArrowDown', altKey: true });
    expect(desplazar).not.toHaveBeenCalled();
  });
});

describe('the pull of a portal page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const LARGO = UMBRAL_TIRON * 2 + 20;
  const indicador = () => screen.queryByRole('progressbar', { name: 'Actualizando' });

  it('shows the indicator in the portal colours while the finger pulls', () => {
    const { pagina } = montarPagina(() => undefined);
    fireEvent.pointerDown(pagina, { ...DEDO, clientY: 100 });
    fireEvent.pointerMove(pagina, { ...DEDO, clientY: 160 });
    expect(indicador()).toHaveStyle({ backgroundColor: Paleta.portalSurface });
    expect(indicador()?.querySelector('.MuiCircularProgress-root')).toHaveStyle({ color: Paleta.portalAccent });
  });

  it('cannot be pulled without an action', () => {
    const { pagina } = montarPagina();
    fireEvent.pointerDown(pagina, { ...DEDO, clientY: 100 });
    fireEvent.pointerMove(pagina, { ...DEDO, clientY: 100 + LARGO });
    expect(indicador()).not.toBeInTheDocument();
  });

  it.each([
    ['an action that only asks for a reload closes the indicator at once', false],
    ['an action that returns its load keeps it spinning until the load ends', true],
  ])('%s', async (_caso, espera) => {
    let terminar: () => void = () => {};
    const carga = new Promise<void>((ok) => (terminar = ok));
    const alActualizar = vi.fn(() => (espera ? carga : undefined));
    const { pagina } = montarPagina(alActualizar);
    fireEvent.pointerDown(pagina, { ...DEDO, clientY: 100 });
    fireEvent.pointerMove(pagina, { ...DEDO, clientY: 100 + LARGO });
    fireEvent.pointerUp(pagina, { ...DEDO, clientY: 100 + LARGO });
    await act(async () => {});
    expect(alActualizar).toHaveBeenCalledTimes(1);
    expect(indicador() !== null).toBe(espera);
    await act(async () => terminar());
    expect(indicador()).not.toBeInTheDocument();
  });
});
