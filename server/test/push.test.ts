// Push messages sent by the portal: the payment decisions, a teacher's notice and an institute
// announcement each push their inbox notification (with the data keys the app reads) after the
// decision is saved; tokens the platform rejects are forgotten; a failing platform never undoes
// or fails the decision.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aprobarPago, listarEnRevision, rechazarPago } from '../src/domain/finanzas/secretaria.js';
import { ErrorPublicacion, publicarAviso, publicarNovedad, seccionesVigentes } from '../src/domain/publicaciones.js';
import { fechaLocal, sumarDias } from '../src/nucleo/fechas.js';
import type { EmisorPush, MensajePush, ResultadoEnvio } from '../src/push/emisor.js';
import { ServicioPush, crearServicioPush } from '../src/push/servicio_push.js';
import { conToken, crearAppPrueba, EMAIL_DEMO, iniciarSesion, type AppPrueba } from './helpers.js';

const EMAIL_MENSAJES = 'demo.mensajes@varelun.edu.ec';

/** A platform that records what it is asked to send; tokens in `invalidos` are reported unknown. */
class EmisorDePrueba implements EmisorPush {
  readonly enviados: MensajePush[] = [];
  readonly suscritos: Array<[string, string]> = [];
  readonly invalidos = new Set<string>();
  falla: Error | null = null;

  async enviar(mensajes: readonly MensajePush[]): Promise<ResultadoEnvio> {
    if (this.falla) throw this.falla;
    this.enviados.push(...mensajes);
    const tokensInvalidos = mensajes.flatMap((m) =>
      'token' in m.destino && this.invalidos.has(m.destino.token) ? [m.destino.token] : [],
    );
    return { enviados: mensajes.length - tokensInvalidos.length, fallidos: tokensInvalidos.length, tokensInvalidos };
  }

  async suscribir(tokens: readonly string[], tema: string): Promise<void> {
    for (const t of tokens) this.suscritos.push([t, tema]);
  }
}

interface Registro {
  info: string[];
  error: string[];
}

let p: AppPrueba;
let emisor: EmisorDePrueba;
let registro: Registro;
let push: ServicioPush;

beforeEach(async () => {
  p = await crearAppPrueba();
  emisor = new EmisorDePrueba();
  registro = { info: [], error: [] };
  push = new ServicioPush(p.db, emisor, {
    info: (m) => registro.info.push(m),
    error: (m) => registro.error.push(m),
  });
});
afterEach(async () => {
  await push.terminar();
  await p.cerrar();
});

async function registrarCelular(email: string, token: string): Promise<string> {
  const sesion = await iniciarSesion(p.app, email);
  const r = await conToken(p.app, sesion, {
    method: 'POST',
    url: '/api/estudiante/dispositivo',
    payload: { token, plataforma: 'android', app_version: '1.2.0' },
  });
  expect(r.statusCode).toBe(200);
  return sesion;
}

async function primeraNotificacion(sesion: string) {
  const r = await conToken(p.app, sesion, { method: 'GET', url: '/api/estudiante/notificaciones' });
  return r.json().data.notificaciones[0];
}

const tokensDe = (mensajes: MensajePush[]) => mensajes.map((m) => ('token' in m.destino ? m.destino.token : null));

describe('a payment decision pushes its notification to the student’s phones', () => {
  it.each([
    ['approval', 'Pago aprobado', (ref: string) => aprobarPago(p.db, p.reloj(), ref, push)],
    ['rejection', 'Comprobante rechazado', (ref: string) => rechazarPago(p.db, p.reloj(), ref, 'Ilegible.', push)],
  ])('%s', async (_caso, titulo, decidir) => {
    const sesion = await registrarCelular(EMAIL_DEMO, 'celular-a');
    await registrarCelular(EMAIL_DEMO, 'celular-b');
    await registrarCelular(EMAIL_MENSAJES, 'celular-de-otra');
    const [pago] = await listarEnRevision(p.db);

    await decidir(pago.numero);
    // Nothing is sent before the decision's caller has its answer.
    expect(emisor.enviados).toEqual([]);
    await push.terminar();

    const fila = await primeraNotificacion(sesion);
    expect(fila).toMatchObject({ titulo, pantalla: 'finanzas' });
    expect(tokensDe(emisor.enviados).sort()).toEqual(['celular-a', 'celular-b']);
    for (const m of emisor.enviados) {
      expect(m).toMatchObject({ titulo, cuerpo: fila.cuerpo });
      expect(m.datos).toEqual({ pantalla: 'finanzas', id: fila.destino_id, notificacion_id: String(fila.id) });
    }
  });

  it('a student without a registered phone gets the inbox row and no push', async () => {
    const [pago] = await listarEnRevision(p.db);
    await aprobarPago(p.db, p.reloj(), pago.numero, push);
    await push.terminar();
    expect(emisor.enviados).toEqual([]);
  });

  it('a token the platform no longer knows is forgotten; the others stay', async () => {
    await registrarCelular(EMAIL_DEMO, 'celular-viejo');
    await registrarCelular(EMAIL_DEMO, 'celular-nuevo');
    emisor.invalidos.add('celular-viejo');
    const [pago] = await listarEnRevision(p.db);

    await aprobarPago(p.db, p.reloj(), pago.numero, push);
    await push.terminar();

    const quedan = await p.db.selectFrom('dispositivos').select('token').execute();
    expect(quedan.map((d) => d.token)).toEqual(['celular-nuevo']);
    expect(registro.info.join('\n')).toMatch(/olvidaron 1 celular/);
    expect(registro.error).toEqual([]);
  });

  it('a failing platform does not fail or undo the decision', async () => {
    await registrarCelular(EMAIL_DEMO, 'celular-a');
    emisor.falla = new Error('FCM no responde');
    const [pago] = await listarEnRevision(p.db);

    await expect(aprobarPago(p.db, p.reloj(), pago.numero, push)).resolves.toMatchObject({ numero: pago.numero });
    await push.terminar();

    const guardado = await p.db
      .selectFrom('pagos')
      .select('estado')
      .where('id', '=', pago.id)
      .executeTakeFirstOrThrow();
    expect(guardado.estado).toBe('Aprobado');
    expect(registro.error).toEqual(['No se pudo enviar la notificación push: FCM no responde']);
  });
});

describe('publishing a teacher notice', () => {
  async function seccionDe(email: string): Promise<number> {
    const r = await p.db
      .selectFrom('inscripciones as i')
      .innerJoin('matriculas as m', 'm.id', 'i.matricula_id')
      .innerJoin('cuentas as c', 'c.estudiante_id', 'm.estudiante_id')
      .innerJoin('secciones as s', 's.id', 'i.seccion_id')
      .select('i.seccion_id')
      .where('c.email', '=', email)
      .where('s.periodo_id', '=', p.ids.periodos.actual)
      .orderBy('i.seccion_id')
      .executeTakeFirstOrThrow();
    return r.seccion_id;
  }

  it('reaches the section’s students in their notices, their inbox and their phones', async () => {
    const sesion = await registrarCelular(EMAIL_MENSAJES, 'celular-m');
    await registrarCelular(EMAIL_DEMO, 'celular-de-otra-seccion');
    const seccion = await seccionDe(EMAIL_MENSAJES);
    const manana = sumarDias(fechaLocal(p.reloj()), 1);

    const r = await publicarAviso(
      p.db,
      p.reloj(),
      { seccionId: seccion, tipo: 'examen', titulo: 'Prueba corta', fecha: manana, hora: '08:30' },
      push,
    );
    await push.terminar();

    expect(r.estudiantes).toBe(1);
    const avisos = (await conToken(p.app, sesion, { method: 'GET', url: '/api/estudiante/avisos' })).json().data;
    expect(avisos.proximo.find((a: { id: number }) => a.id === r.id)).toMatchObject({
      titulo: 'Prueba corta',
      tiempo: 'Mañana, 08:30',
      leido: false,
    });
    const fila = await primeraNotificacion(sesion);
    expect(fila).toMatchObject({
      tipo: 'aviso_docente',
      titulo: 'Nuevo aviso: Prueba corta',
      pantalla: 'avisos',
      destino_id: String(r.id),
      leida: false,
    });
    expect(fila.cuerpo).toMatch(/publicó un examen de .+ para mañana a las 08:30\./);
    expect(emisor.enviados).toHaveLength(1);
    expect(emisor.enviados[0]).toMatchObject({
      destino: { token: 'celular-m' },
      titulo: 'Nuevo aviso: Prueba corta',
      datos: { pantalla: 'avisos', id: String(r.id), notificacion_id: String(fila.id) },
    });
  });

  it('lists the sections in progress with their students', async () => {
    const seccion = await seccionDe(EMAIL_MENSAJES);
    const lista = await seccionesVigentes(p.db, p.reloj());
    expect(lista.find((s) => s.id === seccion)).toMatchObject({ paralelo: 'M', estudiantes: 1 });
  });

  it.each([
    [{ tipo: 'charla' }, /Tipo de aviso desconocido/],
    [{ titulo: ' a ' }, /título del aviso/],
    [{ fecha: '2026-02-30' }, /AAAA-MM-DD/],
    [{ hora: '25:00' }, /HH:MM/],
    [{ seccionId: 999_999 }, /No existe la sección 999999/],
  ])('refuses %o with a message and publishes nothing', async (cambio, mensaje) => {
    const antes = await p.db
      .selectFrom('avisos')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst();
    const datos = {
      seccionId: await seccionDe(EMAIL_MENSAJES),
      tipo: 'tarea',
      titulo: 'Taller',
      fecha: '2026-03-10',
      ...cambio,
    };
    await expect(publicarAviso(p.db, p.reloj(), datos, push)).rejects.toThrow(ErrorPublicacion);
    await expect(publicarAviso(p.db, p.reloj(), datos, push)).rejects.toThrow(mensaje);
    const despues = await p.db
      .selectFrom('avisos')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst();
    expect(Number(despues?.n)).toBe(Number(antes?.n));
    await push.terminar();
    expect(emisor.enviados).toEqual([]);
  });
});

describe('publishing an institute announcement', () => {
  it('goes to the front page, every inbox and the "novedades" topic', async () => {
    const sesion = await registrarCelular(EMAIL_DEMO, 'celular-a');
    const r = await publicarNovedad(
      p.db,
      p.reloj(),
      {
        titulo: 'Feria de emprendimiento',
        cuerpo: 'El viernes en el patio central.',
        url: 'https://www.varelun.edu.ec/feria',
      },
      push,
    );
    await push.terminar();

    const portada = (await p.app.inject({ method: 'GET', url: '/api/publico/portada' })).json().data;
    expect(portada.novedades[0]).toMatchObject({ id: r.id, titulo: 'Feria de emprendimiento' });
    expect(await primeraNotificacion(sesion)).toMatchObject({
      tipo: 'novedad',
      titulo: 'Feria de emprendimiento',
      pantalla: 'noticia',
      url: 'https://www.varelun.edu.ec/feria',
    });
    const cuentas = await p.db.selectFrom('cuentas').select('id').execute();
    expect(r.estudiantes).toBe(cuentas.length);
    expect(emisor.enviados).toEqual([
      {
        destino: { tema: 'novedades' },
        titulo: 'Feria de emprendimiento',
        cuerpo: 'El viernes en el patio central.',
        datos: { pantalla: 'novedad', id: String(r.id) },
      },
    ]);
  });

  it('refuses a link that is not https', async () => {
    await expect(
      publicarNovedad(p.db, p.reloj(), { titulo: 'Feria', cuerpo: 'El viernes.', url: 'http://ejemplo.ec' }, push),
    ).rejects.toThrow(/https/);
  });
});

describe('a browser registering its token', () => {
  it('is subscribed to the announcements by the server; a phone subscribes itself', async () => {
    await p.app.close();
    const { construirApp } = await import('../src/app.js');
    const app = await construirApp({ config: p.config, db: p.db, reloj: p.reloj, push });
    const sesion = await iniciarSesion(app, EMAIL_DEMO);
    for (const [token, plataforma] of [
      ['navegador-1', 'web'],
      ['celular-1', 'android'],
    ]) {
      const r = await conToken(app, sesion, {
        method: 'POST',
        url: '/api/estudiante/dispositivo',
        payload: { token, plataforma },
      });
      expect(r.statusCode).toBe(200);
    }
    await push.terminar();
    expect(emisor.suscritos).toEqual([['navegador-1', 'novedades']]);
    await app.close();
  });
});

describe('without a platform configured', () => {
  it('says once that push is off and sends nothing', async () => {
    const dicho: string[] = [];
    const apagado = await crearServicioPush(p.db, undefined, {
      info: (m) => dicho.push(m),
      error: (m) => dicho.push(m),
    });
    expect(apagado.activo).toBe(false);
    const [pago] = await listarEnRevision(p.db);
    await aprobarPago(p.db, p.reloj(), pago.numero, apagado);
    await apagado.terminar();
    expect(dicho).toEqual([expect.stringMatching(/^Notificaciones push desactivadas: FIREBASE_CREDENTIALS/)]);
  });

  it('a credentials file that cannot be used leaves push off with the reason', async () => {
    const dicho: string[] = [];
    const apagado = await crearServicioPush(p.db, '/no/existe/cuenta.json', {
      info: (m) => dicho.push(m),
      error: (m) => dicho.push(m),
    });
    expect(apagado.activo).toBe(false);
    expect(dicho).toEqual([expect.stringMatching(/No se pudo leer FIREBASE_CREDENTIALS .*ENOENT/)]);
  });
});
