import AxeBuilder from '@axe-core/playwright';
import type { Page, Route } from '@playwright/test';
import { expect } from './fixtures';
import { esperarQuietud } from './maquetacion';

interface Nodo {
  target: unknown[];
  html: string;
  any: {
    data?: { fgColor?: string; bgColor?: string; contrastRatio?: number; expectedContrastRatio?: string } | null;
  }[];
}

/** What an axe violation says, short enough to read in a failed test's output. */
function describir(v: { id: string; impact?: string | null; help: string; nodes: Nodo[] }): string {
  const donde = v.nodes
    .slice(0, 5)
    .map((n) => {
      const c = n.any.find((a) => a.data?.contrastRatio !== undefined)?.data;
      const contraste = c
        ? ` [${c.fgColor} sobre ${c.bgColor}: ${c.contrastRatio}, hace falta ${c.expectedContrastRatio}]`
        : '';
      return `${n.target.join(' ')} ${n.html.slice(0, 90)}${contraste}`;
    })
    .join(' | ');
  return `${v.id} (${v.impact}): ${v.help} → ${donde}`;
}

/**
 * Runs axe over the page as it stands and fails on any serious or critical violation (a text
 * without enough contrast, a button without a name, a dialog that does not say what it is …).
 * The lesser findings (best practices) are left to the review.
 */
export async function auditar(page: Page, estado: string): Promise<void> {
  await esperarQuietud(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const graves = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map(describir);
  expect.soft(graves, `fallos de accesibilidad graves en «${estado}»`).toEqual([]);
}

/**
 * Holds every request to `patron` until `soltar` is called, so that a screen stays in its loading
 * state for as long as a test looks at it; then they go on to the server.
 */
export async function retener(page: Page, patron: string | RegExp): Promise<{ soltar: () => Promise<void> }> {
  const retenidas: Route[] = [];
  let suelta = false;
  const manejar = (ruta: Route) => {
    if (suelta) return ruta.continue();
    retenidas.push(ruta);
  };
  await page.route(patron, manejar);
  return {
    async soltar() {
      suelta = true;
      await page.unroute(patron, manejar);
      await Promise.all(retenidas.map((r) => r.continue().catch(() => undefined)));
    },
  };
}

/** Answers every request to `patron` with `status` and `cuerpo` instead of the server. */
export async function responder(page: Page, patron: string | RegExp, cuerpo: unknown, status = 200): Promise<void> {
  await page.route(patron, (ruta) => ruta.fulfill({ status, json: cuerpo }));
}

/** The error answer of a server in maintenance. */
export const EN_MANTENIMIENTO = { message: 'El portal está en mantenimiento. Inténtalo más tarde.' };
