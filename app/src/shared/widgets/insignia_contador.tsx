// The red counter over a button: a plain element with its own style, so that the launch's first
// frame draws it too.
import type { CSSProperties } from 'react';
import { Paleta } from '@/core/constants/paleta';

/** The red of the unread counters (0xFFDC2626). */
const ROJO_CONTADOR = '#DC2626';

/** The text of a red counter: the number up to 9, then "9+". */
export function textoContador(n: number): string {
  return n < 10 ? String(n) : '9+';
}

const INSIGNIA: CSSProperties = {
  position: 'absolute',
  minWidth: 18,
  height: 18,
  padding: '0 4px',
  borderRadius: 9,
  backgroundColor: ROJO_CONTADOR,
  color: Paleta.white,
  fontSize: 10,
  fontWeight: 700,
  lineHeight: '14px',
  textAlign: 'center',
  boxSizing: 'border-box',
};

/**
 * The small red pill with a count that sits over the top-right corner of a button or an icon,
 * ringed in `borde` (the colour behind it). It is not read out: the button's own label says the
 * count.
 */
export function InsigniaContador({
  n,
  borde,
  posicion,
  testId,
}: {
  n: number;
  borde: string;
  /** Where it sits (`top`, `right`) over its positioned parent. */
  posicion: CSSProperties;
  testId?: string;
}) {
  return (
    <div aria-hidden data-testid={testId} style={{ ...INSIGNIA, border: `2px solid ${borde}`, ...posicion }}>
      {textoContador(n)}
    </div>
  );
}
