/**
 * A number with exactly `decimales` decimals and a point, halves rounded away from zero as the
 * number is written: 8.45 gives 8.5 with one decimal, where `toFixed` would give 8.4 (8.45 is
 * stored as 8.4499…). A grade shown with two decimals in one place and one in another then reads
 * the same in both.
 */
export function conDecimales(valor: number, decimales: number): string {
  const escrito = String(Math.abs(valor));
  // Infinities, NaN and numbers written with an exponent (far below any grade's precision).
  if (!Number.isFinite(valor) || escrito.includes('e')) return valor.toFixed(decimales);
  const signo = valor < 0 ? -1 : 1;
  // Shifting through the exponent of the shortest written form keeps 8.45 as 84.5, not 84.4999….
  const escalado = Math.round(Number(`${escrito}e${decimales}`));
  const redondeado = Number(`${escalado}e-${decimales}`);
  return (signo * redondeado).toFixed(decimales);
}
