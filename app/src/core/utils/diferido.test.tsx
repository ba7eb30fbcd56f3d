import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { aLoSumo, diferido, useDiferido, useTrasPintar } from '@/core/utils/diferido';

describe('diferido', () => {
  it('loads once for every caller, and a failed load is tried again at the next call', async () => {
    const importar = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('sin conexión'))
      .mockResolvedValue('módulo');
    const d = diferido(importar);

    await expect(d.cargar()).rejects.toThrow('sin conexión');
    expect(d.listo()).toBeUndefined();

    const [a, b] = await Promise.all([d.cargar(), d.cargar()]);
    expect([a, b, d.listo()]).toEqual(['módulo', 'módulo', 'módulo']);
    await d.cargar();
    expect(importar).toHaveBeenCalledTimes(2);
  });
});

interface PropsVista {
  d: ReturnType<typeof diferido<string>>;
  pedir?: boolean;
  intento?: number;
}

function Vista({ d, pedir, intento }: PropsVista) {
  const trasPintar = useTrasPintar();
  const valor = useDiferido(d, pedir ?? trasPintar, intento);
  return <p>{valor ?? 'sin módulo'}</p>;
}

describe('useDiferido', () => {
  it('asks for the module only after the first paint, then shows it', async () => {
    const importar = vi.fn(() => Promise.resolve('las secciones'));
    render(<Vista d={diferido(importar)} />);
    expect(screen.getByText('sin módulo')).toBeInTheDocument();
    expect(importar).not.toHaveBeenCalled();
    expect(await screen.findByText('las secciones')).toBeInTheDocument();
  });

  it('shows an already loaded module in the first render', async () => {
    const d = diferido(() => Promise.resolve('ya cargado'));
    await d.cargar();
    render(<Vista d={d} pedir={false} />);
    expect(screen.getByText('ya cargado')).toBeInTheDocument();
  });

  it.each([
    ['it is asked for again', (d: PropsVista['d']) => [<Vista d={d} pedir={false} />, <Vista d={d} pedir />]],
    ['its need comes again (a menu opened)', (d: PropsVista['d']) => [<Vista d={d} pedir intento={1} />]],
  ])('keeps the view without it when the load fails, and loads it when %s', async (_, despues) => {
    const importar = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('sin conexión'))
      .mockResolvedValue('el menú');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const d = diferido(importar);
    const { rerender } = render(<Vista d={d} pedir intento={0} />);
    await act(() => Promise.resolve());
    expect(screen.getByText('sin módulo')).toBeInTheDocument();
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('sin conexión'));

    for (const vista of despues(d)) rerender(vista);
    expect(await screen.findByText('el menú')).toBeInTheDocument();
    debug.mockRestore();
  });
});

describe('aLoSumo', () => {
  it.each([
    ['the head start ends first', () => Promise.resolve('hecho'), 0],
    ['the head start fails: the wait ends, without the failure', () => Promise.reject(new Error('sin almacén')), 0],
    ['the head start never ends: the time limit ends the wait', () => new Promise<never>(() => {}), 250],
  ])('%s', async (_caso, ventaja, esperadoMs) => {
    vi.useFakeTimers();
    try {
      let fin: number | undefined;
      const inicio = Date.now();
      const espera = aLoSumo(ventaja(), 250).then(() => (fin = Date.now() - inicio));
      await vi.advanceTimersByTimeAsync(249);
      if (esperadoMs === 0) expect(fin).toBe(0);
      else expect(fin).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      await espera;
      expect(fin).toBe(esperadoMs);
    } finally {
      vi.useRealTimers();
    }
  });
});
