import { afterEach, describe, expect, it, vi } from 'vitest';
import { CodigoHttp, HttpError, type HttpResponse } from '@/core/api/http_client';
import { ApiClient } from '@/core/api/api_client';
import { ObligacionesService } from '@/features/portal/obligaciones/data/obligaciones_service';
import { HistorialObligacion, ObligacionesResumen } from '@/features/portal/obligaciones/data/obligaciones_modelos';

const respuesta = (data: unknown) => ({ data, status: 200 }) as HttpResponse;
const servicio = new ObligacionesService();

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ObligacionesResumen', () => {
  const base = { periodo_actual_id: '4', periodos: [{ id: 4, descripcion: 'ENERO 2026 - MAYO 2026' }] };

  it.each<[string, unknown, string | null]>([
    ['un objeto con nombre', { nombre: 'SOFTWARE' }, 'SOFTWARE'],
    ['un objeto con name', { name: 'Software' }, 'Software'],
    ['un texto', 'Enfermería', 'Enfermería'],
    ['ausente', undefined, null],
  ])('el nombre de la carrera desde %s', (_caso, carrera, nombre) => {
    expect(ObligacionesResumen.fromJson({ ...base, carrera: { carrera } }).carrera?.nombre).toBe(nombre);
  });

  it.each<[unknown, number]>([
    [6, 6],
    [4.8, 4],
    [[1, 2, 3, 4], 4],
    ['6', 0],
    [null, 0],
  ])('semestres %j cuenta %s', (valor, n) => {
    const c = ObligacionesResumen.fromJson({ ...base, carrera: { semestres: valor, exonerados: valor } }).carrera;
    expect([c?.semestres, c?.exonerados]).toEqual([n, n]);
  });

  it.each([undefined, null, 'SOFTWARE', [1]])('una carrera %j no es un resumen de carrera', (carrera) => {
    expect(ObligacionesResumen.fromJson({ ...base, carrera }).carrera).toBeNull();
  });

  it('nombra los otros pendientes por concepto, luego tipo, luego "Otro", y salta lo que no es objeto', () => {
    const c = ObligacionesResumen.fromJson({
      ...base,
      carrera: {
        matricula: 'no',
        otros_detalle: [{ concepto: 'CARNET', monto: 5 }, { tipo: 'MULTA', monto: '2' }, { monto: 1 }, 'x'],
      },
    }).carrera;
    expect(c?.otros).toEqual([
      { concepto: 'CARNET', monto: 5 },
      { concepto: 'MULTA', monto: 2 },
      { concepto: 'Otro', monto: 1 },
    ]);
    expect(c?.matriculaTotal).toBe(0);
  });

  it.each([
    ['sin períodos', { periodo_actual_id: 4 }],
    ['un período que no es objeto', { periodos: [4] }],
  ])('falla %s', (_caso, json) => {
    expect(() => ObligacionesResumen.fromJson(json)).toThrow(TypeError);
  });

  it('un historial sin su obligación o sin la lista de pagos falla', () => {
    expect(() => HistorialObligacion.fromJson({ pagos: [] })).toThrow(TypeError);
    expect(() => HistorialObligacion.fromJson({ obligacion: { tipo: 'X', estado: 'Pagado' } })).toThrow(TypeError);
  });
});

describe('ObligacionesService', () => {
  it.each<[string, string | null, number | null, Record<string, string>]>([
    ['sin filtros, sin parámetros', null, null, {}],
    ['un estado y un período', 'Vencido', 4, { estado: 'Vencido', periodo_id: '4' }],
  ])('getObligaciones %s', async (_caso, estado, periodo, params) => {
    const get = vi.spyOn(ApiClient.cliente, 'get').mockResolvedValue(respuesta({ data: [] }));
    await servicio.getObligaciones(estado, periodo);
    expect(get).toHaveBeenCalledWith('estudiante/obligaciones', { params });
  });

  it.each<[string, number | undefined, Record<string, string>]>([
    ['sin monto', undefined, {}],
    ['con monto 0', 0, {}],
    ['con 7.5, escrito con dos decimales', 7.5, { monto: '7.50' }],
  ])('getReparto %s', async (_caso, monto, params) => {
    const get = vi.spyOn(ApiClient.cliente, 'get').mockResolvedValue(respuesta({ data: { maximo: 1 } }));
    await servicio.getReparto(40, { monto });
    expect(get).toHaveBeenCalledWith('estudiante/obligaciones/40/reparto', { params });
  });

  it.each([
    ['getResumen', () => servicio.getResumen()],
    ['getObligaciones', () => servicio.getObligaciones(null, null)],
    ['getHistorial', () => servicio.getHistorial(3)],
    ['getReparto', () => servicio.getReparto(3)],
  ])('%s da el mensaje del cliente cuando la llamada falla', async (_caso, llamar) => {
    const e = new HttpError('timeout', CodigoHttp.tiempo);
    vi.spyOn(ApiClient.cliente, 'get').mockRejectedValue(e);
    await expect(llamar()).rejects.toThrow(new Error('Tiempo de espera agotado. Verifica tu conexión.'));
  });

  it('una lista de obligaciones que no es lista falla', async () => {
    vi.spyOn(ApiClient.cliente, 'get').mockResolvedValue(respuesta({ data: { obligaciones: [] } }));
    await expect(servicio.getObligaciones(null, null)).rejects.toBeInstanceOf(TypeError);
  });

  describe('pagar', () => {
    const archivo = new File(['%PDF-1.4'], 'recibo.PDF', { type: '' });
    const pagar = (referencia: string) =>
      servicio.pagar({ obligacionId: 40, monto: 12.5, metodo: 'Deposito', clave: 'app-0123', archivo, referencia });

    it('envía el formulario en su orden, con el tipo por la extensión y la referencia sin espacios', async () => {
      const post = vi
        .spyOn(ApiClient.cliente, 'post')
        .mockResolvedValue(respuesta({ data: { numero_comprobante: 'RC-1', monto: 12.5, ya_registrado: true } }));
      const r = await pagar('  0012345678 ');
      expect([r.numeroComprobante, r.monto, r.yaRegistrado]).toEqual(['RC-1', 12.5, true]);
      const [ruta, form, config] = post.mock.calls[0] as [string, FormData, { timeout: number }];
      expect(ruta).toBe('estudiante/obligaciones/40/pagar');
      expect([...form.keys()]).toEqual(['monto', 'metodo_pago', 'clave_envio', 'comprobante', 'referencia']);
      expect([form.get('monto'), form.get('metodo_pago'), form.get('clave_envio'), form.get('referencia')]).toEqual([
        '12.50',
        'Deposito',
        'app-0123',
        '0012345678',
      ]);
      const parte = form.get('comprobante') as File;
      expect([parte.name, parte.type, parte.size]).toEqual(['recibo.PDF', 'application/pdf', 8]);
      // The upload keeps its own limits instead of the client's 15 s.
      expect(config.timeout).toBe(0);
    });

    it('una referencia en blanco no se envía', async () => {
      const post = vi.spyOn(ApiClient.cliente, 'post').mockResolvedValue(respuesta({ data: {} }));
      await pagar('   ');
      expect((post.mock.calls[0][1] as FormData).has('referencia')).toBe(false);
    });

    it('deja pasar el fallo del cliente sin convertirlo', async () => {
      const e = new HttpError('Network Error', CodigoHttp.sinRed);
      vi.spyOn(ApiClient.cliente, 'post').mockRejectedValue(e);
      await expect(pagar('')).rejects.toBe(e);
    });
  });
});
