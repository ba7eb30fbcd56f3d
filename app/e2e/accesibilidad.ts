import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page, Route } from '@playwright/test';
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

/** WCAG's relative luminance of an sRGB colour (0–255 channels). */
export function luminancia([r, g, b]: readonly number[]): number {
  const lineal = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lineal(r) + 0.7152 * lineal(g) + 0.0722 * lineal(b);
}

/** WCAG's contrast ratio of two colours. */
export function contraste(a: readonly number[], b: readonly number[]): number {
  const [claro, oscuro] = [luminancia(a), luminancia(b)].sort((x, y) => y - x);
  return (claro + 0.05) / (oscuro + 0.05);
}

/**
 * The lowest contrast of the text of `texto` against what is painted behind it, pixel by pixel:
 * the box is taken with the text hidden (the background as drawn: gradients, canvases), and the
 * text's colour, with its opacity, is laid over each of those pixels.
 */
export async function contrasteMinimo(texto: Locator): Promise<number> {
  await esperarQuietud(texto.page());
  const color = await texto.evaluate((el) => getComputedStyle(el).color);
  const [r, g, b, a = 1] = (color.match(/[\d.]+/g) ?? []).map(Number);
  const caja = await texto.boundingBox();
  if (!caja) throw new Error('El texto no está en pantalla');
  await texto.evaluate((el) => ((el as HTMLElement).style.visibility = 'hidden'));
  const foto = await texto.page().screenshot({ clip: caja });
  await texto.evaluate((el) => ((el as HTMLElement).style.visibility = ''));
  const fondo = await texto.page().evaluate(async (png) => {
    const img = new Image();
    img.src = 'data:image/png;base64,' + png;
    await img.decode();
    const lienzo = new OffscreenCanvas(img.width, img.height);
    const ctx = lienzo.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    return Array.from(ctx.getImageData(0, 0, img.width, img.height).data);
  }, foto.toString('base64'));
  let minimo = Infinity;
  for (let i = 0; i < fondo.length; i += 4) {
    const detras = [fondo[i], fondo[i + 1], fondo[i + 2]];
    const delante = [r, g, b].map((c, j) => a * c + (1 - a) * detras[j]);
    minimo = Math.min(minimo, contraste(delante, detras));
  }
  return minimo;
}
