// The student's periods and the grades of one of them with the period's formula.
import type { FastifyInstance } from 'fastify';
import { noEncontrado } from '../../errores.js';
import { calificacionesDePeriodo, periodosDelEstudiante } from '../../nucleo/academico.js';
import { fechaLocal } from '../../nucleo/fechas.js';
import {
  booleano,
  conData,
  entero,
  lista,
  numero,
  numeroN,
  objeto,
  objetoN,
  paramsId,
  texto,
  textoN,
} from '../esquemas.js';
import { periodos } from './esquemas_academicos.js';

const fila = objeto({
  detalle_id: entero,
  materia: texto,
  materia_code: texto,
  tipo: texto,
  es_repeticion: booleano,
  es_borrador: booleano,
  nota_minima: numeroN,
  paralelo: texto,
  insumo1: numeroN,
  insumo2: numeroN,
  insumo3: numeroN,
  insumo4: numeroN,
  insumo5: numeroN,
  promedio_insumos: numeroN,
  examen_parcial: numeroN,
  examen_final: numeroN,
  nota_final: numeroN,
  nota_suspenso: numeroN,
  estado_final: texto,
  publicada: booleano,
  docente: textoN,
});

const notas = objeto({
  periodo_id: entero,
  matricula: objeto({ id: entero, numero: texto, estado: texto, semestre: entero }),
  filas: lista(fila),
  resumen: objetoN({ total_materias: entero, aprobadas: entero, reprobadas: entero, promedio_general: numero }),
  formula: objeto({
    insumos: lista(objeto({ campo: texto, nombre: texto })),
    pesos: objeto({ insumos: numero, parcial: numero, final: numero }),
    nota_minima: numero,
  }),
});

export default async function rutasCalificaciones(app: FastifyInstance): Promise<void> {
  app.get('/calificaciones', {
    schema: { response: { 200: conData(periodos) } },
    handler: async (request) => ({ data: await periodosDelEstudiante(app.db, request.estudiante.id, fechaLocal()) }),
  });

  app.get<{ Params: { id: number } }>('/calificaciones/:id', {
    schema: { params: paramsId, response: { 200: conData(notas) } },
    handler: async (request) => {
      const datos = await calificacionesDePeriodo(app.db, request.estudiante.id, request.params.id);
      if (!datos) throw noEncontrado('No tienes una matrícula habilitada en ese período.');
      return { data: datos };
    },
  });
}
