// The student's periods and the weekly schedule of one of them.
import type { FastifyInstance } from 'fastify';
import { noEncontrado } from '../../errores.js';
import { horarioDePeriodo, periodosDelEstudiante } from '../../nucleo/academico.js';
import { fechaLocal } from '../../nucleo/fechas.js';
import { booleano, conData, entero, lista, objeto, paramsId, texto, textoN } from '../esquemas.js';
import { periodos } from './esquemas_academicos.js';

const bloque = objeto({
  id: entero,
  materia: texto,
  materia_code: texto,
  docente: textoN,
  aula: textoN,
  hora_inicio: texto,
  hora_fin: texto,
  paralelo: texto,
  modalidad: textoN,
  color: textoN,
  dia_semana: entero,
  suspendida_hoy: booleano,
  motivo_hoy: textoN,
});

export default async function rutasHorarios(app: FastifyInstance): Promise<void> {
  app.get('/horarios', {
    schema: { response: { 200: conData(periodos) } },
    handler: async (request) => ({ data: await periodosDelEstudiante(app.db, request.estudiante.id, fechaLocal()) }),
  });

  app.get<{ Params: { id: number } }>('/horarios/:id', {
    schema: {
      params: paramsId,
      response: {
        200: conData(
          objeto({ periodo_id: entero, horarios_por_dia: { type: 'object', additionalProperties: lista(bloque) } }),
        ),
      },
    },
    handler: async (request) => {
      const semana = await horarioDePeriodo(app.db, request.estudiante.id, request.params.id, fechaLocal());
      if (!semana) throw noEncontrado('No tienes una matrícula habilitada en ese período.');
      return { data: semana };
    },
  });
}
