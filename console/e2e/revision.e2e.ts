// Receipts in review, end to end: a student sends one from the app, the secretary finds it, looks
// at it and approves it, the student sees it; a second secretary with it open is told who decided;
// a rejection reaches the student with its reason and «Volver a enviar».
import type { Page } from '@playwright/test';
import { auditar, codigoPara, expect, ingresarConsola, PERSONAL, test } from './consola';
import { secretaria } from './herramienta';
import { abrirUltimaObligacion, entrarAlPortal, enviarComprobante, hoja, pdf, png } from './portal_estudiante';

/**
 * Each journey keeps a student's page and the staff's pages open together and ties them by the RC
 * number that enviarComprobante returns: buscar selects that payment in the queue, the staff
 * decide on it, and the student's page is loaded again to see the result. The order matters in the
 * first journey, where the second secretary must open the payment before it is approved, so that
 * her page is out of date when she acts. The two journeys use different students, since sending a
 * receipt requires exactly one pending obligation.
 */
const cola = (page: Page) => page.getByRole('grid', { name: 'Cola de comprobantes en revisión' });

/**
 * Leaves the payment selected in the console. Two rows mean the header and a single match, so the
 * wait also covers the filtering of the queue; the region then shows that the payment's details
 * are open. The focus stays in the search field, which matters to the keyboard shortcuts used
 * later.
 */
async function buscar(page: Page, numero: string) {
  await page.goto('/secretaria/comprobantes');
  await page.getByLabel('Buscar por nombre, cédula o número RC').fill(numero);
  await expect(cola(page).getByRole('row')).toHaveCount(2);
  await expect(page.getByRole('region', { name: `Pago ${numero}` })).toBeVisible();
}

/** A new secretary, created with the tool: setup link, password, QR, recovery codes. */
async function nuevaSecretaria(page: Page, correo: string): Promise<string> {
  const salida = secretaria('personal', 'crear', correo, 'secretaria', '--nombre', 'Lucía Andrade');
  const enlace = /https?:\/\/\S+\/secretaria\/activar\?clave=\S+/.exec(salida)?.[0];
  expect(enlace, salida).toBeTruthy();
  // Only the path and query of the link are used, so the page opens on the base URL of the tests
  // whatever host the tool printed.
  await page.goto(new URL(enlace!).pathname + new URL(enlace!).search);
  await expect(page.getByText(`Elige la contraseña de ${correo}.`, { exact: false })).toBeVisible();
  await auditar(page, 'activación de la cuenta');
  await page.getByLabel('Nueva contraseña').fill('Clave larga de Lucía 2026');
  await page.getByLabel('Repite la contraseña').fill('Clave larga de Lucía 2026');
  await page.getByRole('button', { name: 'Guardar contraseña' }).click();
  await page.getByRole('link', { name: 'Ir a iniciar sesión' }).click();
  await page.getByLabel('Correo institucional').fill(correo);
  await page.getByLabel('Contraseña').fill('Clave larga de Lucía 2026');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByRole('heading', { name: 'Configura tu segundo factor' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Código QR para tu aplicación de autenticación' })).toBeVisible();
  await auditar(page, 'configuración del segundo factor');
  // The secret is shown on the page as text; any spaces that group it are removed before it is
  // decoded as base32.
  const secreto = ((await page.locator('code').textContent()) ?? '').replace(/\s/g, '');
  // codigoPara also remembers the code under this address, so a later sign-in in the same run
  // would wait for the next one rather than repeat it.
  await page.getByLabel('Código de verificación').fill(await codigoPara(correo, secreto));
  await page.getByRole('button', { name: 'Confirmar y entrar' }).click();
  await expect(page.getByRole('list', { name: 'Códigos de recuperación' }).getByRole('listitem')).toHaveCount(10);
  await auditar(page, 'códigos de recuperación');
  await page.getByRole('button', { name: 'Ya los guardé, continuar' }).click();
  await expect(page.getByRole('navigation', { name: 'Secciones de la consola' })).toBeVisible();
  return secreto;
}

test('un comprobante enviado desde la app se aprueba en la consola; la segunda secretaria sabe quién lo decidió', async ({
  context,
}) => {
  test.setTimeout(180_000);
  const estudiante = await context.newPage();
  // Playwright's clock covers the whole context, so the staff pages opened below get the fixed
  // time too. Their codes are unaffected: they are computed in the test's process, from the real
  // time.
  await entrarAlPortal(estudiante, 'demo.rechazo@varelun.edu.ec');
  const numero = await enviarComprobante(estudiante, png(240));

  const revisora = await context.newPage();
  await ingresarConsola(revisora, PERSONAL.secretaria);
  const otra = await context.newPage();
  await nuevaSecretaria(otra, 'lucia.andrade@varelun.edu.ec');

  await test.step('la secretaria lo encuentra a la cabeza de la cola y abre la imagen', async () => {
    await revisora.goto('/secretaria/comprobantes');
    await expect(cola(revisora)).toBeVisible();
    await auditar(revisora, 'cola de comprobantes');
    await buscar(revisora, numero);
    // Row 0 is the header, so nth(1) is the payment found.
    await expect(cola(revisora).getByRole('row').nth(1)).toContainText('120.00');
    const imagen = revisora.getByRole('img', { name: 'Imagen del comprobante enviado por el estudiante' });
    await expect(imagen).toBeVisible();
    // The natural width is that of the decoded file, whatever size it is shown at: 240 matches the
    // png(240) sent above, and an image that failed to load would give 0.
    expect(await imagen.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(240);
    await revisora.getByRole('button', { name: 'Acercar' }).click();
    await expect(revisora.getByRole('button', { name: 'Tamaño original' })).toHaveText('125 %');
    await revisora.getByRole('button', { name: 'Girar 90 grados' }).click();
    // A turn of 90 degrees is matrix(cos, sin, -sin, cos), that is 0, 1, -1, 0. The second form
    // admits the cosine as floating point leaves it, 6.12323e-17 instead of 0. The 125 % zoom does
    // not appear in this matrix.
    await expect(imagen).toHaveCSS('transform', /matrix\(0, 1, -1, 0|matrix\(6.12323e-17, 1, -1, 6.12323e-17/);
    await expect(revisora.getByRole('table', { name: 'Cómo se aplicaría el pago' })).toContainText('Pagada');
    await auditar(revisora, 'pago seleccionado');
  });

  // The second secretary has the same receipt open before the first decides.
  await buscar(otra, numero);

  await test.step('aprueba con el teclado', async () => {
    // Clicking the heading takes the focus off the control last used, so that the key reaches the
    // page as a shortcut.
    await revisora.getByRole('heading', { name: 'Comprobantes en revisión' }).click();
    await revisora.keyboard.press('a');
    const dialogo = revisora.getByRole('dialog', { name: `¿Aprobar el pago ${numero}?` });
    await expect(dialogo).toBeVisible();
    await auditar(revisora, 'confirmación de la aprobación');
    await revisora.keyboard.press('Enter');
    await expect(revisora.getByText(`Pago ${numero} aprobado.`)).toBeVisible();
  });

  await test.step('la segunda secretaria aprueba después y se le dice quién lo decidió', async () => {
    // Her page was loaded before the decision and still offers the button; the refusal comes once
    // she confirms.
    await otra.getByRole('button', { name: 'Aprobar (A)' }).click();
    await otra.getByRole('dialog').getByRole('button', { name: 'Aprobar', exact: true }).click();
    await expect(
      otra.getByText(
        /^Este pago ya no está en revisión: Marcela Ortiz \(secretaria@varelun\.edu\.ec\) lo aprobó el \d\d\/\d\d\/\d{4} a las \d\d:\d\d\.$/,
      ),
    ).toBeVisible();
  });

  await test.step('la app del estudiante muestra la aprobación y la notificación', async () => {
    // This loads the finances again, so the state shown is the one after the approval and not what
    // the page held before.
    await abrirUltimaObligacion(estudiante);
    await expect(hoja(estudiante).getByTestId('fila-pago').first()).toContainText('Aprobado');
    await estudiante.goto('/portal/notificaciones');
    await expect(estudiante.getByText('Pago aprobado').first()).toBeVisible();
  });
});

test('un rechazo con motivo llega a la hoja de la obligación con «Volver a enviar»; un PDF se ve en la página', async ({
  context,
}) => {
  test.setTimeout(120_000);
  const estudiante = await context.newPage();
  await entrarAlPortal(estudiante, 'demo.corte@varelun.edu.ec');
  const numero = await enviarComprobante(estudiante, pdf('Banco Pichincha - transferencia 120.00'));

  const revisora = await context.newPage();
  await ingresarConsola(revisora, PERSONAL.admin);
  await buscar(revisora, numero);
  // The PDF sent has one page, hence one canvas.
  await expect(revisora.getByRole('img', { name: 'Comprobante en PDF' }).locator('canvas')).toHaveCount(1);
  await auditar(revisora, 'comprobante en PDF');
  // buscar left the focus in the search field, where the "r" would be typed as text.
  await revisora.getByRole('heading', { name: 'Comprobantes en revisión' }).click();
  await revisora.keyboard.press('r');
  const dialogo = revisora.getByRole('dialog', { name: `Rechazar el pago ${numero}` });
  await dialogo.getByLabel('Motivo del rechazo').click();
  // The option is sought in the whole page and not within the dialog, so it is found wherever the
  // list is drawn.
  await revisora.getByRole('option', { name: 'El monto no coincide con el comprobante.' }).click();
  await auditar(revisora, 'rechazo con motivo');
  await dialogo.getByRole('button', { name: 'Rechazar' }).click();
  await expect(revisora.getByText(`Pago ${numero} rechazado.`)).toBeVisible();

  await abrirUltimaObligacion(estudiante);
  // The student reads the very reason chosen in the console, so this text and the option above
  // must change together.
  await expect(hoja(estudiante).getByText('Rechazado: El monto no coincide con el comprobante.')).toBeVisible();
  await expect(hoja(estudiante).getByRole('button', { name: 'Volver a enviar' })).toBeVisible();
});
