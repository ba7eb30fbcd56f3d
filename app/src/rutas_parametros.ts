import { parsearDecimal, parsearEntero } from '@/core/utils/numeros';

// Lenient conversions of the route parameters: none of them ever fails.

export interface ArgsPagar {
  id: number;
  monto: number | null;
  matricula: boolean;
}

/** Path ids: 0 when the text is not a whole number. */
export function idDeRuta(texto: string | undefined): number {
  return parsearEntero(texto) ?? 0;
}

export function argsPagar(id: string | undefined, query: URLSearchParams): ArgsPagar {
  return {
    id: idDeRuta(id),
    monto: parsearDecimal(query.get('monto') ?? '') ?? null,
    matricula: query.get('matricula') === '1',
  };
}

export function argsObligaciones(query: URLSearchParams): { obligacion: number | null } {
  return { obligacion: parsearEntero(query.get('obligacion') ?? '') ?? null };
}

export function argsNotificaciones(query: URLSearchParams): { abrir: number | null } {
  return { abrir: parsearEntero(query.get('abrir') ?? '') ?? null };
}
