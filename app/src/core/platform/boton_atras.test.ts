import { describe, expect, it, vi } from 'vitest';

const atras = vi.fn<() => boolean>();
vi.mock('@/core/navegacion', () => ({ atras: () => atras() }));
const { manejarAtras, registrarCierreAtras } = await import('@/core/platform/boton_atras');

describe('back button', () => {
  it('closes the topmost sheet first, then pops pages, then lets the app leave', () => {
    const cerrarA = vi.fn();
    const cerrarB = vi.fn();
    registrarCierreAtras(cerrarA);
    const quitarB = registrarCierreAtras(cerrarB);
    atras.mockReturnValue(true);

    expect(manejarAtras()).toBe(true);
    expect(cerrarB).toHaveBeenCalledOnce();
    expect(cerrarA).not.toHaveBeenCalled();
    quitarB(); // the sheet unregisters when it closes; already gone, nothing happens

    expect(manejarAtras()).toBe(true);
    expect(cerrarA).toHaveBeenCalledOnce();
    expect(atras).not.toHaveBeenCalled();

    expect(manejarAtras()).toBe(true);
    expect(atras).toHaveBeenCalledOnce();

    atras.mockReturnValue(false);
    expect(manejarAtras()).toBe(false);
  });

  it('forgets a sheet that closed by itself', () => {
    const cerrar = vi.fn();
    const quitar = registrarCierreAtras(cerrar);
    quitar();
    atras.mockReturnValue(false);
    expect(manejarAtras()).toBe(false);
    expect(cerrar).not.toHaveBeenCalled();
  });
});
