// Tables of the institute's staff: accounts, sessions, recovery codes and the audit log.
import type { Generated } from 'kysely';

/** What a member of staff may do: see the routes under /api/secretaria. */
export const RolPersonal = {
  /** Reviews receipts, publishes institute announcements, looks up students. */
  Secretaria: 'secretaria',
  /** Publishes notices to the sections assigned to their teacher record, and only those. */
  Docente: 'docente',
  /** Everything, plus staff accounts and the audit log. */
  Administrador: 'administrador',
} as const;
export type RolPersonal = (typeof RolPersonal)[keyof typeof RolPersonal];

/** A member of staff. */
export interface PersonalTable {
  id: Generated<number>;
  /** Lower-cased e-mail, the sign-in name. */
  correo: string;
  nombre: string;
  rol: RolPersonal;
  /** The teacher record of a `docente`: the sections they teach are theirs. */
  docente_id: number | null;
  /** "scrypt$…" as the students'; null until the setup link has been used. */
  password_hash: string | null;
  /** The TOTP secret, encrypted (seguridad.ts `cifrar`); null until the second factor is set up. */
  totp_cifrado: string | null;
  /** A secret offered at the first sign-in and not yet confirmed with a code, encrypted. */
  totp_pendiente: string | null;
  /** The last TOTP time step accepted: a code of it or an earlier one is refused (no replay). */
  totp_ultimo_paso: number | null;
  /** SHA-256 of the one-time setup link's key, while it is unused. */
  activacion_hash: string | null;
  activacion_expira: string | null;
  /** 0 once disabled: no sign-in, no session. */
  activo: number;
  creado_en: string;
  desactivado_en: string | null;
}

/** A staff session, kept only as its token's SHA-256; it ends after a time without use. */
export interface SesionesPersonalTable {
  id: Generated<number>;
  personal_id: number;
  hash: string;
  creada_en: string;
  /** When it was last used (written at most every few minutes). */
  usada_en: string;
  direccion: string | null;
}

/** A single-use recovery code of the second factor, kept only as its SHA-256. */
export interface CodigosRecuperacionTable {
  id: Generated<number>;
  personal_id: number;
  hash: string;
  usado_en: string | null;
}

/** The kinds of staff action the log keeps. */
export const AccionAuditoria = {
  Ingreso: 'ingreso',
  IngresoFallido: 'ingreso_fallido',
  Salida: 'salida',
  SalidaTodos: 'salida_todos',
  FactorConfigurado: 'factor_configurado',
  FactorRestablecido: 'factor_restablecido',
  CodigoRecuperacionUsado: 'codigo_recuperacion_usado',
  ContrasenaDefinida: 'contrasena_definida',
  Aprobacion: 'aprobacion',
  Rechazo: 'rechazo',
  Publicacion: 'publicacion',
  Retiro: 'retiro',
  CuentaCreada: 'cuenta_creada',
  CuentaDesactivada: 'cuenta_desactivada',
  ConsultaEstudiante: 'consulta_estudiante',
  Importacion: 'importacion',
  Exportacion: 'exportacion',
} as const;
export type AccionAuditoria = (typeof AccionAuditoria)[keyof typeof AccionAuditoria];

/** One staff action: who, when, from where, on what, and what changed. Never edited or deleted. */
export interface AuditoriaPersonalTable {
  id: Generated<number>;
  creada_en: string;
  /** The member of staff who acted; null for a failed sign-in of an unknown e-mail or the CLI. */
  personal_id: number | null;
  /** Their e-mail when it happened (or the one typed at a failed sign-in). */
  correo: string | null;
  accion: AccionAuditoria;
  /** The client's address; null for the CLI. */
  direccion: string | null;
  /** The student the action was about, if any. */
  estudiante_id: number | null;
  /** What it acted on, "pago:12", "aviso:3", "personal:4". */
  objeto: string | null;
  /** What changed, as JSON. */
  detalle: string | null;
}

/** An image uploaded for an announcement: its bytes in base64; served only once published. */
export interface ImagenesNovedadTable {
  id: Generated<number>;
  /** Random, unguessable: the last part of its public path. */
  nombre: string;
  tipo: string;
  bytes: number;
  datos: string;
  personal_id: number | null;
  creada_en: string;
}

export interface PersonalTables {
  imagenes_novedad: ImagenesNovedadTable;
  personal: PersonalTable;
  sesiones_personal: SesionesPersonalTable;
  codigos_recuperacion: CodigosRecuperacionTable;
  auditoria_personal: AuditoriaPersonalTable;
}
