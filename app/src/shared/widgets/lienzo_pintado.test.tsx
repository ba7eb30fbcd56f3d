import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { LienzoPintado } from '@/shared/widgets/lienzo_pintado';

let caja = { width: 300, height: 200 };
let avisarCambio: (() => void) | undefined;
const ctx = { setTransform: vi.fn(), clearRect: vi.fn() };

beforeEach(() => {
  caja = { width: 300, height: 200 };
  vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => ({ ...caja, top: 0, left: 0, right: caja.width, bottom: caja.height, x: 0, y: 0 }) as DOMRect,
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => ctx as unknown as CanvasRenderingContext2D,
  );
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(cb: () => void) {
        avisarCambio = cb;
      }
      observe() {}
      disconnect() {}
    },
  );
  vi.stubGlobal('devicePixelRatio', 2.75);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  ctx.setTransform.mockClear();
});

describe('LienzoPintado', () => {
  it('draws at the pixel density in CSS pixels, and again only when its size changes', () => {
    const pintar = vi.fn();
    const { container, rerender } = render(<LienzoPintado pintar={pintar} />);
    const lienzo = container.querySelector('canvas')!;
    expect(lienzo.width).toBe(825);
    expect(lienzo.height).toBe(550);
    expect(ctx.setTransform).toHaveBeenCalledWith(2.75, 0, 0, 2.75, 0, 0);
    expect(pintar).toHaveBeenCalledTimes(1);
    expect(pintar).toHaveBeenLastCalledWith(ctx, 300, 200);

    rerender(<LienzoPintado pintar={pintar} />);
    act(() => avisarCambio!());
    expect(pintar).toHaveBeenCalledTimes(1);

    caja = { width: 400, height: 200 };
    act(() => avisarCambio!());
    expect(pintar).toHaveBeenCalledTimes(2);
    expect(pintar).toHaveBeenLastCalledWith(ctx, 400, 200);
    expect(lienzo.width).toBe(1100);
  });

  it('waits for a box with a size before drawing', () => {
    caja = { width: 0, height: 0 };
    const pintar = vi.fn();
    render(<LienzoPintado pintar={pintar} />);
    expect(pintar).not.toHaveBeenCalled();
    caja = { width: 120, height: 14 };
    act(() => avisarCambio!());
    expect(pintar).toHaveBeenCalledWith(ctx, 120, 14);
  });
});
