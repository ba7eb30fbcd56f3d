import type { Page } from '@playwright/test';
import { DEMO, expect, test } from './fixtures';

// Every location the page goes through since it loaded (the router moves with the history API),
// so a test can tell that the splash was on the way.
async function registrarRecorrido(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __recorrido: string[] };
    w.__recorrido = [location.pathname];
    for (const metodo of ['pushState', 'replaceState'] as const) {
      const original = history[metodo].bind(history);
      history[metodo] = (...args: Parameters<History['pushState']>) => {
        original(...args);
        w.__recorrido.push(location.pathname);
      };
    }
  });
}

const recorrido = (page: Page) => page.evaluate(() => (window as unknown as { __recorrido: string[] }).__recorrido);

/** Whether `pasos` passes through `a` and later through `b`. */
function pasaPor(pasos: string[], a: string, b: string): boolean {
  const i = pasos.indexOf(a);
  return i >= 0 && pasos.slice(i + 1).includes(b);
}

/** Resolves once every animation of the page that ends on its own (not the spinners) has ended. */
async function animacionesTerminadas(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

const correo = (page: Page) => page.getByLabel('Correo electrónico');
const contrasena = (page: Page) => page.getByLabel('Contraseña', { exact: true });
const recordar = (page: Page) => page.getByRole('checkbox', { name: 'Recordar mi cuenta' });
const ingresar = (page: Page) => page.getByRole('button', { name: 'Ingresar' });

test.describe('sesión', () => {
  test('del arranque al portal y de vuelta: validación, error, recordar la cuenta, cerrar sesión y volver a abrir', async ({
    page,
  }, testInfo) => {
    await registrarRecorrido(page);
    let dispositivo: string | undefined;

    await test.step('un primer arranque pasa por la pantalla de bienvenida y llega a "/"', async () => {
      await page.goto('/');
      await expect(page).toHaveURL(/\/$/);
      expect(pasaPor(await recorrido(page), '/splash', '/')).toBe(true);
    });

    await test.step('el formulario muestra sus tres mensajes de validación', async () => {
      await page.goto('/login');
      await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
      await animacionesTerminadas(page);
      await page.screenshot({ path: testInfo.outputPath('login.png') });
      await ingresar(page).click();
      await expect(page.getByText('El correo es obligatorio')).toBeVisible();
      await expect(page.getByText('La contraseña es obligatoria')).toBeVisible();
      await correo(page).fill('demo.estudiante');
      await ingresar(page).click();
      await expect(page.getByText('Correo inválido')).toBeVisible();
    });

    await test.step('una contraseña equivocada muestra una vez el mensaje del servidor', async () => {
      // The page's timers from here on run on a clock the test can move forward.
      await page.clock.install();
      await correo(page).fill(DEMO.estudiante);
      await contrasena(page).fill('no-es-la-clave');
      const respuesta = page.waitForResponse((r) => r.url().endsWith('/api/auth/login'));
      await ingresar(page).click();
      const r = await respuesta;
      expect(r.status()).toBe(401);
      const { message } = (await r.json()) as { message: string };
      expect(message).toBeTruthy();
      const aviso = page.getByText(message, { exact: true });
      await expect(aviso).toHaveCount(1);
      await expect(aviso).toBeVisible();
      await expect(page).toHaveURL(/\/login$/);
      // It leaves after 4 s and does not come back on its own: ten more seconds of the page's
      // timers go by at once.
      await expect(aviso).toBeHidden({ timeout: 8_000 });
      await page.clock.runFor(10_000);
      await expect(aviso).toHaveCount(0);
    });

    await test.step('con "Recordar mi cuenta" el estudiante entra al portal, con sus cuatro pestañas y sus avisos', async () => {
      await contrasena(page).fill(DEMO.password);
      await recordar(page).click();
      await expect(recordar(page)).toHaveAttribute('aria-checked', 'true');
      const avisos = page.waitForResponse((r) => r.url().includes('/api/estudiante/avisos'));
      const entrada = page.waitForResponse((r) => r.url().endsWith('/api/auth/login'));
      await ingresar(page).click();
      dispositivo = ((await (await entrada).json()) as { dispositivo?: string }).dispositivo;
      expect(dispositivo).toBeTruthy();
      await expect(page).toHaveURL(/\/portal$/);
      const barra = page.getByRole('navigation', { name: 'Secciones del portal' });
      await expect(barra.getByRole('button')).toHaveCount(4);
      // The count on "Avisos" is the server's; a failure here is reported without stopping the
      // rest of the journey.
      const r = await avisos;
      expect.soft(r.status(), 'GET estudiante/avisos').toBe(200);
      if (r.ok()) {
        const cuerpo = (await r.json()) as { data: { total_no_leidos?: unknown } };
        const n = Number(cuerpo.data.total_no_leidos ?? 0);
        const nombre = n >= 1 ? `Avisos, ${n} sin leer` : 'Avisos';
        await expect.soft(barra.getByRole('button', { name: nombre, exact: true })).toBeVisible();
      }
      await expect(barra.getByRole('button', { name: 'Inicio', exact: true })).toHaveAttribute('aria-pressed', 'true');
      await page.screenshot({ path: testInfo.outputPath('portal.png') });
    });

    await test.step('la hoja "más" cierra la sesión y vuelve a "/"', async () => {
      await page.getByRole('button', { name: 'Menú' }).click();
      await page.getByRole('button', { name: 'Cerrar sesión' }).click();
      await expect(page).toHaveURL(/\/$/);
    });

    await test.step('el formulario vuelve lleno con la cuenta recordada', async () => {
      await page.goto('/login');
      await expect(correo(page)).toHaveValue(DEMO.estudiante);
      await expect(contrasena(page)).toHaveValue(DEMO.password);
      await expect(recordar(page)).toHaveAttribute('aria-checked', 'true');
      const respuesta = page.waitForResponse((r) => r.url().endsWith('/api/auth/login'));
      await ingresar(page).click();
      // The phone's device token goes with its next sign-in for that e-mail: the server renews
      // that same token (a sign-in without one gets a new one). The request's body is not read
      // here: Chromium does not report the body of a fetch made from a Request object.
      const cuerpo = (await (await respuesta).json()) as { dispositivo?: string };
      expect(cuerpo.dispositivo).toBe(dispositivo);
      await expect(page).toHaveURL(/\/portal$/);
    });

    await test.step('volver a abrir la app con la sesión iniciada pasa por la bienvenida y llega a "/portal"', async () => {
      await page.goto('/');
      await expect(page).toHaveURL(/\/portal$/);
      expect(pasaPor(await recorrido(page), '/splash', '/portal')).toBe(true);
      await expect(page.getByRole('navigation', { name: 'Secciones del portal' })).toBeVisible();
    });

    await test.step('recargar la página del portal mantiene la sesión', async () => {
      const comprobacion = page.waitForResponse((r) => r.url().endsWith('/api/auth/me'));
      await page.reload();
      expect((await comprobacion).status()).toBe(200);
      // The "more" sheet names the student only once the stored session has been confirmed; a
      // failed check would have left the portal instead.
      await page.getByRole('button', { name: 'Menú' }).click();
      await expect(page.getByRole('dialog', { name: 'Menú del portal' }).getByText(DEMO.estudiante)).toBeVisible();
      await expect(page).toHaveURL(/\/portal$/);
    });
  });
});
