// The front end on a cheap phone, measured in one run on this machine: Chromium at 412 × 915 with
// the CPU slowed 4× and a 9 Mbps / 100 ms network, no cache and no service worker. Each round
// loads a static page with the same headline and photo, the front page and, with a saved
// session, the dashboard, in alternating order; the table gives the median of the rounds. Then the
// launch JavaScript of "/" and "/portal" and every lazily loaded chunk (raw, gzip, brotli), what
// the server sends, the service worker's precache, the JS heap after every screen, Lighthouse's
// mobile performance score of "/" (median of 3 runs, bench_lighthouse.ts), and last the server's
// own benchmark (npm run bench -w server). Not part of npm test: the machine is noisy.
//
//   npm run bench                BENCH_RONDAS=5 by default
//   BENCH_SIN_BUILD=1            measures the app already in app/dist
//   BENCH_SIN_LIGHTHOUSE=1       leaves out Lighthouse
//   BENCH_SIN_SERVIDOR=1         leaves out the server's benchmark
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, request as pedirHttp } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { ARGUMENTOS_CHROMIUM, RAIZ_REPO, rutaChromium } from '../e2e/entorno';
import { iniciarServidorPropio } from '../e2e/servidor';
import {
  cadenaMasLarga,
  kib,
  ladosDeImagen,
  llamadasDelServidor,
  mediana,
  razon,
  sumarTamanos,
  tabla,
  tamanosDe,
  type Llamada,
  type Objetivo,
  type Pedido,
  type Tamanos,
} from './bench_cifras';
import { medirConLighthouse, resumenLighthouse } from './bench_lighthouse';

const DIST = resolve(RAIZ_REPO, 'app', 'dist');
const RONDAS = Math.max(1, Number(process.env.BENCH_RONDAS || 5));
const PANTALLA = { width: 412, height: 915 };
const CPU = 4;
// Network.emulateNetworkConditions takes bytes per second.
const RED = { offline: false, latency: 100, downloadThroughput: 9_000_000 / 8, uploadThroughput: 9_000_000 / 8 };
const CORREO = 'demo.estudiante@varelun.edu.ec';
const CLAVE = process.env.DEMO_PASSWORD ?? 'varelun2026';
const ESPERA_MS = 90_000;

// ---------------------------------------------------------------------------------------------
// What the page records

/** A performance entry as the page serialised it. */
interface Entrada {
  entryType: string;
  name: string;
  startTime: number;
  duration: number;
  identifier?: string;
  renderTime?: number;
  loadTime?: number;
}

interface Recurso {
  nombre: string;
  inicio: number;
  fin: number;
  transferido: number;
  decodificado: number;
}

/**
 * Runs in every page before its own scripts: keeps the paint, element and long-task entries, and
 * gives the headline ("Varelun") and the dashboard's first figure ("Materias") an element-timing
 * name as soon as they are in the document, so that the browser reports when each was painted.
 * Plain JavaScript text: a function would be rewritten by the TypeScript loader with helpers
 * that the page does not have.
 */
const OBSERVAR_PAGINA = `(() => {
  const bench = (window.__bench = { entradas: [], registroSw: NaN });
  performance.setResourceTimingBufferSize(2000);
  // When the page asks for its service worker (and with it for the precache).
  if (navigator.serviceWorker) {
    const registrar = navigator.serviceWorker.register.bind(navigator.serviceWorker);
    navigator.serviceWorker.register = (...args) => {
      if (Number.isNaN(bench.registroSw)) bench.registroSw = performance.now();
      return registrar(...args);
    };
  }
  const obs = new PerformanceObserver((l) => {
    for (const e of l.getEntries()) bench.entradas.push(e.toJSON());
  });
  for (const type of ['paint', 'element', 'longtask']) {
    try {
      obs.observe({ type, buffered: true });
    } catch {}
  }
  const marcas = [[/^Varelun$/, 'titular'], [/^Materias?$/, 'contenido']];
  const revisar = (raiz) => {
    const textos = document.createTreeWalker(raiz, NodeFilter.SHOW_TEXT);
    for (let n = textos.currentNode; n; n = textos.nextNode()) {
      if (n.nodeType !== Node.TEXT_NODE || !n.parentElement) continue;
      const t = (n.nodeValue || '').trim();
      for (const [patron, nombre] of marcas) {
        if (patron.test(t) && !n.parentElement.hasAttribute('elementtiming')) {
          n.parentElement.setAttribute('elementtiming', nombre);
        }
      }
    }
  };
  new MutationObserver((cambios) => {
    for (const c of cambios) for (const n of c.addedNodes) revisar(n);
  }).observe(document, { childList: true, subtree: true });
})();`;

interface Visita {
  primerPintado: number;
  marca: number;
  tareasLargas: number[];
  recursos: Recurso[];
}

type Marca = 'titular' | 'contenido';

const opcionesContexto = {
  viewport: PANTALLA,
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'es-EC',
  timezoneId: 'America/Guayaquil',
};

async function nuevoContexto(navegador: Browser, serviceWorkers: 'allow' | 'block' = 'block') {
  const contexto = await navegador.newContext({ ...opcionesContexto, serviceWorkers });
  // The map's tiles come from outside this network.
  await contexto.route('**/tile.openstreetmap.org/**', (r) => r.abort());
  return contexto;
}

async function iniciarSesion(page: Page, base: string): Promise<void> {
  await page.goto(base + '/login');
  await page.getByLabel('Correo electrónico').fill(CORREO);
  await page.getByLabel('Contraseña', { exact: true }).fill(CLAVE);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await page.waitForURL(/\/portal$/, { timeout: ESPERA_MS });
  await page.getByRole('heading', { name: 'Accesos' }).waitFor({ timeout: ESPERA_MS });
}

/** Slows the page's CPU and network, empties the cache and turns it off. */
async function frenar(contexto: BrowserContext, page: Page) {
  const cdp = await contexto.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', RED);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  return cdp;
}

/**
 * Waits until `expresion` is true in the page, asking it through the DevTools protocol every
 * quarter of a second. Playwright's own waitForFunction would first evaluate its injected script
 * in the page: about 90 ms of the page's main thread at 4× CPU, in the middle of the launch being
 * measured (after the static page has painted, before the app has).
 */
async function esperarEnPagina(cdp: CDPSession, expresion: string): Promise<void> {
  const limite = Date.now() + ESPERA_MS;
  for (;;) {
    // A document that is being replaced answers with an error: it is asked again.
    const r = await cdp.send('Runtime.evaluate', { expression: expresion, returnByValue: true }).catch(() => undefined);
    if (r?.result.value === true) return;
    if (Date.now() > limite) throw new Error(`La página no llegó a cumplir ${expresion} en ${ESPERA_MS} ms.`);
    await new Promise((listo) => setTimeout(listo, 250));
  }
}

/** Whether the page has painted `marca`, as an expression for `esperarEnPagina`. */
const pintada = (marca: Marca) =>
  `!!window.__bench && window.__bench.entradas.some((e) => e.entryType === 'element' && e.identifier === '${marca}')`;

interface Bench {
  entradas: Entrada[];
  registroSw: number;
}

async function leerPagina(page: Page) {
  return page.evaluate(() => ({
    entradas: (window as unknown as { __bench: Bench }).__bench.entradas,
    registroSw: (window as unknown as { __bench: Bench }).__bench.registroSw,
    recursos: performance.getEntriesByType('resource').map((r) => {
      const t = r as PerformanceResourceTiming;
      return {
        nombre: t.name,
        inicio: t.startTime,
        fin: t.responseEnd,
        transferido: t.transferSize,
        decodificado: t.decodedBodySize,
      };
    }),
  }));
}

const marcaPintada = (entradas: Entrada[], marca: Marca) => {
  const e = entradas.find((x) => x.entryType === 'element' && x.identifier === marca);
  return e ? e.renderTime || e.loadTime || e.startTime : NaN;
};

/** Loads `url` slowed down and waits until `marca` has been painted (and what follows `despues`). */
async function visitar(
  navegador: Browser,
  url: string,
  marca: Marca,
  opciones: { sesion?: string; despues?: (page: Page) => Promise<void> } = {},
): Promise<Visita> {
  const contexto = await nuevoContexto(navegador);
  try {
    const page = await contexto.newPage();
    if (opciones.sesion) {
      await iniciarSesion(page, opciones.sesion);
      await page.goto('about:blank');
    }
    await contexto.addInitScript({ content: OBSERVAR_PAGINA });
    const cdp = await frenar(contexto, page);
    await page.goto(url, { waitUntil: 'commit', timeout: ESPERA_MS });
    await esperarEnPagina(cdp, pintada(marca));
    await opciones.despues?.(page);
    const { entradas, recursos } = await leerPagina(page);
    const fp = entradas.find((e) => e.entryType === 'paint' && e.name === 'first-paint');
    return {
      primerPintado: fp ? fp.startTime : NaN,
      marca: marcaPintada(entradas, marca),
      tareasLargas: entradas.filter((e) => e.entryType === 'longtask').map((e) => e.duration),
      recursos,
    };
  } finally {
    await contexto.close();
  }
}

// ---------------------------------------------------------------------------------------------
// The static page to compare with

const PAGINA_ESTATICA = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Varelun</title>
<style>body{margin:0;background:#0f0a12;color:#fff;font-family:sans-serif;text-align:center}
h1{margin:120px 0 0;font-size:30px}img{display:block;width:100%;height:240px;object-fit:cover}</style>
</head><body><h1>Varelun</h1><p>Instituto Superior Tecnológico</p><p>Formando profesionales para el futuro</p>
<img src="/foto" alt=""></body></html>`;

async function servirEstatica(): Promise<{ url: string; cerrar: () => Promise<void> }> {
  // The same photo file as the app's front page, in the format the build has it.
  const foto = readdirSync(join(DIST, 'assets')).find((f) => /^portada-.*\.(png|webp)$/.test(f));
  if (!foto) throw new Error('No está la foto de la portada en app/dist: compila la app.');
  const imagen = readFileSync(join(DIST, 'assets', foto));
  const tipo = foto.endsWith('.webp') ? 'image/webp' : 'image/png';
  const servidor = createServer((req, res) => {
    if (req.url === '/foto') {
      res.writeHead(200, { 'content-type': tipo, 'content-length': imagen.length });
      res.end(imagen);
    } else {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(PAGINA_ESTATICA);
    }
  });
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const { port } = servidor.address() as AddressInfo;
  return { url: `http://localhost:${port}/`, cerrar: () => new Promise((ok) => servidor.close(() => ok())) };
}

// ---------------------------------------------------------------------------------------------
// Sizes

const tamanosArchivo = new Map<string, Tamanos>();
function tamanosDeArchivo(ruta: string): Tamanos {
  let t = tamanosArchivo.get(ruta);
  if (!t) {
    t = tamanosDe(readFileSync(ruta));
    tamanosArchivo.set(ruta, t);
  }
  return t;
}

/** The build's JavaScript files that `recursos` asked for before `hasta`. */
function jsAntesDe(recursos: Recurso[], hasta: number): string[] {
  const vistos = new Set<string>();
  for (const r of recursos) {
    const ruta = new URL(r.nombre).pathname;
    if (ruta.endsWith('.js') && ruta.startsWith('/assets/') && r.inicio < hasta) vistos.add(ruta);
  }
  return [...vistos].sort();
}

/** The modules index.html runs (the first frame's and the app's), the largest first. */
function entradasDeIndice(): string[] {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const rutas = [...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)].map((m) => m[1]);
  if (rutas.length === 0) throw new Error('index.html no carga ningún módulo');
  return rutas.sort(
    (a, b) => tamanosDeArchivo(join(DIST, b.slice(1))).crudo - tamanosDeArchivo(join(DIST, a.slice(1))).crudo,
  );
}

/** The headers and the bytes on the wire of one file, asked for as a browser asks. */
function pedirComprimido(base: string, ruta: string): Promise<{ codificacion: string; cache: string; bytes: number }> {
  return new Promise((ok, mal) => {
    const pedido = pedirHttp(base + ruta, { headers: { 'accept-encoding': 'br, gzip, deflate' } }, (res) => {
      let bytes = 0;
      res.on('data', (b: Buffer) => (bytes += b.length));
      res.on('end', () =>
        ok({
          codificacion: String(res.headers['content-encoding'] ?? 'ninguna'),
          cache: String(res.headers['cache-control'] ?? ''),
          bytes,
        }),
      );
    });
    pedido.on('error', mal);
    pedido.end();
  });
}

/** The width and height of a PNG file. */

// ---------------------------------------------------------------------------------------------
// The heap after every screen

/** Waits until no request of the page has been open for `quieto` ms. */
function esperarRedQuieta(page: Page, quieto = 600): Promise<void> {
  return new Promise((ok) => {
    let abiertos = 0;
    let plazo: NodeJS.Timeout | undefined;
    const revisar = () => {
      clearTimeout(plazo);
      if (abiertos === 0) plazo = setTimeout(fin, quieto);
    };
    const abrir = () => {
      abiertos++;
      clearTimeout(plazo);
    };
    const cerrar = () => {
      abiertos = Math.max(0, abiertos - 1);
      revisar();
    };
    const fin = () => {
      page.off('request', abrir);
      page.off('requestfinished', cerrar);
      page.off('requestfailed', cerrar);
      ok();
    };
    page.on('request', abrir);
    page.on('requestfinished', cerrar);
    page.on('requestfailed', cerrar);
    revisar();
  });
}

async function idDePago(base: string): Promise<number> {
  const login = await fetch(base + '/api/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: CORREO, password: CLAVE }),
  });
  const { token } = (await login.json()) as { token: string };
  const r = await fetch(base + '/api/estudiante/dashboard', { headers: { authorization: 'Bearer ' + token } });
  const { data } = (await r.json()) as { data: { matricula_pendiente: { obligacion_id: number } | null } };
  return data.matricula_pendiente?.obligacion_id ?? 1;
}

/** Visits every screen in one signed-in page, the way a student moves through the app, then weighs the heap. */
async function montonTrasTodo(navegador: Browser, base: string): Promise<{ mb: number; pantallas: number }> {
  const pago = await idDePago(base);
  const pantallas = [
    '/',
    '/novedad/1',
    '/acerca-de',
    '/contactanos',
    '/portal',
    '/portal/calificaciones',
    '/portal/acta',
    '/portal/horarios',
    '/portal/obligaciones',
    `/pagar/${pago}`,
    '/portal/avisos',
    '/portal/notificaciones',
    '/portal/perfil',
    '/portal',
  ];
  const contexto = await nuevoContexto(navegador);
  try {
    const page = await contexto.newPage();
    await iniciarSesion(page, base);
    for (const ruta of pantallas) {
      const quieta = esperarRedQuieta(page);
      // The router follows the address bar on popstate, as on the back button.
      await page.evaluate((r) => {
        history.pushState(null, '', r);
        dispatchEvent(new PopStateEvent('popstate'));
      }, ruta);
      await quieta;
    }
    const cdp = await contexto.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { mb: usedSize / 1e6, pantallas: pantallas.length };
  } finally {
    await contexto.close();
  }
}

// ---------------------------------------------------------------------------------------------
// The service worker

interface Precarga {
  archivos: string[];
  bytes: number;
  fuentes: string[];
  fuentesSinUso: string[];
  imagenesGrandes: string[];
  mapa: boolean;
}

function precarga(): Precarga {
  const sw = readFileSync(join(DIST, 'sw.js'), 'utf8');
  const archivos = [...new Set([...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]))];
  const bytes = archivos.reduce((s, a) => s + (existsSync(join(DIST, a)) ? statSync(join(DIST, a)).size : 0), 0);
  const fuentes = archivos.filter((a) => /\.woff2?$/.test(a));
  // Spanish text needs the latin subsets only.
  const fuentesSinUso = fuentes.filter((a) => /devanagari|latin-ext|cyrillic|greek|vietnamese|\.woff$/.test(a));
  // The app shows the logo at 120 CSS pixels at most (360 on a 3× screen); the front-page photo
  // is drawn up to 1280 pixels wide.
  const imagenesGrandes = archivos
    .filter((a) => /\.(png|webp)$/.test(a))
    .filter((a) => {
      const [w] = ladosDeImagen(readFileSync(join(DIST, a)));
      return /portada-/.test(a) ? w > 1280 : w > 384;
    });
  return { archivos, bytes, fuentes, fuentesSinUso, imagenesGrandes, mapa: archivos.some((a) => /mapa/.test(a)) };
}

/** When the page registers its service worker, against the headline's paint, on a first visit slowed down. */
async function arranqueDelServiceWorker(navegador: Browser, base: string): Promise<{ sw: number; titular: number }> {
  const contexto = await nuevoContexto(navegador, 'allow');
  try {
    const page = await contexto.newPage();
    await contexto.addInitScript({ content: OBSERVAR_PAGINA });
    const cdp = await frenar(contexto, page);
    await page.goto(base + '/', { waitUntil: 'commit', timeout: ESPERA_MS });
    await esperarEnPagina(cdp, `${pintada('titular')} && !Number.isNaN(window.__bench.registroSw)`);
    const { entradas, registroSw } = await leerPagina(page);
    return { sw: registroSw, titular: marcaPintada(entradas, 'titular') };
  } finally {
    await contexto.close();
  }
}

// ---------------------------------------------------------------------------------------------
// The server's benchmark

/** The calls a signed-in launch makes (the dashboard's and the session check). */
const LLAMADAS_DEL_ARRANQUE = ['auth/me', 'estudiante/dashboard', 'estudiante/horarios', 'estudiante/horarios/{id}'];

async function benchServidor(): Promise<{ codigo: number; llamadas: Llamada[] }> {
  // It prepares its large institute (data/grande) itself when there is none yet.
  console.log('\nBenchmark del servidor (npm run bench -w server)\n');
  const hijo = spawn('npm', ['run', 'bench', '-w', 'server'], { cwd: RAIZ_REPO, stdio: ['ignore', 'pipe', 'inherit'] });
  let salida = '';
  hijo.stdout.on('data', (b: Buffer) => {
    salida += b.toString();
    process.stdout.write(b);
  });
  const codigo = await new Promise<number>((ok) => hijo.once('exit', (c) => ok(c ?? 1)));
  return { codigo, llamadas: llamadasDelServidor(salida) };
}

// ---------------------------------------------------------------------------------------------

const ms = (x: number) => (Number.isFinite(x) ? `${Math.round(x)} ms` : '—');

async function principal(): Promise<void> {
  if (!process.env.BENCH_SIN_BUILD) {
    console.log('Compilando la app…');
    const c = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
      cwd: resolve(RAIZ_REPO, 'app'),
      stdio: 'inherit',
    });
    if (c.status !== 0) process.exit(c.status ?? 1);
  }
  const chromiumRuta = rutaChromium();
  if (!chromiumRuta) throw new Error('No se encontró Chromium (instala el paquete chromium o define CHROMIUM_PATH).');

  const servidor = await iniciarServidorPropio();
  const estatica = await servirEstatica();
  const navegador = await chromium.launch({ executablePath: chromiumRuta, args: ARGUMENTOS_CHROMIUM });
  const base = servidor.url;
  const filas: Objetivo[] = [];
  try {
    const est: Visita[] = [];
    const pub: Visita[] = [];
    const por: Visita[] = [];
    const novedades = async (page: Page) => {
      await page.getByRole('region', { name: 'Novedades' }).waitFor({ timeout: ESPERA_MS });
      // Long tasks that follow the content's arrival still count.
      await page.waitForTimeout(2_000);
    };
    for (let i = 0; i < RONDAS; i++) {
      const pasos = [
        async () => est.push(await visitar(navegador, estatica.url, 'titular')),
        async () => pub.push(await visitar(navegador, base + '/', 'titular', { despues: novedades })),
        async () => por.push(await visitar(navegador, base + '/', 'contenido', { sesion: base })),
      ];
      if (i % 2 === 1) pasos.reverse();
      for (const paso of pasos) await paso();
      const u = (v: Visita[]) => v[v.length - 1];
      console.log(
        `ronda ${i + 1}/${RONDAS}: estática pinta ${ms(u(est).primerPintado)}, titular ${ms(u(est).marca)} · ` +
          `app pinta ${ms(u(pub).primerPintado)}, titular ${ms(u(pub).marca)} · tablero ${ms(u(por).marca)}`,
      );
    }

    const m = (v: Visita[], k: 'primerPintado' | 'marca') => mediana(v.map((x) => x[k]));
    const fpEst = m(est, 'primerPintado');
    const titEst = m(est, 'marca');
    const fpApp = m(pub, 'primerPintado');
    const titApp = m(pub, 'marca');
    const tablero = m(por, 'marca');
    const fila = (objetivo: string, cifra: number, ref: number, tope: number): Objetivo => ({
      objetivo,
      cifra: `${ms(cifra)} (estática ${ms(ref)})`,
      razon: razon(cifra, ref),
      cumple: cifra / ref <= tope,
    });
    filas.push(fila('pantalla de arranque pintada ≤ 1.3× el primer pintado de la estática', fpApp, fpEst, 1.3));
    filas.push(fila('titular de la portada ≤ 3× el titular de la estática', titApp, titEst, 3));
    filas.push(fila('contenido del tablero con sesión ≤ 4× el titular de la estática', tablero, titEst, 4));

    // Launch JavaScript: what each screen asked for before it painted its content.
    const entradas = entradasDeIndice();
    const entrada = entradas[0];
    const arranque = (v: Visita) =>
      sumarTamanos(jsAntesDe(v.recursos, v.marca).map((r) => tamanosDeArchivo(join(DIST, r))));
    const jsPortada = arranque(pub[0]);
    const jsPortal = arranque(por[0]);
    const tam = (t: Tamanos) => `${kib(t.gzip)} gzip (${kib(t.crudo)} crudo, ${kib(t.brotli)} brotli)`;
    filas.push({
      objetivo: 'JS de arranque de "/" ≤ 150 KiB gzip',
      cifra: tam(jsPortada),
      cumple: jsPortada.gzip <= 150 * 1024,
    });
    filas.push({
      objetivo: 'JS de arranque de "/portal" ≤ 150 KiB gzip',
      cifra: tam(jsPortal),
      cumple: jsPortal.gzip <= 150 * 1024,
    });
    const diferidos = readdirSync(join(DIST, 'assets'))
      .filter((f) => f.endsWith('.js') && !entradas.includes('/assets/' + f))
      .map((f) => ({ f, t: tamanosDeArchivo(join(DIST, 'assets', f)) }))
      .sort((a, b) => b.t.gzip - a.t.gzip);
    const mayor = diferidos[0];
    filas.push({
      objetivo: 'cada fragmento diferido ≤ 60 KiB gzip',
      cifra: `el mayor ${mayor.f}: ${tam(mayor.t)}; ${diferidos.length} fragmentos`,
      cumple: mayor.t.gzip <= 60 * 1024,
    });

    // What the server sends.
    const js = await pedirComprimido(base, entrada);
    const indice = await pedirComprimido(base, '/');
    const crudoEntrada = tamanosDeArchivo(join(DIST, entrada.slice(1))).crudo;
    filas.push({
      objetivo: 'entrega comprimida (brotli/gzip), caché larga de lo que lleva hash',
      cifra:
        `JS de entrada ${js.codificacion}: ${kib(crudoEntrada)} → ${kib(js.bytes)}, "${js.cache}"; ` +
        `index.html ${indice.codificacion}, "${indice.cache}"`,
      cumple: js.codificacion !== 'ninguna' && /immutable/.test(js.cache) && /no-cache/.test(indice.cache),
    });

    // The service worker.
    const pre = precarga();
    const sw = await arranqueDelServiceWorker(navegador, base);
    filas.push({
      objetivo: 'precarga del service worker: solo lo que la app muestra',
      cifra:
        `${pre.archivos.length} archivos, ${kib(pre.bytes)}; ${pre.fuentes.length} fuentes, sin uso: ` +
        `${pre.fuentesSinUso.length}; imágenes de más: ${pre.imagenesGrandes.length === 0 ? 'ninguna' : pre.imagenesGrandes.join(' ')}`,
      cumple: pre.fuentesSinUso.length === 0 && pre.imagenesGrandes.length === 0,
    });
    filas.push({
      objetivo: 'precarga (mapa incluido) después del primer pintado',
      cifra: `sw.js pedido a ${ms(sw.sw)}, titular a ${ms(sw.titular)}; mapa en la precarga: ${pre.mapa ? 'sí' : 'no'}`,
      cumple: Number.isFinite(sw.sw) && sw.sw > sw.titular,
    });

    // Rendering.
    const maximos = pub.map((v) => Math.max(0, ...v.tareasLargas));
    filas.push({
      objetivo: 'ninguna tarea larga > 200 ms en la portada (CPU 4×)',
      cifra: `mediana de la mayor ${ms(mediana(maximos))}, la peor ${ms(Math.max(...maximos))}`,
      cumple: mediana(maximos) <= 200,
    });

    // The calls the dashboard waited for one after another.
    const cadenas = por.map((v) =>
      cadenaMasLarga(
        v.recursos
          .filter((r) => new URL(r.nombre).pathname.startsWith('/api/') && r.fin <= v.marca)
          .map<Pedido>((r) => ({ nombre: new URL(r.nombre).pathname.slice(5), inicio: r.inicio, fin: r.fin })),
      ),
    );
    const largo = mediana(cadenas.map((c) => c.length));
    filas.push({
      // The week of the schedule needs the current period's id first: two is the API's own order.
      objetivo: 'idas y vueltas a la API en serie antes del tablero ≤ 2',
      cifra: `${largo} (${cadenas[0].map((p) => p.nombre).join(' → ') || 'ninguna'})`,
      cumple: largo <= 2,
    });

    const monton = await montonTrasTodo(navegador, base);
    filas.push({
      objetivo: 'montón JS tras visitar todas las pantallas ≤ 40 MB',
      cifra: `${monton.mb.toFixed(1)} MB tras ${monton.pantallas} pantallas`,
      cumple: monton.mb <= 40,
    });

    if (!process.env.BENCH_SIN_LIGHTHOUSE) {
      const corridas = await medirConLighthouse(chromiumRuta, base + '/', 3);
      const { cifra, lineas } = resumenLighthouse(corridas);
      filas.push({
        objetivo: 'Lighthouse móvil: rendimiento de "/" ≥ 90 (mediana de 3)',
        cifra,
        cumple: mediana(corridas.map((c) => c.puntaje)) >= 90,
      });
      if (lineas.length > 0) console.log('\nLighthouse, lo que más ahorraría en "/" (su corrida mediana):');
      for (const l of lineas) console.log(l);
    }

    console.log('\nJS de arranque de "/":');
    for (const r of jsAntesDe(pub[0].recursos, pub[0].marca))
      console.log('  ' + r.padEnd(60) + tam(tamanosDeArchivo(join(DIST, r))));
    console.log('\nJS de arranque de "/portal" (con sesión):');
    for (const r of jsAntesDe(por[0].recursos, por[0].marca))
      console.log('  ' + r.padEnd(60) + tam(tamanosDeArchivo(join(DIST, r))));
    console.log('\nFragmentos diferidos (gzip, mayor primero):');
    const columnas = diferidos.map((d) => `${d.f.replace(/-[\w-]{8}\.js$/, '')} ${kib(d.t.gzip)}`);
    for (let i = 0; i < columnas.length; i += 3)
      console.log(
        '  ' +
          columnas
            .slice(i, i + 3)
            .map((c) => c.padEnd(44))
            .join(''),
      );
  } finally {
    await navegador.close();
    await estatica.cerrar();
    await servidor.detener();
  }

  if (!process.env.BENCH_SIN_SERVIDOR) {
    const { codigo, llamadas } = await benchServidor();
    filas.push({
      objetivo: 'benchmark del servidor',
      cifra: codigo === 0 ? 'terminó bien' : `falló (${codigo})`,
      cumple: codigo === 0,
    });
    // The calls of a signed-in launch; the server's own output above has every other one.
    for (const l of llamadas.filter((x) => LLAMADAS_DEL_ARRANQUE.includes(x.nombre)))
      filas.push({
        objetivo: `servidor (${l.tabla}): ${l.nombre}`,
        cifra: `${Math.round(l.rps)} req/s, p50 ${l.p50} ms, p99 ${l.p99} ms, ${l.timeouts} sin respuesta a tiempo`,
        razon: `${l.sobreBase.toFixed(3)}× la ruta base`,
      });
  }

  console.log(
    `\nMedianas de ${RONDAS} rondas alternas; Chromium ${PANTALLA.width} × ${PANTALLA.height}, CPU ${CPU}× más lenta, ` +
      `red de 9 Mbps con 100 ms de ida y vuelta, sin caché ni service worker.\n`,
  );
  for (const l of tabla(filas)) console.log(l);
}

principal().catch((e: unknown) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : e);
  process.exit(1);
});
