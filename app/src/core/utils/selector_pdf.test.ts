import { ErrorSelectorPdf, SelectorPdfWeb, type SelectorPdfPlugin } from '@/core/platform/selector_pdf_plugin';
import { SelectorPdf, archivoElegido, usarSelectorPdf } from '@/core/utils/selector_pdf';

afterEach(() => {
  usarSelectorPdf(undefined);
  vi.restoreAllMocks();
});

function plugin(respuesta: () => Promise<{ ruta?: string | null }>): SelectorPdfPlugin {
  return { elegirPdf: respuesta };
}

/** Shaped like what Capacitor's bridge rejects with when the Java side calls `call.reject`. */
function errorNativo(message: string, code?: string): Error {
  return Object.assign(new Error(message), { code });
}

describe('SelectorPdf.elegir', () => {
  test.each<[string, unknown, string]>([
    [
      'a document of 7,340,032 bytes',
      new ErrorSelectorPdf('7340032', 'grande'),
      'El archivo pesa 7.0 MB: el máximo es 5 MB.',
    ],
    ['a size just over the limit', errorNativo('5242881', 'grande'), 'El archivo pesa 5.0 MB: el máximo es 5 MB.'],
    ['a size that is not a number', errorNativo('muy grande', 'grande'), 'El archivo pesa 0.0 MB: el máximo es 5 MB.'],
    ['a failed copy on the native side', errorNativo('No se pudo copiar', 'error'), 'No se pudo abrir el archivo.'],
    [
      'the plugin missing on this platform',
      errorNativo('not implemented', 'UNIMPLEMENTED'),
      'No se pudo abrir el archivo.',
    ],
  ])('%s', async (_, fallo, mensaje) => {
    usarSelectorPdf(plugin(() => Promise.reject(fallo)));
    await expect(SelectorPdf.elegir()).rejects.toThrow(new Error(mensaje));
  });

  test('other failures pass unchanged', async () => {
    const otro = new TypeError('puente caído');
    usarSelectorPdf(plugin(() => Promise.reject(otro)));
    await expect(SelectorPdf.elegir()).rejects.toBe(otro);
  });

  test.each<[{ ruta?: string | null }, string | undefined]>([
    [
      { ruta: '/data/user/0/ec.edu.varelun.jorv/cache/comprobantes/c.pdf' },
      '/data/user/0/ec.edu.varelun.jorv/cache/comprobantes/c.pdf',
    ],
    [{}, undefined],
    [{ ruta: null }, undefined],
  ])('answer %j gives %s', async (respuesta, ruta) => {
    usarSelectorPdf(plugin(() => Promise.resolve(respuesta)));
    expect(await SelectorPdf.elegir()).toBe(ruta);
  });
});

describe('browser picker', () => {
  /** Makes the hidden input answer as if the student had picked `archivo` (or cancelled). */
  function alElegir(archivo: File | 'cancelar') {
    const vistos: HTMLInputElement[] = [];
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      vistos.push(this);
      expect(this.isConnected).toBe(true);
      if (archivo === 'cancelar') return void this.dispatchEvent(new Event('cancel'));
      Object.defineProperty(this, 'files', { value: [archivo] });
      this.dispatchEvent(new Event('change'));
    });
    return vistos;
  }

  beforeEach(() => usarSelectorPdf(new SelectorPdfWeb()));

  test('a picked PDF comes back as a handle that gives the file to the upload', async () => {
    const pdf = new File(['%PDF-1.7'], 'comprobante.pdf', { type: 'application/pdf' });
    const entradas = alElegir(pdf);
    const ruta = await SelectorPdf.elegir();
    expect(entradas[0].type).toBe('file');
    expect(entradas[0].accept).toBe('application/pdf');
    expect(entradas[0].isConnected).toBe(false);
    expect(ruta).toBeDefined();
    expect(await archivoElegido(ruta!)).toBe(pdf);
  });

  test('cancelling answers nothing', async () => {
    alElegir('cancelar');
    expect(await SelectorPdf.elegir()).toBeUndefined();
  });

  test('a document over 5 MB is refused with its size', async () => {
    alElegir(new File([new Uint8Array(7_340_032)], 'grande.pdf', { type: 'application/pdf' }));
    await expect(SelectorPdf.elegir()).rejects.toThrow('El archivo pesa 7.0 MB: el máximo es 5 MB.');
  });

  test('a file that is not a PDF is refused', async () => {
    alElegir(new File(['hola'], 'nota.txt', { type: 'text/plain' }));
    await expect(SelectorPdf.elegir()).rejects.toThrow('No se pudo abrir el archivo.');
  });

  test('an unknown handle cannot be read', async () => {
    await expect(archivoElegido('web-pdf:otra')).rejects.toThrow('No se pudo abrir el archivo.');
  });
});
