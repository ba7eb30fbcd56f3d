// The student's periods and the grades of one of them with the period's formula.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { calificacionesDePeriodo } from '../../domain/academico/calificaciones.js';
import { periodosDelEstudiante } from '../../domain/academico/matriculas.js';
import { noEncontrado } from '../../errores.js';
import {
  booleano,
  conData,
  entero,
  fallos,
  lista,
  numero,
  numeroN,
  objeto,
  objetoN,
  paramsId,
  periodos,
  texto,
  textoN,
} from '../esquemas.js';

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

const rutasCalificaciones: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/calificaciones', {
    config: { enCache: true },
    schema: { response: { 200: conData(periodos), ...fallos } },
    handler: async (request) => ({ data: await periodosDelEstudiante(app.db, app.reloj(), request.estudiante.id) }),
  });

  app.get('/calificaciones/:id', {
    config: { enCache: true },
    schema: { params: paramsId, response: { 200: conData(notas), ...fallos } },
    handler: async (request) => {
      const datos = await calificacionesDePeriodo(app.db, request.estudiante.id, request.params.id);
      if (!datos) throw noEncontrado('No tienes una matrícula habilitada en ese período.');
      return { data: datos };
    },
  });
};

export default rutasCalificaciones;
