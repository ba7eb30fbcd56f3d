// Answers of the demo server, as plain JSON, for the tests to build on.
import { PortadaData } from '@/features/public/data/contenido_publico';

/** The user object the demo server answers with. */
export const USUARIO_JSON = Object.freeze({
  id: 7,
  name: 'ANA MARÍA PÉREZ',
  first_name: 'Ana María',
  last_name: 'Pérez',
  email: 'demo.estudiante@varelun.edu.ec',
  cedula: '1712345678',
});

export const novedadJson = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  tipo: 'novedad',
  titulo: `Novedad ${id}`,
  cuerpo: `Cuerpo ${id}`,
  ...extra,
});

export const noticiaJson = (i: number, extra: Record<string, unknown> = {}) => ({
  titulo: `Noticia ${i}`,
  resumen: `Resumen ${i}`,
  tipo: 'noticia',
  url: `https://www.varelun.edu.ec/noticias/${i}`,
  imagen_url: `https://www.varelun.edu.ec/img/${i}.jpg`,
  ...extra,
});

export const carreraJson = (i: number, extra: Record<string, unknown> = {}) => ({
  titulo: `CARRERA NÚMERO ${i}`,
  categoria: 'Carrera Tecnológica',
  duracion: '2 años',
  modalidad: 'Presencial',
  url: `https://www.varelun.edu.ec/cursos/${i}`,
  ...extra,
});

/** Front-page content read from `json`, downloaded now. */
export function portada(json: Record<string, unknown>): PortadaData {
  return PortadaData.fromJson(json, new Date());
}

/** One obligation as the finance calls answer it: an overdue tuition instalment of the current period. */
export const obligacionJson = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  tipo: 'COLEGIATURA',
  descripcion: `Cuota ${id} de 5`,
  monto_original: 120,
  descuento: 72,
  monto_final: 48,
  saldo: 48,
  total_pagado: 0,
  estado: 'Vencido',
  fecha_vencimiento: '22/02/2026',
  periodo: { id: 4, descripcion: 'ENERO 2026 - MAYO 2026' },
  en_revision: 0,
  puede_pagar: true,
  ...extra,
});
