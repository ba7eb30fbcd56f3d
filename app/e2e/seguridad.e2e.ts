import { expect, test } from './fixtures';

test.describe('política de seguridad de contenido', () => {
  test('la página llega con su política y la aplicación carga sin violarla', async ({ page }) => {
    const respuesta = await page.goto('/');
    const csp = respuesta?.headers()['content-security-policy'] ?? '';
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    await expect(page.getByRole('region', { name: 'Novedades' })).toBeVisible();
  });

  test('el mapa de Contáctanos pide sus teselas sin violar la política', async ({ page }) => {
    const teselas: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith('https://tile.openstreetmap.org/')) teselas.push(r.url());
    });
    await page.goto('/contactanos');
    await expect.poll(() => teselas.length).toBeGreaterThan(0);
  });

  test('la página de la API, servida con sus propios archivos, se lee sin violarla', async ({ page }) => {
    const pedidas: string[] = [];
    page.on('request', (r) => void pedidas.push(r.url()));
    const respuesta = await page.goto('/api/docs/');
    await expect(page.getByText('/api/estudiante/dashboard', { exact: true })).toBeVisible();
    // Nothing from a CDN: the machine may be offline.
    const origen = new URL(respuesta!.url()).origin;
    expect(pedidas.filter((u) => !u.startsWith(origen) && !u.startsWith('data:'))).toEqual([]);
  });

  test('un script en línea se bloquea y la comprobación lo detecta', async ({ page, violacionesCsp }) => {
    await page.goto('/');
    const ejecutado = await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.__inyectado = true';
      document.body.appendChild(s);
      return (window as unknown as { __inyectado?: boolean }).__inyectado === true;
    });
    expect(ejecutado).toBe(false);
    await expect.poll(() => violacionesCsp.length).toBeGreaterThan(0);
    // Provoked on purpose: this test's own violation does not fail it.
    violacionesCsp.splice(0);
  });
});
