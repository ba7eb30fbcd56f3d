/*
 * Walks the public pages as a visitor without a session would, checking what is shown and also
 * what is or is not requested. Most tests use the server the fixtures supply; the offline one
 * starts its own, because it has to stop it. Network conditions are staged with routes that
 * refuse, delay or hold requests, and these are registered before the page opens. The tests for
 * the first frame and for the first visit without a network change the condition midway, through a
 * variable the route handler shares with the test.
 */
import type { Page } from '@playwright/test';
import { expect, iniciarServidorPropio, test } from './fixtures';

// The visitor's side: the front page from the demo institute, an announcement, the about and
// contact pages, and the front page without a connection.

/** Map tiles come from OpenStreetMap, outside this network: they are refused so that the page
 * shows what it shows offline, quickly and every time. */
async function sinTeselas(page: Page) {
  // To be called before navigating: a route does not reach requests already sent.
  await page.route('**/tile.openstreetmap.org/**', (r) => r.abort());
}

async function abrirPortada(page: Page, base = '') {
  // With an empty `base` the path is resolved against the configured base address; a server of the
  // test's own passes its full origin instead.
  await page.goto(base + '/');
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('region', { name: 'Novedades' })).toBeVisible();
}

test.describe('sitio público', () => {
  test('la portada muestra novedades, noticias y carreras del instituto', async ({ page }, testInfo) => {
    await sinTeselas(page);
    await abrirPortada(page);
    await expect(page.getByRole('button', { name: /^NOVEDAD / }).first()).toBeVisible();
    // The announcements move on by themselves after 6 s.
    const puntos = page.getByRole('region', { name: 'Novedades' }).getByTestId('punto');
    await expect(puntos.first()).toHaveAttribute('data-actual', 'true');
    // The first dot has to be seen as current before this, so that the change is witnessed. The
    // limit of 9 s leaves 3 s of margin over the interval.
    await expect(puntos.nth(1)).toHaveAttribute('data-actual', 'true', { timeout: 9_000 });
    const noticias = page.getByRole('region', { name: 'Noticias' });
    await expect(noticias.getByText('Leer más').first()).toBeVisible();
    // `toBeAttached` asks only that the element be in the document, whereas `toBeVisible` also
    // needs it to be rendered with a size.
    await expect(noticias.getByText('Más noticias')).toBeAttached();
    await expect(page.getByRole('region', { name: 'Tecnologías y Tecnicaturas' })).toBeVisible();
    await expect(page.getByText('¿Eres estudiante?')).toBeAttached();
    await expect(page.getByText('Registro SENESCYT · Reconocimiento CACES')).toBeAttached();
    await page.screenshot({ path: testInfo.outputPath('portada.png'), fullPage: false });
    const scroll = page.getByTestId('portada-scroll');
    // The front page scrolls inside this element and not in the window, so its foot is reached by
    // scrolling here and gets a picture of its own.
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.screenshot({ path: testInfo.outputPath('portada-pie.png') });
  });

  test('sin sesión, el héroe de la portada se ve antes de que llegue la app, que luego lo toma', async ({ page }) => {
    await sinTeselas(page);
    // The app's own modules are held back: what shows meanwhile is the page's first frame.
    let soltar!: () => void;
    // The promise's function runs at once, so `soltar` is already assigned when the route is
    // registered. Each held request waits on this same promise and goes on when the test calls it.
    const suelta = new Promise<void>((listo) => (soltar = listo));
    await page.route(/\/assets\/nucleo-[^/]+\.js$/, async (r) => {
      await suelta;
      await r.continue();
    });
    // The page's load event waits for the held module.
    await page.goto('/', { waitUntil: 'commit' });
    const primera = page.locator('#arranque');
    await expect(primera.getByRole('heading', { name: 'Varelun' })).toBeVisible();
    await expect(primera.getByText('Formando profesionales')).toBeVisible();
    // The missing menu button shows that the app has not taken over yet, so the heading seen above
    // belongs to the first frame.
    await expect(page.getByRole('button', { name: 'Menú' })).toHaveCount(0);

    soltar();
    await expect(page.getByRole('region', { name: 'Novedades' })).toBeVisible();
    await expect(primera).toHaveCount(0);
    // Exactly one heading: a first frame left in place beside the app's own hero would make two.
    await expect(page.getByRole('heading', { name: 'Varelun' })).toHaveCount(1);
    await page.getByRole('button', { name: 'Menú' }).first().click();
    await expect(page.getByRole('button', { name: 'Acerca de' })).toBeVisible();
  });

  test('una tarjeta de novedad abre su página sin descargarla de nuevo', async ({ page }) => {
    const pedidas: string[] = [];
    // Listening starts before the front page opens, so a request made ahead of the click would be
    // caught too.
    page.on('request', (r) => {
      if (r.url().includes('/api/publico/novedades/')) pedidas.push(r.url());
    });
    await abrirPortada(page);
    const tarjeta = page.getByRole('button', { name: /^NOVEDAD / }).first();
    // The card's title is its first paragraph (the badge before it is not one).
    const titulo = (await tarjeta.locator('p').first().textContent()) ?? '';
    await tarjeta.click();
    await expect(page).toHaveURL(/\/novedad\/\d+$/);
    await expect(page.getByRole('heading', { name: titulo })).toBeVisible();
    await expect(page.getByText(/^Novedad del instituto · /)).toBeVisible();
    // Checked once the announcement's page is on screen, so an empty list means its content was
    // already at hand.
    expect(pedidas).toEqual([]);
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('region', { name: 'Novedades' })).toBeVisible();
  });

  test('abierta por su enlace, la novedad se descarga y "Volver" lleva a la portada', async ({ page }) => {
    // Opened directly, the page has no front page before it in the history, so "Volver" cannot
    // rely on stepping back.
    await page.goto('/novedad/1');
    await expect(page.getByText(/^Novedad del instituto · /)).toBeVisible();
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/$/);
  });

  test('el menú lleva a "Acerca de" y a "Contáctanos"', async ({ page }, testInfo) => {
    await sinTeselas(page);
    await abrirPortada(page);
    await page.getByRole('button', { name: 'Menú' }).first().click();
    await page.getByRole('button', { name: 'Acerca de' }).click();
    await expect(page).toHaveURL(/\/acerca-de$/);
    await expect(page.getByRole('heading', { name: 'Quiénes somos' })).toBeVisible();
    // Without `exact`, "01" would also match inside a longer text such as "2010".
    await expect(page.getByRole('region', { name: 'Oferta académica' }).getByText('01', { exact: true })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('acerca-de.png'), fullPage: true });

    await page.getByRole('button', { name: 'Menú' }).click();
    await page.getByRole('button', { name: 'Contáctanos' }).click();
    await expect(page).toHaveURL(/\/contactanos$/);
    await expect(page.getByRole('heading', { name: 'Estamos para ayudarte' })).toBeVisible();
    // Without tiles the map's card still lays out, with its attribution and buttons.
    await expect(page.getByTestId('mapa')).toBeVisible();
    await expect(page.getByTestId('mapa')).toHaveCSS('height', '220px');
    await expect(page.getByRole('link', { name: 'OpenStreetMap' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Google Maps' })).toBeVisible();
    await expect(page.getByText('Lunes a Viernes')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('contactanos.png'), fullPage: true });
  });

  test('sin conexión, la portada guardada se abre tras recargar', async ({ page }) => {
    // Stopping the shared server would break the tests that come after, so this one has its own.
    const servidor = await iniciarServidorPropio();
    try {
      await abrirPortada(page, servidor.url);
      // The service worker has the app shell once it is active.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // Stopped before the reload, so whatever appears afterwards can only come from what the
      // browser has stored.
      await servidor.detener();
      await page.reload();
      await expect(page).toHaveURL(/\/$/);
      await expect(page.getByRole('region', { name: 'Novedades' })).toBeVisible();
      await expect(page.getByRole('region', { name: 'Tecnologías y Tecnicaturas' })).toBeVisible();
      await expect(page.getByText('Conéctate a internet')).toHaveCount(0);
    } finally {
      // Needed if a step fails before the stop above. After a normal run it is a second call,
      // which returns at once.
      await servidor.detener();
    }
  });

  test('una primera visita sin red pide conectarse y "Reintentar" vuelve a cargar', async ({ page }) => {
    let espera = 0;
    await page.route('**/api/**', async (r) => {
      // `espera` is read anew for each request. At 0 the first visit fails immediately; raised to
      // 1500 before "Reintentar", it keeps the loading text up long enough to be seen before the
      // failure returns.
      if (espera > 0) await new Promise((ok) => setTimeout(ok, espera));
      await r.abort();
    });
    await page.goto('/');
    await expect(page.getByText('Conéctate a internet')).toBeVisible();
    await expect(page.getByRole('region', { name: 'Novedades' })).toHaveCount(0);
    espera = 1_500;
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByText('Cargando noticias y carreras…')).toBeVisible();
    await expect(page.getByText('Conéctate a internet')).toBeVisible();
  });
});
