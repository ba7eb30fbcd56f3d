// The camera and the gallery, for the photo of a payment receipt, scaled to at most 1600 px a side
// at JPEG quality 75: on Android the camera plugin takes or picks it so; in a browser the file
// input stands in ("capture" asks a phone's browser for its rear camera) and the picked photo is
// scaled here. This module is the only one that calls the camera plugin.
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

/** The size of a photo of `ancho` × `alto` once it fits in `lado` × `lado` (never enlarged). */
export function medidasReducidas(ancho: number, alto: number, lado = LADO_MAXIMO_PX): { ancho: number; alto: number } {
  const escala = Math.min(1, lado / Math.max(ancho, alto));
  return { ancho: Math.max(1, Math.round(ancho * escala)), alto: Math.max(1, Math.round(alto * escala)) };
}

/** What the browser offers to decode a photo and encode it again. */
export interface Pintor {
  /** The photo's pixels (upright, as the photo's own orientation says); fails when it cannot decode it. */
  decodificar(archivo: Blob): Promise<ImageBitmap>;
  /** The pixels drawn at `ancho` × `alto` over white, as JPEG of quality `calidad` (0–1). */
  codificar(imagen: ImageBitmap, ancho: number, alto: number, calidad: number): Promise<Blob>;
}

export const pintorDelNavegador: Pintor = {
  decodificar: (archivo) => createImageBitmap(archivo, { imageOrientation: 'from-image' }),
  async codificar(imagen, ancho, alto, calidad) {
    const lienzo =
      typeof OffscreenCanvas === 'function'
        ? new OffscreenCanvas(ancho, alto)
        : Object.assign(document.createElement('canvas'), { width: ancho, height: alto });
    const ctx = lienzo.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!ctx) throw new Error('Sin lienzo 2D');
    // JPEG has no transparency: what a PNG leaves clear is white, as on paper.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, ancho, alto);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(imagen, 0, 0, ancho, alto);
    if (lienzo instanceof HTMLCanvasElement) {
      return new Promise((ok, mal) =>
        lienzo.toBlob((b) => (b ? ok(b) : mal(new Error('Sin JPEG'))), 'image/jpeg', calidad),
      );
    }
    return lienzo.convertToBlob({ type: 'image/jpeg', quality: calidad });
  },
};

const JPEG = /\.jpe?g$/i;

/**
 * The picked photo at the size the upload wants: at most 1600 × 1600, as JPEG of quality 75
 * ("recibo.png" becomes "recibo.jpg"). A photo the browser cannot decode (HEIC in most browsers)
 * goes as picked, and so does one already within the size whose new copy would be no smaller.
 */
export async function reducirFoto(archivo: File, pintor: Pintor = pintorDelNavegador): Promise<File> {
  let imagen: ImageBitmap;
  try {
    imagen = await pintor.decodificar(archivo);
  } catch {
    return archivo;
  }
  try {
    const { ancho, alto } = medidasReducidas(imagen.width, imagen.height);
    const cabe = ancho === imagen.width && alto === imagen.height;
    const jpeg = await pintor.codificar(imagen, ancho, alto, CALIDAD_JPEG / 100);
    if (cabe && jpeg.size >= archivo.size) return archivo;
    const nombre = JPEG.test(archivo.name) ? archivo.name : archivo.name.replace(/(\.[^.]*)?$/, '.jpg');
    return new File([jpeg], nombre, { type: 'image/jpeg', lastModified: archivo.lastModified });
  } catch (e) {
    console.debug('Foto enviada sin reducir: ' + String(e));
    return archivo;
  } finally {
    imagen.close();
  }
}

export const selectorImagenWeb: SelectorImagen = {
  async elegir(origen) {
    const archivo = await pedirArchivo({ accept: 'image/*', capture: origen === 'camara' ? 'environment' : undefined });
    return archivo && reducirFoto(archivo);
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
