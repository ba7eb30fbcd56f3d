// Every record reader of the app, fed arbitrary JSON and the demo server's answers with some of
// their members changed: each gives a record (or, where that is what it is for, nothing) or fails
// with its own Spanish parse failure, never another exception that would reach a screen as a
// crash or as the engine's English.
import fc from 'fast-check';
import { cuerpoDe, datosLista, datosObjeto, datosOpcionales } from '@/core/api/respuesta';
import { esObjeto, type Json } from '@/core/utils/json_helpers';
import { AvisoModel, AvisosData } from '@/shared/models/aviso_model';
import { Beneficios } from '@/shared/models/beneficios_model';
import { CalificacionesResumen, CalificacionFila, FormulaCalificacion } from '@/shared/models/calificacion_model';
import { HorarioBloque } from '@/shared/models/horario_model';
import { NotificacionApp } from '@/shared/models/notificacion_model';
import { ObligacionModel, PeriodoRef } from '@/shared/models/obligacion_model';
import { PagoModel } from '@/shared/models/pago_model';
import { CuentaBancaria, ParteReparto, RepartoInfo } from '@/shared/models/reparto_model';
import { UserModel } from '@/shared/models/user_model';
import { CarreraApp, NoticiaApp, PortadaData } from '@/features/public/data/contenido_publico';
import { leerActa } from '@/features/portal/acta/data/acta_model';
import { PeriodoItem } from '@/features/portal/calificaciones/data/calificaciones_service';
import { DashboardData } from '@/features/portal/dashboard/data/dashboard_service';
import { matriculaPendiente } from '@/features/portal/dashboard/presentation/dashboard_reglas';
import { BandejaData } from '@/features/portal/notificaciones/data/notificaciones_service';
import {
  HistorialObligacion,
  ObligacionesResumen,
  PagoEnviado,
  ResumenCarrera,
} from '@/features/portal/obligaciones/data/obligaciones_modelos';
import { PerfilData } from '@/features/portal/perfil/data/perfil_service';
import { demo, esFalloDeLectura, parecidoA } from './json_arbitrario';

interface Lector {
  nombre: string;
  /** Reads a decoded value; `objeto` readers are only ever given objects by their callers. */
  leer: (v: unknown) => unknown;
  objeto: boolean;
  muestra: unknown;
}

const deObjeto = (nombre: string, leer: (j: Json) => unknown, muestra: unknown): Lector => ({
  nombre,
  leer: (v) => leer(v as Json),
  objeto: true,
  muestra,
});
const deValor = (nombre: string, leer: (v: unknown) => unknown, muestra: unknown): Lector => ({
  nombre,
  leer,
  objeto: false,
  muestra,
});

const tablero = (...r: (string | number)[]) => demo('estudiante/dashboard', 'data', ...r);
const horario = demo('estudiante/horarios/:id', 'data', 'horarios_por_dia') as Record<string, unknown[]>;
const notas = (...r: (string | number)[]) => demo('estudiante/calificaciones/:id', 'data', ...r);
const reparto = (...r: (string | number)[]) => demo('estudiante/obligaciones/:id/reparto', 'data', ...r);
const historial = (...r: (string | number)[]) => demo('estudiante/obligaciones/:id/historial', 'data', ...r);
const obligacion = demo('estudiante/obligaciones', 'data', 0);
const portada = (...r: (string | number)[]) => demo('publico/portada', 'data', ...r);

const LECTORES: Lector[] = [
  deValor('UserModel.fromJson', (v) => UserModel.fromJson(v), demo('auth/me', 'data')),
  deObjeto('DashboardData.fromJson', (j) => DashboardData.fromJson(j), tablero()),
  deObjeto('matriculaPendiente', (j) => matriculaPendiente(j), tablero('matricula_pendiente') ?? {}),
  deValor('Beneficios.fromJson', (v) => Beneficios.fromJson(v), tablero('beneficios')),
  deObjeto('HorarioBloque.fromJson', (j) => HorarioBloque.fromJson(j), Object.values(horario).flat()[0]),
  deObjeto(
    'PeriodoItem.fromJson',
    (j) => PeriodoItem.fromJson(j),
    demo('estudiante/calificaciones', 'data', 'periodos', 0),
  ),
  deObjeto('CalificacionFila.fromJson', (j) => CalificacionFila.fromJson(j), notas('filas', 0)),
  deObjeto('CalificacionesResumen.fromJson', (j) => CalificacionesResumen.fromJson(j), notas('resumen')),
  deValor('FormulaCalificacion.fromJson', (v) => FormulaCalificacion.fromJson(v as Json | null), notas('formula')),
  deObjeto('leerActa', (j) => leerActa(j), demo('estudiante/acta', 'data')),
  deObjeto(
    'ObligacionesResumen.fromJson',
    (j) => ObligacionesResumen.fromJson(j),
    demo('estudiante/obligaciones/resumen', 'data'),
  ),
  deObjeto(
    'ResumenCarrera.fromJson',
    (j) => ResumenCarrera.fromJson(j),
    demo('estudiante/obligaciones/resumen', 'data', 'carrera'),
  ),
  deObjeto('ObligacionModel.fromJson', (j) => ObligacionModel.fromJson(j), obligacion),
  deObjeto('PeriodoRef.fromJson', (j) => PeriodoRef.fromJson(j), (obligacion as Json)['periodo']),
  deObjeto('HistorialObligacion.fromJson', (j) => HistorialObligacion.fromJson(j), historial()),
  deObjeto('PagoModel.fromJson', (j) => PagoModel.fromJson(j), historial('pagos', 0) ?? {}),
  deObjeto('RepartoInfo.fromJson', (j) => RepartoInfo.fromJson(j), reparto()),
  deObjeto('ParteReparto.fromJson', (j) => ParteReparto.fromJson(j), reparto('partes', 0) ?? {}),
  deObjeto('CuentaBancaria.fromJson', (j) => CuentaBancaria.fromJson(j), reparto('cuentas_bancarias', 0)),
  deObjeto('PagoEnviado.fromJson', (j) => PagoEnviado.fromJson(j), {
    id: 7,
    estado: 'en_revision',
    monto: 30.5,
    ya_registrado: false,
    mensaje: 'Comprobante recibido.',
  }),
  deObjeto('AvisosData.fromJson', (j) => AvisosData.fromJson(j), demo('estudiante/avisos', 'data')),
  deObjeto('AvisoModel.fromJson', (j) => AvisoModel.fromJson(j), demo('estudiante/avisos', 'data', 'pasado', 0)),
  deObjeto('BandejaData.fromJson', (j) => BandejaData.fromJson(j), demo('estudiante/notificaciones', 'data')),
  deObjeto('NotificacionApp.fromJson', (j) => NotificacionApp.fromJson(j), demo('publico/novedades/:id', 'data')),
  deValor('NotificacionApp.desdeApi', (v) => NotificacionApp.desdeApi(v), demo('publico/novedades/:id', 'data')),
  deObjeto('PerfilData.fromJson', (j) => PerfilData.fromJson(j), demo('estudiante/perfil', 'data')),
  deObjeto('PortadaData.fromJson', (j) => PortadaData.fromJson(j, null), portada()),
  deObjeto('NoticiaApp.desdeApi', (j) => NoticiaApp.desdeApi(j), portada('noticias', 0)),
  deObjeto('CarreraApp.desdeApi', (j) => CarreraApp.desdeApi(j), portada('carreras', 0)),
  deValor('datosObjeto', datosObjeto, demo('estudiante/perfil')),
  deValor('datosOpcionales', datosOpcionales, demo('estudiante/acta')),
  deValor('datosLista', datosLista, demo('estudiante/obligaciones')),
  deValor('cuerpoDe', cuerpoDe, demo('auth/me')),
];

/** What a reader did with `v`: its result, or the failure it threw. */
function leerCon(lector: Lector, v: unknown): { ok: true } | { ok: false; error: unknown } {
  try {
    lector.leer(v);
    return { ok: true };
  } catch (error) {
    return { ok: false, error };
  }
}

describe('los lectores de las respuestas ante cualquier JSON', () => {
  it.each(LECTORES.map((l) => [l.nombre, l] as const))(
    '%s da un registro o su propio fallo de lectura',
    (_, lector) => {
      expect(leerCon(lector, lector.muestra), 'la respuesta de demostración se lee').toEqual({ ok: true });
      const entrada = lector.objeto ? parecidoA(lector.muestra).filter(esObjeto) : parecidoA(lector.muestra);
      fc.assert(
        fc.property(entrada, (v) => {
          const r = leerCon(lector, v);
          if (!r.ok && !esFalloDeLectura(r.error)) throw r.error;
        }),
        { numRuns: 300 },
      );
    },
  );
});

describe('el reconocimiento de un fallo de lectura', () => {
  it.each([
    [new TypeError('La respuesta del servidor no trae datos.'), true],
    [new Error('Falta el nombre del usuario.'), true],
    [new TypeError("Cannot read properties of undefined (reading 'trim')"), false],
    [new TypeError('x.map is not a function'), false],
    [new RangeError('Maximum call stack size exceeded'), false],
    ['La respuesta del servidor no trae datos.', false],
  ])('%s → %s', (e, esperado) => {
    expect(esFalloDeLectura(e)).toBe(esperado);
  });
});
