// The production nginx configuration (deploy/nginx/jorv.conf), run by Debian's nginx on loopback
// in front of a server process, with a certificate for the portal's public name: http redirects
// to https, a student signs in and uploads a receipt through TLS and opens it by its signed link,
// nginx's own refusals answer in the portal's JSON, and /metrics does not leave the machine.
// Only the listening addresses, the certificate's paths and the portal's port are changed.
import { execFileSync, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { formularioPago, PNG } from './finanzas_apoyo.js';
import { carpetaTemporal, EMAIL_DEMO, PASSWORD_DEMO } from './helpers.js';
import { baseParaProcesos, raizServidor, servidorEnProceso } from './procesos.js';

const NOMBRE = 'portal.varelun.edu.ec';
const CONFIGURACION = path.resolve(raizServidor, '..', 'deploy', 'nginx', 'jorv.conf');

/** Debian's nginx: NGINX_PATH, the PATH, or /usr/sbin (not on a normal user's PATH). */
function nginx(): string | undefined {
  for (const c of [
    process.env.NGINX_PATH,
    ...(process.env.PATH ?? '').split(':').map((d) => `${d}/nginx`),
    '/usr/sbin/nginx',
  ])
    if (c && fs.existsSync(c)) return c;
  return undefined;
}
const programa = nginx();
if (!programa && process.env.CI) throw new Error('nginx no está instalado (en Debian: apt-get install nginx).');
if (!programa) console.warn('Sin nginx: se salta la prueba del proxy (en Debian: apt-get install nginx).');

const pendientes: Array<() => Promise<unknown>> = [];
afterEach(async () => {
  for (const deshacer of pendientes.splice(0).reverse()) await deshacer();
});

/** Free ports for nginx, all held open at once so that the system gives different ones. */
async function puertosLibres(n: number): Promise<number[]> {
  const servidores = await Promise.all(
    Array.from(
      { length: n },
      () =>
        new Promise<net.Server>((r) => {
          const s = net.createServer().listen(0, '127.0.0.1', () => r(s));
        }),
    ),
  );
  const puertos = servidores.map((s) => (s.address() as net.AddressInfo).port);
  await Promise.all(servidores.map((s) => new Promise((r) => s.close(r))));
  return puertos;
}

async function certificado(dir: string): Promise<{ cert: string; key: string; pem: string }> {
  const { generate } = await import('selfsigned');
  const pems = await generate([{ name: 'commonName', value: NOMBRE }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: NOMBRE }] }],
  });
  const cert = path.join(dir, 'fullchain.pem');
  const key = path.join(dir, 'privkey.pem');
  fs.writeFileSync(cert, pems.cert);
  fs.writeFileSync(key, pems.private, { mode: 0o600 });
  return { cert, key, pem: pems.cert };
}

/** The repository's file with this machine's addresses; each piece must be found exactly once. */
function configuracionDePrueba(cambios: Array<[string, string]>): string {
  let texto = fs.readFileSync(CONFIGURACION, 'utf8');
  for (const [de, a] of cambios) {
    expect(texto.split(de).length - 1, `«${de}» en jorv.conf`).toBe(1);
    texto = texto.replace(de, a);
  }
  return texto;
}

interface Respuesta {
  estado: number;
  cabeceras: http.IncomingHttpHeaders;
  cuerpo: Buffer;
}

it.skipIf(!programa)(
  'nginx con TLS delante del portal: inicio de sesión, envío de un comprobante y su enlace',
  async () => {
    const dir = carpetaTemporal('nginx', (f) => pendientes.push(f));
    const [puertoHttp, puertoHttps] = await puertosLibres(2);
    const publica = `https://${NOMBRE}:${puertoHttps}`;
    const env = await baseParaProcesos((f) => pendientes.push(f));
    const portal = await servidorEnProceso({ ...env, PUBLIC_URL: publica, TRUST_PROXY: '127.0.0.1' });
    pendientes.push(portal.parar);
    const puertoPortal = new URL(portal.url).port;

    const { cert, key, pem } = await certificado(dir);
    fs.mkdirSync(path.join(dir, 'acme'));
    fs.writeFileSync(
      path.join(dir, 'jorv.conf'),
      configuracionDePrueba([
        ['server 127.0.0.1:8080;', `server 127.0.0.1:${puertoPortal};`],
        ['    listen 80;', `    listen 127.0.0.1:${puertoHttp};`],
        ['    listen [::]:80;\n', ''],
        ['    listen 443 ssl http2;', `    listen 127.0.0.1:${puertoHttps} ssl http2;`],
        ['    listen [::]:443 ssl http2;\n', ''],
        [`/etc/letsencrypt/live/${NOMBRE}/fullchain.pem`, cert],
        [`/etc/letsencrypt/live/${NOMBRE}/privkey.pem`, key],
        ['/var/www/letsencrypt', path.join(dir, 'acme')],
      ]),
    );
    // What Debian's /etc/nginx/nginx.conf gives around it, in the test's folder. As root the workers
    // would run as "nobody", who cannot write there.
    const temporales = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
      .map((t) => `  ${t}_temp_path ${path.join(dir, t)};`)
      .join('\n');
    fs.writeFileSync(
      path.join(dir, 'nginx.conf'),
      `${process.getuid?.() === 0 ? 'user root;\n' : ''}worker_processes 1;
pid ${path.join(dir, 'nginx.pid')};
error_log ${path.join(dir, 'error.log')} warn;
events { worker_connections 256; }
http {
  access_log ${path.join(dir, 'access.log')};
${temporales}
  include ${path.join(dir, 'jorv.conf')};
}
`,
    );
    const args = ['-p', dir, '-e', path.join(dir, 'error.log'), '-c', path.join(dir, 'nginx.conf')];
    execFileSync(programa!, ['-t', ...args], { stdio: 'pipe' });
    const proceso = spawn(programa!, [...args, '-g', 'daemon off;'], { stdio: ['ignore', 'ignore', 'pipe'] });
    let errores = '';
    proceso.stderr.on('data', (d) => (errores += String(d)));
    const terminado = new Promise((fin) => proceso.once('exit', fin));
    pendientes.push(async () => {
      if (proceso.exitCode === null) proceso.kill('SIGTERM');
      await terminado;
    });
    for (let i = 0; ; i++) {
      const abierto = await new Promise<boolean>((r) =>
        net
          .connect(puertoHttps, '127.0.0.1')
          .once('connect', function (this: net.Socket) {
            this.destroy();
            r(true);
          })
          .once('error', () => r(false)),
      );
      if (abierto) break;
      if (i > 100 || proceso.exitCode !== null)
        throw new Error(`nginx no arrancó: ${errores}${fs.readFileSync(path.join(dir, 'error.log'), 'utf8')}`);
      await new Promise((r) => setTimeout(r, 50));
    }

    // A client that checks the certificate against the portal's name, as a phone does.
    const pedir = (ruta: string, o: { method?: string; headers?: Record<string, string>; cuerpo?: Buffer } = {}) =>
      new Promise<Respuesta>((resolve, reject) => {
        const pedido = https.request({
          host: '127.0.0.1',
          port: puertoHttps,
          servername: NOMBRE,
          ca: pem,
          path: ruta,
          method: o.method ?? 'GET',
          headers: { host: `${NOMBRE}:${puertoHttps}`, ...o.headers },
        });
        pedido.once('response', (res) => {
          const trozos: Buffer[] = [];
          res.on('data', (t: Buffer) => trozos.push(t));
          res.on('end', () =>
            resolve({ estado: res.statusCode ?? 0, cabeceras: res.headers, cuerpo: Buffer.concat(trozos) }),
          );
        });
        pedido.once('error', reject);
        pedido.end(o.cuerpo);
      });
    const json = (r: Respuesta) => JSON.parse(r.cuerpo.toString('utf8'));

    const redirigida = await new Promise<http.IncomingMessage>((r) =>
      http.get({ host: '127.0.0.1', port: puertoHttp, path: '/api/salud', headers: { host: NOMBRE } }, r),
    );
    expect(redirigida.statusCode).toBe(301);
    expect(redirigida.headers.location).toBe(`https://${NOMBRE}/api/salud`);
    redirigida.resume();

    const lista = await pedir('/api/salud/lista');
    expect(lista.estado).toBe(200);
    expect(json(lista).estado).toBe('listo');
    expect(lista.cabeceras['strict-transport-security']).toBe('max-age=31536000');

    const sesion = await pedir('/api/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      cuerpo: Buffer.from(JSON.stringify({ email: EMAIL_DEMO, password: PASSWORD_DEMO })),
    });
    expect(sesion.estado).toBe(200);
    const auth = { authorization: `Bearer ${json(sesion).token as string}` };
    const obligaciones = json(await pedir('/api/estudiante/obligaciones', { headers: auth })).data as Array<{
      id: number;
      puede_pagar: boolean;
    }>;
    const obligacion = obligaciones.find((o) => o.puede_pagar)!.id;

    // A receipt of a few MB, larger than nginx keeps in memory: it is buffered to disk and passed on.
    const datos = Buffer.concat([PNG, crypto.randomBytes(3 * 1024 * 1024)]);
    const form = formularioPago({ monto: '1.00', archivo: { nombre: 'c.png', tipo: 'image/png', datos } });
    const envio = await pedir(`/api/estudiante/obligaciones/${obligacion}/pagar`, {
      method: 'POST',
      headers: { ...form.headers, ...auth },
      cuerpo: form.payload,
    });
    expect(envio.estado).toBe(201);
    const numero = json(envio).data.numero_comprobante as string;

    const historial = json(await pedir(`/api/estudiante/obligaciones/${obligacion}/historial`, { headers: auth })).data
      .pagos as Array<{ numero_comprobante: string; comprobante_url: string }>;
    const enlace = historial.find((p) => p.numero_comprobante === numero)!.comprobante_url;
    expect(enlace.startsWith(`${publica}/`)).toBe(true);
    const abierto = await pedir(new URL(enlace).pathname + new URL(enlace).search);
    expect(abierto.estado).toBe(200);
    expect(abierto.cuerpo.equals(datos)).toBe(true);

    // More than nginx lets through: refused there, in the portal's shape.
    const grande = formularioPago({
      archivo: { nombre: 'c.png', tipo: 'image/png', datos: Buffer.concat([PNG, Buffer.alloc(7 * 1024 * 1024)]) },
    });
    const rechazado = await pedir(`/api/estudiante/obligaciones/${obligacion}/pagar`, {
      method: 'POST',
      headers: { ...grande.headers, ...auth },
      cuerpo: grande.payload,
    });
    expect(rechazado.estado).toBe(413);
    expect(json(rechazado)).toEqual({ message: 'El archivo pesa más de 5 MB: el máximo es 5 MB.' });

    expect((await pedir('/metrics')).estado).toBe(404);

    // With the portal down, the app still gets a message it can show.
    await portal.parar();
    const caido = await pedir('/api/salud');
    expect(caido.estado).toBe(503);
    expect(json(caido).message).toMatch(/no está disponible/);
  },
);
