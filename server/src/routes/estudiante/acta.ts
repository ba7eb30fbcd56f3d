// The academic record over the student's curriculum (null without an enabled enrolment).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { actaDe } from '../../domain/academico/acta.js';
import { booleano, conData, entero, fallos, lista, numeroN, objeto, objetoN, texto, textoN } from '../esquemas.js';

const acta = objetoN({
  estudiante: objeto({ nombre: texto, cedula: textoN }),
  carrera: objeto({ nombre: texto, codigo: texto }),
  promedio_malla: numeroN,
  malla_completa: booleano,
  titulacion: objetoN({ tipo: texto, estado: texto, fecha: textoN, nota_final: numeroN }),
  semestres: lista(
    objeto({
      semestre: entero,
      semestre_nombre: texto,
      promedio: numeroN,
      tiene_datos: booleano,
      materias: lista(
        objeto({ materia_nombre: texto, materia_code: texto, nota_final: numeroN, estado_final: textoN }),
      ),
    }),
  ),
});

const rutasActa: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/acta', {
    config: { enCache: true },
    schema: { response: { 200: conData(acta), ...fallos } },
    handler: async (request) => ({ data: await actaDe(app.db, request.estudiante.id) }),
  });
};

export default rutasActa;
