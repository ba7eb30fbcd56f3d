// The academic record read from the server's object: only the members the record screen shows.
// A record without its student, programme or semesters, or with a semester or subject that is not
// an object, or a name or status that is not a text, cannot be shown: reading it fails, and the
// screen shows the error with a retry.
import type { Acta as ActaJson } from '@jorv/contrato';
import { esObjeto, jDoubleN, jTextoDe, jTextoN, type Json, type JsonDe } from '@/core/utils/json_helpers';

export interface MateriaActa {
  nombre: string;
  notaFinal: number | undefined;
  estadoFinal: string | null;
}

export interface SemestreActa {
  nombre: string;
  promedio: number | undefined;
  /** Whether any of its subjects has a result yet: such a semester starts open. */
  tieneDatos: boolean;
  materias: MateriaActa[];
}

export interface TitulacionActa {
  tipo: string;
  estado: string;
  fecha: string | undefined;
  notaFinal: number | undefined;
}

export interface Acta {
  estudiante: { nombre: string; cedula: string | undefined };
  carrera: { nombre: string };
  promedioMalla: number | undefined;
  mallaCompleta: boolean;
  titulacion: TitulacionActa | undefined;
  semestres: SemestreActa[];
}

const MAL_FORMADA = 'El acta llegó incompleta o con datos no válidos.';

function objeto(v: unknown): Json {
  if (!esObjeto(v)) throw new TypeError(MAL_FORMADA);
  return v;
}

function objetos(v: unknown): Json[] {
  if (!Array.isArray(v)) throw new TypeError(MAL_FORMADA);
  return v.map(objeto);
}

function texto(json: Json, clave: string): string | null {
  return jTextoN(json, clave, MAL_FORMADA);
}

function verdad(v: unknown): boolean {
  if (v == null) return false;
  if (typeof v !== 'boolean') throw new TypeError(MAL_FORMADA);
  return v;
}

/** Any value as the text it is shown as; undefined for null. */
const comoTexto = (v: unknown) => jTextoDe(v) ?? undefined;

function leerTitulacion(v: unknown): TitulacionActa | undefined {
  if (v == null) return undefined;
  const t = objeto(v);
  return {
    tipo: texto(t, 'tipo') ?? 'Titulación',
    estado: comoTexto(t['estado']) ?? '--',
    fecha: comoTexto(t['fecha']),
    // A grade that does not read as a number is not shown (rather than shown as 0).
    notaFinal: jDoubleN(t['nota_final']),
  };
}

/** Reads the record's object; fails with a Spanish text when it cannot be shown. */
export function leerActa(json: JsonDe<ActaJson>): Acta {
  const estudiante = objeto(json['estudiante']);
  const carrera = objeto(json['carrera']);
  const cedula = comoTexto(estudiante['cedula']);
  return {
    estudiante: { nombre: texto(estudiante, 'nombre') ?? '', cedula },
    carrera: { nombre: texto(carrera, 'nombre') ?? '' },
    promedioMalla: jDoubleN(json['promedio_malla']),
    mallaCompleta: verdad(json['malla_completa']),
    titulacion: leerTitulacion(json['titulacion']),
    semestres: objetos(json['semestres']).map((s) => ({
      nombre: texto(s, 'semestre_nombre') ?? '',
      promedio: jDoubleN(s['promedio']),
      tieneDatos: verdad(s['tiene_datos']),
      materias: objetos(s['materias']).map((m) => ({
        nombre: texto(m, 'materia_nombre') ?? '',
        notaFinal: jDoubleN(m['nota_final']),
        estadoFinal: texto(m, 'estado_final'),
      })),
    })),
  };
}
