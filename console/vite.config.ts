import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { copiasComprimidas } from '../app/scripts/copias_comprimidas.ts';

// The staff console: a desktop web app served by the portal server under /secretaria/, built
// apart from the student app (never in its bundle, its precache or the Android build).
export default defineConfig({
  base: '/secretaria/',
  plugins: [react(), copiasComprimidas()],
  resolve: { alias: [{ find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) }] },
  server: {
    // `npm run dev -w console` against a server started with `npm start` (port 8080).
    proxy: { '/api': 'http://localhost:8080' },
  },
  build: { target: 'es2022', chunkSizeWarningLimit: 1200 },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./src/testing/test_setup.ts'],
    testTimeout: 15_000,
    include: ['src/**/*.test.{ts,tsx}'],
    css: false,
  },
});
