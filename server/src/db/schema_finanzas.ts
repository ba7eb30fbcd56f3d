// Tables of the finance (obligations, payments, receipts, bank accounts, methods) and messages
// (teacher notices, notifications, devices) areas.
//
// Balances are never stored: what an obligation still owes, its state ("Pendiente", "Parcial",
// "Vencido", "Pagado"), the amount in review and the credit balance are computed from the
// approved applications, the payments in review and the credit ledger (domain/finanzas/estado.ts).
import type { Generated } from 'kysely';

/** What the programme summary groups a charge under. */
export const CategoriaObligacion = {
  Matricula: 'matricula',
  Colegiatura: 'colegiatura',
  Otro: 'otro',
} as const;
export type CategoriaObligacion = (typeof CategoriaObligacion)[keyof typeof CategoriaObligacion];

/** The states of a payment receipt: sent and waiting for secretaría, then decided once. */
export const EstadoPago = {
  EnRevision: 'En revisión',
  Aprobado: 'Aprobado',
  Rechazado: 'Rechazado',
  Anulado: 'Anulado',
} as const;
export type EstadoPago = (typeof EstadoPago)[keyof typeof EstadoPago];

/** A charge to one student: an enrolment fee, a tuition instalment or another concept. */
export interface ObligacionesTable {
  id: Generated<number>;
  estudiante_id: number;
  periodo_id: number | null;
  /** The enrolment this charge belongs to (enrolment fees are what enables a pending enrolment). */
  matricula_id: number | null;
  /** The concept as the institute names it, in capitals: "MATRÍCULA", "COLEGIATURA", "CARNET ESTUDIANTIL". */
  tipo: string;
  categoria: CategoriaObligacion;
  descripcion: string | null;
  /** Instalment number within its concept; 0 when it is not an instalment. */
  numero_cuota: number;
  monto_original: number;
  /** Scholarship and agreement discount granted when the charge was issued (tuition only). */
  descuento: number;
  monto_final: number;
  /** Due date "YYYY-MM-DD", or null. */
  fecha_vencimiento: string | null;
  /** 1 when the institute voided the charge: it is then neither shown nor owed. */
  anulada: number;
  creada_en: string;
}

/** A payment receipt sent by a student (or registered by the institute), and its review. */
export interface PagosTable {
  id: Generated<number>;
  estudiante_id: number;
  /** The obligation the payment was sent against; the rule applies it there first. */
  obligacion_id: number;
  /** Receipt number shown to the student, unique. */
  numero_comprobante: string;
  /** The app's submission key; unique per student, null for payments registered by the institute. */
  clave_envio: string | null;
  monto: number;
  metodo_pago: string;
  referencia: string | null;
  estado: EstadoPago;
  motivo_rechazo: string | null;
  /** Receipt file, relative to DATA_DIR/comprobantes; null when there is none. */
  comprobante_archivo: string | null;
  comprobante_tipo: string | null;
  comprobante_bytes: number | null;
  /** Part of an approved payment that went to the credit balance. */
  a_saldo_a_favor: number;
  creado_en: string;
  revisado_en: string | null;
}

/** The part of an approved payment applied to one obligation. */
export interface AplicacionesPagoTable {
  id: Generated<number>;
  pago_id: number;
  obligacion_id: number;
  monto: number;
}

/** Credit balance ledger: positive entries add to the balance, negative ones use it. */
export interface MovimientosSaldoTable {
  id: Generated<number>;
  estudiante_id: number;
  pago_id: number | null;
  monto: number;
  descripcion: string;
  creado_en: string;
}

/** The institute's accounts for transfers and deposits. */
export interface CuentasBancariasTable {
  id: Generated<number>;
  banco: string;
  tipo_cuenta: string;
  numero: string;
  titular: string;
  identificacion: string | null;
  nota: string | null;
  activa: number;
  orden: number;
}

/** Payment methods the institute accepts, by the text the app sends ("Transferencia", …). */
export interface MetodosPagoTable {
  id: Generated<number>;
  nombre: string;
  activo: number;
  orden: number;
}

/** Fees of a programme, used to project the semesters not yet billed. */
export interface ArancelesCarreraTable {
  id: Generated<number>;
  carrera_id: number;
  matricula: number;
  colegiatura_semestre: number;
  cuotas: number;
}

/** A teacher's notice to a section: an exam, an assignment, a project or an announcement. */
export interface AvisosTable {
  id: Generated<number>;
  seccion_id: number;
  docente_id: number | null;
  /** "examen", "tarea", "proyecto", "anuncio". */
  tipo: string;
  titulo: string;
  descripcion: string | null;
  /** The day the notice is about, "YYYY-MM-DD". */
  fecha: string;
  /** Optional time of day "HH:MM". */
  hora: string | null;
  publicado_en: string;
  /** The member of staff who published it from the console; null from the tool or the seed. */
  personal_id: number | null;
  /** When it was withdrawn: it then leaves the students' notices. */
  retirado_en: string | null;
}

/** A student's read mark on a notice. */
export interface AvisosLeidosTable {
  id: Generated<number>;
  aviso_id: number;
  estudiante_id: number;
  leido_en: string;
}

/** A notification in one student's inbox. */
export interface NotificacionesTable {
  id: Generated<number>;
  estudiante_id: number;
  /** "novedad", "aviso_docente", "nota", "dia_no_lectivo", "noticia_sitio", "pago", "dirigida". */
  tipo: string;
  titulo: string;
  cuerpo: string;
  detalle: string | null;
  /** An absolute https link or a path served under /media. */
  imagen: string | null;
  pantalla: string | null;
  destino_id: string | null;
  url: string | null;
  creada_en: string;
  leida_en: string | null;
  tocada_en: string | null;
}

/** A phone's push token, registered for the signed-in student. */
export interface DispositivosTable {
  id: Generated<number>;
  estudiante_id: number;
  token: string;
  plataforma: string;
  app_version: string | null;
  creado_en: string;
  actualizado_en: string;
}

export interface FinanzasTables {
  obligaciones: ObligacionesTable;
  pagos: PagosTable;
  aplicaciones_pago: AplicacionesPagoTable;
  movimientos_saldo: MovimientosSaldoTable;
  cuentas_bancarias: CuentasBancariasTable;
  metodos_pago: MetodosPagoTable;
  aranceles_carrera: ArancelesCarreraTable;
  avisos: AvisosTable;
  avisos_leidos: AvisosLeidosTable;
  notificaciones: NotificacionesTable;
  dispositivos: DispositivosTable;
}
