import { memo, useCallback, useEffect, useRef, type CSSProperties } from 'react';
import { useObservarTamano, type Tamano } from '@/shared/widgets/use_tamano';

/** A pure drawing function: draws into `ctx` in the coordinates of a w × h area. */
export type Pintor = (ctx: CanvasRenderingContext2D, w: number, h: number) => void;

const LLENO: CSSProperties = { display: 'block', width: '100%', height: '100%' };

/**
 * A canvas that fills its box and draws `pintar` into it at the screen's pixel density. It draws
 * again only when its size (or the density) or `pintar` changes, never on a re-render of the
 * screen around it. A plain element (no UI toolkit): the launch's first frames draw it.
 */
export const LienzoPintado = memo(function LienzoPintado({ pintar, style }: { pintar: Pintor; style?: CSSProperties }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const tamano = useRef<Tamano>({ w: 0, h: 0 });
  const dibujado = useRef('');

  const dibujar = useCallback(() => {
    const lienzo = ref.current;
    const { w, h } = tamano.current;
    if (!lienzo || w <= 0 || h <= 0) return;
    const densidad = window.devicePixelRatio || 1;
    const clave = `${w}x${h}@${densidad}`;
    if (clave === dibujado.current) return;
    let ctx: CanvasRenderingContext2D | null = null;
    try {
      ctx = lienzo.getContext('2d');
    } catch {
      ctx = null; // no 2D canvas here (a test DOM): nothing to draw
    }
    if (!ctx) return;
    dibujado.current = clave;
    lienzo.width = Math.round(w * densidad);
    lienzo.height = Math.round(h * densidad);
    ctx.setTransform(densidad, 0, 0, densidad, 0, 0);
    ctx.clearRect(0, 0, w, h);
    pintar(ctx, w, h);
  }, [pintar]);

  // Another drawing function is drawn at once, at the size already known.
  useEffect(() => {
    dibujado.current = '';
    dibujar();
  }, [dibujar]);

  useObservarTamano(ref, (t) => {
    tamano.current = t;
    dibujar();
  });

  return <canvas ref={ref} aria-hidden style={style ? { ...LLENO, ...style } : LLENO} />;
});
