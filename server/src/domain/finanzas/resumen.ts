// The finance summary: the debt of the current period, what was paid, the credit balance, the
// amount in review, and the whole programme's projection (semesters not billed yet included).
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { CategoriaObligacion } from '../../db/schema_finanzas.js';
import { fechaLocal } from '../../nucleo/fechas.js';
import { beneficiosDe } from '../academico/beneficios.js';
import { elegirActual, matriculasHabilitadas } from '../academico/matriculas.js';
import {
  cargarEstadoFinanciero,
  deudaDelPeriodo,
  saldoDe,
  type EstadoFinanciero,
  type ObligacionCalculada,
} from './estado.js';
import { aCentavos, aDolares } from './reparto.js';

type Db = Kysely<Database>;

async function resumenCarrera(db: Db, ahora: Date, estudianteId: number, estado: EstadoFinanciero) {
  const est = await db
    .selectFrom('estudiantes as e')
    .innerJoin('carreras as c', 'c.id', 'e.carrera_id')
    .leftJoin('aranceles_carrera as a', 'a.carrera_id', 'c.id')
    .select(['c.nombre', 'c.semestres', 'e.semestres_exonerados', 'a.matricula', 'a.colegiatura_semestre'])
    .where('e.id', '=', estudianteId)
    .executeTakeFirst();
  if (!est) return null;
  const beneficios = await beneficiosDe(db, ahora, estudianteId);
  const aCursar = Math.max(0, est.semestres - est.semestres_exonerados);
  const delGrupo = (categoria: CategoriaObligacion) => estado.obligaciones.filter((o) => o.categoria === categoria);
  const matriculas = delGrupo(CategoriaObligacion.Matricula);
  const colegiaturas = delGrupo(CategoriaObligacion.Colegiatura);
  // Semesters not billed yet (each charge kind counted by the periods it was billed in) are
  // projected with the programme's fees and today's discount.
  const faltan = (lista: ObligacionCalculada[]) => Math.max(0, aCursar - new Set(lista.map((o) => o.periodoId)).size);
  const faltanMatricula = faltan(matriculas);
  const faltanColegiatura = faltan(colegiaturas);
  const arancelMatricula = aCentavos(est.matricula ?? 0);
  const arancelColegiatura = aCentavos(est.colegiatura_semestre ?? 0);
  const suma = (lista: ObligacionCalculada[], f: (o: ObligacionCalculada) => number) =>
    lista.reduce((s, o) => s + f(o), 0);
  const matriculaTotal = suma(matriculas, (o) => aCentavos(o.montoFinal)) + faltanMatricula * arancelMatricula;
  const matriculaPagado = suma(matriculas, (o) => o.pagadoCentavos);
  const colegiaturaTotal =
    suma(colegiaturas, (o) => aCentavos(o.montoOriginal)) + faltanColegiatura * arancelColegiatura;
  const colegiaturaDescuentos =
    suma(colegiaturas, (o) => aCentavos(o.descuento)) +
    Math.round((faltanColegiatura * arancelColegiatura * beneficios.descuento_total) / 100);
  const colegiaturaPagado = suma(colegiaturas, (o) => o.pagadoCentavos);
  const otros = new Map<string, number>();
  for (const o of delGrupo(CategoriaObligacion.Otro))
    if (o.saldoCentavos > 0) otros.set(o.tipo, (otros.get(o.tipo) ?? 0) + o.saldoCentavos);
  const otrosTotal = [...otros.values()].reduce((s, v) => s + v, 0);
  const faltaTotal = Math.max(
    0,
    matriculaTotal -
      matriculaPagado +
      colegiaturaTotal -
      colegiaturaDescuentos -
      colegiaturaPagado -
      estado.saldoAFavorCentavos,
  );
  return {
    carrera: { nombre: est.nombre },
    matricula: { total: aDolares(matriculaTotal), pagado: aDolares(matriculaPagado) },
    colegiatura: {
      total: aDolares(colegiaturaTotal),
      descuentos: aDolares(colegiaturaDescuentos),
      pagado: aDolares(colegiaturaPagado),
      beca_porcentaje: beneficios.beca?.porcentaje ?? 0,
    },
    saldo_a_favor: aDolares(estado.saldoAFavorCentavos),
    falta_total: aDolares(faltaTotal),
    otros_detalle: [...otros.entries()].map(([concepto, monto]) => ({ concepto, monto: aDolares(monto) })),
    otros_pendientes: aDolares(otrosTotal),
    total_por_pagar: aDolares(faltaTotal + otrosTotal),
    semestres: aCursar,
    exonerados: est.semestres_exonerados,
  };
}

/** GET estudiante/obligaciones/resumen. */
export async function resumenObligaciones(db: Db, ahora: Date, estudianteId: number) {
  const [estado, mats] = await Promise.all([
    cargarEstadoFinanciero(db, ahora, estudianteId),
    matriculasHabilitadas(db, estudianteId),
  ]);
  const actual = elegirActual(mats, fechaLocal(ahora));
  const periodos = new Map<number, { id: number; descripcion: string; inicio: string }>();
  if (actual)
    periodos.set(actual.periodoId, {
      id: actual.periodoId,
      descripcion: actual.descripcion,
      inicio: actual.fechaInicio,
    });
  for (const o of estado.obligaciones) {
    if (o.periodoId !== null && !periodos.has(o.periodoId)) {
      periodos.set(o.periodoId, {
        id: o.periodoId,
        descripcion: o.periodoDescripcion ?? '',
        inicio: o.periodoInicio ?? '',
      });
    }
  }
  const carrera = await resumenCarrera(db, ahora, estudianteId, estado);
  return {
    periodo_actual_id: actual?.periodoId ?? null,
    periodos: [...periodos.values()]
      .sort((a, b) => (a.inicio < b.inicio ? 1 : a.inicio > b.inicio ? -1 : b.id - a.id))
      .map((p) => ({ id: p.id, descripcion: p.descripcion })),
    deuda_actual: aDolares(deudaDelPeriodo(estado, actual?.periodoId)),
    total_pagado: aDolares(estado.obligaciones.reduce((s, o) => s + o.pagadoCentavos, 0)),
    saldo_carrera: carrera ? carrera.falta_total : aDolares(saldoDe(estado.obligaciones)),
    saldo_a_favor: aDolares(estado.saldoAFavorCentavos),
    en_revision: aDolares(estado.enRevisionCentavos),
    carrera,
  };
}
