import { DEMO, entrarAlPortal, expect, fijarReloj, test } from './fixtures';
import type { Page } from '@playwright/test';
import { agrandarTexto, problemasDeLaPagina } from './maquetacion';

// The phone's font size at its largest doubles every text of the app (the WebView's text zoom):
// the main screens keep every text whole and nothing on top of anything else.

const PUBLICAS = ['/', '/login', '/acerca-de', '/contactanos'] as const;
const PORTAL = [
  '/portal',
  '/portal/horarios',
  '/portal/calificaciones',
  '/portal/acta',
  '/portal/obligaciones',
  '/portal/avisos',
  '/portal/notificaciones',
  '/portal/perfil',
] as const;

let encontrados: Record<string, string[]>;

/** Notes what breaks the layout of `ruta`, so that one run reports every screen. */
async function anotar(page: Page, ruta: string) {
  const { solapes, anchos, recortes } = await problemasDeLaPagina(page);
  const todos = [...solapes.map((s) => `se solapan ${s}`), ...anchos, ...recortes];
  if (todos.length > 0) encontrados[ruta] = todos;
}

test.describe('el texto al 200 %', () => {
  test.beforeEach(async ({ page }) => {
    await page.route('**/tile.openstreetmap.org/**', (r) => r.abort());
    await agrandarTexto(page, 200);
    encontrados = {};
  });

  test('las pantallas públicas', async ({ page }) => {
    await fijarReloj(page);
    for (const ruta of PUBLICAS) {
      await page.goto(ruta);
      await page.waitForLoadState('networkidle');
      await anotar(page, ruta);
    }
    expect(encontrados).toEqual({});
  });

  test('las pantallas del portal', async ({ page }) => {
    await entrarAlPortal(page, DEMO.estudiante);
    for (const ruta of PORTAL) {
      await page.goto(ruta);
      await page.waitForLoadState('networkidle');
      await anotar(page, ruta);
    }
    expect(encontrados).toEqual({});
  });
});
