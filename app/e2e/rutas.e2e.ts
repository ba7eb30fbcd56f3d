import { expect, test } from './fixtures';

test.describe('rutas', () => {
  test('una ruta desconocida muestra la página de ruta no encontrada y vuelve al inicio', async ({ page }) => {
    await page.goto('/portal/notas');
    await expect(page).toHaveTitle('Yavina JORV');
    await expect(page.getByText('Ruta no encontrada: /portal/notas')).toBeVisible();
    await page.getByRole('button', { name: 'Ir al inicio' }).click();
    await expect(page).toHaveURL(/\/$/);
  });

  test('una ruta de API desconocida responde JSON 404 con mensaje', async ({ request }) => {
    const r = await request.get('/api/no/existe');
    expect(r.status()).toBe(404);
    const cuerpo = (await r.json()) as { message?: unknown };
    expect(typeof cuerpo.message).toBe('string');
  });
});
