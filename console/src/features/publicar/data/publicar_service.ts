// The publishing calls: sections, what was published, a notice, an announcement and its image.
import type { Publicacion, SeccionPublicable } from '@jorv/contrato';
import { cliente, datos, mensajeDe } from '@/core/api/cliente';

/**
 * hora and descripcion may be missing; the calls below drop them from the body when they are
 * empty.
 */
export interface NuevoAviso {
  seccion_id: number;
  tipo: string;
  fecha: string;
  hora?: string;
  titulo: string;
  descripcion?: string;
}

export interface NuevaNovedad {
  titulo: string;
  cuerpo: string;
  detalle?: string;
  url?: string;
  hasta?: string;
  imagen?: string;
}

/**
 * Removes undefined and empty strings so that an untouched optional field isn't sent: { titulo:
 * 'Feria', url: '' } becomes { titulo: 'Feria' }. Null, 0 and false are kept. The cast hides that
 * a required field left empty is removed as well, so callers check those first.
 */
const sinVacios = <T extends object>(o: T) =>
  Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined && v !== '')) as T;

export const PublicarService = {
  secciones: () => datos<SeccionPublicable[]>(cliente.get('publicaciones/secciones')),
  publicados: () => datos<Publicacion[]>(cliente.get('publicaciones')),
  aviso: (a: NuevoAviso) => datos<{ id: number; mensaje: string }>(cliente.post('avisos', { json: sinVacios(a) })),
  novedad: (n: NuevaNovedad) =>
    datos<{ id: number; mensaje: string }>(cliente.post('novedades', { json: sinVacios(n) })),
  // Comes before novedad when there is an image: the imagen value returned here is what the
  // announcement carries.
  subirImagen: (archivo: File) => {
    const formulario = new FormData();
    formulario.append('imagen', archivo);
    return datos<{ imagen: string }>(cliente.post('imagenes', { body: formulario, timeout: 60_000 }));
  },
  // The class picks the route: notice 12 goes to avisos/12/retirar, and any other class to
  // novedades.
  retirar: (p: Pick<Publicacion, 'clase' | 'id'>) =>
    mensajeDe(cliente.post(`${p.clase === 'aviso' ? 'avisos' : 'novedades'}/${p.id}/retirar`)),
};
