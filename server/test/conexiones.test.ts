// The server's bounds on connections, over real sockets: silent ones, idle kept-alive ones and
// headers sent a byte at a time are closed; beyond the cap a new connection is closed as it comes.
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { limitesConexionDe } from '../src/config.js';
import { crearAppPrueba, type AppPrueba } from './helpers.js';

// Long enough that all fifty are open before the first accepted one times out, even on a busy machine.
const INACTIVIDAD_MS = 1500;
/**
 * Lower than the fifty sockets the first test opens, so that thirty of them (50 - 20) must be
 * refused.
 */
const MAXIMO = 20;

let p: AppPrueba;
let puerto: number;
beforeAll(async () => {
  p = await crearAppPrueba({
    sembrar: false,
    config: {
      conexiones: { inactividadMs: INACTIVIDAD_MS, pedidoMs: 3000, keepAliveMs: INACTIVIDAD_MS, maxConexiones: MAXIMO },
    },
  });
  // Port 0 lets the system pick a free port, which is then read back from the listening server. A
  // real listen is needed because an injected request opens no socket and would meet none of these
  // limits.
  await p.app.listen({ port: 0, host: '127.0.0.1' });
  puerto = (p.app.server.address() as net.AddressInfo).port;
});
afterAll(async () => {
  // If beforeAll fails before p is assigned, the optional call keeps a second error from hiding
  // the first.
  await p?.cerrar();
});

interface Enchufe {
  socket: net.Socket;
  /** Milliseconds from its opening to its closing by the server. */
  cerrado: Promise<number>;
  recibido: () => string;
}

/**
 * Opens one client socket and settles once its fate is known: connected, or reset by the server.
 * Any error other than ECONNRESET rejects. The clock starts before the connection is attempted, so
 * cerrado includes the time taken to connect.
 */
function abrir(): Promise<Enchufe> {
  return new Promise((resolve, reject) => {
    const inicio = performance.now();
    const socket = net.connect(puerto, '127.0.0.1');
    let datos = '';
    socket.on('data', (d) => (datos += String(d)));
    // Listening for the close starts before the promise is resolved; a socket dropped at once
    // could otherwise close unheard and leave cerrado pending forever.
    const cerrado = new Promise<number>((fin) => socket.on('close', () => fin(performance.now() - inicio)));
    socket.once('connect', () => resolve({ socket, cerrado, recibido: () => datos }));
    socket.once('error', (e) => {
      // A connection dropped at once may be reset before it is seen as open.
      if ((e as NodeJS.ErrnoException).code === 'ECONNRESET') resolve({ socket, cerrado, recibido: () => datos });
      else reject(e);
    });
  });
}

describe('conexiones acotadas', () => {
  it('cincuenta conexiones que no envían nada: veinte se aceptan y se cierran al pasar la inactividad, las demás al llegar', async () => {
    let rechazadas = 0;
    const contar = () => rechazadas++;
    // Node's server emits 'drop' for a connection refused over maxConnections. The listener has a
    // name so that the same function can be taken off afterwards.
    p.app.server.on('drop', contar);
    const enchufes = await Promise.all(Array.from({ length: 50 }, abrir));
    const tiempos = await Promise.all(enchufes.map((e) => e.cerrado));
    p.app.server.off('drop', contar);
    expect(rechazadas).toBe(50 - MAXIMO);
    // Refused sockets close almost at once, so the longest time belongs to an accepted one. It
    // must lie between 1350 ms (1500 × 0.9, leeway for timers) and 7500 ms (1500 × 5, leeway for a
    // slow machine).
    expect(Math.max(...tiempos)).toBeGreaterThanOrEqual(INACTIVIDAD_MS * 0.9);
    expect(Math.max(...tiempos)).toBeLessThan(INACTIVIDAD_MS * 5);
    // Once they are gone the server takes connections again.
    const r = await fetch(`http://127.0.0.1:${puerto}/api/publico/nada`);
    expect(r.status).toBe(404);
  });

  it('una conexión que queda abierta tras su respuesta se cierra al pasar el tiempo de keep-alive', async () => {
    const e = await abrir();
    e.socket.write('GET /api/nada HTTP/1.1\r\nHost: localhost\r\nConnection: keep-alive\r\n\r\n');
    const t = await e.cerrado;
    expect(e.recibido()).toMatch(/^HTTP\/1\.1 404/);
    expect(t).toBeGreaterThanOrEqual(INACTIVIDAD_MS * 0.9);
    expect(t).toBeLessThan(INACTIVIDAD_MS * 5);
  });

  it('las cabeceras enviadas de a un byte no la mantienen abierta: responde 408 y la cierra', async () => {
    const e = await abrir();
    const pedido = 'GET /api/publico/portada HTTP/1.1\r\nHost: localhost\r\nX-Relleno: ';
    let i = 0;
    const goteo = setInterval(() => {
      // One byte goes out every 375 ms (1500 / 4), so the socket is never idle long enough for the
      // inactivity limit and the 3000 ms request limit has to end it. The text holds no blank
      // line, so the headers stay unfinished even if the index wraps round to the start.
      if (!e.socket.destroyed) e.socket.write(pedido[i++ % pedido.length]);
    }, INACTIVIDAD_MS / 4);
    try {
      await e.cerrado;
    } finally {
      // Cleared even when the wait fails, or the timer would go on writing during later tests.
      clearInterval(goteo);
    }
    expect(e.recibido()).toMatch(/^HTTP\/1\.1 408/);
    expect(e.recibido()).toContain('"message"');
  });
});

describe('límites de conexión de la configuración', () => {
  it.each([
    [{}, 20_000, { inactividadMs: 30_000, pedidoMs: 120_000, keepAliveMs: 72_000, maxConexiones: 8192 }],
    [{}, 1024, { maxConexiones: 512 }],
    [
      { CONNECTION_TIMEOUT_S: '10', REQUEST_TIMEOUT_S: '300', KEEP_ALIVE_TIMEOUT_S: '5', MAX_CONNECTIONS: '1000' },
      20_000,
      { inactividadMs: 10_000, pedidoMs: 300_000, keepAliveMs: 5_000, maxConexiones: 1000 },
    ],
  ])('%j con %s descriptores', (env, descriptores, esperado) => {
    // Variables given in seconds come out in milliseconds: '10' gives 10_000. The default cap
    // depends on the descriptors available, 8192 with 20,000 of them but 512 with 1024. Only the
    // fields named in a case are compared.
    expect(limitesConexionDe(env, descriptores)).toMatchObject(esperado);
  });

  it.each([
    [{ MAX_CONNECTIONS: '20000' }, /MAX_CONNECTIONS \(20000\) debe quedar por debajo/],
    [{ MAX_CONNECTIONS: '0' }, /MAX_CONNECTIONS debe ser un número entero/],
    [{ CONNECTION_TIMEOUT_S: 'medio' }, /CONNECTION_TIMEOUT_S debe ser un número de segundos/],
    [{ KEEP_ALIVE_TIMEOUT_S: '0' }, /KEEP_ALIVE_TIMEOUT_S debe ser un número de segundos/],
  ])('%j se rechaza', (env, mensaje) => {
    // The cap must stay strictly below the descriptors: 20000 against 20,000 is already refused.
    // Zero is refused too, both as a cap and as a keep-alive time.
    expect(() => limitesConexionDe(env, 20_000)).toThrow(mensaje);
  });
});
