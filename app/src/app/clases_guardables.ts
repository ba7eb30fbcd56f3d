// The record classes the portal's queries hold, by the name the device's copy writes them under
// (see core/state/guardables.ts): a name never changes once a copy may hold it, and a class that
// a query's data holds is added here (core/state/copia_local.test.ts round-trips every portal
// query, and fails on one left out).
import type { ClasesGuardables } from '@/core/state/guardables';
import { PeriodoItem } from '@/features/portal/calificaciones/data/calificaciones_service';
import { DashboardData } from '@/features/portal/dashboard/data/dashboard_service';
import { BandejaData } from '@/features/portal/notificaciones/data/notificaciones_service';
import {
  HistorialObligacion,
  ObligacionesResumen,
  ResumenCarrera,
} from '@/features/portal/obligaciones/data/obligaciones_modelos';
import { PerfilData } from '@/features/portal/perfil/data/perfil_service';
import { AvisoModel, AvisosData } from '@/shared/models/aviso_model';
import { Beneficios } from '@/shared/models/beneficios_model';
import { CalificacionesResumen, CalificacionFila, FormulaCalificacion } from '@/shared/models/calificacion_model';
import { HorarioBloque } from '@/shared/models/horario_model';
import { NotificacionApp } from '@/shared/models/notificacion_model';
import { ObligacionModel, PeriodoRef } from '@/shared/models/obligacion_model';
import { PagoModel } from '@/shared/models/pago_model';

export const CLASES_GUARDABLES: ClasesGuardables = Object.freeze({
  AvisoModel,
  AvisosData,
  BandejaData,
  Beneficios,
  CalificacionesResumen,
  CalificacionFila,
  DashboardData,
  FormulaCalificacion,
  HistorialObligacion,
  HorarioBloque,
  NotificacionApp,
  ObligacionesResumen,
  ObligacionModel,
  PagoModel,
  PerfilData,
  PeriodoItem,
  PeriodoRef,
  ResumenCarrera,
});
