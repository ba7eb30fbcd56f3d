// The academic record of past semesters, as the institute's previous system kept it: a final
// grade per subject and period, without its components. Each row gives the student an enabled
// enrolment in that period, a section of the subject (the period's existing one of that code, or
// a new one without a schedule), the inscription and the grade, recorded as final and published,
// so that the record (acta) and the grades of that period show it.
import { EstadoMatricula } from '../../../db/schema.js';
import type { LectorFila } from '../fila.js';
import {
  asignaturasPorCodigo,
  asignaturaUnica,
  claveInscripcion,
  claveMatricula,
  Referencias,
  seccionDe,
} from '../referencias.js';
import { Cambios, CREAR, type TipoImportacion } from '../tipo.js';

/**
 * One accepted row of the file. `paralelo` always has a value because `leer` fills in 'A', while a
 * null `seccion` means the file named none and `planificar` has to build the code.
 */
interface DatosActa {
  cedula: string;
  periodo: string;
  asignatura: string;
  nota: number;
  paralelo: string;
  seccion: string | null;
}

export const acta: TipoImportacion<DatosActa> = {
  tipo: 'acta',
  titulo: 'Acta (semestres anteriores)',
  descripcion:
    'Una fila por asignatura que un estudiante cursó en un período ya terminado, con su nota final (se aprueba con la nota mínima del período).',
  columnas: [
    { nombre: 'cedula', descripcion: 'cédula o pasaporte del estudiante', ejemplo: '1710034065', obligatoria: true },
    { nombre: 'periodo', descripcion: 'código del período en que la cursó', ejemplo: '2025-2', obligatoria: true },
    { nombre: 'asignatura', descripcion: 'código de la asignatura', ejemplo: 'DS-101', obligatoria: true },
    { nombre: 'nota_final', descripcion: 'nota final de 0 a 10', ejemplo: '8,6', obligatoria: true },
    { nombre: 'paralelo', descripcion: 'paralelo en que la cursó (por defecto A)', ejemplo: 'A' },
    {
      nombre: 'seccion',
      descripcion: 'código de su sección en el período (por defecto «asignatura-paralelo»)',
      ejemplo: 'DS-101-A',
    },
  ],
  // The reader's undefined marks a refused cell and null an empty optional one, so the two are
  // kept apart in the check below.
  leer(f: LectorFila) {
    const cedula = f.documento('cedula', { obligatoria: true });
    const periodo = f.codigo('periodo', { obligatoria: true });
    const asignatura = f.codigo('asignatura', { obligatoria: true });
    const nota = f.nota('nota_final', { obligatoria: true });
    const paralelo = f.texto('paralelo', { max: 10 });
    const seccion = f.codigo('seccion');
    // The grade is tested by type because 0 is a valid grade that `!nota` would refuse. `paralelo`
    // and `seccion` refuse the row only when undefined; null goes on to its default.
    if (
      !cedula ||
      !periodo ||
      !asignatura ||
      typeof nota !== 'number' ||
      paralelo === undefined ||
      seccion === undefined
    )
      return;
    return { cedula, periodo, asignatura, nota, paralelo: paralelo ?? 'A', seccion };
  },
  // Section and parallel are left out, so two rows that put the same student, period and subject
  // in different sections count as one key.
  clave: (d) => `${d.cedula}|${d.periodo}|${d.asignatura}`,
  nombreClave: (d) => `nota de ${d.cedula} en ${d.asignatura} del período ${d.periodo}`,
  estudiante: (d) => d.cedula,
  // Plans without writing: each row ends up refused, compared with a stored grade, or queued for
  // the callback given to `c.plan`, which creates what is absent. A row that leaves the loop early
  // through `continue` after a failed lookup or an error gets no action.
  async planificar(ctx, filas) {
    const [ref, asignaturas] = await Promise.all([
      Referencias.cargar(
        ctx,
        filas.map((f) => f.datos),
      ),
      asignaturasPorCodigo(ctx.db),
    ]);
    const [secciones, matriculas, inscripciones, notas] = await Promise.all([
      ref.secciones(),
      ref.matriculas(),
      ref.inscripciones(),
      ctx.db.selectFrom('calificaciones').select(['id', 'inscripcion_id', 'nota_registrada', 'publicada']).execute(),
    ]);
    // Indexed by inscription because a stored grade is only looked for once the row's inscription
    // has been found.
    const notaDe = new Map(notas.map((n) => [n.inscripcion_id, n]));
    const c = new Cambios(ctx);
    // One instant for the whole import, so every enrolment and grade it writes carries the same
    // timestamp.
    const instante = ctx.ahora.toISOString();
    // What the rows need that the database does not have yet, each once.
    const nuevasSecciones = new Map<
      string,
      { periodoId: number; asignaturaId: number; paralelo: string; codigo: string; id?: number }
    >();
    // Keyed by the number `claveMatricula` gives for student and period. `id` stays empty until
    // the write phase inserts the enrolment.
    const nuevasMatriculas = new Map<
      number,
      { estudianteId: number; periodoId: number; semestre: number; numero: string; id?: number }
    >();
    // Rows whose inscription must be created. They hold the map keys of their enrolment and
    // section instead of ids, since either may not exist until the transaction runs.
    const pendientes: Array<{ fila: number; mat: number; sec: string; nota: number; inscripcionId?: number }> = [];
    for (const { numero, datos } of filas) {
      const periodo = ref.periodo(numero, datos.periodo);
      if (!periodo) continue;
      const est = ref.estudiante(numero, datos.cedula);
      if (!est) continue;
      const asig = asignaturaUnica(ctx, asignaturas, numero, datos.asignatura);
      if (!asig) continue;
      // Only a warning: the row is still planned. A student without a programme has nothing to
      // compare with and gets no warning.
      if (est.carreraId !== null && asig.carreraId !== est.carreraId) {
        ctx.aviso(
          numero,
          'asignatura',
          `la asignatura ${asig.codigo} no es de la carrera del estudiante: su acta no la muestra`,
        );
      }
      // Both sides are date strings, and a period that ends today still counts as unfinished,
      // hence `>=`. The row goes on after the warning.
      if (periodo.fechaFin >= ctx.hoy) {
        ctx.aviso(
          numero,
          'periodo',
          `el período ${periodo.codigo} aún no termina: sus notas del día a día van en «calificaciones»`,
        );
      }
      // Without a code in the file, subject DS-101 with parallel "a" gives DS-101-A. Only the
      // parallel is upper-cased here, so that "a" and "A" lead to the same section.
      const codigo = datos.seccion ?? `${asig.codigo}-${datos.paralelo.toUpperCase()}`;
      const seccion = seccionDe(secciones, periodo.id, codigo);
      // A section code already used in the period for another subject refuses the row; going on
      // would file the grade under that other subject.
      if (seccion && seccion.asignaturaId !== asig.id) {
        ctx.error(numero, 'seccion', `la sección ${codigo} del período es de otra asignatura`);
        continue;
      }
      // The same period and code pair is taken apart again by `idSeccion` when writing, so its
      // format must change in both places.
      const claveSec = `${periodo.id}|${codigo}`;
      if (!seccion && !nuevasSecciones.has(claveSec)) {
        nuevasSecciones.set(claveSec, {
          periodoId: periodo.id,
          asignaturaId: asig.id,
          paralelo: datos.paralelo,
          codigo,
        });
      }
      const claveMat = claveMatricula(est.id, periodo.id);
      const mat = matriculas.get(claveMat);
      // A cancelled enrolment refuses the row, while any other state that is not enabled only
      // warns below and keeps the stored enrolment as it is.
      if (mat && mat.estado === EstadoMatricula.Anulada) {
        ctx.error(numero, 'periodo', `la matrícula del estudiante en el período ${periodo.codigo} está anulada`);
        continue;
      }
      if (mat && mat.estado !== EstadoMatricula.Habilitada) {
        ctx.aviso(
          numero,
          'periodo',
          `la matrícula del período ${periodo.codigo} no está habilitada: el acta no la muestra hasta que lo esté`,
        );
      }
      if (!mat) {
        const previa = nuevasMatriculas.get(claveMat);
        // A new enrolment takes the highest semester among the student's subjects in that period:
        // rows of semesters 1, 2 and 1 leave it at 2. Its number joins period and document, as in
        // 2025-2-1710034065.
        if (previa) previa.semestre = Math.max(previa.semestre, asig.semestre);
        else
          nuevasMatriculas.set(claveMat, {
            estudianteId: est.id,
            periodoId: periodo.id,
            semestre: asig.semestre,
            numero: `${periodo.codigo}-${est.cedula}`.toUpperCase(),
          });
      }
      // An inscription can only be stored when both its enrolment and its section are, so a row
      // lacking either goes straight to the pending ones.
      const ins = mat && seccion ? inscripciones.get(claveInscripcion(mat.id, seccion.id)) : undefined;
      if (!ins) {
        // The action is set directly instead of through `c.crear`, which would queue an insert
        // now, before the inscription id that the grade must point to is known.
        c.acciones.set(numero, CREAR);
        pendientes.push({ fila: numero, mat: claveMat, sec: claveSec, nota: datos.nota });
        continue;
      }
      const guardada = notaDe.get(ins.id);
      // The student is inscribed but has no grade row. The id is already known, so the batched
      // insert of `Cambios` is enough.
      if (!guardada) {
        c.crear(numero, 'calificaciones', nuevaNota(ins.id, datos.nota, instante));
        continue;
      }
      // Both members are tied to the nota_final column, the first because its name differs and the
      // second because the file has no column for it; otherwise `presentes` would drop them. A
      // stored 8.6 not yet published, against 8,6 in the file, yields only `publicada`, reported
      // to the operator as nota_final. The grade's components are not touched.
      const dif = c.comparar<{ nota_registrada: number; publicada: number }>(
        numero,
        'calificaciones',
        guardada.id,
        { nota_registrada: datos.nota, publicada: 1 },
        guardada,
        { nota_registrada: 'nota_final', publicada: 'nota_final' },
      );
      // The timestamp is kept out of the comparison, where it would differ on each run and turn
      // unchanged rows into updates.
      if (dif.length > 0) c.tambien(numero, 'calificaciones', guardada.id, { actualizada_en: instante });
    }
    // Runs after `Cambios` has written its own rows, in the same transaction. Sections and
    // enrolments go first because the inscriptions need their ids, and each grade follows its
    // inscription. It returns nothing, so the plan reports no notifications.
    return c.plan(async (trx, aceptada) => {
      const validos = pendientes.filter((p) => aceptada(p.fila));
      // Planning may have noted a section or enrolment for a row that was refused later; only
      // those some accepted row still uses are inserted.
      const usadasSec = new Set(validos.map((p) => p.sec));
      const usadasMat = new Set(validos.map((p) => p.mat));
      for (const [k, s] of nuevasSecciones) {
        if (!usadasSec.has(k)) continue;
        const r = await trx
          .insertInto('secciones')
          .values({
            periodo_id: s.periodoId,
            asignatura_id: s.asignaturaId,
            paralelo: s.paralelo,
            codigo: s.codigo,
            docente_id: null,
            aula: null,
            modalidad: null,
            color: null,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Kept on the map entry so that `idSeccion` finds it for each pending row that shares the
        // section.
        s.id = Number(r.id);
      }
      for (const [k, m] of nuevasMatriculas) {
        if (!usadasMat.has(k)) continue;
        const r = await trx
          .insertInto('matriculas')
          .values({
            estudiante_id: m.estudianteId,
            periodo_id: m.periodoId,
            numero: m.numero,
            estado: EstadoMatricula.Habilitada,
            semestre: m.semestre,
            creada_en: instante,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        m.id = Number(r.id);
      }
      // Looks first among the sections just created, then among the stored ones. The key is cut at
      // its first bar only, so 7|DS-101-A gives period 7 and code DS-101-A, and a bar inside the
      // code would survive.
      const idSeccion = (k: string) =>
        nuevasSecciones.get(k)?.id ?? seccionDe(secciones, Number(k.split('|')[0]), k.slice(k.indexOf('|') + 1))?.id;
      const idMatricula = (k: number) => nuevasMatriculas.get(k)?.id ?? matriculas.get(k)?.id;
      for (const p of validos) {
        const matriculaId = idMatricula(p.mat);
        const seccionId = idSeccion(p.sec);
        if (matriculaId === undefined || seccionId === undefined) continue;
        // Inserted one by one rather than in batches, because the grade below needs the id of its
        // own inscription.
        const r = await trx
          .insertInto('inscripciones')
          .values({ matricula_id: matriculaId, seccion_id: seccionId, es_repeticion: 0 })
          .returning('id')
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('calificaciones')
          .values(nuevaNota(Number(r.id), p.nota, instante))
          .execute();
      }
    });
  },
};

/**
 * The full grade row, shared by both ways of creating one: the components stay null and
 * `nota_registrada` alone carries the result. Being a `const` declared after `acta`, it can be
 * used there only because `planificar` runs once the module has loaded.
 */
const nuevaNota = (inscripcionId: number, nota: number, instante: string) => ({
  inscripcion_id: inscripcionId,
  insumo1: null,
  insumo2: null,
  insumo3: null,
  insumo4: null,
  insumo5: null,
  examen_parcial: null,
  examen_final: null,
  nota_suspenso: null,
  nota_registrada: nota,
  publicada: 1,
  actualizada_en: instante,
});
