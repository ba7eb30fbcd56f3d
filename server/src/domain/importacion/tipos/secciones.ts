// Sections (a subject's class group in a period) with their weekly blocks, one row per block: the
// rows of one section share its code. The section takes its teacher and room from its first row
// that names them; a block with another teacher or room keeps its own. Blocks are keyed by day
// and start within their section; blocks that overlap in one section, for one teacher or in one
// room are refused; a Saturday or Sunday block is only a warning (the schedule shows Monday to
// Friday).
import { DIAS } from '../../../nucleo/fechas.js';
import type { LectorFila } from '../fila.js';
import {
  asignaturasPorCodigo,
  asignaturaUnica,
  docentes as docentesGuardados,
  idsDePeriodos,
  periodosPorCodigo,
  seccionDe,
  seccionesDe,
} from '../referencias.js';
import { Cambios, CREAR, type TipoImportacion } from '../tipo.js';

/**
 * A null dia means a section without a schedule, and then inicio and fin are null as well; leer
 * refuses hours without a day and a day without hours.
 */
interface DatosBloque {
  periodo: string;
  codigo: string;
  asignatura: string;
  paralelo: string;
  docente: string | null;
  aula: string | null;
  modalidad: string | null;
  color: string | null;
  dia: number | null;
  inicio: string | null;
  fin: string | null;
}

/**
 * Minutes since midnight: 07:30 gives 7 * 60 + 30 = 450. The fixed positions need two digits for
 * the hour.
 */
const minutos = (h: string) => Number(h.slice(0, 2)) * 60 + Number(h.slice(3, 5));
/**
 * The end does not belong to the block, so 07:00–09:00 and 09:00–11:00 do not overlap: 540 < 540
 * is false.
 */
const seCruzan = (a: { inicio: string; fin: string }, b: { inicio: string; fin: string }) =>
  minutos(a.inicio) < minutos(b.fin) && minutos(b.inicio) < minutos(a.fin);

/**
 * A block as it will stand after the import. Teacher and room are the ones that apply, taken from
 * the section when the block has none of its own.
 */
interface Bloque {
  /** The file's row, or undefined for a stored block the file leaves as it is. */
  fila?: number;
  id?: number;
  seccion: string;
  dia: number;
  inicio: string;
  fin: string;
  docenteId: number | null;
  aula: string | null;
}

export const secciones: TipoImportacion<DatosBloque> = {
  tipo: 'secciones',
  titulo: 'Secciones y horarios',
  descripcion:
    'Una fila por bloque semanal de clase de una sección (las filas de una sección comparten su código); una sección sin horario va en una fila sin día.',
  porPeriodo: true,
  columnas: [
    { nombre: 'periodo', descripcion: 'código del período', ejemplo: '2026-1', obligatoria: true },
    {
      nombre: 'codigo',
      descripcion: 'código de la sección en el período (clave; vacío: «asignatura-paralelo»)',
      ejemplo: 'DS-101-A',
    },
    { nombre: 'asignatura', descripcion: 'código de la asignatura', ejemplo: 'DS-101', obligatoria: true },
    { nombre: 'paralelo', descripcion: 'paralelo', ejemplo: 'A', obligatoria: true },
    { nombre: 'docente', descripcion: 'cédula del docente de este bloque', ejemplo: '1710034065' },
    { nombre: 'aula', descripcion: 'aula de este bloque', ejemplo: 'Aula 104' },
    { nombre: 'modalidad', descripcion: 'Presencial, Híbrida, En línea…', ejemplo: 'Presencial' },
    { nombre: 'color', descripcion: 'color de la asignatura en el horario (#RRGGBB)', ejemplo: '#2563eb' },
    { nombre: 'dia', descripcion: 'día de la semana (lunes … viernes; sábado y domingo con aviso)', ejemplo: 'lunes' },
    { nombre: 'hora_inicio', descripcion: 'hora de inicio (HH:MM, 24 horas)', ejemplo: '07:00' },
    { nombre: 'hora_fin', descripcion: 'hora de fin (HH:MM)', ejemplo: '09:00' },
  ],
  leer(f: LectorFila) {
    const periodo = f.codigo('periodo', { obligatoria: true });
    const asignatura = f.codigo('asignatura', { obligatoria: true });
    const paralelo = f.texto('paralelo', { obligatoria: true, max: 10 });
    const codigo = f.codigo('codigo');
    const docente = f.documento('docente');
    const aula = f.texto('aula', { max: 60 });
    const modalidad = f.texto('modalidad', { max: 40 });
    const color = f.color('color');
    const dia = f.diaSemana('dia');
    // Any of the three cells makes this a row with a schedule, and both hours become obligatory. A
    // day that could not be read is undefined, not null, so it counts too.
    const conHorario = dia !== null || f.texto('hora_inicio') !== null || f.texto('hora_fin') !== null;
    const inicio = f.hora('hora_inicio', { obligatoria: conHorario });
    const fin = f.hora('hora_fin', { obligatoria: conHorario });
    if (conHorario && dia === null) f.error('dia', 'es obligatoria cuando la fila tiene horas');
    // Equal hours are refused, and so is a block that passes midnight: for 22:00–01:00 the end is
    // 60 and the start 1320.
    if (inicio && fin && minutos(fin) <= minutos(inicio))
      f.error('hora_fin', `debe ser posterior a la hora de inicio (${inicio})`);
    // Days count from 1, hence the index dia - 1. Days 6 and 7 only warn, and the row goes on.
    if (typeof dia === 'number' && dia >= 6) {
      f.aviso(
        'dia',
        `el bloque es el ${DIAS[dia - 1].toLowerCase()}: el horario de la aplicación muestra de lunes a viernes`,
      );
    }
    if (f.errores.length > 0 || !periodo || !asignatura || !paralelo) return;
    if (codigo === undefined || docente === undefined || aula === undefined || modalidad === undefined) return;
    if (color === undefined || dia === undefined || inicio === undefined || fin === undefined) return;
    // Without a code, the section takes subject and parallel: DS-101 and a give DS-101-A. The
    // parallel itself is kept as written.
    return {
      periodo,
      codigo: codigo ?? `${asignatura}-${paralelo.toUpperCase()}`,
      asignatura,
      paralelo,
      docente,
      aula,
      modalidad,
      color,
      dia,
      inicio,
      fin,
    };
  },
  // The end is not part of the key. Changing it updates the block, while another start makes a new
  // block. A Monday block is 2026-1|DS-101-A|1|07:00, and a row without a schedule ends in two
  // empty parts.
  clave: (d) => `${d.periodo}|${d.codigo}|${d.dia ?? ''}|${d.inicio ?? ''}`,
  nombreClave: (d) =>
    d.dia === null
      ? `sección ${d.codigo}`
      : `sección ${d.codigo} el ${DIAS[d.dia - 1].toLowerCase()} a las ${d.inicio}`,
  periodo: (d) => d.periodo,
  async planificar(ctx, filas) {
    const [periodos, asignaturas, { porCedula }] = await Promise.all([
      periodosPorCodigo(ctx.db),
      asignaturasPorCodigo(ctx.db),
      docentesGuardados(ctx.db),
    ]);
    const periodoIds = idsDePeriodos(
      periodos,
      filas.map((f) => f.datos.periodo),
    );
    // The replaced period is loaded even when no row names it; otherwise its stored sections could
    // not be found for deletion.
    if (ctx.reemplazar && periodos.has(ctx.reemplazar)) periodoIds.push(periodos.get(ctx.reemplazar)!.id);
    const guardadas = await seccionesDe(ctx.db, periodoIds);
    // Without periods the query is skipped, since an empty IN list is not valid in every database.
    const bloquesGuardados =
      periodoIds.length === 0
        ? []
        : await ctx.db
            .selectFrom('bloques_horario as b')
            .innerJoin('secciones as s', 's.id', 'b.seccion_id')
            .select([
              'b.id',
              'b.seccion_id',
              'b.dia_semana',
              'b.hora_inicio',
              'b.hora_fin',
              'b.aula',
              'b.docente_id',
              's.periodo_id',
            ])
            .where('s.periodo_id', 'in', periodoIds)
            .execute();
    const c = new Cambios(ctx);

    // The sections of the file, each from its first row; the rows after it must agree with it.
    interface Seccion {
      clave: string;
      periodoId: number;
      codigo: string;
      /**
       * The first row of the section. Changes to the section are noted there, and later rows that
       * disagree are pointed to it.
       */
      fila: number;
      filas: number[];
      /**
       * Keys are column names, because a new section is inserted with this object as it is.
       */
      valores: {
        periodo_id: number;
        asignatura_id: number;
        paralelo: string;
        docente_id: number | null;
        aula: string | null;
        modalidad: string | null;
        color: string | null;
        codigo: string;
      };
      /**
       * Undefined means that the section is not stored yet. It is filled from the database, or on
       * insertion in the write step.
       */
      id?: number;
    }
    const delArchivo = new Map<string, Seccion>();
    const rechazadas = new Set<number>();
    const bloquesFila: Array<{ fila: number; seccion: Seccion; d: DatosBloque; docenteId: number | null }> = [];
    for (const { numero, datos } of filas) {
      const periodo = periodos.get(datos.periodo);
      if (!periodo) {
        ctx.error(numero, 'periodo', `no existe el período ${datos.periodo}: impórtalo antes`);
        continue;
      }
      const asignatura = asignaturaUnica(ctx, asignaturas, numero, datos.asignatura);
      if (!asignatura) continue;
      // An empty cell is allowed and leaves the teacher open, whereas a cédula that matches no
      // teacher refuses the row.
      const docente = datos.docente ? porCedula.get(datos.docente) : undefined;
      if (datos.docente && !docente) {
        ctx.error(numero, 'docente', `no existe el docente con cédula ${datos.docente}: impórtalo antes`);
        continue;
      }
      const clave = `${periodo.id}|${datos.codigo}`;
      let s = delArchivo.get(clave);
      if (!s) {
        s = {
          clave,
          periodoId: periodo.id,
          codigo: datos.codigo,
          fila: numero,
          filas: [],
          valores: {
            periodo_id: periodo.id,
            asignatura_id: asignatura.id,
            paralelo: datos.paralelo,
            docente_id: docente?.id ?? null,
            aula: datos.aula,
            modalidad: datos.modalidad,
            color: datos.color,
            codigo: datos.codigo,
          },
        };
        delArchivo.set(clave, s);
      } else {
        // An empty value on either side is no conflict. Teacher and room are not compared, because
        // one block may differ from its section in them.
        const distinto = (
          [
            ['asignatura', asignatura.id, s.valores.asignatura_id],
            ['paralelo', datos.paralelo, s.valores.paralelo],
            ['modalidad', datos.modalidad, s.valores.modalidad],
            ['color', datos.color, s.valores.color],
          ] as const
        ).find(([, a, b]) => a !== null && b !== null && a !== b);
        if (distinto) {
          ctx.error(numero, distinto[0], `no coincide con la fila ${s.fila} de la misma sección ${s.codigo}`);
          rechazadas.add(numero);
          continue;
        }
        // Later rows fill only what is still empty: if the first row has no teacher and the third
        // names one, that one becomes the section's teacher.
        s.valores.docente_id ??= docente?.id ?? null;
        s.valores.aula ??= datos.aula;
        s.valores.modalidad ??= datos.modalidad;
        s.valores.color ??= datos.color;
      }
      // A row that disagreed with its section does not get this far, so it adds neither a row to
      // the section nor a block.
      s.filas.push(numero);
      // A row without a day describes just the section. Its block is worked out later, once all
      // rows have filled in the section's values.
      if (datos.dia !== null) bloquesFila.push({ fila: numero, seccion: s, d: datos, docenteId: docente?.id ?? null });
    }

    // Sections: created, or compared with the stored one of the same code.
    for (const s of delArchivo.values()) {
      const actual = seccionDe(guardadas, s.periodoId, s.codigo);
      if (!actual) {
        // Marked by hand because new sections are not handed to c.crear: the write step inserts
        // them itself to get their ids for the blocks.
        for (const f of s.filas) c.acciones.set(f, CREAR);
        continue;
      }
      // Set before the subject is checked, so a section refused for its subject is not taken for a
      // new one further down.
      s.id = actual.id;
      // The stored section under the same column names as valores, for the comparison. The code is
      // null when codigoGuardado is not set, so that the file's code then counts as a change.
      const stored = {
        periodo_id: actual.periodoId,
        asignatura_id: actual.asignaturaId,
        paralelo: actual.paralelo,
        docente_id: actual.docenteId,
        aula: actual.aula,
        modalidad: actual.modalidad,
        color: actual.color,
        codigo: actual.codigoGuardado ? actual.codigo : null,
      };
      // The subject of a stored section cannot be changed by an import; all its rows are refused,
      // not just the first.
      if (stored.asignatura_id !== s.valores.asignatura_id) {
        for (const f of s.filas) ctx.error(f, 'asignatura', `la sección ${s.codigo} ya existe con otra asignatura`);
        continue;
      }
      // The section is compared once, on its first row, so that the same change does not appear on
      // each of its rows.
      c.comparar(s.fila, 'secciones', actual.id, s.valores, stored, { docente_id: 'docente', codigo: 'codigo' });
      for (const f of s.filas) if (f !== s.fila) c.igual(f);
    }
    // The file's sections that are new are inserted here, one by one, for their blocks' ids.
    const nuevas = [...delArchivo.values()].filter((s) => s.id === undefined);

    // Blocks: what the week of each period looks like after the import, for the overlaps.
    const porSeccionId = new Map<number, Seccion>();
    // Only stored sections are here, by id, to tell whether a stored block belongs to a section
    // named in the file.
    for (const s of delArchivo.values()) if (s.id !== undefined) porSeccionId.set(s.id, s);
    const semana: Bloque[] = [];
    const tocados = new Set<number>();
    // The block's own teacher or room comes first, then the section's. Without this, a clash
    // through an inherited teacher would go unseen.
    const efectivo = (s: Seccion, docenteId: number | null, aula: string | null) => ({
      docenteId: docenteId ?? s.valores.docente_id,
      aula: aula ?? s.valores.aula,
    });
    const nuevosBloques: Array<{ fila: number; seccion: Seccion; valores: Record<string, unknown> }> = [];
    for (const b of bloquesFila) {
      // Teacher and room are stored only where they differ from the section's. With the section in
      // Aula 104, a block in Aula 104 gets null and follows the section, while one in Aula 201
      // keeps its own. This needs the section's final values, hence the separate loop.
      const propio = {
        dia_semana: b.d.dia as number,
        hora_inicio: b.d.inicio as string,
        hora_fin: b.d.fin as string,
        aula: b.d.aula !== null && b.d.aula !== b.seccion.valores.aula ? b.d.aula : null,
        docente_id: b.docenteId !== null && b.docenteId !== b.seccion.valores.docente_id ? b.docenteId : null,
      };
      // Matched by section, day and start, as in clave. A new section has no stored blocks to
      // search.
      const guardado =
        b.seccion.id === undefined
          ? undefined
          : bloquesGuardados.find(
              (x) =>
                x.seccion_id === b.seccion.id &&
                x.dia_semana === propio.dia_semana &&
                x.hora_inicio === propio.hora_inicio,
            );
      if (guardado) {
        // Marks the stored block as covered, so that the loop over stored blocks neither adds it
        // to the week again nor deletes it.
        tocados.add(guardado.id);
        c.comparar(b.fila, 'bloques_horario', guardado.id, propio, guardado, {
          dia_semana: 'dia',
          hora_inicio: 'hora_inicio',
          hora_fin: 'hora_fin',
          docente_id: 'docente',
        });
      } else {
        // The insertion waits, because a new section has no id yet.
        c.acciones.set(b.fila, CREAR);
        nuevosBloques.push({ fila: b.fila, seccion: b.seccion, valores: propio });
      }
      semana.push({
        fila: b.fila,
        seccion: b.seccion.clave,
        dia: propio.dia_semana,
        inicio: propio.hora_inicio,
        fin: propio.hora_fin,
        ...efectivo(b.seccion, b.docenteId, b.d.aula),
      });
    }
    // Stored blocks the file does not mention stay (and count for overlaps), except in replace mode.
    const reemplazo = ctx.reemplazar ? periodos.get(ctx.reemplazar) : undefined;
    const aBorrarBloques: number[] = [];
    const seccionesGuardadas = new Map([...guardadas.values()].map((s) => [s.id, s]));
    for (const x of bloquesGuardados) {
      if (tocados.has(x.id)) continue;
      const s = porSeccionId.get(x.seccion_id);
      // In the replaced period, unmatched blocks leave the week and cause no clashes. Those of a
      // section named in the file are deleted one by one; the others depend on what happens to
      // their section.
      if (reemplazo && x.periodo_id === reemplazo.id) {
        if (s) aBorrarBloques.push(x.id);
        continue;
      }
      const g = seccionesGuardadas.get(x.seccion_id);
      // A section named in the file uses its own key, so that its blocks are recognised as one
      // section. Any other gets a key such as 7|#42, with the stored id after the # for codigoDe.
      semana.push({
        seccion: s ? s.clave : `${x.periodo_id}|#${x.seccion_id}`,
        dia: x.dia_semana,
        inicio: x.hora_inicio,
        fin: x.hora_fin,
        docenteId: x.docente_id ?? (s ? s.valores.docente_id : (g?.docenteId ?? null)),
        aula: x.aula ?? (s ? s.valores.aula : (g?.aula ?? null)),
      });
    }
    // The period id stands before the first bar: 7|DS-101-A gives 7.
    const periodoDe = (clave: string) => clave.slice(0, clave.indexOf('|'));
    const porDia = new Map<string, Bloque[]>();
    for (const b of semana) {
      // Blocks are compared only within one period and one day, so the same room may be used at
      // the same hour in two periods.
      const k = `${periodoDe(b.seccion)}|${b.dia}`;
      porDia.set(k, [...(porDia.get(k) ?? []), b]);
    }
    const codigoDe = (clave: string) => {
      const s = delArchivo.get(clave);
      if (s) return `la sección ${s.codigo}`;
      const id = Number(clave.slice(clave.indexOf('#') + 1));
      const g = seccionesGuardadas.get(id);
      return g ? `la sección ${g.codigo}` : 'otra sección';
    };
    for (const lista of porDia.values()) {
      // Sorting by start lets the inner loop stop at the first block that starts when this one has
      // ended. With 07:00–09:00, 08:00–10:00 and 09:00–11:00, the first is compared with the
      // second only, and the second with the third.
      lista.sort((a, b) => minutos(a.inicio) - minutos(b.inicio));
      for (let i = 0; i < lista.length; i++) {
        for (let j = i + 1; j < lista.length && minutos(lista[j].inicio) < minutos(lista[i].fin); j++) {
          const [a, b] = [lista[i], lista[j]];
          if (!seCruzan(a, b)) continue;
          // The error goes to the later block if it comes from the file, otherwise to the earlier
          // one. Two stored blocks that overlap are passed over, since no row of the file could be
          // blamed.
          const conFila = b.fila !== undefined ? b : a;
          const otro = conFila === b ? a : b;
          if (conFila.fila === undefined) continue;
          const otroTexto =
            otro.fila !== undefined ? `el bloque de la fila ${otro.fila}` : `un bloque de ${codigoDe(otro.seccion)}`;
          const horas = `${otro.inicio}–${otro.fin}`;
          // Each pair gives at most one error, in the order section, teacher, room. A block
          // without teacher or room does not clash through it, and room names are compared without
          // regard to case.
          if (a.seccion === b.seccion) ctx.error(conFila.fila, 'hora_inicio', `se cruza con ${otroTexto} (${horas})`);
          else if (a.docenteId !== null && a.docenteId === b.docenteId)
            ctx.error(conFila.fila, 'docente', `el docente ya tiene clase a esa hora: ${otroTexto} (${horas})`);
          else if (a.aula !== null && b.aula !== null && a.aula.toLowerCase() === b.aula.toLowerCase())
            ctx.error(conFila.fila, 'aula', `el aula ya está ocupada a esa hora: ${otroTexto} (${horas})`);
        }
      }
    }

    // Replace mode: the period's sections that the file does not name go, if nobody takes them.
    const aBorrarSecciones: number[] = [];
    if (reemplazo) {
      // Sections without students have no entry in this count, so the lookup below falls back to
      // 0.
      const inscritos = new Map(
        (
          await ctx.db
            .selectFrom('inscripciones as i')
            .innerJoin('secciones as s', 's.id', 'i.seccion_id')
            .select((eb) => ['i.seccion_id', eb.fn.countAll<number>().as('n')])
            .where('s.periodo_id', '=', reemplazo.id)
            .groupBy('i.seccion_id')
            .execute()
        ).map((x) => [x.seccion_id, Number(x.n)]),
      );
      for (const g of guardadas.values()) {
        // Sections of other periods and those the file names are kept.
        if (g.periodoId !== reemplazo.id || porSeccionId.has(g.id)) continue;
        const n = inscritos.get(g.id) ?? 0;
        // One enrolled student is enough to refuse the deletion. The error has row 0 and no column
        // because no row stands for this section.
        if (n > 0) {
          ctx.error(
            0,
            null,
            `la sección ${g.codigo} no está en el archivo pero tiene ${n} estudiante(s) inscrito(s): no se puede borrar`,
          );
          continue;
        }
        aBorrarSecciones.push(g.id);
        c.borrar.push(`sección ${g.codigo} (con su horario)`);
      }
      for (const id of aBorrarBloques) {
        // Both lookups find something: the ids come from bloquesGuardados, and a block was listed
        // only when its section was in porSeccionId.
        const x = bloquesGuardados.find((b) => b.id === id)!;
        const s = porSeccionId.get(x.seccion_id)!;
        c.borrar.push(
          `bloque de la sección ${s.codigo}: ${DIAS[x.dia_semana - 1].toLowerCase()} ${x.hora_inicio}–${x.hora_fin}`,
        );
      }
    }

    // Deletions come first, then the new sections, then the blocks, which need the section's id.
    return c.plan(async (trx, aceptada) => {
      if (aBorrarSecciones.length > 0) {
        // Their blocks, suspensions and notices go with them (foreign keys on delete cascade).
        await trx.deleteFrom('secciones').where('id', 'in', aBorrarSecciones).execute();
      }
      if (aBorrarBloques.length > 0)
        await trx.deleteFrom('bloques_horario').where('id', 'in', aBorrarBloques).execute();
      for (const s of nuevas) {
        // One accepted row is enough to create the section; if none was accepted, it is not
        // inserted and its id stays undefined.
        if (!s.filas.some(aceptada)) continue;
        const r = await trx.insertInto('secciones').values(s.valores).returning('id').executeTakeFirstOrThrow();
        // The queued blocks point to this same object, so they see the id as soon as it is set
        // here.
        s.id = Number(r.id);
      }
      // Evaluated after the sections are inserted. A block goes in only if its own row was
      // accepted and its section has an id.
      const bloques = nuevosBloques
        .filter((b) => aceptada(b.fila) && b.seccion.id !== undefined)
        .map((b) => ({ ...b.valores, seccion_id: b.seccion.id as number }));
      // Inserted in groups to limit the parameters of each statement: 900 blocks go as 400, 400
      // and 100.
      for (let i = 0; i < bloques.length; i += 400) {
        await trx
          .insertInto('bloques_horario')
          .values(bloques.slice(i, i + 400) as never)
          .execute();
      }
    });
  },
};
