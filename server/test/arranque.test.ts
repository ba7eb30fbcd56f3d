// `npm start` on an empty DATA_DIR, running the JavaScript it compiles: migrates, seeds, prints
// the address and the demo accounts, and signing in as demo.estudiante through the API returns its
// token and user. The server is started with CLOCK_START, as the end-to-end tests start it, and
// its "today" is that date. What a crash left in the receipts folder is cleaned up first and
// logged (as JSON: the output is not a terminal), and what the server creates is readable by its
// owner only. The libraries kept for rare calls (nucleo/bibliotecas_diferidas.ts) are not loaded by
// the start, a sign-in or a dashboard.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { EMAIL_ALDIA, EMAIL_DEMO, EMAIL_NUEVO, motorPrueba } from './helpers.js';
import { CLOCK_START, servidorCompilado, servidorEnProceso, type ServidorEnProceso } from './procesos.js';

const deshacer: Array<() => Promise<unknown>> = [];

/** The packages `nucleo/bibliotecas_diferidas.ts` loads on first use, as it names them. */
function bibliotecasDiferidas(): string[] {
  const fuente = fs.readFileSync(path.join(import.meta.dirname, '../src/nucleo/bibliotecas_diferidas.ts'), 'utf8');
  return [...fuente.matchAll(/import\('([^']+)'\)/g)].map((m) =>
    m[1]
      .split('/')
      .slice(0, m[1].startsWith('@') ? 2 : 1)
      .join('/'),
  );
}
afterEach(async () => {
  for (const d of deshacer.splice(0).reverse()) await d();
});

it.skipIf(motorPrueba() !== 'sqlite')('arranca sobre un DATA_DIR vacío y atiende el inicio de sesión', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jorv-arranque-'));
  const env: NodeJS.ProcessEnv = {
    DATA_DIR: dataDir,
    DEMO_PASSWORD: 'clave-de-prueba',
    STATIC_DIR: path.join(dataDir, 'nada'),
    // Local time: the institute's day is the server's calendar day.
    CLOCK_START,
    HTTPS: '',
    PUBLIC_URL: '',
    // As an institute of its own runs it: the API's page is off (the demo shows it).
    API_DOCS: '0',
    NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import ${pathToFileURL(path.join(import.meta.dirname, 'vigia_modulos.mjs')).href}`,
    VIGIA_MODULOS: path.join(dataDir, 'modulos.txt'),
  };
  // Left by a crash long ago: an upload cut short and a receipt that no payment names.
  const viejo = new Date(Date.now() - 60 * 60 * 1000);
  const restos = [
    path.join(dataDir, 'comprobantes', 'tmp', '0'.repeat(32) + '.subida'),
    path.join(dataDir, 'comprobantes', '2026', '01', '1'.repeat(32) + '.pdf'),
  ];
  for (const r of restos) {
    fs.mkdirSync(path.dirname(r), { recursive: true });
    fs.writeFileSync(r, '%PDF-1.4');
    fs.utimesSync(r, viejo, viejo);
  }
  let servidor: ServidorEnProceso | undefined;
  const salida = () => servidor?.salida() ?? '';
  try {
    servidor = await servidorEnProceso(
      env,
      undefined,
      servidorCompilado((d) => deshacer.push(d)),
    );
    // The demo accounts are printed once the server listens.
    await expect.poll(() => salida().includes('Contraseña'), { timeout: 15_000 }).toBe(true);
    const direccion = servidor.url;
    for (const email of [EMAIL_DEMO, EMAIL_ALDIA, EMAIL_NUEVO]) expect(salida()).toContain(email);
    expect(salida()).toContain('clave-de-prueba');
    expect(fs.existsSync(path.join(dataDir, 'portal.sqlite'))).toBe(true);
    expect(restos.filter((r) => fs.existsSync(r))).toEqual([]);
    const limpieza = salida()
      .split('\n')
      .filter((l) => l.startsWith('{'))
      .map((l) => JSON.parse(l) as { msg: string; temporales?: number; huerfanos?: number })
      .find((e) => e.msg.startsWith('comprobantes:'));
    expect(limpieza).toMatchObject({ temporales: 1, huerfanos: 1 });
    for (const [archivo, modo] of [
      ['portal.sqlite', 0o600],
      ['link_secret', 0o600],
      ['comprobantes', 0o700],
    ] as const) {
      expect((fs.statSync(path.join(dataDir, archivo)).mode & 0o777).toString(8), archivo).toBe(modo.toString(8));
    }

    const r = await fetch(`${direccion}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ email: EMAIL_DEMO, password: 'clave-de-prueba' }),
    });
    expect(r.status).toBe(200);
    const cuerpo = (await r.json()) as { token: string; user: { email: string } };
    expect(cuerpo.token).toBeTruthy();
    expect(cuerpo.user.email).toBe(EMAIL_DEMO);
    const dashboard = await fetch(`${direccion}/api/estudiante/dashboard`, {
      headers: { authorization: `Bearer ${cuerpo.token}`, accept: 'application/json' },
    });
    expect(((await dashboard.json()) as { data: { hoy: { fecha: string } } }).data.hoy.fecha).toBe('2026-03-04');

    const cargados = fs.readFileSync(env.VIGIA_MODULOS!, 'utf8');
    expect(cargados).toContain('/node_modules/fastify/');
    const diferidas = bibliotecasDiferidas();
    expect(diferidas).toEqual(expect.arrayContaining(['exceljs', 'nodemailer', 'qrcode', '@fastify/swagger-ui']));
    expect(diferidas.filter((b) => cargados.includes(`/node_modules/${b}/`))).toEqual([]);
  } finally {
    await servidor?.parar();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
