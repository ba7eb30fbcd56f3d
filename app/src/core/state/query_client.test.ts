/*
 * Counts how often a query is fetched when navigations, loader fetches and waits come before a
 * screen opens. Each case's steps run in order on a fresh client; then an observer mounts as a
 * screen would, and the calls to `queryFn` are the result. Answers and visits are dated by one
 * hand-moved clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueryObserver } from '@tanstack/react-query';
import { crearQueryClient, empezarVisita, empezarVisitaDeArranque } from '@/core/state/query_client';

let reloj = 0;
const pasa = (ms = 50) => vi.setSystemTime((reloj += ms));

beforeEach(() => {
  // Only `Date` is faked, so the timers that the client and `vi.waitFor` use still run.
  vi.useFakeTimers({ toFake: ['Date'] });
  pasa();
});
afterEach(() => vi.useRealTimers());

type Paso = 'carga' | 'arranque' | 'navegacionA' | 'navegacionB' | 'espera';

/** Runs the steps, then opens a screen on the query: how many times it was fetched in all. */
async function pedidosAlAbrir(pasos: Paso[]): Promise<number> {
  const qc = crearQueryClient();
  const queryFn = vi.fn(async () => Date.now());
  const opciones = { queryKey: ['portal', 'prueba'], queryFn };
  // Visits are told apart by object identity, so repeating `navegacionA` stays in one visit.
  const navegaciones = { navegacionA: {}, navegacionB: {} };
  for (const paso of pasos) {
    if (paso === 'carga') await qc.fetchQuery(opciones);
    else if (paso === 'arranque') empezarVisitaDeArranque(qc);
    else if (paso === 'espera') pasa(10_000);
    else empezarVisita(qc, navegaciones[paso]);
    // The visit check is a strict `<`: an answer at 100 precedes a visit begun at 150, but not one
    // begun at 100.
    pasa();
  }
  const quitar = new QueryObserver(qc, opciones).subscribe(() => {});
  // Subscribing starts any due fetch synchronously, so zero here means finished, not yet to begin.
  await vi.waitFor(() => expect(qc.isFetching()).toBe(0));
  quitar();
  return queryFn.mock.calls.length;
}

describe('una visita carga sus datos una vez', () => {
  it.each<[string, Paso[], number]>([
    ['lo cargado en una visita anterior se pide otra vez', ['navegacionA', 'carga', 'navegacionB'], 2],
    ['aunque sea de hace un instante', ['carga', 'navegacionA'], 2],
    ['lo que el cargador de esta visita pidió no se pide dos veces', ['navegacionA', 'carga'], 1],
    ['los cargadores de una navegación son una visita', ['navegacionA', 'carga', 'navegacionA'], 1],
    ['lo que el arranque pidió es de su primera navegación', ['arranque', 'carga', 'navegacionA'], 1],
    ['la navegación siguiente ya es otra visita', ['arranque', 'carga', 'navegacionA', 'navegacionB'], 2],
    ['dentro de la visita, lo viejo se pide otra vez', ['navegacionA', 'carga', 'espera'], 2],
    ['sin datos, la pantalla los pide', [], 1],
  ])('%s', async (_caso, pasos, pedidos) => {
    expect(await pedidosAlAbrir(pasos)).toBe(pedidos);
  });
});
