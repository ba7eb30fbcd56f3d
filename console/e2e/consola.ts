// What the console's journeys share: the demo staff, their sign-in with password and the code of
// the demo's second factor (computed from the real time, as a phone would), and the checks every
// test runs under (the server's Content-Security-Policy; axe on each screen).
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
import { Secret, TOTP } from 'otpauth';
import { esperarQuietud } from '../../app/e2e/maquetacion';

export { expect };

export const PERSONAL = Object.freeze({
  password: process.env.DEMO_PASSWORD ?? 'varelun2026',
  secreto: process.env.DEMO_TOTP_SECRET ?? 'VARELUNJORVDEMOSECRETARIAPORTALX',
  secretaria: 'secretaria@varelun.edu.ec',
  docente: 'docente@varelun.edu.ec',
  admin: 'admin@varelun.edu.ec',
});

/** The code of a base32 secret now; after `usado`, the code of the next step (a code is accepted once). */
export async function codigoDe(secreto: string, usado?: string): Promise<string> {
  const totp = new TOTP({ secret: Secret.fromBase32(secreto) });
  for (;;) {
    const codigo = totp.generate();
    if (codigo !== usado) return codigo;
    await new Promise((r) => setTimeout(r, totp.remaining() + 50));
  }
}

const ultimos = new Map<string, string>();

/** A fresh code of the member's secret: never the one this run last used for them (no replay). */
export async function codigoPara(correo: string, secreto: string = PERSONAL.secreto): Promise<string> {
  const codigo = await codigoDe(secreto, ultimos.get(correo));
  ultimos.set(correo, codigo);
  return codigo;
}

/** Signs a member in from the console's sign-in page, and waits for its frame. */
export async function ingresarConsola(page: Page, correo: string, secreto: string = PERSONAL.secreto): Promise<void> {
  await page.goto('/secretaria/');
  await expect(page).toHaveURL(/\/secretaria\/ingresar/);
  await page.getByLabel('Correo institucional').fill(correo);
  await page.getByLabel('Contraseña').fill(PERSONAL.password);
  await page.getByRole('button', { name: 'Continuar' }).click();
  const codigo = await codigoPara(correo, secreto);
  await page.getByLabel('Código de verificación').fill(codigo);
  await page.getByRole('button', { name: 'Entrar' }).click();
  const menu = page.getByRole('navigation', { name: 'Secciones de la consola' });
  // A test that typed this account's code by hand in the same 30 s used it up: the next one.
  const usado = page.getByText('El código no es válido o ya se usó');
  await expect(menu.or(usado)).toBeVisible();
  if (await usado.isVisible()) {
    const siguiente = await codigoDe(secreto, codigo);
    ultimos.set(correo, siguiente);
    await page.getByLabel('Código de verificación').fill(siguiente);
    await page.getByRole('button', { name: 'Entrar' }).click();
  }
  await expect(menu).toBeVisible();
}

/** Fails the test on any serious or critical axe violation of the page, once nothing moves. */
export async function auditar(page: Page, estado: string): Promise<void> {
  // A tooltip or a button still fading in is measured at its final colours.
  await esperarQuietud(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const graves = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help} → ${v.nodes
          .slice(0, 3)
          .map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)} ${n.failureSummary ?? ''}`)
          .join(' | ')}`,
    );
  expect.soft(graves, `fallos de accesibilidad graves en «${estado}»`).toEqual([]);
}

/** Every test fails on a violation of the server's Content-Security-Policy. */
export const test = base.extend<{ violacionesCsp: string[] }>({
  // eslint-disable-next-line no-empty-pattern
  violacionesCsp: async ({}, use) => {
    await use([]);
  },
  context: async ({ context, violacionesCsp }, use) => {
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        console.error(`Violación de CSP: ${e.violatedDirective} bloqueó ${e.blockedURI || 'un elemento en línea'}`);
      });
    });
    context.on('console', (m) => {
      if (/Content Security Policy|Violación de CSP/.test(m.text())) violacionesCsp.push(m.text());
    });
    await use(context);
    expect(violacionesCsp, 'violaciones de la política de seguridad de contenido').toEqual([]);
  },
});
