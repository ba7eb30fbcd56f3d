// The student's periods and the weekly schedule of one of them.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { horarioDePeriodo } from '../../domain/academico/horarios.js';
import { periodosDelEstudiante } from '../../domain/academico/matriculas.js';
import { noEncontrado } from '../../errores.js';
import {
  booleano,
  conData,
  diccionario,
  entero,
  fallos,
  lista,
  objeto,
  paramsId,
  periodos,
  texto,
  textoN,
} from '../esquemas.js';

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

/** The week by day name ("Lunes" …); days without classes are left out. */
const semana = objeto({ periodo_id: entero, horarios_por_dia: diccionario(lista(bloque)) });

const rutasHorarios: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/horarios', {
    config: { enCache: true },
    schema: { response: { 200: conData(periodos), ...fallos } },
    handler: async (request) => ({ data: await periodosDelEstudiante(app.db, app.reloj(), request.estudiante.id) }),
  });

  app.get('/horarios/:id', {
    config: { enCache: true },
    schema: { params: paramsId, response: { 200: conData(semana), ...fallos } },
    handler: async (request) => {
      const datos = await horarioDePeriodo(app.db, app.reloj(), request.estudiante.id, request.params.id);
      if (!datos) throw noEncontrado('No tienes una matrícula habilitada en ese período.');
      return { data: datos };
    },
  });
};

export default rutasHorarios;
