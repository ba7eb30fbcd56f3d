// Sign-in, current user and sign-out.
import type { FastifyInstance } from 'fastify';
import { autenticar, DURACION_TOKEN_MS } from '../autenticacion.js';
import { ErrorHttp, noAutorizado } from '../errores.js';
import { usuarioDe } from '../nucleo/academico.js';
import { hashParaComparacionFicticia, hashToken, nuevoToken, verificarPassword } from '../seguridad.js';
import { olvidarDispositivo } from '../domain/mensajes.js';
import { conData, objeto, texto, textoN, entero, mensaje } from './esquemas.js';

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
  bloqueo(clave: string, ahora = Date.now()): number {
    const lista = this.recientes(clave, ahora);
    return lista.length >= this.maximo ? this.ventanaMs - (ahora - lista[0]) : 0;
  }

  fallo(clave: string, ahora = Date.now()): void {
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

export default async function rutasAuth(app: FastifyInstance, opciones: OpcionesAuth): Promise<void> {
  const ventana = opciones.ventanaMs ?? 15 * 60 * 1000;
  const porEmail = new LimitadorIntentos(opciones.maxPorEmail ?? 5, ventana);
  const porDireccion = new LimitadorIntentos(opciones.maxPorDireccion ?? 20, ventana);

  app.post<{ Body: { email: string; password: string } }>('/login', {
    schema: {
      body: objeto(
        {
          email: { type: 'string', minLength: 1, maxLength: 254 },
          password: { type: 'string', minLength: 1, maxLength: 512 },
        },
        { additionalProperties: true },
      ),
      response: { 200: objeto({ token: texto, user: usuario }) },
    },
    handler: async (request, reply) => {
      const email = request.body.email.trim().toLowerCase();
      const claveEmail = `e:${email}`;
      const claveDir = `d:${request.ip}`;
      const espera = Math.max(porEmail.bloqueo(claveEmail), porDireccion.bloqueo(claveDir));
      if (espera > 0) {
        reply.header('retry-after', String(Math.ceil(espera / 1000)));
        throw new ErrorHttp(429, DEMASIADOS_INTENTOS);
      }
      const cuenta = await app.db
        .selectFrom('cuentas')
        .select(['id', 'estudiante_id', 'password_hash'])
        .where('email', '=', email)
        .executeTakeFirst();
      // An unknown e-mail costs the same hashing work as a wrong password, and reads the same.
      const ok = await verificarPassword(
        request.body.password,
        cuenta?.password_hash ?? (await hashParaComparacionFicticia()),
      );
      if (!cuenta || !ok) {
        porEmail.fallo(claveEmail);
        porDireccion.fallo(claveDir);
        throw noAutorizado(CREDENCIALES_INCORRECTAS);
      }
      porEmail.limpiar(claveEmail);
      const user = await usuarioDe(app.db, cuenta.estudiante_id);
      if (!user) throw noAutorizado(CREDENCIALES_INCORRECTAS);
      const token = nuevoToken();
      const ahora = new Date();
      await app.db
        .insertInto('tokens')
        .values({
          cuenta_id: cuenta.id,
          hash: hashToken(token),
          creado_en: ahora.toISOString(),
          expira_en: new Date(ahora.getTime() + DURACION_TOKEN_MS).toISOString(),
        })
        .execute();
      // Expired tokens of this account are of no use to anyone.
      await app.db
        .deleteFrom('tokens')
        .where('cuenta_id', '=', cuenta.id)
        .where('expira_en', '<=', ahora.toISOString())
        .execute();
      return { token, user };
    },
  });

  app.get('/me', {
    onRequest: autenticar,
    schema: { response: { 200: conData(usuario) } },
    handler: async (request) => {
      const user = await usuarioDe(app.db, request.estudiante.id);
      if (!user) throw noAutorizado();
      return { data: user };
    },
  });

  app.post<{ Body: { token_push?: string | null } | undefined }>('/logout', {
    onRequest: autenticar,
    schema: {
      body: { type: ['object', 'null'], properties: { token_push: { type: ['string', 'null'], maxLength: 4096 } } },
      response: { 200: mensaje },
    },
    handler: async (request) => {
      const tokenPush = request.body?.token_push;
      if (typeof tokenPush === 'string' && tokenPush !== '') {
        // The signed-out phone gets no more pushes for this student.
        await olvidarDispositivo(app.db, request.estudiante.id, tokenPush);
      }
      await app.db.deleteFrom('tokens').where('hash', '=', request.estudiante.tokenHash).execute();
      return { message: 'Sesión cerrada.' };
    },
  });
}
