// Every reader of the server's answers asks only for members that the server's schema promises
// (the contract the server validates and serializes with): each reader runs on an answer built
// from its schema, whose objects note any member asked for that the schema does not have. A
// member renamed on the server, or mistyped in a reader, fails here.
import {
  acta,
  aviso,
  avisos,
  bandeja,
  beneficios,
  bloqueHorario,
  carreraPortada,
  datosDashboard,
  filaCalificaciones,
  historialDeObligacion,
  notasPeriodo,
  noticia,
  notificacion,
  novedad,
  obligacion,
  pago,
  pagoEnviado,
  parteReparto,
  periodos,
  perfil,
  portada,
  reparto,
  resumenDeObligaciones,
  usuario,
} from '@jorv/contrato';
import { describe, expect, it } from 'vitest';
import { leerActa } from '@/features/portal/acta/data/acta_model';
import { DashboardData } from '@/features/portal/dashboard/data/dashboard_service';
import { matriculaPendiente, proximosSinClases } from '@/features/portal/dashboard/presentation/dashboard_reglas';
import { PeriodoItem } from '@/features/portal/calificaciones/data/calificaciones_service';
import { BandejaData } from '@/features/portal/notificaciones/data/notificaciones_service';
import {
  HistorialObligacion,
  ObligacionesResumen,
  PagoEnviado,
} from '@/features/portal/obligaciones/data/obligaciones_modelos';
import { PerfilData } from '@/features/portal/perfil/data/perfil_service';
import { exonerados, semestres } from '@/features/portal/perfil/presentation/perfil_reglas';
import { CarreraApp, NoticiaApp, PortadaData } from '@/features/public/data/contenido_publico';
import { AvisoModel, AvisosData } from '@/shared/models/aviso_model';
import { Beneficios } from '@/shared/models/beneficios_model';
import { CalificacionFila, CalificacionesResumen, FormulaCalificacion } from '@/shared/models/calificacion_model';
import { HorarioBloque } from '@/shared/models/horario_model';
import { NotificacionApp } from '@/shared/models/notificacion_model';
import { ObligacionModel } from '@/shared/models/obligacion_model';
import { PagoModel } from '@/shared/models/pago_model';
import { CuentaBancaria, ParteReparto, RepartoInfo } from '@/shared/models/reparto_model';
import { UserModel } from '@/shared/models/user_model';

/** The part of a JSON schema this reads. */
interface Esquema {
  type?: string | string[];
  enum?: unknown[];
  properties?: Record<string, Esquema>;
  additionalProperties?: boolean | Esquema;
  items?: Esquema;
}

const tipoDe = (e: Esquema) => [e.type ?? 'object'].flat().find((t) => t !== 'null');

/**
 * A value the schema allows, every member present and every "or null" given its value (so that the
 * readers go into the nested objects), whose objects note in `ajenos` each member read that the
 * schema does not name.
 */
function muestra(e: Esquema, ruta: string, ajenos: Set<string>): unknown {
  if (e.enum) return e.enum[0];
  switch (tipoDe(e)) {
    case 'string':
      return '2026-03-04T10:00:00.000Z';
    case 'integer':
      return 2;
    case 'number':
      return 2.5;
    case 'boolean':
      return true;
    case 'array':
      return [muestra(e.items ?? {}, `${ruta}[]`, ajenos)];
    default: {
      const propias = e.properties ?? {};
      const valores = e.additionalProperties;
      const objeto: Record<string, unknown> = {};
      for (const [clave, sub] of Object.entries(propias)) objeto[clave] = muestra(sub, `${ruta}.${clave}`, ajenos);
      // Members under any name (a dictionary): one, and any name may be read.
      if (typeof valores === 'object') objeto.Lunes = muestra(valores, `${ruta}.*`, ajenos);
      const libre = typeof valores === 'object';
      const mirar = (clave: string | symbol) => {
        if (typeof clave === 'string' && !libre && !(clave in propias) && !(clave in Object.prototype))
          ajenos.add(`${ruta}.${clave}`);
      };
      return new Proxy(objeto, {
        get: (o, clave, r) => (mirar(clave), Reflect.get(o, clave, r)),
        has: (o, clave) => (mirar(clave), Reflect.has(o, clave)),
      });
    }
  }
}

/** Members of the answer's `data` read by each reader, from the schema of what it reads. */
const LECTORES: Array<[string, unknown, (json: never) => unknown]> = [
  ['usuario (auth/me, inicio de sesión)', usuario, UserModel.fromJson],
  ['tablero', datosDashboard, DashboardData.fromJson],
  ['tablero: matrícula pendiente', datosDashboard.properties.matricula_pendiente, matriculaPendiente],
  [
    'tablero: días sin clases',
    datosDashboard.properties.no_lectivos_proximos,
    (d: unknown[]) => proximosSinClases(d as never),
  ],
  ['períodos', periodos.properties.periodos.items, PeriodoItem.fromJson],
  ['bloque del horario', bloqueHorario, HorarioBloque.fromJson],
  ['fila de calificaciones', filaCalificaciones, CalificacionFila.fromJson],
  ['fórmula de calificaciones', notasPeriodo.properties.formula, FormulaCalificacion.fromJson],
  ['resumen de calificaciones', notasPeriodo.properties.resumen, CalificacionesResumen.fromJson],
  ['acta', acta, leerActa],
  ['perfil', perfil, PerfilData.fromJson],
  ['perfil: proceso de ingreso', perfil.properties.proceso_ingreso, (p: never) => [exonerados(p), semestres(p)]],
  ['beneficios', beneficios, Beneficios.fromJson],
  ['obligación', obligacion, ObligacionModel.fromJson],
  ['resumen de obligaciones', resumenDeObligaciones, ObligacionesResumen.fromJson],
  ['historial de una obligación', historialDeObligacion, HistorialObligacion.fromJson],
  ['pago', pago, PagoModel.fromJson],
  ['reparto', reparto, RepartoInfo.fromJson],
  ['parte del reparto', parteReparto, ParteReparto.fromJson],
  ['cuenta bancaria', reparto.properties.cuentas_bancarias.items, CuentaBancaria.fromJson],
  ['pago enviado', pagoEnviado, PagoEnviado.fromJson],
  ['aviso', aviso, AvisoModel.fromJson],
  ['avisos', avisos, AvisosData.fromJson],
  ['notificación', notificacion, NotificacionApp.fromJson],
  ['bandeja', bandeja, BandejaData.fromJson],
  ['novedad de la portada', novedad, NotificacionApp.desdeApi],
  ['noticia de la portada', noticia, NoticiaApp.desdeApi],
  ['carrera de la portada', carreraPortada, CarreraApp.desdeApi],
  ['portada', portada, (p: never) => PortadaData.fromJson(p, null)],
];

describe('los lectores de las respuestas', () => {
  it.each(LECTORES)('%s solo lee lo que el esquema del servidor promete', (_nombre, esquema, leer) => {
    const ajenos = new Set<string>();
    leer(muestra(esquema as Esquema, 'data', ajenos) as never);
    expect([...ajenos]).toEqual([]);
  });

  it('un miembro que el esquema no tiene se nota', () => {
    const ajenos = new Set<string>();
    const leido = muestra(usuario as Esquema, 'data', ajenos) as Record<string, unknown>;
    void leido.nombre_completo;
    void leido.email;
    expect([...ajenos]).toEqual(['data.nombre_completo']);
  });
});
