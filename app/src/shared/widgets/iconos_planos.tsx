// The few icons of the launch's first frame as plain SVG, drawn as the toolkit's icons are (a
// 24-unit square filled with the text colour), without the toolkit, which loads after that frame.
import type { CSSProperties } from 'react';

/** The rounded Material icons' paths. */
export const TRAZO_ICONO = Object.freeze({
  escuela:
    'M5 13.18v2.81c0 .73.4 1.41 1.04 1.76l5 2.73c.6.33 1.32.33 1.92 0l5-2.73c.64-.35 1.04-1.03 1.04-1.76v-2.81l-6.04 3.3c-.6.33-1.32.33-1.92 0zm6.04-9.66-8.43 4.6c-.69.38-.69 1.38 0 1.76l8.43 4.6c.6.33 1.32.33 1.92 0L21 10.09V16c0 .55.45 1 1 1s1-.45 1-1V9.59c0-.37-.2-.7-.52-.88l-9.52-5.19a2.04 2.04 0 0 0-1.92 0',
  menu: 'M4 18h16c.55 0 1-.45 1-1s-.45-1-1-1H4c-.55 0-1 .45-1 1s.45 1 1 1m0-5h16c.55 0 1-.45 1-1s-.45-1-1-1H4c-.55 0-1 .45-1 1s.45 1 1 1M3 7c0 .55.45 1 1 1h16c.55 0 1-.45 1-1s-.45-1-1-1H4c-.55 0-1 .45-1 1',
  entrar:
    'M10.3 7.7c-.39.39-.39 1.01 0 1.4l1.9 1.9H3c-.55 0-1 .45-1 1s.45 1 1 1h9.2l-1.9 1.9c-.39.39-.39 1.01 0 1.4s1.01.39 1.4 0l3.59-3.59c.39-.39.39-1.02 0-1.41L11.7 7.7a.984.984 0 0 0-1.4 0M20 19h-7c-.55 0-1 .45-1 1s.45 1 1 1h7c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2h-7c-.55 0-1 .45-1 1s.45 1 1 1h7z',
});

const ICONO: CSSProperties = { display: 'inline-block', flexShrink: 0, userSelect: 'none', fill: 'currentColor' };

/** An icon `tamano` pixels square in `color` (the text colour by default). */
export function IconoPlano({
  trazo,
  tamano = 24,
  color,
  testId,
}: {
  trazo: string;
  tamano?: number;
  color?: string;
  testId?: string;
}) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={tamano}
      height={tamano}
      aria-hidden
      focusable="false"
      data-testid={testId}
      style={color ? { ...ICONO, color } : ICONO}
    >
      <path d={trazo} />
    </svg>
  );
}
