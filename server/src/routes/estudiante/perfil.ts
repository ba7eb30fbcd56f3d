// The student's profile.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { perfilDe } from '../../domain/academico/perfil.js';
import {
  beneficios,
  booleano,
  carrera,
  conData,
  entero,
  fallos,
  nulo,
  objeto,
  objetoN,
  periodoRef,
  texto,
  textoN,
} from '../esquemas.js';

const perfil = objeto({
  id: entero,
  nombre: texto,
  first_name: textoN,
  last_name: textoN,
  email: texto,
  cedula: textoN,
  phone: textoN,
  address: textoN,
  fecha_nacimiento: textoN,
  genero: textoN,
  estado_civil: textoN,
  nacionalidad: textoN,
  matricula_numero: textoN,
  carrera,
  periodo_actual: nulo(periodoRef),
  periodo_en_curso: objetoN({ id: entero, descripcion: texto, matriculado: booleano }),
  matricula_actual: objetoN({ id: entero, estado: texto, numero: texto, periodo_id: entero, semestre: entero }),
  proceso_ingreso: objetoN({
    tipo: texto,
    descripcion: textoN,
    semestres_carrera: entero,
    semestres_a_cursar: entero,
    semestres_exonerados: entero,
  }),
  beneficios,
});

const rutasPerfil: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/perfil', {
    config: { enCache: true },
    schema: { response: { 200: conData(perfil), ...fallos } },
    handler: async (request) => ({ data: await perfilDe(app.db, app.reloj(), request.estudiante.id) }),
  });
};

export default rutasPerfil;
