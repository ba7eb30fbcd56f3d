import type { CDPSession, Locator, Page } from '@playwright/test';
import { DEMO, entrarAlPortal, expect, fijarReloj, test } from './fixtures';

// What a new visitor meets on any screen size: the front page's pictures from a plain local
// start, the phone layout kept readable on a tablet or a desktop window, the portal look of the
// page around the portal, the sign-in's error above the bottom of the screen, and
// pull-to-refresh by finger and by mouse.

async function abrirPortada(page: Page) {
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
  const r = await page.request.get('/api/publico/portada');
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { data: Record<'novedades' | 'noticias' | 'carreras', Elemento[]> }).data;
}

/** Waits until the picture of `tarjeta` is in: decoded, with a natural width above 0. */
async function imagenCargada(tarjeta: Locator) {
  const imagen = tarjeta.locator('img');
  await imagen.scrollIntoViewIfNeeded();
  await expect
    .poll(() => imagen.evaluate((i: HTMLImageElement) => (i.complete ? i.naturalWidth : 0)), { timeout: 10_000 })
    .toBeGreaterThan(0);
}

/**
 * What breaks a screen's layout, measured over the whole page (below the fold too; inside a
 * container that scrolls on its own, what that container shows): two things that overlap, and a
 * text line wider than `anchoMaximo`. The things are the controls (a button, a field with its
 * label, a link: one thing with all inside it), the pictures and the texts outside controls;
 * decorations (hidden from assistive technology, or pictures without a description) are left out.
 */
function problemasDeMaquetacion(anchoMaximo: number) {
  const CONTROL =
    'button, a[href], [role="button"], [role="checkbox"], [role="tab"], .MuiFormControl-root, [role="dialog"]';
  type Caja = { nombre: string; el: Element; r: DOMRect };
  const cajas: Caja[] = [];
  const visible = (el: Element) => {
    if (el.closest('[aria-hidden="true"]')) return false;
    const cs = getComputedStyle(el);
    return cs.visibility !== 'hidden' && Number(cs.opacity) > 0;
  };
  const nombre = (el: Element) => (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim().slice(0, 40);
  // A box as far as it can be seen: cut by every ancestor that clips its overflow (a page that
  // scrolls in its own container shows only what is inside it). Null when nothing is left.
  const recortada = (el: Element, r: DOMRect): DOMRect | null => {
    let { left, top, right, bottom } = r;
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
      const c = a.getBoundingClientRect();
      left = Math.max(left, c.left);
      top = Math.max(top, c.top);
      right = Math.min(right, c.right);
      bottom = Math.min(bottom, c.bottom);
    }
    return right - left > 0 && bottom - top > 0 ? new DOMRect(left, top, right - left, bottom - top) : null;
  };
  const agregar = (caja: Caja) => {
    const r = recortada(caja.el, caja.r);
    if (r) cajas.push({ ...caja, r });
  };
  const anchos: string[] = [];
  const vistos = new Set<Element>();
  const recorrido = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  while (recorrido.nextNode()) {
    const texto = recorrido.currentNode as Text;
    const padre = texto.parentElement;
    if (!padre || !texto.textContent?.trim() || !visible(padre) || padre.closest('style, script')) continue;
    // The line's own extent: its text without the spaces around it, as tall as its font size
    // (a script font's box reaches far above and below its letters).
    const contenido = texto.textContent;
    const inicio = contenido.length - contenido.trimStart().length;
    const rango = document.createRange();
    rango.setStart(texto, inicio);
    rango.setEnd(texto, contenido.trimEnd().length);
    const caja = rango.getBoundingClientRect();
    const tamano = Number.parseFloat(getComputedStyle(padre).fontSize);
    const medio = caja.top + caja.height / 2;
    const r = new DOMRect(caja.left, medio - tamano / 2, caja.width, Math.min(caja.height, tamano));
    if (r.width === 0 || r.height === 0) continue;
    if (r.width > anchoMaximo) anchos.push(`${texto.textContent.trim().slice(0, 40)} (${Math.round(r.width)} px)`);
    const control = padre.closest(CONTROL);
    if (control) {
      if (!vistos.has(control)) {
        vistos.add(control);
        agregar({ nombre: nombre(control), el: control, r: control.getBoundingClientRect() });
      }
    } else agregar({ nombre: texto.textContent.trim().slice(0, 40), el: padre, r });
  }
  // A picture with an empty description is a decoration, like the hero's photo.
  for (const img of document.querySelectorAll('img:not([alt=""])')) {
    if (!visible(img) || img.parentElement?.closest(CONTROL)) continue;
    const r = img.getBoundingClientRect();
    if (r.width > 0 && r.height > 0) agregar({ nombre: (img as HTMLImageElement).alt, el: img, r });
  }
  for (const control of document.querySelectorAll(CONTROL)) {
    if (vistos.has(control) || !visible(control) || control.parentElement?.closest(CONTROL)) continue;
    const r = control.getBoundingClientRect();
    if (r.width > 0 && r.height > 0) agregar({ nombre: nombre(control), el: control, r });
  }
  const solapes: string[] = [];
  for (let i = 0; i < cajas.length; i++) {
    for (let j = i + 1; j < cajas.length; j++) {
      const a = cajas[i];
      const b = cajas[j];
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      const ancho = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
      const alto = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
      // Rounded corners and the slant of a tilted word touch by a pixel or two.
      if (ancho > 2 && alto > 2) solapes.push(`«${a.nombre}» y «${b.nombre}»`);
    }
  }
  return { solapes, anchos };
}

async function revisarMaquetacion(page: Page) {
  // Nothing moving: the entrance animations are over and the carousel stands still.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  const { solapes, anchos } = await page.evaluate(problemasDeMaquetacion, 700);
  expect(solapes, 'elementos que se solapan').toEqual([]);
  expect(anchos, 'líneas de texto de más de 700 px').toEqual([]);
}

async function iniciarSesion(page: Page, correo: string) {
  await entrarAlPortal(page, correo);
  await expect(page.getByRole('navigation', { name: 'Secciones del portal' })).toBeVisible();
}

const fondo = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
const seleccion = (page: Page) => page.evaluate(() => getComputedStyle(document.body, '::selection').backgroundColor);
const columna = (page: Page) => page.locator('#columna-app');

test.describe('la portada desde npm start en localhost', () => {
  test('cada tarjeta con imagen la muestra cargada', async ({ page }) => {
    await abrirPortada(page);
    const servidor = await portadaDelServidor(page);
    const secciones = [
      ['Novedades', servidor.novedades],
      ['Noticias', servidor.noticias],
      ['Tecnologías y Tecnicaturas', servidor.carreras],
    ] as const;
    for (const [region, elementos] of secciones) {
      const tarjetas = page.getByRole('region', { name: region }).getByRole('button');
      let conImagen = 0;
      for (const tarjeta of await tarjetas.all()) {
        const texto = ((await tarjeta.textContent()) ?? '').toLowerCase();
        const elemento = elementos.find((e) => e.titulo && texto.includes(e.titulo.trim().toLowerCase()));
        if (!elemento?.imagen_url) continue;
        conImagen += 1;
        await imagenCargada(tarjeta);
      }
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
      test.use({ viewport: { width: ancho, height: alto }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

      test('la portada, el inicio de sesión y el portal caben en una columna centrada, sin solaparse', async ({
        page,
      }, testInfo) => {
        await fijarReloj(page);
        await abrirPortada(page);
        const caja = (await columna(page).boundingBox())!;
        expect(caja.width).toBeLessThanOrEqual(600);
        expect(caja.width).toBeGreaterThanOrEqual(480);
        expect(Math.abs(caja.x + caja.width / 2 - ancho / 2)).toBeLessThanOrEqual(1);
        const tarjeta = page.getByRole('button', { name: /^Novedad: / }).first();
        expect((await tarjeta.boundingBox())!.width).toBeLessThan(caja.width);
        expect(await fondo(page)).toBe('rgb(15, 10, 18)');
        await revisarMaquetacion(page);
        await page.screenshot({ path: testInfo.outputPath('portada.png') });

        // The drawer opens over the column, not across the window.
        await page.getByRole('button', { name: 'Menú' }).click();
        const menu = page.getByRole('navigation', { name: 'Menú' });
        await expect(menu).toBeVisible();
        await expect.poll(async () => (await menu.boundingBox())!.x).toBeGreaterThanOrEqual(caja.x);
        await page.keyboard.press('Escape');

        await page.goto('/login');
        await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
        await revisarMaquetacion(page);
        await page.screenshot({ path: testInfo.outputPath('login.png') });

        await iniciarSesion(page, DEMO.aldia);
        await revisarMaquetacion(page);
        const barra = (await page.getByRole('navigation', { name: 'Secciones del portal' }).boundingBox())!;
        expect(barra.x).toBeGreaterThanOrEqual(caja.x);
        expect(barra.x + barra.width).toBeLessThanOrEqual(caja.x + caja.width);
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
      if (vista) test.use(vista);

      test('flota sobre el borde inferior sin tapar el botón ni el pie', async ({ page }) => {
        await page.goto('/login');
        await page.getByLabel('Correo electrónico').fill(DEMO.nuevo);
        await page.getByLabel('Contraseña', { exact: true }).fill('no-es-la-clave');
        await page.getByRole('button', { name: 'Ingresar' }).click();
        const aviso = page.locator('.MuiSnackbarContent-root');
        await expect(aviso).toBeVisible();
        const alto = page.viewportSize()!.height;
        const barra = (await aviso.boundingBox())!;
        expect(barra.y + barra.height).toBeLessThanOrEqual(alto - 16 + 0.5);
        for (const debajo of [
          page.getByRole('button', { name: 'Ingresar' }),
          page.getByText('Conexión segura · RAZ Varelun'),
        ]) {
          const r = (await debajo.boundingBox())!;
          expect(r.y >= 0 && r.y + r.height <= barra.y, 'a la vista, sobre el aviso').toBe(true);
        }
      });
    });
  }
});

/** A finger pulled down from y = 260 to 520 at `x`, as the phone's touch screen sends it. */
async function tirarConElDedo(page: Page, x: number) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const tocar = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  await tocar('touchStart', 260);
  for (let y = 280; y <= 520; y += 20) await tocar('touchMove', y);
  await tocar('touchEnd', 520);
  await cdp.detach();
}

/** How many times the page asked the API for a path that `ruta` matches (after "/api/"). */
function contarPedidos(page: Page) {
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
    const cuenta = { n: 0 };
    page.on('request', (r) => {
      if (r.url().endsWith('/api/publico/portada')) cuenta.n += 1;
    });
    return cuenta;
  }

  test('con el dedo', async ({ page }) => {
    const descargas = contarDescargas(page);
    await abrirPortada(page);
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
          if (tab) await pestana(page, tab).click();
          await expect(page.getByRole('heading', { name: titulo, exact: true })).toBeVisible();
          await expect.poll(() => pedidos(api)).toBeGreaterThan(0);
          const antes = pedidos(api);
          await tirarConElDedo(page, x);
          await expect.poll(() => pedidos(api), `${titulo}: pedido de nuevo`).toBe(antes + 1);
        }
      });
    });
  }

  test.describe('en el portal, en un navegador de escritorio', () => {
    test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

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
      await page.mouse.move(640, 460, { steps: 8 });
      const indicador = page.getByRole('progressbar', { name: 'Actualizando' });
      const caja = (await indicador.boundingBox())!;
      // What a tap there would hit, were the indicator not transparent to taps: it, or what covers it.
      const encima = await indicador.evaluate(
        (el: HTMLElement, [x, y]) => {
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
