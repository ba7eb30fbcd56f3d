// Draws a PDF's pages into canvases with pdf.js, loaded only when a PDF receipt is opened. Its
// worker is one of the console's own built files (worker-src 'self'); fonts embedded in the PDF
// are read without eval.
import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist';
import trabajador from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = trabajador;

/** Receipts are a page or two: past this many the rest is not drawn. */
const MAX_PAGINAS = 5;

export async function dibujarPdf(
  datos: ArrayBuffer,
  zoom: number,
  giro: number,
  vigente: () => boolean,
  destino: HTMLElement | null,
): Promise<number> {
  const doc = await getDocument({ data: new Uint8Array(datos), isEvalSupported: false }).promise;
  try {
    const lienzos: HTMLCanvasElement[] = [];
    for (let n = 1; n <= Math.min(doc.numPages, MAX_PAGINAS); n++) {
      const pagina = await doc.getPage(n);
      const vista = pagina.getViewport({ scale: 1.3 * zoom, rotation: giro });
      const lienzo = document.createElement('canvas');
      const escala = window.devicePixelRatio || 1;
      lienzo.width = Math.floor(vista.width * escala);
      lienzo.height = Math.floor(vista.height * escala);
      lienzo.style.width = `${Math.floor(vista.width)}px`;
      lienzo.style.height = `${Math.floor(vista.height)}px`;
      lienzo.style.background = '#fff';
      await pagina.render({
        canvas: lienzo,
        viewport: vista,
        transform: escala !== 1 ? [escala, 0, 0, escala, 0, 0] : undefined,
      }).promise;
      lienzos.push(lienzo);
      if (!vigente()) return 0;
    }
    if (destino && vigente()) destino.replaceChildren(...lienzos);
    return doc.numPages;
  } finally {
    void doc.destroy();
  }
}
