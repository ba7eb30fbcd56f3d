// Lighthouse's mobile audit (its default settings: a mid-range phone, simulated slow 4G and a CPU
// four times slower) of one page of the running server, on the system's Chromium: the browser
// benchmark's last step. A run that Lighthouse itself could not complete (it reports a
// runtimeError, such as NO_NAVSTART now and then in headless Chromium) is run again.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Result } from 'lighthouse';
import { ARGUMENTOS_CHROMIUM } from '../e2e/entorno';
import { mediana } from './bench_cifras';

export interface CorridaLighthouse {
  /** Performance score, 0 to 100. */
  puntaje: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
  /** What the report says would save the most, by its estimated milliseconds. */
  ahorros: Array<{ titulo: string; ms: number; detalle: string }>;
}

/** The run whose score is the median of the runs (the lower one of the middle two if even). */
export function corridaMediana(corridas: readonly CorridaLighthouse[]): CorridaLighthouse {
  const orden = [...corridas].sort((a, b) => a.puntaje - b.puntaje);
  return orden[Math.floor((orden.length - 1) / 2)];
}

/** The figures of one report. */
export function corridaDe(lhr: Result): CorridaLighthouse {
  const valor = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const ahorros = Object.values(lhr.audits)
    .map((a) => {
      const d = a.details as { type?: string; overallSavingsMs?: number } | undefined;
      return {
        titulo: a.title,
        ms: d?.type === 'opportunity' ? (d.overallSavingsMs ?? 0) : 0,
        detalle: a.displayValue ?? '',
      };
    })
    .filter((a) => a.ms > 0)
    .sort((a, b) => b.ms - a.ms);
  return {
    puntaje: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: valor('first-contentful-paint'),
    lcp: valor('largest-contentful-paint'),
    tbt: valor('total-blocking-time'),
    cls: valor('cumulative-layout-shift'),
    si: valor('speed-index'),
    ahorros,
  };
}

const INTENTOS = 3;

/** `veces` complete Lighthouse runs of `url`, each on a fresh profile's cold load. */
export async function medirConLighthouse(chromePath: string, url: string, veces: number): Promise<CorridaLighthouse[]> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      ...ARGUMENTOS_CHROMIUM,
      // Chromium will not start as root with its sandbox.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const corridas: CorridaLighthouse[] = [];
    while (corridas.length < veces) {
      let lhr: Result | undefined;
      for (let intento = 1; intento <= INTENTOS && !lhr; intento++) {
        const r = await lighthouse(url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        });
        if (r?.lhr && !r.lhr.runtimeError) lhr = r.lhr;
        else console.log(`Lighthouse no completó la corrida: ${r?.lhr.runtimeError?.code ?? 'sin informe'}`);
      }
      if (!lhr) throw new Error(`Lighthouse no completó una corrida de ${url} en ${INTENTOS} intentos.`);
      corridas.push(corridaDe(lhr));
    }
    return corridas;
  } finally {
    await chrome.kill();
  }
}

const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/** The row of the goals' table, and the lines that say what the median run spent its time on. */
export function resumenLighthouse(corridas: readonly CorridaLighthouse[]): { cifra: string; lineas: string[] } {
  const m = corridaMediana(corridas);
  const puntajes = corridas.map((c) => c.puntaje);
  return {
    cifra:
      `${mediana(puntajes)} (corridas ${puntajes.join(', ')}; la mediana: FCP ${s(m.fcp)}, LCP ${s(m.lcp)}, ` +
      `TBT ${Math.round(m.tbt)} ms, CLS ${m.cls.toFixed(3)}, SI ${s(m.si)})`,
    lineas: m.ahorros
      .slice(0, 5)
      .map((a) => `  ${a.titulo}: ~${Math.round(a.ms)} ms${a.detalle ? ` (${a.detalle})` : ''}`),
  };
}
