/** Styles that cut a text after `n` lines with an ellipsis. */
export const lineas = (n: number) =>
  ({
    display: '-webkit-box',
    WebkitLineClamp: n,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  }) as const;

/** A layer over the whole of its positioned parent, its content centred. */
export const CAPA_CENTRADA = Object.freeze({
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const);

/** A column whose lines are centred both ways (the loading and error views). */
export const COLUMNA_CENTRADA = Object.freeze({
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
} as const);
