// Money as the portal shows it: US dollars, "$" and exactly two decimals with a point, no
// thousands separator ($1250.00).

/** An amount with exactly two decimals and a point: 12.5 → "12.50". */
export function dosDecimales(n: number): string {
  // -0.001 would print as "-0.00".
  const t = n.toFixed(2);
  return t === '-0.00' ? '0.00' : t;
}

/** An amount as shown on screen: "$12.50". */
export function formatoMonto(n: number): string {
  return '$' + dosDecimales(n);
}
