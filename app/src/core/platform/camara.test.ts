import { afterEach, describe, expect, it, vi } from 'vitest';
import { Camera } from '@capacitor/camera';
import { reducirFoto, selectorImagenNativo, selectorImagenWeb, type Pintor } from '@/core/platform/camara';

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

describe('reducirFoto', () => {
  /** A stand-in for the browser's decoder and encoder: photos of a given size, JPEGs of `bytes`. */
  function pintor(ancho: number, alto: number, bytes = 1000) {
    const pedidos: Array<[number, number, number]> = [];
    const p: Pintor = {
      decodificar: async () => ({ width: ancho, height: alto, close: () => {} }) as ImageBitmap,
      codificar: async (_img, w, h, calidad) => {
        pedidos.push([w, h, calidad]);
        return new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });
      },
    };
    return { p, pedidos };
  }
  const foto = (nombre: string, bytes: number) => new File([new Uint8Array(bytes)], nombre, { type: 'image/jpeg' });

  it.each<[string, number, number, [number, number]]>([
    ['landscape 4000 × 3000', 4000, 3000, [1600, 1200]],
    ['portrait 3000 × 4000', 3000, 4000, [1200, 1600]],
    ['a panorama 8000 × 1000', 8000, 1000, [1600, 200]],
    ['already small', 1000, 750, [1000, 750]],
  ])('%s is drawn at %j as JPEG of quality 75', async (_caso, ancho, alto, medidas) => {
    const { p, pedidos } = pintor(ancho, alto);
    const r = await reducirFoto(foto('recibo.png', 9_000_000), p);
    expect(pedidos).toEqual([[...medidas, 0.75]]);
    expect([r.name, r.type, r.size]).toEqual(['recibo.jpg', 'image/jpeg', 1000]);
  });

  it('keeps the photo as picked when the browser cannot decode it (HEIC), or a new copy would not be smaller', async () => {
    const heic = new File(['ftypheic'], 'IMG_0001.HEIC', { type: 'image/heic' });
    const sinDecodificar: Pintor = { ...pintor(1, 1).p, decodificar: () => Promise.reject(new DOMException('x')) };
    expect(await reducirFoto(heic, sinDecodificar)).toBe(heic);
    const pequena = foto('recibo.jpeg', 500);
    expect(await reducirFoto(pequena, pintor(800, 600, 700).p)).toBe(pequena);
  });
});
