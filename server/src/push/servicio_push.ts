// Sends the push message that goes with an inbox notification, or an institute announcement to a
// topic. Sending happens after the decision that caused it has been committed and on its own:
// nothing here delays that decision or makes it fail; a failure is logged and the inbox row
// stays. Tokens the platform reports as no longer valid are forgotten.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { DatosPush, EmisorPush, MensajePush } from './emisor.js';
import { crearEmisorFcm } from './emisor_fcm.js';

type Db = Kysely<Database>;

/** Where the service writes what happened (Fastify's logger or the console). */
export interface RegistroPush {
  info(mensaje: string): void;
  error(mensaje: string): void;
}

/** A notification just put in a student's inbox, to be pushed to the student's phones. */
export interface AvisoEstudiante {
  estudianteId: number;
  notificacionId: number;
  titulo: string;
  cuerpo: string;
  /** The screen the message opens ("finanzas", "avisos" …) and the object on it. */
  pantalla: string | null;
  id: string | null;
  url?: string | null;
}

/** The topic every installed app subscribes to: the institute's announcements. */
export const TEMA_NOVEDADES = 'novedades';

const textoDe = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class ServicioPush {
  private readonly enCurso = new Set<Promise<void>>();

  constructor(
    private readonly db: Db,
    private readonly emisor: EmisorPush | null,
    private readonly registro: RegistroPush,
  ) {}

  /** Whether messages really leave this server (a sender is configured). */
  get activo(): boolean {
    return this.emisor !== null;
  }

  /** Pushes each notification to its student's phones, in the background. */
  avisarEstudiantes(avisos: readonly AvisoEstudiante[]): void {
    if (!this.emisor || avisos.length === 0) return;
    this.enSegundoPlano(() => this.enviarAEstudiantes(this.emisor as EmisorPush, avisos));
  }

  /** Pushes an announcement to every phone subscribed to `tema`, in the background. */
  avisarTema(tema: string, mensaje: { titulo: string; cuerpo: string; datos: DatosPush }): void {
    if (!this.emisor) return;
    const emisor = this.emisor;
    this.enSegundoPlano(async () => {
      const r = await emisor.enviar([{ destino: { tema }, ...mensaje }]);
      if (r.fallidos > 0) this.registro.error(`No se pudo enviar el aviso push al tema "${tema}".`);
    });
  }

  /** Subscribes a browser's token to a topic, in the background (the phones subscribe themselves). */
  suscribirATema(token: string, tema: string): void {
    if (!this.emisor) return;
    const emisor = this.emisor;
    this.enSegundoPlano(() => emisor.suscribir([token], tema));
  }

  /** Resolves once every send started so far has ended (a command-line tool waits before it exits). */
  async terminar(): Promise<void> {
    while (this.enCurso.size > 0) await Promise.all([...this.enCurso]);
  }

  private enSegundoPlano(tarea: () => Promise<void>): void {
    // Started on the next turn of the event loop: the caller's answer goes out first.
    const p: Promise<void> = new Promise<void>((listo) => setImmediate(listo))
      .then(tarea)
      .catch((e: unknown) => this.registro.error('No se pudo enviar la notificación push: ' + textoDe(e)))
      .finally(() => this.enCurso.delete(p));
    this.enCurso.add(p);
  }

  private async enviarAEstudiantes(emisor: EmisorPush, avisos: readonly AvisoEstudiante[]): Promise<void> {
    const ids = [...new Set(avisos.map((a) => a.estudianteId))];
    const dispositivos: Array<{ estudiante_id: number; token: string }> = [];
    for (let i = 0; i < ids.length; i += 500) {
      dispositivos.push(
        ...(await this.db
          .selectFrom('dispositivos')
          .select(['estudiante_id', 'token'])
          .where('estudiante_id', 'in', ids.slice(i, i + 500))
          .execute()),
      );
    }
    const tokens = new Map<number, string[]>();
    for (const d of dispositivos) tokens.set(d.estudiante_id, [...(tokens.get(d.estudiante_id) ?? []), d.token]);
    const mensajes: MensajePush[] = avisos.flatMap((a) =>
      (tokens.get(a.estudianteId) ?? []).map((token) => ({
        destino: { token },
        titulo: a.titulo,
        cuerpo: a.cuerpo,
        datos: {
          pantalla: a.pantalla ?? undefined,
          id: a.id ?? undefined,
          notificacion_id: String(a.notificacionId),
          url: a.url ?? undefined,
        },
      })),
    );
    if (mensajes.length === 0) return;
    const r = await emisor.enviar(mensajes);
    if (r.tokensInvalidos.length > 0) {
      for (let i = 0; i < r.tokensInvalidos.length; i += 500) {
        await this.db
          .deleteFrom('dispositivos')
          .where('token', 'in', r.tokensInvalidos.slice(i, i + 500))
          .execute();
      }
      this.registro.info(`Se olvidaron ${r.tokensInvalidos.length} celular(es) que ya no reciben notificaciones.`);
    }
    const otros = r.fallidos - r.tokensInvalidos.length;
    if (otros > 0) this.registro.error(`No se pudieron entregar ${otros} de ${mensajes.length} notificaciones push.`);
  }
}

/**
 * The push service of this process: over Firebase Cloud Messaging when FIREBASE_CREDENTIALS names
 * a service-account file, otherwise off (said once here). A file that cannot be used is reported
 * and push stays off: the portal works without it.
 */
export async function crearServicioPush(
  db: Db,
  rutaCredenciales: string | undefined,
  registro: RegistroPush,
): Promise<ServicioPush> {
  if (!rutaCredenciales) {
    registro.info(
      'Notificaciones push desactivadas: FIREBASE_CREDENTIALS no está configurado; las notificaciones solo se guardan en la bandeja.',
    );
    return new ServicioPush(db, null, registro);
  }
  try {
    return new ServicioPush(db, await crearEmisorFcm(rutaCredenciales), registro);
  } catch (e) {
    registro.error('Notificaciones push desactivadas: ' + textoDe(e));
    return new ServicioPush(db, null, registro);
  }
}
