// What the console's route plugins share: the member as answered, and who acted, for the log.
import type { RolPersonal } from '@jorv/contrato';
import type { SesionPersonal } from '../../domain/personal/sesiones_personal.js';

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
