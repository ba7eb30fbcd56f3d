/// <reference types="vitest/config" />
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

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

export default defineConfig({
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
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2,png,svg,webmanifest}'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/media\//],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 900,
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
});
