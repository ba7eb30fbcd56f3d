import { useRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DEDO, RATON, tirar } from '@/testing/gestos';
import { UMBRAL_TIRON, useTirarParaActualizar } from '@/shared/widgets/tirar_para_actualizar';

function Lista({ alActualizar, alTocar }: { alActualizar: () => Promise<void>; alTocar?: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const { tiron, actualizando } = useTirarParaActualizar(ref, alActualizar);
  return (
    <div ref={ref} data-testid="lista">
      <div data-testid="interior">
        <button onClick={alTocar}>Tarjeta</button>
      </div>
      <output data-testid="estado">{`${tiron}|${actualizando}`}</output>
    </div>
  );
}

function montarLista(alTocar?: () => void) {
  let terminar: () => void = () => {};
  const alActualizar = vi.fn(
    () =>
      new Promise<void>((ok) => {
        terminar = ok;
      }),
  );
  render(<Lista alActualizar={alActualizar} alTocar={alTocar} />);
  return { alActualizar, terminar: () => act(async () => terminar()) };
}

// Past the threshold once the pull's resistance (half the distance) is applied.
const LARGO = UMBRAL_TIRON * 2 + 20;

function desplazar(el: Element, y: number) {
  Object.defineProperty(el, 'scrollTop', { value: y, configurable: true });
  fireEvent.scroll(el);
}

describe('pull-to-refresh', () => {
  it.each([
    ['a finger pulled past the threshold refreshes', DEDO, LARGO, 'soltar', 1],
    ['a mouse dragged past the threshold refreshes', RATON, LARGO, 'soltar', 1],
    ['a pen pulled past the threshold refreshes', { ...DEDO, pointerType: 'pen' }, LARGO, 'soltar', 1],
    ['a pull that stops short does not', DEDO, UMBRAL_TIRON, 'soltar', 0],
    ['an upward drag does not', RATON, -LARGO, 'soltar', 0],
    ['a drag with the right mouse button does not', { ...RATON, button: 2 }, LARGO, 'soltar', 0],
    ['a second finger does not', { ...DEDO, pointerId: 3, isPrimary: false }, LARGO, 'soltar', 0],
    ['a gesture the browser took over does not', DEDO, LARGO, 'cancelar', 0],
  ] as const)('%s', (_caso, puntero, dy, fin, veces) => {
    const { alActualizar } = montarLista();
    tirar(screen.getByRole('button', { name: 'Tarjeta' }), dy, puntero, fin);
    expect(alActualizar).toHaveBeenCalledTimes(veces);
  });

  it('moves the indicator with the pull and spins until the refresh ends', async () => {
    const { terminar } = montarLista();
    const lista = screen.getByTestId('lista');
    fireEvent.pointerDown(lista, { ...DEDO, clientY: 100 });
    fireEvent.pointerMove(lista, { ...DEDO, clientY: 160 });
    expect(screen.getByTestId('estado')).toHaveTextContent('30|false');
    fireEvent.pointerMove(lista, { ...DEDO, clientY: 100 + LARGO });
    fireEvent.pointerUp(lista, { ...DEDO, clientY: 100 + LARGO });
    expect(screen.getByTestId('estado')).toHaveTextContent('0|true');
    await terminar();
    expect(screen.getByTestId('estado')).toHaveTextContent('0|false');
  });

  it('does not start a second refresh while one is running', async () => {
    const { alActualizar, terminar } = montarLista();
    const lista = screen.getByTestId('lista');
    tirar(lista, LARGO, DEDO);
    tirar(lista, LARGO, DEDO);
    expect(alActualizar).toHaveBeenCalledTimes(1);
    await terminar();
    tirar(lista, LARGO, DEDO);
    expect(alActualizar).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the list itself', 'lista'],
    ['a scroller inside it', 'interior'],
  ])('does nothing while %s is scrolled away from the top', (_caso, id) => {
    const { alActualizar } = montarLista();
    desplazar(screen.getByTestId(id), 40);
    tirar(screen.getByRole('button', { name: 'Tarjeta' }), LARGO, DEDO);
    expect(alActualizar).not.toHaveBeenCalled();
  });

  it('gives a downward finger to the pull only while the list is at its top', () => {
    montarLista();
    const lista = screen.getByTestId('lista');
    expect(lista.style.touchAction).toBe('pan-x pan-down');
    desplazar(lista, 40);
    expect(lista.style.touchAction).toBe('');
    desplazar(lista, 0);
    expect(lista.style.touchAction).toBe('pan-x pan-down');
  });

  it('a mouse drag is not also a click on the card it started on; a plain click is', () => {
    vi.useFakeTimers();
    try {
      const alTocar = vi.fn();
      montarLista(alTocar);
      const tarjeta = screen.getByRole('button', { name: 'Tarjeta' });
      tirar(tarjeta, LARGO, RATON);
      fireEvent.click(tarjeta);
      expect(alTocar).not.toHaveBeenCalled();
      act(() => vi.runAllTimers());
      fireEvent.pointerDown(tarjeta, { ...RATON, clientY: 100 });
      fireEvent.pointerUp(tarjeta, { ...RATON, clientY: 100 });
      fireEvent.click(tarjeta);
      expect(alTocar).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
