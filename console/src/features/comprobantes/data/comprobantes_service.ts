// The review calls: the queue, one payment, its receipt file and the decision.
import type { ColaRevision, FiltrosCola, PagoRevision } from '@jorv/contrato';
import { cliente, datos } from '@/core/api/cliente';

export interface FiltrosElegidos {
  pagina: number;
  periodoId?: number;
  metodo?: string;
  q?: string;
}

export const TAMANO_PAGINA = 50;

export const ComprobantesService = {
  cola: (f: FiltrosElegidos) =>
    datos<ColaRevision>(
      cliente.get('pagos', {
        searchParams: Object.fromEntries(
          Object.entries({ pagina: f.pagina, tamano: TAMANO_PAGINA, periodo_id: f.periodoId, metodo: f.metodo, q: f.q })
            .filter(([, v]) => v !== undefined && v !== '')
            .map(([k, v]) => [k, String(v)]),
        ),
      }),
    ),
  filtros: () => datos<FiltrosCola>(cliente.get('pagos/filtros')),
  pago: (id: number) => datos<PagoRevision>(cliente.get(`pagos/${id}`)),
  /** The receipt's bytes, fetched with the staff session (never a public link). */
  archivo: (id: number) => cliente.get(`pagos/${id}/comprobante`, { timeout: 60_000 }).blob(),
  aprobar: (id: number) => datos<{ mensaje: string }>(cliente.post(`pagos/${id}/aprobar`)),
  rechazar: (id: number, motivo: string) =>
    datos<{ mensaje: string }>(cliente.post(`pagos/${id}/rechazar`, { json: { motivo } })),
};
