import { afterEach, describe, expect, it, vi } from 'vitest';
import { Camera } from '@capacitor/camera';
import { selectorImagenNativo, selectorImagenWeb } from '@/core/platform/camara';

// The plugin object is a bridge proxy: the tests stand in for it, keeping its enums.
vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof import('@capacitor/camera')>()),
  Camera: { takePhoto: vi.fn(), chooseFromGallery: vi.fn() },
}));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('selectorImagenWeb', () => {
  it.each([
    ['camara', 'environment'],
    ['galeria', null],
  ] as const)('%s: un campo de imágenes, con capture %s', async (origen, capture) => {
    const foto = new File(['x'], 'recibo.jpg', { type: 'image/jpeg' });
    const vistos: HTMLInputElement[] = [];
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      vistos.push(this);
      Object.defineProperty(this, 'files', { value: [foto] });
      this.dispatchEvent(new Event('change'));
    });
    expect(await selectorImagenWeb.elegir(origen)).toBe(foto);
    expect([vistos[0].accept, vistos[0].getAttribute('capture'), vistos[0].isConnected]).toEqual([
      'image/*',
      capture,
      false,
    ]);
  });
});

describe('selectorImagenNativo', () => {
  it('pide la foto a 1600 px como máximo, calidad 75, cámara trasera', async () => {
    const tomar = vi
      .spyOn(Camera, 'takePhoto')
      .mockRejectedValue(Object.assign(new Error('x'), { code: 'OS-PLUG-CAMR-0006' }));
    await selectorImagenNativo.elegir('camara');
    expect(tomar.mock.calls[0][0]).toMatchObject({
      quality: 75,
      targetWidth: 1600,
      targetHeight: 1600,
      cameraDirection: 'REAR',
      saveToGallery: false,
    });
  });

  it.each([
    ['cerrar la cámara', 'camara', 'OS-PLUG-CAMR-0006'],
    ['cerrar la galería', 'galeria', 'OS-PLUG-CAMR-0020'],
  ] as const)('%s no elige nada', async (_caso, origen, code) => {
    const fallo = Object.assign(new Error('cancelled'), { code });
    vi.mocked(Camera.takePhoto).mockRejectedValue(fallo);
    vi.mocked(Camera.chooseFromGallery).mockRejectedValue(fallo);
    expect(await selectorImagenNativo.elegir(origen)).toBeUndefined();
  });

  it('un permiso negado falla, para que la pantalla lo diga', async () => {
    vi.mocked(Camera.takePhoto).mockRejectedValue(Object.assign(new Error('denied'), { code: 'OS-PLUG-CAMR-0003' }));
    await expect(selectorImagenNativo.elegir('camara')).rejects.toThrow('denied');
  });
});
