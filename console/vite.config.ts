import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

const COMPRIMIBLE = /\.(js|mjs|css|html|svg|json|txt)$/;

/** Brotli and gzip copies of every text file of 1 KiB or more; the server sends the one the browser accepts. */
function copiasComprimidas(): Plugin {
  let salida = '';
  return {
    name: 'consola-copias-comprimidas',
    apply: 'build',
    configResolved(c) {
      salida = c.build.outDir.startsWith('/') ? c.build.outDir : join(c.root, c.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const recorrer = (dir: string): string[] =>
          readdirSync(dir).flatMap((n) => {
            const ruta = join(dir, n);
            return statSync(ruta).isDirectory() ? recorrer(ruta) : [ruta];
          });
        for (const ruta of recorrer(salida)) {
          if (!COMPRIMIBLE.test(ruta)) continue;
          const contenido = readFileSync(ruta);
          if (contenido.length < 1024) continue;
          const br = brotliCompressSync(contenido, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } });
          const gz = gzipSync(contenido, { level: zlib.Z_BEST_COMPRESSION });
          if (br.length < contenido.length) writeFileSync(ruta + '.br', br);
          if (gz.length < contenido.length) writeFileSync(ruta + '.gz', gz);
        }
      },
    },
  };
}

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
