// The console's student page, its audit log and the administrator's staff list.
import { booleano, entero, enteroN, lista, nulo, numero, objeto, texto, textoN, type Static } from './bloques.js';
import { notasPeriodo, perfil } from './academico.js';
import { obligacion } from './finanzas.js';
import { avisos } from './mensajes.js';
import { rolPersonal } from './personal.js';

/**
 * `cedula` can't be null here, although it can in `perfil`: a value taken from a profile needs its
 * null handled before it fits.
 */
export const estudianteEncontrado = objeto({ id: entero, nombre: texto, cedula: texto, email: texto, carrera: textoN });
export type EstudianteEncontrado = Static<typeof estudianteEncontrado>;

/**
 * One row shape serves both the audit page and the student page's `acciones`, so a change here
 * reaches the two answers.
 */
export const filaAuditoria = objeto({
  id: entero,
  creada_en: texto,
  correo: textoN,
  accion: texto,
  direccion: textoN,
  objeto: textoN,
  detalle: textoN,
  estudiante: textoN,
  estudiante_id: enteroN,
});
export type FilaAuditoria = Static<typeof filaAuditoria>;

/**
 * The schema doesn't tie `total` to the length of `filas`.
 */
export const paginaAuditoria = objeto({ total: entero, filas: lista(filaAuditoria) });
export type PaginaAuditoria = Static<typeof paginaAuditoria>;

/**
 * Profile, obligations, grades and notices reuse the shapes of other answers and follow their
 * changes. `pagos` doesn't: it has `numero` and `metodo` where finanzas' `pago` has
 * `numero_comprobante` and `metodo_pago`, and a `tiene_archivo` flag in place of the URL, so the
 * two types aren't interchangeable.
 */
export const fichaEstudiante = objeto({
  perfil,
  matriculas: lista(objeto({ id: entero, numero: texto, estado: texto, semestre: entero, periodo: texto })),
  obligaciones: lista(obligacion),
  pagos: lista(
    objeto({
      id: entero,
      numero: texto,
      estado: texto,
      monto: numero,
      metodo: texto,
      concepto: texto,
      enviado_en: texto,
      revisado_en: textoN,
      motivo_rechazo: textoN,
      tiene_archivo: booleano,
    }),
  ),
  calificaciones: nulo(notasPeriodo),
  avisos,
  notificaciones: lista(
    objeto({
      id: entero,
      tipo: texto,
      titulo: texto,
      cuerpo: texto,
      creada_en: texto,
      leida_en: textoN,
      leida: booleano,
    }),
  ),
  acciones: lista(filaAuditoria),
});
export type FichaEstudiante = Static<typeof fichaEstudiante>;

/**
 * `activo` and `activada` are separate flags, and the schema allows every combination of them.
 */
export const miembroAdmin = objeto({
  id: entero,
  correo: texto,
  nombre: texto,
  rol: rolPersonal,
  docente_id: enteroN,
  activo: booleano,
  activada: booleano,
  segundo_factor: booleano,
  creado_en: texto,
});
export type MiembroAdmin = Static<typeof miembroAdmin>;
