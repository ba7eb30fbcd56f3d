// The bridge to the PDF picker: the student picks one PDF of at most 5 MB for a payment receipt.
import { Capacitor } from '@capacitor/core';
import {
  CODIGO_GRANDE,
  SelectorPdfNativo,
  archivoWeb,
  type SelectorPdfPlugin,
} from '@/core/platform/selector_pdf_plugin';
import { parsearEntero } from '@/core/utils/numeros';

const NO_SE_PUDO = 'No se pudo abrir el archivo.';

let plugin: SelectorPdfPlugin | undefined;

/** Replaces the plugin (tests); `undefined` goes back to the real one. */
export function usarSelectorPdf(otro: SelectorPdfPlugin | undefined): void {
  plugin = otro;
}

/** An error the picker itself reported: it carries a code, as the plugin's rejections do. */
function errorDelSelector(e: unknown): e is Error & { code: string } {
  return e instanceof Error && typeof (e as { code?: unknown }).code === 'string';
}

/** The student's text for a failure of the picker; other failures come back unchanged. */
export function errorDeSeleccion(e: unknown): unknown {
  if (!errorDelSelector(e)) return e;
  if (e.code === CODIGO_GRANDE) {
    const bytes = parsearEntero(e.message) ?? 0;
    const mb = (bytes / 1024 / 1024).toFixed(1);
    return new Error('El archivo pesa ' + mb + ' MB: el máximo es 5 MB.');
  }
  return new Error(NO_SE_PUDO);
}

export const SelectorPdf = {
  /**
   * Lets the student pick one PDF; answers where it can be read (see `archivoElegido`), or
   * undefined when the student cancels. Fails with a text to show.
   */
  async elegir(): Promise<string | undefined> {
    let respuesta: { ruta?: string | null };
    try {
      respuesta = await (plugin ?? SelectorPdfNativo).elegirPdf();
    } catch (e) {
      throw errorDeSeleccion(e);
    }
    const ruta = respuesta?.ruta;
    return typeof ruta === 'string' && ruta !== '' ? ruta : undefined;
  },
};

/**
 * The picked document as a File, from what `SelectorPdf.elegir` answered: on Android the path of
 * the copy in the app's cache (read through the WebView's file server), in a browser the handle
 * of the file the student chose on this page.
 */
export async function archivoElegido(ruta: string): Promise<File> {
  const web = archivoWeb(ruta);
  if (web !== undefined) return web;
  if (!Capacitor.isNativePlatform()) throw new Error(NO_SE_PUDO);
  const respuesta = await fetch(Capacitor.convertFileSrc(ruta));
  if (!respuesta.ok) throw new Error(NO_SE_PUDO);
  const nombre = ruta.split('/').pop() || 'comprobante.pdf';
  return new File([await respuesta.blob()], nombre, { type: 'application/pdf' });
}
