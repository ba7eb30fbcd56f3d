// Finances end to end, against the demo institute: the obligations screen, the payment screen and
// the loop with secretaría (its command-line tool on the same database as the server). Tests that
// send payments each use a demo student of their own (demo.pagos, demo.rechazo, demo.corte), so
// that the screens other test files read for demo.estudiante never move.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { deflateSync } from 'node:zlib';
import type { APIRequestContext, Page, Route, TestInfo } from '@playwright/test';
import { INSTANTE_E2E, RAIZ_REPO } from './entorno';
import { DEMO, entrarAlPortal, expect, test } from './fixtures';

const ejecutar = promisify(execFile);

test.use({ viewport: { width: 412, height: 915 } });

const CUENTAS = Object.freeze({
  pagos: 'demo.pagos@varelun.edu.ec',
  rechazo: 'demo.rechazo@varelun.edu.ec',
  corte: 'demo.corte@varelun.edu.ec',
});

/** Runs the secretaría's tool on the e2e server's database; answers what it printed. */
async function secretaria(...args: string[]): Promise<string> {
  const { stdout } = await ejecutar('npm', ['run', '--silent', 'secretaria', '--', ...args], {
    cwd: RAIZ_REPO,
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR, CLOCK_START: INSTANTE_E2E },
    timeout: 60_000,
  });
  return stdout;
}

// ---------------------------------------------------------------------------------------------
// Files to attach.

function crc32(datos: Buffer): number {
  let c = ~0;
  for (const b of datos) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

function trozo(tipo: string, datos: Buffer): Buffer {
  const t = Buffer.from(tipo, 'latin1');
  const largo = Buffer.alloc(4);
  largo.writeUInt32BE(datos.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([t, datos])));
  return Buffer.concat([largo, t, datos, crc]);
}

/** A real PNG of `lado` × `lado` noisy pixels, stored uncompressed (about 3 × lado² bytes). */
function png(lado: number): { name: string; mimeType: string; buffer: Buffer } {
  const cabecera = Buffer.alloc(13);
  cabecera.writeUInt32BE(lado, 0);
  cabecera.writeUInt32BE(lado, 4);
  cabecera.set([8, 2, 0, 0, 0], 8);
  const filas: Buffer[] = [];
  let semilla = 7;
  for (let y = 0; y < lado; y++) {
    const fila = Buffer.alloc(1 + lado * 3);
    for (let i = 1; i < fila.length; i++) fila[i] = semilla = (semilla * 1103515245 + 12345) & 0xff;
    filas.push(fila);
  }
  const buffer = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    trozo('IHDR', cabecera),
    trozo('IDAT', deflateSync(Buffer.concat(filas), { level: 0 })),
    trozo('IEND', Buffer.alloc(0)),
  ]);
  return { name: 'comprobante.png', mimeType: 'image/png', buffer };
}

const PDF = {
  name: 'comprobante.pdf',
  mimeType: 'application/pdf',
  buffer: Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n'),
};

// ---------------------------------------------------------------------------------------------
// The student's side.

const barra = (page: Page) => page.getByRole('navigation', { name: 'Secciones del portal' });

async function abrirFinanzas(page: Page): Promise<void> {
  await barra(page).getByRole('button', { name: 'Finanzas', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Finanzas' })).toBeVisible();
  await expect(page.getByTestId('deuda-periodo')).toBeVisible();
}

/** Leaves Finanzas and comes back: the screen loads everything again. */
async function volverAFinanzas(page: Page): Promise<void> {
  await barra(page).getByRole('button', { name: 'Inicio', exact: true }).click();
  await expect(page).toHaveURL(/\/portal$/);
  await abrirFinanzas(page);
}

const obligaciones = (page: Page) => page.getByRole('list', { name: 'Obligaciones' }).getByRole('listitem');
const tarjeta = (page: Page, texto: string) => obligaciones(page).filter({ hasText: texto });
const hoja = (page: Page) => page.getByRole('dialog', { name: 'Detalle de la obligación' });
const campoMonto = (page: Page) => page.getByLabel('Monto que pagaste');
const reparto = (page: Page) => page.getByRole('region', { name: 'Cómo se aplicará tu pago' });

/** Chooses the first period chip that is not the current one (the next period's enrolment). */
async function elegirOtroPeriodo(page: Page): Promise<void> {
  await page.getByRole('group', { name: 'Período' }).getByRole('button', { pressed: false }).first().click();
}

async function adjuntar(
  page: Page,
  boton: 'Tomar foto' | 'Galería' | 'PDF',
  archivo: Parameters<Page['setInputFiles']>[1],
) {
  const [selector] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: boton, exact: true }).click(),
  ]);
  await selector.setFiles(archivo);
}

/** The receipt number the success view shows ("$65.00 · RC-…"). */
async function numeroComprobante(page: Page): Promise<string> {
  const linea = await page.getByText(/ · RC-[0-9A-Z-]+$/).textContent();
  const numero = /RC-[0-9A-Z-]+/.exec(linea ?? '')?.[0];
  expect(numero, 'número del comprobante').toBeTruthy();
  return numero as string;
}

async function foto(page: Page, testInfo: TestInfo, nombre: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(nombre + '.png'), fullPage: true });
}

// ---------------------------------------------------------------------------------------------
// The server's side, read with the student's own session.

async function sesionApi(request: APIRequestContext, email: string) {
  const r = await request.post('/api/auth/login', { data: { email, password: DEMO.password } });
  expect(r.status()).toBe(200);
  const { token } = (await r.json()) as { token: string };
  const leer = async <T>(ruta: string): Promise<T> => {
    const respuesta = await request.get('/api/estudiante/' + ruta, { headers: { Authorization: 'Bearer ' + token } });
    expect(respuesta.status(), ruta).toBe(200);
    return ((await respuesta.json()) as { data: T }).data;
  };
  return { leer };
}

type Bandeja = { sin_leer: number; notificaciones: { tipo: string; titulo: string; detalle: string | null }[] };
type Pago = { numero_comprobante: string; monto: number; estado: string };

async function idDeRuta(page: Page): Promise<number> {
  await expect(page).toHaveURL(/\/pagar\/\d+/);
  const id = Number(/\/pagar\/(\d+)/.exec(page.url())?.[1]);
  expect(id).toBeGreaterThan(0);
  return id;
}

/** The submission key of a payment request, read from its multipart body. */
function claveDe(route: Route): string {
  const cuerpo = route.request().postDataBuffer()?.toString('latin1') ?? '';
  return /name="clave_envio"\r\n\r\n([^\r]+)/.exec(cuerpo)?.[1] ?? '';
}

const esEnvio = '**/api/estudiante/obligaciones/*/pagar';

async function conSubidaLenta(page: Page, bytesPorSegundo: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPorSegundo,
  });
  return async () => {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  };
}

test.describe('finanzas', () => {
  test('demo.estudiante: filtros, la hoja de una cuota rechazada, el formulario, sin conexión y los enlaces de pago', async ({
    page,
    request,
    context,
  }, testInfo) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await entrarAlPortal(page, DEMO.estudiante);
    await abrirFinanzas(page);
    await foto(page, testInfo, 'finanzas');

    await test.step('el filtro "Vencido" deja la cuota vencida, y "Todos" vuelve a mostrarlas todas', async () => {
      const todas = await obligaciones(page).count();
      expect(todas).toBeGreaterThan(1);
      await page.getByRole('group', { name: 'Estado' }).getByRole('button', { name: 'Vencido' }).click();
      await expect(obligaciones(page)).toHaveCount(1);
      await expect(obligaciones(page).first()).toContainText('Cuota 3 de 5');
      await expect(obligaciones(page).first()).toContainText('Vencido');
      await foto(page, testInfo, 'filtro-vencido');
      await page.getByRole('group', { name: 'Estado' }).getByRole('button', { name: 'Todos' }).click();
      await expect(obligaciones(page)).toHaveCount(todas);
      await page.getByRole('group', { name: 'Estado' }).getByRole('button', { name: 'Vencido' }).click();
      await expect(obligaciones(page)).toHaveCount(1);
    });

    await test.step('la hoja muestra el rechazo con su motivo, y "Volver a enviar" abre el pago con su monto', async () => {
      await obligaciones(page).first().getByRole('button').click();
      await expect(hoja(page).getByText('Historial de pagos')).toBeVisible();
      await expect(
        hoja(page).getByText('Rechazado: La foto del comprobante está borrosa y no se lee el número de transacción.'),
      ).toBeVisible();
      await foto(page, testInfo, 'hoja-rechazado');
      await hoja(page).getByRole('button', { name: 'Volver a enviar' }).click();
      await expect(page).toHaveURL(/\/pagar\/\d+\?monto=48\.00$/);
      await expect(page.getByRole('heading', { name: 'Registrar pago' })).toBeVisible();
      await expect(campoMonto(page)).toHaveValue('48.00');
      await expect(reparto(page)).toContainText('queda pagada');
    });

    await test.step('el monto con coma, la vista previa, "Copiar" y el archivo demasiado grande', async () => {
      await campoMonto(page).fill('30,5');
      await expect(page.getByRole('button', { name: 'Enviar comprobante de $30.50' })).toBeDisabled();
      await expect(page.getByText('Adjunta el comprobante (foto o PDF).')).toBeVisible();
      await expect(reparto(page)).toContainText('$30.50');
      await expect(reparto(page)).toContainText('abono');
      // A second decimal is taken; a third one or a second separator is not.
      await campoMonto(page).pressSequentially('9');
      await expect(campoMonto(page)).toHaveValue('30,59');
      await campoMonto(page).pressSequentially('9.');
      await expect(campoMonto(page)).toHaveValue('30,59');
      // The field shows exactly what it keeps, in this build (Preact) too: letters and a second
      // separator never stay on screen.
      await campoMonto(page).fill('');
      await campoMonto(page).pressSequentially('bc');
      await expect(campoMonto(page)).toHaveValue('');
      await campoMonto(page).pressSequentially('12,55,9');
      await expect(campoMonto(page)).toHaveValue('12,55');
      await campoMonto(page).fill('30,59');

      await page.getByRole('button', { name: /^Copiar el número de cuenta 2100 4567 89/ }).click();
      await expect(page.getByText('Número de cuenta copiado')).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('2100456789');

      await adjuntar(page, 'Galería', {
        name: 'foto-enorme.jpg',
        mimeType: 'image/jpeg',
        buffer: Buffer.alloc(5 * 1024 * 1024 + 1, 1),
      });
      await expect(page.getByText('El archivo pesa 5.0 MB: el máximo es 5 MB.')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Tomar foto' })).toBeVisible();
      await foto(page, testInfo, 'archivo-grande');
      await adjuntar(page, 'Galería', png(64));
      await expect(page.getByText('Foto del comprobante')).toBeVisible();
      await expect(page.getByText('El archivo pesa 5.0 MB: el máximo es 5 MB.')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Enviar comprobante de $30.59' })).toBeEnabled();
      await foto(page, testInfo, 'formulario-listo');
    });

    await test.step('"Volver" regresa a Finanzas sin enviar nada', async () => {
      await page.getByRole('button', { name: 'Volver' }).click();
      await expect(page).toHaveURL(/\/portal\/obligaciones$/);
    });

    const { leer } = await sesionApi(request, DEMO.estudiante);
    const dash = await leer<{ matricula_pendiente: { obligacion_id: number; por_enviar: number } | null }>('dashboard');
    expect(dash.matricula_pendiente).not.toBeNull();
    const { obligacion_id: matricula, por_enviar: porEnviar } = dash.matricula_pendiente!;

    await test.step('sin conexión el pago no se prepara: la vista sin carga, y "Reintentar" trae el formulario', async () => {
      await page.route('**/api/estudiante/obligaciones/*/reparto*', (r) => r.abort('internetdisconnected'));
      await page.goto(`/pagar/${matricula}`);
      await expect(page.getByText('Conéctate a internet para registrar tu pago')).toBeVisible();
      await expect(page.getByText('Así evitamos que el comprobante quede a medio enviar.')).toBeVisible();
      await foto(page, testInfo, 'sin-conexion');
      await page.unroute('**/api/estudiante/obligaciones/*/reparto*');
      await page.getByRole('button', { name: 'Reintentar' }).click();
      await expect(campoMonto(page)).toBeVisible();
    });

    await test.step('el enlace de la matrícula pendiente (el del inicio) abre "Pagar matrícula" con su monto', async () => {
      await page.goto(`/pagar/${matricula}?monto=${porEnviar.toFixed(2)}&matricula=1`);
      await expect(page.getByRole('heading', { name: 'Pagar matrícula' })).toBeVisible();
      await expect(campoMonto(page)).toHaveValue(porEnviar.toFixed(2));
      await expect(reparto(page).getByTestId('parte-reparto')).toHaveCount(2);
      await foto(page, testInfo, 'pagar-matricula');
      // The route's parameters: an amount below the maximum is proposed as it is; "matricula"
      // other than "1" and an unreadable amount give the plain screen with the suggested amount.
      await page.goto(`/pagar/${matricula}?monto=25.50&matricula=1`);
      await expect(page.getByRole('heading', { name: 'Pagar matrícula' })).toBeVisible();
      await expect(campoMonto(page)).toHaveValue('25.50');
      await page.goto(`/pagar/${matricula}?monto=abc&matricula=true`);
      await expect(page.getByRole('heading', { name: 'Registrar pago' })).toBeVisible();
      await expect(campoMonto(page)).toHaveValue('60.00');
    });
  });

  test('demo.pagos: paga la matrícula del próximo período, secretaría la aprueba y queda habilitada', async ({
    page,
    request,
  }, testInfo) => {
    test.setTimeout(120_000);
    const { leer } = await sesionApi(request, CUENTAS.pagos);
    const antes = await leer<Bandeja>('notificaciones');
    await entrarAlPortal(page, CUENTAS.pagos);
    await abrirFinanzas(page);

    await test.step('filtra el próximo período y los pendientes, abre la matrícula y toca "Pagar"', async () => {
      await elegirOtroPeriodo(page);
      await page.getByRole('group', { name: 'Estado' }).getByRole('button', { name: 'Pendiente' }).click();
      await expect(obligaciones(page)).toHaveCount(2);
      await tarjeta(page, 'Matrícula').getByRole('button').click();
      await expect(hoja(page).getByText('Aún no hay pagos registrados para esta obligación.')).toBeVisible();
      await foto(page, testInfo, 'hoja-matricula');
      await hoja(page).getByRole('button', { name: 'Pagar', exact: true }).click();
      await expect(page).toHaveURL(/\/pagar\/\d+$/);
      await expect(campoMonto(page)).toHaveValue('60.00');
    });
    const obligacion = await idDeRuta(page);

    await test.step('escribe el monto de los dos conceptos y la vista previa los reparte', async () => {
      await campoMonto(page).fill('65');
      await expect(reparto(page).getByTestId('parte-reparto')).toHaveCount(2);
      await expect(reparto(page).getByTestId('parte-reparto').nth(0)).toContainText('Matrícula');
      await expect(reparto(page).getByTestId('parte-reparto').nth(1)).toContainText('Carnet Estudiantil');
      await expect(reparto(page).getByText('queda pagada')).toHaveCount(2);
      await page.getByRole('radio', { name: 'Depósito' }).click();
      await page.getByLabel('Referencia o número de transacción (opcional)').fill('  0045671234 ');
      // Large enough that its upload, scaled and re-encoded as JPEG, shows its progress.
      await adjuntar(page, 'Tomar foto', png(640));
      await expect(page.getByText('Foto del comprobante')).toBeVisible();
      await foto(page, testInfo, 'formulario-matricula');
    });

    let numero = '';
    await test.step('envía: se ve el avance y "Comprobante enviado"', async () => {
      const normal = await conSubidaLenta(page, 100 * 1024);
      await page.getByRole('button', { name: 'Enviar comprobante de $65.00' }).click();
      await expect(page.getByText(/^Enviando comprobante… ([1-9]|[1-9]\d) %$/)).toBeVisible();
      await expect(page.getByRole('progressbar', { name: 'Progreso del envío' })).toHaveAttribute(
        'aria-valuenow',
        /^([1-9]|[1-9]\d)$/,
      );
      await expect(page.getByRole('button', { name: 'Enviando…' })).toBeDisabled();
      await expect(page.getByRole('button', { name: 'Volver' })).toBeDisabled();
      await foto(page, testInfo, 'enviando');
      await expect(page.getByRole('heading', { name: 'Comprobante enviado' })).toBeVisible({ timeout: 30_000 });
      await normal();
      numero = await numeroComprobante(page);
      await expect(page.getByText('$65.00 · ' + numero)).toBeVisible();
      await foto(page, testInfo, 'comprobante-enviado');
      await page.getByRole('button', { name: 'Listo' }).click();
      await expect(page).toHaveURL(/\/portal\/obligaciones$/);
    });

    await test.step('la matrícula queda "En revisión" y su comprobante se abre desde el historial', async () => {
      await elegirOtroPeriodo(page);
      await expect(tarjeta(page, 'Matrícula')).toContainText('En revisión: $60.00 (secretaría lo está verificando)');
      await expect(tarjeta(page, 'Carnet Estudiantil')).toContainText('En revisión: $5.00');
      await tarjeta(page, 'Matrícula').getByRole('button').click();
      const fila = hoja(page).getByTestId('fila-pago');
      await expect(fila).toHaveCount(1);
      await expect(fila).toContainText('En revisión');
      await expect(fila).toContainText('Deposito');
      await expect(fila).toContainText('Comprobante ' + numero);
      // Everything it owed for that enrolment is in review: nothing more to pay on it.
      await expect(hoja(page).getByRole('button', { name: 'Pagar', exact: true })).toHaveCount(0);
      await foto(page, testInfo, 'en-revision');
      const [ventana] = await Promise.all([
        page.waitForEvent('popup'),
        hoja(page).getByRole('button', { name: 'Ver comprobante' }).click(),
      ]);
      const archivo = await request.get(ventana.url());
      expect(archivo.status()).toBe(200);
      // The photo taken in the browser goes as JPEG, as the phone's camera sends it.
      expect(archivo.headers()['content-type']).toBe('image/jpeg');
      await ventana.close();
      await page.keyboard.press('Escape');
    });

    await test.step('secretaría aprueba: la matrícula queda pagada y habilitada, con una notificación de pago', async () => {
      const salida = await secretaria('aprobar', numero);
      expect(salida).toContain('La matrícula del estudiante quedó habilitada.');
      await volverAFinanzas(page);
      await elegirOtroPeriodo(page);
      await expect(tarjeta(page, 'Matrícula')).toContainText('Pagado');
      await expect(tarjeta(page, 'Carnet Estudiantil')).toContainText('Pagado');
      await expect(tarjeta(page, 'Matrícula')).not.toContainText('En revisión');
      await tarjeta(page, 'Matrícula').getByRole('button').click();
      await expect(hoja(page).getByTestId('fila-pago')).toContainText('Aprobado');
      await foto(page, testInfo, 'aprobado');

      const despues = await leer<Bandeja>('notificaciones');
      expect(despues.sin_leer).toBe(antes.sin_leer + 1);
      const pago = despues.notificaciones.filter((n) => n.tipo === 'pago');
      expect(pago.length).toBe(antes.notificaciones.filter((n) => n.tipo === 'pago').length + 1);
      expect(pago[0]).toMatchObject({ titulo: 'Pago aprobado', detalle: 'Tu matrícula quedó habilitada.' });
      const dash = await leer<{ matricula_pendiente: unknown }>('dashboard');
      expect(dash.matricula_pendiente).toBeNull();
      const historial = await leer<{ pagos: Pago[] }>(`obligaciones/${obligacion}/historial`);
      expect(historial.pagos.map((p) => [p.numero_comprobante, p.monto, p.estado])).toEqual([[numero, 65, 'Aprobado']]);
    });
  });

  test('demo.rechazo: envía todo lo que debe en PDF, no queda nada por enviar, y el rechazo muestra el motivo y "Volver a enviar"', async ({
    page,
  }, testInfo) => {
    test.setTimeout(120_000);
    await entrarAlPortal(page, CUENTAS.rechazo);
    await abrirFinanzas(page);
    await page.getByRole('group', { name: 'Estado' }).getByRole('button', { name: 'Pendiente' }).click();
    await expect(obligaciones(page)).toHaveCount(1);
    await obligaciones(page).first().getByRole('button').click();
    await hoja(page).getByRole('button', { name: 'Pagar', exact: true }).click();
    const obligacion = await idDeRuta(page);
    await expect(campoMonto(page)).toHaveValue('120.00');
    await expect(page.getByText('Puedes enviar hasta $120.00.')).toBeVisible();

    await test.step('un monto sobre el máximo se explica y no se puede enviar', async () => {
      await campoMonto(page).fill('120.01');
      await expect(page.getByText(/^El monto supera lo que debes\. Puedes enviar hasta \$120\.00\.$/)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Enviar comprobante de $120.01' })).toBeDisabled();
      await expect(reparto(page)).toHaveCount(0);
      await campoMonto(page).fill('120');
    });

    let numero = '';
    await test.step('envía el comprobante en PDF', async () => {
      await adjuntar(page, 'PDF', PDF);
      await expect(page.getByText('Comprobante en PDF')).toBeVisible();
      await page.getByRole('button', { name: 'Enviar comprobante de $120.00' }).click();
      await expect(page.getByRole('heading', { name: 'Comprobante enviado' })).toBeVisible();
      numero = await numeroComprobante(page);
      await page.getByRole('button', { name: 'Listo' }).click();
      await expect(obligaciones(page).filter({ hasText: 'Cuota 5 de 5' })).toContainText('En revisión: $120.00');
    });

    await test.step('con todo en revisión, el pago dice que no queda nada por enviar', async () => {
      await page.goto(`/pagar/${obligacion}`);
      await expect(
        page.getByText('Ya enviaste comprobantes por todo lo que debes. Secretaría los está revisando.'),
      ).toBeVisible();
      await expect(campoMonto(page)).toHaveCount(0);
      await foto(page, testInfo, 'nada-por-enviar');
    });

    await test.step('secretaría lo rechaza: el historial muestra el motivo y "Volver a enviar" propone el monto', async () => {
      await secretaria('rechazar', numero, 'El comprobante no corresponde a una cuenta del instituto.');
      await page.goto('/portal/obligaciones');
      await obligaciones(page).filter({ hasText: 'Cuota 5 de 5' }).getByRole('button').click();
      const fila = hoja(page).getByTestId('fila-pago').filter({ hasText: numero });
      await expect(fila).toContainText('Rechazado: El comprobante no corresponde a una cuenta del instituto.');
      await expect(fila.getByText('Rechazado', { exact: true })).toBeVisible();
      await foto(page, testInfo, 'rechazado');
      await fila.getByRole('button', { name: 'Volver a enviar' }).click();
      await expect(page).toHaveURL(new RegExp(`/pagar/${obligacion}\\?monto=120\\.00$`));
      await expect(campoMonto(page)).toHaveValue('120.00');
      await expect(page.getByRole('heading', { name: 'Registrar pago' })).toBeVisible();
    });
  });

  test('demo.corte: un corte durante el envío muestra el fallo y "Reintentar" lo registra una sola vez', async ({
    page,
    request,
  }, testInfo) => {
    test.setTimeout(120_000);
    await entrarAlPortal(page, CUENTAS.corte);
    await abrirFinanzas(page);
    await obligaciones(page).filter({ hasText: 'Cuota 5 de 5' }).getByRole('button').click();
    await hoja(page).getByRole('button', { name: 'Pagar', exact: true }).click();
    const obligacion = await idDeRuta(page);
    await campoMonto(page).fill('45.5');
    await adjuntar(page, 'Galería', png(120));

    const claves: string[] = [];
    let intento = 0;
    let soltarTercero!: () => void;
    const tercero = new Promise<void>((listo) => (soltarTercero = listo));
    await page.route(esEnvio, async (route) => {
      claves.push(claveDe(route));
      intento += 1;
      if (intento === 3) await tercero;
      // First the connection drops before the receipt arrives; then after the server has
      // registered it, so that only its answer is lost; the third attempt goes through.
      if (intento === 1) return route.abort('connectionreset');
      if (intento === 2) {
        await route.fetch();
        return route.abort('connectionreset');
      }
      return route.continue();
    });

    const fallo = page.getByRole('alert').filter({ hasText: 'No se pudo confirmar el envío.' });
    await test.step('la conexión se corta antes de que llegue: la tarjeta de fallo y "Reintentar"', async () => {
      await page.getByRole('button', { name: 'Enviar comprobante de $45.50' }).click();
      await expect(fallo).toContainText(
        'Revisa tu conexión y toca "Reintentar": si el comprobante ya había llegado, no se registrará dos veces.',
      );
      await foto(page, testInfo, 'fallo-envio');
    });
    await test.step('se corta otra vez, ya registrado en el servidor', async () => {
      await page.getByRole('button', { name: 'Reintentar' }).click();
      await expect(page.getByRole('button', { name: 'Enviando…' })).toHaveCount(0);
      await expect(fallo).toBeVisible();
    });
    await test.step('el tercer intento responde que ya estaba registrado', async () => {
      await page.getByRole('button', { name: 'Reintentar' }).click();
      // While it is under way, the browser's back does not leave the screen nor cut the upload.
      await expect(page.getByRole('button', { name: 'Enviando…' })).toBeVisible();
      const enPagar = page.url();
      await page.evaluate(() => history.back());
      await page.waitForTimeout(500);
      expect(page.url()).toBe(enPagar);
      await expect(page.getByRole('button', { name: 'Enviando…' })).toBeVisible();
      soltarTercero();
      await expect(page.getByRole('heading', { name: 'Tu pago ya estaba registrado' })).toBeVisible();
      await foto(page, testInfo, 'ya-registrado');
    });

    expect(claves).toHaveLength(3);
    expect(claves[0]).toMatch(/^app-[0-9a-f]{32}$/);
    expect(new Set(claves).size).toBe(1);
    const { leer } = await sesionApi(request, CUENTAS.corte);
    const historial = await leer<{ pagos: Pago[] }>(`obligaciones/${obligacion}/historial`);
    expect(historial.pagos.filter((p) => p.estado === 'En revisión').map((p) => p.monto)).toEqual([45.5]);
    const numero = await numeroComprobante(page);
    expect(historial.pagos.filter((p) => p.numero_comprobante === numero)).toHaveLength(1);
  });
});
