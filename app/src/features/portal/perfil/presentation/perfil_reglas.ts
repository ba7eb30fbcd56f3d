// The texts the profile derives from the server's data.
import { inicialesDe, nombreMostrado } from '@/core/utils/iniciales';
import { jTextoDe, type Json } from '@/core/utils/json_helpers';
import { parsearEntero } from '@/core/utils/numeros';
import { formatoTitulo } from '@/core/utils/texto';
import type { PerfilData } from '@/features/portal/perfil/data/perfil_service';

/** Any value the server sent, as text; absent for null. */
export function comoTexto(v: unknown): string | undefined {
  return jTextoDe(v) ?? undefined;
}

/** A name or title from the server, title-cased; nothing when it is missing or blank. */
export function titulo(valor: unknown): string | undefined {
  const t = comoTexto(valor)?.trim() ?? '';
  return t === '' ? undefined : formatoTitulo(t);
}

const ESTADOS_MATRICULA: Readonly<Record<string, string>> = Object.freeze({
  Pendiente_Pago: 'Pendiente de pago',
  Habilitada: 'Habilitada',
  Validacion: 'Validación de conocimientos',
});

/** The enrolment state as the student reads it. */
export function estadoMatricula(valor: unknown): string | undefined {
  const codigo = comoTexto(valor) ?? '';
  if (codigo === '') return undefined;
  if (Object.prototype.hasOwnProperty.call(ESTADOS_MATRICULA, codigo)) return ESTADOS_MATRICULA[codigo];
  return formatoTitulo(codigo.replace(/_/g, ' '));
}

/** The period under way, with a note when the student is not enrolled in it. */
export function periodoEnCurso(p: PerfilData): string | undefined {
  const texto = titulo(p.periodoEnCurso?.['descripcion']);
  if (texto === undefined) return undefined;
  return p.periodoEnCurso?.['matriculado'] === true ? texto : texto + ' (aún no te matriculas)';
}

/** Whether the period under way deserves its own row: not enrolled in it, or not the current one. */
export function periodoEnCursoDistinto(p: PerfilData): boolean {
  const enCurso = p.periodoEnCurso;
  if (!enCurso) return false;
  if (enCurso['matriculado'] !== true) return true;
  return comoTexto(enCurso['id']) !== comoTexto(p.periodoActual?.['id']);
}

/** Semesters validated at admission; 0 when the server does not say. */
export function exonerados(proceso: Json | undefined): number {
  const v = proceso?.['semestres_exonerados'];
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) + 0 : 0;
  return parsearEntero(comoTexto(v)) ?? 0;
}

/** "Cursas 4 de 6 (2 validados)". */
export function semestres(proceso: Json | undefined): string | undefined {
  if (!proceso) return undefined;
  const x = exonerados(proceso);
  const valor = (clave: string) => comoTexto(proceso[clave]) ?? '—';
  return `Cursas ${valor('semestres_a_cursar')} de ${valor('semestres_carrera')} (${x} ${x === 1 ? 'validado' : 'validados'})`;
}

/** The full name: first and last name when known, else the name as one text; title-cased. */
export function nombreCompleto(p: Pick<PerfilData, 'nombre' | 'firstName' | 'lastName'>): string {
  return nombreMostrado(p.firstName, p.lastName, p.nombre);
}

/** The avatar's letters: of the first and last name (either alone too), else of the first two words of the name. */
export function inicialesPerfil(p: Pick<PerfilData, 'nombre' | 'firstName' | 'lastName'>): string {
  return inicialesDe([p.firstName, p.lastName], p.nombre);
}
