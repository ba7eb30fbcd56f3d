// Teacher notices, the notification inbox and device registration against the demo institute:
// answer shapes, the sections and counts, the marks, another student's ids and repeats.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { avisosDe, tiempoRelativoAviso } from '../src/domain/mensajes.js';
import { publicarNovedad } from '../src/domain/publicaciones.js';
import { refrescarFinanzasYMensajesDemo } from '../src/demo/seed_finanzas.js';
import { fechaLocal, sumarDias } from '../src/nucleo/fechas.js';
import { diferencias, type Forma } from './forma.js';
import {
  AHORA_PRUEBA,
  conToken,
  crearAppPrueba,
  EMAIL_ALDIA,
  EMAIL_DEMO,
  EMAIL_NUEVO,
  iniciarSesion,
  type AppPrueba,
} from './helpers.js';

const AVISO: Forma = {
  id: 'entero',
  titulo: 'texto',
  descripcion: 'texto?',
  tipo: 'texto',
  tipo_label: 'texto',
  fecha_aviso: 'texto',
  tiempo: 'texto?',
  leido: 'booleano',
  materia: 'texto?',
  docente: 'texto?',
};
const AVISOS: Forma = { hoy: [AVISO], proximo: [AVISO], pasado: [AVISO], total_no_leidos: 'entero' };
const NOTIFICACION: Forma = {
  id: 'entero',
  tipo: 'texto',
  titulo: 'texto',
  cuerpo: 'texto',
  detalle: 'texto?',
  imagen_url: 'texto?',
  pantalla: 'texto?',
  destino_id: 'texto?',
  url: 'texto?',
  fecha: 'texto',
  mostrar_hasta: 'texto?',
  leida: 'booleano',
};
const BANDEJA: Forma = { notificaciones: [NOTIFICACION], sin_leer: 'entero', dias_guardadas: 'entero' };

type Aviso = { id: number; leido: boolean; fecha_aviso: string; tiempo: string };
type Notificacion = { id: number; tipo: string; leida: boolean; imagen_url: string | null; fecha: string };

/** The demo institute with its three students signed in, and a call as one of them. */
async function abrir() {
  const p = await crearAppPrueba({ config: { publicUrl: 'https://portal.varelun.test' } });
  const [demo, aldia, nuevo] = await Promise.all(
    [EMAIL_DEMO, EMAIL_ALDIA, EMAIL_NUEVO].map((e) => iniciarSesion(p.app, e)),
  );
  const t: Record<string, string> = { demo, aldia, nuevo };
  const llamar = (quien: string, method: 'GET' | 'POST', r: string, payload?: object) =>
    conToken(p.app, t[quien], { method, url: `/api/estudiante/${r}`, ...(payload ? { payload } : {}) });
  return { p, llamar };
}
type Llamar = Awaited<ReturnType<typeof abrir>>['llamar'];

describe('mensajes', () => {
  let p: AppPrueba;
  let llamar: Llamar;
  beforeAll(async () => {
    ({ p, llamar } = await abrir());
  });
  afterAll(() => p?.cerrar());

  it.each(['demo', 'aldia', 'nuevo'])(
    'los avisos y la bandeja de %s tienen lo que la app lee, con sus tipos',
    async (quien) => {
      for (const [r, forma] of [
        ['avisos?limite_pasados=10', AVISOS],
        ['avisos', AVISOS],
        ['notificaciones?limite=50', BANDEJA],
      ] as const) {
        const res = await llamar(quien, 'GET', r);
        expect(res.statusCode, r).toBe(200);
        expect(diferencias(res.json().data, forma), r).toEqual([]);
      }
    },
  );

  it('demo.estudiante tiene avisos sin leer en hoy, próximos y anteriores, y notificaciones sin leer de cada tipo', async () => {
    const avisos = (await llamar('demo', 'GET', 'avisos?limite_pasados=10')).json().data;
    for (const seccion of ['hoy', 'proximo', 'pasado']) {
      expect(
        (avisos[seccion] as Aviso[]).some((a) => !a.leido),
        seccion,
      ).toBe(true);
    }
    const todos = [...avisos.hoy, ...avisos.proximo, ...avisos.pasado] as Aviso[];
    expect(avisos.total_no_leidos).toBe(todos.filter((a) => !a.leido).length);
    expect(avisos.hoy.every((a: Aviso) => a.tiempo.startsWith('Hoy'))).toBe(true);

    const bandeja = (await llamar('demo', 'GET', 'notificaciones?limite=50')).json().data;
    const sinLeer = (bandeja.notificaciones as Notificacion[]).filter((n) => !n.leida);
    expect(new Set(sinLeer.map((n) => n.tipo))).toEqual(
      new Set(['novedad', 'aviso_docente', 'nota', 'dia_no_lectivo', 'noticia_sitio', 'pago', 'dirigida']),
    );
    expect(bandeja.sin_leer).toBe(sinLeer.length);
    expect(bandeja.dias_guardadas).toBe(30);
    const conImagen = (bandeja.notificaciones as Notificacion[]).filter((n) => n.imagen_url !== null);
    expect(conImagen.map((n) => n.imagen_url)).toEqual(['https://portal.varelun.test/media/novedad-matriculas.svg']);
    // Only what the inbox keeps: nothing older than its days.
    const limite = p.reloj().getTime() - 30 * 86_400_000;
    expect((bandeja.notificaciones as Notificacion[]).every((n) => Date.parse(n.fecha) >= limite)).toBe(true);
    const dashboard = (await llamar('demo', 'GET', 'dashboard')).json().data;
    expect(dashboard).toMatchObject({
      avisos_sin_leer: avisos.total_no_leidos,
      notificaciones_sin_leer: bandeja.sin_leer,
    });
  });

  it('demo.aldia lo tiene todo leído y demo.nuevo no tiene mensajes', async () => {
    const aldia = (await llamar('aldia', 'GET', 'avisos')).json().data;
    expect(aldia.total_no_leidos).toBe(0);
    expect([...aldia.hoy, ...aldia.proximo, ...aldia.pasado].every((a: Aviso) => a.leido)).toBe(true);
    expect((await llamar('aldia', 'GET', 'notificaciones')).json().data.sin_leer).toBe(0);
    expect((await llamar('nuevo', 'GET', 'avisos')).json().data).toMatchObject({
      hoy: [],
      proximo: [],
      pasado: [],
      total_no_leidos: 0,
    });
    expect((await llamar('nuevo', 'GET', 'notificaciones')).json().data).toMatchObject({
      notificaciones: [],
      sin_leer: 0,
    });
  });

  it('pedida por http desde otra máquina, la imagen propia no se envía', async () => {
    const sinHttps = await crearAppPrueba();
    try {
      const token = await iniciarSesion(sinHttps.app, EMAIL_DEMO);
      const bandeja = (
        await conToken(sinHttps.app, token, {
          method: 'GET',
          url: '/api/estudiante/notificaciones',
          headers: { host: '192.168.1.5:8080' },
        })
      ).json().data;
      expect((bandeja.notificaciones as Notificacion[]).every((n) => n.imagen_url === null)).toBe(true);
    } finally {
      await sinHttps.cerrar();
    }
  });

  it('las ids de otro estudiante o inexistentes responden 404 en cada marca', async () => {
    const avisoAjeno = (await llamar('aldia', 'GET', 'avisos')).json().data.hoy[0].id as number;
    const notificacionAjena = (await llamar('aldia', 'GET', 'notificaciones')).json().data.notificaciones[0]
      .id as number;
    const casos: Array<[string, number]> = [
      ['avisos/:id/leer', avisoAjeno],
      ['notificaciones/:id/leer', notificacionAjena],
      ['notificaciones/:id/tocar', notificacionAjena],
    ];
    for (const [plantilla, ajena] of casos) {
      for (const id of [String(ajena), '999999', 'x1']) {
        const r = await llamar('demo', 'POST', plantilla.replace(':id', id));
        expect(r.statusCode, `${plantilla} ${id}`).toBe(404);
        expect(typeof r.json().message).toBe('string');
      }
    }
  });

  it('el registro del celular acepta repeticiones: una fila por token, que pasa al último estudiante', async () => {
    const cuerpo = { token: 'fcm-token-de-prueba-123', plataforma: 'android', app_version: '1.2.0' };
    for (const quien of ['demo', 'demo', 'aldia']) {
      const r = await llamar(quien, 'POST', 'dispositivo', cuerpo);
      expect(r.statusCode).toBe(200);
      expect(r.json().data.registrado).toBe(true);
    }
    const filas = await p.db
      .selectFrom('dispositivos')
      .select(['estudiante_id', 'app_version'])
      .where('token', '=', cuerpo.token)
      .execute();
    expect(filas).toEqual([{ estudiante_id: p.ids.estudiantes.aldia, app_version: '1.2.0' }]);
    const malo = await llamar('demo', 'POST', 'dispositivo', { plataforma: 'android' });
    expect(malo.statusCode).toBe(422);
    expect(malo.json().errors.token).toBeDefined();
  });
});

// Marking uses up the unread messages the other tests read: each of these starts on a database of its own.
describe('marcas de lectura', () => {
  let p: AppPrueba;
  let llamar: Llamar;
  beforeEach(async () => {
    ({ p, llamar } = await abrir());
  });
  afterEach(() => p?.cerrar());

  it('marcar una notificación leída o tocada responde sin_leer arriba, y repetirla no cambia la cuenta', async () => {
    const bandeja = (await llamar('demo', 'GET', 'notificaciones')).json().data;
    const [a, b] = (bandeja.notificaciones as Notificacion[]).filter((n) => !n.leida);
    const leer = await llamar('demo', 'POST', `notificaciones/${a.id}/leer`);
    expect(leer.statusCode).toBe(200);
    expect(leer.json().sin_leer).toBe(bandeja.sin_leer - 1);
    expect((await llamar('demo', 'POST', `notificaciones/${a.id}/leer`)).json().sin_leer).toBe(bandeja.sin_leer - 1);
    const tocar = await llamar('demo', 'POST', `notificaciones/${b.id}/tocar`);
    expect(tocar.json().sin_leer).toBe(bandeja.sin_leer - 2);
    const fila = await p.db
      .selectFrom('notificaciones')
      .select(['leida_en', 'tocada_en'])
      .where('id', '=', b.id)
      .executeTakeFirstOrThrow();
    expect(fila.leida_en).not.toBeNull();
    expect(fila.tocada_en).not.toBeNull();
    const todas = await llamar('demo', 'POST', 'notificaciones/leer-todas');
    expect(todas.statusCode).toBe(200);
    expect(todas.json()).toMatchObject({ sin_leer: 0, data: { marcados: bandeja.sin_leer - 2 } });
    expect((await llamar('demo', 'GET', 'notificaciones')).json().data.sin_leer).toBe(0);
  });

  it('tocar el push de una novedad marca leída y tocada la notificación de esa novedad, y solo la del estudiante', async () => {
    const { id } = await publicarNovedad(p.db, p.reloj(), { titulo: 'Feria', cuerpo: 'El viernes en el patio.' });
    const antes = (await llamar('demo', 'GET', 'notificaciones')).json().data;
    const suya = (antes.notificaciones as Array<Notificacion & { destino_id: string | null }>).find(
      (n) => n.tipo === 'novedad' && n.destino_id === String(id),
    );
    expect(suya?.leida).toBe(false);
    const r = await llamar('demo', 'POST', `notificaciones/novedad/${id}/tocar`);
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ sin_leer: antes.sin_leer - 1, data: { marcados: 1 } });
    expect((await llamar('demo', 'POST', `notificaciones/novedad/${id}/tocar`)).json()).toEqual({
      sin_leer: antes.sin_leer - 1,
      data: { marcados: 0 },
    });
    const filas = await p.db
      .selectFrom('notificaciones')
      .select(['estudiante_id', 'leida_en', 'tocada_en'])
      .where('tipo', '=', 'novedad')
      .where('destino_id', '=', String(id))
      .execute();
    const leidas = filas.filter((f) => f.leida_en !== null && f.tocada_en !== null).map((f) => f.estudiante_id);
    expect(leidas).toEqual([p.ids.estudiantes.demo]);
    expect((await llamar('demo', 'POST', 'notificaciones/novedad/999999/tocar')).statusCode).toBe(404);
  });

  it('marcar avisos responde los contadores y leer-todos cuántos marcó', async () => {
    const avisos = (await llamar('demo', 'GET', 'avisos')).json().data;
    const uno = (avisos.hoy as Aviso[]).find((a) => !a.leido) as Aviso;
    const r = await llamar('demo', 'POST', `avisos/${uno.id}/leer`);
    expect(r.statusCode).toBe(200);
    expect(r.json().total_no_leidos).toBe(avisos.total_no_leidos - 1);
    const todos = await llamar('demo', 'POST', 'avisos/leer-todos');
    expect(todos.json().data.marcados).toBe(avisos.total_no_leidos - 1);
    expect((await llamar('demo', 'POST', 'avisos/leer-todos')).json().data.marcados).toBe(0);
    expect((await llamar('demo', 'GET', 'avisos')).json().data.total_no_leidos).toBe(0);
  });
});

describe('fechas relativas de los avisos', () => {
  it.each([
    ['2026-03-10', null, 'Hoy'],
    ['2026-03-10', '08:30', 'Hoy, 08:30'],
    ['2026-03-11', null, 'Mañana'],
    ['2026-03-09', null, 'Ayer'],
    ['2026-03-14', null, 'En 4 días'],
    ['2026-03-04', null, 'Hace 6 días'],
    ['2026-03-17', null, 'En 1 semana'],
    ['2026-02-24', null, 'Hace 2 semanas'],
    ['2026-05-20', null, 'En 2 meses'],
  ] as const)('%s %s visto el 10 de marzo: %s', (fecha, hora, texto) => {
    expect(tiempoRelativoAviso(fecha, '2026-03-10', hora)).toBe(texto);
  });

  it('el demo usado días después sigue teniendo avisos de hoy y la bandeja llena', async () => {
    const p = await crearAppPrueba({ sembradoEn: new Date(AHORA_PRUEBA.getTime() - 9 * 86_400_000) });
    try {
      const ahora = p.reloj();
      const hoy = fechaLocal(ahora);
      const antes = await avisosDe(p.db, ahora, p.ids.estudiantes.demo, 10);
      expect(antes.hoy).toEqual([]);
      await refrescarFinanzasYMensajesDemo(p.db, ahora);
      const despues = await avisosDe(p.db, ahora, p.ids.estudiantes.demo, 10);
      expect(despues.hoy.length).toBeGreaterThan(0);
      const vence = await p.db
        .selectFrom('obligaciones')
        .select('fecha_vencimiento')
        .where('estudiante_id', '=', p.ids.estudiantes.demo)
        .where('fecha_vencimiento', '=', sumarDias(hoy, -10))
        .execute();
      expect(vence.length).toBeGreaterThan(0);
      // Aligned once: a second refresh on the same day moves nothing.
      await refrescarFinanzasYMensajesDemo(p.db, ahora);
      expect((await avisosDe(p.db, ahora, p.ids.estudiantes.demo, 10)).hoy.map((a) => a.id)).toEqual(
        despues.hoy.map((a) => a.id),
      );
    } finally {
      await p.cerrar();
    }
  });
});
