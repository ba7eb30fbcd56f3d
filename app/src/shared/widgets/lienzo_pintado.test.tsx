import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { LienzoPintado } from '@/shared/widgets/lienzo_pintado';
import { cambiarTamano } from '@/testing/observadores';

const ctx = { setTransform: vi.fn(), clearRect: vi.fn() };

beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => ctx as unknown as CanvasRenderingContext2D,
  );
  vi.stubGlobal('devicePixelRatio', 2.75);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  ctx.setTransform.mockClear();
});

describe('LienzoPintado', () => {
  it('draws at the pixel density in CSS pixels, and again only when its size or painter changes', () => {
    const pintar = vi.fn();
    const { container, rerender } = render(<LienzoPintado pintar={pintar} />);
    const lienzo = container.querySelector('canvas')!;
    act(() => cambiarTamano(lienzo, 300, 200));
    expect(lienzo.width).toBe(825);
    expect(lienzo.height).toBe(550);
    expect(ctx.setTransform).toHaveBeenCalledWith(2.75, 0, 0, 2.75, 0, 0);
    expect(pintar).toHaveBeenCalledTimes(1);
    expect(pintar).toHaveBeenLastCalledWith(ctx, 300, 200);

    rerender(<LienzoPintado pintar={pintar} />);
    act(() => cambiarTamano(lienzo, 300, 200));
    expect(pintar).toHaveBeenCalledTimes(1);

    act(() => cambiarTamano(lienzo, 400, 200));
    expect(pintar).toHaveBeenCalledTimes(2);
    expect(pintar).toHaveBeenLastCalledWith(ctx, 400, 200);
    expect(lienzo.width).toBe(1100);

    const otro = vi.fn();
    rerender(<LienzoPintado pintar={otro} />);
    expect(otro).toHaveBeenCalledWith(ctx, 400, 200);
  });

  it('waits for a box with a size before drawing', () => {
    const pintar = vi.fn();
    const { container } = render(<LienzoPintado pintar={pintar} />);
    expect(pintar).not.toHaveBeenCalled();
    const lienzo = container.querySelector('canvas')!;
    act(() => cambiarTamano(lienzo, 0, 0));
    expect(pintar).not.toHaveBeenCalled();
    act(() => cambiarTamano(lienzo, 120, 14));
    expect(pintar).toHaveBeenCalledWith(ctx, 120, 14);
  });
});
