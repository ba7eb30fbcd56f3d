import { describe, expect, it } from 'vitest';
import { ENTRE_RECARGAS_MS, recargarPorFragmento } from '@/core/platform/fragmento_caido';

function almacen() {
  const datos = new Map<string, string>();
  return {
    getItem: (k: string) => datos.get(k) ?? null,
    setItem: (k: string, v: string) => void datos.set(k, v),
  };
}

describe('recargarPorFragmento', () => {
  it('reloads once, shows the failure when it comes back at once, and reloads again later', () => {
    const a = almacen();
    expect(recargarPorFragmento(a, 1_000_000)).toBe(true);
    expect(recargarPorFragmento(a, 1_000_000 + 2_000)).toBe(false);
    expect(recargarPorFragmento(a, 1_000_000 + 2_000 + ENTRE_RECARGAS_MS)).toBe(true);
  });

  it('never reloads without a session store', () => {
    const roto = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {},
    };
    expect(recargarPorFragmento(roto, 5)).toBe(false);
  });
});
