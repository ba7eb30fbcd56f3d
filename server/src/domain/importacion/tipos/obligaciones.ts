// Charges to a student (enrolment fee, tuition instalments, other concepts), keyed by student,
// period, concept and instalment, tied to the student's enrolment of that period. What the
// accounting system says was already paid is registered as one approved payment by the institute
// for what the portal did not have yet (never less than what it has). Balances and states are
// computed from them as from any other charge; an enrolment waiting for its fees is enabled once
// they are all paid.
import { EstadoMatricula } from '../../../db/schema.js';
import { CategoriaObligacion, EstadoPago } from '../../../db/schema_finanzas.js';
import { habilitarMatriculasPagadas } from '../../finanzas/matriculas_pagadas.js';
import { nuevoNumeroComprobante } from '../../finanzas/registro_pago.js';
import { aCentavos, aDolares, redondearDinero } from '../../finanzas/reparto.js';
import type { LectorFila } from '../fila.js';
import { claveMatricula, Referencias } from '../referencias.js';
import { Cambios, enLotes, type TipoImportacion } from '../tipo.js';

const CATEGORIAS: Record<string, CategoriaObligacion> = {
  matricula: CategoriaObligacion.Matricula,
  colegiatura: CategoriaObligacion.Colegiatura,
  otro: CategoriaObligacion.Otro,
  otros: CategoriaObligacion.Otro,
};

/** The method an imported payment is registered with. */
export const METODO_IMPORTADO = 'Registro contable';

/**
 * Amounts are in dollars. A null periodo is a charge outside any period, and cuota 0 is a charge
 * that is not an instalment. In pagado, null means that the file says nothing about payments,
 * which differs from 0.
 */
interface DatosObligacion {
  cedula: string;
  periodo: string | null;
  concepto: string;
  categoria: CategoriaObligacion;
  descripcion: string | null;
  cuota: number;
  monto: number;
  descuento: number;
  vence: string | null;
  pagado: number | null;
}

/**
 * NFD splits an accented letter into the letter and its mark, and the pattern drops the mark:
 * MATRÍCULA becomes MATRICULA.
 */
const sinTildes = (t: string) => t.normalize('NFD').replace(/[\u0300-\u036f]/g, '');

export const obligaciones: TipoImportacion<DatosObligacion> = {
  tipo: 'obligaciones',
  titulo: 'Obligaciones',
  descripcion: 'Una fila por valor a cobrar a un estudiante (matrícula, cuota de colegiatura u otro concepto).',
  porPeriodo: true,
  columnas: [
    { nombre: 'cedula', descripcion: 'cédula o pasaporte del estudiante', ejemplo: '1710034065', obligatoria: true },
    { nombre: 'periodo', descripcion: 'código del período al que corresponde (vacío: ninguno)', ejemplo: '2026-1' },
    {
      nombre: 'concepto',
      descripcion: 'concepto como lo nombra el instituto, en mayúsculas',
      ejemplo: 'COLEGIATURA',
      obligatoria: true,
    },
    {
      nombre: 'categoria',
      descripcion: 'matricula, colegiatura u otro (por defecto, por el concepto)',
      ejemplo: 'colegiatura',
    },
    { nombre: 'descripcion', descripcion: 'detalle que ve el estudiante', ejemplo: 'Cuota 1 de 5' },
    { nombre: 'cuota', descripcion: 'número de cuota dentro del concepto (0: no es cuota)', ejemplo: '1' },
    { nombre: 'monto', descripcion: 'valor antes del descuento, en dólares', ejemplo: '120,00', obligatoria: true },
    { nombre: 'descuento', descripcion: 'descuento por beca o convenio, en dólares', ejemplo: '0,00' },
    { nombre: 'vence', descripcion: 'fecha de vencimiento (dd/mm/aaaa)', ejemplo: '09/03/2026' },
    {
      nombre: 'pagado',
      descripcion: 'lo ya pagado según contabilidad, en dólares: se registra como pago aprobado lo que falte',
      ejemplo: '0,00',
    },
  ],
  leer(f: LectorFila) {
    const cedula = f.documento('cedula', { obligatoria: true });
    const periodo = f.codigo('periodo');
    const concepto = f.texto('concepto', { obligatoria: true, max: 80 });
    const categoria = f.opcion('categoria', CATEGORIAS, { nombres: 'matricula, colegiatura u otro' });
    const descripcion = f.texto('descripcion', { max: 200 });
    const cuota = f.entero('cuota', { min: 0, max: 99 });
    const monto = f.dinero('monto', { obligatoria: true });
    const descuento = f.dinero('descuento');
    const vence = f.fecha('vence');
    const pagado = f.dinero('pagado');
    // Compared only when both cells hold a number; an empty discount counts as 0 further down. A
    // discount equal to the amount is accepted and leaves nothing to pay.
    if (typeof monto === 'number' && typeof descuento === 'number' && descuento > monto) {
      f.error('descuento', 'es mayor que el monto');
    }
    // Any error noted on the row so far, the discount's included, drops the whole row. A null
    // period goes on, since a charge may have none.
    if (f.errores.length > 0 || !cedula || periodo === undefined || !concepto || categoria === undefined) return;
    if (descripcion === undefined || cuota === undefined || typeof monto !== 'number' || descuento === undefined)
      return;
    if (vence === undefined || pagado === undefined) return;
    // Upper case here makes the concept match the stored keys, which planificar also builds in
    // upper case, so Colegiatura and COLEGIATURA are one charge.
    const tipo = concepto.toUpperCase();
    // The accents are removed for the test alone and the concept keeps them. MATRÍCULA ORDINARIA
    // starts with MATRICULA and falls in that category, but a category given in the file takes
    // precedence.
    const porConcepto = sinTildes(tipo).startsWith('MATRICULA')
      ? CategoriaObligacion.Matricula
      : sinTildes(tipo).startsWith('COLEGIATURA')
        ? CategoriaObligacion.Colegiatura
        : CategoriaObligacion.Otro;
    // Rounded because subtracting decimals leaves a residue: 0.3 - 0.1 gives 0.19999999999999998,
    // and a payment of 0.2 would then look too large. With an amount of 120 and a discount of 20,
    // up to 100 may be marked as paid.
    const neto = redondearDinero(monto - (descuento ?? 0));
    if (pagado !== null && pagado > neto) {
      f.error('pagado', `es mayor que el valor a pagar ($${neto.toFixed(2)})`);
      return;
    }
    return {
      cedula,
      periodo,
      concepto: tipo,
      categoria: categoria ?? porConcepto,
      descripcion,
      cuota: cuota ?? 0,
      monto,
      descuento: descuento ?? 0,
      vence,
      pagado,
    };
  },
  // The instalment is part of the key, so the instalments of one concept are separate charges:
  // 1710034065|2026-1|COLEGIATURA|1 and the same with 2. Without a period its place stays empty.
  clave: (d) => `${d.cedula}|${d.periodo ?? ''}|${d.concepto}|${d.cuota}`,
  nombreClave: (d) =>
    `obligación ${d.concepto}${d.cuota > 0 ? ` cuota ${d.cuota}` : ''} de ${d.cedula}${d.periodo ? ` en ${d.periodo}` : ''}`,
  periodo: (d) => d.periodo ?? '',
  estudiante: (d) => d.cedula,
  async planificar(ctx, filas) {
    const ref = await Referencias.cargar(
      ctx,
      filas.map((f) => f.datos),
    );
    // Repeated ids are dropped, so that no student's charges are loaded twice and then taken for
    // duplicates.
    const idsEstudiantes = [...new Set([...ref.estudiantes.values()].map((e) => e.id))];
    const reemplazo = ref.reemplazo;
    // Each stored charge comes with the sum applied to it and its number of payments. The sum is
    // null when nothing was applied. Cancelled charges are left out, so a row that matches only a
    // cancelled one creates a new charge.
    const [matriculas, guardadas] = await Promise.all([
      ref.matriculas(),
      enLotes(idsEstudiantes, (lote) =>
        ctx.db
          .selectFrom('obligaciones as o')
          .selectAll('o')
          .select((eb) =>
            eb
              .selectFrom('aplicaciones_pago as a')
              .select((e2) => e2.fn.sum<number>('a.monto').as('s'))
              .whereRef('a.obligacion_id', '=', 'o.id')
              .as('aplicado'),
          )
          .select((eb) =>
            eb
              .selectFrom('pagos as p')
              .select((e2) => e2.fn.countAll<number>().as('n'))
              .whereRef('p.obligacion_id', '=', 'o.id')
              .as('pagos'),
          )
          .where('o.estudiante_id', 'in', lote)
          .where('o.anulada', '=', 0)
          .execute(),
      ),
    ]);
    // In replace mode, every charge of the period, whoever's, is compared with the file.
    const delPeriodo = reemplazo
      ? await ctx.db
          .selectFrom('obligaciones as o')
          .innerJoin('estudiantes as e', 'e.id', 'o.estudiante_id')
          .select(['o.id', 'o.tipo', 'o.numero_cuota', 'o.estudiante_id', 'e.cedula'])
          .select((eb) =>
            eb
              .selectFrom('pagos as p')
              .select((e2) => e2.fn.countAll<number>().as('n'))
              .whereRef('p.obligacion_id', '=', 'o.id')
              .as('pagos'),
          )
          .where('o.periodo_id', '=', reemplazo.id)
          .where('o.anulada', '=', 0)
          .execute()
      : [];
    // Each key holds a list, because the database may have several charges alike, and the row loop
    // has to notice that instead of picking one.
    const porClave = new Map<string, Array<(typeof guardadas)[number]>>();
    for (const o of guardadas) {
      // Must have the same shape as clave in the row loop: student id, period id or nothing,
      // concept in upper case, instalment. For example 12|3|COLEGIATURA|1. If the two differ,
      // stored charges are not found and get created again.
      const k = `${o.estudiante_id}|${o.periodo_id ?? ''}|${o.tipo.toUpperCase()}|${o.numero_cuota}`;
      porClave.set(k, [...(porClave.get(k) ?? []), o]);
    }
    const c = new Cambios(ctx);
    // One instant for the whole import. It is stored as creada_en in the new charges and used
    // later to find them again, so it must not be computed anew in the write step.
    const instante = ctx.ahora.toISOString();
    // Charges created here get their payment once their id is known.
    const pagosNuevas: Array<{ fila: number; estudianteId: number; clave: string; centavos: number }> = [];
    // The charge is already known here, and centavos is only the part still missing, not the total
    // in the file.
    const pagosGuardadas: Array<{ fila: number; estudianteId: number; obligacionId: number; centavos: number }> = [];
    // Students whose charges or payments change; their waiting enrolments are looked at again at
    // the end.
    const tocados = new Set<number>();
    const delArchivo = new Set<number>();
    for (const { numero, datos } of filas) {
      const est = ref.estudiante(numero, datos.cedula);
      if (!est) continue;
      // An empty period is valid and leaves undefined, while a period that is named but not found
      // skips the row.
      const periodo = datos.periodo ? ref.periodo(numero, datos.periodo) : undefined;
      if (datos.periodo && !periodo) continue;
      // A student without an enrolment in that period still gets the charge, with matricula_id
      // null.
      const mat = periodo ? matriculas.get(claveMatricula(est.id, periodo.id)) : undefined;
      const valores = {
        periodo_id: periodo?.id ?? null,
        matricula_id: mat?.id ?? null,
        tipo: datos.concepto,
        categoria: datos.categoria,
        descripcion: datos.descripcion,
        numero_cuota: datos.cuota,
        monto_original: datos.monto,
        descuento: datos.descuento,
        monto_final: redondearDinero(datos.monto - datos.descuento),
        fecha_vencimiento: datos.vence,
      };
      const clave = `${est.id}|${periodo?.id ?? ''}|${datos.concepto}|${datos.cuota}`;
      const actuales = porClave.get(clave) ?? [];
      // With two or more equal charges there is no telling which one the row means, so nothing is
      // compared or paid.
      if (actuales.length > 1) {
        ctx.error(
          numero,
          'concepto',
          `el estudiante tiene ${actuales.length} obligaciones iguales en la base: corrígelas en el portal`,
        );
        continue;
      }
      const actual = actuales[0];
      if (!actual) {
        c.crear(numero, 'obligaciones', { ...valores, estudiante_id: est.id, anulada: 0, creada_en: instante });
        // A paid amount of 0 or null adds no payment. The payment is kept by key because the
        // charge has no id until it is written.
        if (datos.pagado)
          pagosNuevas.push({ fila: numero, estudianteId: est.id, clave, centavos: aCentavos(datos.pagado) });
        tocados.add(est.id);
        continue;
      }
      // Marked before the checks below, so a refused row still protects its charge from the
      // deletions of replace mode.
      delArchivo.add(actual.id);
      // From here on amounts are compared in whole cents, which avoids decimal residues.
      const aplicado = aCentavos(Number(actual.aplicado ?? 0));
      // The new total may not fall below what was already applied. With 80 applied, an amount of
      // 100 and a discount of 30 leave 70, and the row is refused.
      if (aplicado > aCentavos(valores.monto_final)) {
        ctx.error(
          numero,
          'monto',
          `el portal ya registra $${aDolares(aplicado).toFixed(2)} pagados en esta obligación`,
        );
        continue;
      }
      // An empty pagado skips this check and leaves the payments alone. A total equal to the
      // applied sum passes and adds no payment.
      if (datos.pagado !== null && aCentavos(datos.pagado) < aplicado) {
        ctx.error(
          numero,
          'pagado',
          `el portal ya registra $${aDolares(aplicado).toFixed(2)} pagados: una importación no los quita`,
        );
        continue;
      }
      // The last argument gives the file's column for each database column, so a change in
      // monto_original or monto_final goes under monto. The returned list is empty when nothing
      // differs.
      const dif = c.comparar(numero, 'obligaciones', actual.id, valores, actual, {
        periodo_id: 'periodo',
        matricula_id: 'periodo',
        tipo: 'concepto',
        numero_cuota: 'cuota',
        monto_original: 'monto',
        monto_final: 'monto',
        fecha_vencimiento: 'vence',
      });
      if (dif.length > 0) tocados.add(est.id);
      // Only the difference is paid: with 100 in the file and 60 applied, a payment of 40 is
      // added. Importing the same file again finds 100 applied and adds none.
      if (datos.pagado !== null && aCentavos(datos.pagado) > aplicado) {
        const previa = c.acciones.get(numero);
        // The comparison above does not see payments, so a row that differs only in pagado has to
        // be marked as an update here. Changes already noted for the row are kept in front.
        c.acciones.set(numero, { accion: 'actualizar', cambios: [...(previa?.cambios ?? []), 'pagado'] });
        pagosGuardadas.push({
          fila: numero,
          estudianteId: est.id,
          obligacionId: actual.id,
          centavos: aCentavos(datos.pagado) - aplicado,
        });
        tocados.add(est.id);
      }
    }
    const aBorrar: number[] = [];
    // Outside replace mode delPeriodo is empty and nothing is deleted.
    for (const o of delPeriodo) {
      if (delArchivo.has(o.id)) continue;
      const nombre = `${o.tipo}${o.numero_cuota > 0 ? ` cuota ${o.numero_cuota}` : ''} de ${o.cedula}`;
      // A charge with payments of any state blocks its deletion. The error carries row 0 and no
      // column, because the charge comes from the database and not from a row.
      if (Number(o.pagos ?? 0) > 0) {
        ctx.error(
          0,
          null,
          `la obligación ${nombre} no está en el archivo pero tiene pagos registrados: no se puede borrar`,
        );
        continue;
      }
      aBorrar.push(o.id);
      c.borrar.push(`obligación ${nombre}`);
    }
    // The order matters: payments need the ids of the new charges, and enrolments can be enabled
    // only after those payments are written.
    return c.plan(async (trx, aceptada) => {
      for (let i = 0; i < aBorrar.length; i += 500)
        await trx
          .deleteFrom('obligaciones')
          .where('id', 'in', aBorrar.slice(i, i + 500))
          .execute();
      // Rows that were not accepted get no payment.
      const pagos = pagosGuardadas.filter((p) => aceptada(p.fila));
      const nuevas = pagosNuevas.filter((p) => aceptada(p.fila));
      if (nuevas.length > 0) {
        const ids = new Map<string, number>();
        // The new charges are read back by student and by the shared instant, which gives their
        // ids without having asked for them on insertion.
        const creadas = await enLotes([...new Set(nuevas.map((n) => n.estudianteId))], (lote) =>
          trx
            .selectFrom('obligaciones')
            .select(['id', 'estudiante_id', 'periodo_id', 'tipo', 'numero_cuota'])
            .where('estudiante_id', 'in', lote)
            .where('creada_en', '=', instante)
            .execute(),
        );
        // No upper case is needed here, since these charges were stored with the concept that leer
        // had already converted.
        for (const o of creadas) ids.set(`${o.estudiante_id}|${o.periodo_id ?? ''}|${o.tipo}|${o.numero_cuota}`, o.id);
        for (const n of nuevas) {
          const obligacionId = ids.get(n.clave);
          // A new charge joins the same list as the stored ones, so both are paid by the loop
          // below.
          if (obligacionId !== undefined) pagos.push({ ...n, obligacionId });
        }
      }
      for (const p of pagos) {
        // Each payment is approved from the start and applied in full to a single charge, so
        // a_saldo_a_favor is 0. Payment and application carry the same amount.
        const pago = await trx
          .insertInto('pagos')
          .values({
            estudiante_id: p.estudianteId,
            obligacion_id: p.obligacionId,
            numero_comprobante: nuevoNumeroComprobante(ctx.ahora),
            clave_envio: null,
            monto: aDolares(p.centavos),
            metodo_pago: METODO_IMPORTADO,
            referencia: 'Importado de contabilidad',
            estado: EstadoPago.Aprobado,
            motivo_rechazo: null,
            comprobante_archivo: null,
            comprobante_tipo: null,
            comprobante_bytes: null,
            a_saldo_a_favor: 0,
            creado_en: instante,
            revisado_en: instante,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The next import reads the paid sum from this table; without this row the same payment
        // would be added again.
        await trx
          .insertInto('aplicaciones_pago')
          .values({ pago_id: Number(pago.id), obligacion_id: p.obligacionId, monto: aDolares(p.centavos) })
          .execute();
      }
      // Enrolments waiting for these charges may be paid up now.
      const esperando = await enLotes([...tocados], (lote) =>
        trx
          .selectFrom('matriculas')
          .select('estudiante_id')
          .distinct()
          .where('estudiante_id', 'in', lote)
          .where('estado', '=', EstadoMatricula.PendientePago)
          .execute(),
      );
      // Runs after the payments so that they count. Only students with an enrolment in
      // PendientePago get here, once each thanks to distinct.
      for (const e of esperando) await habilitarMatriculasPagadas(trx, ctx.ahora, e.estudiante_id);
    });
  },
};
