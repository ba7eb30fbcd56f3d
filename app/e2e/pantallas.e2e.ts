/*
 * Drives the app in a browser and judges it by measured boxes, computed colours and counted API
 * requests rather than by stored pictures. Small helpers open the front page, sign in, pull with a
 * finger and count requests. The tests combine them under several window sizes, mostly set by
 * tables that a loop turns into groups. Counters hear only what happens after they are attached,
 * so each is created before the page is opened, and pull tests wait for the first load before they
 * compare.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import { DEMO, entrarAlPortal, expect, fijarReloj, test } from './fixtures';
import { revisarMaquetacion } from './maquetacion';

// What a new visitor meets on any screen size: the front page's pictures from a plain local
// start, the phone layout kept readable on a tablet or a desktop window, the portal look of the
// page around the portal, the sign-in's error above the bottom of the screen, and
// pull-to-refresh by finger and by mouse.

async function abrirPortada(page: Page) {
  // Set before the navigation, because a route catches only the requests made after it is
  // registered. With the tiles refused, the result does not depend on an outside server.
  await page.route('**/tile.openstreetmap.org/**', (r) => r.abort());
  await page.goto('/');
  await expect(page.getByRole('region', { name: 'Novedades' })).toBeVisible();
}

interface Elemento {
  titulo?: string;
  imagen_url?: string | null;
}

/** The records of the front page as the server sends them, by section. */
async function portadaDelServidor(page: Page): Promise<Record<'novedades' | 'noticias' | 'carreras', Elemento[]>> {
  // This request goes out beside the page, not from it, so neither the page's routes nor its
  // request listeners see it. It gives the expected pictures independently of what the cards show.
  const r = await page.request.get('/api/publico/portada');
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { data: Record<'novedades' | 'noticias' | 'carreras', Elemento[]> }).data;
}

/** Waits until the picture of `tarjeta` is in: decoded, with a natural width above 0. */
async function imagenCargada(tarjeta: Locator) {
  const imagen = tarjeta.locator('img');
  // An image that loads lazily does not start until it is near the viewport, so it is brought
  // there before the wait begins.
  await imagen.scrollIntoViewIfNeeded();
  // `complete` alone is not enough, since it is also true for an image that failed. A failed one
  // has a natural width of 0, so the poll goes on and the test fails after 10 s.
  await expect
    .poll(() => imagen.evaluate((i: HTMLImageElement) => (i.complete ? i.naturalWidth : 0)), { timeout: 10_000 })
    .toBeGreaterThan(0);
}

async function iniciarSesion(page: Page, correo: string) {
  await entrarAlPortal(page, correo);
  // Waiting for the tab bar means that callers can click a tab or measure the portal as soon as
  // this returns.
  await expect(page.getByRole('navigation', { name: 'Secciones del portal' })).toBeVisible();
}

/**
 * Computed colours come back in the `rgb(r, g, b)` form whatever the stylesheet wrote, which is
 * why the tests compare with that exact text.
 */
const fondo = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
const seleccion = (page: Page) => page.evaluate(() => getComputedStyle(document.body, '::selection').backgroundColor);
const columna = (page: Page) => page.locator('#columna-app');

test.describe('la portada desde npm start en localhost', () => {
  test('cada tarjeta con imagen la muestra cargada', async ({ page }) => {
    await abrirPortada(page);
    const servidor = await portadaDelServidor(page);
    // Pairs the accessible name of each region with the server's list for it. The names differ
    // from the keys: `carreras` appears on screen as "Tecnologías y Tecnicaturas".
    const secciones = [
      ['Novedades', servidor.novedades],
      ['Noticias', servidor.noticias],
      ['Tecnologías y Tecnicaturas', servidor.carreras],
    ] as const;
    for (const [region, elementos] of secciones) {
      const tarjetas = page.getByRole('region', { name: region }).getByRole('button');
      let conImagen = 0;
      // `all()` takes the buttons present at that moment and does not wait for more. A region
      // still without cards would run no iteration and fail at the count after the loop.
      for (const tarjeta of await tarjetas.all()) {
        const texto = ((await tarjeta.textContent()) ?? '').toLowerCase();
        // A card is tied to its record by title, ignoring case and outer spaces, because its text
        // holds more than the title. Records without a title are passed over first: an empty
        // string is included in any text and would match every card.
        const elemento = elementos.find((e) => e.titulo && texto.includes(e.titulo.trim().toLowerCase()));
        // Cards with no matching record, or whose record has no picture, have nothing to load and
        // are not counted.
        if (!elemento?.imagen_url) continue;
        conImagen += 1;
        await imagenCargada(tarjeta);
      }
      // Without this a region where no card matched a record with a picture would pass with
      // nothing checked.
      expect(conImagen, `tarjetas con imagen en «${region}»`).toBeGreaterThan(0);
    }
  });
});

test.describe('pantallas anchas', () => {
  for (const [ancho, alto] of [
    [1280, 800],
    [768, 1024],
  ]) {
    test.describe(`${ancho} × ${alto}`, () => {
      // The touch and mobile flags are changed together with the size, so the page meets a
      // desktop-like window and not merely a wide phone. `test.use` belongs to the group, hence
      // one group for each size.
      test.use({ viewport: { width: ancho, height: alto }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

      test('la portada, el inicio de sesión y el portal caben en una columna centrada, sin solaparse', async ({
        page,
      }, testInfo) => {
        await fijarReloj(page);
        await abrirPortada(page);
        // `boundingBox()` gives null for an element that is not visible; the wait inside
        // `abrirPortada` is what makes the `!` hold. The box is kept, as the drawer and the
        // portal's tab bar are compared with it further down.
        const caja = (await columna(page).boundingBox())!;
        expect(caja.width).toBeLessThanOrEqual(600);
        expect(caja.width).toBeGreaterThanOrEqual(480);
        // The column's centre may be 1 px off the window's. At 1280 the window's centre is 640, so
        // a column 600 wide must start between 339 and 341.
        expect(Math.abs(caja.x + caja.width / 2 - ancho / 2)).toBeLessThanOrEqual(1);
        const tarjeta = page.getByRole('button', { name: /^NOVEDAD / }).first();
        expect((await tarjeta.boundingBox())!.width).toBeLessThan(caja.width);
        expect(await fondo(page)).toBe('rgb(15, 10, 18)');
        await revisarMaquetacion(page);
        await page.screenshot({ path: testInfo.outputPath('portada.png') });

        // The drawer opens over the column, not across the window.
        await page.getByRole('button', { name: 'Menú' }).click();
        const menu = page.getByRole('navigation', { name: 'Menú' });
        await expect(menu).toBeVisible();
        // Polled because the drawer can already count as visible while it is still sliding into
        // place; only its resting position matters.
        await expect.poll(async () => (await menu.boundingBox())!.x).toBeGreaterThanOrEqual(caja.x);
        await page.keyboard.press('Escape');

        await page.goto('/login');
        await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
        await revisarMaquetacion(page);
        await page.screenshot({ path: testInfo.outputPath('login.png') });

        await iniciarSesion(page, DEMO.aldia);
        await revisarMaquetacion(page);
        const barra = (await page.getByRole('navigation', { name: 'Secciones del portal' }).boundingBox())!;
        // Compared with the column measured on the front page, so this also requires the portal to
        // keep the same place. With a column from 340 to 940, the bar must lie wholly between
        // those two values.
        expect(barra.x).toBeGreaterThanOrEqual(caja.x);
        expect(barra.x + barra.width).toBeLessThanOrEqual(caja.x + caja.width);
        // The bar must end inside the window's height, that is, be in view without scrolling.
        expect(barra.y + barra.height).toBeLessThanOrEqual(alto);
        // Around the portal the page takes the portal's background and selection colours.
        expect(await fondo(page)).toBe('rgb(7, 17, 10)');
        expect(await seleccion(page)).toBe('rgb(48, 98, 15)');
        await page.screenshot({ path: testInfo.outputPath('portal.png') });
      });
    });
  }
});

test.describe('la portada con la sesión iniciada', () => {
  for (const ancho of [360, 412]) {
    test.describe(`en un teléfono de ${ancho} px`, () => {
      test.use({ viewport: { width: ancho, height: 800 } });

      test('"Ir a mi portal" queda libre del logo', async ({ page }) => {
        await iniciarSesion(page, DEMO.aldia);
        await page.getByRole('button', { name: 'Menú' }).click();
        await page.getByRole('button', { name: 'Noticias del instituto' }).click();
        await expect(page).toHaveURL(/\/$/);
        // `first()` is needed if more than one button has this name: an assertion on a locator
        // that matches several elements throws.
        const pildora = page.getByRole('button', { name: 'Ir a mi portal' }).first();
        await expect(pildora).toBeVisible();
        await revisarMaquetacion(page);
        // The logo sits 10 below the status bar (none in a browser).
        const logo = page.locator('header').getByRole('img', { name: /^Logo/ });
        expect((await logo.boundingBox())!.y).toBe(10);
      });
    });
  }
});

test.describe('un error al iniciar sesión', () => {
  for (const [tamano, vista] of [
    ['en un teléfono', undefined],
    ['en una ventana de 1280 × 800', { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false }],
  ] as const) {
    test.describe(tamano, () => {
      // The phone case carries no settings of its own and keeps those of the project that runs the
      // test.
      if (vista) test.use(vista);

      test('flota sobre el borde inferior sin tapar el botón ni el pie', async ({ page }) => {
        await page.goto('/login');
        await page.getByLabel('Correo electrónico').fill(DEMO.nuevo);
        // Labels match by substring unless `exact` is given, so another control whose label merely
        // contains "Contraseña" would make this locator ambiguous.
        await page.getByLabel('Contraseña', { exact: true }).fill('no-es-la-clave');
        await page.getByRole('button', { name: 'Ingresar' }).click();
        const aviso = page.locator('.MuiSnackbarContent-root');
        await expect(aviso).toBeVisible();
        const alto = page.viewportSize()!.height;
        const barra = (await aviso.boundingBox())!;
        // The message must end at least 16 px above the bottom, with half a pixel allowed for
        // rounding. In a window 800 high its lower edge may be at 784.5 at most.
        expect(barra.y + barra.height).toBeLessThanOrEqual(alto - 16 + 0.5);
        for (const debajo of [
          page.getByRole('button', { name: 'Ingresar' }),
          page.getByText('Conexión segura · RAZ Varelun'),
        ]) {
          const r = (await debajo.boundingBox())!;
          // Both conditions are needed: the element starts inside the window, and it ends no lower
          // than the message's top edge. With the message starting at 730, a button ending at 731
          // fails.
          expect(r.y >= 0 && r.y + r.height <= barra.y, 'a la vista, sobre el aviso').toBe(true);
        }
      });
    });
  }
});

/** A finger pulled down from y = 260 to 520 at `x`, as the phone's touch screen sends it. */
async function tirarConElDedo(page: Page, x: number) {
  // Raw touch events go through the DevTools protocol, which Playwright offers only on
  // Chromium-based browsers.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  // The constant `id` makes the events one finger's single gesture. The list holds the fingers
  // still on the screen, so it is empty when the finger lifts.
  const tocar = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  await tocar('touchStart', 260);
  // Thirteen moves of 20 px, from 280 to 520, so that the page sees a drag in progress and not one
  // jump.
  for (let y = 280; y <= 520; y += 20) await tocar('touchMove', y);
  await tocar('touchEnd', 520);
  await cdp.detach();
}

/** How many times the page asked the API for a path that `ruta` matches (after "/api/"). */
function contarPedidos(page: Page) {
  // Keeps every GET path instead of a number, so one recorder can answer for several patterns. The
  // query is left out, which lets patterns end in `$`: "/api/estudiante/avisos?x=1" is kept as
  // "estudiante/avisos". A request counts when it is sent, not when it is answered.
  const pedidos: string[] = [];
  page.on('request', (r) => {
    const { pathname } = new URL(r.url());
    if (r.method() === 'GET' && pathname.startsWith('/api/')) pedidos.push(pathname.slice(5));
  });
  return (ruta: RegExp) => pedidos.filter((p) => ruta.test(p)).length;
}

const pestana = (page: Page, nombre: string) =>
  page.getByRole('navigation', { name: 'Secciones del portal' }).getByRole('button', { name: nombre });
const paginaPortal = (page: Page) => page.getByTestId('pagina-portal');

test.describe('tirar para actualizar', () => {
  /** How many times the page asked the server for the front page. */
  function contarDescargas(page: Page) {
    // An object and not a plain number, because the listener goes on raising the count after this
    // returns and the test must read the current value.
    const cuenta = { n: 0 };
    page.on('request', (r) => {
      if (r.url().endsWith('/api/publico/portada')) cuenta.n += 1;
    });
    return cuenta;
  }

  test('con el dedo', async ({ page }) => {
    const descargas = contarDescargas(page);
    await abrirPortada(page);
    // The first download must be counted before the pull; otherwise it could later pass for the
    // one the pull causes.
    await expect.poll(() => descargas.n).toBe(1);
    await tirarConElDedo(page, 200);
    await expect.poll(() => descargas.n).toBe(2);
    await expect(page.getByRole('region', { name: 'Novedades' })).toBeVisible();
  });

  test.describe('en un navegador de escritorio', () => {
    test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

    test('arrastrando con el ratón', async ({ page }) => {
      const descargas = contarDescargas(page);
      await abrirPortada(page);
      await expect.poll(() => descargas.n).toBe(1);
      await page.mouse.move(640, 220);
      await page.mouse.down();
      // Twelve steps give moves of 25 px each, held at the window's middle, where the centred
      // column is.
      await page.mouse.move(640, 520, { steps: 12 });
      await page.mouse.up();
      await expect.poll(() => descargas.n).toBe(2);
      // The drag began on the hero, not on a card: nothing else opened.
      await expect(page).toHaveURL(/\/$/);
    });
  });

  // Each portal screen is a page that scrolls on its own, phone or column alike; pulled from its
  // top it loads its data again.
  const PANTALLAS: ReadonlyArray<[pestana: string | null, titulo: string, api: RegExp]> = [
    [null, 'Accesos', /^estudiante\/dashboard$/],
    ['Académico', 'Materias', /^estudiante\/calificaciones\/\d+$/],
    ['Finanzas', 'Finanzas', /^estudiante\/obligaciones\/resumen$/],
    ['Avisos', 'Avisos', /^estudiante\/avisos$/],
  ];

  // The last value is where the finger goes down across the screen. On the tablet it is 384, half
  // of 768, so that it falls inside the centred column.
  for (const [dispositivo, vista, x] of [
    ['en un teléfono', { viewport: { width: 412, height: 915 } }, 200],
    ['en una tableta, en la columna centrada', { viewport: { width: 768, height: 1024 }, deviceScaleFactor: 1 }, 384],
  ] as const) {
    test.describe(dispositivo, () => {
      test.use(vista);

      test('con el dedo, cada pantalla del portal vuelve a pedir lo suyo', async ({ page }) => {
        const pedidos = contarPedidos(page);
        await iniciarSesion(page, DEMO.estudiante);
        for (const [tab, titulo, api] of PANTALLAS) {
          // The first screen has no tab to click, since signing in already leads to it.
          if (tab) await pestana(page, tab).click();
          await expect(page.getByRole('heading', { name: titulo, exact: true })).toBeVisible();
          // The screen's own first request must be in before `antes` is read. Were it still to
          // come, it would raise the count by itself and the pull would seem to work.
          await expect.poll(() => pedidos(api)).toBeGreaterThan(0);
          const antes = pedidos(api);
          await tirarConElDedo(page, x);
          // With one request before the pull, the poll waits for exactly 2.
          await expect.poll(() => pedidos(api), `${titulo}: pedido de nuevo`).toBe(antes + 1);
        }
      });
    });
  }

  test.describe('en el portal, en un navegador de escritorio', () => {
    test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

    test('la rueda del ratón recorre los períodos que no caben en la columna', async ({ page }) => {
      await iniciarSesion(page, DEMO.estudiante);
      await pestana(page, 'Académico').click();
      // The chosen period is the pressed button whose text has four digits in a row, which sets it
      // apart from other pressed buttons. Its parent is taken as the row that scrolls.
      const elegido = page.getByRole('button', { pressed: true }).filter({ hasText: /\d{4}/ });
      await expect(elegido).toBeVisible();
      const fila = elegido.locator('..');
      // `max` is the farthest the row can scroll: 900 px of buttons in a row showing 560 give 340.
      // A value of 0 would mean that all fit and the test proves nothing.
      const medida = () => fila.evaluate((el) => ({ x: el.scrollLeft, max: el.scrollWidth - el.clientWidth }));
      const inicio = await medida();
      expect(inicio.max, 'los períodos desbordan la columna').toBeGreaterThan(0);
      const ultimo = fila.getByRole('button').last();
      await expect(ultimo).not.toBeInViewport({ ratio: 1 });

      const caja = (await fila.boundingBox())!;
      // Wheel events go to whatever lies under the pointer, so it must rest on the row first.
      await page.mouse.move(caja.x + caja.width / 2, caja.y + caja.height / 2);
      await page.mouse.wheel(0, 120);
      // `wheel` returns without waiting for the scrolling to end, so the position is polled.
      await expect.poll(async () => (await medida()).x).toBeGreaterThan(inicio.x);
      // To the row's end; the page has not moved meanwhile.
      const arriba = () => paginaPortal(page).evaluate((el) => el.scrollTop);
      const antes = await arriba();
      // The position is read again before each turn, with half a pixel allowed because it can be
      // fractional: for a `max` of 340 it stops from 339.5 on. The limit of 20 turns keeps a stuck
      // row from looping for ever; the next check then fails.
      for (let i = 0; i < 20 && (await medida()).x < inicio.max - 0.5; i++) await page.mouse.wheel(0, 120);
      await expect(ultimo).toBeInViewport({ ratio: 1 });
      expect(await arriba()).toBe(antes);
      // At its end the row lets the wheel go on to the page.
      const tomada = await fila.evaluate((el) => {
        // Made by hand so that its outcome can be read: listeners run during `dispatchEvent`, and
        // `defaultPrevented` then tells whether one claimed the turn. It must be cancelable, or
        // `preventDefault` would have no effect and the check would pass regardless.
        const giro = new WheelEvent('wheel', { deltaY: 120, bubbles: true, cancelable: true });
        el.dispatchEvent(giro);
        return giro.defaultPrevented;
      });
      expect(tomada, 'la rueda, al final de la fila, es de la página').toBe(false);
      await ultimo.click();
      await expect(ultimo).toHaveAttribute('aria-pressed', 'true');
    });

    test('el ratón tira de la página y el teclado la recorre, también con una pestaña enfocada', async ({ page }) => {
      const pedidos = contarPedidos(page);
      await iniciarSesion(page, DEMO.estudiante);
      await expect(page.getByRole('heading', { name: 'Accesos' })).toBeVisible();
      const arriba = () => paginaPortal(page).evaluate((el) => el.scrollTop);

      // Nothing focused: the scroll keys move the page.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press('PageDown');
      await expect.poll(arriba).toBeGreaterThan(0);
      // The current tab, clicked, does nothing but take the focus; the keys still move the page.
      await pestana(page, 'Inicio').click();
      await page.keyboard.press('Home');
      // The wait for 0 also prepares the pull that follows, which has to begin with the page at
      // its top.
      await expect.poll(arriba).toBe(0);

      const antes = pedidos(/^estudiante\/dashboard$/);
      await page.mouse.move(640, 300);
      await page.mouse.down();
      await page.mouse.move(640, 600, { steps: 12 });
      await page.mouse.up();
      await expect.poll(() => pedidos(/^estudiante\/dashboard$/)).toBe(antes + 1);
      await expect(page).toHaveURL(/\/portal$/);

      // Under a page's sticky header the indicator shows above it while the pull is held.
      await pestana(page, 'Avisos').click();
      await expect(page.getByRole('heading', { name: 'Avisos', level: 1 })).toBeVisible();
      await page.mouse.move(640, 300);
      await page.mouse.down();
      // The button stays down after these 160 px, so the indicator is still there to be measured;
      // it is released only at the end of the test.
      await page.mouse.move(640, 460, { steps: 8 });
      const indicador = page.getByRole('progressbar', { name: 'Actualizando' });
      const caja = (await indicador.boundingBox())!;
      // What a tap there would hit, were the indicator not transparent to taps: it, or what covers it.
      const encima = await indicador.evaluate(
        (el: HTMLElement, [x, y]) => {
          // `elementFromPoint` skips elements with `pointer-events: none`, so the style is changed
          // for the query and put back within the same call. `contains` is also true for the
          // element itself, so a hit on the indicator or on anything inside it counts.
          el.style.pointerEvents = 'auto';
          const arriba = document.elementFromPoint(x, y);
          el.style.pointerEvents = '';
          return arriba !== null && el.contains(arriba);
        },
        [caja.x + caja.width / 2, caja.y + caja.height / 2],
      );
      expect(encima, 'el indicador, encima de la cabecera').toBe(true);
      await page.mouse.up();
    });
  });
});
