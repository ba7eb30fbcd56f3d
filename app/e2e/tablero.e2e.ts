import type { Page, Response } from '@playwright/test';
import { DEMO, expect, fijarReloj, test } from './fixtures';
import { INSTANTE_E2E } from './entorno';

test.use({ viewport: { width: 412, height: 915 } });

const REVISION = 'demo.revision@varelun.edu.ec';

interface Tablero {
  notificaciones_sin_leer: number;
  saldo_a_favor: number;
  periodo_actual: { fecha_inicio: string; fecha_fin: string } | null;
  matricula_pendiente: { obligacion_id: number; por_enviar: number; en_revision: number } | null;
  avisos_recientes: Array<{ titulo: string }>;
  hoy: { sin_clases: boolean };
}

const esTablero = (r: Response) => r.url().endsWith('/api/estudiante/dashboard') && r.request().method() === 'GET';

/** Signs in through the form and returns the dashboard answer the page showed. */
async function entrar(page: Page, email: string, instante = INSTANTE_E2E): Promise<Tablero> {
  await fijarReloj(page, instante);
  await page.goto('/login');
  await page.getByLabel('Correo electrónico').fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(DEMO.password);
  const tablero = page.waitForResponse(esTablero);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page).toHaveURL(/\/portal$/);
  const r = await tablero;
  expect(r.status()).toBe(200);
  await expect(page.getByRole('heading', { name: 'Accesos' })).toBeVisible();
  return ((await r.json()) as { data: Tablero }).data;
}

const pagina = (page: Page) => page.getByTestId('pagina-portal');
const clasesDeHoy = (page: Page) => page.getByRole('region', { name: 'Tus clases de hoy' });

/** "Semana N de M" for the server's today, from the period's dd/mm/yyyy dates. */
function semanaEsperada(inicio: string, fin: string): string {
  const dia = (t: string) => {
    const [d, m, a] = t.split('/').map(Number);
    return Date.UTC(a, m - 1, d) / 86_400_000;
  };
  const hoy = Date.UTC(2026, 2, 4) / 86_400_000;
  return `Semana ${Math.ceil((hoy - dia(inicio) + 1) / 7)} de ${Math.ceil((dia(fin) - dia(inicio) + 1) / 7)}`;
}

test.describe('tablero', () => {
  test('demo.estudiante: saludo, semana del período, matrícula por pagar, saldo, clases de hoy, avisos y campana', async ({
    page,
  }, testInfo) => {
    const d = await entrar(page, DEMO.estudiante);

    await expect(page.getByText('Buenos días,')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'María', level: 1 })).toBeVisible();
    expect(d.periodo_actual).not.toBeNull();
    await expect(
      page.getByText(semanaEsperada(d.periodo_actual!.fecha_inicio, d.periodo_actual!.fecha_fin)),
    ).toBeVisible();
    await expect(
      page.getByRole('button', { name: `Notificaciones, ${d.notificaciones_sin_leer} sin leer` }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ver detalle de tu ingreso y beneficios' })).toContainText('Beca');
    await page.screenshot({ path: testInfo.outputPath('tablero-estudiante.png') });

    await expect(page.getByText(`Saldo a favor: $${d.saldo_a_favor.toFixed(2)}`)).toBeVisible();
    if (d.hoy.sin_clases) {
      await expect(clasesDeHoy(page).getByText('Hoy no hay clases')).toBeVisible();
    } else {
      await expect(clasesDeHoy(page).getByTestId('fila-clase').first()).toBeVisible();
      await expect(clasesDeHoy(page).getByText(/^Hoy no se dicta/)).toBeVisible();
    }
    await clasesDeHoy(page).scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath('tablero-estudiante-clases.png') });

    const avisos = page.getByRole('region', { name: 'Avisos recientes' });
    for (const a of d.avisos_recientes.slice(0, 3)) await expect(avisos.getByText(a.titulo).first()).toBeVisible();
    await avisos.scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath('tablero-estudiante-avisos.png') });

    const m = d.matricula_pendiente;
    expect(m).not.toBeNull();
    expect(m!.por_enviar).toBeGreaterThan(0);
    await expect(page.getByText('Tu matrícula está pendiente de pago')).toBeVisible();
    await page.getByRole('button', { name: 'Pagar matrícula' }).click();
    await expect(page).toHaveURL(`/pagar/${m!.obligacion_id}?monto=${m!.por_enviar.toFixed(2)}&matricula=1`);
  });

  test('con el horario fallando solo la tarjeta de clases lo dice, y su "Reintentar" la carga', async ({
    page,
  }, testInfo) => {
    await page.route('**/api/estudiante/horarios', (r) =>
      r.fulfill({ status: 503, json: { message: 'En mantenimiento' } }),
    );
    await entrar(page, DEMO.estudiante);
    await expect(clasesDeHoy(page).getByText('No pudimos cargar tu horario')).toBeVisible();
    await expect(page.getByText(/^Saldo a favor/)).toBeVisible();
    await expect(page.getByText('Tu matrícula está pendiente de pago')).toBeVisible();
    await clasesDeHoy(page).scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath('tablero-horario-fallido.png') });

    await page.unroute('**/api/estudiante/horarios');
    await clasesDeHoy(page).getByRole('button', { name: 'Reintentar' }).click();
    await expect(clasesDeHoy(page).getByTestId('fila-clase').first()).toBeVisible();
  });

  test('demo.revision: la matrícula pagada y en revisión, con el reloj de arena y sin botón de pago', async ({
    page,
  }, testInfo) => {
    const d = await entrar(page, REVISION);
    expect(d.matricula_pendiente).toMatchObject({ por_enviar: 0 });
    await expect(page.getByText('Tu pago de matrícula está en revisión')).toBeVisible();
    await expect(page.getByTestId('icono-revision')).toBeVisible();
    await expect(page.getByText(`En revisión: $${d.matricula_pendiente!.en_revision.toFixed(2)}`)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Pagar matrícula' })).toHaveCount(0);
    await page.getByText('Tu pago de matrícula está en revisión').scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath('tablero-revision.png') });
  });

  test('demo.aldia: por la tarde, al día y sin beneficios', async ({ page }, testInfo) => {
    await entrar(page, DEMO.aldia, '2026-03-04T15:30:00-05:00');
    await expect(page.getByText('Buenas tardes,')).toBeVisible();
    await expect(page.getByText('Deuda · al día')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Notificaciones', exact: true })).toBeVisible();
    await expect(page.getByText(/^Saldo a favor/)).toHaveCount(0);
    await expect(page.getByText('Tu matrícula está pendiente de pago')).toHaveCount(0);
    await page.getByRole('button', { name: 'Ver detalle de tu ingreso y beneficios' }).click();
    await expect(page.getByText('No tienes becas ni convenios activos.')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('tablero-aldia-detalle.png') });
  });

  test('el perfil muestra los datos del estudiante y cerrar sesión por su diálogo termina en "/"', async ({
    page,
  }, testInfo) => {
    await entrar(page, DEMO.estudiante);
    const perfil = page.waitForResponse((r) => r.url().endsWith('/api/estudiante/perfil'));
    await page.getByRole('button', { name: 'Menú' }).click();
    await page.getByRole('button', { name: 'Mi perfil' }).click();
    await expect(page).toHaveURL(/\/portal\/perfil$/);
    const p = ((await (await perfil).json()) as { data: { email: string; cedula: string; matricula_numero: string } })
      .data;
    const vista = pagina(page);
    await expect(vista.getByText('María José Pérez Luna')).toBeVisible();
    await expect(vista.getByText(`C.I. ${p.cedula}`)).toBeVisible();
    await expect(vista.getByText(`Matrícula ${p.matricula_numero}`)).toBeVisible();
    await expect(vista.getByRole('region', { name: 'Becas y convenios' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('perfil.png') });
    const contacto = page.getByRole('region', { name: 'Contacto' });
    await contacto.scrollIntoViewIfNeeded();
    await expect(contacto.getByText(p.email)).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('perfil-contacto.png') });

    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    const dialogo = page.getByRole('dialog', { name: 'Cerrar sesión' });
    await expect(dialogo.getByText('¿Seguro que deseas cerrar sesión?')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('perfil-cerrar-sesion.png') });
    await dialogo.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialogo).toBeHidden();
    await expect(page).toHaveURL(/\/portal\/perfil$/);

    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await dialogo.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page).toHaveURL(/\/$/);
    // The session is over: the portal sends back to the public side.
    await page.goto('/');
    await expect(page).toHaveURL(/\/$/);
  });
});

test.describe('arranque con la sesión guardada', () => {
  test('el tablero, los períodos y la semana se piden sin esperar a que se confirme la sesión', async ({ page }) => {
    await entrar(page, DEMO.estudiante);
    // "auth/me" is held until the early calls have all gone out: were they waiting for it, this
    // test would never get there.
    const vistos = new Set<string>();
    page.on('request', (r) => vistos.add(new URL(r.url()).pathname));
    let soltar: () => void = () => {};
    const retenida = new Promise<void>((ok) => (soltar = ok));
    await page.route('**/api/auth/me', async (ruta) => {
      await retenida;
      await ruta.continue();
    });
    await page.goto('/');
    await expect
      .poll(() => ['/api/estudiante/dashboard', '/api/estudiante/horarios'].every((p) => vistos.has(p)))
      .toBe(true);
    await expect.poll(() => [...vistos].some((p) => /^\/api\/estudiante\/horarios\/\d+$/.test(p))).toBe(true);
    await expect(page).toHaveURL(/\/splash$/);
    soltar();
    await expect(page).toHaveURL(/\/portal$/);
    await expect(page.getByText(/^Saldo a favor/)).toBeVisible();
    await expect(clasesDeHoy(page).getByTestId('fila-clase').first()).toBeVisible();
  });

  test('los archivos de la primera pantalla se piden junto con el script de la aplicación', async ({ page }) => {
    // What index.html's preload script asked for, by side.
    const precargados = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLLinkElement>('link[data-precarga]')).map(
          (l) => `${l.dataset.precarga} ${new URL(l.href).pathname}`,
        ),
      );
    await page.goto('/');
    await expect(page).toHaveURL(/\/$/);
    expect(await precargados()).toContainEqual(expect.stringMatching(/^publico \/assets\/arranque-publico-/));
    await entrar(page, DEMO.estudiante);
    await page.goto('/');
    await expect(page).toHaveURL(/\/portal$/);
    const portal = await precargados();
    expect(portal).toContainEqual(expect.stringMatching(/^portal \/assets\/arranque-portal-/));
    expect(portal.every((p) => p.startsWith('portal '))).toBe(true);
  });

  test('cadena medida de un arranque: llamadas a la API con su inicio y su fin', async ({ page }, testInfo) => {
    await entrar(page, DEMO.estudiante);
    const llamadas: Array<{ llamada: string; inicio: number; fin: number }> = [];
    page.on('requestfinished', (r) => {
      const ruta = new URL(r.url()).pathname;
      if (!ruta.startsWith('/api/')) return;
      const t = r.timing();
      llamadas.push({ llamada: ruta.slice('/api/'.length), inicio: t.startTime, fin: t.startTime + t.responseEnd });
    });
    const lanzamiento = Date.now();
    await page.goto('/');
    await expect(page).toHaveURL(/\/portal$/);
    await expect(clasesDeHoy(page).getByTestId('fila-clase').first()).toBeVisible();
    await expect(page.getByText(/^Saldo a favor/)).toBeVisible();
    const visible = Date.now() - lanzamiento;
    const cadena = llamadas
      .sort((a, b) => a.inicio - b.inicio)
      .map((c) => ({ ...c, inicio: Math.round(c.inicio - lanzamiento), fin: Math.round(c.fin - lanzamiento) }));
    const texto =
      cadena
        .map((c) => `${c.llamada.padEnd(28)} ${String(c.inicio).padStart(5)} → ${String(c.fin).padStart(5)} ms`)
        .join('\n') + `\ncontenido del tablero visible a los ${visible} ms`;
    console.log('Arranque con sesión guardada (ms desde la navegación):\n' + texto);
    await testInfo.attach('cadena-arranque.txt', { body: texto, contentType: 'text/plain' });
    const de = (nombre: RegExp) => cadena.find((c) => nombre.test(c.llamada));
    const [me, tablero, periodos, semana] = [
      /^auth\/me$/,
      /^estudiante\/dashboard$/,
      /^estudiante\/horarios$/,
      /^estudiante\/horarios\/\d+$/,
    ].map(de);
    expect([me, tablero, periodos, semana].every(Boolean)).toBe(true);
    // The week waits only for the periods: two calls in a row, the longest chain of the launch.
    expect(semana!.inicio).toBeGreaterThanOrEqual(periodos!.fin - 1);
  });
});
