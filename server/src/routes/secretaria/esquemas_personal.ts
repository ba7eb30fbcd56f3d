// Shapes the console's calls share.
import { RolPersonal } from '../../db/schema_personal.js';
import type { SesionPersonal } from '../../domain/personal/sesiones_personal.js';
import { enteroN, entero, objeto, texto, unoDe } from '../esquemas.js';

export const rol = unoDe(Object.values(RolPersonal));

/** The signed-in member as the console shows them. */
export const miembro = objeto({ id: entero, correo: texto, nombre: texto, rol, docente_id: enteroN });

export const miembroDe = (m: {
  id: number;
  correo: string;
  nombre: string;
  rol: RolPersonal;
  docenteId: number | null;
}) => ({
  id: m.id,
  correo: m.correo,
  nombre: m.nombre,
  rol: m.rol,
  docente_id: m.docenteId,
});

export const actorDe = (s: SesionPersonal, direccion: string) => ({
  personalId: s.personalId,
  correo: s.correo,
  direccion,
});

export const TODOS = Object.values(RolPersonal);
