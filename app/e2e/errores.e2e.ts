import { DEMO, entrarAlPortal, expect, test } from './fixtures';

// The service worker would serve the screen's module from its own copy.
test.use({ serviceWorkers: 'block' });

test.describe('errores que no dejan al estudiante sin salida', () => {
  test('un módulo de pantalla que no llega recarga la página una vez y luego muestra la vista de error en español', async ({
    page,
  }) => {
    await entrarAlPortal(page, DEMO.estudiante);
    let cargas = 0;
    page.on('load', () => (cargas += 1));
    await page.route(/\/assets\/calificaciones_screen-[^/]+\.js$/, (r) => r.abort('internetdisconnected'));
    await page
      .getByRole('navigation', { name: 'Secciones del portal' })
      .getByRole('button', { name: 'Académico' })
      .click();
    const vista = page.getByRole('alert').filter({ hasText: 'No se pudo abrir esta pantalla.' });
    await expect(vista).toBeVisible();
    await expect(vista.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    await expect(page.getByText(/Unexpected Application Error|Hey developer/)).toHaveCount(0);
    // One reload for a module that may have changed with a deploy; not a second one.
    expect(cargas).toBe(1);
    await page.waitForTimeout(500);
    expect(cargas).toBe(1);

    // Once the module can be fetched, "Reintentar" opens the screen.
    await page.unroute(/\/assets\/calificaciones_screen-[^/]+\.js$/);
    await vista.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page).toHaveURL(/\/portal\/calificaciones$/);
    await expect(page.getByRole('button', { name: 'Calificaciones', exact: true })).toBeVisible();
  });

  test('una sesión que el servidor ya no acepta lleva al inicio de sesión, que dice por qué', async ({ page }) => {
    await entrarAlPortal(page, DEMO.estudiante);
    await page.route('**/api/estudiante/obligaciones/resumen', (r) =>
      r.fulfill({ status: 401, contentType: 'application/json', body: '{"message":null}' }),
    );
    await page
      .getByRole('navigation', { name: 'Secciones del portal' })
      .getByRole('button', { name: 'Finanzas' })
      .click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('status')).toContainText('Sesión expirada. Inicia sesión nuevamente.');
    // The token went with it: the portal opened again asks for a sign-in.
    await page.goto('/portal');
    await expect(page).toHaveURL(/\/login$/);
  });
});
