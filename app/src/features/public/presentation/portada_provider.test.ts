import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodigoHttp, HttpError, type HttpResponse } from '@/core/api/http_client';
import { ApiClient } from '@/core/api/api_client';
import { Contenedor } from '@/core/state/contenedor';
import {
  CLAVE_PORTADA,
  CLAVE_PORTADA_FECHA,
  isoLocal,
  parsearIsoLocal,
  PortadaService,
} from '@/features/public/data/portada_service';
import { ErrorPortada, type PortadaEstado } from '@/features/public/data/contenido_publico';
import {
  crearPortadaNotifier,
  portadaProvider,
  portadaServiceProvider,
} from '@/features/public/presentation/portada_provider';
import { PreferenciasDePrueba } from '@/testing/almacenes';

const DATA = {
  novedades: [{ id: 7, titulo: 'Matrículas abiertas', tipo: 'novedad' }],
  noticias: [{ titulo: 'Casa abierta', url: 'https://www.varelun.edu.ec/n/1', tipo: 'evento' }],
  carreras: [{ titulo: 'Software', url: 'https://www.varelun.edu.ec/c/1', categoria: 'Carrera Tecnológica' }],
};
const GUARDADA = {
  novedades: [],
  noticias: [{ titulo: 'Noticia guardada', url: 'https://www.varelun.edu.ec/n/9' }],
  carreras: [],
};

const sinRed = () => new HttpError('Network Error', CodigoHttp.sinRed);
const conRespuesta = (status: number) =>
  new HttpError('Request failed', CodigoHttp.respuesta, {
    status,
    data: { message: 'Error del servidor' },
  } as HttpResponse);

function respondeCon(...respuestas: Array<unknown | Error>) {
  const get = vi.spyOn(ApiClient.cliente, 'get');
  for (const r of respuestas) {
    if (r instanceof Error) get.mockRejectedValueOnce(r);
    else get.mockResolvedValueOnce({ status: 200, data: r });
  }
  return get;
}

/** Every state the holder goes through, from the first one. */
function registrar(store: ReturnType<typeof crearPortadaNotifier>) {
  const estados: PortadaEstado[] = [store.getState().estado];
  store.subscribe((s) => estados.push(s.estado));
  return estados;
}

const resumen = (e: PortadaEstado) => ({
  noticias: e.datos.noticias.map((n) => n.titulo),
  cargando: e.cargando,
  sinConexion: e.sinConexion,
});

async function hastaQueTermine(store: ReturnType<typeof crearPortadaNotifier>) {
  await vi.waitFor(() => expect(store.getState().estado.cargando).toBe(false));
}

let almacen: PreferenciasDePrueba;
beforeEach(() => {
  almacen = new PreferenciasDePrueba();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('PortadaService', () => {
  it('descargar guarda la copia y la fecha local, y devuelve el contenido', async () => {
    const get = respondeCon({ data: DATA });
    const fecha = new Date(2026, 2, 10, 14, 30, 5, 120);
    const p = await new PortadaService(almacen, () => fecha).descargar();
    expect(get).toHaveBeenCalledWith('publico/portada');
    expect(p.noticias[0].categoria).toBe('evento');
    expect(p.fecha).toBe(fecha);
    expect(JSON.parse(almacen.datos.get(CLAVE_PORTADA)!)).toEqual(DATA);
    expect(almacen.datos.get(CLAVE_PORTADA_FECHA)).toBe('2026-03-10T14:30:05.120');
  });

  it.each([
    ['sin red', sinRed(), true],
    ['error del servidor', conRespuesta(500), false],
    ['404', conRespuesta(404), false],
  ])('un fallo HTTP (%s) es ErrorPortada con sinConexion=%s', async (_caso, error, sinConexion) => {
    respondeCon(error);
    const fallo = await new PortadaService(almacen).descargar().catch((e: unknown) => e);
    expect(fallo).toBeInstanceOf(ErrorPortada);
    expect((fallo as ErrorPortada).sinConexion).toBe(sinConexion);
    expect((fallo as ErrorPortada).mensaje).toBe(ApiClient.errorMessage(error));
    expect(almacen.datos.size).toBe(0);
  });

  it('una respuesta sin objeto data falla sin guardar nada', async () => {
    respondeCon({ data: [] });
    await expect(new PortadaService(almacen).descargar()).rejects.toThrow(TypeError);
    expect(almacen.datos.size).toBe(0);
  });

  it.each([
    ['una lista que no es lista', { noticias: 'no es lista' }],
    ['un texto de otro tipo', { carreras: [{ titulo: 7, url: 'https://www.varelun.edu.ec/c/1' }] }],
  ])('una respuesta ilegible (%s) falla sin tocar la copia guardada', async (_caso, data) => {
    almacen.datos.set(CLAVE_PORTADA, JSON.stringify(GUARDADA));
    almacen.datos.set(CLAVE_PORTADA_FECHA, '2026-03-01T08:00:00.000');
    respondeCon({ data });
    await expect(new PortadaService(almacen).descargar()).rejects.toThrow(TypeError);
    expect(JSON.parse(almacen.datos.get(CLAVE_PORTADA)!)).toEqual(GUARDADA);
    expect(almacen.datos.get(CLAVE_PORTADA_FECHA)).toBe('2026-03-01T08:00:00.000');
  });

  it('si no puede guardar la copia, la descarga igual sale bien', async () => {
    almacen.fallaEscritura = true;
    respondeCon({ data: DATA });
    expect((await new PortadaService(almacen).descargar()).carreras).toHaveLength(1);
  });

  it('guardada: nada sin copia; la copia con su fecha; fecha ilegible no impide usarla', async () => {
    const s = new PortadaService(almacen);
    expect(await s.guardada()).toBeNull();
    almacen.datos.set(CLAVE_PORTADA, JSON.stringify(GUARDADA));
    almacen.datos.set(CLAVE_PORTADA_FECHA, '2026-03-10T14:30:05.120456');
    expect((await s.guardada())!.fecha).toEqual(new Date(2026, 2, 10, 14, 30, 5, 120));
    almacen.datos.set(CLAVE_PORTADA_FECHA, 'ayer');
    const p = (await s.guardada())!;
    expect(p.fecha).toBeNull();
    expect(p.noticias[0].titulo).toBe('Noticia guardada');
  });

  it.each([
    ['JSON roto', '{"noticias": ['],
    ['no es objeto', '[1,2]'],
    ['tipos malos', '{"carreras": {"a": 1}}'],
  ])('una copia ilegible (%s) se registra y se ignora, sin borrarla', async (_caso, texto) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    almacen.datos.set(CLAVE_PORTADA, texto);
    expect(await new PortadaService(almacen).guardada()).toBeNull();
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Portada guardada ilegible: /));
    expect(almacen.datos.get(CLAVE_PORTADA)).toBe(texto);
  });

  it('la fecha local va y vuelve', () => {
    const f = new Date(2026, 0, 2, 3, 4, 5, 6);
    expect(parsearIsoLocal(isoLocal(f))).toEqual(f);
    expect(parsearIsoLocal('2026-02-31T00:00:00')).toBeNull();
  });
});

describe('portadaProvider', () => {
  it('sin copia y con red: vacío cargando, luego el contenido descargado', async () => {
    respondeCon({ data: DATA });
    const store = crearPortadaNotifier(new PortadaService(almacen));
    const estados = registrar(store);
    await hastaQueTermine(store);
    expect(estados.map(resumen)).toEqual([
      { noticias: [], cargando: true, sinConexion: false },
      { noticias: ['Casa abierta'], cargando: false, sinConexion: false },
    ]);
  });

  it('con copia y sin red: muestra la copia mientras descarga y la conserva', async () => {
    almacen.datos.set(CLAVE_PORTADA, JSON.stringify(GUARDADA));
    respondeCon(sinRed());
    const store = crearPortadaNotifier(new PortadaService(almacen));
    const estados = registrar(store);
    await hastaQueTermine(store);
    expect(estados.map(resumen).slice(1)).toEqual([
      { noticias: ['Noticia guardada'], cargando: true, sinConexion: false },
      { noticias: ['Noticia guardada'], cargando: false, sinConexion: true },
    ]);
  });

  it('la descarga sale sin esperar a leer la copia; sin red, su fallo espera a la copia para no pedir conexión', async () => {
    almacen.datos.set(CLAVE_PORTADA, JSON.stringify(GUARDADA));
    let leer!: () => void;
    const puerta = new Promise<void>((ok) => (leer = ok));
    const leerOriginal = almacen.leer.bind(almacen);
    almacen.leer = (clave) => puerta.then(() => leerOriginal(clave));
    const get = respondeCon(sinRed());
    const store = crearPortadaNotifier(new PortadaService(almacen));
    const estados = registrar(store);
    await vi.waitFor(() => expect(get).toHaveBeenCalled());
    await new Promise((r) => setTimeout(r, 20));
    expect(estados.map(resumen)).toEqual([{ noticias: [], cargando: true, sinConexion: false }]);
    leer();
    await hastaQueTermine(store);
    expect(estados.map(resumen)).toEqual([
      { noticias: [], cargando: true, sinConexion: false },
      { noticias: ['Noticia guardada'], cargando: true, sinConexion: false },
      { noticias: ['Noticia guardada'], cargando: false, sinConexion: true },
    ]);
  });

  it('un fallo al actualizar nunca vacía el contenido; sinConexion solo sin respuesta', async () => {
    respondeCon({ data: DATA }, conRespuesta(503), sinRed(), { data: { noticias: 5 } });
    const store = crearPortadaNotifier(new PortadaService(almacen));
    await hastaQueTermine(store);
    for (const sinConexion of [false, true, false]) {
      const pendiente = store.getState().actualizar();
      expect(resumen(store.getState().estado)).toEqual({
        noticias: ['Casa abierta'],
        cargando: true,
        sinConexion: false,
      });
      await pendiente;
      expect(resumen(store.getState().estado)).toEqual({ noticias: ['Casa abierta'], cargando: false, sinConexion });
    }
  });

  it('tras una respuesta ilegible, el siguiente arranque sin red muestra la copia buena', async () => {
    respondeCon({ data: DATA }, { data: { noticias: 5 } }, sinRed());
    const primera = crearPortadaNotifier(new PortadaService(almacen));
    await hastaQueTermine(primera);
    await primera.getState().actualizar();
    expect(resumen(primera.getState().estado)).toEqual({
      noticias: ['Casa abierta'],
      cargando: false,
      sinConexion: false,
    });

    const siguiente = crearPortadaNotifier(new PortadaService(almacen));
    await hastaQueTermine(siguiente);
    expect(resumen(siguiente.getState().estado)).toEqual({
      noticias: ['Casa abierta'],
      cargando: false,
      sinConexion: true,
    });
  });

  it.each([
    ['la vieja termina después de la nueva', ['nueva', 'vieja']],
    ['la vieja termina antes que la nueva', ['vieja', 'nueva']],
  ] as const)('de dos descargas a la vez solo la última pone el estado y la copia (%s)', async (_caso, orden) => {
    const respuestas = {
      vieja: { data: { ...DATA, noticias: [{ titulo: 'Vieja', url: 'https://www.varelun.edu.ec/n/1' }] } },
      nueva: { data: { ...DATA, noticias: [{ titulo: 'Nueva', url: 'https://www.varelun.edu.ec/n/2' }] } },
    };
    const pendientes: Record<string, (v: HttpResponse) => void> = {};
    vi.spyOn(ApiClient.cliente, 'get')
      .mockReturnValueOnce(new Promise((ok) => (pendientes.vieja = ok)))
      .mockReturnValueOnce(new Promise((ok) => (pendientes.nueva = ok)));
    const servicio = new PortadaService(almacen);
    vi.spyOn(servicio, 'guardada').mockResolvedValue(null);
    const store = crearPortadaNotifier(servicio);
    await vi.waitFor(() => expect(pendientes.vieja).toBeDefined());
    const segunda = store.getState().actualizar();
    const estados = registrar(store);

    pendientes[orden[0]]({ status: 200, data: respuestas[orden[0]] });
    await new Promise((r) => setTimeout(r, 0));
    pendientes[orden[1]]({ status: 200, data: respuestas[orden[1]] });
    await segunda;
    await hastaQueTermine(store);

    expect(estados.map(resumen)).toEqual([
      { noticias: [], cargando: true, sinConexion: false },
      { noticias: ['Nueva'], cargando: false, sinConexion: false },
    ]);
    expect(JSON.parse(almacen.datos.get(CLAVE_PORTADA)!)).toEqual(respuestas.nueva.data);
  });

  it('una copia ilegible se registra, se ignora y no impide descargar', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    almacen.datos.set(CLAVE_PORTADA, 'basura');
    respondeCon({ data: DATA });
    const store = crearPortadaNotifier(new PortadaService(almacen));
    await hastaQueTermine(store);
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Portada guardada ilegible: /));
    expect(store.getState().estado.datos.noticias).toHaveLength(1);
    expect(JSON.parse(almacen.datos.get(CLAVE_PORTADA)!)).toEqual(DATA);
  });

  it('desechado, ninguna espera pendiente cambia el estado', async () => {
    let responder: (v: HttpResponse) => void = () => {};
    vi.spyOn(ApiClient.cliente, 'get').mockReturnValueOnce(new Promise((ok) => (responder = ok)));
    const store = crearPortadaNotifier(new PortadaService(almacen));
    await vi.waitFor(() => expect(ApiClient.cliente.get).toHaveBeenCalled());
    store.getState().desechar();
    const antes = store.getState().estado;
    responder({ status: 200, data: { data: DATA } });
    await new Promise((r) => setTimeout(r, 0));
    expect(store.getState().estado).toBe(antes);
    await store.getState().actualizar();
    expect(store.getState().estado).toBe(antes);
  });

  it('vive con el contenedor: la segunda lectura no descarga de nuevo', async () => {
    const get = respondeCon({ data: DATA });
    const c = new Contenedor();
    expect(c.leer(portadaServiceProvider)).toBeInstanceOf(PortadaService);
    vi.spyOn(c.leer(portadaServiceProvider), 'guardada').mockResolvedValue(null);
    const store = c.leer(portadaProvider);
    await hastaQueTermine(store);
    expect(c.leer(portadaProvider)).toBe(store);
    expect(get).toHaveBeenCalledTimes(1);
  });
});
