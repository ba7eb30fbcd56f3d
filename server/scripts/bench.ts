// Measures the portal on the large institute (npm run seed:grande -w server) with autocannon:
// requests per second and p50/p99 latency of auth/me, estudiante/dashboard,
// estudiante/obligaciones and estudiante/horarios/{id}, beside a bare Fastify JSON route on the
// same machine, and the ratios between them; then a burst of 200 sign-ins of different students
// at once (each hashes its password: the hashes are bounded, the others wait their turn), with the
// latency of an unrelated call meanwhile.
//
//   npm run bench -w server            (BENCH_SEGUNDOS=10, BENCH_CONEXIONES=20 by default)
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { setTimeout as dormir } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { COSTO_SCRYPT, ESPERA_MAXIMA_HASH_MS, HASHES_A_LA_VEZ } from '../src/seguridad.js';

interface Arranque {
  puertoApp: number;
  puertoBase: number;
  usuarios: Array<{ token: string; periodo: number }>;
  motor: string;
}

interface Medida {
  nombre: string;
  rps: number;
  p50: number;
  p99: number;
  errores: number;
}

const segundos = Number(process.env.BENCH_SEGUNDOS || 10);
const conexiones = Number(process.env.BENCH_CONEXIONES || 20);

function arrancarServidores(): Promise<{ datos: Arranque; parar: () => Promise<void> }> {
  const aqui = path.dirname(fileURLToPath(import.meta.url));
  const hijo = spawn(process.execPath, ['--import', 'tsx', path.join(aqui, 'bench_servidor.ts')], {
    cwd: path.resolve(aqui, '..'),
    stdio: ['ignore', 'pipe', 'inherit'],
    env: process.env,
  });
  return new Promise((resolve, reject) => {
    const lineas = readline.createInterface({ input: hijo.stdout });
    lineas.once('line', (linea) => {
      const parar = () =>
        new Promise<void>((fin) => {
          hijo.once('exit', () => fin());
          hijo.kill('SIGTERM');
        });
      try {
        resolve({ datos: JSON.parse(linea) as Arranque, parar });
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
    hijo.once('exit', (codigo) => reject(new Error(`el servidor de medición terminó (${codigo})`)));
  });
}

async function medir(nombre: string, url: string, rutas: Array<{ path: string; token?: string }>): Promise<Medida> {
  let i = 0;
  const resultado = await autocannon({
    url,
    connections: conexiones,
    duration: segundos,
    requests: [
      {
        method: 'GET',
        // Every request goes out as another student (token and, for the schedule, period).
        setupRequest: (req) => {
          const r = rutas[i++ % rutas.length];
          return {
            ...req,
            path: r.path,
            headers: {
              ...(req.headers ?? {}),
              accept: 'application/json',
              ...(r.token ? { authorization: `Bearer ${r.token}` } : {}),
            },
          };
        },
      },
    ],
  });
  return {
    nombre,
    rps: resultado.requests.average,
    p50: resultado.latency.p50,
    p99: resultado.latency.p99,
    errores: resultado.non2xx + resultado.errors + resultado.timeouts,
  };
}

async function principal(): Promise<void> {
  const { datos, parar } = await arrancarServidores();
  try {
    if (datos.usuarios.length === 0)
      throw new Error('No se pudo iniciar sesión con ningún estudiante del instituto grande.');
    const app = `http://127.0.0.1:${datos.puertoApp}`;
    const conToken = (ruta: (u: Arranque['usuarios'][number]) => string) =>
      datos.usuarios.map((u) => ({ path: ruta(u), token: u.token }));
    const medidas: Medida[] = [];
    medidas.push(
      await medir('Fastify sin más (GET /json)', `http://127.0.0.1:${datos.puertoBase}`, [{ path: '/json' }]),
    );
    medidas.push(
      await medir(
        'auth/me',
        app,
        conToken(() => '/api/auth/me'),
      ),
    );
    medidas.push(
      await medir(
        'estudiante/dashboard',
        app,
        conToken(() => '/api/estudiante/dashboard'),
      ),
    );
    medidas.push(
      await medir(
        'estudiante/obligaciones',
        app,
        conToken(() => '/api/estudiante/obligaciones'),
      ),
    );
    medidas.push(
      await medir(
        'estudiante/horarios/{id}',
        app,
        conToken((u) => `/api/estudiante/horarios/${u.periodo}`),
      ),
    );

    const base = medidas[0];
    console.log(
      `\nMedición: ${segundos} s por llamada, ${conexiones} conexiones, ${datos.usuarios.length} estudiantes distintos, base ${datos.motor}, nproc ${os.availableParallelism()} (${os.cpus()[0]?.model ?? 'CPU'})\n`,
    );
    const fila = (c: string[]) =>
      console.log(
        c[0].padEnd(30) +
          c
            .slice(1)
            .map((x) => x.padStart(14))
            .join(''),
      );
    // autocannon reports whole milliseconds: a bare route's p50 of 0 ms gives no usable ratio.
    const razon = (x: number, y: number) => (y > 0 ? (x / y).toFixed(1) : 'n/d (<1 ms)');
    fila(['llamada', 'req/s', 'p50 ms', 'p99 ms', 'req/s ÷ base', 'p50 ÷ base', 'p99 ÷ base', 'no 2xx']);
    for (const m of medidas) {
      fila([
        m.nombre,
        m.rps.toFixed(0),
        m.p50.toFixed(1),
        m.p99.toFixed(1),
        (m.rps / base.rps).toFixed(3),
        razon(m.p50, base.p50),
        razon(m.p99, base.p99),
        String(m.errores),
      ]);
    }
    await rafagaDeInicios(app, datos.usuarios[0].token);
  } finally {
    await parar();
  }
}

const percentil = (valores: number[], p: number) => {
  const orden = [...valores].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.ceil((p / 100) * orden.length) - 1)] ?? NaN;
};

/** 200 sign-ins of different students at once; meanwhile auth/me every 20 ms. */
async function rafagaDeInicios(app: string, token: string, n = 200): Promise<void> {
  const password = process.env.DEMO_PASSWORD || 'varelun2026';
  const emails = Array.from({ length: n }, (_, i) => `estudiante${String(2 + i * 11).padStart(5, '0')}@varelun.edu.ec`);
  const otras: number[] = [];
  let enCurso = true;
  const vigilante = (async () => {
    while (enCurso) {
      const t = performance.now();
      await (await fetch(`${app}/api/auth/me`, { headers: { authorization: `Bearer ${token}` } })).arrayBuffer();
      otras.push(performance.now() - t);
      await dormir(20);
    }
  })();
  const inicio = performance.now();
  const estados: Record<number, number> = {};
  const tiempos = await Promise.all(
    emails.map(async (email) => {
      const t = performance.now();
      const r = await fetch(`${app}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password }),
      });
      await r.arrayBuffer();
      estados[r.status] = (estados[r.status] ?? 0) + 1;
      return performance.now() - t;
    }),
  );
  const total = performance.now() - inicio;
  enCurso = false;
  await vigilante;
  const { N, r, p } = COSTO_SCRYPT;
  console.log(
    `\nRáfaga de inicios de sesión: ${n} estudiantes distintos a la vez (scrypt N=${N}, r=${r}, p=${p}; ${HASHES_A_LA_VEZ} hashes a la vez, espera máxima ${ESPERA_MAXIMA_HASH_MS / 1000} s)`,
  );
  console.log(
    `  inicio de sesión   p50 ${percentil(tiempos, 50).toFixed(0)} ms   p99 ${percentil(tiempos, 99).toFixed(0)} ms   máx ${Math.max(...tiempos).toFixed(0)} ms   la ráfaga entera ${(total / 1000).toFixed(1)} s`,
  );
  console.log(`  respuestas         ${JSON.stringify(estados)}`);
  console.log(
    `  auth/me mientras   ${otras.length} llamadas   p50 ${percentil(otras, 50).toFixed(1)} ms   p99 ${percentil(otras, 99).toFixed(1)} ms   máx ${Math.max(...otras).toFixed(1)} ms`,
  );
}

principal().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
