/// <reference types="vitest/config" />
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { copiasComprimidas } from './scripts/copias_comprimidas.ts';
import { precargaDelLado } from './scripts/precarga_del_lado.ts';

/**
 * With a Firebase web configuration, the build ships Firebase's worker scripts (from the firebase
 * package, served from this origin) for public/firebase-messaging-sw.js; without one, nothing.
 */
function trabajadorFirebase(): Plugin {
  return {
    name: 'jorv-trabajador-firebase',
    apply: 'build',
    generateBundle() {
      const env = loadEnv('production', process.cwd(), 'VITE_FIREBASE_');
      if (!env.VITE_FIREBASE_API_KEY) return;
      for (const archivo of ['firebase-app-compat.js', 'firebase-messaging-compat.js']) {
        const ruta = fileURLToPath(new URL(`../node_modules/firebase/${archivo}`, import.meta.url));
        this.emitFile({ type: 'asset', fileName: `firebase/${archivo}`, source: readFileSync(ruta) });
      }
    },
  };
}

/**
 * The modules each side's first screen loads with its route (the public frame and front page; the
 * portal frame and dashboard), counted from these roots through their static imports; and the
 * views whose deferred parts either side loads after its first paint (the snack bar, the tooltip).
 */
const ARRANQUE = {
  publico: ['app/marco_publico.tsx', 'features/public/presentation/home_publica_screen.tsx'],
  portal: ['app/portal_shell.tsx', 'features/portal/dashboard/presentation/dashboard_screen.tsx'],
  /** What a launch with a saved session asks for first: the queries of the dashboard and the frame. */
  consultas: [
    'features/portal/dashboard/presentation/dashboard_provider.ts',
    'features/portal/avisos/presentation/avisos_provider.ts',
  ],
  diferidosDeAmbos: ['core/messenger/messenger.tsx', 'shared/widgets/tooltip_diferido.tsx'],
};
const FUENTES = fileURLToPath(new URL('./src/', import.meta.url));

/** The modules `raices` load through their static imports, themselves included. */
function cierre(raices: string[], ctx: Rolldown.ChunkingContext): Set<string> {
  const vistos = new Set<string>();
  const pendientes = [...raices];
  while (pendientes.length > 0) {
    const id = pendientes.pop()!;
    if (vistos.has(id)) continue;
    vistos.add(id);
    pendientes.push(...(ctx.getModuleInfo(id)?.importedIds ?? []));
  }
  return vistos;
}

/**
 * The first frame of a launch (src/app/primera_portada.tsx) is an entry of its own, which
 * index.html runs before the app's: its modules (Preact, the front page's hero, the stored
 * session's reading) are a chunk of their own, which the app's entry then imports, rather than
 * part of the app's whole start-up chunk, which the frame would otherwise wait for.
 */
const PRIMERA_PORTADA = fileURLToPath(new URL('./src/app/primera_portada.tsx', import.meta.url));

/** What the first frames' modules must not reach. */
const PESADO_PARA_EL_PRIMER_FOTOGRAMA =
  /[\\/]node_modules[\\/]@(mui|emotion)[\\/]|[\\/]src[\\/]core[\\/]constants[\\/]app_theme\.ts$/;

function grupoPrimeraPortada(): (id: string, ctx: Rolldown.ChunkingContext) => string | null {
  let grupos: Map<string, string> | undefined;
  return (id, ctx) => {
    if (!grupos) {
      const portada = cierre([PRIMERA_PORTADA], ctx);
      // The frame is drawn before the UI toolkit loads: a module of it that reaches MUI, emotion
      // or the themes would bring them all into its chunk, and the frame would wait.
      const ajeno = [...portada].find((m) => PESADO_PARA_EL_PRIMER_FOTOGRAMA.test(m));
      if (ajeno) throw new Error(`El primer fotograma no debe cargar ${ajeno}.`);
      grupos = new Map();
      for (const m of portada) grupos.set(m, 'primera-portada');
      // The first module itself waits (a top-level await) until its frame is on screen: in a
      // chunk of its own, so that nothing waits for it through the pieces they share.
      grupos.set(PRIMERA_PORTADA, 'primera');
    }
    return grupos.get(id) ?? null;
  };
}

/** The portal's screens, their queries and services: what the front page's launch must not load. */
const DEL_PORTAL = /[\\/]src[\\/]features[\\/]portal[\\/]/;

/**
 * Fails the build when a module of the portal lands in a chunk that every launch loads (the
 * entries and what they import): the front page would wait for it, a static import away.
 */
function arranqueSinPortal(): Plugin {
  return {
    name: 'jorv-arranque-sin-portal',
    apply: 'build',
    generateBundle(_opciones, bundle) {
      const chunks = Object.values(bundle).filter((f): f is Rolldown.OutputChunk => f.type === 'chunk');
      const vistos = new Set<string>();
      const porVer = chunks.filter((c) => c.isEntry).map((c) => c.fileName);
      while (porVer.length > 0) {
        const f = porVer.pop()!;
        if (vistos.has(f)) continue;
        vistos.add(f);
        const chunk = chunks.find((c) => c.fileName === f);
        const ajeno = chunk?.moduleIds.find((m) => DEL_PORTAL.test(m));
        if (ajeno) this.error(`El arranque de la portada no debe cargar ${ajeno} (en ${f}).`);
        porVer.push(...(chunk?.imports ?? []));
      }
    },
  };
}

/** Puts the first frame's module in index.html, before the app's. */
function primeraPortada(): Plugin {
  return {
    name: 'jorv-primera-portada',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const entrada = Object.values(ctx.bundle ?? {}).find(
          (f): f is Rolldown.OutputChunk => f.type === 'chunk' && f.isEntry && f.facadeModuleId === PRIMERA_PORTADA,
        );
        if (!entrada) throw new Error('Falta el módulo de la primera portada.');
        return [
          {
            tag: 'script',
            attrs: { type: 'module', crossorigin: true, src: '/' + entrada.fileName },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}

/**
 * Groups the lazily loaded modules of each side's first screen into one chunk per side (the
 * portal's first queries apart), and what
 * both sides need into a third, instead of one small file per component and icon: over HTTP/1.1
 * a browser opens six connections to a host, so sixty small files wait for each other in turns of
 * a round trip. A module that a part loaded on both sides also needs goes into the shared chunk,
 * so that the front page never loads the portal's. Every other route keeps its own chunks. What
 * the entry runs at start stays in it: the group of the entry's modules comes first.
 */
function agruparArranque(): (id: string, ctx: Rolldown.ChunkingContext) => string | null {
  let grupos: Map<string, string> | undefined;
  const fuentes = (rutas: string[]) => rutas.map((r) => join(FUENTES, r));
  return (id, ctx) => {
    if (!grupos) {
      const publico = cierre(fuentes(ARRANQUE.publico), ctx);
      const portal = cierre(fuentes(ARRANQUE.portal), ctx);
      const consultas = cierre(fuentes(ARRANQUE.consultas), ctx);
      const diferidos = fuentes(ARRANQUE.diferidosDeAmbos).flatMap(
        (m) => ctx.getModuleInfo(m)?.dynamicallyImportedIds ?? [],
      );
      const deAmbos = cierre(diferidos, ctx);
      const comun = (m: string) => (publico.has(m) && portal.has(m)) || deAmbos.has(m);
      grupos = new Map();
      for (const m of publico) grupos.set(m, comun(m) ? 'arranque' : 'arranque-publico');
      // The portal's first queries in a small chunk of their own: the launch starts them as soon
      // as it has read the stored token, without waiting for the frame's and the dashboard's views.
      for (const m of portal)
        grupos.set(m, comun(m) ? 'arranque' : consultas.has(m) ? 'arranque-consultas' : 'arranque-portal');
    }
    return grupos.get(id) ?? null;
  };
}

// The app is written against React's API; the build runs it on Preact's compatible
// implementation, a small fraction of react-dom's size, and faster to start on a slow phone.
const PREACT = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];

export default defineConfig(({ command }) => ({
  define: {
    // Push on Android needs the Firebase project's file beside the Android app; without it the
    // app reports push unavailable instead of calling a platform that was never initialised.
    __FIREBASE_ANDROID__: JSON.stringify(
      existsSync(fileURLToPath(new URL('./android/app/google-services.json', import.meta.url))),
    ),
  },
  plugins: [
    react(),
    trabajadorFirebase(),
    precargaDelLado(),
    arranqueSinPortal(),
    primeraPortada(),
    copiasComprimidas(),
    VitePWA({
      // The service worker keeps the app shell (scripts, styles, fonts, images) so that the saved
      // front page opens in a browser without a connection. API answers are never cached here:
      // the front page keeps its own offline copy.
      registerType: 'autoUpdate',
      injectRegister: false,
      filename: 'sw.js',
      manifest: {
        name: 'Yavina JORV',
        short_name: 'Yavina JORV',
        description: 'Portal estudiantil del Instituto Superior Tecnológico Varelun',
        lang: 'es',
        theme_color: '#0F0A12',
        background_color: '#0F0A12',
        display: 'standalone',
        start_url: '/',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        ],
      },
      // The home-screen icons are the launcher's, which fetches them itself; the app never shows them.
      includeManifestIcons: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2,png,webp,svg,webmanifest}'],
        // Firebase's messaging worker is a service worker script of its own: the browser fetches
        // it from the network when it registers it, never from this cache.
        globIgnores: ['icons/**', 'firebase-messaging-sw.js', 'firebase/**'],
        navigateFallback: '/index.html',
        // The staff console (/secretaria) is another app of its own, which the server answers.
        navigateFallbackDenylist: [/^\/api\//, /^\/media\//, /^\/secretaria(\/|$)/],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  server: {
    // `npm run dev` runs the portal server beside Vite (scripts/desarrollo.mjs): the app's calls
    // and the server's images go to it from the app's own origin. The Host header stays the app's,
    // so that the links the server writes to its images come back through this proxy too.
    proxy: Object.fromEntries(
      ['/api', '/media'].map((ruta) => [
        ruta,
        { target: process.env.JORV_SERVIDOR_DEV ?? 'http://127.0.0.1:8080', changeOrigin: false },
      ]),
    ),
  },
  resolve: {
    // The plugins' own copy of Capacitor's core (a newer one, hoisted to the root) and the app's
    // were both bundled: one copy, the app's, serves them all.
    dedupe: ['@capacitor/core'],
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      ...(command === 'build' && process.env.JORV_REACT !== '1' ? PREACT : []),
    ],
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 900,
    rolldownOptions: {
      input: { index: fileURLToPath(new URL('./index.html', import.meta.url)), primera: PRIMERA_PORTADA },
      // The router asks for React's useOptimistic and does without it when it is missing, as
      // it is on Preact: that one notice is expected.
      onLog(nivel, log, seguir) {
        if (log.code === 'IMPORT_IS_UNDEFINED' && log.message.includes('useOptimistic')) return;
        seguir(nivel, log);
      },
      output: {
        codeSplitting: {
          groups: [
            { name: grupoPrimeraPortada(), priority: 2, includeDependenciesRecursively: false },
            { name: 'nucleo', tags: ['$initial'], priority: 1 },
            { name: agruparArranque(), debugName: 'arranque', includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./src/testing/test_setup.ts'],
    // The screen tests type into real MUI fields key by key; on a machine busy with the whole
    // suite in parallel one of them can need more than the default 5 s.
    testTimeout: 15_000,
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    css: false,
  },
}));
