/** Styles that cut a text after `n` lines with an ellipsis. */
export const lineas = (n: number) =>
  ({
    display: '-webkit-box',
    WebkitLineClamp: n,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  }) as const;
