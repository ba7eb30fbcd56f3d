// A real institute's first day on a fresh data folder without the demo: the first administrator
// is created with the tool and sets up their account in the console, imports the institute's
// spreadsheets one by one (preview, then import), and one of the imported students activates the
// account with the code that arrives by e-mail (read from this test's own SMTP server), signs in
// to the portal and finds the imported schedule and grades.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Secret, TOTP } from 'otpauth';
import { INSTANTE_E2E, RAIZ_REPO } from '../../app/e2e/entorno';
import { iniciarServidorPropio } from '../../app/e2e/servidor';
import { abrirBuzonSmtp } from '../../server/test/buzon_smtp';
import { TIPOS } from '../../server/src/domain/importacion/tipos/index';
import { calcularNota, FORMULA_POR_DEFECTO } from '../../server/src/nucleo/notas';
import { ESTUDIANTES, escribirInstituto, notasDe } from '../../server/test/instituto_pequeno';
import { auditar, expect, test } from './consola';

const ADMIN = 'rosa.andrade@varelun.edu.ec';
const CLAVE_ADMIN = 'clave-de-la-administradora';
const CLAVE_ESTUDIANTE = 'mi-clave-nueva-2026';

test('una institución nueva: su administradora importa las planillas y una estudiante activa su cuenta', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const buzon = await abrirBuzonSmtp();
  // A fresh data folder that stays empty at start (DEMO=no), its mail to this test's own SMTP server.
  const servidor = await iniciarServidorPropio({
    DEMO: 'no',
    SMTP_URL: buzon.url,
    MAIL_FROM: 'Secretaría Varelun <secretaria@varelun.edu.ec>',
    LOG_LEVEL: 'warn',
  });
  try {
    // The first administrator, from the server's terminal.
    const creada = spawnSync(
      'npx',
      ['tsx', 'server/scripts/secretaria.ts', 'personal', 'crear', ADMIN, 'administrador', '--nombre', 'Rosa Andrade'],
      { cwd: RAIZ_REPO, env: { ...process.env, DATA_DIR: servidor.datos, PUBLIC_URL: servidor.url }, encoding: 'utf8' },
    );
    expect(creada.status, creada.stderr).toBe(0);
    const enlace = /https?:\/\/\S+\/secretaria\/activar\S*/.exec(creada.stdout)?.[0];
    expect(enlace, creada.stdout).toBeTruthy();

    const consola = await browser.newContext({
      baseURL: servidor.url,
      viewport: { width: 1280, height: 800 },
      locale: 'es-EC',
    });
    const page = await consola.newPage();
    await page.goto(enlace!);
    await page.getByLabel('Nueva contraseña').fill(CLAVE_ADMIN);
    await page.getByLabel('Repite la contraseña').fill(CLAVE_ADMIN);
    await page.getByRole('button', { name: 'Guardar contraseña' }).click();
    await page.getByRole('link', { name: 'Ir a iniciar sesión' }).click();
    await expect(page).toHaveURL(/\/secretaria\/ingresar/);
    await page.getByLabel('Correo institucional').fill(ADMIN);
    await page.getByLabel('Contraseña').fill(CLAVE_ADMIN);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect(page.getByRole('heading', { name: 'Configura tu segundo factor' })).toBeVisible();
    const secreto = (await page.locator('code').innerText()).replace(/\s/g, '');
    await page.getByLabel('Código de verificación').fill(new TOTP({ secret: Secret.fromBase32(secreto) }).generate());
    await page.getByRole('button', { name: 'Confirmar y entrar' }).click();
    await page.getByRole('button', { name: 'Ya los guardé, continuar' }).click();
    await expect(page.getByRole('navigation', { name: 'Secciones de la consola' })).toBeVisible();

    await page
      .getByRole('navigation', { name: 'Secciones de la consola' })
      .getByRole('link', { name: 'Importar' })
      .click();
    await expect(page.getByRole('heading', { name: 'Importar' })).toBeVisible();
    const tipo = page.getByRole('combobox', { name: 'Tipo de datos' });

    // A template as the secretaría would start from.
    await tipo.click();
    await page.getByRole('option', { name: 'Estudiantes' }).click();
    await expect(page.getByRole('table')).toContainText('correo institucional: con él inicia sesión');
    const descarga = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Plantilla XLSX' }).click();
    expect((await descarga).suggestedFilename()).toBe('plantilla_estudiantes.xlsx');
    await auditar(page, 'importar: tipo elegido');

    const carpeta = mkdtempSync(join(tmpdir(), 'jorv-e2e-planillas-'));
    for (const [t, ruta] of escribirInstituto(carpeta)) {
      await tipo.click();
      await page.getByRole('option', { name: TIPOS.find((x) => x.tipo === t)!.titulo, exact: true }).click();
      await page.getByLabel('Archivo a importar').setInputFiles(ruta);
      await page.getByRole('button', { name: 'Revisar' }).click();
      await expect(page.getByText(/^Vista previa: /)).toBeVisible();
      await expect(page.getByText('Rechazadas: 0')).toBeVisible();
      if (t === 'estudiantes') {
        await auditar(page, 'importar: vista previa');
        await page.screenshot({ path: test.info().outputPath('importar-vista-previa.png'), fullPage: true });
      }
      await page.getByRole('button', { name: 'Importar', exact: true }).click();
      await expect(page.getByText(/^Importación completa/)).toBeVisible({ timeout: 30_000 });
    }
    rmSync(carpeta, { recursive: true, force: true });
    await consola.close();

    // A student of the institute, on a phone: first sign-in with the code sent to the e-mail.
    const e = ESTUDIANTES[0];
    const telefono = await browser.newContext({
      baseURL: servidor.url,
      viewport: { width: 412, height: 915 },
      locale: 'es-EC',
      timezoneId: 'America/Guayaquil',
    });
    const app = await telefono.newPage();
    await app.clock.setSystemTime(new Date(INSTANTE_E2E));
    await app.goto('/login');
    await app.getByRole('button', { name: '¿Primera vez o olvidaste tu contraseña?' }).click();
    await app.getByLabel('Correo electrónico').fill(e.email);
    await app.getByRole('button', { name: 'Enviar código' }).click();
    const codigo = await buzon.esperarCodigo(e.email, 30_000);
    await app.getByLabel('Código de 6 dígitos').fill(codigo);
    await app.getByRole('button', { name: 'Verificar código' }).click();
    await app.getByLabel('Contraseña nueva').fill(CLAVE_ESTUDIANTE);
    await app.getByLabel('Repite la contraseña').fill(CLAVE_ESTUDIANTE);
    await app.getByRole('button', { name: 'Guardar y entrar' }).click();
    await expect(app).toHaveURL(/\/portal$/);
    await expect(app.getByText(e.nombres, { exact: false }).first()).toBeVisible();

    // The imported week: Monday's class of Fundamentos de Programación with its teacher and room.
    await app.goto('/portal/horarios');
    await app.getByRole('tab', { name: /^Lun,/ }).click();
    const lunes = app.getByRole('tabpanel', { name: /^Lun,/ });
    await expect(lunes.getByText('Fundamentos de Programación')).toBeVisible();
    await expect(lunes.getByText('Patricia Guerrero Mena')).toBeVisible();
    await expect(lunes.getByText(/Aula 101/)).toBeVisible();

    // The imported grades: the published subject with its final grade, the others not yet.
    await app.goto('/portal/calificaciones');
    const n = notasDe(0, 'DS-101-A');
    const formula = {
      ...FORMULA_POR_DEFECTO,
      insumos: FORMULA_POR_DEFECTO.insumos.slice(0, 4),
    };
    const { notaFinal } = calcularNota({ ...n, insumo5: null, nota_suspenso: null, nota_registrada: null }, formula);
    await app.getByRole('button', { name: /Fundamentos de Programación/ }).click();
    const detalle = app.getByRole('region', { name: /Fundamentos de Programación/ });
    await expect(detalle.getByText('Nota final', { exact: true }).locator('..')).toHaveText(
      `Nota final${notaFinal!.toFixed(2)}`,
    );
    await expect(detalle.getByText('Deberes', { exact: true })).toBeVisible();
    await expect(app.getByText('Matemática Discreta')).toBeVisible();
    await telefono.close();
  } finally {
    await servidor.detener();
    await buzon.cerrar();
  }
});
