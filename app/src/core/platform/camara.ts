// The camera and the gallery, for the photo of a payment receipt. On Android the camera plugin
// takes or picks the photo, scaled to at most 1600 px a side at JPEG quality 75; in a browser the
// file input stands in ("capture" asks a phone's browser for its rear camera). This module is the
// only one that calls the camera plugin.
import { Capacitor } from '@capacitor/core';
import { Camera, CameraDirection, EncodingType, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import { pedirArchivo } from '@/core/platform/entrada_archivo';
import { nombreDeRuta, tipoPorNombre } from '@/core/utils/tipos_archivo';

export type OrigenImagen = 'camara' | 'galeria';

export interface SelectorImagen {
  /** The photo taken or picked, or undefined when the student cancels. Fails when the picker does. */
  elegir(origen: OrigenImagen): Promise<File | undefined>;
}

/** The largest side of the photo, in pixels, and its JPEG quality (0–100). */
export const LADO_MAXIMO_PX = 1600;
export const CALIDAD_JPEG = 75;

/** Error codes of the plugin for a picker the student closed. */
const CANCELADO = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

function esCancelacion(e: unknown): boolean {
  const codigo = (e as { code?: unknown } | null)?.code;
  if (typeof codigo === 'string' && CANCELADO.has(codigo)) return true;
  return e instanceof Error && /cancel/i.test(e.message);
}

/** The picked photo as a file the upload can send, read through the WebView's file server. */
async function comoArchivo(media: MediaResult): Promise<File> {
  const enlace = media.webPath ?? (media.uri ? Capacitor.convertFileSrc(media.uri) : undefined);
  if (!enlace) throw new Error('La foto no trae su ubicación.');
  const respuesta = await fetch(enlace);
  if (!respuesta.ok) throw new Error('No se pudo leer la foto (' + String(respuesta.status) + ').');
  const deRuta = nombreDeRuta(media.uri ?? enlace);
  const nombre = /\.[A-Za-z0-9]+$/.test(deRuta) ? deRuta : 'comprobante-' + String(Date.now()) + '.jpg';
  return new File([await respuesta.blob()], nombre, { type: tipoPorNombre(nombre) });
}

export const selectorImagenNativo: SelectorImagen = {
  async elegir(origen) {
    const opciones = {
      quality: CALIDAD_JPEG,
      targetWidth: LADO_MAXIMO_PX,
      targetHeight: LADO_MAXIMO_PX,
      correctOrientation: true,
    };
    let media: MediaResult | undefined;
    try {
      media =
        origen === 'camara'
          ? await Camera.takePhoto({
              ...opciones,
              encodingType: EncodingType.JPEG,
              saveToGallery: false,
              cameraDirection: CameraDirection.Rear,
              editable: 'no',
            })
          : (await Camera.chooseFromGallery({ ...opciones, mediaType: MediaTypeSelection.Photo })).results[0];
    } catch (e) {
      if (esCancelacion(e)) return undefined;
      throw e;
    }
    return media ? comoArchivo(media) : undefined;
  },
};

export const selectorImagenWeb: SelectorImagen = {
  elegir(origen) {
    return pedirArchivo({ accept: 'image/*', capture: origen === 'camara' ? 'environment' : undefined });
  },
};

let selector: SelectorImagen | undefined;

/** Replaces the picker (tests); `undefined` goes back to the platform's. */
export function usarSelectorImagen(otro: SelectorImagen | undefined): void {
  selector = otro;
}

/** The picker of this platform. */
export function selectorImagen(): SelectorImagen {
  return selector ?? (Capacitor.isNativePlatform() ? selectorImagenNativo : selectorImagenWeb);
}
