// The browser's own file picker, for the pickers that have no native side on the web (the PDF
// picker, the camera and the gallery): a hidden file input that answers the chosen file, or
// nothing when the student closes the picker without choosing.

/**
 * How long after the page gets its focus back a picker without answer counts as cancelled, for
 * browsers that fire no "cancel" on the input.
 */
const ESPERA_CANCELAR_MS = 1500;

export interface OpcionesEntrada {
  /** The kinds of file offered ("application/pdf", "image/*"). */
  accept: string;
  /** "environment" asks a phone's browser for its rear camera instead of the file list. */
  capture?: 'environment' | 'user';
}

/** Shows the browser's file picker; resolves with the chosen file, or undefined when cancelled. */
export function pedirArchivo({ accept, capture }: OpcionesEntrada): Promise<File | undefined> {
  return new Promise((resolve) => {
    const entrada = document.createElement('input');
    entrada.type = 'file';
    entrada.accept = accept;
    if (capture) entrada.setAttribute('capture', capture);
    entrada.hidden = true;
    let hecho = false;
    let temporizador: ReturnType<typeof setTimeout> | undefined;
    const terminar = (archivo: File | undefined) => {
      if (hecho) return;
      hecho = true;
      clearTimeout(temporizador);
      window.removeEventListener('focus', alVolver);
      entrada.remove();
      resolve(archivo);
    };
    const alVolver = () => {
      temporizador = setTimeout(() => {
        if (!entrada.files?.length) terminar(undefined);
      }, ESPERA_CANCELAR_MS);
    };
    entrada.addEventListener('change', () => terminar(entrada.files?.[0]));
    entrada.addEventListener('cancel', () => terminar(undefined));
    window.addEventListener('focus', alVolver);
    document.body.append(entrada);
    entrada.click();
  });
}
