// Still copies of the UI toolkit's buttons, for the launch's first frames: drawn before the
// toolkit has loaded, they look like its buttons at rest and cannot be pressed until the app,
// which draws the real ones, takes the frame's place.
import type { CSSProperties, ReactNode } from 'react';

/** A button of the UI toolkit at rest: the browser's button with its look taken away. */
const BOTON_EN_REPOSO: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  position: 'relative',
  boxSizing: 'border-box',
  WebkitTapHighlightColor: 'transparent',
  backgroundColor: 'transparent',
  outline: 0,
  border: 0,
  margin: 0,
  borderRadius: 0,
  padding: 0,
  cursor: 'pointer',
  userSelect: 'none',
  verticalAlign: 'middle',
  appearance: 'none',
  textDecoration: 'none',
  color: 'inherit',
};

/** The toolkit's round icon button: 8 pixels around its icon. */
export const BOTON_ICONO: CSSProperties = Object.freeze({
  flex: '0 0 auto',
  padding: 8,
  borderRadius: '50%',
  fontSize: 24,
  textAlign: 'center',
});

/**
 * A copy of a button that cannot be pressed yet: a button element as the toolkit's are (so that
 * its text is laid out as theirs), out of the tab order and not read out.
 */
export function BotonQuieto({ style, children }: { style: CSSProperties; children: ReactNode }) {
  return (
    <button type="button" tabIndex={-1} aria-hidden style={{ ...BOTON_EN_REPOSO, ...style }}>
      {children}
    </button>
  );
}
