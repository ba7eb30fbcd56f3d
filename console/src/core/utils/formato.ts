// How the console writes money, dates and how long ago something happened.

/** "$5.00": two decimals and a point, no thousands separator, as the student's app shows it. */
export const formatoMonto = (n: number) => `$${n.toFixed(2)}`;

const DOS = (n: number) => String(n).padStart(2, '0');

/** "04/03/2026 10:05" in the browser's local time. */
export function fechaHora(instante: string): string {
  const d = new Date(instante);
  return `${DOS(d.getDate())}/${DOS(d.getMonth() + 1)}/${d.getFullYear()} ${DOS(d.getHours())}:${DOS(d.getMinutes())}`;
}

/** "hace 5 min", "hace 3 h", "hace 2 días": how long a receipt has been waiting. */
export function haceCuanto(instante: string, ahora: number = Date.now()): string {
  const min = Math.max(0, Math.floor((ahora - new Date(instante).getTime()) / 60_000));
  if (min < 1) return 'ahora';
  if (min < 60) return `hace ${min} min`;
  const h = Math.floor(min / 60);
  if (h < 24) return `hace ${h} h`;
  const d = Math.floor(h / 24);
  return d === 1 ? 'hace 1 día' : `hace ${d} días`;
}
