// The build's compressed copies, written once at build time: the portal server sends the one the
// browser accepts. The student app's build and the staff console's both use it.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Files worth compressing: text, of at least 1 KiB (below that the headers outweigh the gain). */
const COMPRIMIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;

/**
 * Beside every text file of the build, its brotli (.br) and gzip (.gz) copies, made once at
 * their highest levels; the server sends the one the browser accepts. A copy that would not be
 * smaller is not written.
 */
export function copiasComprimidas(): Plugin {
  let salida = '';
  return {
    name: 'jorv-copias-comprimidas',
    apply: 'build',
    configResolved(c) {
      salida = c.build.outDir.startsWith('/') ? c.build.outDir : join(c.root, c.build.outDir);
    },
    // After the service worker has been written, so that it is compressed too.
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
          const br = brotliCompressSync(contenido, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
              [zlib.BROTLI_PARAM_SIZE_HINT]: contenido.length,
            },
          });
          const gz = gzipSync(contenido, { level: zlib.Z_BEST_COMPRESSION });
          if (br.length < contenido.length) writeFileSync(ruta + '.br', br);
          if (gz.length < contenido.length) writeFileSync(ruta + '.gz', gz);
        }
      },
    },
  };
}
