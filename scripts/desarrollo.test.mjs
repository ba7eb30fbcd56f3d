// `npm run dev` as a developer starts it: Vite's server answers the app and hands the API and the
// images on to the portal server, from the app's own origin.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const SCRIPT = fileURLToPath(new URL('./desarrollo.mjs', import.meta.url));

/**
 * Listening on port 0 makes the system pick a free port. The promise resolves only once the socket
 * has closed, so the child can bind that number.
 */
const puertoLibre = () =>
  new Promise((ok, mal) => {
    const s = net.createServer();
    s.once('error', mal);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => ok(port));
    });
  });

let hijo;
let salida = '';
let app = '';
const datos = fs.mkdtempSync(path.join(os.tmpdir(), 'jorv-dev-prueba-'));

before(async () => {
  const [servidor, vite] = [await puertoLibre(), await puertoLibre()];
  app = `http://localhost:${vite}`;
  // The script hands its arguments on to Vite. Without --strictPort, Vite would move to another
  // port when this one is taken, and `app` would point at the wrong place.
  hijo = spawn(process.execPath, [SCRIPT, '--port', String(vite), '--strictPort'], {
    env: { ...process.env, PORT: String(servidor), DATA_DIR: datos, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own, so that stopping it stops the server and Vite with it.
    detached: true,
  });
  // Reading both pipes keeps a full buffer from blocking the child, and the text collected
  // explains a failed start.
  hijo.stdout.on('data', (b) => (salida += b));
  hijo.stderr.on('data', (b) => (salida += b));
  const limite = Date.now() + 90_000;
  for (;;) {
    try {
      // Asking through Vite's port succeeds only when both Vite and the portal server behind it
      // answer.
      if ((await fetch(`${app}/api/publico/portada`)).ok) return;
    } catch {
      // Not listening yet.
    }
    if (hijo.exitCode !== null) throw new Error(`npm run dev terminó:\n${salida}`);
    if (Date.now() > limite) throw new Error(`npm run dev no respondió a tiempo:\n${salida}`);
    await new Promise((ok) => setTimeout(ok, 200));
  }
});

after(async () => {
  if (hijo && hijo.exitCode === null) {
    // The listener is set before the signal so that the exit cannot be missed. The negative pid
    // signals the whole group.
    const fin = new Promise((ok) => hijo.once('exit', ok));
    process.kill(-hijo.pid, 'SIGTERM');
    await fin;
  }
  fs.rmSync(datos, { recursive: true, force: true });
});

test('Vite sirve la aplicación y pasa la API y las imágenes al servidor, desde su propio origen', async () => {
  const indice = await (await fetch(`${app}/`)).text();
  // Vite's development server injects this client script, so its presence tells that page from a
  // built one.
  assert.match(indice, /\/@vite\/client/);

  const portada = await (await fetch(`${app}/api/publico/portada`)).json();
  // `find(Boolean)` skips announcements without an image; if none has one, the assertion below
  // fails on undefined.
  const imagen = portada.data.novedades.map((n) => n.imagen_url).find(Boolean);
  assert.ok(imagen?.startsWith(`${app}/media/`), imagen);
  const r = await fetch(imagen);
  assert.equal(r.status, 200);
  assert.match(r.headers.get('content-type') ?? '', /^image\//);

  const sesion = await fetch(`${app}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: app },
    body: JSON.stringify({ email: 'demo.estudiante@varelun.edu.ec', password: 'varelun2026' }),
  });
  assert.equal(sesion.status, 200);
  const { token } = await sesion.json();
  // The token from the sign-in must also work here, which shows that Vite passes the authorization
  // header on.
  const yo = await fetch(`${app}/api/auth/me`, { headers: { authorization: `Bearer ${token}` } });
  assert.equal(yo.status, 200);
});
