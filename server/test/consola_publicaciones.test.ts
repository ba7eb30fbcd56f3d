// Publishing from the console: a teacher's notice reaches the students of their section only, a
// section that is not theirs is refused in Spanish, an announcement carries its checked image,
// and a withdrawal takes either off the students' screens and says so in their inboxes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { multipart, PDF, PNG } from './finanzas_apoyo.js';
import { conToken, crearAppPrueba, EMAIL_ALDIA, EMAIL_DEMO, iniciarSesion, type AppPrueba } from './helpers.js';
import { ADMIN, comoPersonal, DOCENTE, iniciarSesionPersonal, SECRETARIA } from './personal_apoyo.js';

/**
 * A section as the console offers it to the teacher; its id is matched against seccion_id in the
 * enrolments.
 */
interface Seccion {
  id: number;
  asignatura: string;
}

describe('publicar desde la consola', () => {
  let p: AppPrueba;
  let docente: string;
  let secretaria: string;
  let admin: string;
  let demo: string;
  let aldia: string;

  // The notices come grouped under several keys, each with its own list, and not as one list.
  const avisosDe = async (token: string) =>
    (await conToken(p.app, token, { method: 'GET', url: '/api/estudiante/avisos' })).json().data as Record<
      string,
      Array<{ id: number; titulo: string }>
    >;
  // Flattens the groups into titles so that a test need not know which group a notice falls in.
  // Values that are not lists are skipped.
  const todos = (a: Record<string, Array<{ id: number; titulo: string }>>) =>
    Object.values(a)
      .filter(Array.isArray)
      .flat()
      .map((x) => x.titulo);
  // The student's inbox. An entry points at its subject through destino_id, which is text, so
  // numeric ids are converted before comparing; a null pantalla means that it opens no screen.
  const bandeja = async (token: string) =>
    (await conToken(p.app, token, { method: 'GET', url: '/api/estudiante/notificaciones' })).json().data
      .notificaciones as Array<{
      tipo: string;
      titulo: string;
      cuerpo: string;
      pantalla: string | null;
      destino_id: string | null;
    }>;

  beforeAll(async () => {
    p = await crearAppPrueba();
    docente = await iniciarSesionPersonal(p, DOCENTE);
    secretaria = await iniciarSesionPersonal(p, SECRETARIA);
    admin = await iniciarSesionPersonal(p, ADMIN);
    demo = await iniciarSesion(p.app, EMAIL_DEMO);
    aldia = await iniciarSesion(p.app, EMAIL_ALDIA);
  });
  afterAll(() => p.cerrar());

  it('el docente publica en su sección: la ve un estudiante de ella y no otro; otra sección es 403', async () => {
    const r = await comoPersonal(p.app, docente, { method: 'GET', url: '/api/secretaria/publicaciones/secciones' });
    const suyas = r.json().data as Seccion[];
    expect(suyas.length).toBeGreaterThan(0);
    const demoId = p.ids.estudiantes.demo;
    // The sections the demo student is enrolled in, reached through their matrículas.
    const deDemo = await p.db
      .selectFrom('inscripciones as i')
      .innerJoin('matriculas as m', 'm.id', 'i.matricula_id')
      .select('i.seccion_id')
      .where('m.estudiante_id', '=', demoId)
      .execute();
    // The section has to be both taught by this teacher and attended by the demo student, or the
    // notice could not be followed from one to the other. If the seeded data stops providing one,
    // the next line fails with a clear cause.
    const seccion = suyas.find((s) => deDemo.some((d) => d.seccion_id === s.id))!;
    expect(seccion).toBeDefined();
    // The token and the section are parameters, so the same valid notice is tried by each role and
    // a refusal can only come from who sends it and where.
    const publicar = (token: string, seccionId: number, titulo: string) =>
      comoPersonal(p.app, token, {
        method: 'POST',
        url: '/api/secretaria/avisos',
        payload: { seccion_id: seccionId, tipo: 'examen', fecha: '2026-03-06', hora: '09:00', titulo },
      });
    const ok = await publicar(docente, seccion.id, 'Prueba corta de la unidad 2');
    // The second argument prints the response body if the check fails.
    expect(ok.statusCode, ok.body).toBe(200);
    expect(todos(await avisosDe(demo))).toContain('Prueba corta de la unidad 2');
    expect(todos(await avisosDe(aldia))).not.toContain('Prueba corta de la unidad 2');

    const { docente_id: suyo } = await p.db
      .selectFrom('personal')
      .select('docente_id')
      .where('correo', '=', DOCENTE)
      .executeTakeFirstOrThrow();
    // The test for null is needed: in SQL a comparison with NULL is not true, so sections without
    // a teacher would be left out by the inequality alone.
    const ajena = await p.db
      .selectFrom('secciones')
      .select('id')
      .where((eb) => eb.or([eb('docente_id', 'is', null), eb('docente_id', '!=', suyo!)]))
      .executeTakeFirstOrThrow();
    const no = await publicar(docente, ajena.id, 'Aviso en sección ajena');
    expect(no.statusCode).toBe(403);
    expect(no.json().message).toBe('Solo puedes publicar avisos en las secciones que tienes asignadas.');
    // The secretary publishes no teacher notices; an administrator may, anywhere.
    expect((await publicar(secretaria, seccion.id, 'Desde secretaría')).statusCode).toBe(403);
    // The very section the teacher was refused, which shows that the refusal depended on the role
    // and the assignment.
    expect((await publicar(admin, ajena.id, 'Aviso del administrador')).statusCode).toBe(200);

    const auditoria = await p.db
      .selectFrom('auditoria_personal')
      .selectAll()
      .where('accion', '=', 'publicacion')
      .execute();
    // Four attempts were made and two succeeded; the two refusals leave no entry. The check covers
    // the whole log, so publishing anything earlier in this file would break it. The expected
    // addresses are in sorted order.
    expect(auditoria.map((a) => a.correo).sort()).toEqual([ADMIN, DOCENTE]);

    // Withdrawn: it leaves the notices, and the inbox entry says so and leads nowhere.
    const avisoId = ok.json().data.id as number;
    const retiro = await comoPersonal(p.app, docente, {
      method: 'POST',
      url: `/api/secretaria/avisos/${avisoId}/retirar`,
    });
    expect(retiro.statusCode, retiro.body).toBe(200);
    expect(todos(await avisosDe(demo))).not.toContain('Prueba corta de la unidad 2');
    // The inbox entry is found by its target because its title has changed. It is rewritten, not
    // deleted, so a student who had seen the notice learns that it no longer stands.
    const entrada = (await bandeja(demo)).find((n) => n.destino_id === String(avisoId))!;
    expect(entrada).toMatchObject({ titulo: 'Aviso retirado: Prueba corta de la unidad 2', pantalla: null });
    // Withdrawing twice is a conflict and is not accepted silently.
    expect(
      (await comoPersonal(p.app, docente, { method: 'POST', url: `/api/secretaria/avisos/${avisoId}/retirar` }))
        .statusCode,
    ).toBe(409);
    const lista = (await comoPersonal(p.app, docente, { method: 'GET', url: '/api/secretaria/publicaciones' })).json()
      .data;
    // A teacher's list holds notices and no announcements. The withdrawn one stays in it, marked
    // with its withdrawal date, and finding it also proves that the list is not empty.
    expect(lista.every((x: { clase: string }) => x.clase === 'aviso')).toBe(true);
    expect(lista.find((x: { id: number }) => x.id === avisoId).retirado_en).not.toBeNull();
  });

  it('una novedad con imagen comprobada: en la portada y la bandeja; retirada, su enlace lo dice', async () => {
    // The content and the declared type are separate parameters so that the two can disagree.
    const subir = (datos: Buffer, tipo: string) =>
      comoPersonal(p.app, secretaria, {
        method: 'POST',
        url: '/api/secretaria/imagenes',
        ...multipart([{ nombre: 'imagen', archivo: 'foto', tipo, datos }]),
      });
    // A PDF declared as PNG and an SVG declared truthfully are both refused with the same message.
    // An SVG can carry script, as this one does.
    for (const [datos, tipo] of [
      [PDF, 'image/png'],
      [Buffer.from('<svg onload="alert(1)"/>'), 'image/svg+xml'],
    ] as const) {
      const r = await subir(datos, tipo);
      expect(r.statusCode).toBe(422);
      expect(r.json().message).toBe('La imagen debe ser una foto JPG o PNG.');
    }
    // A real PNG under a generic type is accepted: the bytes decide, not the declared type.
    const subida = await subir(PNG, 'application/octet-stream');
    expect(subida.statusCode, subida.body).toBe(200);
    const imagen = subida.json().data.imagen as string;
    // Not served before it is published.
    expect((await p.app.inject({ method: 'GET', url: imagen })).statusCode).toBe(404);
    const pub = await comoPersonal(p.app, secretaria, {
      method: 'POST',
      url: '/api/secretaria/novedades',
      payload: { titulo: 'Feria de emprendimiento', cuerpo: 'El viernes en el patio central.', imagen },
    });
    expect(pub.statusCode, pub.body).toBe(200);
    const id = pub.json().data.id as number;
    const servida = await p.app.inject({ method: 'GET', url: imagen });
    expect(servida.statusCode).toBe(200);
    // The type served is image/png although the upload declared application/octet-stream, and the
    // bytes come back unchanged.
    expect(servida.headers['content-type']).toBe('image/png');
    expect(servida.rawPayload.equals(PNG)).toBe(true);
    const portada = (await p.app.inject({ method: 'GET', url: '/api/publico/portada' })).json().data;
    expect(portada.novedades.map((n: { id: number }) => n.id)).toContain(id);
    expect((await bandeja(aldia)).some((n) => n.titulo === 'Feria de emprendimiento')).toBe(true);

    // The administrator withdraws what the secretary published, so a withdrawal is not limited to
    // the author.
    const retiro = await comoPersonal(p.app, admin, { method: 'POST', url: `/api/secretaria/novedades/${id}/retirar` });
    expect(retiro.statusCode).toBe(200);
    const despues = (await p.app.inject({ method: 'GET', url: '/api/publico/portada' })).json().data;
    expect(despues.novedades.map((n: { id: number }) => n.id)).not.toContain(id);
    const enlace = await p.app.inject({ method: 'GET', url: `/api/publico/novedades/${id}` });
    // 410 tells someone following an old link that the announcement existed and was withdrawn,
    // whereas its image goes back to a plain 404, as before publication.
    expect(enlace.statusCode).toBe(410);
    expect(enlace.json().message).toBe('El instituto retiró esta novedad.');
    expect((await p.app.inject({ method: 'GET', url: imagen })).statusCode).toBe(404);
    expect((await bandeja(aldia)).find((n) => n.destino_id === String(id))).toMatchObject({
      titulo: 'Novedad retirada: Feria de emprendimiento',
      cuerpo: 'El instituto retiró esta novedad.',
      pantalla: null,
    });
    // Filtered by object and not by action, so the entries left by the notices of the previous
    // test do not count.
    const filas = await p.db
      .selectFrom('auditoria_personal')
      .select(['accion', 'objeto'])
      .where('objeto', '=', `novedad:${id}`)
      .execute();
    expect(filas.map((f) => f.accion).sort()).toEqual(['publicacion', 'retiro']);
    // A teacher publishes no announcements.
    const docenteNovedad = await comoPersonal(p.app, docente, {
      method: 'POST',
      url: '/api/secretaria/novedades',
      payload: { titulo: 'Otra', cuerpo: 'Texto' },
    });
    // The payload is complete, so the refusal comes from the role and not from a missing field.
    expect(docenteNovedad.statusCode).toBe(403);
  });
});
