import type { ReactNode } from 'react';
import { usePorPartes } from '@/core/utils/diferido';

/**
 * The parts of a long view (false, null and undefined ones left out), the first at once and one
 * more in each following task: a slow phone then never builds and lays out the whole view in one
 * long task. Each part carries its own key.
 */
export function PorPartes({ partes }: { partes: ReactNode[] }) {
  const visibles = partes.filter((p) => p !== false && p !== null && p !== undefined);
  return <>{visibles.slice(0, usePorPartes(visibles.length))}</>;
}
