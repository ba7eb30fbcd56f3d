// The console's boundaries: every console route against each role, a student's token and no
// token; and an audit row for each kind of staff action, which an administrator can browse and
// nothing in the API edits.
import type { RouteOptions } from 'fastify';
import { Secret, TOTP } from 'otpauth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirSesionPersonal } from '../src/domain/personal/sesiones_personal.js';
import { formularioPago } from './finanzas_apoyo.js';
import { conToken, crearAppPrueba, EMAIL_DEMO, iniciarSesion, type AppPrueba } from './helpers.js';
import {
  ADMIN,
  comoPersonal,
  DOCENTE,
  iniciarSesionPersonal,
  ingresarPassword,
  SECRETARIA,
  verificar,
} from './personal_apoyo.js';

/**
 * The keys must match the role names that routes declare in their config, since the matrix
 * compares them directly; the values are the accounts whose ids stand for each role. An entry
 * added here becomes one more column of the matrix.
 */
const ROLES = { secretaria: SECRETARIA, docente: DOCENTE, administrador: ADMIN } as const;
/** The sign-in steps themselves, open to anyone by design. */
const PUBLICAS = [
  '/api/secretaria/auth/ingresar',
  '/api/secretaria/auth/verificar',
  '/api/secretaria/auth/activacion',
  '/api/secretaria/auth/activar',
];

describe('matriz de roles de la consola', () => {
  let p: AppPrueba;
  // Filled by the alDeclararRuta callback while the app is being built, so the matrix covers the
  // routes really declared, and a new console route is tested without being listed here.
  const rutas: RouteOptions[] = [];
  let estudiante: string;
  // Ids of the staff rows by role name, needed because sessions are opened straight from the
  // domain function and not through the sign-in steps.
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    p = await crearAppPrueba({ alDeclararRuta: (r) => void rutas.push(r) });
    estudiante = await iniciarSesion(p.app, EMAIL_DEMO);
    for (const [rol, correo] of Object.entries(ROLES))
      ids[rol] = (
        await p.db.selectFrom('personal').select('id').where('correo', '=', correo).executeTakeFirstOrThrow()
      ).id;
  });
  afterAll(() => p.cerrar());

  it('cada ruta de la consola: 401 sin token o con el de un estudiante; 403 al rol que no la permite; nada se guarda en el navegador', async () => {
    // A route may declare one method or several, so each is spread into one entry per method:
    // ['GET', 'HEAD'] becomes two, and the HEAD one is then dropped.
    const consola = rutas
      .flatMap((r) => (Array.isArray(r.method) ? r.method : [r.method]).map((m) => ({ ...r, method: m })))
      .filter((r) => r.url.startsWith('/api/secretaria/') && r.method !== 'HEAD');
    // Guards the checks below, which look for bad rows and would pass on an empty list if the
    // prefix or the callback stopped matching.
    expect(consola.length).toBeGreaterThan(15);
    const tabla: string[] = [];
    /** Answers (route, status) that a browser or proxy would be allowed to keep. */
    const guardables: string[] = [];
    for (const r of consola) {
      // An id meant to match nothing lets an allowed call get past the role check without touching
      // seeded data. The \b keeps the replacement from eating into a longer parameter that merely
      // starts with :id.
      const url = r.url.replace(/:id\b/g, '999999');
      const pedir = async (headers: Record<string, string>) => {
        const respuesta = await p.app.inject({
          method: r.method as 'GET',
          url,
          headers,
          payload: r.method === 'POST' ? {} : undefined,
        });
        // Checked on each answer, errors included, and collected instead of asserted, so that one
        // failure lists all the routes concerned with their status.
        if (respuesta.headers['cache-control'] !== 'private, no-store')
          guardables.push(`${r.method} ${r.url} ${respuesta.statusCode}: ${respuesta.headers['cache-control']}`);
        return respuesta;
      };
      // These have no role to test, but their answers still go through pedir, so the cache header
      // is required of them too.
      if (PUBLICAS.includes(r.url)) {
        await pedir({});
        continue;
      }
      const sinToken = (await pedir({})).statusCode;
      const conEstudiante = (await pedir({ authorization: `Bearer ${estudiante}` })).statusCode;
      // The expectation comes from the route's own config, so this proves that the server enforces
      // what each route declares, not that the declared list is the right one.
      const roles = (r.config as { roles?: string[] } | undefined)?.roles;
      const porRol: string[] = [];
      for (const rol of Object.keys(ROLES)) {
        // A session of its own for each call: sign-out routes end the one they are called with.
        const token = await abrirSesionPersonal(p.db, p.reloj(), ids[rol], null);
        const estado = (await pedir({ authorization: `Bearer ${token}` })).statusCode;
        // Routes under auth/ are open to any role once signed in. Elsewhere a route that declares
        // no roles counts as closed, and all of them must get 403.
        const permitida = r.url.startsWith('/api/secretaria/auth/') || (roles ?? []).includes(rol);
        // An allowed role may get any status except 401 and 403, since the unknown id or the empty
        // body can rightly end in an error such as 404. A role that is not allowed must get
        // exactly 403.
        const bien = permitida ? estado !== 401 && estado !== 403 : estado === 403;
        // Gives «docente:no» when a refusal is right and «docente:mal 200» when the call got
        // through; the filter below looks for that «mal».
        porRol.push(`${rol}:${bien ? (permitida ? 'sí' : 'no') : `mal ${estado}`}`);
      }
      tabla.push(`${r.method} ${r.url} sin:${sinToken} estudiante:${conEstudiante} ${porRol.join(' ')}`);
    }
    // One line per route, so that a failure reads as the matrix itself.
    expect(tabla.filter((f) => !/ sin:401 estudiante:401 /.test(f) || /mal \d+/.test(f))).toEqual([]);
    // Shows that the matrix really contains refusals. If no route turned the teacher away, the
    // previous check could still pass.
    expect(tabla.some((f) => / docente:no /.test(f))).toBe(true);
    expect(guardables).toEqual([]);
  });

  it('un token del personal no abre ninguna ruta del estudiante', async () => {
    const token = await abrirSesionPersonal(p.db, p.reloj(), ids.administrador, null);
    // Only GET routes, so that a call wrongly let through would not change anything in the middle
    // of the loop.
    const delEstudiante = rutas.filter((r) => r.url.startsWith('/api/estudiante/') && r.method === 'GET');
    expect(delEstudiante.length).toBeGreaterThan(5);
    for (const r of delEstudiante) {
      const r2 = await conToken(p.app, token, { method: 'GET', url: r.url.replace(/:id\b/g, '1') });
      // Pairs the address with the status so that a failure names the route; a bare 401 mismatch
      // would not say which one.
      expect([r.url, r2.statusCode]).toEqual([r.url, 401]);
    }
  });

  it('nada en la API edita ni borra la auditoría', () => {
    const sobreAuditoria = rutas.filter((r) => r.url.includes('auditoria'));
    // Both sets must be equal, so adding a POST, PUT, PATCH or DELETE route with «auditoria» in
    // its address fails here, and so does losing the route that reads it.
    expect(new Set(sobreAuditoria.map((r) => r.method))).toEqual(new Set(['GET', 'HEAD']));
  });
});

describe('auditoría: una fila por cada tipo de acción', () => {
  let p: AppPrueba;
  beforeAll(async () => {
    // Builds an app for this block alone, since the last checks expect exact lists, such as a
    // single rejection in the whole audit.
    p = await crearAppPrueba();
  });
  afterAll(() => p.cerrar());

  it('ingreso, ingreso fallido, factor configurado y restablecido, aprobación, rechazo, publicación, retiro, cuenta creada y desactivada', async () => {
    const admin = await iniciarSesionPersonal(p, ADMIN);
    // Sent for the audit row it leaves: this is the source of the «ingreso_fallido» expected
    // below.
    expect((await ingresarPassword(p.app, SECRETARIA, 'mala')).statusCode).toBe(401);
    // A member created by the administrator sets their factor up; the administrator resets it, then disables them.
    const creada = await comoPersonal(p.app, admin, {
      method: 'POST',
      url: '/api/secretaria/personal',
      payload: { correo: 'auxiliar@varelun.edu.ec', rol: 'secretaria', nombre: 'Auxiliar' },
    });
    expect(creada.statusCode, creada.body).toBe(200);
    const { id, enlace } = creada.json().data as { id: number; enlace: string };
    // The activation link carries its key in the clave parameter, and that key, not a session, is
    // what lets the new member choose a password.
    const clave = new URL(enlace).searchParams.get('clave')!;
    await p.app.inject({
      method: 'POST',
      url: '/api/secretaria/auth/activar',
      payload: { clave, contrasena: 'Clave muy segura 2026' },
    });
    // As the account has no factor yet, the password step answers with the secret to configure
    // along with the challenge. Both are needed next: the secret to compute a code, the challenge
    // to send it back.
    const paso = (await ingresarPassword(p.app, 'auxiliar@varelun.edu.ec', 'Clave muy segura 2026')).json().data;
    // Computed for the app's clock. Left to its default, the library would use the machine's time,
    // and the code would belong to a different interval.
    const codigo = new TOTP({ secret: Secret.fromBase32(paso.configuracion.secreto) }).generate({
      timestamp: p.reloj().getTime(),
    });
    expect((await verificar(p.app, { desafio: paso.desafio, codigo })).statusCode).toBe(200);
    // The order counts: the factor is reset while the account is still active, and disabling comes
    // last.
    for (const accion of ['restablecer-factor', 'desactivar'])
      expect(
        (await comoPersonal(p.app, admin, { method: 'POST', url: `/api/secretaria/personal/${id}/${accion}` }))
          .statusCode,
      ).toBe(200);
    // The member disabled no longer signs in, and nobody reads a secret back.
    expect((await ingresarPassword(p.app, 'auxiliar@varelun.edu.ec', 'Clave muy segura 2026')).statusCode).toBe(403);
    // Kept as raw text, so the pattern sees member names as well as values at any depth of the
    // answer.
    const lista = (await comoPersonal(p.app, admin, { method: 'GET', url: '/api/secretaria/personal' })).body;
    expect(lista).not.toMatch(/totp|secreto|hash|scrypt/i);

    // Two receipts: one approved, one rejected; a notice published and withdrawn.
    const alumno = await iniciarSesion(p.app, 'demo.rechazo@varelun.edu.ec');
    const obligaciones = (await conToken(p.app, alumno, { method: 'GET', url: '/api/estudiante/obligaciones' })).json()
      .data;
    // One open obligation takes both payments of 1.00; pagos[0] will be approved and pagos[1]
    // rejected.
    const o = obligaciones.find((x: { saldo: number }) => x.saldo > 0);
    const pagos: number[] = [];
    for (let i = 0; i < 2; i++) {
      const r = await conToken(p.app, alumno, {
        method: 'POST',
        url: `/api/estudiante/obligaciones/${o.id}/pagar`,
        ...formularioPago({ monto: '1.00' }),
      });
      pagos.push(r.json().data.id);
    }
    // The answers to these decisions are not looked at here; one that failed would show up as a
    // missing kind of action in the loop further down.
    await comoPersonal(p.app, admin, { method: 'POST', url: `/api/secretaria/pagos/${pagos[0]}/aprobar` });
    await comoPersonal(p.app, admin, {
      method: 'POST',
      url: `/api/secretaria/pagos/${pagos[1]}/rechazar`,
      payload: { motivo: 'No se lee.' },
    });
    const secciones = (
      await comoPersonal(p.app, admin, { method: 'GET', url: '/api/secretaria/publicaciones/secciones' })
    ).json().data;
    const aviso = await comoPersonal(p.app, admin, {
      method: 'POST',
      url: '/api/secretaria/avisos',
      payload: { seccion_id: secciones[0].id, tipo: 'anuncio', fecha: '2026-03-06', titulo: 'Cambio de aula' },
    });
    await comoPersonal(p.app, admin, { method: 'POST', url: `/api/secretaria/avisos/${aviso.json().data.id}/retirar` });

    // Asks for a page large enough to hold everything done in this test, since the kinds are
    // collected from this single answer.
    const r = await comoPersonal(p.app, admin, { method: 'GET', url: '/api/secretaria/auditoria?tamano=200' });
    const filas = r.json().data.filas as Array<{
      accion: string;
      correo: string | null;
      direccion: string | null;
      estudiante: string | null;
    }>;
    const tipos = new Set(filas.map((f) => f.accion));
    // Only presence is checked, because a kind such as «ingreso» can occur more than once.
    // Comparing pairs makes a failure name the missing kind.
    for (const accion of [
      'ingreso',
      'ingreso_fallido',
      'factor_configurado',
      'factor_restablecido',
      'aprobacion',
      'rechazo',
      'publicacion',
      'retiro',
      'cuenta_creada',
      'cuenta_desactivada',
    ])
      expect([accion, tipos.has(accion)]).toEqual([accion, true]);
    const aprobacion = filas.find((f) => f.accion === 'aprobacion')!;
    expect(aprobacion).toMatchObject({ correo: ADMIN, direccion: '127.0.0.1', estudiante: expect.any(String) });
    // Filtered by kind and by who.
    const soloRechazos = (
      await comoPersonal(p.app, admin, { method: 'GET', url: '/api/secretaria/auditoria?accion=rechazo' })
    ).json().data;
    // An exact list: it fails if the filter lets another kind through and also if the rejection
    // was recorded twice.
    expect(soloRechazos.filas.map((f: { accion: string }) => f.accion)).toEqual(['rechazo']);
    // The student's page lists what the staff did about them.
    const estudianteId = (
      await p.db.selectFrom('pagos').select('estudiante_id').where('id', '=', pagos[0]).executeTakeFirstOrThrow()
    ).estudiante_id;
    const ficha = (
      await comoPersonal(p.app, admin, { method: 'GET', url: `/api/secretaria/estudiantes/${estudianteId}` })
    ).json().data;
    // Sorted because the order is not under test. The list must hold these two and nothing else,
    // so the administrator's work on accounts and notices stays out of the student's page.
    expect(ficha.acciones.map((a: { accion: string }) => a.accion).sort()).toEqual(['aprobacion', 'rechazo']);
    expect(ficha.pagos.length).toBeGreaterThanOrEqual(2);
    const busqueda = (
      await comoPersonal(p.app, admin, { method: 'GET', url: '/api/secretaria/estudiantes?q=demo.rechazo' })
    ).json().data;
    expect(busqueda.map((e: { id: number }) => e.id)).toEqual([estudianteId]);
  });
});
