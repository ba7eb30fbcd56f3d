// The app's own PDF-picker plugin. On Android (SelectorPdfPlugin.java) it shows the system's
// document picker restricted to PDF and copies the pick into the app's cache; in a browser a
// hidden file input stands in, with the same size limit and error codes.
import { registerPlugin, WebPlugin } from '@capacitor/core';
import { pedirArchivo } from '@/core/platform/entrada_archivo';

/** The plugin's name, the same on the Java side (@CapacitorPlugin). */
export const NOMBRE_PLUGIN_PDF = 'SelectorPdf';

/** The largest document accepted: 5 MB. */
export const LIMITE_PDF_BYTES = 5 * 1024 * 1024;

/** Error code of a document over the limit; the error's message is its size in bytes. */
export const CODIGO_GRANDE = 'grande';
/** Error code of any other failure to read the document. */
export const CODIGO_ERROR = 'error';

/** A failure the picker reports, shaped like the errors of the native side: a code and a message. */
export class ErrorSelectorPdf extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'ErrorSelectorPdf';
  }
}

export interface SelectorPdfPlugin {
  /** The picked document's path (a handle on the web), or no `ruta` when the student cancels. */
  elegirPdf(): Promise<{ ruta?: string | null }>;
}

/** Prefix of the handles that the browser's picker answers in place of a path. */
const PREFIJO_WEB = 'web-pdf:';
/** Picks kept for the upload; older ones are dropped so repeated picks do not pile up. */
const MAX_ELEGIDOS = 5;
const elegidos = new Map<string, File>();

/** The file the browser's picker answered under `ruta`, if it is one of its handles. */
export function archivoWeb(ruta: string): File | undefined {
  return elegidos.get(ruta);
}

function registrar(archivo: File): string {
  const ruta = PREFIJO_WEB + crypto.randomUUID();
  elegidos.set(ruta, archivo);
  while (elegidos.size > MAX_ELEGIDOS) elegidos.delete(elegidos.keys().next().value!);
  return ruta;
}

function esPdf(archivo: File): boolean {
  return archivo.type === 'application/pdf' || (archivo.type === '' && /\.pdf$/i.test(archivo.name));
}

export class SelectorPdfWeb extends WebPlugin implements SelectorPdfPlugin {
  async elegirPdf(): Promise<{ ruta?: string | null }> {
    const archivo = await pedirArchivo({ accept: 'application/pdf' });
    if (archivo === undefined) return {};
    if (archivo.size > LIMITE_PDF_BYTES) throw new ErrorSelectorPdf(String(archivo.size), CODIGO_GRANDE);
    if (!esPdf(archivo)) throw new ErrorSelectorPdf('El archivo no es un PDF', CODIGO_ERROR);
    return { ruta: registrar(archivo) };
  }
}

export const SelectorPdfNativo = registerPlugin<SelectorPdfPlugin>(NOMBRE_PLUGIN_PDF, {
  web: () => new SelectorPdfWeb(),
});
