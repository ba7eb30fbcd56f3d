// Sign-in, current user and sign-out.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { autenticar } from '../autenticacion.js';
import { olvidarDispositivo } from '../domain/mensajes.js';
import { abrirSesion, cerrarSesion, cuentaConCredenciales, usuarioDe } from '../domain/sesiones.js';
import { ErrorHttp, noAutorizado } from '../errores.js';
import { Type, conData, entero, errores422, mensaje, nulo, objeto, texto, textoN } from './esquemas.js';

const usuario = objeto({
  id: entero,
  name: texto,
  first_name: textoN,
  last_name: textoN,
  email: texto,
  cedula: textoN,
});

const CREDENCIALES_INCORRECTAS = 'Correo o contraseña incorrectos.';
const DEMASIADOS_INTENTOS = 'Demasiados intentos de inicio de sesión. Espera unos minutos e inténtalo de nuevo.';

/** Failed sign-ins counted per key within a sliding window. */
export class LimitadorIntentos {
  private readonly fallos = new Map<string, number[]>();
  constructor(
    private readonly maximo: number,
    private readonly ventanaMs: number,
  ) {}

  private recientes(clave: string, ahora: number): number[] {
    const lista = (this.fallos.get(clave) ?? []).filter((t) => ahora - t < this.ventanaMs);
    if (lista.length) this.fallos.set(clave, lista);
    else this.fallos.delete(clave);
    return lista;
  }

  /** Milliseconds until the key may try again, or 0 when it may try now. */
  bloqueo(clave: string, ahora: number): number {
    const lista = this.recientes(clave, ahora);
    return lista.length >= this.maximo ? this.ventanaMs - (ahora - lista[0]) : 0;
  }

  fallo(clave: string, ahora: number): void {
    const lista = this.recientes(clave, ahora);
    lista.push(ahora);
    this.fallos.set(clave, lista);
    if (this.fallos.size > 50_000) this.podar(ahora);
  }

  limpiar(clave: string): void {
    this.fallos.delete(clave);
  }

  private podar(ahora: number): void {
    for (const clave of [...this.fallos.keys()]) this.recientes(clave, ahora);
  }
}

export interface OpcionesAuth {
  /** Failed attempts allowed per e-mail within the window (default 5). */
  maxPorEmail?: number;
  /** Failed attempts allowed per client address within the window (default 20). */
  maxPorDireccion?: number;
  ventanaMs?: number;
}

const rutasAuth: FastifyPluginAsyncTypebox<OpcionesAuth> = async (app, opciones) => {
  const ventana = opciones.ventanaMs ?? 15 * 60 * 1000;
  const porEmail = new LimitadorIntentos(opciones.maxPorEmail ?? 5, ventana);
  const porDireccion = new LimitadorIntentos(opciones.maxPorDireccion ?? 20, ventana);

  app.post('/login', {
    schema: {
      body: Type.Object(
        {
          email: Type.String({ minLength: 1, maxLength: 254 }),
          password: Type.String({ minLength: 1, maxLength: 512 }),
        },
        { additionalProperties: true },
      ),
      response: { 200: objeto({ token: texto, user: usuario }), 401: mensaje, 422: errores422, 429: mensaje },
    },
    handler: async (request, reply) => {
      const ahora = app.reloj();
      const email = request.body.email.trim().toLowerCase();
      const claveEmail = `e:${email}`;
      const claveDir = `d:${request.ip}`;
      const espera = Math.max(
        porEmail.bloqueo(claveEmail, ahora.getTime()),
        porDireccion.bloqueo(claveDir, ahora.getTime()),
      );
      if (espera > 0) {
        reply.header('retry-after', String(Math.ceil(espera / 1000)));
        throw new ErrorHttp(429, DEMASIADOS_INTENTOS);
      }
      const cuenta = await cuentaConCredenciales(app.db, email, request.body.password);
      if (!cuenta) {
        porEmail.fallo(claveEmail, ahora.getTime());
        porDireccion.fallo(claveDir, ahora.getTime());
        throw noAutorizado(CREDENCIALES_INCORRECTAS);
      }
      porEmail.limpiar(claveEmail);
      const user = await usuarioDe(app.db, cuenta.estudianteId);
      if (!user) throw noAutorizado(CREDENCIALES_INCORRECTAS);
      return { token: await abrirSesion(app.db, ahora, cuenta.id), user };
    },
  });

  app.get('/me', {
    onRequest: autenticar,
    schema: { response: { 200: conData(usuario), 401: mensaje } },
    handler: async (request) => {
      const user = await usuarioDe(app.db, request.estudiante.id);
      if (!user) throw noAutorizado();
      return { data: user };
    },
  });

  app.post('/logout', {
    onRequest: autenticar,
    schema: {
      // No body at all is a sign-out without a push token too.
      body: nulo(Type.Object({ token_push: Type.Optional(nulo(Type.String({ maxLength: 4096 }))) })),
      response: { 200: mensaje, 401: mensaje, 422: errores422 },
    },
    handler: async (request) => {
      const tokenPush = request.body?.token_push;
      if (typeof tokenPush === 'string' && tokenPush !== '') {
        // The signed-out phone gets no more pushes for this student.
        await olvidarDispositivo(app.db, request.estudiante.id, tokenPush);
      }
      await cerrarSesion(app.db, request.estudiante.tokenHash);
      return { message: 'Sesión cerrada.' };
    },
  });
};

export default rutasAuth;
