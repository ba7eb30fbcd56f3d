// The review's queries: the queue page, its filters, one payment and its receipt file.
import { keepPreviousData, queryOptions } from '@tanstack/react-query';
import { ComprobantesService, type FiltrosElegidos } from '@/features/comprobantes/data/comprobantes_service';

export const colaProvider = (f: FiltrosElegidos) =>
  queryOptions({
    queryKey: ['cola', f],
    queryFn: () => ComprobantesService.cola(f),
    // The page shown stays while the next one loads.
    placeholderData: keepPreviousData,
  });

export const filtrosColaProvider = () =>
  queryOptions({ queryKey: ['cola', 'filtros'], queryFn: ComprobantesService.filtros, staleTime: 5 * 60_000 });

export const pagoProvider = (id: number) =>
  queryOptions({ queryKey: ['pago', id], queryFn: () => ComprobantesService.pago(id) });

export const archivoProvider = (id: number) =>
  queryOptions({ queryKey: ['pago', id, 'archivo'], queryFn: () => ComprobantesService.archivo(id), gcTime: 60_000 });

/** Reasons a reviewer picks most; any other is typed. */
export const MOTIVOS_COMUNES = [
  'El comprobante no se puede leer.',
  'El monto no coincide con el comprobante.',
  'La transferencia o el depósito no aparece en la cuenta del instituto.',
  'El comprobante es de otra persona o de otro pago.',
  'El comprobante ya fue presentado antes.',
] as const;
