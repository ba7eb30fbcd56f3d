// The student's profile.
import type { FastifyInstance } from 'fastify';
import { perfilDe } from '../../nucleo/academico.js';
import { fechaLocal } from '../../nucleo/fechas.js';
import { booleano, conData, entero, objeto, objetoN, texto, textoN } from '../esquemas.js';
import { beneficios, carrera } from './esquemas_academicos.js';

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
  periodo_actual: objetoN({ id: entero, descripcion: texto }),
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

export default async function rutasPerfil(app: FastifyInstance): Promise<void> {
  app.get('/perfil', {
    schema: { response: { 200: conData(perfil) } },
    handler: async (request) => ({ data: await perfilDe(app.db, request.estudiante.id, fechaLocal()) }),
  });
}
