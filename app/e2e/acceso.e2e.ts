// A student loaded by the secretaría without a password: from the login's «¿Primera vez o
// olvidaste tu contraseña?» to the portal, with the code read from the test's own SMTP server,
// then an ordinary sign-in with the password chosen.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { abrirBuzonSmtp, type BuzonSmtp } from '../../server/test/buzon_smtp';
import { auditar } from './accesibilidad';
import { expect, fijarReloj, iniciarServidorPropio, test, type ServidorPropio } from './fixtures';

const EMAIL = 'valeria.quishpe@varelun.edu.ec';
const NUEVA = 'girasol-del-Cotopaxi-7';

let buzon: BuzonSmtp;
let servidor: ServidorPropio;

test.beforeAll(async () => {
  buzon = await abrirBuzonSmtp();
  servidor = await iniciarServidorPropio({ SMTP_URL: buzon.url, LOG_LEVEL: 'warn' });
  // As an import leaves a student: enrolled in the institute, no account yet.
  const db = new Database(join(servidor.datos, 'portal.sqlite'));
  try {
    db.prepare('INSERT INTO estudiantes (cedula, nombres, apellidos, email) VALUES (?, ?, ?, ?)').run(
      '1750000007',
      'VALERIA',
      'QUISHPE',
      'Valeria.Quishpe@varelun.edu.ec',
    );
  } finally {
    db.close();
  }
});

test.afterAll(async () => {
  await servidor?.detener();
  await buzon?.cerrar();
});

test('un estudiante sin cuenta la activa con el código del correo, entra y vuelve a entrar con su contraseña', async ({
  page,
}) => {
  await fijarReloj(page);
  const correo = page.getByLabel('Correo electrónico');

  await test.step('sin contraseña, el inicio de sesión responde como a una contraseña errónea', async () => {
    await page.goto(`${servidor.url}/login`);
    await correo.fill(EMAIL);
    await page.getByLabel('Contraseña', { exact: true }).fill(NUEVA);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page.getByText('Correo o contraseña incorrectos.')).toBeVisible();
  });

  await test.step('el botón del login abre el primer ingreso con el correo escrito', async () => {
    await page.getByRole('button', { name: '¿Primera vez o olvidaste tu contraseña?' }).click();
    await expect(page).toHaveURL(/\/acceso$/);
    await expect(correo).toHaveValue(EMAIL);
    await auditar(page, 'primer ingreso: el correo');
    await page.getByRole('button', { name: 'Enviar código' }).click();
    await expect(page.getByText('Paso 2 de 3')).toBeVisible();
  });

  await test.step('el código llega por correo y abre el paso de la contraseña', async () => {
    const mensaje = await buzon.esperarCorreo(EMAIL);
    expect(mensaje.texto).toContain('Hola, Valeria:');
    const codigo = /\b(\d{6})\b/.exec(mensaje.texto)![1];
    await page.getByLabel('Código de 6 dígitos').fill(String((Number(codigo) + 1) % 1_000_000).padStart(6, '0'));
    await page.getByRole('button', { name: 'Verificar código' }).click();
    await expect(page.getByText('Código incorrecto. Te quedan 4 intentos.')).toBeVisible();
    await auditar(page, 'primer ingreso: un código erróneo');
    await page.getByLabel('Código de 6 dígitos').fill(codigo);
    await page.getByRole('button', { name: 'Verificar código' }).click();
    await expect(page.getByText('Paso 3 de 3')).toBeVisible();
  });

  await test.step('con la contraseña elegida entra al portal', async () => {
    await page.getByLabel('Contraseña nueva', { exact: true }).fill('corta');
    await page.getByRole('button', { name: 'Guardar y entrar' }).click();
    await expect(page.getByText('Las contraseñas no coinciden')).toBeVisible();
    await auditar(page, 'primer ingreso: contraseñas rechazadas');
    await page.getByLabel('Contraseña nueva', { exact: true }).fill(NUEVA);
    await page.getByLabel('Repite la contraseña', { exact: true }).fill(NUEVA);
    await page.getByRole('button', { name: 'Guardar y entrar' }).click();
    await expect(page).toHaveURL(/\/portal$/);
    await expect(page.getByText(/Valeria/).first()).toBeVisible();
  });

  await test.step('tras cerrar sesión, entra con su contraseña nueva', async () => {
    await page.getByRole('button', { name: 'Menú' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page).toHaveURL(/\/$/);
    await page.goto(`${servidor.url}/login`);
    await correo.fill(EMAIL);
    await page.getByLabel('Contraseña', { exact: true }).fill(NUEVA);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page).toHaveURL(/\/portal$/);
  });
});
