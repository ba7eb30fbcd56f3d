import { ApiClient, conMensaje } from '@/core/api/api_client';
import { ApiEndpoints } from '@/core/api/api_endpoints';
import { datosLista, datosObjeto } from '@/core/api/respuesta';
import { subirFormulario } from '@/core/api/subida';
import { esObjeto } from '@/core/utils/json_helpers';
import { dosDecimales } from '@/core/utils/montos';
import { tipoPorNombre } from '@/core/utils/tipos_archivo';
import { ObligacionModel } from '@/shared/models/obligacion_model';
import { RepartoInfo } from '@/shared/models/reparto_model';
import { HistorialObligacion, ObligacionesResumen, PagoEnviado } from './obligaciones_modelos';

/** What a payment submission carries. */
export interface DatosPago {
  obligacionId: number;
  monto: number;
  /** One of the methods the split preview listed. */
  metodo: string;
  /** The submission key: the same for every retry of one submission. */
  clave: string;
  /** The receipt (a photo or a PDF). */
  archivo: File;
  /** As typed; sent trimmed, and left out when blank. */
  referencia: string;
  /** Cancels the upload. */
  cancelacion?: AbortSignal;
  alProgresar?: (enviados: number, total: number) => void;
}

/** The student's finances: summary, obligations, payment history, split preview and payment. */
export class ObligacionesService {
  async getResumen(): Promise<ObligacionesResumen> {
    const r = await conMensaje(() => ApiClient.cliente.get('estudiante/obligaciones/resumen'));
    return ObligacionesResumen.fromJson(datosObjeto(r.data));
  }

  async getObligaciones(estado: string | null, periodoId: number | null): Promise<ObligacionModel[]> {
    const params: Record<string, string> = {};
    if (estado !== null) params.estado = estado;
    if (periodoId !== null) params.periodo_id = String(periodoId);
    const r = await conMensaje(() => ApiClient.cliente.get('estudiante/obligaciones', { params }));
    return datosLista(r.data).map((o) => {
      if (!esObjeto(o)) throw new TypeError('La lista de obligaciones trae un elemento que no es un objeto.');
      return ObligacionModel.fromJson(o);
    });
  }

  async getHistorial(id: number): Promise<HistorialObligacion> {
    const r = await conMensaje(() => ApiClient.cliente.get(ApiEndpoints.obligacionHistorial(id)));
    return HistorialObligacion.fromJson(datosObjeto(r.data));
  }

  /** The split of `monto` (or, without one, the form's data and the suggested amount). */
  async getReparto(id: number, { monto }: { monto?: number } = {}): Promise<RepartoInfo> {
    const params = monto !== undefined && monto > 0 ? { monto: dosDecimales(monto) } : {};
    const r = await conMensaje(() => ApiClient.cliente.get(ApiEndpoints.obligacionReparto(id), { params }));
    return RepartoInfo.fromJson(datosObjeto(r.data));
  }

  /**
   * Sends a payment receipt. The client's failure comes back unchanged: the payment screen tells
   * a refusal from a connection that failed, and a cancellation from both.
   */
  async pagar(p: DatosPago): Promise<PagoEnviado> {
    const form = new FormData();
    form.append('monto', dosDecimales(p.monto));
    form.append('metodo_pago', p.metodo);
    form.append('clave_envio', p.clave);
    // The declared type follows the file's name, whatever the picker said.
    const nombre = p.archivo.name;
    form.append('comprobante', new Blob([p.archivo], { type: tipoPorNombre(nombre) }), nombre);
    const referencia = p.referencia.trim();
    if (referencia !== '') form.append('referencia', referencia);
    const r = await subirFormulario(ApiEndpoints.obligacionPagar(p.obligacionId), form, {
      senal: p.cancelacion,
      alProgresar: p.alProgresar,
    });
    return PagoEnviado.fromJson(datosObjeto(r.data));
  }
}
